/*
 * Drives the built app in a browser to check what still works once the network is gone, which
 * requests the app makes, and whether it runs under a sub-path. Tests that need a clean or
 * changing server run against an update proxy with an origin of its own, whose answers they can
 * replace or whose build they can switch. The voice clip tests share one build, filled with
 * generated clips before they run. In the offline tests the copy has to be complete before the
 * context goes offline, so each waits for the app's own signal first.
 */
import { pickLanguage, test, expect, openApp, recordSpeech } from './fixtures';
import { TEST_ORIGIN, TEST_SUB_URL } from '../../scripts/test-ports.mjs';
import { databaseSettled } from './pages/app_signals';
import { openSqliteCopy } from './pool_file';
import { leaveApp, poolFiles, SETTINGS_PATH } from './recordings_file';
import { Dial } from './pages/dial';
import { RecordScreen } from './pages/record';
import { spokenWithLanguage } from './pages/speech';
import { stringsFile } from './pages/strings';
import { seedParentChoices } from './choices_pool';

test.describe('offline copy', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after the first visit the whole app works without a network, settings included', async ({
    page,
    context,
    home,
    book,
    dial,
    picker,
    settings,
  }) => {
    // Has to be longer than the 60 seconds that the wait for the offline copy may take by itself,
    // or the test would end before that wait could report anything.
    test.setTimeout(120_000);
    await recordSpeech(context);
    await home.open();
    await settings.open();
    await expect(settings.offlineStatus).toContainText('every book and picture is saved', {
      timeout: 60_000,
    });

    await context.setOffline(true);
    await home.open();
    await home.openBook('Musical Instrument');
    await book.expectPictureDrawn();
    await book.turnTo(11);
    await book.expectPictureDrawn();
    await page.goBack();
    await picker.open();
    await picker.pick('Española');
    await dial.toggleSound('on');
    // The language and sound choices have to reach the database before the next open, which starts
    // the app afresh and reads them back.
    await databaseSettled(page);

    // Listening begins only now, so the lines come from the second start and show what was stored,
    // not what the first start or the taps logged.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await home.open();
    // The argument of toggleSound is the state being left: after toggleSound('on') the next start
    // logs "vc, off". The exact list also fails if either line comes twice.
    await expect.poll(() => lines.filter((l) => /^(lang_code|vc), /.test(l))).toEqual(['lang_code, ES', 'vc, off']);
    await dial.toggleSound('off');
    await home.openBook('Fruits');
    const es = await stringsFile(page, 'es');
    await expect.poll(() => spokenWithLanguage(page)).toEqual([['es-ES', es.Apple]]);
  });

  test('a page served in place of a script on the first visit is never kept: the next start stores settings and opens recordings', async ({
    context,
  }) => {
    test.setTimeout(180_000);
    // The proxy stands between browser and server so that a single script can be answered wrongly,
    // then rightly, on one and the same origin. Caches and registrations belong to an origin, so
    // the second visit meets whatever the first one left.
    const proxy = await startUpdateProxy({ target: TEST_ORIGIN, baseDir: TEST_OUT_DIR });
    try {
      // A captive portal's page, with status 200, in place of the database worker's script: for the page's
      // own worker and for the service worker's install alike.
      const portal = '<!doctype html><title>Sign in to this network</title><p>Accept the terms to go on.';
      const toInstall: string[] = [];
      proxy.intercept((path, headers) => {
        // Returning undefined lets a request through to the real server; only the worker script
        // with its hashed name gets the portal page.
        if (!/\/assets\/db_worker-[\w-]+\.js$/.test(path)) return undefined;
        // A page starting a worker sends "worker" as the destination. A request for the same
        // script with any other value is counted as the install's, which is how the test knows
        // that the install has met the bad answer too.
        if (headers['sec-fetch-dest'] !== 'worker') toInstall.push(path);
        return { status: 200, contentType: 'text/html; charset=utf-8', body: portal };
      });
      const first = await context.newPage();
      await openApp(first, `${proxy.origin}/`);
      // The install has had the page and is over, kept or failed.
      await expect.poll(() => toInstall.length, { timeout: 60_000 }).toBeGreaterThan(0);
      // The order of the two waits matters: without a registration the optional chain gives
      // undefined, which also equals null, so this check alone would pass before the install had
      // begun. A failed install that leaves no registration passes for the same reason.
      await expect
        .poll(() => first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.installing == null), {
          timeout: 60_000,
        })
        .toBe(true);
      await first.close();

      // The network is healthy again.
      proxy.intercept(null);
      const page = await context.newPage();
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await openApp(page, `${proxy.origin}/`);
      const dial = new Dial(page);
      await dial.toggleSound('on');
      const record = new RecordScreen(page);
      await record.open();
      await expect(record.books).toHaveCount(13);
      await expect(record.storage).toHaveCount(0);
      expect(lines.filter((l) => /could not be opened|could not start/.test(l))).toEqual([]);
      await leaveApp(page);
      // The database is read from a copy of its pool file after the app has been left, so the rows
      // are what a later start would find, not what the page holds in memory.
      const { db } = await openSqliteCopy((await poolFiles(context, proxy.origin)).get(SETTINGS_PATH)!);
      expect(db.selectArrays('SELECT meta_key, value FROM PictureMeta')).toEqual([
        ['lang_code', 'EN'],
        ['vc', 'off'],
      ]);
      db.close();
    } finally {
      await proxy.close();
    }
  });
});

