import { expect, type Locator, type Page } from '@playwright/test';
import { GATE_SETTLE_MS } from '../../../src/platform/delays';
import { Dial } from './dial';

/** How long the gate ignores taps on its veil after opening (the rest of a double tap), and a little more. */
const DOUBLE_TAP_GUARD_MS = GATE_SETTLE_MS + 50;

/** The parent gate: an arithmetic question on a light-blue veil, answered in a text field. */
export class ParentGate {
  readonly page: Page;
  readonly dial: Dial;
  readonly prompt: Locator;
  /** The answer field, found by its floating label. */
  readonly field: Locator;
  /** The floating label's own text. */
  readonly label: Locator;
  /** The gate's opaque veil. */
  readonly veil: Locator;

  constructor(page: Page) {
    this.page = page;
    this.dial = new Dial(page);
    this.prompt = page.getByTestId('gate-prompt');
    this.field = page.getByLabel('Enter Answer');
    this.label = page.getByText('Enter Answer', { exact: true });
    this.veil = page.getByTestId('dialog-veil');
  }

  /** Opens the gate from the dial and waits for its question. */
  async open(): Promise<void> {
    await this.dial.choose('Parent area');
    await expect(this.prompt).toBeVisible();
  }

  /** The answer to the question on show, worked out from the prompt. */
  async answer(): Promise<number> {
    const text = (await this.prompt.textContent())!;
    const [, a, op, b] = /(\d+)([+*])(\d+)$/.exec(text)!;
    return op === '+' ? Number(a) + Number(b) : Number(a) * Number(b);
  }

  /** Types the right answer in one go. */
  async pass(): Promise<void> {
    await this.field.fill(String(await this.answer()));
  }

  /** Lets the double-tap guard run out on the fake clock, so that the next tap on the veil counts. */
  async waitOutDoubleTap(): Promise<void> {
    await this.page.clock.runFor(DOUBLE_TAP_GUARD_MS);
  }
}
