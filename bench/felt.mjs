// What a family feels, beside a bare page in the same run (bench/bare/: the same splash, one card whose
// tap shows a 32-page scroll-snap book and speaks): the tap → the book's first picture painted, the first
// tap as the home screen shows, the longest tasks after the hand-over and in an opening, and touch swipes'
// slow frames, on a CPU slowed 4× and 6×; and a first visit on a slow link with the service worker allowed,
// through a loopback proxy that slows every request (bench/throttle_proxy.mjs).
import { rmSync } from 'node:fs';
import {
  BOOK_SHOWN,
  centreOf,
  closeBook,
  fingerTap,
  freshDir,
  markTime,
  progress,
  waitInPage,
  withProfile,
} from './lib.mjs';
import { stats } from './lib.mjs';
import { fmt, table, verdict } from './report.mjs';
import { startThrottleProxy } from './throttle_proxy.mjs';

/** A slow link: DevTools' slow 4G figures, 1.6 Mbit/s down and 150 ms of round trip. */
export const SLOW_LINK = { bytesPerSecond: 200_000, latencyMs: 150 };
/** Work put off to idle time still counts: tasks are collected this long after a screen is in. */
const SETTLE_MS = 1000;
/** Taps on the 32-page book's card per repetition, and first taps as the home screen shows. */
const TAPS = 3;
const FIRST_TAPS = 2;
/** Touch swipes through the open book per repetition. */
const SWIPES = 8;
/** A book is opened this long after the home screen shows on the slow link. */
const SLOW_TAP_AFTER_MS = 2000;

// Runs before the page in every visit: keeps long tasks, when each finger lifted, and when the first frame
// after a lift that draws the book's first picture was done (both are read by passive listeners and one
// animation-frame callback a frame, on the bare page and the app alike). The frame is found by looking at
// the picture in each frame, not by Element Timing: Chromium reports no paint of a picture that had loaded
// before its page came in with a fade from transparent (a book built while the finger rests).
export const RECORDER = `(() => {
  const felt = (window.__felt = { long: [], pictures: [], lifts: [] });
  try {
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => felt.long.push({ start: e.startTime, end: e.startTime + e.duration, duration: e.duration })),
    ).observe({ type: 'longtask', buffered: true });
  } catch {}
  // Drawn: loaded, and neither hidden nor in a part of the page that is not on show yet (a book built out of
  // sight is inert until its tap shows it).
  const drawn = (img) =>
    img && img.complete && img.naturalWidth > 0 && img.checkVisibility({ visibilityProperty: true }) && !img.closest('[inert]');
  addEventListener(
    'pointerup',
    (e) => {
      const lift = e.timeStamp;
      felt.lifts.push(lift);
      const look = () => {
        if (!drawn(document.querySelector('[data-testid=book] img[elementtiming="book-picture"]'))) {
          if (performance.now() - lift < 60000) requestAnimationFrame(look);
          return;
        }
        // This frame draws it: the message comes once the frame's work is done.
        const done = new MessageChannel();
        done.port1.onmessage = () => felt.pictures.push({ lift, time: performance.now() });
        done.port2.postMessage(null);
      };
      requestAnimationFrame(look);
    },
    { capture: true, passive: true },
  );
})();`;

/** What differs between the app and the bare page. */
const TARGETS = {
  app: {
    path: '',
    firstCard: '[data-testid=home] .tv-card',
    bookCard: '.tv-card[aria-label="Vegetables"]',
    pager: '[data-testid=page-view]',
  },
  bare: { path: 'bare/', firstCard: '[data-testid=home] .tv-card', bookCard: '.tv-card', pager: '.book' },
};

const longestBetween = (page, from, to) =>
  page.evaluate(
    ([a, b]) => Math.max(0, ...window.__felt.long.filter((t) => t.end > a && t.end <= b).map((t) => t.duration)),
    [from, to],
  );

/** Once the book's first picture has been drawn after the latest lift: lift → that frame, and its time. */
export const pictureAfterLift = (page, timeout = 10_000) =>
  waitInPage(
    page,
    () => {
      const { lifts, pictures } = window.__felt;
      const shown = pictures.find((e) => e.lift === lifts.at(-1));
      return shown ? { ms: shown.time - shown.lift, at: shown.time } : null;
    },
    null,
    { polling: 20, timeout },
  );

const bookOpen = (page) =>
  waitInPage(page, `() => ${BOOK_SHOWN}`, null, {
    polling: 20,
    timeout: 3000,
  }).then(
    () => true,
    () => false,
  );
