// Speech with a real engine (speech-dispatcher + espeak-ng, see scripts/speech-env.mjs): the time from the
// tap on a card to the `start` of the book's opening name, in a freshly started browser (cold) and after a
// reload in the same browser (warm); and from a page turn to the `start` of the new name, beside the
// engine's own time from speak() to `start` for the same voice.
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs';
import { observeSpeech, speechEngineMissing, startSpeechEnv } from '../scripts/speech-env.mjs';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { stats } from './lib.mjs';

const BOOK = 'Wild Animals';
const TURNS = 6;

/** Waits for the first spoken entry from index `from` on to start (or fail); returns it. */
async function nextStarted(page, from, timeout = 15_000) {
  const handle = await page.waitForFunction(
    (i) => window.__engineLog.slice(i).find((e) => e.text?.trim() && (e.startAt !== null || e.error)),
    from,
    { timeout, polling: 10 },
  );
  return handle.jsonValue();
}

const logLength = (page) => page.evaluate(() => window.__engineLog.length);

/** Loads the app, waits for the home screen, taps the book's card: ms from the tap to the opening name's start. */
async function tapToOpeningName(page, appUrl) {
  await page.goto(appUrl);
  await page.waitForFunction(() => performance.getEntriesByName('tavelo:home-shown').length > 0, null, {
    timeout: 30_000,
  });
  await page.waitForFunction(() => document.querySelectorAll('.tv-exiting, .tv-entering').length === 0);
  // This row is the device voice's: a list later than the splash would send the opening name to its clip.
  await page.waitForFunction(() => speechSynthesis.getVoices().length > 0, null, { timeout: 30_000 });
  const from = await logLength(page);
  await page.getByRole('button', { name: BOOK, exact: true }).click();
  const entry = await nextStarted(page, from);
  if (entry.error) throw new Error(`the opening name failed: ${entry.error}`);
  const tap = await page.evaluate(() => window.__taps.at(-1));
  return entry.startAt - tap;
}

/** Turns to a page: ms from its page-changed mark to the new name's start, and the voice it came in. */
async function turnToStart(page, index) {
  const from = await logLength(page);
  await page.getByTestId('page-view').evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth }), index);
  const entry = await nextStarted(page, from);
  // A name the engine did not start in time was given up on for its clip: no engine figure for it.
  if (entry.error) return { ms: null, voice: entry.voice };
  const mark = await page.evaluate(
    (at) =>
      Math.max(
        ...performance
          .getEntriesByName('tavelo:page-changed')
          .map((m) => m.startTime)
          .filter((t) => t <= at),
      ),
    entry.speakAt,
  );
  return { ms: entry.startAt - mark, voice: entry.voice };
}

/** The engine alone: cancel() then speak() with a voice while another name is being said, speak() → start. */
function engineOwn(page, voiceName, times) {
  return page.evaluate(
    async ({ name, n }) => {
      const voice = speechSynthesis.getVoices().find((v) => v.name === name);
      const say = (text) =>
        new Promise((resolve) => {
          const u = new SpeechSynthesisUtterance(text);
          if (voice) u.voice = voice;
          u.rate = 0.8;
          const at = performance.now();
          u.onstart = () => resolve(performance.now() - at);
          u.onerror = () => resolve(Number.NaN);
          speechSynthesis.cancel();
          speechSynthesis.speak(u);
        });
      const out = [];
      for (let i = 0; i < n; i++) {
        await say('the quick brown fox jumps over the lazy dog');
        out.push(await say('Lion'));
      }
      speechSynthesis.cancel();
      return out;
    },
    { name: voiceName, n: times },
  );
}

/** Runs in the page: the time each built-in clip first sounds (`playing`), in `window.__clipsPlaying`. */
function observeClipsPlaying() {
  const playing = [];
  window.__clipsPlaying = playing;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this.src.includes('/assets/voice/') && !this.muted)
      this.addEventListener('playing', () => playing.push(performance.now()), { once: true });
    return play.call(this);
  };
}

