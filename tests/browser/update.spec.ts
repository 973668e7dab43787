import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { createHash } from 'node:crypto';
import { test, expect, openApp } from './fixtures';
import { startAndLook, waitForOfflineCopy } from './deploy_checks';
import { TEST_ORIGIN, TEST_OUT_DIR } from '../../scripts/test-ports.mjs';
import { buildDeploy, startUpdateProxy } from '../../scripts/update-proxy.mjs';

// The next deploy changes one word, one picture and the code (a mark on the page, so a test can tell
// which code runs): the three must always arrive together.
const NEXT_DIR = `${TEST_OUT_DIR}-next`;
const WORD_KEY = 'Apple';
const PICTURE = 'assets/images/fruits/apple.jpg';
const NEXT_WORD = 'Red Apple';
const NEXT_PICTURE_WIDTH = 320;
const HASHED_CHUNK = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|wasm)$/;

interface Precache {
  url: string;
  revision: string | null;
  integrity: string;
}

/** The precache list written into a build's sw.js. */
function precacheOf(dir: string): Precache[] {
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  return JSON.parse(/\[\{"(?:integrity|revision)":[\s\S]*?\}\]/.exec(sw)![0]) as Precache[];
}

test.describe('a new deploy', () => {
  test.use({ serviceWorkers: 'allow' });
  // One worker builds the next deploy once and runs both tests on it.
  test.describe.configure({ mode: 'default' });

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    await buildDeploy({
      outDir: NEXT_DIR,
      editPublic: async (dir) => {
        const strings = join(dir, 'assets/lang/en.json');
        writeFileSync(strings, JSON.stringify({ ...JSON.parse(readFileSync(strings, 'utf8')), [WORD_KEY]: NEXT_WORD }));
        const picture = sharp({ create: { width: NEXT_PICTURE_WIDTH, height: 200, channels: 3, background: '#c00' } });
        await picture.jpeg().toFile(join(dir, PICTURE));
      },
      plugins: [
        {
          name: 'mark-next-deploy',
          transform: (code, id) =>
            id.endsWith('/src/main.tsx') ? `${code}\ndocument.documentElement.dataset.deploy = 'next';\n` : undefined,
        },
      ],
    });
  });

  test('every precached file but the hashed code carries a digest, so a word or a picture alone changes sw.js', () => {
    const first = precacheOf(TEST_OUT_DIR);
    const next = precacheOf(NEXT_DIR);
    for (const [dir, list] of [
      [TEST_OUT_DIR, first],
      [NEXT_DIR, next],
    ] as const) {
      expect(list.filter((e) => e.revision === null && !HASHED_CHUNK.test(e.url))).toEqual([]);
      expect(list.filter((e) => e.revision !== null && !/^[0-9a-f]{32}$/.test(e.revision))).toEqual([]);
      // Every entry, hashed code included, is checked against the SHA-256 of the file as built.
      const sha = (url: string) =>
        `sha256-${createHash('sha256')
          .update(readFileSync(join(dir, url)))
          .digest('base64')}`;
      expect(list.filter((e) => e.integrity !== sha(e.url))).toEqual([]);
    }
    // A file's revision changes exactly when its bytes do (the new code comes under new names instead).
    const before = new Map(first.map((e) => [e.url, e.revision]));
    const bytes = (dir: string, url: string) => readFileSync(join(dir, url));
    const named = next.filter((e) => e.revision !== null && before.has(e.url));
    const revised = named.filter((e) => before.get(e.url) !== e.revision).map((e) => e.url);
    const differing = named.filter((e) => !bytes(TEST_OUT_DIR, e.url).equals(bytes(NEXT_DIR, e.url))).map((e) => e.url);
    expect(revised).toEqual(differing);
    expect(revised).toEqual(expect.arrayContaining(['index.html', 'assets/lang/en.json', PICTURE]));
  });

  test('reaches the words and pictures at the next start, and never mixes old and new', async ({ context }) => {
    test.setTimeout(180_000);
    const proxy = await startUpdateProxy({ target: TEST_ORIGIN, baseDir: TEST_OUT_DIR });
    try {
      const page = await context.newPage();
      await openApp(page, `${proxy.origin}/`);
      await waitForOfflineCopy(page);
      const first = await startAndLook(page, proxy.origin);
      expect(first.code).toBe('first');
      const firstWord = first.word;
      expect(firstWord).not.toBe(NEXT_WORD);
      expect(first.pictureWidth).not.toBe(NEXT_PICTURE_WIDTH);

      const switched = proxy.switchTo(NEXT_DIR);
      expect(switched).toEqual(
        expect.arrayContaining(['/sw.js', '/index.html', '/assets/lang/en.json', `/${PICTURE}`]),
      );

      // This start finds the new version and installs it; it waits, and the app still runs the old one.
      expect(await startAndLook(page, proxy.origin)).toEqual(first);
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null), {
          timeout: 60_000,
        })
        .toBe(true);
      expect(await startAndLook(page, proxy.origin)).toEqual(first);

      // With the app closed the new version takes over: the next start shows the new word and picture.
      await page.close();
      const next = await context.newPage();
      const expected = { code: 'next', word: NEXT_WORD, pictureWidth: NEXT_PICTURE_WIDTH };
      expect(await startAndLook(next, proxy.origin)).toEqual(expected);
      expect(await startAndLook(next, proxy.origin)).toEqual(expected);
    } finally {
      await proxy.close();
    }
  });
});
