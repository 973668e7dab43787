import { expect, type Locator, type Page } from '@playwright/test';
import { AboutScreen } from './about';

/** The grown-ups' Settings screen, opened from About: the voice of each language and the offline copy. */
export class SettingsScreen {
  readonly page: Page;
  readonly about: AboutScreen;
  readonly root: Locator;
  readonly offlineStatus: Locator;
  readonly voicesSummary: Locator;

  constructor(page: Page) {
    this.page = page;
    this.about = new AboutScreen(page);
    this.root = page.getByTestId('settings');
    this.offlineStatus = this.root.getByTestId('offline-status');
    this.voicesSummary = this.root.getByTestId('voices-summary');
  }

  /** Opens Settings from About (through the gate), by its button's label. */
  async open(buttonLabel = 'Settings'): Promise<void> {
    await this.about.open();
    await this.about.settingsButton(buttonLabel).click();
    await expect(this.root).toBeVisible();
    await expect(this.page.locator('.tv-entering')).toHaveCount(0);
  }

  /** One language's part of the screen, by its upper-case code. */
  row(code: string): Locator {
    return this.root.getByTestId(`voice-row-${code}`);
  }

  /** Chooses the voice a language's names are heard in. */
  async chooseVoice(code: string, voice: 'Device voice' | 'Built-in voice'): Promise<void> {
    const option = this.row(code).getByRole('radio', { name: voice });
    await option.check();
    await expect(option).toBeChecked();
  }
}