/**
 * Loads the app and taps the book's card as soon as the home screen shows: ms from the tap to its first
 * sound, the opening name's `start` from the engine or its clip's `playing`, whichever is first. `before`
 * runs once the home screen is there (and the voice list, where `voices`), before the tap.
 */
async function tapToFirstSound(page, appUrl, { voices = true, before = async () => undefined } = {}) {
  await page.goto(appUrl);
  await page.waitForFunction(() => performance.getEntriesByName('tavelo:home-shown').length > 0, null, {
    timeout: 30_000,
  });
  if (voices) await page.waitForFunction(() => speechSynthesis.getVoices().length > 0, null, { timeout: 30_000 });
  await before();
  await page.getByRole('button', { name: BOOK, exact: true }).click();
  const handle = await page.waitForFunction(
    () => {
      const tap = window.__taps.at(-1);
      const spoken = window.__engineLog.find((e) => e.text?.trim() && e.startAt !== null && e.startAt >= tap)?.startAt;
      const played = window.__clipsPlaying.find((t) => t >= tap);
      const first = Math.min(spoken ?? Infinity, played ?? Infinity);
      return Number.isFinite(first) ? first - tap : null;
    },
    null,
    { timeout: 15_000, polling: 10 },
  );
  return handle.jsonValue();
}

/** Chooses the built-in voice for English on the grown-ups' Settings screen, through the gate. */
async function chooseBuiltInVoice(page) {
  await page.getByRole('button', { name: "Grown-ups' controls" }).click();
  await page.getByRole('menuitem', { name: 'Parent area' }).click();
  const prompt = await page.getByTestId('gate-prompt').textContent();
  const [, a, op, b] = /(\d+)([+*])(\d+)$/.exec(prompt);
  await page.getByLabel('Enter Answer').fill(String(op === '+' ? +a + +b : +a * +b));
  await page.getByTestId('about-own-buttons').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('voice-row-EN').getByRole('radio', { name: 'Built-in voice' }).check();
  // Let the choice reach its file before the browser closes.
  await page.waitForTimeout(1000);
}

/**
 * Tap → first sound, cold (a freshly started browser) and warm (a reload in it), on devices whose voice
 * does four different things: a real engine, no engine at all, an engine that fails every utterance, and
 * a real engine that a parent has put aside for the built-in voice.
 */
async function benchFirstSound({ appUrl, chromiumPath, reps, log }) {
  const kinds = ['real', 'none', 'failing', 'builtin'];
  const out = Object.fromEntries(kinds.map((k) => [k, { cold: [], warm: [] }]));
  for (let r = 0; r < reps; r++) {
    for (const kind of kinds) {
      log(`first sound (${kind} engine), repetition ${r + 1} of ${reps}`);
      const env = await startSpeechEnv();
      const profile = mkdtempSync(path.join(os.tmpdir(), 'tavelo-bench-profile-'));
      const launch = () =>
        chromium.launchPersistentContext(profile, {
          executablePath: chromiumPath,
          args: [...CHROMIUM_FLAGS, ...(kind === 'none' ? [] : env.chromiumArgs)],
          env: env.chromiumEnv(),
          viewport: { width: 800, height: 400 },
          serviceWorkers: 'block',
        });
      try {
        if (kind === 'builtin') {
          const first = await launch();
          const page = first.pages()[0] ?? (await first.newPage());
          await page.goto(appUrl);
          await page.getByTestId('home').waitFor({ timeout: 30_000 });
          await chooseBuiltInVoice(page);
          await first.close();
        }
        const context = await launch();
        try {
          await context.addInitScript(observeSpeech);
          await context.addInitScript(observeClipsPlaying);
          const page = context.pages()[0] ?? (await context.newPage());
          const options = {
            voices: kind !== 'none',
            before: async () => {
              if (kind === 'failing') env.failUtterances();
            },
          };
          out[kind].cold.push(await tapToFirstSound(page, appUrl, options));
          out[kind].warm.push(await tapToFirstSound(page, appUrl, options));
        } finally {
          await context.close();
        }
      } finally {
        rmSync(profile, { recursive: true, force: true });
        await env.stop();
      }
    }
  }
  const names = {
    real: 'a real engine',
    none: 'no engine',
    failing: 'a failing engine',
    builtin: 'built-in voice chosen',
  };
  return kinds.flatMap((kind) => [
    {
      key: `firstSound_${kind}_cold`,
      label: `tap → first sound, ${names[kind]}, cold browser (ms)`,
      ...stats(out[kind].cold),
      goal: { max: 500, of: '≤ 500' },
    },
    {
      key: `firstSound_${kind}_warm`,
      label: `tap → first sound, ${names[kind]}, warm browser (ms)`,
      ...stats(out[kind].warm),
      goal: { max: 250, of: '≤ 250' },
    },
  ]);
}

