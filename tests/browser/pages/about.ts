import { expect, type Locator, type Page } from '@playwright/test';
import { ParentGate } from './gate';

type LinkWindow = Window & { __opened?: unknown[][] };

/** The About screen behind the parent gate. */
export class AboutScreen {
  readonly page: Page;
  readonly gate: ParentGate;
  readonly root: Locator;
  readonly reviewButton: Locator;
  readonly reportButton: Locator;
  /** The maker's name at the top. */
  readonly heading: Locator;
  /** The app's own buttons beside the maker's two ("Record names", "Settings"). */
  readonly ownButtons: Locator;

  constructor(page: Page) {
    this.page = page;
    this.gate = new ParentGate(page);
    this.root = page.getByTestId('about');
    this.reviewButton = page.getByRole('button', { name: 'Review app' });
    this.reportButton = page.getByRole('button', { name: 'Report Error' });
    this.heading = this.root.getByText('Zendara');
    this.ownButtons = page.getByTestId('about-own-buttons');
  }

  /** Opens About through the gate, answering its question. */
  async open(): Promise<void> {
    await this.gate.open();
    await this.gate.pass();
    await expect(this.root).toBeVisible();
  }

  /** The button that opens the grown-ups' Settings screen, by its label. */
  settingsButton(label = 'Settings'): Locator {
    return this.ownButtons.getByRole('button', { name: label, exact: true });
  }

  /** Replaces `window.open` in every later page with a recorder, so that no link leaves the test. */
  async recordLinks(): Promise<void> {
    await this.page.addInitScript(() => {
      const opened: unknown[][] = [];
      (window as LinkWindow).__opened = opened;
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
  }

  /** The arguments of every `window.open` call so far (after `recordLinks`). */
  linksOpened(): Promise<unknown[][]> {
    return this.page.evaluate(() => (window as LinkWindow).__opened ?? []);
  }
}
