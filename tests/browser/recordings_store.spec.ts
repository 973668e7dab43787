/*
 * Drives the app's recordings store in a real browser and checks what is heard, shown, logged and
 * left in the storage pool. The tests run in contexts from freshProfile, where openApp loads the
 * app and starts collecting console lines, and save or storeState then reach the store by
 * importing its module inside the page. Sound is judged from two logs kept in the page, one of
 * audio elements and one of speech. Files are judged from outside the app, so a test calls
 * leaveApp before it reads or replaces them in the pool. Contexts share no storage, while two
 * pages of one context do.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { TEST_DEV_URL } from '../../scripts/test-ports.mjs';
import type * as StoreModule from '../../src/playarea/recordings/recordings_store';
import { test, expect, recordSpeech, spoken } from './fixtures';
import { databaseSettled, installAppSignals, markCount } from './pages/app_signals';
import { BookScreen } from './pages/book';
import { Dial } from './pages/dial';
import { HomeScreen } from './pages/home';
import { RecordScreen } from './pages/record';
import {
  keptAsideIn,
  leaveApp,
  poolFiles,
  recordingRows,
  RECORDINGS_PATH,
  replacePoolFile,
  SETTINGS_PATH,
} from './recordings_file';

/**
 * The recordings store of the app itself, as the development server serves its modules: a page of the
 * development origin imports it and gets the very module the app runs, with the app's worker and pool.
 */
type Store = typeof StoreModule;
/**
 * Passed as an argument into the evaluate callbacks: they are serialised and run in the page,
 * where this file's constants do not exist. The path resolves against the page's own origin.
 */
const STORE_URL = '/src/playarea/recordings/recordings_store.ts';

/** A name's built-in clip, four times over: an MP3 of about 3 s, long enough to be cut short by a turn. */
const clip = (name: string) => Array.from(readFileSync(`public/assets/voice/en/${name}.mp3`));
/**
 * MP3 data is a run of frames, so clips laid end to end still decode as one longer clip. Plain
 * number arrays are used for the trip into the page, and save turns them back into bytes there.
 */
const LONG_ELEPHANT = [...clip('Elephant'), ...clip('Elephant'), ...clip('Elephant'), ...clip('Elephant')];

/**
 * A 'play' entry records a call to play(); the other types are media events that the element fired
 * afterwards. The order of entries is therefore the order in which things happened in the page.
 */
interface AudioEntry {
  type: 'play' | 'playing' | 'pause' | 'ended' | 'error';
  /** "recording" for audio played from bytes (an object URL), else the clip's path, or "none". */
  kind: string;
}

/** Logs what the page's audio elements do (the silent priming play left out). */
function logAudio() {
  // The listeners push into this same array, so what hangs on window stays current. As an init
  // script this runs again on a full page load, which starts an empty log; moving between the
  // app's screens without a load keeps it.
  const log: AudioEntry[] = [];
  (window as unknown as { __audio: AudioEntry[] }).__audio = log;
  // A source ending in /assets/voice/en/Lion.mp3 gives "en/Lion.mp3", and a blob: URL gives
  // "recording". Anything else, an empty source included, gives "none", which the tests leave out
  // of their checks.
  const kindOf = (src: string) =>
    src.startsWith('blob:')
      ? 'recording'
      : src.includes('/assets/voice/')
        ? decodeURIComponent(src.replace(/^.*\/assets\/voice\//, ''))
        : 'none';
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // The mark on the element keeps its listeners to one set. Without it, an element played twice
    // would log its second 'playing' and 'pause' twice over.
    if (!this.dataset['audioLog']) {
      this.dataset['audioLog'] = '1';
      for (const type of ['playing', 'pause', 'ended', 'error'] as const)
        this.addEventListener(type, () => log.push({ type, kind: kindOf(this.currentSrc || this.src) }));
    }
    // Logged before the real call, so the entry stands even if the browser then refuses to play.
    // The muted check covers this entry alone: events from a muted play are still logged, under
    // the kind of their source.
    if (!this.muted) log.push({ type: 'play', kind: kindOf(this.src) });
    return play.call(this);
  };
}

/**
 * Gives a copy of the log as it is at this moment, so a test waiting for more has to ask again, as
 * the expect.poll calls do.
 */
const audioLog = (page: Page) => page.evaluate(() => (window as unknown as { __audio: AudioEntry[] }).__audio);
const recordingEvents = async (page: Page) =>
  (await audioLog(page)).filter((e) => e.kind === 'recording').map((e) => e.type);

/** A context of its own (its own origin-private file system), recording speech and audio. */
async function freshProfile(browser: Browser): Promise<BrowserContext> {
  // The init scripts below are added while the context has no page yet, so they run in its pages
  // ahead of the app's own scripts. Blocking service workers keeps them from answering requests in
  // place of the development server.
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 800, height: 400 } });
  await installAppSignals(context);
  await recordSpeech(context);
  await context.addInitScript(logAudio);
  return context;
}

