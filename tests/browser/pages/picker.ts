import { expect, type Locator, type Page } from '@playwright/test';
import { Dial } from './dial';

/** The six tiles of the language picker, by the name each shows. */
export type LanguageTile = 'English' | 'தமிழ்' | 'हिंदी' | 'తెలుగు' | 'Española' | 'Française';

/** The language picker opened from the dial. */
export class LanguagePicker {
  readonly page: Page;
  readonly dial: Dial;
  readonly root: Locator;
  readonly title: Locator;
  /** Every language tile, in order. */
  readonly tiles: Locator;
  /** The scrolling list that holds the tiles. */
  readonly list: Locator;
  /** The check mark on the current language's tile. */
  readonly check: Locator;

  constructor(page: Page) {
    this.page = page;
    this.dial = new Dial(page);
    this.root = page.getByTestId('language-picker');
    this.title = this.root.getByText('Language', { exact: true });
    this.tiles = this.root.getByRole('button');
    this.list = page.getByTestId('language-list');
    this.check = page.getByTestId('language-check');
  }

  /** One language's tile. */
  tile(name: LanguageTile): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The voice line shown on a language's tile (beside its button, which it describes). */
  voiceNote(name: LanguageTile): Locator {
    return this.tile(name).locator('..').getByTestId('voice-note');
  }

  /** Opens the picker from the dial. */
  async open(): Promise<void> {
    await this.dial.choose('Language');
    await expect(this.root).toBeVisible();
  }

  /** Taps a language and waits for the picker to close, as it does once the language's strings are in. */
  async pick(name: LanguageTile): Promise<void> {
    await this.tile(name).click();
    await expect(this.root).toHaveCount(0);
  }
}
