import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { TEST_ORIGIN } from '../../scripts/test-ports.mjs';
import { seedParentChoices } from './choices_pool';
import { test, expect, recordSpeech } from './fixtures';
import { spokenWords } from './pages/speech';

test.use({ hasTouch: true });

type Input = 'mouse' | 'touch';

interface OpeningWindow extends Window {
  /** Whether the card showed pressed in the frame after the tap, as the page drew it. */
  __pressedInTapFrame?: { attribute: boolean; transform: string };
  /** What the book's first frame held: the first page's picture and name. */
  __firstFrame?: { picture: string | null; name: string | null; fontSize: string; places: number };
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
    // The frame after the lift (a finger's tap opens at its lift, a mouse's at the click that follows it at once).
    window.addEventListener(
      'pointerup',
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
          // The pages given a place in the strip (each a box to style and lay out in that frame).
          places: book.querySelectorAll('.tv-page-slot').length,
        };
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

const seen = <K extends keyof OpeningWindow>(page: Page, key: K) =>
  page.evaluate((k) => (window as OpeningWindow)[k], key);

/** Whether the book is there but out of sight: built ahead of a tap, transparent, taking no input. */
const bookOutOfSight = (page: Page) =>
  page.evaluate(() => {
    const route = document.querySelector('[data-testid="book"]')?.closest<HTMLElement>('.tv-route');
    return !!route && route.inert && getComputedStyle(route).opacity === '0';
  });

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
          // The first page and the one after it; the rest of the long book holds its width in one box.
          places: 2,
        });
      await expect(page.locator('.tv-entering')).toHaveCount(0);
      await expect(book.shownName).toHaveText('Elephant');
      // Once the book is on show, every page has its place: a picture page each, and the closing page.
      const pages = Number(/ of (\d+),/.exec((await book.slots.first().getAttribute('aria-label')) ?? '')?.[1]);
      expect(pages).toBeGreaterThan(10);
      await expect(book.slots).toHaveCount(pages + 1);
      await expect(page.locator('.tv-page-rest')).toHaveCount(0);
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
  expect(await bookOutOfSight(page)).toBe(true);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(book.shownName).toHaveText('Elephant');
  // The tap took the decoding the finger started rather than decoding them again.
  expect(await decoded()).toHaveLength(2);
});

/** The window's own records of a finger's tap on a card: the book as the tap's frame drew it. */
interface TapWindow extends Window {
  __tapFrame?: { shown: boolean; picture: string | null };
}

/** Records, in the frame after the next click, whether a book was on show and its first page's picture. */
const watchTapFrame = (page: Page) =>
  page.evaluate(() => {
    window.addEventListener(
      'click',
      () =>
        requestAnimationFrame(() => {
          const book = document.querySelector('[data-testid="book"]');
          (window as TapWindow).__tapFrame = {
            // On show: its transition has begun (a book built ahead waits transparent and inert).
            shown: book !== null && book.closest('[inert]') === null && book.closest('.tv-entering') !== null,
            picture: book?.querySelector('.tv-page-slot[data-page="0"] img')?.getAttribute('src') ?? null,
          };
        }),
      { once: true },
    );
  });

