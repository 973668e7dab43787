/*
 * Works out the page buttons' places for a range of window sizes and safe-area insets, and
 * compares them with boxes for the picture and its name that are rebuilt here from the page's
 * proportions. A second table pins the width the picture is given.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_BUTTON_PX, pageButtonsLayout } from '../../src/playarea/book/page_buttons_layout';
import type { SafeAreaInsets } from '../../src/platform/safe_area';

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}
/**
 * The comparisons are strict, so boxes that only share an edge do not overlap.
 */
const overlap = (a: Rect, b: Rect) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

const NONE: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };
/** A notched phone upright (status bar and home indicator), and on its side (the notch at a side). */
const UPRIGHT: SafeAreaInsets = { top: 47, right: 0, bottom: 34, left: 0 };
const ON_ITS_SIDE: SafeAreaInsets = { top: 0, right: 47, bottom: 21, left: 47 };

/**
 * Width, then height. Each size is paired with each of the three insets, which makes 18 cases.
 */
const SIZES: Array<[number, number]> = [
  [800, 400],
  [390, 844],
  [1280, 1100],
  [740, 360],
  [768, 1024],
  [844, 390],
];

describe('page buttons layout', () => {
  // Where a notch is, the browser cannot show it; these are the cases only the numbers can.
  it.each(SIZES.flatMap(([W, H]) => [NONE, UPRIGHT, ON_ITS_SIDE].map((insets) => [W, H, insets] as const)))(
    'on %i × %i with insets %o no button covers the picture or its name, and each is inside the safe area',
    (W, H, insets) => {
      const layout = pageButtonsLayout(W, H, insets);
      // The picture page's boxes: centred, 70 % and 10 % of the height with 5 % between, the pair centred.
      const x = (W - layout.boxWidth) / 2;
      // With a height of 400 the picture runs from 30 to 310 and the name from 330 to 370, which
      // leaves 30 free above and below.
      const picture = { x, y: 0.075 * H, w: layout.boxWidth, h: 0.7 * H };
      const name = { x, y: 0.825 * H, w: layout.boxWidth, h: 0.1 * H };
      // The layout gives only a left and a top for each button; the side is the shared constant.
      const [previous, next, close] = [layout.previous, layout.next, layout.close].map((square) => ({
        x: square.left,
        y: square.top,
        w: PAGE_BUTTON_PX,
        h: PAGE_BUTTON_PX,
      })) as [Rect, Rect, Rect];
      for (const button of [previous, next, close]) {
        expect(overlap(button, picture)).toBe(false);
        expect(overlap(button, name)).toBe(false);
        expect(button.x).toBeGreaterThanOrEqual(insets.left);
        expect(button.y).toBeGreaterThanOrEqual(insets.top);
        expect(button.x + button.w).toBeLessThanOrEqual(W - insets.right);
        expect(button.y + button.h).toBeLessThanOrEqual(H - insets.bottom);
      }
      expect([overlap(close, next), overlap(previous, next), overlap(close, previous)]).toEqual([false, false, false]);
    },
  );

  it.each<[string, number, number, SafeAreaInsets, number]>([
    ['a tablet upright keeps the picture at full width', 768, 1024, NONE, 0.9 * 768],
    ['a phone upright keeps the picture at full width', 390, 844, NONE, 0.9 * 390],
    ['a desktop window keeps the picture at full width', 1280, 1100, NONE, 0.9 * 1280],
    ['a phone on its side narrows the picture for the columns', 800, 400, NONE, 800 - 2 * 60],
    ['a notch at the side narrows it further', 844, 390, ON_ITS_SIDE, 844 - 2 * (47 + 60)],
  ])('%s', (_, W, H, insets, width) => {
    // On 800 × 400 the columns leave 680, less than the usual 720. With the notch it is 844 − 2 ×
    // 107 = 630: the inset counts on both sides, so the picture stays centred. The comparison
    // allows for floating-point error.
    expect(pageButtonsLayout(W, H, insets).boxWidth).toBeCloseTo(width, 6);
  });
});
