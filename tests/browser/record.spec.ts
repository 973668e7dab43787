/*
 * Drives the app's screen for recording names in a browser with a fake microphone, and checks each
 * outcome by what the screen says, which sounds are played and which rows the recordings storage
 * holds. Page objects do the clicking and waiting, while small init scripts count playback, follow
 * the microphone's streams or take browser features away. Such a script acts only on documents
 * loaded after it was added, so it has to be installed before the page load it is meant for. Tests
 * that need a second profile, a restart or other launch flags make their own context or browser.
 */
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, recordSpeech, spoken } from './fixtures';
import { fakeMicrophoneLaunch, fakeMicrophoneMissing } from './fake_mic';
import { axeFindings, focused, type AxeExclusion } from './pages/a11y';
import { installAppSignals, settle } from './pages/app_signals';
import { stringsFile } from './pages/strings';
import { HomeScreen } from './pages/home';
import { RecordScreen } from './pages/record';
import { poolFileBytes } from './pool_file';
import { storedRecordings } from './recordings_pool';
import { seedParentChoices } from './choices_pool';
import { clipsEnded, recordClipEvents } from './pages/clips';
import { TEST_ORIGIN } from '../../scripts/test-ports.mjs';

// Called at the top level, this skips the whole file. Null means the fake microphone can be used;
// any text is the reason shown for the skip, and the empty fallback is reached only when nothing
// is skipped.
test.skip(fakeMicrophoneMissing() !== null, fakeMicrophoneMissing() ?? '');
// Launch options belong to the browser and so to Playwright's worker. They can be set here at the
// top level, but Playwright rejects them inside a describe group.
test.use({ launchOptions: fakeMicrophoneLaunch({ grant: true }) });
// Takes run in real time and several tests load the app more than once, which is what the 90
// seconds per test have to cover.
test.describe.configure({ timeout: 90_000 });

/** The longest a take may last by itself, and what a stored duration may add to it (the timer's lateness). */
const MAX_MS = 4000;
/**
 * A stored duration may therefore be at most 4000 + 300 = 4300 ms, and a take that ends by itself
 * must reach at least 4000 - 300 = 3700 ms.
 */
const SLACK_MS = 300;
/** SQLite's file header. */
const SQLITE_MAGIC = 'SQLite format 3\0';

/**
 * Both counters belong to one loaded document: a new page load starts them again from zero.
 */
interface BlobPlays {
  played: number;
  ended: number;
}

/** Counts, in every later page, the recordings the app plays: audio elements started on a blob: URL, and their ends. */
async function recordBlobPlays(target: Page | BrowserContext): Promise<void> {
  // Runs before the page's own scripts, so the app's first call already meets the replaced play().
  // A document that is already open stays as it was until the next load.
  await target.addInitScript(() => {
    const log = { played: 0, ended: 0 };
    // The replaced method and the window share this one object, which is how blobPlays can read
    // from the test what was counted in the page.
    (window as unknown as { __blobPlays: typeof log }).__blobPlays = log;
    // The original is kept first; without it the replacement could only call itself, without end.
    const play = HTMLMediaElement.prototype.play;
    // A plain function and not an arrow, because the audio element arrives as `this`.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.src.startsWith('blob:')) {
        // Raised at the call, before the browser has accepted it, so it counts attempts. A played
        // count of 0 thus says more than an ended count of 0.
        log.played++;
        // The mark gives an element one listener however often it is played. Without it a second
        // play() would add a second listener, and that one ending would be counted twice.
        if (!this.dataset['blobLogged']) {
          this.dataset['blobLogged'] = '1';
          this.addEventListener('ended', () => {
            // The source is checked again at the end: an element first played on a recording and
            // later given an ordinary clip still has this listener, and the clip's end must not
            // count.
            if (this.currentSrc.startsWith('blob:')) log.ended++;
          });
        }
      }
      // Hands back the browser's own promise, so the caller still learns of a refused playback.
      return play.call(this);
    };
  });
}

/**
 * Gives a copy of the counters as they stand at the call. A test that waits for a playback has to
 * poll this function, since the copy does not change.
 */
const blobPlays = (page: Page) => page.evaluate(() => (window as unknown as { __blobPlays: BlobPlays }).__blobPlays);

/** What the stored rows are, without the parts that differ from take to take. */
const names = (rows: Awaited<ReturnType<typeof storedRecordings>>) => rows?.map((r) => `${r.langCode}/${r.nameKey}`);

