// The app on a low-end phone: the same moves on a CPU slowed by DevTools' throttling (and, for the first
// visit, on a slow network). Taps are measured as the browser's Event Timing sees them (the INP measure),
// tasks through the Long Tasks API, the splash picture through Element Timing (its elementtiming name).
import {
  SLOW_NETWORK,
  bookIn,
  centreOf,
  closeBook,
  fingerTap,
  freshDir,
  markTime,
  progress,
  transitionsDone,
  turnsAndFlicks,
  waitInPage,
  withProfile,
} from './lib.mjs';
import { rmSync } from 'node:fs';

/** The cards tapped on each visit, the first card first. */
const CARDS = ['Wild Animals', 'Farm Animals', 'Sea Animals', 'Birds'];
/** Work the app puts off to idle time still counts: tasks are collected this long after a screen is in. */
const SETTLE_MS = 1000;

// Runs before the app in every page: keeps every long task, Event Timing entry and Element Timing entry.
const PERF_RECORDER = `(() => {
  const perf = (window.__benchPerf = { long: [], events: [], painted: [] });
  const watch = (type, keep, extra) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach((e) => keep(e))).observe({ type, buffered: true, ...extra });
    } catch {}
  };
  watch('longtask', (e) => perf.long.push({ start: e.startTime, duration: e.duration }));
  watch('event', (e) => perf.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId }), { durationThreshold: 16 });
  watch('element', (e) => perf.painted.push({ name: e.identifier, time: e.renderTime || e.loadTime }));
})();`;

/** The longest task that ended after `from` and by `to`: the task that runs the hand-over counts as after it. */
const longestSince = (page, from, to = Infinity) =>
  page.evaluate(
    ([a, b]) =>
      Math.max(
        0,
        ...window.__benchPerf.long
          .filter((t) => t.start + t.duration > a && t.start + t.duration <= b)
          .map((t) => t.duration),
      ),
    [from, to],
  );

/** When the splash picture was first painted, after navigation start. */
const splashPainted = (page) =>
  waitInPage(page, () => window.__benchPerf.painted.find((e) => e.name === 'splash')?.time, null, {
    timeout: 60_000,
    polling: 50,
  });

/** Taps a card with a finger and waits until its book has come in and settled; the tap's duration and the longest task. */
async function tapCard(page, cdp, name) {
  await transitionsDone(page);
  const point = await centreOf(page, `.tv-card[aria-label="${name}"]`);
  const since = await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now())))),
  );
  await fingerTap(cdp, point);
  await bookIn(page);
  await page.waitForTimeout(SETTLE_MS);
  const out = await page.evaluate((t0) => {
    const { events, long } = window.__benchPerf;
    const click = events.find((e) => e.name === 'click' && e.start >= t0 && e.id);
    return {
      // No entry: the whole interaction took less than the 16 ms the browser reports from.
      duration: click ? Math.max(...events.filter((e) => e.id === click.id).map((e) => e.duration)) : 16,
      longest: Math.max(0, ...long.filter((t) => t.start >= t0).map((t) => t.duration)),
    };
  }, since);
  await closeBook(page);
  return out;
}

/** One repetition of start-up (first and later visit of a fresh profile) and taps on the cards (later visit). */
async function startUpAndTaps(app, cpu, into) {
  const dir = freshDir();
  for (const visit of ['first', 'later']) {
    await withProfile(
      dir,
      async (context, page, cdp) => {
        await context.addInitScript({ content: PERF_RECORDER });
        await page.goto(app.url);
        into.splashPainted.push(await splashPainted(page));
        const handover = await markTime(page, 'handover', 60_000);
        await markTime(page, 'home-shown', 60_000);
        await page.waitForTimeout(SETTLE_MS);
        into.splashLongest.push(await longestSince(page, 0, handover));
        into.handoverLongest.push(await longestSince(page, handover));
        if (visit !== 'later') return;
        for (const name of CARDS) {
          const { duration, longest } = await tapCard(page, cdp, name);
          into.tap.push(duration);
          into.openLongest.push(longest);
        }
      },
      { cpu },
    );
  }
  rmSync(dir, { recursive: true, force: true });
}

