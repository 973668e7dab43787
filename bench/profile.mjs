// Finds what runs in the app's long tasks on a slowed CPU: records a Chromium trace and a V8 CPU profile of
// one scenario, then prints every main-thread task over 50 ms with its breakdown (script, style, layout,
// paint…) and the functions that took the most time inside those tasks (their own, and with their callees).
// The build is not minified, so that functions keep their names. The sampling profiler slows the page
// itself, so it runs only with --js; the task durations are truest without it.
// Usage: node bench/profile.mjs tap|handover|splash|turns [--cpu 4] [--card "Wild Animals"] [--depth 4] [--js] [--warm]
//   --warm    (tap) open and close another book first, so that the measured tap runs warm code
//   --each    (with --js) under each task, the functions that took the most of it
//   --tasks L the function tables for only these of the printed tasks (1,3: the first and the third)
//   --dist D  profile the build in D instead of building this one
//   --save F  also write the main thread's trace events to F (JSON), to look into them further
//   tap       the first tap on a card once the home screen has settled, until its book has come in
//   handover  from the splash's hand-over until a second after the home screen is shown
//   splash    from navigation start until the hand-over
//   turns     ten page turns through the 32-page book, each let settle, as the benchmark makes them
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import {
  bookIn,
  centreOf,
  closeBook,
  fingerTap,
  freshDir,
  markTime,
  option,
  progress,
  swipeThrough,
  tapOpenBook,
  TURN_REST_MS,
  transitionsDone,
  withProfile,
} from './lib.mjs';
import { serve } from './serve.mjs';

const SCENARIO = process.argv[2];
if (!['tap', 'handover', 'splash', 'turns'].includes(SCENARIO)) {
  console.error('usage: node bench/profile.mjs tap|handover|splash|turns [--cpu 4] [--card NAME] [--depth N]');
  process.exit(1);
}
const CPU = Number(option('cpu', 4));
const CARD = option('card', 'Wild Animals');
const DEPTH = Number(option('depth', 4));
// --long N: print tasks over N ms instead (a lower figure shows the whole timeline).
const LONG_MS = Number(option('long', 50));
const JS = process.argv.includes('--js');
const WARM = process.argv.includes('--warm');
const OUT = 'dist-bench-profile';
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink.user_timing',
  'v8',
];

/** A finger's tap on a card; `before` runs once the card is found, just before the finger comes down. */
async function tap(page, cdp, name, before = async () => undefined) {
  await transitionsDone(page);
  const point = await centreOf(page, `.tv-card[aria-label="${name}"]`);
  await before();
  await fingerTap(cdp, point);
}

async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
  if (JS) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
  }
  return async () => {
    // The trace ends first: the page's handling of the profiler's stop (sending the whole profile) is a
    // long task of its own, which must not show as one of the app's.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    const profile = JS ? (await cdp.send('Profiler.stop')).profile : null;
    return { events, profile };
  };
}

/** The renderer's main thread: the thread that ran the app's marks. */
function mainThread(events) {
  const mark = events.find((e) => e.name?.startsWith('tavelo:'));
  if (mark) return { pid: mark.pid, tid: mark.tid };
  const named = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return { pid: named.pid, tid: named.tid };
}

/** Complete events of one thread as a tree: each event's children are the events inside it. */
function treeOf(events) {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
    .map((e) => ({ name: label(e), ts: e.ts, end: e.ts + e.dur, dur: e.dur, children: [] }));
  const roots = [];
  const open = [];
  for (const s of spans) {
    while (open.length && open.at(-1).end <= s.ts) open.pop();
    (open.at(-1)?.children ?? roots).push(s);
    open.push(s);
  }
  return roots;
}

