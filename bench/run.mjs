// Benchmarks: builds the app and a bare SQLite floor page, serves both on 127.0.0.1 and drives headless
// Chromium through start-up, speech, page turns, book opening and memory, then prints one table.
// Usage: npm run bench [-- --json results.json] [-- --reps 5]
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs';
import { serve } from './serve.mjs';

const argv = process.argv.slice(2);
const option = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 ? argv[i + 1] : fallback;
};
const REPS = Math.max(5, Number(option('reps', 5)));
const JSON_OUT = option('json', null);
// --only settings: just the start-up figures (quicker while working on start-up).
const ONLY = option('only', null);
const executablePath = findChromium();
if (!executablePath) {
  console.error('The benchmarks need Chromium: install one (apt-get install chromium) or set CHROME_PATH.');
  process.exit(1);
}
const FLAGS = [...CHROMIUM_FLAGS, '--enable-precise-memory-info'];
const recorder = readFileSync(new URL('../tests/browser/speech_recorder.js', import.meta.url), 'utf8');

// ---------- helpers ----------
const sorted = (xs) => [...xs].sort((a, b) => a - b);
const quantile = (xs, q) => {
  const s = sorted(xs);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))] : NaN;
};
const stats = (xs) => ({ median: quantile(xs, 0.5), min: Math.min(...xs), max: Math.max(...xs), n: xs.length });

async function withProfile(dir, run) {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    args: FLAGS,
    viewport: { width: 800, height: 400 },
    serviceWorkers: 'block',
  });
  try {
    return await run(context, context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
  }
}

const freshDir = () => mkdtempSync(join(tmpdir(), 'tavelo-bench-'));

async function markTime(page, name, timeout = 30_000) {
  const handle = await page.waitForFunction(
    (n) => performance.getEntriesByName(`tavelo:${n}`).at(-1)?.startTime,
    name,
    { timeout, polling: 20 },
  );
  return handle.jsonValue();
}

async function startApp(page, url) {
  await page.goto(url);
  await markTime(page, 'home-shown');
}

async function openBook(page, name) {
  await page.waitForFunction(() => document.querySelectorAll('.tv-exiting, .tv-entering').length === 0);
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId('page-view').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('.tv-entering').length === 0);
}

async function closeBook(page) {
  await page.goBack();
  await page.waitForFunction(() => !document.querySelector('[data-testid=book]'));
}

