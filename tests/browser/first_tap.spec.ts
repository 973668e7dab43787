import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// A child taps as soon as the home screen is there: touches on a touch screen, or a mouse.
test.use({ hasTouch: true });

type Input = 'mouse' | 'touch';
type Target = 'card' | 'grown-ups';

/** How many times each first tap is tried, each on a freshly started app. */
const TRIES = 10;

/** How long a route change holds taps: a tap sooner than this after the home screen came lies inside the hand-over. */
const TAP_HOLD_MS = 500;

const SELECTORS: Record<Target, string> = {
  card: '[data-testid="home"] .tv-card',
  'grown-ups': `[data-testid="home"] button[aria-label="Grown-ups' controls"]`,
};

/**
 * Starts the app, runs the splash's five seconds on the fake clock, and taps the target's centre as soon
 * as the home screen shows it; returns how long after it appeared the page had the tap.
 */
async function tapAsHomeShows(page: Page, target: Target, input: Input): Promise<number> {
  await page.clock.install();
  await page.goto('/');
  const appeared = page.evaluate(
    (selector) =>
      new Promise<{ x: number; y: number }>((resolve) => {
        // Shown, not only in the page: the home screen is built hidden under the splash.
        const look = () => {
          const el = document.querySelector(selector);
          if (!el || getComputedStyle(el).visibility !== 'visible') return false;
          observer.disconnect();
          (window as Window & { __shownAt?: number }).__shownAt = performance.now();
          const r = el.getBoundingClientRect();
          resolve({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
          return true;
        };
        const observer = new MutationObserver(look);
        if (!look()) observer.observe(document, { childList: true, subtree: true, attributeFilter: ['style'] });
      }),
    SELECTORS[target],
  );
  await page.clock.runFor(5100);
  await page.clock.resume();
  const { x, y } = await appeared;
  await page.evaluate(() =>
    window.addEventListener(
      'click',
      () => {
        const w = window as Window & { __shownAt?: number; __tapAfter?: number };
        w.__tapAfter = performance.now() - (w.__shownAt ?? 0);
      },
      { capture: true, once: true },
    ),
  );
  if (input === 'mouse') await page.mouse.click(x, y);
  else await page.touchscreen.tap(x, y);
  return page.evaluate(() => (window as Window & { __tapAfter?: number }).__tapAfter ?? -1);
}

test.describe('the first tap on the home screen is never lost', () => {
  for (const input of ['touch', 'mouse'] as const) {
    test(`a ${input} tap on the first card as the home screen appears opens its book, ${TRIES} of ${TRIES}`, async ({
      page,
      book,
    }) => {
      test.setTimeout(TRIES * 15_000);
      const opened: boolean[] = [];
      for (let i = 0; i < TRIES; i++) {
        const after = await tapAsHomeShows(page, 'card', input);
        // The tap came while the home screen was still new: inside the splash's hand-over.
        expect(after, 'the tap reached the page').toBeGreaterThanOrEqual(0);
        expect(after, 'the tap came within the hand-over').toBeLessThan(TAP_HOLD_MS);
        opened.push(
          await book.root.waitFor({ timeout: 3000 }).then(
            () => true,
            () => false,
          ),
        );
      }
      expect(opened).toEqual(Array<boolean>(TRIES).fill(true));
    });

    test(`a ${input} tap on the grown-ups' button as the home screen appears opens it, ${TRIES} of ${TRIES}`, async ({
      page,
      dial,
    }) => {
      test.setTimeout(TRIES * 15_000);
      const opened: boolean[] = [];
      for (let i = 0; i < TRIES; i++) {
        const after = await tapAsHomeShows(page, 'grown-ups', input);
        expect(after, 'the tap reached the page').toBeGreaterThanOrEqual(0);
        expect(after, 'the tap came within the hand-over').toBeLessThan(TAP_HOLD_MS);
        opened.push(
          await dial
            .action('Language')
            .waitFor({ timeout: 3000 })
            .then(
              () => true,
              () => false,
            ),
        );
      }
      expect(opened).toEqual(Array<boolean>(TRIES).fill(true));
    });
  }
});

test('a book opened as the home screen appears is not held up by the cards still to come: they wait until it closes', async ({
  page,
  book,
}) => {
  await tapAsHomeShows(page, 'card', 'touch');
  await expect(book.shownName).toBeVisible();
  const built = () =>
    page.evaluate(() => ({
      cards: document.querySelectorAll('[data-testid="home"] .tv-card').length,
      pictures: document.querySelectorAll('[data-testid="home"] .tv-card img').length,
    }));
  const whileOpen = await built();
  // The tap came before the strip had every card with its three pictures.
  expect(whileOpen.pictures).toBeLessThan(13 * 3);
  // Long enough for the rest to have come in pieces, a frame apart, had they not waited.
  await page.waitForTimeout(1000);
  expect(await built()).toEqual(whileOpen);
  await page.goBack();
  await expect(book.root).toHaveCount(0);
  await expect.poll(built).toEqual({ cards: 13, pictures: 13 * 3 });
});

test('once the home screen shows, its card pictures still to come come one to a task', async ({ page, home }) => {
  await page.addInitScript(() => {
    const w = window as Window & { __picturesPerTask?: number[] };
    w.__picturesPerTask = [];
    let inTask = 0;
    // Counts the card pictures added in each task once the home screen is on show: the count goes out
    // once the task's work is done.
    new MutationObserver((records) => {
      const shown = document.querySelector('[data-testid="home"]');
      if (!shown || getComputedStyle(shown).visibility !== 'visible') return;
      const pictures = records
        .flatMap((r) => [...r.addedNodes])
        .filter((n): n is Element => n instanceof Element)
        .reduce((sum, n) => sum + (n.matches('.tv-card img') ? 1 : n.querySelectorAll('.tv-card img').length), 0);
      if (pictures === 0) return;
      if (inTask === 0) setTimeout(() => (w.__picturesPerTask!.push(inTask), (inTask = 0)), 0);
      inTask += pictures;
    }).observe(document, { childList: true, subtree: true });
  });
  await home.open();
  await expect(page.locator('[data-testid="home"] .tv-card img')).toHaveCount(13 * 3);
  const perTask = await page.evaluate(() => (window as Window & { __picturesPerTask?: number[] }).__picturesPerTask!);
  // The later cards' pictures, each in a task of its own.
  expect(perTask.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual((13 - 2) * 3);
  expect(Math.max(...perTask)).toBe(1);
});
