import { test as base, expect, type Page, type BrowserContext } from '@playwright/test';
import { fileURLToPath } from 'node:url';

export { expect };

const recorderPath = fileURLToPath(new URL('./speech_recorder.js', import.meta.url));

export interface SpeechRequest {
  type: 'speak' | 'cancel';
  text?: string;
  lang?: string;
  voice?: string | null;
  rate?: number;
  volume?: number;
  pitch?: number;
  scrollLeft?: number | null;
  at: number;
}

/** Installs the speech recorder in every page of a context. */
export async function recordSpeech(context: BrowserContext): Promise<void> {
  await context.addInitScript({ path: recorderPath });
}

/** Every spoken name so far (the silent priming utterance left out). */
export async function spoken(page: Page): Promise<SpeechRequest[]> {
  const all = await page.evaluate(() => (window as unknown as { __speechRequests: SpeechRequest[] }).__speechRequests);
  return all.filter((r) => r.type === 'speak' && (r.text ?? '').trim() !== '');
}

/** Every request, in order, the priming one left out. */
export async function speechRequests(page: Page): Promise<SpeechRequest[]> {
  const all = await page.evaluate(() => (window as unknown as { __speechRequests: SpeechRequest[] }).__speechRequests);
  return all.filter((r) => !(r.type === 'speak' && (r.text ?? '').trim() === ''));
}

/** Starts the app and runs the five-second splash on a fake clock; returns with the home screen shown. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.clock.install();
  await page.goto(path);
  await page.clock.runFor(5100);
  await page.clock.resume();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
}

/** A drag with a finger across the screen, in small steps, as a child would swipe. */
export async function drag(page: Page, points: Array<[number, number]>, stepMs = 16): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first![0], y: first![1] }] });
  for (const [x, y] of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Points from one x to another at a fixed height. */
export function path(fromX: number, toX: number, y: number, steps: number): Array<[number, number]> {
  return Array.from({ length: steps + 1 }, (_, i) => [fromX + ((toX - fromX) * i) / steps, y] as [number, number]);
}

/** Opens a category book from the home screen by its card's name. */
export async function openBook(page: Page, name: string): Promise<void> {
  await expect(page.locator('.tv-exiting')).toHaveCount(0);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByTestId('book')).toBeVisible();
  // Measure nothing while the page is still sliding in.
  await expect(page.locator('.tv-entering')).toHaveCount(0);
}

/** Switches the language through the speed dial and the picker, and waits for the picker to close. */
export async function pickLanguage(page: Page, tile: string): Promise<void> {
  await page.getByRole('button', { name: "Grown-ups' controls" }).click();
  await page.getByRole('menuitem', { name: 'Language' }).click();
  await page.getByRole('button', { name: tile }).click();
  await expect(page.getByTestId('language-picker')).toHaveCount(0);
}

/** Jumps the open book to a page, as a quick swipe would end. */
export async function turnTo(page: Page, index: number): Promise<void> {
  await page.getByTestId('page-view').evaluate(async (el, i) => {
    el.scrollTo({ left: i * el.clientWidth });
    // Let the scroll event of this turn fire before the next one.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, index);
}

/** The book's current scroll position in pages. */
export function pagerPosition(page: Page): Promise<number> {
  return page.getByTestId('page-view').evaluate((el) => el.scrollLeft / el.clientWidth);
}

export const test = base.extend<{ consoleLines: string[] }>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
});