/** Opens the app of the development server in a new page of the context, with its home screen shown. */
async function openApp(context: BrowserContext): Promise<{ page: Page; lines: string[] }> {
  const page = await context.newPage();
  // The listener is attached before the app is opened, so lines logged during start-up are caught
  // too. The array returned goes on growing while the page lives.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await new HomeScreen(page).open(TEST_DEV_URL);
  return { page, lines };
}

/** Puts recordings in through the app's store: each a name, the bytes, the type and the length. */
function save(page: Page, takes: Array<{ nameKey: string; langCode?: string; audio: number[]; durationMs?: number }>) {
  // The takes are saved one after another, and a save that is refused rejects the whole call and
  // fails the test. The length is whatever the caller states, 3000 ms by default; it is not
  // measured from the audio.
  return page.evaluate(
    async ({ url, takes }) => {
      const store = (await import(/* @vite-ignore */ url)) as Store;
      for (const t of takes)
        await store.saveRecording({
          langCode: t.langCode ?? 'en',
          nameKey: t.nameKey,
          mimeType: 'audio/mpeg',
          durationMs: t.durationMs ?? 3000,
          audio: new Uint8Array(t.audio),
        });
    },
    { url: STORE_URL, takes },
  );
}

/** The store's state once it has started: the status and the recordings' ids. */
function storeState(page: Page) {
  // Starts the store itself, so it cannot be used to check that nothing has been opened yet. Under
  // expect.poll it calls startRecordings afresh each time. Ids have the form "en/Elephant", and a
  // status other than 'ready' gives an empty list.
  return page.evaluate(async (url) => {
    const store = (await import(/* @vite-ignore */ url)) as Store;
    await store.startRecordings();
    const state = store.recordingsState.value;
    return { status: state.status, ids: state.status === 'ready' ? [...state.recordings.keys()] : [] };
  }, STORE_URL);
}

