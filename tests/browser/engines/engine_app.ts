import { expect } from '@playwright/test';
import type { EnginePage } from './engine_page';

/** The home screen's splash runs on the real clock here: five seconds, and the load before it. */
const HOME_TIMEOUT = 30_000;

/** What the home screen, a book or the dial shows, read in the page. */
export interface Shown {
  home: boolean;
  cards: number;
  book: boolean;
  /** The name on the page of the book in view. */
  name: string | null;
  /** A screen still sliding in or out. */
  moving: boolean;
}

/** One clip the app asked to play, as `recordClipPlays` saw it. */
export interface ClipPlay {
  clip: string;
  /** Ms from the first play() of the clip to its position 0.1 s further on, unmuted; null until then. */
  movedAfterMs: number | null;
  ended: boolean;
}

/** The first control (a button, a card, a tile, a dial action) with this name that a tap can reach. */
function findControl(name: string): Element | null {
  for (const el of document.querySelectorAll('button, [role=button], [role=menuitem]')) {
    const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    if (label !== name || el.closest('.tv-exiting, .tv-entering, [inert]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return el;
  }
  return null;
}

function readShown(): Shown {
  const visible = (el: Element | null) => !!el && el.getBoundingClientRect().width > 0;
  const names = [...document.querySelectorAll('.tv-page-slot:not([data-ahead]) [data-testid=name-box]')];
  const view = document.querySelector('[data-testid=page-view]');
  const inView = names.find((el) => {
    const box = el.getBoundingClientRect();
    return view && box.left >= 0 && box.right <= view.getBoundingClientRect().right + 1;
  });
  return {
    home: visible(document.querySelector('[data-testid=home]')),
    cards: document.querySelectorAll('.tv-card').length,
    book: visible(document.querySelector('[data-testid=book]')),
    name: inView?.textContent?.trim() ?? null,
    moving: !!document.querySelector('.tv-entering, .tv-exiting'),
  };
}

/**
 * Logs every built-in clip the app asks to play, and how soon each is heard: its element unmuted and its
 * position moving. Installed once the page has loaded (WebDriver classic has no earlier hook); the app's
 * players are made before, but they play through the prototype patched here.
 */
function recordClipPlays(): void {
  const w = window as unknown as { __clipPlays?: ClipPlay[] };
  if (w.__clipPlays) return;
  const plays: ClipPlay[] = [];
  w.__clipPlays = plays;
  const clipOf = (src: string) => decodeURIComponent(src.replace(/^.*\/assets\/voice\//, ''));
  // The element may be given another source meanwhile: only the clip's own position counts.
  const follow = (el: HTMLMediaElement, entry: ClipPlay) => {
    const asked = performance.now();
    const watch = () => {
      const mine = clipOf(el.currentSrc) === entry.clip;
      if (mine && entry.movedAfterMs === null && !el.muted && el.volume > 0 && el.currentTime >= 0.1)
        entry.movedAfterMs = Math.round(performance.now() - asked);
      if (mine && el.ended) entry.ended = true;
      if (!entry.ended && performance.now() - asked < 10_000) setTimeout(watch, 10);
    };
    watch();
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const clip = this.src.includes('/assets/voice/') ? clipOf(this.src) : null;
    // A clip asked for again before it ended is the same hearing (counted from the first ask).
    if (clip !== null && !plays.some((p) => p.clip === clip && !p.ended)) {
      const entry: ClipPlay = { clip, movedAfterMs: null, ended: false };
      plays.push(entry);
      follow(this, entry);
    }
    return play.call(this);
  };
}

/** The app in Firefox or WebKit, with the steps a family takes; each waits for what it set off. */
export class EngineApp {
  constructor(
    readonly page: EnginePage,
    readonly origin: string,
  ) {}

  shown(): Promise<Shown> {
    return this.page.evaluate(readShown);
  }

  /** Waits for the home screen with all its cards, settled in. */
  async expectHome(): Promise<void> {
    await expect
      .poll(() => this.shown(), { timeout: HOME_TIMEOUT, message: 'the home screen shows' })
      .toMatchObject({ home: true, cards: 13, book: false, moving: false });
  }

  async open(): Promise<void> {
    await this.page.goto(`${this.origin}/`);
    await this.expectHome();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.expectHome();
  }

  /** Taps the control of this name once it can be reached (screens slide in before they take taps). */
  async tap(name: string): Promise<void> {
    await expect
      .poll(() => this.page.click(findControl, name).catch(() => false), { message: `tap "${name}"` })
      .toBe(true);
  }

  async openBook(name: string): Promise<void> {
    await this.tap(name);
    await expect
      .poll(() => this.shown(), { message: `the book ${name} opens` })
      .toMatchObject({
        book: true,
        moving: false,
      });
  }

  /** Turns the open book to a page, as a quick swipe ends. */
  async turnTo(index: number): Promise<void> {
    await this.page.evaluate((i: number) => {
      const view = document.querySelector('[data-testid=page-view]')!;
      view.scrollTo({ left: i * view.clientWidth });
    }, index);
  }

  async pressEscape(): Promise<void> {
    await this.page.press('Escape');
  }

  /** Opens the grown-ups' dial and taps one of its actions. */
  async dial(action: string): Promise<void> {
    await this.tap("Grown-ups' controls");
    await this.tap(action);
  }

  /** The names of the dial's actions on show. */
  dialActions(): Promise<string[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll('[role=menuitem]')]
        .filter((el) => el.getBoundingClientRect().width > 0)
        .map((el) => el.getAttribute('aria-label') ?? ''),
    );
  }

  async pickLanguage(tile: string): Promise<void> {
    await this.dial('Language');
    await this.tap(tile);
    await expect
      .poll(() => this.page.evaluate(() => !document.querySelector('[data-testid=language-picker]')), {
        message: 'the language picker closes',
      })
      .toBe(true);
    await this.expectHome();
  }

  /** Starts logging the clips played from now on (see `recordClipPlays`). */
  recordClips(): Promise<void> {
    return this.page.evaluate(recordClipPlays);
  }

  clipPlays(): Promise<ClipPlay[]> {
    return this.page.evaluate(() => (window as unknown as { __clipPlays: ClipPlay[] }).__clipPlays);
  }
}
