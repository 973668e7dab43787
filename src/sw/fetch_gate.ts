import { DOWNLOADS_HOLD_MAX_MS } from '../platform/delays';

/**
 * Holds the offline copy's downloads while the app asks for the link (a child opening a book): fetches
 * started while held wait until the hold ends, at the latest `DOWNLOADS_HOLD_MAX_MS` after it began.
 */

export class FetchGate {
  private waiting: Array<() => void> = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private held = false;

  /** Whether the gate is held, and how many fetches wait at it (told to the app with the offline status). */
  get state(): { held: boolean; waiting: number } {
    return { held: this.held, waiting: this.waiting.length };
  }

  /** Holds the gate until `release` is called or `DOWNLOADS_HOLD_MAX_MS` have passed, whichever comes first. */
  hold(): void {
    this.held = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.release(), DOWNLOADS_HOLD_MAX_MS);
  }

  release(): void {
    clearTimeout(this.timer);
    this.held = false;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((go) => go());
  }

  /** Resolves at once while the gate is open, else when it opens. */
  passed(): Promise<void> {
    if (!this.held) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
