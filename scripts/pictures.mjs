// Renders every page picture of the app from its source in assets-src/pictures/<folder>/ into public/.
//
//   npm run pictures                      all pictures, the splash and the NOTICE list
//   npm run pictures -- --only <folder>   one picture folder (or "splash")
//   npm run pictures -- --sheets          also one contact sheet per category in .sheets/
//
// A page's source is either an entry "<key>": "<icon name>" in <folder>/noto.json (a Noto emoji icon used as it
// is) or a standalone SVG <folder>/<key>.svg (a picture made for this app, described in <folder>/modified.json).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'assets-src');
const PICTURES = path.join(SRC, 'pictures');
const PUBLIC = path.join(ROOT, 'public');
const SHEETS = path.join(ROOT, '.sheets');
const NOTO = path.join(ROOT, 'node_modules/@iconify-json/noto/icons.json');

const SIZE = 1000; // square output, fit for a 2x tablet screen
const INNER = 860; // the drawing's longer side; the rest is white margin
const JPEG_QUALITY = [86, 80, 72, 64]; // tried in turn until a file fits MAX_BYTES
const MAX_BYTES = 150 * 1024;
const MEDIAN_BYTES = 60 * 1024;
const SHEET = { tile: 220, label: 40, cols: 6, gap: 12 }; // contact sheet layout, in pixels
const SPLASH_OUT = 'assets/images/splashVersion3.png';
/** The splash for small screens (the page's srcset picks it where it covers the drawn pixels). */
const SPLASH_SMALL_OUT = 'assets/images/splashVersion3-600.png';
const SPLASH_HEIGHT = 1200;
const NOTICE_START = '<!-- modified pictures: start (written by scripts/pictures.mjs) -->';
const NOTICE_END = '<!-- modified pictures: end -->';

function parseArgs(argv) {
  const args = { only: null, sheets: false };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--sheets') args.sheets = true;
    else if (argv[i] === '--only' && argv[i + 1] && !argv[i + 1].startsWith('--')) args.only = argv[++i];
    else throw new Error(`unknown argument "${argv[i]}" (use --only <folder> and/or --sheets)`);
  }
  return args;
}

/** The app's pages, category by category, straight from its own tables. */
async function loadCategories() {
  const entry = path.join(ROOT, 'src/playarea/data/tavelo_data.ts');
  const { module } = await runnerImport(entry, { configFile: false, logLevel: 'error' });
  const categories = [];
  for (let i = 1; i <= 13; i++) {
    const pages = module.TaveloData.getList(i) ?? [];
    const folder = pages[0]?.imageUrl.split('/')[2];
    categories.push({ index: i, folder, pages: pages.map((p) => ({ key: p.imageName, url: p.imageUrl })) });
  }
  return categories;
}

const noto = JSON.parse(fs.readFileSync(NOTO, 'utf8'));

/** A Noto icon as a standalone SVG document, or null if there is no icon of that name. */
function notoSvg(name) {
  let icon = noto.icons[name];
  if (!icon && noto.aliases?.[name]) icon = noto.icons[noto.aliases[name].parent];
  if (!icon) return null;
  const { left = 0, top = 0, width = noto.width, height = noto.height } = icon;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${left} ${top} ${width} ${height}">${icon.body}</svg>`;
}

function readJson(file, problems) {
  if (!fs.existsSync(file)) return {};
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    problems.push(`${path.relative(ROOT, file)}: not valid JSON (${e.message})`);
    return {};
  }
}