const noTransitions = (page) =>
  waitInPage(page, () => !document.querySelector('.tv-entering, .tv-exiting'), null, { polling: 50 });

/** A finger's swipe from right to left across the middle of the screen, as a child turns a page. */
async function touchSwipe(cdp) {
  const y = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 650, y }] });
  for (let i = 1; i <= 8; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 650 - i * 60, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Touch swipes through the open book; the share of its frames (from each touch to the swipe's rest) over 20 ms. */
async function swipeFrames(page, cdp, pager) {
  const frames = [];
  for (let i = 0; i < SWIPES; i++) {
    await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      const run = (window.__swipe = { frames: [], running: true });
      run.settled = new Promise((r) => el.addEventListener('scrollend', r, { once: true }));
      let last = performance.now();
      const tick = (t) => {
        run.frames.push(t - last);
        last = t;
        if (run.running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, pager);
    await touchSwipe(cdp);
    frames.push(
      ...(await page.evaluate(async () => {
        const run = window.__swipe;
        await Promise.race([run.settled, new Promise((r) => setTimeout(r, 3000))]);
        run.running = false;
        await new Promise((r) => setTimeout(r, 300));
        return run.frames.slice(1);
      })),
    );
  }
  return frames.length ? frames.filter((f) => f > 20).length / frames.length : NaN;
}

/** One repetition for one target at one CPU rate: adds to `into`'s lists. */
async function feltVisit(url, target, cpu, into) {
  const dir = freshDir();
  await withProfile(
    dir,
    async (context, page, cdp) => {
      await context.addInitScript({ content: RECORDER });
      // The first visit seeds the app's database; the figures are a later visit's.
      await page.goto(url);
      await markTime(page, 'home-shown', 60_000);
      await page.waitForTimeout(SETTLE_MS);
      await page.reload();
      const handover = await markTime(page, 'handover', 60_000);
      const shown = await markTime(page, 'home-shown', 60_000);
      await page.waitForTimeout(SETTLE_MS);
      into.handoverLongest.push(await longestBetween(page, handover, shown + SETTLE_MS));

      for (let i = 0; i < TAPS; i++) {
        await noTransitions(page);
        const point = await centreOf(page, target.bookCard);
        await page.waitForTimeout(300);
        const before = await page.evaluate(() => performance.now());
        await fingerTap(cdp, point);
        const { ms, at } = await pictureAfterLift(page);
        into.tapPicture.push(ms);
        await page.waitForTimeout(SETTLE_MS);
        into.openLongest.push(await longestBetween(page, before, at + SETTLE_MS));
        if (i < TAPS - 1) await closeBook(page);
      }
      await noTransitions(page);
      into.swipeSlow.push(await swipeFrames(page, cdp, target.pager));
      await closeBook(page);

      // Taps as soon as the home screen shows its first card, on a freshly loaded app (the app builds the
      // home screen hidden under the splash: a card there is not yet one a child can see or tap).
      for (let i = 0; i < FIRST_TAPS; i++) {
        await page.reload();
        const point = await waitInPage(
          page,
          (sel) => {
            const el = document.querySelector(sel);
            if (!el || getComputedStyle(el).visibility !== 'visible') return null;
            const r = el.getBoundingClientRect();
            return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
          },
          target.firstCard,
          { polling: 'raf', timeout: 60_000 },
        );
        await fingerTap(cdp, point);
        into.firstTap.push((await bookOpen(page)) ? 1 : 0);
      }
    },
    { cpu, hasTouch: true },
  );
  rmSync(dir, { recursive: true, force: true });
}

/** One first visit of the app on the slow link, service worker allowed: when home shows, and a book 2 s later. */
export async function slowLinkVisit(appUrl, cpu, into) {
  const proxy = await startThrottleProxy(new URL(appUrl).origin, SLOW_LINK);
  const dir = freshDir();
  try {
    await withProfile(
      dir,
      async (context, page, cdp) => {
        await context.addInitScript({ content: RECORDER });
        await page.goto(proxy.url, { waitUntil: 'commit' });
        const start = await markTime(page, 'splash-timer', 120_000);
        const shown = await markTime(page, 'home-shown', 120_000);
        into.slowHomeAfterSplash.push(shown - (start + 5000));
        await waitInPage(page, (t) => performance.now() >= t, shown + SLOW_TAP_AFTER_MS, { polling: 20 });
        const point = await centreOf(page, TARGETS.app.firstCard);
        await fingerTap(cdp, point);
        into.slowTapPicture.push((await pictureAfterLift(page, 60_000)).ms);
      },
      { cpu, serviceWorkers: 'allow', hasTouch: true },
    );
  } finally {
    await proxy.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const KEYS = [
  'tapPicture',
  'firstTap',
  'handoverLongest',
  'openLongest',
  'swipeSlow',
  'slowHomeAfterSplash',
  'slowTapPicture',
];
const empty = () => Object.fromEntries(KEYS.map((k) => [k, []]));

/**
 * Runs the felt figures at each CPU rate, the app and the bare page taking turns in every repetition;
 * resolves to { [cpu]: { app, bare } }, each a list per figure.
 */
export async function feltRun(appUrl, reps, cpus = [4, 6]) {
  const out = {};
  for (const cpu of cpus) {
    out[cpu] = { app: empty(), bare: empty() };
    for (let r = 0; r < reps; r++) {
      progress(`${cpu}× CPU: what a family feels, app and bare page`, r + 1, reps);
      const order = r % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const name of order) await feltVisit(appUrl + TARGETS[name].path, TARGETS[name], cpu, out[cpu][name]);
    }
  }
  // The slow link at the first rate: the network is what it measures, on a phone's CPU.
  for (let r = 0; r < reps; r++) {
    progress(`${cpus[0]}× CPU: first visit on a slow link through the proxy, service worker allowed`, r + 1, reps);
    await slowLinkVisit(appUrl, cpus[0], out[cpus[0]].app);
  }
  return out;
}

const median = (xs) => stats(xs).median;
const range = (xs) => (xs.length ? `${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))}` : '-');

/** The felt table: each figure for the app and the bare page at each rate, with its goal and whether it is met. */
export function feltTable(byCpu) {
  const rows = [['figure', 'CPU', 'app median (range)', 'bare page median (range)', 'app ÷ bare', 'goal', 'met']];
  for (const [cpu, { app, bare }] of Object.entries(byCpu)) {
    const rate = Number(cpu);
    const ratio = (k) => median(app[k]) / median(bare[k]);
    const both = (label, k, goal, ok) =>
      rows.push([
        label,
        `${cpu}×`,
        `${fmt(median(app[k]))} (${range(app[k])})`,
        `${fmt(median(bare[k]))} (${range(bare[k])})`,
        fmt(ratio(k)),
        goal,
        ok === null ? '' : verdict(ok),
      ]);
    const tapGoal = rate === 4 ? '≤ 80 and ≤ 2.5 × bare' : rate === 6 ? '≤ 120' : '';
    const tapOk =
      rate === 4
        ? median(app.tapPicture) <= 80 && ratio('tapPicture') <= 2.5
        : rate === 6
          ? median(app.tapPicture) <= 120
          : null;
    both('tap → book’s first picture painted (ms)', 'tapPicture', tapGoal, tapOk);
    const opened = (xs) => `${xs.reduce((a, b) => a + b, 0)} of ${xs.length}`;
    rows.push([
      'first tap as the home screen shows: books opened',
      `${cpu}×`,
      opened(app.firstTap),
      opened(bare.firstTap),
      '',
      'all',
      verdict(app.firstTap.every((x) => x === 1)),
    ]);
    const worst = (label, k) =>
      rows.push([
        label,
        `${cpu}×`,
        `${fmt(Math.max(...app[k]))} (${range(app[k])})`,
        `${fmt(Math.max(...bare[k]))} (${range(bare[k])})`,
        '',
        rate === 6 ? 'none over 50' : '',
        rate === 6 ? verdict(Math.max(...app[k]) <= 50) : '',
      ]);
    worst('after the hand-over: longest task, worst (ms)', 'handoverLongest');
    worst('opening a book: longest task, worst (ms)', 'openLongest');
    both(
      'touch swipes: share of frames over 20 ms',
      'swipeSlow',
      rate === 6 ? '≤ 1.5 × bare' : '',
      rate === 6 ? ratio('swipeSlow') <= 1.5 : null,
    );
    if (app.slowHomeAfterSplash.length) {
      const slow = (label, k, max) =>
        rows.push([
          label,
          `${cpu}×`,
          `${fmt(median(app[k]))} (${range(app[k])})`,
          '',
          '',
          `≤ ${max}`,
          verdict(median(app[k]) <= max),
        ]);
      slow('slow link, first visit: home shown after the splash’s 5 s (ms)', 'slowHomeAfterSplash', 700);
      slow('slow link: tap 2 s after home → book’s first picture (ms)', 'slowTapPicture', 1500);
    }
  }
  return table(rows);
}
