import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures';

/**
 * The splash picture is drawn as high as the window and cut at both sides, so on an upright screen only its
 * middle column shows. Its source marks the parts that must show whole at every shape: the app's name, the
 * maker's name under it, and the elephant. Their boxes come from the drawing itself (each stroke widened by
 * half its width, as it is painted), scaled and placed the way the page places the picture.
 */
const SOURCE = readFileSync(new URL('../../assets-src/splash.svg', import.meta.url), 'utf8');
const PARTS = ['name', 'maker', 'elephant'] as const;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

test.describe('the splash picture', () => {
  for (const [width, height] of [
    [390, 844], // an upright phone (9:19.5)
    [768, 1024], // an upright tablet (3:4)
    [800, 400], // a phone on its side
  ] as const) {
    test(`shows the name, the maker and the elephant whole at ${width} × ${height}`, async ({ page, home }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/');
      const img = home.splash.locator('img');
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

      const drawn = await page.evaluate(
        ({ source, parts }) => {
          const holder = document.createElement('div');
          holder.style.cssText = 'position: fixed; left: -10000px; top: 0; visibility: hidden';
          holder.innerHTML = source;
          document.body.append(holder);
          const svg = holder.querySelector('svg')!;
          const { width: vw, height: vh } = svg.viewBox.baseVal;
          // Draw it at one user unit per pixel, so that each element's CTM maps its own units to the picture's.
          svg.setAttribute('width', String(vw));
          svg.setAttribute('height', String(vh));
          const origin = svg.getBoundingClientRect();
          const boxes: Record<string, Box | null> = {};
          for (const id of parts) {
            const group = svg.querySelector(`#${id}`);
            if (!group) {
              boxes[id] = null;
              continue;
            }
            const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
            for (const shape of group.querySelectorAll<SVGGraphicsElement>('path, ellipse, circle, rect, polygon')) {
              const b = shape.getBBox();
              const style = getComputedStyle(shape);
              const pad = style.stroke === 'none' ? 0 : parseFloat(style.strokeWidth) / 2;
              const m = shape.getScreenCTM()!;
              for (const [x, y] of [
                [b.x - pad, b.y - pad],
                [b.x + b.width + pad, b.y - pad],
                [b.x - pad, b.y + b.height + pad],
                [b.x + b.width + pad, b.y + b.height + pad],
              ]) {
                const p = new DOMPoint(x, y).matrixTransform(m);
                box.left = Math.min(box.left, p.x - origin.left);
                box.right = Math.max(box.right, p.x - origin.left);
                box.top = Math.min(box.top, p.y - origin.top);
                box.bottom = Math.max(box.bottom, p.y - origin.top);
              }
            }
            boxes[id] = box;
          }
          holder.remove();
          return { vw, vh, boxes };
        },
        { source: SOURCE, parts: PARTS },
      );

      // The picture shown is the drawing's own shape, scaled to the window's height.
      const shown = (await img.boundingBox())!;
      const natural = await img.evaluate((i: HTMLImageElement) => i.naturalWidth / i.naturalHeight);
      expect(natural).toBeCloseTo(drawn.vw / drawn.vh, 3);
      expect(shown.height).toBeCloseTo(height, 0);
      const scale = shown.height / drawn.vh;
      const frame = (await home.splash.boundingBox())!;
      const visible = {
        left: Math.max(0, frame.x, shown.x),
        top: Math.max(0, frame.y, shown.y),
        right: Math.min(width, frame.x + frame.width, shown.x + shown.width),
        bottom: Math.min(height, frame.y + frame.height, shown.y + shown.height),
      };
      for (const id of PARTS) {
        const box = drawn.boxes[id];
        expect(box, `splash.svg marks its ${id} with id="${id}"`).not.toBeNull();
        const onScreen = {
          left: shown.x + box!.left * scale,
          top: shown.y + box!.top * scale,
          right: shown.x + box!.right * scale,
          bottom: shown.y + box!.bottom * scale,
        };
        const round = (b: Box) => Object.values(b).map((v) => Math.round(v));
        const where = `${id} at ${round(onScreen)}, visible ${round(visible)}`;
        expect(onScreen.left, where).toBeGreaterThanOrEqual(visible.left);
        expect(onScreen.right, where).toBeLessThanOrEqual(visible.right);
        expect(onScreen.top, where).toBeGreaterThanOrEqual(visible.top);
        expect(onScreen.bottom, where).toBeLessThanOrEqual(visible.bottom);
      }
    });
  }
});
