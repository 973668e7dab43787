// The unthrottled benchmarks: start-up against the bare SQLite floor, speech latency, page turns, book
// opening, memory and bytes. Each stage adds its rows to `results` (see report.mjs for the table).
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  closeBook,
  freshDir,
  markTime,
  openBook,
  pickLanguage,
  progress,
  quantile,
  startApp,
  stats,
  turnsAndFlicks,
  transitionsDone,
  turnTo,
  withProfile,
} from './lib.mjs';

/**
 * Resolved against this module's own URL, so the working directory doesn't matter. It is read
 * once, when the module loads, and a missing recorder stops the suite before any stage runs.
 */
const recorder = readFileSync(new URL('../tests/browser/speech_recorder.js', import.meta.url), 'utf8');
/**
 * Each file is compressed on its own, so sums of these sizes are per-file totals, not the size of
 * one joint archive.
 */
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Settings load (first and later run) against the floor, and the hand-over. */
async function startUp({ app, floor, reps, record }) {
  const first = [];
  const later = [];
  const handoverFirst = [];
  const handoverLater = [];
  const dbFirst = [];
  const dbLater = [];
  const floorFirst = [];
  const floorLater = [];
  for (let r = 0; r < reps; r++) {
    progress('start-up and the SQLite floor', r + 1, reps);
    const dir = freshDir();
    // The order of the two passes matters: the first starts on an empty profile directory, and the
    // second reopens the same directory to measure a later run on what the first left there.
    for (const [loads, handovers, db] of [
      [first, handoverFirst, dbFirst],
      [later, handoverLater, dbLater],
    ]) {
      await withProfile(dir, async (_c, page) => {
        await startApp(page, app.url);
        const shown = await markTime(page, 'home-shown');
        const mounted = await markTime(page, 'root-mounted');
        loads.push(shown - mounted);
        // Measured from the same mark as the settings load, so this span can be set against the
        // total in `loads`.
        db.push((await markTime(page, 'settings-loaded')) - mounted);
        handovers.push(shown - (await markTime(page, 'handover')));
      });
    }
    // Removed only after both passes, because the second one needs the profile of the first. The
    // next repetition then starts from a new directory.
    rmSync(dir, { recursive: true, force: true });
    const floorDir = freshDir();
    for (const [list, created] of [
      [floorFirst, true],
      [floorLater, false],
    ]) {
      await withProfile(floorDir, async (_c, page) => {
        await page.goto(floor.url);
        const out = await page.evaluate(() => window.openSettings());
        // Guards the comparison: the first pass must have created the database, the second must
        // have found it, and both must see two rows. Anything else throws and ends the suite, so a
        // wrong floor never becomes a limit.
        if (out.created !== created || out.rows !== 2) throw new Error(`floor page: ${JSON.stringify(out)}`);
        list.push(out.ms);
      });
    }
    rmSync(floorDir, { recursive: true, force: true });
  }
  // The floor medians must exist before the rows below, whose limits derive from them: a median of
  // 40 ms allows 60 ms for the settings load and 48 ms for the hand-over.
  const floorFirstMedian = quantile(floorFirst, 0.5);
  const floorLaterMedian = quantile(floorLater, 0.5);
  record('floorFirst', 'floor: bare open, create and seed (ms)', floorFirst);
  record('floorLater', 'floor: bare open and SELECT (ms)', floorLater);
  record('settingsFirst', 'settings load, first run (ms)', first, { max: 1.5 * floorFirstMedian, of: '1.5 × floor' });
  record('settingsLater', 'settings load, later run (ms)', later, { max: 1.5 * floorLaterMedian, of: '1.5 × floor' });
  record('dbFirst', '  of which the database, first run (ms)', dbFirst);
  record('dbLater', '  of which the database, later run (ms)', dbLater);
  record('handoverFirst', 'hand-over to home, first run (ms)', handoverFirst, {
    max: 1.2 * floorFirstMedian,
    of: '1.2 × floor',
  });
  record('handoverLater', 'hand-over to home, later run (ms)', handoverLater, {
    max: 1.2 * floorLaterMedian,
    of: '1.2 × floor',
  });
}