test("no request ever leaves the app's own origin", async ({ page, home, book, picker, about }) => {
  const foreign: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // A data: address has the origin "null", while a blob: address carries the origin of the page
    // that made it; neither goes to another server.
    if (
      ![TEST_ORIGIN, 'null'].includes(url.origin) &&
      !url.protocol.startsWith('data') &&
      !url.protocol.startsWith('blob')
    ) {
      foreign.push(r.url());
    }
  });
  const blocked: string[] = [];
  // The listener is attached before the first load, so a refusal during start-up is caught as
  // well. A request stopped by the policy would otherwise be easy to miss in the list above.
  page.on('console', (m) => /Content Security Policy|Refused to/.test(m.text()) && blocked.push(m.text()));
  await about.recordLinks();
  await home.open();
  for (const name of ['Wild Animals', 'Profession']) {
    await home.openBook(name);
    for (let i = 1; i < 5; i++) await book.turnTo(i);
    await page.goBack();
  }
  await picker.open();
  await picker.tile('Française').click();
  await about.open();
  await about.reviewButton.click();
  await about.reportButton.click();
  expect(foreign).toEqual([]);
  expect(blocked).toEqual([]);
});

test('the app built for a sub-path starts there and finds its assets and strings', async ({ page, home, book }) => {
  const missing: string[] = [];
  page.on('response', (r) => r.status() >= 400 && missing.push(r.url()));
  await home.open(TEST_SUB_URL);
  await expect(home.root).toBeVisible();
  await home.openBook('Birds');
  await book.turnTo(21);
  await expect(book.shownName).toContainText('Blue Jay');
  const img = book.shownPicture.locator('img');
  await book.expectPictureDrawn();
  // The sub-path must be part of the address itself: a picture asked for at /assets/ would lie
  // outside the folder the app is served from.
  expect(await img.getAttribute('src')).toBe('/tavelo/assets/images/birds/blue_jay.jpg');
  expect(missing).toEqual([]);
});

import { rmSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { TEST_OUT_DIR } from '../../scripts/test-ports.mjs';
import { buildDeploy, startUpdateProxy } from '../../scripts/update-proxy.mjs';

const VOICE_DIR = `${TEST_OUT_DIR}-voice`;
const CLIP_LANGUAGES = ['en', 'ta', 'hi', 'te', 'es', 'fr'];
const CLIP_KEYS = ['Elephant', 'Lion', 'Tiger'];

/**
 * A short silent MP3 (half a second of MPEG-1 layer III frames, 32 kbit/s mono) with the clip's name in
 * an ID3 title, so that every clip has bytes of its own.
 */
function silentClip(title: string): Buffer {
  // The leading zero byte is the ID3 text encoding mark for Latin-1 and counts towards the frame's
  // length: "es Lion" gives 8 bytes here and a frame of 18.
  const text = Buffer.from(`\0${title}`, 'latin1');
  const frame = Buffer.concat([Buffer.from('TIT2'), Buffer.from([0, 0, 0, text.length, 0, 0]), text]);
  const size = frame.length;
  // ID3 sizes carry seven bits per byte and leave out the tag's own ten-byte header. A frame of 18
  // is written as 0, 18; one of 200 would be 1, 72.
  const id3 = Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, (size >> 7) & 0x7f, size & 0x7f]), frame]);
  // At 32 kbit/s, 104 bytes last 26 ms, so twenty frames make about 0.52 seconds. With the 28-byte
  // tag of "es Lion" the whole clip is 2108 bytes.
  const audio = Buffer.alloc(104);
  audio.set([0xff, 0xfb, 0x10, 0xc0]);
  return Buffer.concat([id3, ...Array.from({ length: 20 }, () => audio)]);
}

/** Opens the About screen through the parent gate. */
/** Opens the grown-ups' Settings screen, which tells how far the offline copy is, through the gate and About. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: "Grown-ups' controls" }).click();
  await page.getByRole('menuitem', { name: 'Parent area' }).click();
  const prompt = (await page.getByTestId('gate-prompt').textContent())!;
  // Anchored at the end, so the wording before the sum doesn't matter: "3+4" at the end is
  // answered with 7, "3*4" with 12. A prompt of another form makes the destructuring throw at
  // once.
  const [, a, op, b] = /(\d+)([+*])(\d+)$/.exec(prompt)!;
  await page.getByLabel('Enter Answer').fill(String(op === '+' ? +a! + +b! : +a! * +b!));
  await expect(page.getByTestId('about')).toBeVisible();
  // The app's own second button, whatever the language calls it.
  await page.getByTestId('about-own-buttons').getByRole('button').nth(1).click();
  await expect(page.getByTestId('settings')).toBeVisible();
}

/** The clip files in each voice cache of the page's origin. */
function storedClips(page: Page): Promise<Record<string, string[]>> {
  // Names are sorted because a cache lists its entries in the order they were stored, which
  // depends on how the downloads went.
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      if (!name.startsWith('tavelo-voice-')) continue;
      const keys = await (await caches.open(name)).keys();
      out[name] = keys.map((r) => new URL(r.url).pathname.split('/').pop()!).sort();
    }
    return out;
  });
}

