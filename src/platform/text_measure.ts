/**
 * Measures text without laying out the page: a canvas measures a run of text in a font as the page would
 * shape it, so a size can be chosen before the text is drawn, not by reading a laid-out element back.
 */

let context: CanvasRenderingContext2D | null | undefined;

function canvas(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    try {
      context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  return context;
}

/** The font the page's body draws in (index.html), which the book's names inherit. */
let bodyFont: string | undefined;

function bodyFamily(): string {
  bodyFont ??= (typeof document !== 'undefined' && document.body && getComputedStyle(document.body).fontFamily) || '';
  return bodyFont || 'sans-serif';
}

/**
 * Widths are measured at this one size and scaled to the size asked for: a text's width grows in proportion
 * to its size (to a millionth, with every script's font), while a canvas resolves its font anew for each
 * size it is set to, about a millisecond each on a fast machine, which a fit's search over sizes would pay
 * in the task that builds a page.
 */
const MEASURE_SIZE = 100;

/** Widths at MEASURE_SIZE, by weight, language and text; cleared when full (a book's names are a few hundred). */
const widths = new Map<string, number>();
const MAX_WIDTHS = 2000;

/**
 * A width measurer for text in the body's font at a weight and language, or null where no canvas can
 * measure (then the caller lays the text out instead). Sizes are in CSS pixels. Each text is measured
 * once, whatever sizes it is asked at.
 */
export function textWidthMeasurer(weight: number, lang: string): ((text: string, size: number) => number) | null {
  const ctx = canvas();
  if (!ctx) return null;
  const font = `${weight} ${MEASURE_SIZE}px ${bodyFamily()}`;
  return (text, size) => {
    const key = `${weight} ${lang} ${text}`;
    let width = widths.get(key);
    if (width === undefined) {
      ctx.font = font;
      // The language picks the same fallback fonts the page's `lang` does, where the canvas knows it.
      (ctx as CanvasRenderingContext2D & { lang?: string }).lang = lang;
      width = ctx.measureText(text).width;
      if (widths.size >= MAX_WIDTHS) widths.clear();
      widths.set(key, width);
    }
    return (width * size) / MEASURE_SIZE;
  };
}

/** Line heights of `line-height: normal` per font size, by weight and language, measured as laid out. */
const lineHeights = new Map<string, number>();

/**
 * Records the height of one line of `sample` laid out in `el` (an element already laid out, at `size`),
 * so that later lines of that weight and language at about that size are known without a layout.
 */
export function recordLineHeight(el: HTMLElement, weight: number, lang: string, size: number): void {
  const height = el.offsetHeight;
  if (height > 0 && size > 0) lineHeights.set(`${weight} ${lang}`, height / size);
  // The body's font is read here too, while the page is idle: reading a computed style while a page is
  // built would work the new page's style out in that task.
  bodyFamily();
}

/** The height of one line at a size, from a recorded one, rounded up; null where none is recorded yet. */
export function lineHeightAt(weight: number, lang: string, size: number): number | null {
  const ratio = lineHeights.get(`${weight} ${lang}`);
  return ratio === undefined ? null : Math.ceil(ratio * size - 0.01);
}
