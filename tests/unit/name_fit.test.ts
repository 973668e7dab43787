import { describe, expect, it } from 'vitest';
import { fitName, SMALLEST_NAME } from '../../src/playarea/book/name_fit';

// A monospaced stand-in font: every character, space included, is 0.6 em wide; a line is 1.25 em tall.
const width = (text: string, size: number) => text.length * 0.6 * size;
const line = (size: number) => Math.ceil(1.25 * size);

describe('fitting a name ahead of drawing it', () => {
  it.each([
    // name, box width × height, full size → size and wrap
    ['Elephant', 200, 40, 30, { size: 30, wrap: false }], // 144 px wide, 38 tall: one line at full size
    ['Polar Bear', 120, 80, 30, { size: 30, wrap: true }], // 180 wide on one line; "Polar" and "Bear" fit two lines
    ['Polar Bear', 120, 40, 30, null], // two lines are too tall and one too wide: shrunk, on one line or two
    ['Hippopotamus', 100, 40, 30, null], // one word wider than the box at full size: shrunk until it fits
  ] as const)('%s in %i × %i at %i px', (name, w, h, full, expected) => {
    const fit = fitName(name, full, { width: w, height: h }, width, line);
    if (expected) {
      expect(fit).toEqual(expected);
      return;
    }
    expect(fit.size).toBeLessThan(full);
    expect(fit.size).toBeGreaterThanOrEqual(SMALLEST_NAME);
    // What it chose fits: no word wider than the box, the lines within its height…
    const words = name.split(' ');
    expect(Math.max(...words.map((word) => width(word, fit.size)))).toBeLessThanOrEqual(w);
    const lines = width(name, fit.size) <= w ? 1 : words.length;
    expect(lines * line(fit.size)).toBeLessThanOrEqual(h);
    // …and half a pixel more would not.
    const bigger = fit.size + 0.5;
    const biggerFits =
      Math.max(...words.map((word) => width(word, bigger))) <= w &&
      (width(name, bigger) <= w ? 1 : words.length) * line(bigger) <= h;
    expect(biggerFits).toBe(false);
  });

  it('never wraps a name into a third line', () => {
    // Three short words that fit only as three lines at full size.
    const fit = fitName('aa bb cc', 20, { width: 30, height: 200 }, width, line);
    expect(fit.wrap).toBe(true);
    const perLine = Math.floor(30 / (0.6 * fit.size));
    // At the size chosen, two of the words share a line: "aa bb" is 5 characters.
    expect(perLine).toBeGreaterThanOrEqual(5);
  });
});