/** Sets a second language on the grown-ups' Settings screen, through the gate. */
async function chooseSecondLanguage(page, name) {
  await page.getByRole('button', { name: "Grown-ups' controls" }).click();
  await page.getByRole('menuitem', { name: 'Parent area' }).click();
  const prompt = await page.getByTestId('gate-prompt').textContent();
  const [, a, op, b] = /(\d+)([+*])(\d+)$/.exec(prompt);
  await page.getByLabel('Enter Answer').fill(String(op === '+' ? +a + +b : +a * +b));
  await page.getByTestId('about-own-buttons').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('second-language').getByRole('radio', { name }).check();
  // Let the choice reach its file before the browser closes.
  await page.waitForTimeout(1000);
}

/** Waits for the first `count` spoken entries from index `from` on to have started (or failed); returns them. */
async function startedFrom(page, from, count) {
  const handle = await page.waitForFunction(
    ({ i, n }) => {
      const said = window.__engineLog.slice(i).filter((e) => e.text?.trim());
      const first = said.slice(0, n);
      return first.length === n && first.every((e) => e.startAt !== null || e.error) ? first : null;
    },
    { i: from, n: count },
    { timeout: 15_000, polling: 10 },
  );
  return handle.jsonValue();
}

/** The entry's end, once the engine has reported it. */
async function endOf(page, entry) {
  const handle = await page.waitForFunction(
    (speakAt) => window.__engineLog.find((e) => e.speakAt === speakAt)?.endAt ?? null,
    entry.speakAt,
    { timeout: 15_000, polling: 10 },
  );
  return handle.jsonValue();
}

/**
 * With English first and Tamil second: the tap → the second name's start, that start against the first
 * name's end, and each page turn → the turned-to page's first name start, every turn coming while the
 * page's second name is said.
 */
