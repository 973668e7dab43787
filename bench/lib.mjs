// Shared pieces of the benchmarks: options, statistics, browser profiles (optionally on a slowed CPU or
// network), the app's timing marks and the few moves every stage makes (open and close a book, turn pages).
import { chromium } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs';

const argv = process.argv.slice(2);
/** The value after `--name` on the command line, or the fallback. */
export const option = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 ? argv[i + 1] : fallback;
};

export const executablePath = findChromium();
const FLAGS = [...CHROMIUM_FLAGS, '--enable-precise-memory-info'];

// ---------- statistics ----------
const sorted = (xs) => [...xs].sort((a, b) => a - b);
/** The nearest-rank quantile q (0…1) of a list of numbers; NaN for an empty list. */
export const quantile = (xs, q) => {
  const s = sorted(xs);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))] : NaN;
};
/** Median, p95, min, max and count of a list of numbers. */
export const stats = (xs) => ({
  median: quantile(xs, 0.5),
  p95: quantile(xs, 0.95),
  min: Math.min(...xs),
  max: Math.max(...xs),
  n: xs.length,
});

// ---------- progress ----------
const started = Date.now();
/** One line per stage and repetition, so that a person watching knows the run is alive. */
export function progress(stage, k, n) {
  const s = ((Date.now() - started) / 1000).toFixed(0).padStart(4);
  console.log(`[bench ${s} s] ${stage}${n ? `, repetition ${k} of ${n}` : ''}`);
}

// ---------- browser profiles ----------
/** DevTools' slow-4G figures: about 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

export const freshDir = () => mkdtempSync(join(tmpdir(), 'tavelo-bench-'));

/**
 * Runs `run(context, page, cdp)` in a persistent profile at `dir`. `cpu` slows the page's CPU by that
 * factor (DevTools' CPU throttling), `network` emulates a network (see SLOW_NETWORK); both are set on
 * the page before it loads anything. `serviceWorkers: 'allow'` lets the offline copy install; `hasTouch`
 * gives the page a touch screen.
 */
export async function withProfile(
  dir,
  run,
  { cpu = 1, network = null, serviceWorkers = 'block', hasTouch = false } = {},
) {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    args: FLAGS,
    viewport: { width: 800, height: 400 },
    serviceWorkers,
    hasTouch,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    return await run(context, page, cdp);
  } finally {
    await context.close();
  }
}

// ---------- the app ----------
/**
 * Waits in the page until `test(arg)` returns a truthy value and resolves to that value; `test` runs in
 * the page, polled every `polling` ms or, with 'raf', in every animation frame (as Playwright's own waits
 * poll by default). The phone figures wait only this way: Playwright's own waits and locators load its
 * injected script into the page, which listens (capturing, not passive) on the window for every pointer,
 * touch, mouse and click event, so that each tap ran its listeners too (8–11 ms of a tap's first task at
 * 4–6× CPU in a trace), which a phone does not have.
 */
export function waitInPage(page, test, arg = null, { polling = 'raf', timeout = 30_000 } = {}) {
  const next = polling === 'raf' ? '(r) => requestAnimationFrame(r)' : `(r) => setTimeout(r, ${Number(polling)})`;
  return page.evaluate(`(async () => {
    const test = ${test};
    const arg = ${JSON.stringify(arg)};
    const end = performance.now() + ${timeout};
    for (;;) {
      const value = test(arg);
      if (value) return value;
      if (performance.now() > end) throw new Error(${JSON.stringify(`waited ${timeout} ms in vain for ${test}`)});
      await new Promise(${next});
    }
  })()`);
}

/** The start time of the latest `tavelo:<name>` mark, once there is one. */
export const markTime = (page, name, timeout = 30_000) =>
  waitInPage(page, (n) => performance.getEntriesByName(`tavelo:${n}`).at(-1)?.startTime, name, {
    timeout,
    polling: 20,
  });

export async function startApp(page, url) {
  await page.goto(url);
  await markTime(page, 'home-shown');
}

/** Resolves once no page is coming in or going out. */
export const transitionsDone = (page) =>
  waitInPage(page, () => document.querySelectorAll('.tv-exiting, .tv-entering').length === 0, null, { polling: 50 });

/**
 * An expression, true in the page while a book is on show: a finger resting on a card builds its book out
 * of sight ahead of the tap (transparent and inert), and that one is not open yet.
 */
export const BOOK_SHOWN = `((b) => !!b && b.checkVisibility({ visibilityProperty: true }) && !b.closest('[inert]'))(document.querySelector('[data-testid=book]'))`;

/** Resolves once a book is open and has come in. */
export const bookIn = (page, polling = 50) =>
  waitInPage(page, `() => ${BOOK_SHOWN} && !document.querySelector('.tv-entering')`, null, { polling });

/** How long a finger rests on the screen in a tap. */
const TAP_MS = 60;

/**
 * The centre of an element, once it is there (the home screen builds its later cards one by one), scrolled
 * into the middle of the view first where it is not wholly in view.
 */
