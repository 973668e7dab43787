// Benchmarks: builds the app (into dist-bench) and a bare SQLite floor page, serves both on 127.0.0.1 and
// drives headless Chromium: the unthrottled suite (start-up, speech, page turns, book opening, memory,
// bytes), then the phone figures on an unthrottled and a 4× slowed CPU (taps, tasks, splash, slow network).
// Usage: npm run bench [-- options]; `npm run bench -- --help` prints them (USAGE below).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { executablePath, option, progress } from './lib.mjs';
import { feltRun, feltTable } from './felt.mjs';
import { phoneRun } from './phone.mjs';
import { fmt, mainTable, phoneTable, verdict } from './report.mjs';
import { serve } from './serve.mjs';
import { benchRealSpeech } from './speech_real.mjs';
import { unthrottledSuite } from './suite.mjs';

const USAGE = `Usage: npm run bench [-- options]
  --reps N          repetitions of each figure (5 at the least; 5 by default)
  --json FILE       also write every figure to FILE
  --cpu N           only the phone figures, at N× CPU (quicker while working on speed)
  --only WHAT       only one group: settings (start-up), unthrottled (the start-up, turns, opening, memory
                    and bytes figures), speech (the real engine and tap → first sound),
                    one group of phone figures: taps, turns, network, or felt (what a family feels,
                    beside the bare page, at 4× and 6× CPU, and a first visit on a slow link)
  --dist D          bench an app built earlier into folder D instead of building one
  --compare D[,E]   also run the phone figures for the builds in folders D (and E…), taking turns with this
                    build in every repetition; a table each
  --help            print this and stop`;
if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}

const REPS = Math.max(5, Number(option('reps', 5)));
const JSON_OUT = option('json', null);
const ONLY = option('only', null);
const CPU = option('cpu', null);
const PHONE_STAGES = ['taps', 'turns', 'network'];
if (!executablePath) {
  console.error('The benchmarks need Chromium: install one (apt-get install chromium) or set CHROME_PATH.');
  process.exit(1);
}
if (CPU !== null && !(Number(CPU) >= 1)) {
  console.error('--cpu takes a slow-down factor of 1 or more, e.g. --cpu 4');
  process.exit(1);
}
// Its own build folder: dist/ and the test runs' folders belong to others working in the same tree.
const OUT = option('dist', 'dist-bench');

progress('building the app and the floor page');
// Others may be building the same project at the same time, into folders of their own.
const vite = ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--logLevel', 'warn'];
if (option('dist', null) === null) execFileSync(process.execPath, [...vite, '--outDir', OUT], { stdio: 'inherit' });
execFileSync(process.execPath, [...vite, '-c', 'bench/vite.floor.config.ts'], { stdio: 'inherit' });
// The bare page the felt figures are set beside is served with the app, from its pictures.
const app = await serve(OUT, { '/bare/': 'bench/bare' });
const floor = await serve('dist-bench-floor');
const COMPARE = option('compare', null);
const apps = { [OUT]: app };
for (const dir of COMPARE ? COMPARE.split(',') : []) apps[dir] = await serve(dir);

const phoneOnly = CPU !== null || PHONE_STAGES.includes(ONLY) || ONLY === 'felt';
const stages = PHONE_STAGES.includes(ONLY) ? [ONLY] : PHONE_STAGES;
let results = null;
const phone = {};
let speechRows = [];
let felt = null;
try {
  let turns = null;
  if (!phoneOnly && ONLY !== 'speech') {
    ({ results, turns } = await unthrottledSuite({
      app,
      floor,
      out: OUT,
      reps: REPS,
      onlySettings: ONLY === 'settings',
    }));
  }
  if (ONLY === 'felt' || (ONLY === null && CPU === null))
    felt = await feltRun(app.url, REPS, CPU !== null ? [Number(CPU)] : [4, 6]);
  if (!['settings', 'speech', 'felt', 'unthrottled'].includes(ONLY)) {
    for (const rate of CPU !== null ? [Number(CPU)] : [1, 4]) {
      // The unthrottled suite has already swiped through the book; its figures stand for 1×.
      const swiped = rate === 1 && turns && !COMPARE ? { [OUT]: turns } : null;
      phone[rate] = await phoneRun(apps, rate, REPS, stages, swiped);
    }
  }
  // With the real speech engine (skipped with one line where it is not installed).
  if (!phoneOnly && (ONLY === null || ONLY === 'speech')) {
    speechRows = await benchRealSpeech({ appUrl: app.url, chromiumPath: executablePath, reps: REPS, log: progress });
  }
} finally {
  for (const served of Object.values(apps)) await served.close();
  await floor.close();
}

console.log(`\nBenchmarks (${REPS} repetitions each; Chromium at ${executablePath})`);
if (results) console.log(`\nUnthrottled (medians)\n\n${mainTable(results)}`);
const phoneSummary = {};
for (const name of Object.keys(phone).length ? Object.keys(apps) : []) {
  const byRate = Object.fromEntries(Object.entries(phone).map(([rate, byApp]) => [rate, byApp[name]]));
  const { text, summary } = phoneTable(byRate);
  phoneSummary[name] = summary;
  const which = COMPARE ? ` (build in ${name})` : '';
  console.log(`\nOn a phone's CPU (DevTools' CPU throttling) and a slow network${which}\n\n${text}`);
}
if (felt) {
  console.log(`\nWhat a family feels, beside the bare page (bench/bare/)\n\n${feltTable(felt)}`);
}
if (speechRows.length > 0) {
  console.log('\nSpeech through the real engine (ms)\n');
  for (const r of speechRows) {
    const goal = r.goal ? `  goal median ${r.goal.of} (${fmt(r.goal.max)}): ${verdict(r.median <= r.goal.max)}` : '';
    const figures = `median ${fmt(r.median)}, p95 ${fmt(r.p95)} (min ${fmt(r.min)}, max ${fmt(r.max)}, n ${r.n})`;
    console.log(`${r.label}: ${figures}${goal}`);
  }
}
if (JSON_OUT) {
  mkdirSync(dirname(JSON_OUT), { recursive: true });
  writeFileSync(
    JSON_OUT,
    JSON.stringify({ reps: REPS, results, phone, phoneSummary, felt, speech: speechRows }, null, 2),
  );
  console.log(`\nwrote ${JSON_OUT}`);
}