/** A finger on the page, moved by hand: one session sends a whole touch. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

test.describe('a book built while the finger rests', () => {
  test('a finger resting on a card builds its book out of sight; its lift shows it in the tap’s own frame', async ({
    page,
    home,
    book,
  }) => {
    await recordSpeech(page.context());
    await home.open();
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 })));
    const entries = () => page.evaluate(() => history.length);
    const before = await entries();
    await watchTapFrame(page);
    const box = (await home.card('Wild Animals').boundingBox())!;
    const touch = await finger(page);
    await touch('touchStart', box.x + box.width / 2, box.y + box.height / 2);
    // Built, but neither seen, heard, reachable nor a step of the history while the finger rests.
    await expect(book.root).toHaveCount(1);
    expect(await bookOutOfSight(page)).toBe(true);
    await expect(book.root.locator('xpath=ancestor::*[@inert]')).toHaveCount(1);
    // Only the home screen is there for a screen reader.
    await expect(page.getByRole('main')).toHaveCount(1);
    await page.waitForTimeout(300);
    expect(await spokenWords(page)).toEqual([]);
    expect(await entries()).toBe(before);
    await expect(page.locator('.tv-tap-shield')).toHaveCount(0);
    // The history's length as the lift's own task ends (after the card's listener): the book is shown
    // there, and its entry is added in a task of its own, which the lift on a slow phone cannot spare.
    await page.evaluate(() =>
      addEventListener('pointerup', () => ((window as Window & { __atLift?: number }).__atLift = history.length), {
        once: true,
      }),
    );

    await touch('touchEnd');
    await expect
      .poll(() => seen(page, '__tapFrame' as keyof OpeningWindow) as Promise<TapWindow['__tapFrame']>)
      .toEqual({ shown: true, picture: expect.stringMatching(/elephant/i) as unknown as string });
    await expect(book.shownName).toHaveText('Elephant');
    await expect.poll(() => spokenWords(page)).toEqual(['Elephant']);
    await expect(book.pageView).toBeFocused();
    expect(await page.evaluate(() => (window as Window & { __atLift?: number }).__atLift)).toBe(before);
    expect(await entries()).toBe(before + 1);
    await page.goBack();
    await expect(book.root).toHaveCount(0);
    await expect(home.card('Wild Animals')).not.toHaveAttribute('data-pressed');
  });

  test('a finger’s tap opens the book as it lifts, before the browser has sent the click', async ({
    page,
    home,
    book,
  }) => {
    await recordSpeech(page.context());
    await home.open();
    const entries = () => page.evaluate(() => history.length);
    const before = await entries();
    await page.evaluate(() => {
      const w = window as Window & { __atClick?: boolean[] };
      w.__atClick = [];
      // Before any of the page's own listeners: whether the card has answered the tap as the click comes.
      window.addEventListener(
        'click',
        () => w.__atClick!.push(document.querySelector('.tv-card[data-pressed]') !== null),
        {
          capture: true,
        },
      );
    });
    // A quick tap (no time to build the book while the finger rests): the book is on its way from the lift.
    await home.card('Wild Animals').tap();
    await expect(book.shownName).toHaveText('Elephant');
    expect(await page.evaluate(() => (window as Window & { __atClick?: boolean[] }).__atClick)).toEqual([true]);
    // One book, one step of the history, one name heard.
    await expect(book.root).toHaveCount(1);
    await page.waitForTimeout(500);
    expect(await entries()).toBe(before + 1);
    expect(await spokenWords(page)).toEqual(['Elephant']);
  });

  test('a lift that comes before its book’s build has run brings the book in the tap’s own frame all the same', async ({
    page,
    home,
    book,
  }) => {
    await recordSpeech(page.context());
    await home.open();
    const entries = () => page.evaluate(() => history.length);
    const before = await entries();
    await page.evaluate(() => {
      // The tasks a touch starts come late, as on a slow phone whose touch and pressed frame take the
      // finger's whole rest: the finger lifts before the book's build has begun.
      type Post = (run: () => void, options?: object) => Promise<void>;
      const tasks = (globalThis as unknown as { scheduler: { postTask: Post } }).scheduler;
      const post = tasks.postTask.bind(tasks);
      tasks.postTask = (run, options) =>
        new Promise<void>((resolve, reject) => setTimeout(() => post(run, options).then(resolve, reject), 300));
      // In the frame after the lift: whether a book is on show there, and its first page's picture.
      window.addEventListener(
        'pointerup',
        () =>
          requestAnimationFrame(() => {
            const shown = document.querySelector('[data-testid="book"]');
            (window as TapWindow).__tapFrame = {
              shown: shown !== null && shown.closest('[inert]') === null,
              picture: shown?.querySelector('.tv-page-slot[data-page="0"] img')?.getAttribute('src') ?? null,
            };
          }),
        { capture: true, once: true },
      );
    });
    const box = (await home.card('Wild Animals').boundingBox())!;
    const touch = await finger(page);
    await touch('touchStart', box.x + box.width / 2, box.y + box.height / 2);
    await touch('touchEnd');
    await expect
      .poll(() => seen(page, '__tapFrame' as keyof OpeningWindow) as Promise<TapWindow['__tapFrame']>)
      .toEqual({ shown: true, picture: expect.stringMatching(/elephant/i) as unknown as string });
    await expect(book.shownName).toHaveText('Elephant');
    await expect.poll(() => spokenWords(page)).toEqual(['Elephant']);
    // One book, one step of the history; the late build that was meant for it adds nothing.
    await page.waitForTimeout(500);
    await expect(book.root).toHaveCount(1);
    expect(await entries()).toBe(before + 1);
  });

  const LEFT_ALONE = [
    ['a finger that scrolls the strip', 'touch'],
    ['a mouse pressed on a card and let go off it', 'mouse'],
  ] as const;
  for (const [what, input] of LEFT_ALONE) {
    test(`${what} opens nothing and leaves no book built`, async ({ page, home, book }) => {
      await recordSpeech(page.context());
      await home.open();
      const entries = () => page.evaluate(() => history.length);
      const before = await entries();
      const box = (await home.card('Wild Animals').boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      if (input === 'touch') {
        const touch = await finger(page);
        await touch('touchStart', x, y);
        await expect(book.root).toHaveCount(1);
        for (let i = 1; i <= 10; i++) {
          await touch('touchMove', x - i * 30, y);
          await page.waitForTimeout(16);
        }
        await touch('touchEnd');
        await expect.poll(() => home.stripPosition()).toBeGreaterThan(0);
      } else {
        await page.mouse.move(x, y);
        await page.mouse.down();
        await expect(book.root).toHaveCount(1);
        await page.mouse.move(x, 5, { steps: 5 });
        await page.mouse.up();
      }
      await expect(book.root).toHaveCount(0);
      await page.waitForTimeout(300);
      expect(await spokenWords(page)).toEqual([]);
      expect(await entries()).toBe(before);
      await expect(home.card('Wild Animals')).not.toHaveAttribute('data-pressed');
      // The next tap opens its book as ever.
      await home.openBook('Vegetables');
      await expect(book.shownName).toHaveText('Cauliflower');
    });
  }
});
