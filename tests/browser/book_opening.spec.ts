import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { TEST_ORIGIN } from '../../scripts/test-ports.mjs';
import { seedParentChoices } from './choices_pool';
import { test, expect } from './fixtures';

test.use({ hasTouch: true });

type Input = 'mouse' | 'touch';

interface OpeningWindow extends Window {
  /** Whether the card showed pressed in the frame after the tap, as the page drew it. */
  __pressedInTapFrame?: { attribute: boolean; transform: string };
  /** What the book's first frame held: the first page's picture and name. */
  __firstFrame?: { picture: string | null; name: string | null; fontSize: string };
  /** Layout read back from the name boxes from the tap on. */
  __nameLayoutReads?: number;
  /** Every font a canvas was set to, and when. */
  __canvasFonts?: { font: string; at: number }[];
  /** When the opening began to be watched: just before the tap. */
  __watchedFrom?: number;
}

/**
 * Records every font a canvas is set to, from the page's start: a canvas resolves a font it has not met
 * before (a new size is a new font) at a cost of its own, about a millisecond each on a fast machine.
 */
async function recordCanvasFonts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as OpeningWindow;
    w.__canvasFonts = [];
    const font = Object.getOwnPropertyDescriptor(CanvasRenderingContext2D.prototype, 'font')!;
    Object.defineProperty(CanvasRenderingContext2D.prototype, 'font', {
      configurable: true,
      get(this: CanvasRenderingContext2D) {
        return font.get!.call(this) as string;
      },
      set(this: CanvasRenderingContext2D, value: string) {
        w.__canvasFonts!.push({ font: value, at: performance.now() });
        font.set!.call(this, value);
      },
    });
  });
}

/** The fonts a canvas was set to while the book opened that it had not met before the tap. */
const fontsNewInOpening = (page: Page) =>
  page.evaluate(() => {
    const w = window as OpeningWindow;
    const before = new Set(w.__canvasFonts!.filter((f) => f.at < w.__watchedFrom!).map((f) => f.font));
    return [
      ...new Set(w.__canvasFonts!.filter((f) => f.at >= w.__watchedFrom! && !before.has(f.font)).map((f) => f.font)),
    ];
  });

/** Watches the next tap on a card and the book it opens, from inside the page. */
async function watchOpening(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as OpeningWindow;
    w.__nameLayoutReads = 0;
    w.__watchedFrom = performance.now();
    for (const property of ['offsetHeight', 'offsetWidth', 'scrollWidth', 'clientWidth', 'clientHeight'] as const) {
      const owner = property.startsWith('offset') ? HTMLElement.prototype : Element.prototype;
      const getter = Object.getOwnPropertyDescriptor(owner, property)!.get!;
      Object.defineProperty(owner, property, {
        configurable: true,
        get(this: Element) {
          if (this.closest('[data-testid="name-box"], [data-testid="second-name-box"]')) w.__nameLayoutReads! += 1;
          return getter.call(this) as number;
        },
      });
    }
    // After the app's own click handler (the root's listener comes before the window's).
    window.addEventListener(
      'click',
      (e) => {
        const card = (e.target as Element).closest('.tv-card')!;
        requestAnimationFrame(() => {
          w.__pressedInTapFrame = {
            attribute: card.hasAttribute('data-pressed'),
            transform: getComputedStyle(card).transform,
          };
        });
      },
      { once: true },
    );
    const observer = new MutationObserver(() => {
      const book = document.querySelector('[data-testid="book"]');
      if (!book) return;
      observer.disconnect();
      // Runs in the frame that first draws the book, before it is painted.
      requestAnimationFrame(() => {
        const slot = book.querySelector('.tv-page-slot[data-page="0"]');
        const name = slot?.querySelector<HTMLElement>('[data-testid="name-box"] span');
        w.__firstFrame = {
          picture: slot?.querySelector('img')?.getAttribute('src') ?? null,
          name: name?.textContent ?? null,
          fontSize: name?.style.fontSize ?? '',
        };
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

const seen = <K extends keyof OpeningWindow>(page: Page, key: K) =>
  page.evaluate((k) => (window as OpeningWindow)[k], key);

test.describe('a book within a blink of the tap', () => {
  for (const input of ['touch', 'mouse'] as const satisfies Input[]) {
    test(`a ${input} tap presses the card in its own frame; the book's first frame shows the first page`, async ({
      page,
      home,
      book,
    }) => {
      await recordCanvasFonts(page);
      await home.open();
      // The home screen's work ahead runs in the page's idle time, before this later idle callback.
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 })));
      await watchOpening(page);
      const box = (await home.card('Wild Animals').boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      if (input === 'mouse') await page.mouse.click(x, y);
      else await page.touchscreen.tap(x, y);
      await expect
        .poll(() => seen(page, '__pressedInTapFrame'))
        .toEqual({
          attribute: true,
          transform: expect.not.stringMatching(/^none$/) as unknown as string,
        });
      await expect
        .poll(() => seen(page, '__firstFrame'))
        .toEqual({
          picture: expect.stringMatching(/elephant/i) as unknown as string,
          name: 'Elephant',
          fontSize: expect.stringMatching(/px$/) as unknown as string,
        });
      await expect(page.locator('.tv-entering')).toHaveCount(0);
      await expect(book.shownName).toHaveText('Elephant');
      // The name was fitted ahead, not by reading its layout back while the book was built.
      expect(await seen(page, '__nameLayoutReads')).toBe(0);
      // Nor by setting the canvas that measures it to a font it had not met before (one per size tried).
      expect(await fontsNewInOpening(page)).toEqual([]);
      // The card lets go once the book has closed.
      await page.goBack();
      await expect(book.root).toHaveCount(0);
      await expect(home.card('Wild Animals')).not.toHaveAttribute('data-pressed');
    });
  }
});

test('with a second language, both names of the first page are fitted ahead of the book', async ({
  page,
  home,
  book,
}) => {
  const te = JSON.parse(readFileSync(new URL('../../public/assets/lang/te.json', import.meta.url), 'utf8')) as Record<
    string,
    string
  >;
  await seedParentChoices(page.context(), TEST_ORIGIN, { second_language: 'TE' });
  await recordCanvasFonts(page);
  await home.open();
  // The home screen's work ahead runs in the page's idle time, before this later idle callback.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 })));
  await watchOpening(page);
  await home.card('Wild Animals').click();
  await expect(book.shownName).toHaveText('Elephant');
  await expect(page.locator('.tv-page-slot[data-page="0"] [data-testid="second-name-box"]')).toHaveText(te.Elephant!);
  expect(await seen(page, '__nameLayoutReads')).toBe(0);
  expect(await fontsNewInOpening(page)).toEqual([]);
});

test('a finger on a card starts decoding its book’s first pictures before it lifts', async ({ page, home, book }) => {
  await home.open();
  await page.evaluate(() => {
    const w = window as Window & { __decoded?: string[] };
    w.__decoded = [];
    const decode = HTMLImageElement.prototype.decode;
    HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
      w.__decoded!.push(this.src);
      return decode.call(this);
    };
  });
  const decoded = () => page.evaluate(() => (window as Window & { __decoded?: string[] }).__decoded!);
  const box = (await home.card('Wild Animals').boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger still rests: the book's first two pictures (the elephant's first) are decoding.
  await expect.poll(decoded).toEqual([expect.stringMatching(/elephant/i), expect.any(String)]);
  await expect(book.root).toHaveCount(0);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(book.shownName).toHaveText('Elephant');
  // The tap took the decoding the finger started rather than decoding them again.
  expect(await decoded()).toHaveLength(2);
});
