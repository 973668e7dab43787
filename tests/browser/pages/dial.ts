import { expect, type Locator, type Page } from '@playwright/test';

/** The names of the dial's actions; the sound action is named after the sound's current state. */
export type DialAction = 'Language' | 'Sound on' | 'Sound off' | 'Parent area';
export type SoundState = 'on' | 'off';

/** The home screen's quick-action button (the grown-ups' speed dial) and its three actions. */
export class Dial {
  readonly page: Page;
  /** The main button, closed or open. */
  readonly button: Locator;
  /** The half-black veil behind the open dial. */
  readonly veil: Locator;
  /** The sound action's icon when the sound is off. */
  readonly soundOffIcon: Locator;

  constructor(page: Page) {
    this.page = page;
    this.button = page.getByRole('button', { name: "Grown-ups' controls" });
    this.veil = page.getByTestId('dial-veil');
    this.soundOffIcon = page.getByTestId('volume-off');
  }

  /** One action of the open dial. */
  action(name: DialAction): Locator {
    return this.page.getByRole('menuitem', { name, exact: true });
  }

  /** The sound action as it reads while the sound is in the given state. */
  soundAction(state: SoundState): Locator {
    return this.action(`Sound ${state}`);
  }

  /** Opens the dial. */
  async open(): Promise<void> {
    await this.button.click();
  }

  /** Opens the dial and taps one of its actions. */
  async choose(name: DialAction): Promise<void> {
    await this.open();
    await this.action(name).click();
  }

  /** Flips the sound switch from the state it is in; returns without waiting for the dial to close. */
  async toggleSound(from: SoundState): Promise<void> {
    await this.choose(`Sound ${from}`);
  }

  /** Waits for the dial to have closed (its veil gone). */
  async expectClosed(): Promise<void> {
    await expect(this.veil).toBeHidden();
  }
}