/**
 * One repetition of page turns through the 32-page book, opened by a finger's tap: 20 turns, each let
 * settle (see swipeThrough), then, in the book opened again, 50 quick flicks.
 */
async function pageTurns(app, cpu, into) {
  const dir = freshDir();
  await withProfile(
    dir,
    async (_c, page, cdp) => {
      await page.goto(app.url);
      await markTime(page, 'home-shown', 60_000);
      await turnsAndFlicks(page, cdp, into);
    },
    { cpu },
  );
  rmSync(dir, { recursive: true, force: true });
}

/** One first visit (fresh profile, empty cache) on a slow network. */
async function slowNetwork(app, cpu, into) {
  const dir = freshDir();
  await withProfile(
    dir,
    async (context, page) => {
      await context.addInitScript({ content: PERF_RECORDER });
      await page.goto(app.url, { waitUntil: 'commit' });
      into.slowSplash.push(await splashPainted(page));
      into.slowHome.push(await markTime(page, 'home-shown', 120_000));
    },
    { cpu, network: SLOW_NETWORK },
  );
  rmSync(dir, { recursive: true, force: true });
}

const STAGES = [
  ['taps', 'start-up and taps', startUpAndTaps],
  ['turns', 'page turns', pageTurns],
  ['network', 'first visit on a slow network', slowNetwork],
];

/** The rows of the phone table: key, label, goal at 4× (judged on the median, or on the max for "none over"). */
export const PHONE_ROWS = [
  ['tap', 'tap on a card → next paint (ms)', { max: 100, of: 'median ≤ 100' }],
  ['openLongest', 'opening a book: longest task (ms)', { max: 50, of: 'none over 50', worst: true }],
  ['handoverLongest', 'after the hand-over: longest task (ms)', { max: 50, of: 'none over 50', worst: true }],
  ['splashLongest', 'during the splash: longest task (ms)', null],
  ['splashPainted', 'splash painted after navigation start (ms)', null],
  ['frames', 'page turns: p95 frame interval (ms)', { max: 20, of: 'median ≤ 20' }],
  ['turnLongest', 'page turns: longest task (ms)', { max: 50, of: 'none over 50', worst: true }],
  ['flickFrames', 'quick flicks, never settling: p95 frame interval (ms)', null],
  ['flickLongest', 'quick flicks, never settling: longest task (ms)', null],
  ['slowSplash', 'slow network, first visit: splash painted (ms)', { max: 1500, of: 'median ≤ 1500' }],
  ['slowHome', 'slow network, first visit: home shown (ms)', null],
];

/**
 * Runs the phone stages at one CPU rate for one or more builds (`apps`, by name); `stages` picks some of
 * 'taps', 'turns', 'network'. Builds take turns within each repetition, each repetition starting with the
 * next one, so that a machine whose load changes over the run, and the place in the turn, weigh on each of
 * them alike. `turns` (by build name) may be handed in from an unthrottled run that already swiped through
 * the book. Resolves to the figures by build name.
 */
export async function phoneRun(apps, cpu, reps, stages, turns = null) {
  const byApp = Object.fromEntries(
    Object.keys(apps).map((name) => [name, Object.fromEntries(PHONE_ROWS.map(([key]) => [key, []]))]),
  );
  const names = Object.keys(apps);
  for (const [stage, what, run] of STAGES) {
    if (!stages.includes(stage)) continue;
    if (stage === 'turns' && turns) {
      names.forEach((name) => Object.assign(byApp[name], turns[name]));
      continue;
    }
    for (let r = 0; r < reps; r++) {
      progress(`${cpu}× CPU: ${what}`, r + 1, reps);
      // A browser that starts right after another has closed runs slower for a while: two copies of one
      // build, always in the same order, gave 10 of 24 openings with a task over 50 ms for the second and
      // 1 of 24 for the first.
      for (let i = 0; i < names.length; i++) {
        const name = names[(i + r) % names.length];
        await run(apps[name], cpu, byApp[name]);
      }
    }
  }
  return byApp;
}