/** Speech latency, page turns and book opening, in one browser profile; returns the page-turn figures. */
async function inTheBooks({ app, reps, record }) {
  const dir = freshDir();
  // Shared by all repetitions: `turnsAndFlicks` gets this same object each time, and the rows are
  // recorded from it after the loop.
  const turns = { frames: [], turnLongest: [], flickFrames: [], flickLongest: [] };
  await withProfile(dir, async (context, page, cdp) => {
    // Must come before `startApp`: an init script only runs in documents loaded after it was
    // added, and the measurements below read `window.__speechRequests`.
    await context.addInitScript({ content: recorder });
    await startApp(page, app.url);

    // Speech: page-changed report → speak() called, over 100 turns of the 32-page book.
    progress('speech latency over 100 page turns');
    await openBook(page, 'Vegetables');
    // Odd steps go to an even page from 2 to 30, even steps back to page 0, so each step really
    // changes the page: i = 1 goes to 2, i = 2 to 0, i = 29 to 30, and i = 31 to 2 again.
    for (let i = 1; i <= 100; i++) await turnTo(page, i % 2 === 1 ? 1 + (i % 30) : 0);
    const latencies = await page.evaluate(() => {
      const marks = performance.getEntriesByName('tavelo:page-changed').map((m) => m.startTime);
      const speaks = window.__speechRequests.filter((r) => r.type === 'speak' && r.text.trim()).map((r) => r.at);
      // Pairs each spoken text with the latest page change at or before it: with marks at 100 and
      // 400, a request at 405 gives 5. A request with no earlier mark would give Infinity, since
      // Math.max of nothing is -Infinity.
      return speaks.map((at) => at - Math.max(...marks.filter((m) => m <= at)));
    });
    await closeBook(page);
    // The first request is dropped, so the median and p95 cover only the later ones.
    record('speech', 'speech latency, page turn (ms)', latencies.slice(1), {
      max: 4,
      p95: 16,
      of: 'median ≤ 4, p95 ≤ 16',
    });

    const firstOfLanguage = [];
    for (const language of ['தமிழ்', 'हिंदी', 'తెలుగు', 'Española', 'Française']) {
      progress(`speech latency, first name in ${language}`);
      await pickLanguage(page, language);
      const before = await page.evaluate(() => performance.getEntriesByName('tavelo:page-changed').length);
      await openBook(page, 'Birds');
      await page.waitForFunction(
        (n) => window.__speechRequests.filter((r) => r.type === 'speak' && r.text.trim()).length > n,
        before,
      );
      firstOfLanguage.push(
        await page.evaluate(() => {
          const mark = performance.getEntriesByName('tavelo:page-changed').at(-1).startTime;
          const speak = window.__speechRequests.filter((r) => r.type === 'speak' && r.text.trim()).at(-1).at;
          return speak - mark;
        }),
      );
      await closeBook(page);
    }
    record('speechFirst', 'speech latency, first of a language (ms)', firstOfLanguage, { max: 16, of: '≤ 16' });

    // Page turns across the 32-page book, each let settle, and quick flicks that never let it; long tasks
    // and frame intervals.
    for (let r = 0; r < reps; r++) {
      progress('page turns and quick flicks', r + 1, reps);
      await turnsAndFlicks(page, cdp, turns);
    }
    record('frames', 'page turns: p95 frame interval (ms)', turns.frames, { max: 20, of: '≤ 20' });
    record('longTasks', 'page turns: longest long task (ms)', turns.turnLongest, { max: 50, of: 'none over 50' });
    record('flickFrames', 'quick flicks, never settling: p95 frame interval (ms)', turns.flickFrames, {
      max: 20,
      of: '≤ 20',
    });
    record('flickLongTasks', 'quick flicks, never settling: longest long task (ms)', turns.flickLongest, {
      max: 50,
      of: 'none over 50',
    });

    // Opening a book: tap → first picture decoded and shown.
    // A few milliseconds each, so three times the repetitions to steady the medians.
    const opening = { 12: [], 32: [] };
    for (let r = 0; r < 3 * reps; r++) {
      progress('opening a book of 12 and one of 32', r + 1, 3 * reps);
      for (const [name, pages] of [
        ['Musical Instrument', 12],
        ['Vegetables', 32],
      ]) {
        await transitionsDone(page);
        // The clock starts and stops inside the page, so the round trips between the test process
        // and the browser are not counted.
        const ms = await page.evaluate(async (cardName) => {
          const card = [...document.querySelectorAll('.tv-card')].find(
            (c) => c.getAttribute('aria-label') === cardName,
          );
          const started = performance.now();
          card.click();
          // Checks once per animation frame, so the time is only as fine as the frame interval.
          for (;;) {
            await new Promise((r) => requestAnimationFrame(r));
            const img = document.querySelector('[data-testid=book] [data-testid=picture-box] img');
            // `complete` is also true for an image that failed to load; the width check rules that
            // out.
            if (img && img.complete && img.naturalWidth > 0) {
              await img.decode().catch(() => undefined);
              return performance.now() - started;
            }
          }
        }, name);
        opening[pages].push(ms);
        await closeBook(page);
      }
    }
    // The median of the short book sets the limit for the long one: 50 ms here allows 55 ms there.
    const open12 = quantile(opening[12], 0.5);
    record('open12', 'opening a book of 12 (ms)', opening[12]);
    // The longer book may open no slower than 10 % over the shorter one; opening faster is no fault.
    record('open32', 'opening a book of 32 (ms)', opening[32], { max: 1.1 * open12, of: '≤ 12 + 10 %' });
  });
  rmSync(dir, { recursive: true, force: true });
  return turns;
}

