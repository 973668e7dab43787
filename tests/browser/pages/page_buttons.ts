import type { Locator, Page } from '@playwright/test';

export type Input = 'mouse' | 'touch';

/** The grown-ups' page buttons over an open book. */
export class PageButtonsBar {
  readonly page: Page;
  readonly all: Locator;
  readonly previous: Locator;
  readonly next: Locator;
  readonly close: Locator;

  constructor(page: Page) {
    this.page = page;
    const bar = page.getByTestId('page-buttons');
    this.all = bar.getByRole('button');
    this.previous = bar.getByRole('button', { name: 'Previous page' });
    this.next = bar.getByRole('button', { name: 'Next page' });
    this.close = bar.getByRole('button', { name: 'Close book' });
  }

  /**
   * Presses the close button for `ms` on the app's clock, held still meanwhile (the clock is paused
   * from here on), by mouse or by finger, and lets go. Returns the tap's point.
   */
  async pressClose(input: Input, ms: number): Promise<{ x: number; y: number }> {
    const box = (await this.close.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await this.page.clock.pauseAt((await this.page.evaluate(() => Date.now())) + 500);
    if (input === 'mouse') {
      await this.page.mouse.move(point.x, point.y);
      await this.page.mouse.down();
      await this.page.clock.runFor(ms);
      await this.page.mouse.up();
    } else {
      const cdp = await this.page.context().newCDPSession(this.page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await this.page.clock.runFor(ms);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    }
    return point;
  }
}