test.describe('parents’ recordings in the storage pool', () => {
  test.describe.configure({ timeout: 120_000 });

  test.beforeAll(async ({ browser }) => {
    // This sets the time limit of the hook itself, which has to be longer than the 90 s wait for
    // the home screen below.
    test.setTimeout(120_000);
    // The development server bundles the app's dependencies on the first visit and reloads the page once.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(TEST_DEV_URL);
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 90_000 });
    // Importing the store as well lets the server prepare what the store pulls in now, so that a
    // reload does not fall in the middle of a test.
    await page.evaluate((url) => import(/* @vite-ignore */ url), STORE_URL);
    await context.close();
  });

  test('a recording plays in its book instead of speech, a turn stops it, and the sound off plays nothing', async ({
    browser,
  }) => {
    const context = await freshProfile(browser);
    const { page } = await openApp(context);
    await save(page, [{ nameKey: 'Elephant', audio: LONG_ELEPHANT }]);
    const home = new HomeScreen(page);
    const book = new BookScreen(page);
    await home.openBook('Wild Animals');
    await expect
      .poll(() => recordingEvents(page), { message: "the recording plays (the page's media-src takes blob: URLs)" })
      .toEqual(['play', 'playing']);
    // A turn cuts it short, and the next page, which has no recording, is spoken.
    await book.turnTo(1);
    // Page 0 is Elephant and page 1 is Lion. Speech holding just "Lion" shows that Elephant was
    // never spoken beside its recording.
    await expect.poll(async () => (await spoken(page)).map((r) => r.text)).toEqual(['Lion']);
    await expect.poll(() => recordingEvents(page)).toEqual(['play', 'playing', 'pause']);
    // Back on its page it plays again, this time to its end.
    await book.turnTo(0);
    // An element that reaches its end fires 'pause' and then 'ended'. The second visit thus adds
    // four entries to the first visit's three, and only the last one tells an end from a cut.
    await expect
      .poll(() => recordingEvents(page), { timeout: 15_000 })
      .toEqual(['play', 'playing', 'pause', 'play', 'playing', 'pause', 'ended']);
    expect((await spoken(page)).map((r) => r.text)).toEqual(['Lion']);
    // Built-in clips are logged under their path, so an empty list here means that no name was
    // played as a clip either.
    expect((await audioLog(page)).filter((e) => e.kind !== 'recording' && e.kind !== 'none')).toEqual([]);

    // The sound off: the book plays nothing at all.
    await page.goBack();
    await expect(home.root).toBeVisible();
    await new Dial(page).toggleSound('on');
    // Counted before the book opens, so that a higher count later can only come from this opening.
    // Proving silence needs such a point to wait for; checked at once, the log would be unchanged
    // whether or not a sound was on its way.
    const turns = await markCount(page, 'page-changed');
    await home.openBook('Wild Animals');
    // The opening page has been reported, and any reading of the recordings it began has been answered.
    await expect.poll(() => markCount(page, 'page-changed')).toBeGreaterThan(turns);
    await databaseSettled(page);
    // Seven is the three entries of the first visit plus the four of the second; one more play
    // would make it eight.
    expect(await recordingEvents(page)).toHaveLength(7);
    expect((await spoken(page)).map((r) => r.text)).toEqual(['Lion']);
    await context.close();
  });

  test('a book opened before the recordings have opened waits for them, and plays the recording', async ({
    browser,
  }) => {
    const context = await freshProfile(browser);
    const { page } = await openApp(context);
    await save(page, [{ nameKey: 'Elephant', audio: clip('Elephant') }]);
    // The browser never finds the app idle: nothing opens the recordings ahead of the book.
    await page.addInitScript(() => {
      // Returns a handle without ever calling the callback, so work put off until the browser is
      // idle does not run. The script takes effect at the next load, which is why the app is
      // opened again after the save.
      (window as { requestIdleCallback?: unknown }).requestIdleCallback = () => 0;
    });
    await new HomeScreen(page).open(TEST_DEV_URL);
    // Reads the state without calling startRecordings, since storeState would open the recordings
    // and spoil the check. 'loading' shows that the book below really is opened first.
    expect(
      await page.evaluate(async (url) => {
        const store = (await import(/* @vite-ignore */ url)) as Store;
        return store.recordingsState.value.status;
      }, STORE_URL),
    ).toBe('loading');
    await new HomeScreen(page).openBook('Wild Animals');
    await expect.poll(() => recordingEvents(page)).toEqual(['play', 'playing']);
    expect((await spoken(page)).map((r) => r.text)).toEqual([]);
    await context.close();
  });

  test('a recording that cannot be played gives one console line, and the name is spoken instead', async ({
    browser,
  }) => {
    const context = await freshProfile(browser);
    const { page, lines } = await openApp(context);
    // Bytes that no browser can decode as audio, stored as an MP3.
    await save(page, [
      { nameKey: 'Elephant', audio: Array.from(new TextEncoder().encode('not audio at all'.repeat(20))) },
    ]);
    await new HomeScreen(page).openBook('Wild Animals');
    await expect.poll(async () => (await spoken(page)).map((r) => r.text)).toEqual(['Elephant']);
    // Matching against a list of one also checks that the failure is logged once, not again for a
    // retry.
    expect(lines.filter((l) => /could not be played/.test(l))).toEqual([
      expect.stringMatching(/^The recording of Elephant \(en\) could not be played \(.+\); saying the name instead$/),
    ]);
    await context.close();
  });

  test('the recordings are rows of their own file in the pool, and the settings file is untouched', async ({
    browser,
  }) => {
    const context = await freshProfile(browser);
    const first = await openApp(context);
    // Waiting for 'ready' makes sure the recordings file has been created, so that the first look
    // at the pool finds both files.
    await expect.poll(() => storeState(first.page)).toEqual({ status: 'ready', ids: [] });
    await leaveApp(first.page);
    const before = await poolFiles(context, TEST_DEV_URL);
    expect([...before.keys()].sort()).toEqual([RECORDINGS_PATH, SETTINGS_PATH].sort());

    const { page } = await openApp(context);
    await save(page, [
      { nameKey: 'Elephant', audio: clip('Elephant'), durationMs: 760 },
      { nameKey: 'Lion', langCode: 'ta', audio: clip('Lion'), durationMs: 700 },
    ]);
    await leaveApp(page);
    const after = await poolFiles(context, TEST_DEV_URL);
    // Compares the whole file byte for byte, so even a rewrite that kept the same settings but
    // changed the file would fail.
    expect(after.get(SETTINGS_PATH)).toEqual(before.get(SETTINGS_PATH));
    const hex = (bytes: number[]) => Buffer.from(bytes).toString('hex').toUpperCase();
    expect(await recordingRows(after.get(RECORDINGS_PATH)!)).toEqual({
      applicationId: 0x54765263,
      userVersion: 1,
      rows: [
        ['en', 'Elephant', 'audio/mpeg', 760, hex(clip('Elephant'))],
        ['ta', 'Lion', 'audio/mpeg', 700, hex(clip('Lion'))],
      ],
    });
    await context.close();
  });

  test('a damaged recordings file is kept aside whole, and a fresh one starts', async ({ browser }) => {
    const context = await freshProfile(browser);
    const first = await openApp(context);
    await save(first.page, [{ nameKey: 'Elephant', audio: clip('Elephant') }]);
    await leaveApp(first.page);
    const good = (await poolFiles(context, TEST_DEV_URL)).get(RECORDINGS_PATH)!;
    // Overwrites bytes 4096 to 8191 and leaves the rest and the length as they were. The size of
    // the kept copy can then be compared with the size of this array.
    const damaged = good.map((v, i) => (i >= 4096 && i < 8192 ? 0xa5 : v));
    await replacePoolFile(context, TEST_DEV_URL, RECORDINGS_PATH, damaged);

    const { page, lines } = await openApp(context);
    // Must come before the checks on the console lines: it waits until the store has started, and
    // by then the damage has been met and reported.
    await expect.poll(() => storeState(page)).toEqual({ status: 'ready', ids: [] });
    expect(lines.filter((l) => /recordings file/.test(l))).toEqual([
      expect.stringMatching(
        /^The recordings file was damaged \(.+\); it is kept as kept-aside\/Zendara_recordings\.db\.damaged-.+, and a new one is started$/,
      ),
      // Its schema's page is the damaged one: nothing of it can be read back.
      'Recordings read back from the damaged recordings file into the new one: 0',
    ]);
    expect(lines.filter((l) => /settings/i.test(l))).toEqual([]);
    // A save and a later read show that the fresh file really takes recordings, and that the lost
    // Elephant does not turn up in it.
    await save(page, [{ nameKey: 'Lion', audio: clip('Lion') }]);
    await leaveApp(page);
    const kept = await keptAsideIn(context, TEST_DEV_URL);
    expect(kept).toEqual([
      { name: expect.stringMatching(/^Zendara_recordings\.db\.damaged-/), size: damaged.byteLength },
    ]);
    const rows = (await recordingRows((await poolFiles(context, TEST_DEV_URL)).get(RECORDINGS_PATH)!)).rows;
    expect(rows.map((r) => r[1])).toEqual(['Lion']);
    await context.close();
  });

  // Each case gives the words for the title, the damage done, and whether all three recordings
  // must come back. For the file cut in half that number is not fixed; the test then requires the
  // console, the screen and the new file to agree on it.
  for (const [damage, edit, whole] of [
    ['its header overwritten', (b: Uint8Array) => b.map((v, i) => (i < 100 ? 0x5a : v)), true],
    ['cut short', (b: Uint8Array) => b.slice(0, Math.floor(b.byteLength / 2)), false],
  ] as const) {
    test(`a recordings file with ${damage} gives back every recording still readable, says how many, and can be saved as it is`, async ({
      browser,
    }) => {
      const context = await freshProfile(browser);
      const first = await openApp(context);
      const takes = ['Elephant', 'Lion', 'Tiger'];
      await save(
        first.page,
        takes.map((nameKey) => ({ nameKey, audio: clip(nameKey) })),
      );
      await leaveApp(first.page);
      const damaged = edit((await poolFiles(context, TEST_DEV_URL)).get(RECORDINGS_PATH)!);
      await replacePoolFile(context, TEST_DEV_URL, RECORDINGS_PATH, damaged);

      const { page, lines } = await openApp(context);
      // What the store holds after the repair is the measure for the rest of the test. The ids are
      // sorted because the takes are listed in alphabetical order and the rows are later compared
      // in the same order.
      const back = (await storeState(page)).ids.sort();
      if (whole) expect(back).toEqual(takes.map((k) => `en/${k}`));
      expect(lines.filter((l) => /^Recordings read back/.test(l))).toEqual([
        `Recordings read back from the damaged recordings file into the new one: ${back.length}`,
      ]);
      // The Record screen says so, and hands over the kept file byte for byte.
      const record = new RecordScreen(page);
      await record.open();
      // The text of the element's parts is read as one string, hence no space between the last
      // sentence and "Save the damaged copy".
      await expect(record.kept).toHaveText(
        `The recordings file was damaged. Recordings that came back from it: ${back.length}. The damaged copy is kept on this device.Save the damaged copy`,
      );
      const saved = await record.saveKeptCopy();
      expect(saved.name).toMatch(/^Tavelo recordings, damaged \d{4}-\d{2}-\d{2}\.sqlite3$/);
      expect(saved.buffer.equals(Buffer.from(damaged))).toBe(true);
      await expect(record.message).toHaveText(`Saved as ${saved.name}.`);

      // What came back is exactly what was recorded; the next start still offers the kept file.
      await leaveApp(page);
      const rows = (await recordingRows((await poolFiles(context, TEST_DEV_URL)).get(RECORDINGS_PATH)!)).rows;
      const hex = (name: string) => Buffer.from(clip(name)).toString('hex').toUpperCase();
      expect(rows.map((r) => `${r[0]}/${r[1]}`)).toEqual(back);
      // Comparing with === keeps a failure short: it names the recording instead of printing
      // thousands of hex digits.
      for (const r of rows) expect(r[4] === hex(r[1]), `${r[1]}'s audio as recorded`).toBe(true);
      const again = await openApp(context);
      const later = new RecordScreen(again.page);
      await later.open();
      // On this start the recordings file itself is sound, so the message is the general one,
      // without a count of what came back.
      await expect(later.kept).toContainText('A damaged recordings file is kept on this device.');
      expect((await later.saveKeptCopy()).buffer.equals(Buffer.from(damaged))).toBe(true);
      await leaveApp(again.page);
      expect(await keptAsideIn(context, TEST_DEV_URL)).toEqual([
        { name: expect.stringMatching(/^Zendara_recordings\.db\.damaged-/), size: damaged.byteLength },
      ]);
      await context.close();
    });
  }

  test('a save with the storage quota used up fails with quota, and the earlier recording stays', async ({
    browser,
  }) => {
    const context = await freshProfile(browser);
    const { page, lines } = await openApp(context);
    await save(page, [{ nameKey: 'Elephant', audio: clip('Elephant') }]);
    // The quota is changed through the DevTools protocol, which ties this test to Chromium-based
    // browsers.
    const cdp = await context.newCDPSession(page);
    const origin = new URL(TEST_DEV_URL).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // Measured after the first save, this leaves 65,536 bytes free, while the recording below
    // needs 512,000, so it cannot fit.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 64 * 1024 });
    // Gives 0, 239, 222 and so on: 7919 leaves 239 when divided by 256, and being odd it runs
    // through all 256 byte values before repeating.
    const big = Array.from({ length: 500 * 1024 }, (_, i) => (i * 7919) & 0xff);
    const failure = await page.evaluate(
      async ({ url, big }) => {
        const store = (await import(/* @vite-ignore */ url)) as Store;
        // The error is caught inside the page and copied into a plain object, because its own
        // field "kind" would be lost if it were thrown across to the test. A save that went
        // through returns null and fails the check below.
        try {
          await store.saveRecording({
            langCode: 'en',
            nameKey: 'Elephant',
            mimeType: 'audio/mpeg',
            durationMs: 3000,
            audio: new Uint8Array(big),
          });
          return null;
        } catch (e) {
          return { name: (e as Error).name, kind: (e as { kind?: string }).kind };
        }
      },
      { url: STORE_URL, big },
    );
    expect(failure).toEqual({ name: 'RecordingsError', kind: 'quota' });
    expect(lines.filter((l) => /recordings could not be changed/.test(l))).toHaveLength(1);
    // The refused save was for the same language and name, so this checks that a failed
    // replacement leaves the old audio in place rather than removing it first.
    const kept = await page.evaluate(async (url) => {
      const store = (await import(/* @vite-ignore */ url)) as Store;
      const stored = await store.recordingAudio('en', 'Elephant');
      return stored && Array.from(stored.audio);
    }, STORE_URL);
    expect(kept).toEqual(clip('Elephant'));
    // With room again, the same save goes through.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await save(page, [{ nameKey: 'Elephant', audio: big }]);
    await leaveApp(page);
    const rows = (await recordingRows((await poolFiles(context, TEST_DEV_URL)).get(RECORDINGS_PATH)!)).rows;
    // Two hex digits stand for one byte, so 1,024,000 digits are the 512,000 bytes saved. A single
    // row shows that the recording was replaced, not added beside the old one.
    expect(rows.map((r) => [r[1], r[4].length / 2])).toEqual([['Elephant', big.length]]);
    await context.close();
  });

  test('a second window cannot change the recordings while the first holds them, and has them once it is alone', async ({
    browser,
  }) => {
    const context = await freshProfile(browser);
    const first = await openApp(context);
    await save(first.page, [{ nameKey: 'Elephant', audio: clip('Elephant') }]);
    // Both pages belong to one context and so share one pool; the first is left open on purpose,
    // as it has to go on holding the recordings.
    const second = await openApp(context);
    await expect.poll(() => storeState(second.page), { timeout: 15_000 }).toEqual({ status: 'busy', ids: [] });
    const refused = await second.page.evaluate(
      async ({ url, audio }) => {
        const store = (await import(/* @vite-ignore */ url)) as Store;
        const take = { langCode: 'en', mimeType: 'audio/mpeg', durationMs: 700, audio: new Uint8Array(audio) };
        const kinds = [];
        // These are functions rather than promises, so each change starts after the one before it
        // has been answered. One that went through would put 'done' in the list where 'busy' is
        // expected.
        for (const run of [
          () => store.saveRecording({ ...take, nameKey: 'Elephant' }),
          () => store.saveRecording({ ...take, nameKey: 'Lion' }),
          () => store.deleteRecording('en', 'Elephant'),
        ])
          kinds.push(
            await run().then(
              () => 'done',
              (e: { kind?: string }) => e.kind,
            ),
          );
        return kinds;
      },
      { url: STORE_URL, audio: clip('Lion') },
    );
    expect(refused).toEqual(['busy', 'busy', 'busy']);
    // Each open that found the storage held says so, in the same words.
    const said = second.lines.filter((l) => /^Recordings storage/.test(l));
    // At least three lines, one for each refused change. The exact number is left open because the
    // polling above may have tried to open the storage several times.
    expect(said.length).toBeGreaterThanOrEqual(refused.length);
    expect(new Set(said)).toEqual(
      new Set(['Recordings storage is in use by another window of the app; recordings wait until it is free']),
    );
    // The first window's recording is as it was, and the second has it once the first has closed.
    await leaveApp(first.page);
    await expect.poll(() => storeState(second.page)).toEqual({ status: 'ready', ids: ['en/Elephant'] });
    await leaveApp(second.page);
    const rows = (await recordingRows((await poolFiles(context, TEST_DEV_URL)).get(RECORDINGS_PATH)!)).rows;
    // The length of 3000 ms is the default from save, while the refused takes carried 700 ms and
    // Lion's audio, so a change that had slipped through would show in this row.
    expect(rows).toEqual([
      ['en', 'Elephant', 'audio/mpeg', 3000, Buffer.from(clip('Elephant')).toString('hex').toUpperCase()],
    ]);
    await context.close();
  });

  test('saved recordings, loaded into another profile, come back there row for row', async ({ browser }) => {
    const here = await freshProfile(browser);
    const { page } = await openApp(here);
    await save(page, [
      { nameKey: 'Elephant', audio: clip('Elephant'), durationMs: 760 },
      { nameKey: 'Tiger', langCode: 'hi', audio: clip('Tiger'), durationMs: 800 },
    ]);
    const exported = await page.evaluate(async (url) => {
      const store = (await import(/* @vite-ignore */ url)) as Store;
      const { fileName, bytes } = await store.exportRecordings();
      return { fileName, bytes: Array.from(bytes) };
    }, STORE_URL);
    expect(exported.fileName).toMatch(/^Tavelo recordings \d{4}-\d{2}-\d{2}\.sqlite3$/);
    await leaveApp(page);
    const source = await recordingRows((await poolFiles(here, TEST_DEV_URL)).get(RECORDINGS_PATH)!);

    const there = await freshProfile(browser);
    const other = await openApp(there);
    const loaded = await other.page.evaluate(
      async ({ url, bytes }) => {
        const store = (await import(/* @vite-ignore */ url)) as Store;
        const file = new Uint8Array(bytes);
        // Inspected before the import below, so the overlap is counted against a profile that has
        // no recordings yet and comes out as 0.
        const check = await store.inspectRecordingsFile(file);
        // Half of the same file has to be reported as a problem in the result, not thrown as an
        // error, and the import that follows must still work.
        const cut = await store.inspectRecordingsFile(file.slice(0, Math.floor(file.length / 2)));
        return { check, cut: cut.ok ? 'ok' : cut.problem, load: await store.importRecordings(file, 'add') };
      },
      { url: STORE_URL, bytes: exported.bytes },
    );
    expect(loaded).toEqual({
      check: { ok: true, count: 2, languages: ['en', 'hi'], overlap: 0 },
      cut: 'damaged',
      load: { count: 2 },
    });
    await leaveApp(other.page);
    // The whole result is compared, the file's application id and version as well as its rows, so
    // languages, lengths and audio must all have survived the trip.
    expect(await recordingRows((await poolFiles(there, TEST_DEV_URL)).get(RECORDINGS_PATH)!)).toEqual(source);
    await here.close();
    await there.close();
  });
});
