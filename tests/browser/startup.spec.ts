import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** Everything in local storage, where the settings live when the origin-private file system is missing. */
const localStore = (page: Page) => page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));

test.describe('start-up', () => {
  test('shows the splash for exactly five seconds, then the app root replaces it for good', async ({ page, home }) => {
    await page.clock.install();
    await page.goto('/');
    const entries = await page.evaluate(() => history.length);
    await expect(home.splash).toBeVisible();
    await expect(home.splash.locator('img')).toHaveAttribute('src', /assets\/images\/splashVersion3\.png$/);
    await page.clock.runFor(4990);
    await expect(home.root).toHaveCount(0);
    await page.clock.runFor(20);
    await page.clock.resume();
    await expect(home.root).toBeVisible();
    await expect(home.splash).toHaveCount(0);
    // The hand-over adds no history entry: back on the home screen leaves the app, never showing the splash.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('every frame shows the whole splash or the home screen with its first cards and speed dial, never a part', async ({
    page,
    home,
  }) => {
    // Sampled in each animation frame, just before it is painted: what that frame shows.
    await page.addInitScript(() => {
      const frames: string[] = [];
      (window as unknown as { shownFrames: string[] }).shownFrames = frames;
      const sample = () => {
        const homeEl = document.querySelector('[data-testid="home"]');
        const homeShown = !!homeEl && getComputedStyle(homeEl).visibility === 'visible';
        const splash = !!document.querySelector('[data-testid="splash"] img');
        const cards = homeEl ? homeEl.querySelectorAll('.tv-card').length : 0;
        const dial = !!document.querySelector('[aria-label="Grown-ups\' controls"][aria-haspopup]');
        // The outer splash page, leaving as the app root comes, may still be in the page: once the home
        // screen shows, what matters is that it shows whole.
        const frame = homeShown ? `home cards≥2:${cards >= 2} dial:${dial}` : splash ? 'splash' : 'neither';
        if (frames[frames.length - 1] !== frame) frames.push(frame);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // On the real clock: a fake one would run the frames on its own timers, not the browser's.
    await page.goto('/');
    await expect(home.root).toBeVisible({ timeout: 20_000 });
    await expect(home.cards).toHaveCount(13);
    const frames = await page.evaluate(() => (window as unknown as { shownFrames: string[] }).shownFrames);
    // Before the app's first render, index.html draws the splash picture itself.
    expect(frames.slice(frames.indexOf('splash'))).toEqual(['splash', 'home cards≥2:true dial:true']);
  });

  test("at a slow phone's CPU, the hand-over runs in short tasks, not in one long one", async ({ page, home }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const long: PerformanceEntry[] = [];
      (window as unknown as { longTasks: typeof long }).longTasks = long;
      new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e))).observe({
        type: 'longtask',
        buffered: true,
      });
    });
    await page.goto('/');
    await expect(home.root).toBeVisible({ timeout: 30_000 });
    await expect(home.cards).toHaveCount(13);
    const longest = await page.evaluate(async () => {
      // The later cards come in after the first frame: wait for the page to be idle, then look back.
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 }));
      const handover = performance.getEntriesByName('tavelo:handover')[0]?.startTime ?? 0;
      const tasks = (window as unknown as { longTasks: PerformanceEntry[] }).longTasks;
      return Math.max(0, ...tasks.filter((t) => t.startTime + t.duration > handover).map((t) => t.duration));
    });
    // One render of the whole first home screen took well over this; each piece takes well under it.
    expect(longest).toBeLessThan(100);
  });

  test('the home screen is built behind the splash without waiting for a frame between its pieces', async ({
    page,
    home,
  }) => {
    // Every animation frame's time, from the page's first script on.
    await page.addInitScript(() => {
      const frames: number[] = [];
      (window as unknown as { frameTimes: number[] }).frameTimes = frames;
      const count = () => {
        frames.push(performance.now());
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    });
    await page.goto('/');
    await expect(home.root).toBeVisible({ timeout: 20_000 });
    // The frame that shows the home screen marks itself as it is drawn.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('tavelo:home-shown').length)).toBe(1);
    const between = await page.evaluate(() => {
      const at = (name: string) => performance.getEntriesByName(`tavelo:${name}`)[0]?.startTime ?? NaN;
      const [loaded, shown] = [at('settings-loaded'), at('home-shown')];
      const frames = (window as unknown as { frameTimes: number[] }).frameTimes;
      return { marks: [loaded, shown], frames: frames.filter((t) => t > loaded && t < shown).length };
    });
    expect(between.marks.every(Number.isFinite)).toBe(true);
    // From the settings' arrival six pieces (the strip's boxes, two cards and their pictures, the speed
    // dial), then the showing: a frame's wait for each of them (seven frames) kept the splash some 80 ms
    // past its time. A frame may still come between two pieces on a busy machine.
    expect(between.frames).toBeLessThanOrEqual(4);
  });

  test('scales the splash picture to the window height, centred', async ({ page, home }) => {
    await page.setViewportSize({ width: 500, height: 600 });
    await page.goto('/');
    const img = home.splash.locator('img');
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const box = (await img.boundingBox())!;
    expect(box.height).toBe(600);
    expect(box.x + box.width / 2).toBeCloseTo(250, 0);
  });

  test('logs the stored rows in order on the first run, then loads the English strings', async ({
    consoleLines,
    home,
  }) => {
    await home.open();
    await expect
      .poll(() => consoleLines.filter((l) => /^(lang_code|vc), /.test(l) || l.startsWith('assets/lang/')))
      .toEqual(['lang_code, EN', 'vc, on', 'assets/lang/en.json']);
  });
});

