import type { Locator } from '@playwright/test';

/** What the check of some texts in their boxes found. */
export interface FitReport {
  /** One line per text that does not fit, saying how; empty when all fit. */
  problems: string[];
  /** Heights of the boxes, in CSS pixels, in order. */
  heights: number[];
  /** How the texts were drawn: on one line at full size, wrapped at full size, or shrunk. */
  oneLine: number;
  wrapped: number;
  shrunk: number;
  /** The smallest font size drawn, and the text drawn at it. */
  smallest: { size: number; text: string };
}

export interface FitOptions {
  /** Selector of the text element inside each box. */
  text: string;
  /** The font size the app draws the text at where it fits. */
  full: number;
  /** Texts to put, one after the other, into the text element of the first box, instead of its own. */
  swap?: readonly string[];
}

/**
 * Checks each text inside its box as the browser lays it out: no scrolled or clipped overflow, no "…",
 * at most two lines, the glyphs' ink inside the box, and the full size kept where the text fits at it.
 * The ink is measured with a canvas in the same font, so glyphs that stick out of their line box count.
 */
export function checkFit(boxes: Locator, options: FitOptions): Promise<FitReport> {
  return boxes.evaluateAll(async (elements, { text: selector, full, swap }) => {
    const report: FitReport = {
      problems: [],
      heights: [],
      oneLine: 0,
      wrapped: 0,
      shrunk: 0,
      smallest: { size: Infinity, text: '' },
    };
    const ctx = document.createElement('canvas').getContext('2d')!;
    const probe = document.createElement('div');
    document.body.appendChild(probe);
    const slack = 1; // rounding of font metrics to whole pixels

    const check = (box: HTMLElement, textEl: HTMLElement, label: string) => {
      const bad = (why: string) => report.problems.push(`${label}: ${why}`);
      const style = getComputedStyle(textEl);
      const size = parseFloat(style.fontSize);
      const b = box.getBoundingClientRect();
      report.heights.push(b.height);
      if (style.textOverflow === 'ellipsis') bad('cut with an ellipsis');
      if (box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight) {
        bad(`overflows its box (${box.scrollWidth}×${box.scrollHeight} in ${box.clientWidth}×${box.clientHeight})`);
      }
      if (textEl.scrollWidth > textEl.clientWidth || textEl.scrollHeight > textEl.clientHeight) {
        const [w, h] = [textEl.clientWidth, textEl.clientHeight];
        bad(`overflows its own box (${textEl.scrollWidth}×${textEl.scrollHeight} in ${w}×${h})`);
      }
      ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const lang = textEl.closest('[lang]')?.getAttribute('lang') ?? 'en';
      const metrics = ctx.measureText(textEl.textContent ?? '');
      const range = document.createRange();
      range.selectNodeContents(textEl);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0);
      const tops = new Set(lines.map((r) => Math.round(r.top)));
      if (tops.size > 2) bad(`takes ${tops.size} lines`);
      for (const line of lines) {
        const baseline = line.top + Math.round(metrics.fontBoundingBoxAscent);
        const inkTop = baseline - metrics.actualBoundingBoxAscent;
        const inkBottom = baseline + metrics.actualBoundingBoxDescent;
        if (inkTop < b.top - slack) bad(`clipped ${(b.top - inkTop).toFixed(1)} px at the top`);
        if (inkBottom > b.bottom + slack) bad(`clipped ${(inkBottom - b.bottom).toFixed(1)} px at the bottom`);
        if (line.left < b.left - slack || line.right > b.right + slack) bad('runs past the sides of its box');
      }
      if (size > full) bad(`drawn at ${size} px, larger than ${full}`);
      // The same text at full size on one line, laid out alone: where that fits, the full size must stay.
      probe.style.cssText = textEl.style.cssText;
      probe.className = textEl.className;
      probe.lang = lang;
      Object.assign(probe.style, {
        position: 'absolute',
        visibility: 'hidden',
        left: '0',
        top: '0',
        maxWidth: 'none',
        whiteSpace: 'nowrap',
        fontSize: `${full}px`,
      });
      probe.textContent = textEl.textContent;
      const fitsAtFull = probe.offsetWidth <= box.clientWidth && probe.offsetHeight <= box.clientHeight;
      if (fitsAtFull && size < full) bad(`shrunk to ${size} px though it fits at ${full}`);
      if (size < full) report.shrunk++;
      else if (tops.size > 1) report.wrapped++;
      else report.oneLine++;
      if (size < report.smallest.size) report.smallest = { size, text: textEl.textContent ?? '' };
    };

    const textOf = (box: Element) => box.querySelector<HTMLElement>(selector)!;
    if (swap) {
      const box = elements[0] as HTMLElement;
      const textEl = textOf(box);
      for (const name of swap) {
        textEl.textContent = name;
        // The app refits on the text change from a mutation observer, a microtask queued before this one.
        await Promise.resolve();
        check(box, textEl, name);
      }
    } else {
      for (const box of elements as HTMLElement[]) check(box, textOf(box), textOf(box).textContent ?? '');
    }
    probe.remove();
    return report;
  }, options);
}

/** The family of the font the browser drew an element's text in (the one used for most of its glyphs). */
export async function drawnFont(element: Locator): Promise<string> {
  await element.evaluate((el) => el.setAttribute('data-font-probe', ''));
  const cdp = await element.page().context().newCDPSession(element.page());
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  await element.evaluate((el) => el.removeAttribute('data-font-probe'));
  return [...fonts].sort((a, b) => b.glyphCount - a.glyphCount)[0]?.familyName ?? '';
}
