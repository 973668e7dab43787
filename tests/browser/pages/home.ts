import { expect, type Locator, type Page } from '@playwright/test';
import { SPLASH_MS } from '../../../src/platform/delays';
import { BookScreen } from './book';

/** The home screen: titles, the strip of category cards, and the way into the app. */
export class HomeScreen {
  readonly page: Page;
  readonly book: BookScreen;
  readonly root: Locator;
  readonly splash: Locator;
  /** The horizontally scrolling strip of cards. */
  readonly strip: Locator;
  readonly cards: Locator;

  constructor(page: Page) {
    this.page = page;
    this.book = new BookScreen(page);
    this.root = page.getByTestId('home');
    this.splash = page.getByTestId('splash');
    this.strip = page.getByTestId('menu-strip');
    this.cards = page.locator('.tv-card');
  }

  /** A category card, by its name. */
  card(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The first element that shows exactly this text (a title or a card's name). */
  text(text: string): Locator {
    return this.page.getByText(text, { exact: true }).first();
  }

  /** The font size, in CSS pixels, of the first element that shows exactly this text. */
  fontSize(text: string): Promise<number> {
    return this.text(text).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  }

  /** Starts the app and runs the five-second splash on a fake clock; returns with the home screen shown. */
  async open(path = '/'): Promise<void> {
    await this.page.clock.install();
    await this.page.goto(path);
    // The splash on the fake clock, and a little more.
    await this.page.clock.runFor(SPLASH_MS + 100);
    await this.page.clock.resume();
    await expect(this.root).toBeVisible({ timeout: 15_000 });
    // A screen still arriving takes no taps: wait until the home screen has settled in, and its cards
    // out of view (built a few at a time after its first frame) are all there.
    await expect(this.page.locator('.tv-entering')).toHaveCount(0);
    await expect(this.cards).toHaveCount(13);
  }

  /** Opens a category book by its card's name and waits for it to have slid in. */
  async openBook(name: string): Promise<void> {
    await expect(this.page.locator('.tv-exiting')).toHaveCount(0);
    await this.card(name).click();
    await expect(this.book.root).toBeVisible();
    // Measure nothing while the page is still sliding in.
    await expect(this.page.locator('.tv-entering')).toHaveCount(0);
  }

  /** Scrolls the card strip to a position in pixels. */
  async scrollStrip(left: number): Promise<void> {
    await this.strip.evaluate((el, x) => el.scrollTo({ left: x }), left);
  }

  /** The card strip's scroll position in pixels. */
  stripPosition(): Promise<number> {
    return this.strip.evaluate((el) => el.scrollLeft);
  }
}
