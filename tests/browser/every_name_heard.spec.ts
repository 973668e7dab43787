// Every name is heard, whatever the device's voice does: with no speech engine at all, with an engine that
// fails every utterance, with one that takes names and never starts them, and where a parent chose the
// built-in voice. Real parts throughout: Chromium, speech-dispatcher with espeak-ng, the page's own audio
// recorded from a PulseAudio null sink (scripts/speech-env.mjs).
import { chromium, expect, test, type Page } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from '../../scripts/chromium.mjs';
import {
  observeSpeech,
  speechEngineMissing,
  startSpeechEnv,
  type EngineLogEntry,
  type SpeechEnv,
} from '../../scripts/speech-env.mjs';
import { TEST_ORIGIN } from '../../scripts/test-ports.mjs';
import { openBook, turnTo } from './fixtures';
import { databaseSettled, installAppSignals } from './pages/app_signals';
import { SettingsScreen } from './pages/settings';

const chromiumPath = findChromium();
const missing = speechEngineMissing() ?? (chromiumPath ? null : 'no Chromium found');

/** A clip the page started, and when (performance time) it began to sound. */
interface ClipEntry {
  clip: string;
  playAt: number;
  playingAt: number | null;
}

/** Runs in the page: logs each built-in clip's play() and its first `playing`, and each tap's time. */
function observeClips() {
  const log: ClipEntry[] = [];
  const taps: number[] = [];
  Object.assign(window, { __clipLog: log, __tapTimes: taps });
  window.addEventListener('click', () => taps.push(performance.now()), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this.src.includes('/assets/voice/') && !this.muted) {
      const entry: ClipEntry = {
        clip: decodeURIComponent(new URL(this.src).pathname.replace(/^.*\/assets\/voice\//, '')),
        playAt: performance.now(),
        playingAt: null,
      };
      log.push(entry);
      this.addEventListener('playing', () => (entry.playingAt ??= performance.now()), { once: true });
    }
    return play.call(this);
  };
}

interface Run {
  page: Page;
  env: SpeechEnv;
}

/**
 * Starts the engine and a Chromium whose page audio goes to the page sink; `engine: false` starts Chromium
 * without its speech-dispatcher switch: the speech object is there, with no voice ever listed.
 */
async function withBrowser(engine: boolean, body: (run: Run) => Promise<void>): Promise<void> {
  const env = await startSpeechEnv();
  try {
    const browser = await chromium.launch({
      executablePath: chromiumPath!,
      args: [...CHROMIUM_FLAGS, ...(engine ? env.chromiumArgs : [])],
      ignoreDefaultArgs: ['--mute-audio'],
      env: env.chromiumEnv(),
    });
    try {
      const context = await browser.newContext({ viewport: { width: 800, height: 400 }, serviceWorkers: 'block' });
      await installAppSignals(context);
      await context.addInitScript(observeSpeech);
      await context.addInitScript(observeClips);
      await body({ page: await context.newPage(), env });
    } finally {
      await browser.close();
    }
  } finally {
    await env.stop();
  }
}

/** The real five-second splash (the voice list is asked for meanwhile), then the home screen settled. */
async function loadApp(page: Page): Promise<void> {
  await page.goto(`${TEST_ORIGIN}/`);
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
}

const clipLog = (page: Page) => page.evaluate(() => (window as unknown as { __clipLog: ClipEntry[] }).__clipLog);
const tapTimes = (page: Page) => page.evaluate(() => (window as unknown as { __tapTimes: number[] }).__tapTimes);
const engineLog = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __engineLog: Array<Partial<EngineLogEntry> & { cancelAt?: number }> }).__engineLog.filter(
      (e) => e.cancelAt !== undefined || e.text?.trim(),
    ),
  );

/** Waits for clip number `n` to sound; returns it. */
async function sounding(page: Page, n: number): Promise<ClipEntry> {
  await expect.poll(async () => (await clipLog(page))[n]?.playingAt ?? null, { timeout: 10_000 }).not.toBeNull();
  return (await clipLog(page))[n]!;
}

/** Waits until the engine has the voice list (it lists espeak-ng's voices seconds after the first ask). */
async function voicesListed(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => speechSynthesis.getVoices().length), { timeout: 20_000 })
    .toBeGreaterThan(0);
}