async function turnTo(page, index) {
  await page.getByTestId('page-view').evaluate(async (el, i) => {
    el.scrollTo({ left: i * el.clientWidth });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, index);
}

async function pickLanguage(page, name) {
  await page.getByRole('button', { name: "Grown-ups' controls" }).click();
  await page.getByRole('menuitem', { name: 'Language' }).click();
  await page.getByRole('button', { name }).click();
  await page.getByTestId('language-picker').waitFor({ state: 'detached' });
}

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

// ---------- build and serve ----------
const vite = ['node_modules/vite/bin/vite.js'];
execFileSync(process.execPath, [...vite, 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
execFileSync(process.execPath, [...vite, 'build', '-c', 'bench/vite.floor.config.ts'], { stdio: 'inherit' });
const app = await serve('dist');
const floor = await serve('dist-bench-floor');
const results = {};
const record = (key, label, values, goal) => (results[key] = { label, ...stats(values), goal });

try {
  // ---------- settings load, first and later run, and the hand-over ----------
  const first = [];
  const later = [];
  const handoverFirst = [];
  const handoverLater = [];
  const dbFirst = [];
  const dbLater = [];
  const floorFirst = [];
  const floorLater = [];
  for (let r = 0; r < REPS; r++) {
    const dir = freshDir();
    for (const [loads, handovers, db] of [
      [first, handoverFirst, dbFirst],
      [later, handoverLater, dbLater],
    ]) {
      await withProfile(dir, async (_c, page) => {
        await startApp(page, app.url);
        const shown = await markTime(page, 'home-shown');
        const mounted = await markTime(page, 'root-mounted');
        loads.push(shown - mounted);
        db.push((await markTime(page, 'settings-loaded')) - mounted);
        handovers.push(shown - (await markTime(page, 'handover')));
      });
    }
    rmSync(dir, { recursive: true, force: true });
    const floorDir = freshDir();
    for (const [list, created] of [
      [floorFirst, true],
      [floorLater, false],
    ]) {
      await withProfile(floorDir, async (_c, page) => {
        await page.goto(floor.url);
        const out = await page.evaluate(() => window.openSettings());
        if (out.created !== created || out.rows !== 2) throw new Error(`floor page: ${JSON.stringify(out)}`);
        list.push(out.ms);
      });
    }
    rmSync(floorDir, { recursive: true, force: true });
  }
  const floorFirstMedian = quantile(floorFirst, 0.5);
  const floorLaterMedian = quantile(floorLater, 0.5);
  record('floorFirst', 'floor: bare open, create and seed (ms)', floorFirst);
  record('floorLater', 'floor: bare open and SELECT (ms)', floorLater);
  record('settingsFirst', 'settings load, first run (ms)', first, { max: 1.5 * floorFirstMedian, of: '1.5 × floor' });
  record('settingsLater', 'settings load, later run (ms)', later, { max: 1.5 * floorLaterMedian, of: '1.5 × floor' });
  record('dbFirst', '  of which the database, first run (ms)', dbFirst);
  record('dbLater', '  of which the database, later run (ms)', dbLater);
  record('handoverFirst', 'hand-over to home, first run (ms)', handoverFirst, {
    max: 1.2 * floorFirstMedian,
    of: '1.2 × floor',
  });
  record('handoverLater', 'hand-over to home, later run (ms)', handoverLater, {
    max: 1.2 * floorLaterMedian,
    of: '1.2 × floor',
  });

  // ---------- speech latency, page turns, opening books, memory ----------
  if (ONLY === 'settings') throw Object.assign(new Error('done'), { done: true });
  const dir = freshDir();
  await withProfile(dir, async (context, page) => {
    await context.addInitScript({ content: recorder });
    await startApp(page, app.url);

    // Speech: page-changed report → speak() called, over 100 turns of the 32-page book.
    await openBook(page, 'Vegetables');
    for (let i = 1; i <= 100; i++) await turnTo(page, i % 2 === 1 ? 1 + (i % 30) : 0);
    const latencies = await page.evaluate(() => {
      const marks = performance.getEntriesByName('tavelo:page-changed').map((m) => m.startTime);
      const speaks = window.__speechRequests.filter((r) => r.type === 'speak' && r.text.trim()).map((r) => r.at);
      return speaks.map((at) => at - Math.max(...marks.filter((m) => m <= at)));
    });
    await closeBook(page);
    results.speech = {
      label: 'speech latency, page turn (ms)',
      ...stats(latencies.slice(1)),
      p95: quantile(latencies.slice(1), 0.95),
      goal: { max: 4, of: 'median ≤ 4, p95 ≤ 16' },
    };

    const firstOfLanguage = [];
    for (const language of ['தமிழ்', 'हिंदी', 'తెలుగు', 'Española', 'Française']) {
      await pickLanguage(page, language);
      const before = await page.evaluate(() => performance.getEntriesByName('tavelo:page-changed').length);
      await openBook(page, 'Birds');
      await page.waitForFunction(
        (n) => window.__speechRequests.filter((r) => r.type === 'speak' && r.text.trim()).length > n,
        before,
      );
      firstOfLanguage.push(
        await page.evaluate(() => {
          const mark = performance.getEntriesByName('tavelo:page-changed').at(-1).startTime;
          const speak = window.__speechRequests.filter((r) => r.type === 'speak' && r.text.trim()).at(-1).at;
          return speak - mark;
        }),
      );
      await closeBook(page);
    }
    record('speechFirst', 'speech latency, first of a language (ms)', firstOfLanguage, { max: 16, of: '≤ 16' });

    // Page turns: 50 smooth swipes across the 32-page book; long tasks and frame intervals.
    const p95s = [];
    const longest = [];
    for (let r = 0; r < REPS; r++) {
      await openBook(page, 'Vegetables');
      const out = await page.getByTestId('page-view').evaluate(async (el) => {
        const long = [];
        const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e.duration)));
        observer.observe({ type: 'longtask', buffered: false });
        const frames = [];
        let last = performance.now();
        let running = true;
        const tick = (t) => {
          frames.push(t - last);
          last = t;
          if (running) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        const width = el.clientWidth;
        for (let i = 0; i < 50; i++) {
          const target = (i % 31) + 1 === 31 ? 0 : (i % 31) + 1;
          el.scrollTo({ left: target * width, behavior: 'smooth' });
          await new Promise((r) => setTimeout(r, 450));
        }
        running = false;
        observer.disconnect();
        return { long, frames: frames.slice(2) };
      });
      p95s.push(quantile(out.frames, 0.95));
      longest.push(out.long.length ? Math.max(...out.long) : 0);
      await closeBook(page);
    }
    record('frames', 'page turns: p95 frame interval (ms)', p95s, { max: 20, of: '≤ 20' });
    record('longTasks', 'page turns: longest long task (ms)', longest, { max: 50, of: 'none over 50' });

    // Opening a book: tap → first picture decoded and shown.
    // A few milliseconds each, so three times the repetitions to steady the medians.
    const opening = { 12: [], 32: [] };
    for (let r = 0; r < 3 * REPS; r++) {
      for (const [name, pages] of [
        ['Musical Instrument', 12],
        ['Vegetables', 32],
      ]) {
        await page.waitForFunction(() => document.querySelectorAll('.tv-exiting, .tv-entering').length === 0);
        const ms = await page.evaluate(async (cardName) => {
          const card = [...document.querySelectorAll('.tv-card')].find(
            (c) => c.getAttribute('aria-label') === cardName,
          );
          const started = performance.now();
          card.click();
          for (;;) {
            await new Promise((r) => requestAnimationFrame(r));
            const img = document.querySelector('[data-testid=book] [data-testid=picture-box] img');
            if (img && img.complete && img.naturalWidth > 0) {
              await img.decode().catch(() => undefined);
              return performance.now() - started;
            }
          }
        }, name);
        opening[pages].push(ms);
        await closeBook(page);
      }
    }
    const open12 = quantile(opening[12], 0.5);
    record('open12', 'opening a book of 12 (ms)', opening[12]);
    record('open32', 'opening a book of 32 (ms)', opening[32], {
      max: 1.1 * open12,
      min: 0.9 * open12,
      of: 'within 10 % of 12',
    });
  });
  rmSync(dir, { recursive: true, force: true });

  // Memory: JS heap after paging through all 13 books against the heap after the first one.
  const ratios = [];
  for (let r = 0; r < REPS; r++) {
    const memDir = freshDir();
    await withProfile(memDir, async (_c, page) => {
      await startApp(page, app.url);
      const cdp = await page.context().newCDPSession(page);
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      const names = await page.$$eval('.tv-card', (cards) => cards.map((c) => c.getAttribute('aria-label')));
      let afterFirst = 0;
      for (const [i, name] of names.entries()) {
        await openBook(page, name);
        const count = await page.locator('.tv-page-slot').count();
        for (let p = 1; p < count - 1; p++) await turnTo(page, p);
        await closeBook(page);
        if (i === 0) afterFirst = await heap();
      }
      ratios.push((await heap()) / afterFirst);
    });
    rmSync(memDir, { recursive: true, force: true });
  }
  record('memory', 'memory: heap after 13 books / after the first', ratios, { max: 1.3, of: '≤ 1.3 ×' });

  // Bytes.
  const html = readFileSync('dist/index.html', 'utf8');
  const early = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => join('dist', m[1]));
  const assets = readdirSync('dist/assets').map((f) => join('dist/assets', f));
  const workerOnly = (f) => /db_worker|sqlite3-opfs-async-proxy/.test(f);
  const fallbackOnly = (f) => /\/dist-[^/]+\.js$/.test(f);
  const mainJs = assets.filter((f) => f.endsWith('.js') && !workerOnly(f) && !fallbackOnly(f));
  const pictures = [];
  const walk = (d) =>
    readdirSync(d).forEach((f) => {
      const p = join(d, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(jpg|png)$/.test(f) && !f.startsWith('splash')) pictures.push(statSync(p).size);
    });
  walk('dist/assets/images');
  const kb = (n) => Math.round(n / 102.4) / 10;
  results.bytes = {
    beforeSplash: { kb: kb(early.reduce((s, f) => s + gz(f), 0)), goal: 70 },
    mainThreadJs: { kb: kb(mainJs.reduce((s, f) => s + gz(f), 0)), goal: 160 },
    fallbackJs: { kb: kb(assets.filter(fallbackOnly).reduce((s, f) => s + gz(f), 0)) },
    workerAndWasm: {
      kb: kb(assets.filter((f) => workerOnly(f) || f.endsWith('.wasm')).reduce((s, f) => s + gz(f), 0)),
    },
    pictures: {
      medianKb: kb(quantile(pictures, 0.5)),
      maxKb: kb(Math.max(...pictures)),
      totalKb: kb(pictures.reduce((s, n) => s + n, 0)),
      goal: 60,
    },
  };
} catch (e) {
  if (!e.done) throw e;
} finally {
  await app.close();
  await floor.close();
}