function label(e) {
  const d = e.args?.data ?? {};
  if (e.name === 'EventDispatch') return `EventDispatch ${d.type}`;
  if (e.name === 'FunctionCall') return `FunctionCall ${d.functionName || ''} ${short(d.url)}:${d.lineNumber ?? ''}`;
  if (e.name === 'TimerFire' || e.name === 'FireAnimationFrame') return `${e.name}`;
  if (e.name === 'EvaluateScript' || e.name === 'v8.compile') return `${e.name} ${short(d.url ?? e.args?.fileName)}`;
  return e.name;
}
const short = (url) => (url ? String(url).replace(/^.*\//, '') : '');

/** The names that took the most self time anywhere inside a span (its time less its children's). */
function topSelf(span, count = 4) {
  const self = new Map();
  const walk = (s) => {
    const own = s.dur - s.children.reduce((t, c) => t + c.dur, 0);
    const name = s.name.replace(/ ×\d+$/, '');
    self.set(name, (self.get(name) ?? 0) + own);
    s.children.forEach(walk);
  };
  span.children.forEach(walk);
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .filter(([, us]) => us >= 1000)
    .map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`)
    .join(' · ');
}

function printTree(span, t0, depth, indent = '') {
  const ms = (span.dur / 1000).toFixed(1);
  const at = ((span.ts - t0) / 1000).toFixed(0);
  const head = indent ? '' : `at ${at} ms  `;
  console.log(`${indent}${ms.padStart(7)} ms  ${head}${span.name}${indent ? '' : `   [${topSelf(span)}]`}`);
  if (depth <= 1) return;
  // Only what matters: children of 2 ms or more, merged by name.
  const merged = new Map();
  for (const c of span.children) {
    const m = merged.get(c.name) ?? { ...c, dur: 0, children: [], count: 0 };
    m.dur += c.dur;
    m.count++;
    m.children.push(...c.children);
    merged.set(c.name, m);
  }
  for (const c of [...merged.values()].sort((a, b) => b.dur - a.dur)) {
    if (c.dur < 2000) continue;
    printTree({ ...c, name: c.count > 1 ? `${c.name} ×${c.count}` : c.name }, t0, depth - 1, indent + '    ');
  }
}

/** A function's name and place, as the tables print it. */
const frameKey = (f) => `${f.functionName || '(anonymous)'}  ${short(f.url)}:${f.lineNumber + 1}:${f.columnNumber + 1}`;

/** Calls `visit(nodeId, ms)` for each sample of the profile that falls inside one of the time windows. */
function eachSampleIn(profile, windows, visit) {
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i + 1] ?? 0;
    t += profile.timeDeltas[i];
    if (windows.some(([a, b]) => t >= a && t < b)) visit(id, dt);
  });
}

/** Self time per function over the samples that fall inside the given time windows. */
function selfTimes(profile, windows) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map();
  eachSampleIn(profile, windows, (id, dt) => {
    const f = nodes.get(id).callFrame;
    // The app's own code and the engine's work; Playwright's injected script has no URL.
    if (!f.url && !f.functionName.startsWith('(')) return;
    const key = frameKey(f);
    totals.set(key, (totals.get(key) ?? 0) + dt);
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

/** Total time per function (its own and its callees'), over the samples inside the given time windows. */
function totalTimes(profile, windows) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const totals = new Map();
  eachSampleIn(profile, windows, (id, dt) => {
    // A function that calls itself counts once per sample.
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const f = nodes.get(at).callFrame;
      if (!f.url) continue;
      const key = frameKey(f);
      if (seen.has(key)) continue;
      seen.add(key);
      totals.set(key, (totals.get(key) ?? 0) + dt);
    }
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

// --dist DIR: profile a build made before (another version, to set beside this one) instead of building.
const DIST = option('dist', null);
if (!DIST) {
  progress('building the app');
  const vite = ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--logLevel', 'warn', '--minify', 'false'];
  execFileSync(process.execPath, [...vite, '--outDir', OUT], { stdio: 'inherit' });
}
const app = await serve(DIST ?? OUT);
const dir = freshDir();
let trace;
let from = 0;
try {
  await withProfile(
    dir,
    async (_c, page, cdp) => {
      progress(`profiling "${SCENARIO}" at ${CPU}× CPU`);
      if (SCENARIO === 'tap') {
        await page.goto(app.url);
        await markTime(page, 'home-shown', 60_000);
        await page.waitForTimeout(1500);
        if (WARM) {
          await tap(page, cdp, CARD === 'Birds' ? 'Sea Animals' : 'Birds');
          await bookIn(page, 100);
          await closeBook(page);
        }
        let stop;
        await tap(page, cdp, CARD, async () => {
          stop = await startTrace(cdp);
          await page.evaluate(() => performance.mark('tavelo:bench-tap'));
        });
        await bookIn(page, 100);
        await page.waitForTimeout(1000);
        trace = await stop();
      } else if (SCENARIO === 'turns') {
        await page.goto(app.url);
        await markTime(page, 'home-shown', 60_000);
        await tapOpenBook(page, cdp, 'Vegetables');
        await page.waitForTimeout(1000);
        const stop = await startTrace(cdp);
        await page.evaluate(() => performance.mark('tavelo:bench-turns'));
        await swipeThrough(page, 10, TURN_REST_MS);
        trace = await stop();
      } else {
        const stop = await startTrace(cdp);
        await page.goto(app.url);
        await markTime(page, 'home-shown', 60_000);
        await page.waitForTimeout(1000);
        trace = await stop();
      }
    },
    { cpu: CPU },
  );
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

const { pid, tid } = mainThread(trace.events);
const main = trace.events.filter((e) => e.pid === pid && e.tid === tid);
const SAVE = option('save', null);
if (SAVE) writeFileSync(SAVE, JSON.stringify(main));
const navigation = main.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame')?.ts;
const marks = Object.fromEntries(
  main.filter((e) => e.name?.startsWith('tavelo:')).map((e) => [e.name.slice('tavelo:'.length), e.ts]),
);
if (SCENARIO === 'handover') from = marks.handover ?? 0;
if (SCENARIO === 'tap') from = marks['bench-tap'] ?? 0;
if (SCENARIO === 'turns') from = marks['bench-turns'] ?? 0;
const to = SCENARIO === 'splash' ? (marks.handover ?? Infinity) : Infinity;
const t0 = SCENARIO === 'tap' || SCENARIO === 'turns' ? from : (navigation ?? main[0].ts);
// The window as the benchmark counts it: the task that marks the hand-over (the splash's timer, which builds
// the app root) counts as after it, not as part of the splash; a tap's or a turn's from its mark on.
const inWindow = (s) => (SCENARIO === 'handover' ? s.end > from : s.ts >= from) && s.end <= to;
const long = treeOf(main).filter((s) => s.name === 'RunTask' && s.dur >= LONG_MS * 1000 && inWindow(s));
console.log(
  `\nMarks (ms after the trace's first page event): ${Object.entries(marks)
    .map(([k, v]) => `${k} ${((v - t0) / 1000).toFixed(0)}`)
    .join(', ')}`,
);
console.log(`\nTasks over ${LONG_MS} ms (${SCENARIO}, ${CPU}× CPU): ${long.length}\n`);
// --each (with --js): under each task, the functions that took the most of it, with their callees.
const EACH = process.argv.includes('--each');
long.forEach((s) => {
  printTree(s, t0, DEPTH);
  if (!EACH || !trace.profile) return;
  for (const [name, us] of totalTimes(trace.profile, [[s.ts, s.end]]).slice(0, 14)) {
    console.log(`          · ${(us / 1000).toFixed(1).padStart(6)} ms  ${name}`);
  }
  const own = selfTimes(trace.profile, [[s.ts, s.end]]).slice(0, 10);
  console.log(
    `          own: ${own.map(([name, us]) => `${name.split('  ')[0]} ${(us / 1000).toFixed(1)}`).join(' · ')}`,
  );
});
// --tasks 2,4: the function tables cover only those of the printed tasks (counted from 1).
const picked = option('tasks', null);
const windows = (
  picked
    ? picked
        .split(',')
        .map((n) => long[Number(n) - 1])
        .filter(Boolean)
    : long
).map((s) => [s.ts, s.end]);
if (trace.profile) {
  console.log('\nSelf time inside those tasks, by function (top 30):\n');
  for (const [name, us] of selfTimes(trace.profile, windows).slice(0, 30)) {
    console.log(`${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
  }
  console.log('\nTotal time inside those tasks, by function with its callees (top 40):\n');
  for (const [name, us] of totalTimes(trace.profile, windows).slice(0, 40)) {
    console.log(`${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
  }
}
