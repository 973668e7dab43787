import type { Page } from '@playwright/test';

/** A drag with a finger across the screen, in small steps, as a child would swipe. */
export async function drag(page: Page, points: Array<[number, number]>, stepMs = 16): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first![0], y: first![1] }] });
  for (const [x, y] of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // Paces the finger: a scroll-snap swipe shows its mid-way positions only when the moves are spread out.
    await page.waitForTimeout(stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Points from one x to another at a fixed height. */
export function path(fromX: number, toX: number, y: number, steps: number): Array<[number, number]> {
  return Array.from({ length: steps + 1 }, (_, i) => [fromX + ((toX - fromX) * i) / steps, y] as [number, number]);
}
