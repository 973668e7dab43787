import type { Locator, Page } from '@playwright/test';
import { test, expect, path } from './fixtures';
import { TAP_BURST_MS } from '../../src/platform/delays';
import type { BookScreen } from './pages/book';
import type { HomeScreen } from './pages/home';

// Taps come as a child gives them: real mouse clicks at a point, or touches on a touch screen.
test.use({ hasTouch: true });

type Input = 'mouse' | 'touch';
interface Point {
  x: number;
  y: number;
}
type TapWindow = Window & { __taps?: number };

/**
 * Two taps at one point, `gap` ms apart on the app's clock. The clock is held during each double tap and
 * moved on by exactly the gap, so a busy machine cannot stretch a double tap into two separate taps.
 */
const DOUBLE_TAPS: Array<[Input, number]> = [
  ['mouse', 40],
  ['mouse', 150],
  ['mouse', 300],
  ['mouse', 450],
  ['touch', 60],
  ['touch', 250],
];

test.beforeEach(async ({ context }) => {
  // Counts every click the page gets, before any handler can stop it; a test that reads the count
  // later runs in a later task, once the app has handled that click.
  await context.addInitScript(() => {
    const w = window as TapWindow;
    w.__taps = 0;
    window.addEventListener('click', () => (w.__taps = (w.__taps ?? 0) + 1), { capture: true });
  });
});

function taps(page: Page): Promise<number> {
  return page.evaluate(() => (window as TapWindow).__taps ?? 0);
}

async function tap(page: Page, input: Input, { x, y }: Point): Promise<void> {
  if (input === 'mouse') await page.mouse.click(x, y);
  else await page.touchscreen.tap(x, y);
}

/** Stops the app's clock: from here on its timers run only as far as the test moves the clock. */
async function holdClock(page: Page): Promise<void> {
  // A little ahead of the app's time: the clock runs on while the test asks for it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
}

/** Taps twice at a point, `gap` ms apart on the held clock, and returns once the page has had both taps. */
async function doubleTap(page: Page, input: Input, point: Point, gap: number): Promise<void> {
  const before = await taps(page);
  await tap(page, input, point);
  await page.clock.runFor(gap);
  await tap(page, input, point);
  await expect.poll(() => taps(page)).toBe(before + 2);
}

async function centre(target: Locator): Promise<Point> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Runs the held clock on until no screen is arriving or leaving any more. */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(1000);
  await expect(page.locator('.tv-entering, .tv-exiting')).toHaveCount(0);
}

/** The name of the home card whose box holds a point, also while another screen covers it. */
function cardAt(home: HomeScreen, { x, y }: Point): Promise<string | null> {
  return home.cards.evaluateAll(
    (cards, p) =>
      cards
        .find((card) => {
          const r = card.getBoundingClientRect();
          return p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom;
        })
        ?.getAttribute('aria-label') ?? null,
    { x, y },
  );
}

test.describe('a screen that is arriving or leaving takes no taps', () => {
  for (const [input, gap] of DOUBLE_TAPS) {
    test(`a ${input} double tap on Language ${gap} ms apart opens the picker and chooses nothing`, async ({
      page,
      dial,
      home,
      picker,
    }) => {
      const asked: string[] = [];
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      await home.open();
      await dial.open();
      const language = dial.action('Language');
      // Once the action has grown in and takes taps.
      await language.click({ trial: true });
      const point = await centre(language);
      await holdClock(page);
      await doubleTap(page, input, point, gap);
      await settle(page);
      await expect(picker.root, 'the picker stays open: the second tap chose no language').toBeVisible();
      // The second tap's point lies on the Tamil tile of the picker that came in: it had a tile to hit.
      expect(
        await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.textContent,
          point,
        ),
      ).toBe('தமிழ்');
      await expect(picker.tile('English')).toHaveAttribute('aria-pressed', 'true');
      await expect(picker.tile('தமிழ்')).toHaveAttribute('aria-pressed', 'false');
      expect(asked.filter((p) => p.endsWith('/assets/lang/ta.json'))).toEqual([]);
    });
  }

  for (const [input, gap] of DOUBLE_TAPS) {
    test(`a ${input} tap on a language tile over a card ${gap} ms into the picker's closing opens no book`, async ({
      page,
      home,
      book,
      picker,
    }) => {
      await home.open();
      await picker.open();
      await expect(page.locator('.tv-entering')).toHaveCount(0);
      const point = await centre(picker.tile('தமிழ்'));
      // A card of the home screen lies under the tile: a tap that reached the home screen would open its book.
      expect(await cardAt(home, point)).not.toBeNull();
      await holdClock(page);
      const before = await taps(page);
      await tap(page, input, point);
      // The choice closes the picker once the Tamil words are in.
      await expect(page.locator('.tv-exiting')).toHaveCount(1);
      await page.clock.runFor(gap);
      await tap(page, input, point);
      await expect.poll(() => taps(page)).toBe(before + 2);
      await settle(page);
      await expect(picker.root).toHaveCount(0);
      await expect(home.root).toBeVisible();
      await expect(book.root).toHaveCount(0);
      // The first tap did choose the language.
      await page.clock.resume();
      await picker.open();
      await expect(picker.tile('தமிழ்')).toHaveAttribute('aria-pressed', 'true');
    });
  }
});