/** What an own SVG must not contain to render the same everywhere. */
function svgFaults(svg) {
  const faults = [];
  if (/<text[\s>]/.test(svg)) faults.push('has <text>');
  if (/(?:xlink:)?href\s*=\s*["'](?!#|data:)/.test(svg)) faults.push('has an external reference');
  if (/[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}]/u.test(svg)) faults.push('has emoji characters');
  if (!/viewBox\s*=\s*["']\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+\1\s*["']/.test(svg))
    faults.push('viewBox not square');
  return faults;
}

/** Finds the source of every page of a category; problems are collected, not thrown. */
function sources(category, problems) {
  const dir = path.join(PICTURES, category.folder);
  const notoMap = readJson(path.join(dir, 'noto.json'), problems);
  const modified = readJson(path.join(dir, 'modified.json'), problems);
  const keys = new Set(category.pages.map((p) => p.key));
  const svgKeys = fs.existsSync(dir)
    ? fs.readdirSync(dir).flatMap((f) => (f.endsWith('.svg') ? [f.slice(0, -4)] : []))
    : [];
  const at = category.folder;
  const checks = [
    [Object.keys(notoMap), keys, (k) => `noto.json: "${k}" is no key of this folder`],
    [svgKeys, keys, (k) => `${k}.svg: "${k}" is no key of this folder`],
    [svgKeys, new Set(Object.keys(modified)), (k) => `${k}.svg: no line in modified.json`],
    [Object.keys(modified), new Set(svgKeys), (k) => `modified.json: "${k}" has no ${k}.svg`],
  ];
  for (const [list, known, say] of checks) for (const k of list) if (!known.has(k)) problems.push(`${at}/${say(k)}`);
  return category.pages.map((page) => {
    const own = svgKeys.includes(page.key);
    const where = `${at}/${page.key}`;
    if (own && page.key in notoMap) problems.push(`${where}: two sources (noto.json and ${page.key}.svg)`);
    if (own) {
      const svg = fs.readFileSync(path.join(dir, `${page.key}.svg`), 'utf8');
      const faults = svgFaults(svg);
      if (faults.length) problems.push(`${where}.svg: ${faults.join(', ')}`);
      return { ...page, svg };
    }
    if (page.key in notoMap) {
      const svg = notoSvg(notoMap[page.key]);
      if (!svg) problems.push(`${where}: no Noto icon named "${notoMap[page.key]}"`);
      return { ...page, svg };
    }
    problems.push(`${where}: no source`);
    return { ...page, svg: null };
  });
}

/** The drawing, cut to its own edges, fitted into INNER and centred on a white SIZE square (raw RGB pixels). */
async function renderPicture(svg) {
  // Render the whole view box, large and on transparent ground, then cut to the drawn pixels: resvg's own
  // bounding box is wrong for some transformed groups and cut drawings short.
  const img = new Resvg(svg, { fitTo: { mode: 'width', value: 2 * INNER }, background: 'rgba(0,0,0,0)' }).render();
  if (img.width <= 0 || img.height <= 0) throw new Error('nothing to draw');
  const raw = { raw: { width: img.width, height: img.height, channels: 4 } };
  const fitted = await sharp(img.pixels, raw)
    .trim({ background: { r: 0, g: 0, b: 0, alpha: 0 }, threshold: 1 })
    .resize(INNER, INNER, { fit: 'inside', withoutEnlargement: true, kernel: 'lanczos3' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = fitted.info;
  const left = Math.round((SIZE - width) / 2),
    top = Math.round((SIZE - height) / 2);
  const layer = { input: fitted.data, raw: { width, height, channels: 4 }, left, top };
  const canvas = { create: { width: SIZE, height: SIZE, channels: 3, background: '#ffffff' } };
  return sharp(canvas).composite([layer]).removeAlpha().raw().toBuffer();
}

async function encode(pixels, url) {
  const image = () => sharp(pixels, { raw: { width: SIZE, height: SIZE, channels: 3 } });
  if (url.endsWith('.png')) return image().png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer();
  let out;
  for (const quality of JPEG_QUALITY) {
    out = await image().jpeg({ quality, mozjpeg: true }).toBuffer();
    if (out.length <= MAX_BYTES) break;
  }
  return out;
}

function write(url, data) {
  const file = path.join(PUBLIC, url);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

/** One PNG per category: every picture with its key under it (in red where the picture is missing). */
async function writeSheet(category) {
  const { tile, label, cols, gap } = SHEET;
  const rows = Math.ceil(category.pages.length / cols);
  const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const layers = [];
  for (const [i, page] of category.pages.entries()) {
    const left = gap + (i % cols) * (tile + gap);
    const top = gap + Math.floor(i / cols) * (tile + label + gap);
    const file = path.join(PUBLIC, page.url);
    const found = fs.existsSync(file);
    if (found) layers.push({ input: await sharp(file).resize(tile, tile).toBuffer(), left, top });
    const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${tile}" height="${label}"><text x="${tile / 2}" y="27"
      font-family="DejaVu Sans, sans-serif" font-size="20" text-anchor="middle" fill="${found ? '#222' : '#d00'}"
      >${esc(page.key)}</text></svg>`;
    layers.push({ input: Buffer.from(text), left, top: top + tile });
  }
  fs.mkdirSync(SHEETS, { recursive: true });
  fs.writeFileSync(path.join(SHEETS, '.gitignore'), '*\n');
  const out = path.join(SHEETS, `${String(category.index).padStart(2, '0')}-${category.folder}.png`);
  const size = { width: cols * (tile + gap) + gap, height: rows * (tile + label + gap) + gap };
  await sharp({ create: { ...size, channels: 3, background: '#e4e4e4' } })
    .composite(layers)
    .png()
    .toFile(out);
  return out;
}

/** A PNG made smaller without a pixel changed, where zopflipng (Debian's `zopfli`) is installed. */
function losslessSmaller(data) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-png-'));
  try {
    const [input, output] = [path.join(dir, 'in.png'), path.join(dir, 'out.png')];
    fs.writeFileSync(input, data);
    execFileSync('zopflipng', ['-m', '-y', input, output], { stdio: 'ignore' });
    const smaller = fs.readFileSync(output);
    return smaller.length < data.length ? smaller : data;
  } catch {
    return data;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function renderSplash() {
  const svg = fs.readFileSync(path.join(SRC, 'splash.svg'), 'utf8');
  if (/<text[\s>]/.test(svg)) throw new Error('splash.svg has <text>; draw the letters as paths');
  const sizes = [];
  for (const [height, out] of [
    [SPLASH_HEIGHT, SPLASH_OUT],
    [SPLASH_HEIGHT / 2, SPLASH_SMALL_OUT],
  ]) {
    const png = new Resvg(svg, { fitTo: { mode: 'height', value: height } }).render().asPng();
    const data = await sharp(png)
      .flatten({ background: '#ffffff' })
      .png({ compressionLevel: 9, palette: true })
      .toBuffer();
    const kept = losslessSmaller(data);
    write(out, kept);
    sizes.push(kept.length);
  }
  return sizes;
}

/** Rewrites the list of pictures made for this app in NOTICE.md from every folder's modified.json. */
function writeNotice(categories, problems) {
  const file = path.join(SRC, 'NOTICE.md');
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const a = text.indexOf(NOTICE_START),
    b = text.indexOf(NOTICE_END);
  if (a < 0 || b < a) return problems.push('NOTICE.md: marker lines missing, list not written');
  const lines = [];
  for (const c of categories) {
    const modified = readJson(path.join(PICTURES, c.folder, 'modified.json'), []);
    for (const [key, what] of Object.entries(modified).sort(([x], [y]) => x.localeCompare(y))) {
      lines.push(`- \`${c.folder}/${key}\`: ${String(what).replace(/\s+/g, ' ').trim()}`);
    }
  }
  const list = lines.length ? lines.join('\n') : '- (none yet)';
  fs.writeFileSync(file, `${text.slice(0, a + NOTICE_START.length)}\n${list}\n${text.slice(b)}`);
}

/** Runs task over items, a few at a time. */
async function inParallel(items, task, width = Math.max(2, Math.min(8, os.availableParallelism() - 1))) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await task(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const categories = await loadCategories();
  const chosen = args.only ? categories.filter((c) => c.folder === args.only) : categories;
  if (args.only && args.only !== 'splash' && !chosen.length) {
    throw new Error(`no picture folder "${args.only}"; folders: ${categories.map((c) => c.folder).join(', ')}`);
  }
  const problems = [];
  const sizes = [];
  const seen = new Map(); // picture source -> first page using it: no two words share one picture
  for (const category of chosen) {
    const pages = sources(category, problems).filter((page) => page.svg);
    for (const page of pages) {
      const first = seen.get(page.svg);
      if (first) problems.push(`${category.folder}/${page.key}: same picture as ${first}`);
      else seen.set(page.svg, `${category.folder}/${page.key}`);
    }
    await inParallel(pages, async (page) => {
      try {
        const data = await encode(await renderPicture(page.svg), page.url);
        write(page.url, data);
        sizes.push({ url: page.url, bytes: data.length });
        if (data.length > MAX_BYTES) problems.push(`${page.url}: ${kb(data.length)} is over ${kb(MAX_BYTES)}`);
      } catch (e) {
        problems.push(`${category.folder}/${page.key}: cannot render (${e.message})`);
      }
    });
    if (args.sheets) console.log(`sheet: ${path.relative(ROOT, await writeSheet(category))}`);
  }
  if (!args.only || args.only === 'splash') {
    try {
      const [big, small] = await renderSplash();
      console.log(`splash: public/${SPLASH_OUT} ${kb(big)}, public/${SPLASH_SMALL_OUT} ${kb(small)}`);
    } catch (e) {
      problems.push(`splash: ${e.message}`);
    }
  }
  if (!args.only) writeNotice(categories, problems);

  const jpegs = sizes
    .filter((s) => s.url.endsWith('.jpg'))
    .map((s) => s.bytes)
    .sort((x, y) => x - y);
  const median = jpegs.length ? jpegs[Math.floor((jpegs.length - 1) / 2)] : 0;
  const largest = sizes.reduce((m, s) => (s.bytes > m.bytes ? s : m), { bytes: 0, url: '-' });
  console.log(
    `rendered ${sizes.length} pictures; JPEG median ${kb(median)}; largest ${kb(largest.bytes)} (${largest.url})`,
  );
  if (median > MEDIAN_BYTES) problems.push(`JPEG median ${kb(median)} is over ${kb(MEDIAN_BYTES)}`);
  if (problems.length) {
    console.error(`\n${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
    process.exitCode = 1;
  }
}

main().catch((e) => {
  console.error(e.message);
  process.exitCode = 1;
});