test.describe('recording a name', () => {
  test('a take is stored in the recordings file under the current language, and plays on its Play button', async ({
    page,
    home,
    record,
  }) => {
    await recordBlobPlays(page);
    await home.open();
    await record.open();
    await expect(record.heading).toHaveText('Record names');
    await expect(record.language).toHaveText('Language of the recordings: English');
    // Given a list, toHaveText checks the number and the order as well as the words: 13 books, the
    // count that later tests wait for.
    await expect(record.books).toHaveText([
      'Wild Animals',
      'Farm Animals',
      'Sea Animals',
      'Birds',
      'Baby Animals',
      'Fruits',
      'Vegetables',
      'Parts Of Body',
      'Vehicles',
      'Insects',
      'Flowers',
      'Musical Instrument',
      'Profession',
    ]);
    await record.chooseBook('Wild Animals');
    // The book's pictures in its order, with their words.
    await expect(record.rows.first()).toHaveAttribute('data-name', 'Elephant');
    await expect(record.rows.nth(1)).toHaveAttribute('data-name', 'Lion');
    // Key and word differ here: the row is found by Red_Panda but must show "Red Panda", so a
    // screen that printed the raw key would fail.
    await expect(record.row('Red_Panda')).toContainText('Red Panda');
    await expect(record.row('Elephant')).toContainText('Not recorded');
    await expect(record.playButton('Elephant')).toHaveCount(0);

    // The meter's highest level over the take, watched in the page (the word is said in its first second).
    await page.evaluate(() => {
      const seen = window as unknown as { __peak: number };
      seen.__peak = 0;
      // Watches the whole body because the meter need not exist yet: childList notices it being
      // added, the attribute filter its later changes. It is installed before the take starts, so
      // that the early levels are not missed.
      new MutationObserver(() => {
        const meter = document.querySelector('[role="meter"]');
        // A meter without a value counts as 0, since Number(null) is 0, and leaves the peak as it
        // was.
        if (meter) seen.__peak = Math.max(seen.__peak, Number(meter.getAttribute('aria-valuenow')));
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-valuenow'],
      });
    });
    await record.startTake('Elephant');
    // One take at a time: the other rows cannot start one meanwhile.
    await expect(record.recordButton('Lion')).toBeDisabled();
    await expect(record.meter).toBeVisible();
    // The take runs for at least a second before it is stopped, which covers the spoken word and
    // allows the lower bound of 1000 ms on the stored duration below.
    await expect.poll(() => record.takeMs()).toBeGreaterThanOrEqual(1000);
    // One digit before the point is enough, as in "1.2 s": a take ends by itself at about 4 s.
    await expect(record.seconds).toHaveText(/^\d\.\d s$/);
    // The same button starts and stops a take; this second click ends it.
    await record.recordButton('Elephant').click();
    await expect(record.message).toHaveText('Saved: Elephant.');
    await expect(record.message).toHaveAttribute('aria-live', 'polite');
    // The peak was kept on the window, so it can still be read after the take is over. No page
    // load may come in between, or the value would be lost.
    expect(await page.evaluate(() => (window as unknown as { __peak: number }).__peak)).toBeGreaterThan(0);
    await expect(record.row('Elephant')).toHaveAttribute('data-recorded', 'true');
    await expect(record.row('Elephant')).toContainText(/Recorded: \d\.\d s/);
    await expect(record.recordButton('Elephant')).toHaveAccessibleName('Record again: Elephant');
    await expect(record.recordButton('Lion')).toBeEnabled();

    await record.playButton('Elephant').click();
    // Waits for the end and not just the start: a recording that could not be decoded would raise
    // `played` but never `ended`.
    await expect.poll(async () => (await blobPlays(page)).ended).toBe(1);

    const stored = (await storedRecordings(page))!;
    // The exact count relies on the test having begun with empty storage.
    expect(stored).toHaveLength(1);
    const [take] = stored;
    expect(take).toMatchObject({ langCode: 'en', nameKey: 'Elephant', mimeType: 'audio/webm;codecs=opus' });
    // A WebM file, of about as long as the take ran and of a few kilobytes.
    expect(take!.magic).toBe('1a45dfa3');
    expect(take!.durationMs).toBeGreaterThanOrEqual(1000);
    expect(take!.durationMs).toBeLessThanOrEqual(MAX_MS + SLACK_MS);
    expect(take!.bytes).toBeGreaterThan(1000);
    // 512 × 1024 is 524288, so the accepted sizes run from 1001 to 524287 bytes.
    expect(take!.bytes).toBeLessThan(512 * 1024);
  });

  test('a recorded name plays in its book instead of speech; once deleted, the name is spoken again', async ({
    page,
    context,
    home,
    book,
    record,
  }) => {
    // Both recorders go in before the first load; added later, they would miss what the app does
    // on the page already open.
    await recordSpeech(context);
    await recordBlobPlays(page);
    await home.open();
    await record.open();
    await record.chooseBook('Wild Animals');
    await record.recordFor('Elephant', 800);
    await expect(record.message).toHaveText('Saved: Elephant.');

    await home.open();
    await home.openBook('Wild Animals');
    await expect.poll(async () => (await blobPlays(page)).ended).toBe(1);
    // An empty list of spoken names proves something only once the app has had its chance to
    // speak, so the recording's end and a settled app are awaited before the list is read.
    await settle(page);
    expect(await spoken(page)).toEqual([]);
    // A page without a recording still speaks.
    await book.turnTo(1);
    // The whole list is compared: had Elephant been spoken as well as played, it would stand
    // before Lion and the check would fail.
    await expect.poll(async () => (await spoken(page)).map((r) => r.text)).toEqual(['Lion']);

    await home.open();
    await record.open();
    await record.chooseBook('Wild Animals');
    await record.deleteButton('Elephant').click();
    // The confirm step: Cancel keeps it.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(record.row('Elephant')).toHaveAttribute('data-recorded', 'true');
    await record.deleteRecording('Elephant');
    await expect(record.message).toHaveText('Deleted: Elephant.');
    await expect(record.row('Elephant')).toContainText('Not recorded');
    // The button's name falls back from "Record again: Elephant" to its first form, so the row has
    // truly returned to its state before any take.
    await expect(record.recordButton('Elephant')).toHaveAccessibleName('Record Elephant');
    expect(await storedRecordings(page)).toEqual([]);

    await home.open();
    await home.openBook('Wild Animals');
    await expect.poll(async () => (await spoken(page)).map((r) => r.text)).toEqual(['Elephant']);
    // The page load has reset the counters, so this covers only the visit after the deletion.
    // Checking `played` also catches a recording that was started and then cut off.
    expect((await blobPlays(page)).played).toBe(0);
  });

  test('a recording survives a browser restart with the same profile', async ({ playwright }) => {
    // The profile directory is what carries the recording over the restart. A new temporary one is
    // made for each run, so no earlier run's recordings can be found in it.
    const profile = mkdtempSync(join(tmpdir(), 'tavelo-record-profile-'));
    // Each call starts a browser on the same profile and returns page objects bound to its new
    // page; those of the first launch are of no use once it is closed.
    const launch = async () => {
      const context = await playwright.chromium.launchPersistentContext(profile, {
        ...fakeMicrophoneLaunch({ grant: true }),
        baseURL: `${TEST_ORIGIN}/`,
        viewport: { width: 800, height: 400 },
        serviceWorkers: 'block',
      });
      // Added to the context before the app is opened, so the page that Chromium brings with it
      // gets the signals on its first navigation too.
      await installAppSignals(context);
      // A persistent context normally opens with a page of its own, which is used here; a new one
      // is made only if there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      return { context, page, home: new HomeScreen(page), record: new RecordScreen(page) };
    };
    try {
      const first = await launch();
      await first.home.open();
      await first.record.open();
      await first.record.chooseBook('Birds');
      await first.record.recordFor('Parrot', 800);
      await expect(first.record.message).toHaveText('Saved: Parrot.');
      expect(names(await storedRecordings(first.page))).toEqual(['en/Parrot']);
      // The first browser has to be gone before the second starts, because one Chromium at a time
      // can use a profile directory.
      await first.context.close();

      const second = await launch();
      await second.home.open();
      await second.record.open();
      await second.record.chooseBook('Birds');
      await expect(second.record.row('Parrot')).toHaveAttribute('data-recorded', 'true');
      await expect(second.record.playButton('Parrot')).toBeVisible();
      // A row that was never recorded must still say so; otherwise a screen marking every row as
      // recorded would pass.
      await expect(second.record.row('Peacock')).toHaveAttribute('data-recorded', 'false');
      await second.context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('in Tamil the screen, its words and its buttons are Tamil, and the take is kept for Tamil only', async ({
    page,
    home,
    picker,
    record,
  }) => {
    await home.open();
    await picker.open();
    await picker.pick('தமிழ்');
    // The file is fetched from inside the page by a path on the app's origin, so the app has to be
    // open before this call.
    const ta = await stringsFile(page, 'ta');
    // Puts the word in place of {1}, the way a text like "Saved: {1}." becomes "Saved: Parrot.".
    // Only the first {1} is replaced, and a key missing from the file makes the test fail here.
    const fill = (key: string, value: string) => ta[key]!.replace('{1}', value);
    await record.open(ta['record.about_button']);
    await expect(record.heading).toHaveText(ta['record.title']!);
    await expect(record.language).toHaveText(fill('record.language', 'தமிழ்'));
    await record.chooseBook('Wild Animals');
    await expect(record.row('Elephant')).toContainText(ta.Elephant!);
    // The button is found by its full Tamil name, and `exact` refuses a longer name that merely
    // contains it.
    await page.getByRole('button', { name: fill('record.record_name', ta.Elephant!), exact: true }).click();
    // While it records, the button's name is Tamil's "Stop" and the word.
    const stop = page.getByRole('button', { name: fill('record.stop_name', ta.Elephant!), exact: true });
    await expect(stop).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => record.takeMs()).toBeGreaterThanOrEqual(600);
    // A locator is looked up afresh at each use, so `stop` finds the button only while it carries
    // the stop name. After this click the button has to be sought under its "record again" name.
    await stop.click();
    await expect(record.message).toHaveText(fill('record.saved', ta.Elephant!));
    await expect(
      page.getByRole('button', { name: fill('record.record_again_name', ta.Elephant!), exact: true }),
    ).toBeVisible();
    // The language code follows the chosen language, but the key stays the same English one in
    // every language.
    expect(names(await storedRecordings(page))).toEqual(['ta/Elephant']);
  });

  test('with a second language set, a switch at the top records in it: its words, its recordings, heard after the first name in the book', async ({
    page,
    context,
    home,
    record,
  }) => {
    // Seeded before the first load, so that the app already starts with Telugu as the second
    // language.
    await seedParentChoices(context, TEST_ORIGIN, { second_language: 'TE' });
    await recordBlobPlays(page);
    await recordClipEvents(page);
    // No voices on this device: the English name is heard as its clip, then the Telugu recording.
    await page.addInitScript(() => ((window as unknown as { __testVoices: string[] }).__testVoices = []));
    await home.open();
    const te = await stringsFile(page, 'te');
    await record.open();
    const languages = page.getByTestId('record-language-switch');
    await expect(languages).toHaveAccessibleName('Language of the recordings: English');
    await expect(languages.getByRole('radio', { name: 'English' })).toBeChecked();
    await languages.getByRole('radio', { name: 'తెలుగు' }).check();
    await expect(record.language).toHaveText('Language of the recordings: తెలుగు');
    await record.chooseBook('Birds');
    await expect(record.row('Parrot').getByTestId('record-word')).toHaveText(te.Parrot!);
    await expect(record.row('Parrot').getByTestId('record-word')).toHaveAttribute('lang', 'te');
    // Rows are found by their key in either language, whereas this call is given the word as the
    // screen now shows it, in Telugu.
    await record.recordFor(te.Parrot!, 800);
    await expect(record.row('Parrot')).toHaveAttribute('data-recorded', 'true');
    // Back to English: its own words, and nothing recorded in it.
    await languages.getByRole('radio', { name: 'English' }).check();
    await expect(record.row('Parrot').getByTestId('record-word')).toHaveText('Parrot');
    // Recordings are kept per language: the same row, recorded a moment ago in Telugu, has none in
    // English.
    await expect(record.row('Parrot')).toHaveAttribute('data-recorded', 'false');
    expect(names(await storedRecordings(page))).toEqual(['te/Parrot']);

    await home.open();
    await home.openBook('Birds');
    await expect.poll(() => clipsEnded(page)).toEqual(['en/Parrot.mp3']);
    // The recording's end is awaited before the list of clips is read once more; read earlier, the
    // list could not tell whether the second name was still to come.
    await expect.poll(async () => (await blobPlays(page)).ended).toBe(1);
    // The Telugu clip gave way to the recording.
    expect(await clipsEnded(page)).toEqual(['en/Parrot.mp3']);
  });

  test('stopped after a moment, a take is too short: nothing is stored', async ({ page, home, record }) => {
    await home.open();
    await record.open();
    await record.chooseBook('Fruits');
    // A take of 100 ms is refused, while the tests that need a stored one let it run for 600 ms or
    // more.
    await record.quickTake('Apple', 100);
    await expect(record.message).toHaveText('Too short: nothing was kept. Tap record, say the word, then tap again.');
    await expect(record.row('Apple')).toHaveAttribute('data-recorded', 'false');
    await expect(record.playButton('Apple')).toHaveCount(0);
    // The message alone would not show whether a row had been written all the same, so the storage
    // is read too.
    expect(await storedRecordings(page)).toEqual([]);
  });

  test('a take left running stops by itself at 4 s and is stored', async ({ page, home, record }) => {
    await home.open();
    await record.open();
    await record.chooseBook('Fruits');
    await record.startTake('Apple');
    // Nobody taps again: the take ends by itself, well before the 10 s the parent would have gone on.
    await expect(record.recordButton('Apple')).toHaveAttribute('aria-pressed', 'false', { timeout: 8000 });
    // The released button tells only that the take has ended. The message is awaited before the
    // storage is read, so that the row has been written by then.
    await expect(record.message).toHaveText('Saved: Apple.');
    const [take] = (await storedRecordings(page))!;
    // Stopping by itself must not come early either: with the slack, 3700 to 4300 ms are accepted.
    expect(take!.durationMs).toBeGreaterThanOrEqual(MAX_MS - SLACK_MS);
    expect(take!.durationMs).toBeLessThanOrEqual(MAX_MS + SLACK_MS);
  });
});

/** Keeps, in every later page, each microphone stream and audio context the app makes, to check they are let go. */
async function watchMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Entries are kept in the order they were made, so the states read like a history: with two
    // takes, the first entry belongs to the first take.
    const kept = { streams: [] as MediaStream[], contexts: [] as AudioContext[] };
    (window as unknown as { __mic: typeof kept }).__mic = kept;
    const getUserMedia = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, constraints?: MediaStreamConstraints) {
      // Called with the original object, as the browser's method refuses to run without it. If the
      // microphone is denied, the error passes on to the app and nothing is kept.
      const stream = await getUserMedia.call(this, constraints);
      kept.streams.push(stream);
      return stream;
    };
    const Real = window.AudioContext;
    // A subclass, so that the app still gets a real audio context with everything it inherits, and
    // each one is noted as it is constructed.
    window.AudioContext = class extends Real {
      constructor(options?: AudioContextOptions) {
        // The parent constructor has to run first: until then there is no `this` to keep.
        super(options);
        kept.contexts.push(this);
      }
    };
  });
}

