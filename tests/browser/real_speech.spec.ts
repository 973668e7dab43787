// Speech through a real engine: Chromium with --enable-speech-dispatcher, speech-dispatcher with espeak-ng,
// its sound recorded from a PulseAudio null sink (scripts/speech-env.mjs). One table over the six languages:
// with every voice there, and with the language's voices hidden from the engine.
import { chromium, expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { CHROMIUM_FLAGS, findChromium } from '../../scripts/chromium.mjs';
import {
  observeSpeech,
  speechEngineMissing,
  startSpeechEnv,
  type EngineLogEntry,
  type SpeechEnv,
} from '../../scripts/speech-env.mjs';
import { TEST_ORIGIN } from '../../scripts/test-ports.mjs';
import { SECOND_NAME_PAUSE_MS } from '../../src/platform/delays';
import { seedParentChoices } from './choices_pool';
import { openBook, turnTo } from './fixtures';
import { BookScreen } from './pages/book';
import { SettingsScreen } from './pages/settings';
import { LanguagePicker, type LanguageTile } from './pages/picker';

/** The app's languages: picker tile, speech tag, espeak-ng's code, and the tag of the voice that must speak. */
const LANGUAGES = [
  { code: 'EN', file: 'en', tile: 'English', name: 'English', tag: 'en-US', espeak: 'en', voiceLang: 'en-US' },
  { code: 'TA', file: 'ta', tile: 'தமிழ்', name: 'தமிழ்', tag: 'ta-IN', espeak: 'ta', voiceLang: 'ta' },
  { code: 'HI', file: 'hi', tile: 'हिंदी', name: 'हिंदी', tag: 'hi-IN', espeak: 'hi', voiceLang: 'hi' },
  { code: 'TE', file: 'te', tile: 'తెలుగు', name: 'తెలుగు', tag: 'te-IN', espeak: 'te', voiceLang: 'te' },
  // es-ES has no exact voice: Spain's (plain "es") is the one, never Latin America's es-419.
  { code: 'ES', file: 'es', tile: 'Española', name: 'Español', tag: 'es-ES', espeak: 'es', voiceLang: 'es' },
  { code: 'FR', file: 'fr', tile: 'Française', name: 'Français', tag: 'fr-FR', espeak: 'fr', voiceLang: 'fr-FR' },
] as const;
type AppLanguage = (typeof LANGUAGES)[number];

/** A string file's texts; a missing key fails the test where it is read. */
function words(file: string): (key: string) => string {
  const table = JSON.parse(
    readFileSync(new URL(`../../public/assets/lang/${file}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;
  return (key) => {
    const text = table[key];
    if (text === undefined) throw new Error(`${file}.json has no ${key}`);
    return text;
  };
}
const english = words('en');

const chromiumPath = findChromium();
const missing = speechEngineMissing() ?? (chromiumPath ? null : 'no Chromium found');

interface Run {
  page: Page;
  env: SpeechEnv;
  consoleLines: string[];
}

/** Starts the engine (some languages hidden), a Chromium that speaks through it, and stops both afterwards. */
async function withEngine(hide: string[], body: (run: Run) => Promise<void>): Promise<void> {
  const env = await startSpeechEnv({ hide });
  try {
    const browser = await chromium.launch({
      executablePath: chromiumPath!,
      args: [...CHROMIUM_FLAGS, ...env.chromiumArgs],
      // Playwright mutes a headless browser; the built-in clips are heard on the page's sink.
      ignoreDefaultArgs: ['--mute-audio'],
      env: env.chromiumEnv(),
    });
    try {
      const context = await browser.newContext({ viewport: { width: 800, height: 400 }, serviceWorkers: 'block' });
      await context.addInitScript(observeSpeech);
      const page = await context.newPage();
      const consoleLines: string[] = [];
      page.on('console', (m) => consoleLines.push(m.text()));
      await body({ page, env, consoleLines });
    } finally {
      await browser.close();
    }
  } finally {
    await env.stop();
  }
}

/** The app's names so far, as the engine got them (the silent priming utterance left out). */
const names = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __engineLog: Array<Partial<EngineLogEntry>> }).__engineLog.filter((e) => e.text?.trim()),
  ) as Promise<EngineLogEntry[]>;

/**
 * Waits until name number `n` (from 0) has started or failed; returns it. Looked for often, not with the
 * poll's growing pauses: a short name can be over within one of those, before the turn meant to cut it.
 */
async function started(page: Page, n: number): Promise<EngineLogEntry> {
  await expect
    .poll(
      async () => {
        const entry = (await names(page))[n];
        return entry?.startAt ?? entry?.error ?? null;
      },
      { intervals: [20] },
    )
    .not.toBeNull();
  return (await names(page))[n]!;
}

/** The real five-second splash, with the voice list asked for meanwhile. */
async function loadApp(page: Page): Promise<void> {
  await page.goto(`${TEST_ORIGIN}/`);
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.tv-exiting, .tv-entering')).toHaveCount(0);
}

/**
 * Opens the picker, checks every tile's voice mark against the engine's voices (`hidden` has none), and
 * switches to `language` (English, the first run's language, just closes the picker).
 */
async function checkMarksAndChoose(page: Page, language: AppLanguage, hidden: string | null): Promise<void> {
  await page.getByRole('button', { name: "Grown-ups' controls" }).click();
  await page.getByRole('menuitem', { name: 'Language' }).click();
  for (const l of LANGUAGES) {
    const note = new LanguagePicker(page).voiceNote(l.tile as LanguageTile);
    await expect(note).toHaveAttribute('data-voice', l.code === hidden ? 'builtin' : 'device', { timeout: 15_000 });
    await expect(note).toHaveText(english(l.code === hidden ? 'voices.tile_builtin' : 'voices.tile_device'));
  }
  if (language.code === 'EN') await page.goBack();
  else await page.getByRole('button', { name: language.tile, exact: true }).click();
  await expect(page.getByTestId('language-picker')).toHaveCount(0);
}

/**
 * The Settings screen's voices lines, in the language now chosen, name the hidden language (as a parent
 * calls it) as the one without a voice, and its row says its names are heard in the built-in voice.
 */
async function checkSettings(page: Page, hidden: AppLanguage): Promise<void> {
  const text = words(hidden.file);
  const others = LANGUAGES.filter((l) => l !== hidden).map((l) => l.name);
  const settings = new SettingsScreen(page);
  await settings.open(text('settings.button'));
  await expect(settings.voicesSummary).toContainText(text('voices.have').replace('{1}', others.join(', ')));
  await expect(settings.voicesSummary).toContainText(text('voices.missing').replace('{1}', hidden.name));
  // Linux, where this engine runs, has no one place to add voices.
  await expect(settings.voicesSummary).toContainText(text('voices.add_other'));
  await expect(settings.row(hidden.code).getByTestId('heard-now')).toHaveAttribute('data-voice', 'builtin');
  await expect(settings.row(hidden.code).getByRole('button', { name: text('settings.listen_device') })).toBeDisabled();
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('about')).toHaveCount(0);
  await expect(page.locator('.tv-exiting, .tv-entering')).toHaveCount(0);
}

test.describe('speech through a real engine', () => {
  test.skip(missing !== null, `Real speech engine tests skipped: ${missing}`);
  test.setTimeout(90_000);

  for (const language of LANGUAGES) {
    const book = words(language.file);

    test(`${language.tag}: the opening name starts in a ${language.voiceLang} voice; a page turn cuts it and starts the next`, async () => {
      await withEngine([], async ({ page, env }) => {
        await loadApp(page);
        await checkMarksAndChoose(page, language, null);
        const recording = await env.record();
        await openBook(page, 'Wild Animals');
        const opening = await started(page, 0);
        expect(opening).toMatchObject({ text: book('Elephant'), voiceLang: language.voiceLang, error: null });
        await turnTo(page, 1);
        const next = await started(page, 1);
        expect(next).toMatchObject({ text: book('Lion'), voiceLang: language.voiceLang, error: null });
        // The turn cuts the opening name short. On a loaded machine a short name can be over before the turn
        // comes: then it ended on its own and did not go on over the next name. Its end reaches the page
        // a moment after the engine has finished it, so it may come just after the turn's cancel was called
        // (2.5 ms once), but always before the next name starts.
        await expect.poll(async () => (await names(page))[0]!.endAt).not.toBeNull();
        const first = (await names(page))[0]!;
        if (first.error !== 'interrupted') {
          expect(first.error).toBeNull();
          expect(first.endAt!).toBeLessThanOrEqual(next.startAt!);
        }
        await expect.poll(async () => (await names(page))[1]!.endAt).not.toBeNull();
        const heard = await recording.stop();
        expect(heard.loudMs).toBeGreaterThan(200);
        // Each name was sent once (the 250 ms re-speak had no reason to act), each in its own language's voice.
        const all = await names(page);
        expect(all.map((e) => [e.text, e.voiceLang])).toEqual([
          [book('Elephant'), language.voiceLang],
          [book('Lion'), language.voiceLang],
        ]);
      });
    });

    test(`${language.tag}: with its voices hidden from the engine the engine says nothing, the built-in clip plays, and its tile and Settings say so`, async () => {
      await withEngine([language.espeak], async ({ page, env, consoleLines }) => {
        expect(env.hidden.length).toBeGreaterThan(0);
        await loadApp(page);
        await checkMarksAndChoose(page, language, language.code);
        await checkSettings(page, language);
        const recording = await env.record();
        const pageSound = await env.record('page');
        await openBook(page, 'Wild Animals');
        await expect(new BookScreen(page).shownName).toHaveText(book('Elephant'));
        // A marker in the engine's own queue, in a voice that is there: whatever the app had sent would be
        // heard before it.
        const marker = await page.evaluate(
          async (lang) => {
            const voice = speechSynthesis.getVoices().find((v) => v.lang === lang)!;
            return new Promise<number>((resolve) => {
              const u = new SpeechSynthesisUtterance('one two three');
              u.voice = voice;
              let startedAt = 0;
              u.onstart = () => (startedAt = Date.now());
              u.onend = () => resolve(startedAt);
              speechSynthesis.speak(u);
            });
          },
          language.code === 'EN' ? 'fr-FR' : 'en-US',
        );
        const heard = await recording.stop();
        // The name was heard all the same: its built-in clip, through the page's own audio.
        expect((await pageSound.stop()).firstLoudMs).not.toBeNull();
        expect(consoleLines.filter((l) => /voice clip .* could not be played/.test(l))).toEqual([]);
        expect(await names(page)).toEqual([expect.objectContaining({ text: 'one two three' })]);
        expect(heard.firstLoudMs).not.toBeNull();
        // Silent until the marker (its sound comes some 50 ms before its start event).
        expect(heard.startedAt + heard.firstLoudMs!).toBeGreaterThan(marker - 250);
      });
    });
  }

  test('Tamil + English: the Tamil voice says the name, a pause, the English voice says it; a turn during either name stops both and the next page is heard in both', async () => {
    const tamil = LANGUAGES[1];
    const book = words(tamil.file);
    await withEngine([], async ({ page }) => {
      await seedParentChoices(page.context(), TEST_ORIGIN, { second_language: 'EN' });
      await loadApp(page);
      await checkMarksAndChoose(page, tamil, null);
      await openBook(page, 'Wild Animals');
      const second = await started(page, 1);
      const first = (await names(page))[0]!;
      expect(first).toMatchObject({ text: book('Elephant'), voiceLang: 'ta', error: null });
      expect(second).toMatchObject({ text: 'Elephant', voiceLang: 'en-US', error: null });
      // Said to its end, then the pause, then the second name.
      expect(second.speakAt - first.endAt!).toBeGreaterThanOrEqual(SECOND_NAME_PAUSE_MS - 5);

      // A turn while the English name is said: it is cut, and the next page's Tamil name follows.
      await turnTo(page, 1);
      const lion = await started(page, 2);
      expect(lion).toMatchObject({ text: book('Lion'), voiceLang: 'ta', error: null });
      const cutSecond = (await names(page))[1]!;
      if (cutSecond.error !== 'interrupted') expect(cutSecond.endAt!).toBeLessThanOrEqual(lion.startAt!);

      // A turn while that Tamil name is said: its English name never comes, the next page's both do.
      await turnTo(page, 2);
      const tiger = await started(page, 3);
      const tigerSecond = await started(page, 4);
      const all = await names(page);
      // A short name on a loaded machine may be over before the turn: then its English name may have
      // been asked for, and cut by the turn before it was heard.
      const lionSecond = all.filter((e) => e.text === 'Lion');
      for (const e of lionSecond) expect(e.startAt === null || e.error === 'interrupted').toBe(true);
      expect(tiger).toMatchObject({ text: book('Tiger'), voiceLang: 'ta', error: null });
      expect(tigerSecond).toMatchObject({ text: 'Tiger', voiceLang: 'en-US' });
      await expect.poll(async () => (await names(page)).at(-1)!.endAt).not.toBeNull();
      expect((await names(page)).filter((e) => e.text !== 'Lion').map((e) => [e.text, e.voiceLang])).toEqual([
        [book('Elephant'), 'ta'],
        ['Elephant', 'en-US'],
        [book('Lion'), 'ta'],
        [book('Tiger'), 'ta'],
        ['Tiger', 'en-US'],
      ]);
    });
  });
});