async function benchSecondLanguage({ appUrl, chromiumPath, reps, log }) {
  const turns = [];
  const afterFirst = [];
  const tapToSecond = [];
  const env = await startSpeechEnv();
  try {
    for (let r = 0; r < reps; r++) {
      log(`second language (real engine), repetition ${r + 1} of ${reps}`);
      const profile = mkdtempSync(path.join(os.tmpdir(), 'tavelo-bench-profile-'));
      const launch = () =>
        chromium.launchPersistentContext(profile, {
          executablePath: chromiumPath,
          args: [...CHROMIUM_FLAGS, ...env.chromiumArgs],
          env: env.chromiumEnv(),
          viewport: { width: 800, height: 400 },
          serviceWorkers: 'block',
        });
      try {
        const setUp = await launch();
        const first = setUp.pages()[0] ?? (await setUp.newPage());
        await first.goto(appUrl);
        await first.getByTestId('home').waitFor({ timeout: 30_000 });
        await chooseSecondLanguage(first, 'தமிழ்');
        await setUp.close();
        const context = await launch();
        try {
          await context.addInitScript(observeSpeech);
          const page = context.pages()[0] ?? (await context.newPage());
          await page.goto(appUrl);
          await page.waitForFunction(() => performance.getEntriesByName('tavelo:home-shown').length > 0, null, {
            timeout: 30_000,
          });
          await page.waitForFunction(() => document.querySelectorAll('.tv-exiting, .tv-entering').length === 0);
          await page.waitForFunction(() => speechSynthesis.getVoices().length > 0, null, { timeout: 30_000 });
          const from = await logLength(page);
          await page.getByRole('button', { name: BOOK, exact: true }).click();
          const [one, two] = await startedFrom(page, from, 2);
          const tap = await page.evaluate(() => window.__taps.at(-1));
          if (!one.error && !two.error) {
            tapToSecond.push(two.startAt - tap);
            afterFirst.push(two.startAt - (await endOf(page, one)));
          }
          for (let i = 1; i <= TURNS; i++) {
            const before = await logLength(page);
            const turn = await turnToStart(page, i);
            if (turn.ms !== null) turns.push(turn.ms);
            const [name, second] = await startedFrom(page, before, 2).catch(() => []);
            if (name && second && !name.error && !second.error)
              afterFirst.push(second.startAt - (await endOf(page, name)));
          }
        } finally {
          await context.close();
        }
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await env.stop();
  }
  return { turns, afterFirst, tapToSecond };
}

/**
 * Rows for `npm run bench` (key, label, median, p95, min, max, n, goal), or none, with one line saying why,
 * where the real engine cannot run here.
 */
export async function benchRealSpeech({ appUrl, chromiumPath, reps, log = console.log }) {
  const missing = speechEngineMissing();
  if (missing) {
    log(`real speech engine: skipped, ${missing}`);
    return [];
  }
  const env = await startSpeechEnv();
  const cold = [];
  const warm = [];
  const turns = [];
  const engine = [];
  let givenUp = 0;
  try {
    for (let r = 0; r < reps; r++) {
      log(`real speech engine, repetition ${r + 1} of ${reps}`);
      const browser = await chromium.launch({
        executablePath: chromiumPath,
        args: [...CHROMIUM_FLAGS, ...env.chromiumArgs],
        env: env.chromiumEnv(),
      });
      try {
        const context = await browser.newContext({ viewport: { width: 800, height: 400 }, serviceWorkers: 'block' });
        await context.addInitScript(observeSpeech);
        const page = await context.newPage();
        cold.push(await tapToOpeningName(page, appUrl));
        let voice = null;
        for (let i = 1; i <= TURNS; i++) {
          const turn = await turnToStart(page, i);
          if (turn.ms === null) givenUp++;
          else turns.push(turn.ms);
          voice ??= turn.voice;
        }
        if (voice) engine.push(...(await engineOwn(page, voice, TURNS)).filter(Number.isFinite));
        warm.push(await tapToOpeningName(page, appUrl));
      } finally {
        await browser.close();
      }
    }
  } finally {
    await env.stop();
  }
  const row = (key, label, values, goal) => ({ key, label, ...stats(values), goal });
  const own = stats(engine);
  if (givenUp > 0) log(`real speech engine: ${givenUp} of ${reps * TURNS} turned-to names were not started in time`);
  return [
    row('speechRealCold', 'real engine: tap → opening name start, cold browser (ms)', cold, { max: 500, of: '≤ 500' }),
    row('speechRealWarm', 'real engine: tap → opening name start, warm browser (ms)', warm, { max: 250, of: '≤ 250' }),
    row('speechRealTurn', 'real engine: page turn → name start (ms)', turns, {
      max: own.median + 30,
      of: "engine's own + 30",
    }),
    row('speechRealEngine', 'real engine: its own cancel + speak → start (ms)', engine, undefined),
    ...(await benchFirstSound({ appUrl, chromiumPath, reps, log })),
    ...(await secondLanguageRows({ appUrl, chromiumPath, reps, log }, own.median)),
  ];
}

/** The second language's rows: its turns within the same goal as one language's, and its pause kept short. */
async function secondLanguageRows(options, engineMedian) {
  const { turns, afterFirst, tapToSecond } = await benchSecondLanguage(options);
  return [
    {
      key: 'secondTurn',
      label: 'second language: page turn → first name start (ms)',
      ...stats(turns),
      goal: { max: engineMedian + 30, of: "engine's own + 30" },
    },
    {
      key: 'secondAfterFirst',
      label: "second language: first name's end → second name start (ms)",
      ...stats(afterFirst),
      goal: { max: 400, of: '≤ 400' },
    },
    { key: 'secondTap', label: 'second language: tap → second name start (ms)', ...stats(tapToSecond) },
  ];
}