export async function centreOf(page, selector) {
  await waitInPage(page, (s) => document.querySelector(s) !== null, selector, { polling: 50 });
  return page.evaluate(async (s) => {
    const target = document.querySelector(s);
    const r = target.getBoundingClientRect();
    if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) {
      target.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }
    const box = target.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, selector);
}

/**
 * Taps a point with a finger, as on a phone: touch start, a short rest, touch end. Pure input: no script
 * of Playwright's runs in the page (on a slowed CPU its role queries make long tasks of their own).
 */
export async function fingerTap(cdp, point) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((r) => setTimeout(r, TAP_MS));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Opens a book with a finger's tap on its card, and waits until it has come in. */
export async function tapOpenBook(page, cdp, name) {
  await transitionsDone(page);
  await fingerTap(cdp, await centreOf(page, `.tv-card[aria-label="${name}"]`));
  await waitInPage(page, `() => ${BOOK_SHOWN} && !document.querySelector('.tv-entering')`, null, { polling: 50 });
}

export async function openBook(page, name) {
  await transitionsDone(page);
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId('page-view').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('.tv-entering').length === 0);
}

export async function closeBook(page) {
  await page.goBack();
  await waitInPage(page, () => !document.querySelector('[data-testid=book]'));
}

export async function turnTo(page, index) {
  await page.getByTestId('page-view').evaluate(async (el, i) => {
    el.scrollTo({ left: i * el.clientWidth });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, index);
}

export async function pickLanguage(page, name) {
  await page.getByRole('button', { name: "Grown-ups' controls" }).click();
  await page.getByRole('menuitem', { name: 'Language' }).click();
  await page.getByRole('button', { name }).click();
  await page.getByTestId('language-picker').waitFor({ state: 'detached' });
}

/**
 * Page turns and then quick flicks (see swipeThrough), each in the 32-page book opened afresh by a finger's
 * tap (a mouse left over the book would make hover events on every frame); adds their p95 frame intervals
 * and longest tasks to `into` (frames, turnLongest, flickFrames, flickLongest). Leaves the book closed.
 */
export async function turnsAndFlicks(page, cdp, into) {
  await tapOpenBook(page, cdp, 'Vegetables');
  const turns = await swipeThrough(page, TURNS, TURN_REST_MS);
  into.frames.push(turns.p95);
  into.turnLongest.push(turns.longest);
  await closeBook(page);
  await tapOpenBook(page, cdp, 'Vegetables');
  const flicks = await swipeThrough(page);
  into.flickFrames.push(flicks.p95);
  into.flickLongest.push(flicks.longest);
  await closeBook(page);
}

/** Page turns as the benchmarks make them: this many, each let settle and then left this long (ms). */
export const TURNS = 20;
export const TURN_REST_MS = 300;

/**
 * Smooth swipes across the open 32-page book; resolves to the p95 frame interval and the longest long
 * task of the run. Two ways of swiping:
 * - quick flicks (`rest` null): a swipe every 450 ms, sooner than a swipe settles (Chromium's smooth scroll
 *   across a page takes longer), so the book never comes to rest; every frame of the run counts;
 * - page turns (`rest` in ms): each swipe waits for the one before to settle (`scrollend`) and then `rest`
 *   ms, as a child turns pages (the name is spoken as the page comes in); the frames while pages move count.
 */
export async function swipeThrough(page, swipes = 50, rest = null) {
  const out = await page.evaluate(
    async ([count, pause]) => {
      const el = document.querySelector('[data-testid=page-view]');
      const long = [];
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e.duration)));
      observer.observe({ type: 'longtask', buffered: false });
      const frames = [];
      let last = performance.now();
      let running = true;
      const tick = (t) => {
        frames.push(t - last);
        last = t;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const width = el.clientWidth;
      const moving = [];
      for (let i = 0; i < count; i++) {
        const target = (i % 31) + 1 === 31 ? 0 : (i % 31) + 1;
        if (pause === null) {
          el.scrollTo({ left: target * width, behavior: 'smooth' });
          await new Promise((r) => setTimeout(r, 450));
          continue;
        }
        const from = frames.length;
        const settled = new Promise((r) => el.addEventListener('scrollend', r, { once: true }));
        // Marks for a trace of the run (bench/profile.mjs): where each swipe's moving frames begin and end.
        performance.mark('tavelo:bench-swipe');
        el.scrollTo({ left: target * width, behavior: 'smooth' });
        await settled;
        performance.mark('tavelo:bench-settled');
        // The first interval began before the swipe did.
        moving.push(...frames.slice(from + 1));
        await new Promise((r) => setTimeout(r, pause));
      }
      running = false;
      observer.disconnect();
      return { long, frames: pause === null ? frames.slice(2) : moving };
    },
    [swipes, rest],
  );
  return { p95: quantile(out.frames, 0.95), longest: out.long.length ? Math.max(...out.long) : 0 };
}
