import { expect, type Locator, type Page } from '@playwright/test';
import { hasSignals, markCount } from './app_signals';
import { drag } from './touch';

/** An open category book: its page view, the page on show, and the turns. */
export class BookScreen {
  readonly page: Page;
  readonly root: Locator;
  readonly pageView: Locator;
  /** The name boxes of the pages in view (the pages built ahead, out of sight, not among them). */
  readonly nameBox: Locator;
  /** The name box of the page on show. */
  readonly shownName: Locator;
  /** The second language's name box of the page on show (where a parent set a second language). */
  readonly shownSecondName: Locator;
  readonly pictureBox: Locator;
  /** The picture box of the page on show. */
  readonly shownPicture: Locator;
  /** One slot per page, the closing page included. */
  readonly slots: Locator;
  /** The slots of the pages built ahead of a swipe, out of sight. */
  readonly builtAhead: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.getByTestId('book');
    this.pageView = page.getByTestId('page-view');
    const inView = page.locator('.tv-page-slot:not([data-ahead])');
    this.nameBox = inView.getByTestId('name-box');
    this.shownName = this.nameBox.filter({ visible: true });
    this.shownSecondName = inView.getByTestId('second-name-box').filter({ visible: true });
    this.pictureBox = inView.getByTestId('picture-box');
    this.shownPicture = this.pictureBox.filter({ visible: true });
    this.slots = page.locator('.tv-page-slot');
    this.builtAhead = page.locator('.tv-page-slot[data-ahead]');
  }

  /** How many page changes the book has reported (each one would speak); -1 where the page records no signals. */
  reports(): Promise<number> {
    return markCount(this.page, 'page-changed');
  }

  /**
   * Jumps to a page, as a quick swipe would end, and waits for the book to report the new page (where the
   * page records the app's marks), so that what the turn sets off has started.
   */
  async turnTo(index: number): Promise<void> {
    const signals = await hasSignals(this.page);
    const before = signals ? await this.reports() : 0;
    const moved = await this.pageView.evaluate(async (el, i) => {
      const from = Math.floor(el.scrollLeft / el.getBoundingClientRect().width + 0.5);
      el.scrollTo({ left: i * el.clientWidth });
      // Let the scroll event of this turn fire before the next one.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return from !== i;
    }, index);
    if (signals && moved) {
      await expect
        .poll(() => this.reports(), { message: `the book reports the turn to page ${index}` })
        .toBeGreaterThan(before);
    }
  }

  /** The current scroll position in pages. */
  position(): Promise<number> {
    return this.pageView.evaluate((el) => el.scrollLeft / el.clientWidth);
  }

  /** A finger swipe across the book. */
  async swipe(points: Array<[number, number]>): Promise<void> {
    await drag(this.page, points);
  }

  /** True once an image has been fetched and decoded. */
  static drawn(img: Locator): Promise<boolean> {
    return img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0);
  }

  /** Waits for the picture of the page on show to be drawn. */
  async expectPictureDrawn(): Promise<void> {
    await expect.poll(() => BookScreen.drawn(this.shownPicture.locator('img'))).toBe(true);
  }
}
