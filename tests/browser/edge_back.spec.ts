import { CHROMIUM_FLAGS, findChromium } from '../../scripts/chromium.mjs';
import { test, expect, recordSpeech, path } from './fixtures';
import { settle } from './pages/app_signals';
import { spokenWords } from './pages/speech';

/** An iPad's Safari, as an app added to its home screen reports itself. */
const IPAD_UA =
  'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

type Swipe = Array<[number, number]>;

test.use({
  hasTouch: true,
  // Chromium goes back in history on a swipe past the left end of a page, as an installed iPad app does
  // not; without it, a swipe on a book's first page would close it whatever the app did.
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_FLAGS, '--disable-features=OverscrollHistoryNavigation'],
  },
});

test.beforeEach(async ({ context }) => {
  await recordSpeech(context);
});

test.describe('an app added to the home screen of an iPad, which has no back', () => {
  test.use({ userAgent: IPAD_UA });

  test.beforeEach(async ({ context }) => {
    // What the app reads to know it runs from the home screen, set before any of its scripts run.
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'standalone', { configurable: true, get: () => true }),
    );
  });

  for (const [where, page] of [
    ['its first page', 0],
    ['a middle page', 5],
  ] as const) {
    test(`a swipe from the left edge closes the book on ${where}, turning no page`, async ({
      page: tab,
      home,
      book,
    }) => {
      await home.open();
      await home.openBook('Vehicles');
      await book.turnTo(page);
      await expect(book.shownName).toHaveCount(1);
      await settle(tab);
      const reports = await book.reports();
      const spoken = await spokenWords(tab);
      await book.swipe(path(2, 400, 200, 16));
      await expect(book.root).toHaveCount(0);
      await expect(home.root).toBeVisible();
      expect(await book.reports()).toBe(reports);
      expect(await spokenWords(tab)).toEqual(spoken);
      // The book's history entry went with it, as with the platform's back.
      await tab.goBack();
      expect(tab.url()).toBe('about:blank');
    });
  }

  const KEEPS_OPEN: Array<[string, Swipe, number]> = [
    ['a swipe that starts away from the edge turns back a page as ever', path(150, 700, 200, 16), 4],
    ['a short slip from the edge does nothing', path(2, 50, 200, 4), 5],
    ['a drag down the edge does nothing', [...Array(9).keys()].map((i) => [6, 40 + 40 * i] as [number, number]), 5],
  ];
  for (const [name, swipe, lands] of KEEPS_OPEN) {
    test(name, async ({ page, home, book }) => {
      await home.open();
      await home.openBook('Vehicles');
      await book.turnTo(5);
      await settle(page);
      await book.swipe(swipe);
      await expect.poll(() => book.position()).toBe(lands);
      await settle(page);
      await expect(book.root).toHaveCount(1);
      await expect(page.locator('.tv-exiting')).toHaveCount(0);
    });
  }
});

test.describe('in a browser tab, which has a back', () => {
  test('a swipe from the left edge turns back a page and leaves the book open', async ({ page, home, book }) => {
    await home.open();
    await home.openBook('Vehicles');
    await book.turnTo(5);
    await settle(page);
    await expect(page.getByTestId('edge-back')).toHaveCount(0);
    await book.swipe(path(2, 600, 200, 16));
    await expect.poll(() => book.position()).toBe(4);
    await settle(page);
    await expect(book.root).toHaveCount(1);
  });
});