/** The tracks' and audio contexts' states of every take so far. */
const microphoneState = (page: Page) =>
  page.evaluate(() => {
    // Streams and contexts cannot be sent out of the page, so only their states are returned, as
    // plain strings.
    const kept = (window as unknown as { __mic: { streams: MediaStream[]; contexts: AudioContext[] } }).__mic;
    return {
      tracks: kept.streams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
      contexts: kept.contexts.map((c) => c.state),
    };
  });

test.describe('the microphone is let go', () => {
  test('after a take, and when the screen is left in the middle of one (nothing is stored then)', async ({
    page,
    home,
    record,
  }) => {
    await watchMicrophone(page);
    await home.open();
    await record.open();
    await record.chooseBook('Birds');
    await record.recordFor('Parrot', 600);
    await expect(record.message).toHaveText('Saved: Parrot.');
    // Polled, because an audio context closes asynchronously. The lists also show that the take
    // opened exactly one track and one context.
    await expect.poll(() => microphoneState(page)).toEqual({ tracks: ['ended'], contexts: ['closed'] });

    await record.startTake('Peacock');
    // Another row's recording does not play into the take.
    await expect(record.playButton('Parrot')).toBeDisabled();
    // The second entry shows that a new stream was opened and the old one not used again. It also
    // makes sure that the microphone is live before the screen is left, which is the case to be
    // tested.
    await expect.poll(async () => (await microphoneState(page)).tracks).toEqual(['ended', 'live']);
    await page.keyboard.press('Escape');
    await expect(record.root).toHaveCount(0);
    await expect(record.about.root).toBeVisible();
    await expect
      .poll(() => microphoneState(page))
      .toEqual({ tracks: ['ended', 'ended'], contexts: ['closed', 'closed'] });
    // The interrupted take of Peacock is dropped and not saved as a shorter one; the finished take
    // of Parrot stays.
    expect(names(await storedRecordings(page))).toEqual(['en/Parrot']);
  });

  test('a level the browser cannot follow leaves the take going without it, and the microphone is let go', async ({
    page,
    home,
    record,
  }) => {
    // As Firefox does when the microphone's sample rate differs from the audio context's.
    await page.addInitScript(() => {
      // Works together with watchMicrophone whichever script runs first: its contexts are of a
      // subclass and find this method either on their own prototype or on the inherited one.
      AudioContext.prototype.createMediaStreamSource = () => {
        throw new DOMException('made up', 'NotSupportedError');
      };
    });
    await watchMicrophone(page);
    await home.open();
    await record.open();
    await record.chooseBook('Birds');
    await record.recordFor('Parrot', 600);
    await expect(record.message).toHaveText('Saved: Parrot.');
    // The audio context already exists when connecting the microphone to it fails, so it has to be
    // closed on this path as well.
    await expect.poll(() => microphoneState(page)).toEqual({ tracks: ['ended'], contexts: ['closed'] });
    expect(names(await storedRecordings(page))).toEqual(['en/Parrot']);
  });

  // Six error names lead to four messages: two names mean that no microphone was found, two that
  // it is busy, one that it is not allowed, and TypeError gets the general text.
  const failures: Array<[string, string]> = [
    ['SecurityError', "The microphone is not allowed. Allow it for this app in the browser's settings."],
    ['NotFoundError', 'No microphone was found on this device.'],
    ['OverconstrainedError', 'No microphone was found on this device.'],
    ['NotReadableError', 'The microphone is in use by another app. Close that app and try again.'],
    ['AbortError', 'The microphone is in use by another app. Close that app and try again.'],
    ['TypeError', 'The recording did not work. Please try again.'],
  ];
  for (const [name, says] of failures) {
    test(`a microphone that fails with ${name} says so and changes nothing`, async ({ page, home, record }) => {
      // The device's answer is made up here: a missing or busy microphone cannot be arranged otherwise.
      await page.addInitScript((error) => {
        // The script is sent to the page as text and cannot see the loop's variables, so the name
        // is passed as an argument. The error is a DOMException carrying that name, even for
        // "TypeError", so the app has to go by the name and not by the class.
        MediaDevices.prototype.getUserMedia = () => Promise.reject(new DOMException('made up', error));
      }, name);
      await home.open();
      await record.open();
      await record.chooseBook('Birds');
      await record.recordButton('Parrot').click();
      await expect(record.message).toHaveText(says);
      // The button must come back to its resting state, or the parent could not try again without
      // reloading.
      await expect(record.recordButton('Parrot')).toHaveAttribute('aria-pressed', 'false');
      await expect(record.recordButton('Parrot')).toBeEnabled();
      await expect(record.row('Parrot')).toHaveAttribute('data-recorded', 'false');
    });
  }
});