test.describe('when things go wrong', () => {
  test('a database that cannot be started still reaches the home screen with the initial settings', async ({
    page,
    consoleLines,
    home,
    book,
    dial,
  }) => {
    // No storage and no WebAssembly: neither the worker nor the fallback can open anything.
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
      const fail = () => Promise.reject(new Error('WebAssembly disabled by the test'));
      WebAssembly.instantiateStreaming = fail;
      WebAssembly.instantiate = fail as typeof WebAssembly.instantiate;
    });
    await home.open();
    expect(consoleLines.some((l) => /origin-private file system is not available/.test(l))).toBe(true);
    await home.card('Wild Animals').click();
    await expect(book.nameBox).toHaveText('Elephant');
    await page.goBack();
    await dial.open();
    await expect(dial.soundAction('on')).toBeVisible();
  });

  test('without OPFS the settings are kept in local storage and survive a reload', async ({
    page,
    consoleLines,
    home,
    dial,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
    });
    await home.open();
    expect(consoleLines.filter((l) => /origin-private file system is not available/.test(l))).toHaveLength(1);
    // localStore sorts its entries, so only a changed key or value makes a later snapshot differ
    // from this one.
    const before = await localStore(page);
    // The argument is the state shown before the toggle, so this turns the sound off, as the 'vc,
    // off' row below shows.
    await dial.toggleSound('on');
    // The write runs on the page itself: wait for it to reach local storage before the reload.
    await expect.poll(() => localStore(page)).not.toBe(before);
    // Emptied in place because new lines keep arriving in this same array; the first start's 'vc,
    // on' would otherwise stay in the list compared below.
    consoleLines.length = 0;
    await home.open();
    await expect
      .poll(() => consoleLines.filter((l) => /^(lang_code|vc), /.test(l)))
      .toEqual(['lang_code, EN', 'vc, off']);
  });

  // Each entry fails at a different point: the status, a 200 that carries HTML, JSON cut off
  // inside a string, and valid JSON that is an array instead of an object.
  for (const [name, body, status] of [
    ['missing', 'not here', 404],
    ['missing behind an index page', '<!doctype html><html></html>', 200],
    ['not JSON', '{"Elephant": "Ele', 200],
    ['not an object', '["Elephant"]', 200],
  ] as const) {
    test(`a strings file that is ${name} leaves books working, showing the keys`, async ({ page, home, book }) => {
      await page.route('**/assets/lang/en.json', (route) =>
        route.fulfill({ status, body, contentType: name.includes('index') ? 'text/html' : 'application/json' }),
      );
      await home.open();
      await home.card('Wild Animals').click();
      await expect(book.nameBox).toHaveText('Elephant');
      // 'Elephant' reads the same as key and as English word, so it cannot tell the two apart.
      // 'Red_Panda' can, because its display word has a space.
      await book.turnTo(6);
      await expect(book.shownName).toContainText('Red_Panda');
    });
  }

  test('with the real strings file the same page shows its display word', async ({ home, book }) => {
    await home.open();
    await home.card('Wild Animals').click();
    await book.turnTo(6);
    await expect(book.shownName).toContainText('Red Panda');
  });
});