test.describe('every name heard', () => {
  test.skip(missing !== null, `Real speech engine tests skipped: ${missing}`);
  test.setTimeout(90_000);

  test('with no speech engine, the first name tapped as the home screen shows is heard as its clip within 1 s', async () => {
    await withBrowser(false, async ({ page, env }) => {
      await loadApp(page);
      const sound = await env.record('page');
      // At once: no waiting for the home screen to settle, as a child taps.
      await page.getByRole('button', { name: 'Wild Animals', exact: true }).click();
      const first = await sounding(page, 0);
      const [tap] = await tapTimes(page);
      expect(first.clip).toBe('en/Elephant.mp3');
      expect(first.playingAt! - tap!).toBeLessThan(1000);
      await turnTo(page, 1);
      expect((await sounding(page, 1)).clip).toBe('en/Lion.mp3');
      expect((await sound.stop()).firstLoudMs).not.toBeNull();
      // The engine was never handed a name it could not say.
      expect((await engineLog(page)).filter((e) => e.text)).toEqual([]);
    });
  });

  test('with an engine that fails every utterance, the failing name itself is heard as its clip, after its error', async () => {
    await withBrowser(true, async ({ page, env }) => {
      await loadApp(page);
      await voicesListed(page);
      // The list stays; every utterance from now on ends in an error.
      env.failUtterances();
      const sound = await env.record('page');
      await openBook(page, 'Wild Animals');
      const first = await sounding(page, 0);
      expect(first.clip).toBe('en/Elephant.mp3');
      const [spoken] = (await engineLog(page)).filter((e) => e.text);
      expect(spoken).toMatchObject({ text: 'Elephant', error: 'synthesis-failed' });
      expect(first.playAt).toBeGreaterThan(spoken!.speakAt!);
      expect(first.playingAt).toBeGreaterThanOrEqual(spoken!.endAt!);
      const [tap] = await tapTimes(page);
      expect(first.playingAt! - tap!).toBeLessThan(1000);
      await turnTo(page, 1);
      expect((await sounding(page, 1)).clip).toBe('en/Lion.mp3');
      expect((await sound.stop()).firstLoudMs).not.toBeNull();
    });
  });

  test('with an engine that takes names and never starts them, the name is cancelled and heard as its clip', async () => {
    await withBrowser(true, async ({ page, env }) => {
      await loadApp(page);
      await voicesListed(page);
      env.stall();
      const sound = await env.record('page');
      await openBook(page, 'Wild Animals');
      const first = await sounding(page, 0);
      expect(first.clip).toBe('en/Elephant.mp3');
      const log = await engineLog(page);
      const spoken = log.findIndex((e) => e.text === 'Elephant');
      expect(spoken).toBeGreaterThanOrEqual(0);
      expect(log[spoken]!.startAt).toBeNull();
      // The engine's name was cancelled before the clip began, so the two can never overlap.
      const cancel = log.slice(spoken + 1).find((e) => e.cancelAt !== undefined);
      expect(cancel?.cancelAt).toBeLessThanOrEqual(first.playAt);
      const [tap] = await tapTimes(page);
      expect(first.playingAt! - tap!).toBeLessThan(2000);
      expect((await sound.stop()).firstLoudMs).not.toBeNull();
    });
  });

  test("a parent's choice of the built-in voice: clips play, the engine is never asked, and the choice survives a restart", async () => {
    await withBrowser(true, async ({ page }) => {
      await loadApp(page);
      await voicesListed(page);
      const settings = new SettingsScreen(page);
      await settings.open();
      await expect(settings.row('EN').getByTestId('heard-now')).toHaveAttribute('data-voice', 'device');
      await settings.chooseVoice('EN', 'Built-in voice');
      await expect(settings.row('EN').getByTestId('heard-now')).toHaveAttribute('data-voice', 'builtin');
      await databaseSettled(page);
      // A restart: the page loaded afresh, the choice read back from its own file.
      await loadApp(page);
      await voicesListed(page);
      await openBook(page, 'Wild Animals');
      expect((await sounding(page, 0)).clip).toBe('en/Elephant.mp3');
      await turnTo(page, 1);
      expect((await sounding(page, 1)).clip).toBe('en/Lion.mp3');
      expect((await engineLog(page)).filter((e) => e.text)).toEqual([]);
      await page.goBack();
      await settings.open();
      await expect(settings.row('EN').getByRole('radio', { name: 'Built-in voice' })).toBeChecked();
    });
  });
});