// ---------- report ----------
const fmt = (n) => (Number.isFinite(n) ? (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2)) : '-');
const rows = [['figure', 'median', 'min', 'max', 'goal', 'met']];
for (const r of Object.values(results)) {
  if (!('median' in r)) continue;
  const goal = r.goal ? `${r.goal.of}${r.goal.max !== undefined ? ` (${fmt(r.goal.max)})` : ''}` : '';
  let met = '';
  if (r.goal) {
    const value = r.label.startsWith('speech latency, page') ? r.median : r.median;
    met = value <= r.goal.max && (r.goal.min === undefined || value >= r.goal.min) ? 'yes' : 'NO';
    if (r.p95 !== undefined) met = r.median <= 4 && r.p95 <= 16 ? 'yes' : 'NO';
  }
  rows.push([
    r.label + (r.p95 !== undefined ? ` [p95 ${fmt(r.p95)}]` : ''),
    fmt(r.median),
    fmt(r.min),
    fmt(r.max),
    goal,
    met,
  ]);
}
const b = results.bytes;
if (b) {
  const verdict = (ok) => (ok ? 'yes' : 'NO');
  rows.push([
    'bytes: JS + CSS before the splash (KB gzip)',
    fmt(b.beforeSplash.kb),
    '',
    '',
    '≤ 70',
    verdict(b.beforeSplash.kb <= 70),
  ]);
  rows.push([
    'bytes: all main-thread JS (KB gzip)',
    fmt(b.mainThreadJs.kb),
    '',
    '',
    '≤ 160',
    verdict(b.mainThreadJs.kb <= 160),
  ]);
  rows.push(['bytes: fallback SQLite JS, no-OPFS browsers only (KB gzip)', fmt(b.fallbackJs.kb), '', '', '', '']);
  rows.push(['bytes: database worker + wasm (KB gzip)', fmt(b.workerAndWasm.kb), '', '', '', '']);
  rows.push([
    `bytes: pictures median (KB; max ${fmt(b.pictures.maxKb)}, total ${fmt(b.pictures.totalKb)})`,
    fmt(b.pictures.medianKb),
    '',
    fmt(b.pictures.maxKb),
    '≤ 60',
    verdict(b.pictures.medianKb <= 60),
  ]);
}
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
const line = (r) => `| ${r.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
console.log(`\nBenchmarks (${REPS} repetitions each; medians; Chromium at ${executablePath})\n`);
console.log(line(rows[0]));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
rows.slice(1).forEach((r) => console.log(line(r)));
if (JSON_OUT) {
  mkdirSync(dirname(JSON_OUT), { recursive: true });
  writeFileSync(JSON_OUT, JSON.stringify({ reps: REPS, results }, null, 2));
  console.log(`\nwrote ${JSON_OUT}`);
}
