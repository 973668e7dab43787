import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { contrast } from './a11y';

/** How the focused control's focus ring reads on screen, from the pixels drawn. */
export interface RingReading {
  /** The control, as `focused()` names it. */
  control: string;
  /** What draws the ring: the outline, or a text field's focused underline. */
  kind: 'outline' | 'underline' | 'none';
  /** The best contrast a tone of the ring has against the control's own colour. */
  inside: number;
  /** The best contrast a tone of the ring has against what lies around the control. */
  outside: number;
}

interface Geometry {
  control: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
  outline: boolean;
  /** How far the ring reaches out from the control's edge, and in from it (an inset outline or shadow). */
  outward: number;
  inward: number;
  field: boolean;
  viewport: number;
}

/** The colours of a row of pixels from x0 to x1 (either way round) at height y, from one screenshot. */
async function pixelRow(page: Page, x0: number, x1: number, y: number): Promise<string[]> {
  const from = Math.floor(Math.min(x0, x1));
  const to = Math.floor(Math.max(x0, x1));
  const clip = { x: from, y: Math.floor(y), width: to - from + 1, height: 1 };
  const { data, info } = await sharp(await page.screenshot({ clip }))
    .raw()
    .toBuffer({ resolveWithObject: true });
  const row = Array.from({ length: clip.width }, (_, i) => {
    const at = i * info.channels;
    return `rgb(${data[at]}, ${data[at + 1]}, ${data[at + 2]})`;
  });
  return x0 <= x1 ? row : row.reverse();
}

const best = (tones: string[], side: string) => Math.max(...tones.map((tone) => contrast(tone, side)));

/**
 * Reads the focus ring of the focused control from the screen, on a row of pixels through its middle
 * from just outside the ring to just inside it: each tone of the ring (the outline, a band beside it, an
 * inset shadow) against the control's own colour and against what lies around it. A text field without
 * an outline is read by its focused underline instead, against the field above it and the sheet below.
 */
export async function focusRing(page: Page): Promise<RingReading> {
  const g: Geometry = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.id ?? '';
    const width = parseFloat(style.outlineWidth) || 0;
    const offset = parseFloat(style.outlineOffset) || 0;
    // Solid shadows (no blur) that draw a band: "rgb(…) 0px 0px 0px 2px", "… inset".
    const shadows = style.boxShadow === 'none' ? [] : style.boxShadow.split(/,(?![^(]*\))/);
    const spread = (inset: boolean) =>
      Math.max(
        0,
        ...shadows
          .filter((s) => s.includes('inset') === inset)
          .map(
            (s) =>
              s
                .replace(/rgba?\([^)]*\)/, '')
                .match(/-?[\d.]+px/g)
                ?.map(parseFloat) ?? [],
          )
          .filter(([x, y, blur]) => x === 0 && y === 0 && blur === 0)
          .map((n) => n[3] ?? 0),
      );
    const outline = style.outlineStyle !== 'none' && width >= 2;
    return {
      control: `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${name || el.textContent}`,
      left: box.left,
      right: box.right,
      top: box.top,
      bottom: box.bottom,
      outline,
      outward: Math.max(outline ? offset + width : 0, spread(false)),
      inward: Math.max(outline ? -offset : 0, spread(true)),
      field: el instanceof HTMLInputElement,
      viewport: innerWidth,
    };
  });
  if (!g.outline && g.field) {
    const x = (g.left + g.right) / 2;
    const [line, above, below] = await Promise.all(
      [g.bottom - 1, g.bottom - 6, g.bottom + 3].map(async (y) => (await pixelRow(page, x, x, y))[0]!),
    );
    return { control: g.control, kind: 'underline', inside: best([line!], above!), outside: best([line!], below!) };
  }
  if (!g.outline) return { control: g.control, kind: 'none', inside: 0, outside: 0 };
  // Read on the side with room for the ring on screen: from 2 px beyond the ring to 3 px inside it.
  const onLeft = g.left - g.outward - 3 >= 0 || g.right + g.outward + 3 > g.viewport;
  const edge = onLeft ? g.left : g.right - 1;
  const out = onLeft ? -1 : 1;
  const row = await pixelRow(page, edge + out * (g.outward + 2), edge - out * (g.inward + 3), (g.top + g.bottom) / 2);
  // The row runs outward + 2 … −(inward + 3) px from the edge: the ring's own pixels start at its third.
  const outside = row[0]!;
  const inside = row.at(-1)!;
  const tones = row.slice(2, 2 + Math.max(1, Math.round(g.outward + g.inward)));
  return { control: g.control, kind: 'outline', inside: best(tones, inside), outside: best(tones, outside) };
}
