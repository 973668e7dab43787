// Renders the app's icons (installed-app icons, the maskable one, the favicon) from the Noto artwork.
// Run with `npm run icons`; the PNGs are committed under public/icons.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const noto = require('@iconify-json/noto/icons.json');

function glyph(name) {
  const icon = noto.icons[name];
  if (!icon) throw new Error(`no Noto icon ${name}`);
  const w = icon.width ?? noto.width;
  const h = icon.height ?? noto.height;
  return { body: icon.body, box: `${icon.left ?? 0} ${icon.top ?? 0} ${w} ${h}` };
}

/** A light-blue tile with the elephant; `inset` is the share of the tile the elephant may use. */
function iconSvg({ size, inset, rounded }) {
  const elephant = glyph('elephant');
  const art = size * inset;
  const offset = (size - art) / 2;
  const radius = rounded ? size * 0.22 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><radialGradient id="sky" cx="50%" cy="35%" r="75%"><stop offset="0" stop-color="#80D8FF"/><stop offset="1" stop-color="#40C4FF"/></radialGradient></defs>
  <rect width="${size}" height="${size}" rx="${radius}" fill="url(#sky)"/>
  <circle cx="${size / 2}" cy="${size / 2}" r="${art * 0.56}" fill="#FFFFFF" opacity="0.9"/>
  <svg x="${offset}" y="${offset}" width="${art}" height="${art}" viewBox="${elephant.box}">${elephant.body}</svg>
</svg>`;
}

const out = 'public/icons';
mkdirSync(out, { recursive: true });
const jobs = [
  ['icon-192.png', { size: 192, inset: 0.7, rounded: true }],
  ['icon-512.png', { size: 512, inset: 0.7, rounded: true }],
  // Maskable icons are cut to a circle or squircle by the platform: keep the art in the middle 60 %.
  ['maskable-512.png', { size: 512, inset: 0.5, rounded: false }],
  ['apple-touch-icon.png', { size: 180, inset: 0.62, rounded: false }],
  ['favicon-48.png', { size: 48, inset: 0.8, rounded: true }],
];
for (const [file, options] of jobs) {
  await sharp(Buffer.from(iconSvg(options)))
    .png({ compressionLevel: 9 })
    .toFile(`${out}/${file}`);
  console.log(`${out}/${file}`);
}