type BackKind = 'page.goBack' | 'history.back';

/**
 * Swipes the open book past its last picture, so that the closing page comes into view and the book
 * closes itself, and gives the platform's back `offset` ms (on the held clock) after the book has
 * started to leave.
 */
async function closeBySwipeWithBack(page: Page, book: BookScreen, kind: BackKind, offset: number): Promise<void> {
  const leaving = page.evaluate(
    ({ kind, offset }) =>
      new Promise<void>((resolve) => {
        const route = document.querySelector('[data-testid="book"]')!.closest('[data-route-id]')!;
        const observer = new MutationObserver(() => {
          if (!route.classList.contains('tv-exiting')) return;
          observer.disconnect();
          if (kind === 'history.back') setTimeout(() => history.back(), offset);
          resolve();
        });
        observer.observe(route, { attributes: true, attributeFilter: ['class'] });
      }),
    { kind, offset },
  );
  const swiping = book.swipe(path(700, 500, 200, 6));
  await leaving;
  await page.clock.runFor(offset);
  if (kind === 'page.goBack') await page.goBack();
  await swiping;
}

test.describe('a back that comes together with a book closing itself', () => {
  for (const kind of ['page.goBack', 'history.back'] as const) {
    for (const offset of [0, 10, 20, 30, 40]) {
      test(`${kind} ${offset} ms after a swipe closes the book pops once and stays home`, async ({
        page,
        home,
        book,
      }) => {
        await home.open();
        await home.openBook('Baby Animals');
        await book.turnTo((await book.slots.count()) - 2);
        await holdClock(page);
        await closeBySwipeWithBack(page, book, kind, offset);
        await settle(page);
        await expect(book.root).toHaveCount(0);
        expect(page.url()).not.toBe('about:blank');
        await expect(home.root).toBeVisible();
        // History and screens agree: the next back leaves the app, as it does from the home screen.
        await page.goBack();
        expect(page.url()).toBe('about:blank');
      });
    }
  }
});

test.describe('one open per tap burst on the About screen', () => {
  const review = 'https://play.google.com/store/apps/details?id=com.zendara.tavelo';
  const report = 'mailto:support@zendara.app?subject=Tavelo%3A';

  for (const [input, gap] of DOUBLE_TAPS) {
    test(`a ${input} double tap ${gap} ms apart on each button opens each address once`, async ({
      page,
      home,
      about,
    }) => {
      await about.recordLinks();
      await home.open();
      await about.open();
      await expect(page.locator('.tv-entering')).toHaveCount(0);
      await holdClock(page);
      await doubleTap(page, input, await centre(about.reviewButton), gap);
      await doubleTap(page, input, await centre(about.reportButton), gap);
      expect(await about.linksOpened()).toEqual([
        [review, '_blank', 'noopener'],
        [report, '_blank', 'noopener'],
      ]);
    });
  }

  test('a tap after the burst has ended opens the address again', async ({ page, home, about }) => {
    await about.recordLinks();
    await home.open();
    await about.open();
    await expect(page.locator('.tv-entering')).toHaveCount(0);
    await holdClock(page);
    const point = await centre(about.reviewButton);
    await doubleTap(page, 'mouse', point, 100);
    await page.clock.runFor(TAP_BURST_MS + 500);
    const before = await taps(page);
    await tap(page, 'mouse', point);
    await expect.poll(() => taps(page)).toBe(before + 1);
    expect(await about.linksOpened()).toEqual([
      [review, '_blank', 'noopener'],
      [review, '_blank', 'noopener'],
    ]);
  });
});