test.describe('voice clips offline', () => {
  test.use({ serviceWorkers: 'allow' });
  // Keeps these tests in order in one worker even where the configuration runs tests in parallel;
  // otherwise beforeAll could run in several workers at once, each writing the same folder.
  test.describe.configure({ mode: 'default' });

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    await buildDeploy({
      outDir: VOICE_DIR,
      editPublic: (dir) => {
        // Clips already in the public folder are removed first, so each language has exactly the
        // three written here, the number the Settings text is checked for.
        rmSync(join(dir, 'assets/voice'), { recursive: true, force: true });
        for (const code of CLIP_LANGUAGES) {
          mkdirSync(join(dir, 'assets/voice', code), { recursive: true });
          for (const key of CLIP_KEYS)
            writeFileSync(join(dir, 'assets/voice', code, `${key}.mp3`), silentClip(`${code} ${key}`));
        }
      },
    });
  });

  test('the clips of the languages chosen are kept and play without a network; no other language is fetched', async ({
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    const proxy = await startUpdateProxy({ target: TEST_ORIGIN, baseDir: TEST_OUT_DIR });
    try {
      proxy.switchTo(VOICE_DIR);
      const clipUrl = (code: string, key: string) => `${proxy.origin}/assets/voice/${code}/${key}.mp3`;
      await openApp(page, `${proxy.origin}/`);
      await openSettings(page);
      const status = page.getByTestId('offline-status');
      await expect(status).toContainText(
        'every book and picture is saved on this device, and 3 voice clips of English',
        {
          timeout: 60_000,
        },
      );
      // Back to Settings' About, then home.
      await page.goBack();
      await page.goBack();
      await pickLanguage(page, 'Española');
      await openSettings(page);
      await expect(status).toContainText('and 3 voice clips of Spanish', { timeout: 30_000 });

      const files = CLIP_KEYS.map((k) => `${k}.mp3`).sort();
      expect(await storedClips(page)).toEqual({ 'tavelo-voice-en': files, 'tavelo-voice-es': files });
      // Splitting "/assets/voice/es/Lion.mp3" at the slashes puts an empty string first, so the
      // language code is at index 3.
      const fetched = new Set(proxy.requests.filter((p) => p.startsWith('/assets/voice/')).map((p) => p.split('/')[3]));
      expect([...fetched].sort()).toEqual(['en', 'es']);

      // The next start, without a network, is served by the service worker: clips included.
      await context.setOffline(true);
      await openApp(page, `${proxy.origin}/`);
      // A tap first: the page may start audio only after one.
      await page.getByTestId('home').click();
      const duration = await page.evaluate(
        async (url) => {
          const audio = new Audio(url);
          const ended = new Promise<void>((resolve, reject) => {
            audio.onended = () => resolve();
            audio.onerror = () => reject(new Error(audio.error?.message ?? 'audio error'));
          });
          await audio.play();
          await ended;
          return audio.duration;
        },
        clipUrl('es', 'Lion'),
      );
      expect(duration).toBeGreaterThan(0.4);
      const bytes = await page.evaluate(
        (url) => fetch(url).then(async (r) => [...new Uint8Array(await r.arrayBuffer())]),
        clipUrl('es', 'Lion'),
      );
      // Comparing bytes shows that this very clip was served: the title inside makes every clip
      // different, which the duration alone could not tell.
      expect(Buffer.from(bytes).equals(silentClip('es Lion'))).toBe(true);
      // Safari asks for media in byte ranges, starting with the first two bytes.
      const size = silentClip('es Lion').length;
      // For the 2108 bytes of this clip the open range is 100-2107, or 2008 bytes, and the last
      // ten bytes are 2098-2107. The end is inclusive, hence the size minus one.
      for (const [range, contentRange, length] of [
        ['bytes=0-1', `bytes 0-1/${size}`, 2],
        ['bytes=100-', `bytes 100-${size - 1}/${size}`, size - 100],
        ['bytes=-10', `bytes ${size - 10}-${size - 1}/${size}`, 10],
      ] as const) {
        const answer = await page.evaluate(
          async ([url, r]) => {
            const res = await fetch(url, { headers: { Range: r } });
            return [res.status, res.headers.get('content-range'), (await res.arrayBuffer()).byteLength];
          },
          [clipUrl('es', 'Lion'), range] as const,
        );
        expect(answer).toEqual([206, contentRange, length]);
      }
      // A language never chosen has nothing stored, so without a network its clip cannot be had.
      const other = await page.evaluate(
        (url) =>
          fetch(url).then(
            () => 'answered',
            () => 'failed',
          ),
        clipUrl('ta', 'Lion'),
      );
      // fetch rejects only when no response comes at all; an error status would count as
      // "answered".
      expect(other).toBe('failed');
    } finally {
      await proxy.close();
    }
  });

  test("a second language's clips are kept too, so that its names are heard offline", async ({ page }) => {
    test.setTimeout(180_000);
    const proxy = await startUpdateProxy({ target: TEST_ORIGIN, baseDir: TEST_OUT_DIR });
    try {
      proxy.switchTo(VOICE_DIR);
      // The choice is stored before the app first opens, so that the very first start already
      // knows the second language.
      await seedParentChoices(page.context(), proxy.origin, { second_language: 'TE' });
      await openApp(page, `${proxy.origin}/`);
      const files = CLIP_KEYS.map((k) => `${k}.mp3`).sort();
      // The exact comparison also fails if a cache for a third language turns up.
      await expect
        .poll(() => storedClips(page), { timeout: 60_000 })
        .toEqual({ 'tavelo-voice-en': files, 'tavelo-voice-te': files });
      const fetched = new Set(proxy.requests.filter((p) => p.startsWith('/assets/voice/')).map((p) => p.split('/')[3]));
      expect([...fetched].sort()).toEqual(['en', 'te']);
    } finally {
      await proxy.close();
    }
  });
});
