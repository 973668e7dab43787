/** How a name is drawn in its box: its size, and whether it may wrap to a second line. */
export interface NameFit {
  size: number;
  wrap: boolean;
}

export interface NameBox {
  /** The room for the text across (the box less the text's own padding) and down, in CSS pixels. */
  width: number;
  height: number;
}

/** The smallest name size tried; a name never gets this far on the window sizes the app meets. */
export const SMALLEST_NAME = 8;

/**
 * Lines a text takes at a width, broken between words as the browser does where no word is wider than the
 * line; Infinity where a word is. Text balancing only moves breaks within the same number of lines.
 */
function linesAt(words: readonly string[], width: number, measure: (text: string) => number): number {
  let lines = 1;
  let line = '';
  for (const word of words) {
    if (measure(word) > width) return Infinity;
    const longer = line ? `${line} ${word}` : word;
    if (measure(longer) <= width) line = longer;
    else {
      lines++;
      line = word;
    }
  }
  return lines;
}

/**
 * Fits a name into its box without laying anything out: at `full` size on one line where it fits, else
 * wrapped to two lines at full size, else at the largest size (within half a pixel) that fits on one or
 * two lines. `width(text, size)` measures a text, `line(size)` is the height of one line at a size.
 */
export function fitName(
  name: string,
  full: number,
  box: NameBox,
  width: (text: string, size: number) => number,
  line: (size: number) => number,
): NameFit {
  const words = name.split(/\s+/).filter(Boolean);
  const fits = (size: number) => {
    const lines = linesAt(words, box.width, (t) => width(t, size));
    return lines <= 2 && lines * line(size) <= box.height;
  };
  if (width(name, full) <= box.width && line(full) <= box.height) return { size: full, wrap: false };
  if (fits(full)) return { size: full, wrap: true };
  let low = SMALLEST_NAME;
  let high = full;
  while (high - low > 0.5) {
    const mid = (low + high) / 2;
    if (fits(mid)) low = mid;
    else high = mid;
  }
  return { size: low, wrap: true };
}