test('a second window of the app waits while the first holds the recordings, then takes them over', async ({
  page,
  context,
  home,
  record,
}) => {
  await home.open();
  await record.open();
  // The books are shown only once this window has the recordings. Waiting for them ensures that
  // the first window, and not the second, is the one holding the storage.
  await expect(record.books).toHaveCount(13);
  // Opened in the same context, because only pages of one context share their storage; in another
  // context the two windows would never meet.
  const second = await context.newPage();
  const secondRecord = new RecordScreen(second);
  await new HomeScreen(second).open();
  await secondRecord.open();
  await expect(secondRecord.storage).toHaveText(
    'The recordings are open in another window of the app. Close it, then try again.',
  );
  await expect(second.getByRole('button', { name: /^Record / })).toHaveCount(0);
  await page.close();
  // Once the first window is gone the second one has them: by itself when it hears of it, else by "Try again".
  const tryAgain = second.getByRole('button', { name: 'Try again' });
  // The whole block is repeated until it passes or 15 s are over. isVisible answers at once, so a
  // missing button does not hold up a round, and the inner limit of 1 s keeps failed rounds short
  // enough for another press.
  await expect(async () => {
    if (await tryAgain.isVisible()) await tryAgain.click();
    await expect(secondRecord.books).toHaveCount(13, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await secondRecord.chooseBook('Birds');
  await expect(secondRecord.recordButton('Parrot')).toBeEnabled();
});

test.describe('saving and loading the recordings', () => {
  test('Save, then Load into a fresh profile brings every recording back, by Add and by Replace', async ({
    browser,
    page,
    home,
    record,
  }) => {
    await home.open();
    await record.open();
    // With nothing recorded there is nothing to save.
    await expect(record.saveButton).toBeDisabled();
    await record.chooseBook('Wild Animals');
    await record.recordFor('Elephant', 600);
    await expect(record.message).toHaveText('Saved: Elephant.');
    await record.recordFor('Lion', 600);
    await expect(record.message).toHaveText('Saved: Lion.');
    await page.getByRole('button', { name: 'All books' }).click();
    const saved = await record.saveRecordings();
    expect(saved.name).toMatch(/^Tavelo recordings \d{4}-\d{2}-\d{2}\.sqlite3$/);
    // "SQLite format 3" has 15 characters and a zero byte follows, which makes the 16 bytes
    // compared. Latin-1 turns each byte into one character, so the zero byte is checked too.
    expect(saved.buffer.subarray(0, 16).toString('latin1')).toBe(SQLITE_MAGIC);
    await expect(record.message).toHaveText(`Saved as ${saved.name}.`);
    const here = (await storedRecordings(page))!;

    // A new context has storage of its own, so it stands for another device on which nothing is
    // recorded yet.
    const fresh = await browser.newContext({ baseURL: `${TEST_ORIGIN}/`, serviceWorkers: 'block' });
    try {
      await installAppSignals(fresh);
      const other = await fresh.newPage();
      const otherHome = new HomeScreen(other);
      const otherRecord = new RecordScreen(other);
      await otherHome.open();
      await otherRecord.open();
      await otherRecord.chooseBook('Wild Animals');
      // Tiger is not in the saved file, so it tells the two answers apart: Add must leave three
      // names, Replace must drop Tiger and leave two.
      await otherRecord.recordFor('Tiger', 600);
      await expect(otherRecord.message).toHaveText('Saved: Tiger.');
      await other.getByRole('button', { name: 'All books' }).click();

      // The second load finds the file's two names recorded here by the first, and says so.
      const overlap = "2 of them are recorded here already; the file's recordings take their place.";
      // Both rounds use the same profile and depend on this order. If Replace came first, Tiger
      // would be gone before Add could show that it keeps what was there.
      for (const [answer, expected, overlapSaid] of [
        ['Add to these', ['en/Elephant', 'en/Lion', 'en/Tiger'], false],
        ['Replace these', ['en/Elephant', 'en/Lion'], true],
      ] as const) {
        await otherRecord.loadRecordings(saved);
        await expect(otherRecord.importQuestion).toContainText('Recordings in this file: 2, in English.');
        if (overlapSaid) await expect(otherRecord.importQuestion).toContainText(overlap);
        else await expect(otherRecord.importQuestion).not.toContainText('recorded here already');
        await otherRecord.answerLoad(answer);
        // The message counts the recordings in the file and not those now stored: it says 2 after
        // Add as well, although three are then kept.
        await expect(otherRecord.message).toHaveText('Recordings loaded: 2.');
        await expect(otherRecord.importQuestion).toHaveCount(0);
        const rows = (await storedRecordings(other))!;
        expect(names(rows)).toEqual(expected);
        // The loaded ones are the very takes of the other profile.
        for (const row of rows.filter((r) => r.nameKey !== 'Tiger')) {
          // Compares whole rows, not just names. A name absent from the first profile would be
          // compared with undefined and fail, which is why Tiger is filtered out.
          expect(row).toEqual(here.find((h) => h.nameKey === row.nameKey));
        }
        // The app is loaded anew after each round, so the next steps see what was stored and not
        // what the screen still remembered.
        await otherHome.open();
        await otherRecord.open();
      }
      await otherRecord.chooseBook('Wild Animals');
      await expect(otherRecord.playButton('Elephant')).toBeVisible();
      await expect(otherRecord.playButton('Tiger')).toHaveCount(0);
    } finally {
      await fresh.close();
    }
  });

  test('a truncated file, a file of another kind and one that is not SQLite change nothing and say why', async ({
    page,
    home,
    record,
  }) => {
    await home.open();
    await record.open();
    await record.chooseBook('Birds');
    // One recording is made first, so that there is something to lose when the test later checks
    // that nothing was changed.
    await record.recordFor('Parrot', 600);
    await expect(record.message).toHaveText('Saved: Parrot.');
    await page.getByRole('button', { name: 'All books' }).click();
    const saved = await record.saveRecordings();
    // Reading the settings file takes the page away from the app, so the recordings have to be
    // saved before this line, and the app is opened again further down.
    const settingsFile = Buffer.from(await poolFileBytes(page));
    const before = await storedRecordings(page);
    const huge = join(mkdtempSync(join(tmpdir(), 'tavelo-huge-')), 'huge.sqlite3');
    writeFileSync(huge, SQLITE_MAGIC);
    // Lengthens the file with zeros to 64 × 1024 × 1024 + 1 = 67108865 bytes. As it begins with
    // SQLite's header, it is its size that has to give it away.
    truncateSync(huge, 64 * 1024 * 1024 + 1);

    const bin = 'application/octet-stream';
    // Each case has a label, a file and the message expected. The large file is given as a path
    // because Playwright does not take buffers above 50 MB.
    const cases: Array<[string, { name: string; mimeType: string; buffer: Buffer } | string, string]> = [
      [
        'cut short',
        { name: 'cut.sqlite3', mimeType: bin, buffer: saved.buffer.subarray(0, Math.floor(saved.buffer.length / 2)) },
        'This file is damaged. Nothing was changed.',
      ],
      [
        "the app's settings file",
        { name: 'settings.sqlite3', mimeType: bin, buffer: settingsFile },
        'This file holds something other than recordings. Nothing was changed.',
      ],
      [
        'a text file',
        { name: 'notes.sqlite3', mimeType: bin, buffer: Buffer.from('Parrot, Peacock, Myna\n'.repeat(50)) },
        'This is not a recordings file. Nothing was changed.',
      ],
      ['over the size cap', huge, 'This file is too large for a recordings file. Nothing was changed.'],
    ];
    // Older Safari never tells that a chooser was dismissed: its file inputs get no "cancel" here.
    await page.addInitScript(() => {
      // Replaced on the input element's prototype only, so listeners on other elements are not
      // touched.
      const listen = HTMLInputElement.prototype.addEventListener;
      HTMLInputElement.prototype.addEventListener = function (this: HTMLInputElement, ...args: unknown[]) {
        if (args[0] === 'cancel') return;
        // Everything but "cancel" is passed on unchanged, including "change", by which an input
        // tells that a file was chosen.
        return (listen as (...a: unknown[]) => void).apply(this, args);
      } as typeof listen;
    });
    try {
      // Loads the app again, which brings the page back from the settings file's reading and lets
      // the init script above take effect.
      await home.open();
      await record.open();
      // A chooser left unanswered: Save and Load still work after it, and its input does not stay behind.
      const dismissed = page.waitForEvent('filechooser');
      await record.loadButton.click();
      await dismissed;
      // The unanswered chooser's input is still in the page at this point; the check after the
      // loop shows that it is gone in the end.
      await expect(page.locator('input[type="file"]')).toHaveCount(1);
      expect((await record.saveRecordings()).buffer.subarray(0, 16).toString('latin1')).toBe(SQLITE_MAGIC);
      for (const [what, file, says] of cases) {
        // The wait is set up before the click, since the chooser could otherwise open before
        // anyone listens for it.
        const chooser = page.waitForEvent('filechooser');
        await record.loadButton.click();
        await (await chooser).setFiles(file);
        // The label names the failing case in the report. The four texts all differ, so a message
        // left over from the case before cannot pass for the next one.
        await expect(record.message, what).toHaveText(says);
        await expect(record.importQuestion, what).toHaveCount(0);
      }
      await expect(page.locator('input[type="file"]')).toHaveCount(0);
    } finally {
      rmSync(huge, { force: true });
    }
    // Compared once after all four cases: a change made by any of them would show here.
    expect(await storedRecordings(page)).toEqual(before);
  });
});

test.describe('where recording or keeping recordings is not possible', () => {
  test('a browser without a recorder shows why and no record button; play, delete and loading stay', async ({
    page,
    home,
    record,
  }) => {
    // A recording made before, in a browser that could record.
    await home.open();
    await record.open();
    await record.chooseBook('Wild Animals');
    await record.recordFor('Lion', 600);
    await expect(record.message).toHaveText('Saved: Lion.');

    // Takes effect with the next page load, so the recording above could still be made in this
    // same test.
    await page.addInitScript(() => delete (window as { MediaRecorder?: unknown }).MediaRecorder);
    await home.open();
    await record.open();
    await expect(record.cannotRecord).toHaveText('This browser cannot record sound.');
    await record.chooseBook('Wild Animals');
    await expect(record.rows).toHaveCount(await record.rows.count());
    expect(await record.rows.count()).toBeGreaterThan(10);
    await expect(page.getByRole('button', { name: /^Record / })).toHaveCount(0);
    await expect(record.playButton('Lion')).toBeEnabled();
    // Deleted, the row keeps no button to return to: the focus goes to its word, not to the page.
    await record.deleteRecording('Lion');
    await expect(record.message).toHaveText('Deleted: Lion.');
    await expect(record.row('Lion').getByTestId('record-word')).toBeFocused();
    await page.getByRole('button', { name: 'All books' }).click();
    await expect(record.loadButton).toBeVisible();
    expect(await storedRecordings(page)).toEqual([]);
  });

  test('without the origin-private file system the screen says recordings cannot be kept, and offers nothing', async ({
    page,
    home,
    record,
  }) => {
    await page.addInitScript(() => {
      // Deleted from the prototype, where the method is defined; deleting it from
      // navigator.storage itself would leave the inherited one in place.
      delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
    });
    await home.open();
    await record.open();
    await expect(record.storage).toHaveText('Recordings cannot be kept in this browser.');
    await expect(record.books).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Record / })).toHaveCount(0);
    await expect(record.loadButton).toHaveCount(0);
    await expect(record.saveButton).toHaveCount(0);
  });
});