/** Memory: JS heap after paging through all 13 books against the heap after the first one. */
async function memory({ app, reps, record }) {
  const ratios = [];
  for (let r = 0; r < reps; r++) {
    progress('memory over all 13 books', r + 1, reps);
    const memDir = freshDir();
    await withProfile(memDir, async (_c, page, cdp) => {
      await startApp(page, app.url);
      const heap = async () => {
        // Collecting first keeps garbage that merely awaits collection out of the figure, so both
        // readings compare live objects.
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      const names = await page.$$eval('.tv-card', (cards) => cards.map((c) => c.getAttribute('aria-label')));
      let afterFirst = 0;
      for (const [i, name] of names.entries()) {
        await openBook(page, name);
        const count = await page.locator('.tv-page-slot').count();
        // Slot 0 and the last slot are never turned to: with 14 slots, p runs from 1 to 12.
        for (let p = 1; p < count - 1; p++) await turnTo(page, p);
        await closeBook(page);
        if (i === 0) afterFirst = await heap();
      }
      // Both readings are taken with the book closed. A heap of 20 MB after the first book and 24
      // MB at the end gives 1.2, within the limit of 1.3.
      ratios.push((await heap()) / afterFirst);
    });
    rmSync(memDir, { recursive: true, force: true });
  }
  record('memory', 'memory: heap after 13 books / after the first', ratios, { max: 1.3, of: '≤ 1.3 ×' });
}

/** Bytes of the build in `out`, gzip: what loads before the splash, the main thread's JS, the pictures. */
function bytes(out) {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  // Accepts `assets/…`, `/assets/…` and `./assets/…`; the group starts at `assets/`, so the match
  // can be joined to `out`.
  const early = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => join(out, m[1]));
  const assets = readdirSync(join(out, 'assets')).map((f) => join(out, 'assets', f));
  const workerOnly = (f) => /db_worker|sqlite3-opfs-async-proxy/.test(f);
  const fallbackOnly = (f) => /\/dist-[^/]+\.js$/.test(f);
  // Defined by exclusion: a new worker or fallback script whose name matches neither pattern
  // counts as main-thread code. Scripts named in index.html count here and in `beforeSplash` too.
  const mainJs = assets.filter((f) => f.endsWith('.js') && !workerOnly(f) && !fallbackOnly(f));
  const pictures = [];
  const walk = (d) =>
    readdirSync(d).forEach((f) => {
      const p = join(d, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(jpg|png)$/.test(f) && !f.startsWith('splash')) pictures.push(statSync(p).size);
    });
  walk(join(out, 'assets/images'));
  // Bytes to units of 1024 with one decimal: 1536 / 102.4 = 15, which gives 1.5.
  const kb = (n) => Math.round(n / 102.4) / 10;
  return {
    beforeSplash: { kb: kb(early.reduce((s, f) => s + gz(f), 0)), goal: 45 },
    mainThreadJs: { kb: kb(mainJs.reduce((s, f) => s + gz(f), 0)), goal: 100 },
    fallbackJs: { kb: kb(assets.filter(fallbackOnly).reduce((s, f) => s + gz(f), 0)) },
    workerAndWasm: {
      kb: kb(assets.filter((f) => workerOnly(f) || f.endsWith('.wasm')).reduce((s, f) => s + gz(f), 0)),
    },
    pictures: {
      medianKb: kb(quantile(pictures, 0.5)),
      maxKb: kb(Math.max(...pictures)),
      totalKb: kb(pictures.reduce((s, n) => s + n, 0)),
      goal: 60,
    },
  };
}

/**
 * Runs the unthrottled suite; `onlySettings` stops after the start-up figures. Resolves to the results
 * by key, and the page-turn figures (which the phone table shows as its unthrottled column).
 */
export async function unthrottledSuite({ app, floor, out, reps, onlySettings }) {
  const results = {};
  // `goal` stays undefined for rows that are only informative, and a repeated key would replace
  // the earlier row.
  const record = (key, label, values, goal) => (results[key] = { label, ...stats(values), goal });
  const ctx = { app, floor, reps, record };
  // The stages run strictly one after another, so they don't compete for the machine while
  // measuring.
  await startUp(ctx);
  if (onlySettings) return { results, turns: null };
  const turns = await inTheBooks(ctx);
  await memory(ctx);
  // Set directly, not through `record`: these are sizes with their own shape, not samples to
  // summarise.
  results.bytes = bytes(out);
  return { results, turns };
}