test('a microphone the browser refuses shows its message and changes nothing', async ({ playwright }) => {
  // Without the flag that answers the permission prompt, the headless browser refuses the microphone.
  const refusing = await playwright.chromium.launch(fakeMicrophoneLaunch({ grant: false }));
  try {
    const context = await refusing.newContext({ baseURL: `${TEST_ORIGIN}/`, serviceWorkers: 'block' });
    await installAppSignals(context);
    const page = await context.newPage();
    const record = new RecordScreen(page);
    await new HomeScreen(page).open();
    await record.open();
    await record.chooseBook('Wild Animals');
    // This refusal comes from the browser itself and not from a replaced getUserMedia, and it must
    // lead to the same message as the made-up SecurityError.
    await record.recordButton('Elephant').click();
    await expect(record.message).toHaveText(
      "The microphone is not allowed. Allow it for this app in the browser's settings.",
    );
    await expect(record.recordButton('Elephant')).toHaveAttribute('aria-pressed', 'false');
    await expect(record.row('Elephant')).toHaveAttribute('data-recorded', 'false');
    expect(await storedRecordings(page)).toEqual([]);
  } finally {
    await refusing.close();
  }
});

test.describe('keyboard and screen reader', () => {
  test('a keyboard-only walk: in, a book, a take, the confirm step, and out to the button that opened it', async ({
    page,
    home,
    record,
  }) => {
    await home.open();
    await record.about.open();
    const press = async (key: string, times = 1) => {
      for (let i = 0; i < times; i++) await page.keyboard.press(key);
    };
    // The focus is put on the button directly to give the walk its starting point; from here on
    // only keys are used.
    await record.openButton.focus();
    await press('Enter');
    await expect(record.root).toBeVisible();
    await expect(page.locator('.tv-entering')).toHaveCount(0);
    // Read just once, which is enough after the waits above. Where a key press moves the focus a
    // little later, the check is polled instead.
    expect(await focused(page)).toBe('main:record');
    await press('Tab');
    expect(await focused(page)).toMatch(/^button:/);
    await expect(page.locator(':focus')).toHaveText('Wild Animals');
    await press('Enter');
    // The book's button disappears with the list, so the focus needs a new place; from the
    // heading, one Tab leads to the first row's button.
    await expect.poll(() => focused(page)).toBe('h2:record-book-heading');
    await press('Tab');
    expect(await focused(page)).toBe('button:Record Elephant');
    await press('Enter');
    await expect(record.recordButton('Elephant')).toHaveAttribute('aria-pressed', 'true');
    // While it records, the button's name holds what it shows ("Stop"), and its description the row's state.
    await expect(page.locator(':focus')).toHaveText('Stop');
    await expect(page.locator(':focus')).toHaveAccessibleName('Stop: Elephant');
    await expect(page.locator(':focus')).toHaveAccessibleDescription('Recording…');
    await expect.poll(() => record.takeMs()).toBeGreaterThanOrEqual(600);
    await press('Enter');
    await expect(record.message).toHaveText('Saved: Elephant.');
    // The same button, now for another take, keeps the focus.
    expect(await focused(page)).toBe('button:Record again: Elephant');
    await press('Tab');
    expect(await focused(page)).toBe('button:Play Elephant');
    await press('Tab');
    expect(await focused(page)).toBe('button:Delete Elephant');
    await press('Enter');
    await expect(page.getByRole('group', { name: /^Delete the recording of Elephant\?/ })).toBeVisible();
    expect(await focused(page)).toMatch(/^button:/);
    // Cancel has the focus first, so a second Enter pressed by habit keeps the recording.
    await expect(page.locator(':focus')).toHaveText('Cancel');
    // Escape answers the question only; the screen stays.
    await press('Escape');
    await expect.poll(() => focused(page)).toBe('button:Delete Elephant');
    await expect(record.root).toBeVisible();
    // Escape in a book is its "All books"; the book that was left has the focus.
    await press('Escape');
    await expect(record.books).toHaveCount(13);
    await expect(page.locator(':focus')).toHaveText('Wild Animals');
    // Each Escape goes back one level: the first closed the question, the second the book, and
    // this third one leaves the screen.
    await press('Escape');
    await expect(record.root).toHaveCount(0);
    // Nothing follows the colon for this button, so its text has to be checked separately.
    await expect.poll(() => focused(page)).toBe('button:');
    await expect(page.locator(':focus')).toHaveText('Record names');
  });

  test("the platform's back returns to About, the focus on the button that opened the screen", async ({
    page,
    home,
    record,
  }) => {
    await home.open();
    await record.open();
    await page.goBack();
    await expect(record.root).toHaveCount(0);
    await expect(record.about.root).toBeVisible();
    // Polled, because the focus may return only after the screen has gone.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Record names');
    // About itself is left as before: back once more is the home screen.
    await page.goBack();
    await expect(home.root).toBeVisible();
  });

  // Each entry excuses one rule on the elements its selector matches; the same rule broken
  // elsewhere, or another rule on these elements, still fails the test.
  const KEPT: AxeExclusion[] = [
    {
      rule: 'color-contrast',
      selector: '[data-testid="record"] [role="heading"], [data-testid="record-language"], [data-testid="record"] h2',
      reason: 'the white heading and labels on the light blue are the app colours, as on About',
    },
    {
      rule: 'meta-viewport',
      selector: 'meta[name="viewport"]',
      reason: "user-scalable=no keeps a toddler's pinch from zooming the app (iOS ignores it anyway)",
    },
  ];

  for (const viewport of [
    { width: 800, height: 400 },
    { width: 390, height: 844 },
  ]) {
    test(`at ${viewport.width}×${viewport.height}: no axe finding beyond the kept ones and nothing overflows`, async ({
      page,
      home,
      record,
    }) => {
      await page.setViewportSize(viewport);
      await home.open();
      await record.open();
      // Lists the elements on the screen whose content is wider than their box, by tag and test id
      // or class, so a failure names the culprit. One pixel is allowed for rounding: in a box 390
      // wide, content of 391 passes and 392 is reported. Elements that hide their overflow are
      // left out.
      const overflow = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="record"], [data-testid="record"] *')]
            .filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'hidden')
            .map((el) => `${el.tagName.toLowerCase()}.${el.getAttribute('data-testid') ?? el.className}`),
        );
      expect(await axeFindings(page, KEPT)).toEqual([]);
      expect(await overflow()).toEqual([]);
      await record.chooseBook('Musical Instrument');
      // With a recording the row has more buttons than before, so both checks are repeated on this
      // fuller state.
      await record.recordFor('Piano', 600);
      await expect(record.message).toHaveText('Saved: Piano.');
      expect(await axeFindings(page, KEPT)).toEqual([]);
      expect(await overflow()).toEqual([]);
      // The list scrolls inside the screen; the screen itself stays the window's size.
      const box = (await record.root.boundingBox())!;
      // The screen must match the window exactly, here 800 by 400 or 390 by 844; a long list must
      // not stretch it.
      expect([box.width, box.height]).toEqual([viewport.width, viewport.height]);
      const scroller = page.getByTestId('record-scroll');
      // Shows that this book's list really is taller than its frame at both sizes; with a short
      // list the size check above would prove little.
      expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    });
  }
});
