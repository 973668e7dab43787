/*
 * Breaks the settings storage at different points (the worker's script, the file's bytes, single
 * rows, the quota, a second window) and checks that the app still starts, says so on the console
 * and loses no change it could have kept. Tests that damage the file follow one path: run the app
 * and change a setting, read the file's bytes, write a spoiled version back, then open the app
 * again. Reading the bytes takes the page out of the app, so a new open must come before the dial
 * or a book is used again. Console lines add up over the starts of one test, so their counts cover
 * all starts so far.
 */
import { test, expect } from './fixtures';
import { damagePoolFile, keptAside, poolFileBytes, withSql } from './pool_file';
import { databaseSettled } from './pages/app_signals';
import { Dial } from './pages/dial';
import { HomeScreen } from './pages/home';
import { LanguagePicker } from './pages/picker';
import { readSettingsFile } from './settings_file';
import { TEST_ORIGIN } from '../../scripts/test-ports.mjs';

/** The sahpool file's SQLite header starts with these 16 bytes. */
const SQLITE_MAGIC = 'SQLite format 3\0';

test.describe('a settings database that cannot be used', () => {
  test.describe.configure({ timeout: 90_000 });

  // The second case has status 200, so a check of the status alone would take the index page for a
  // script. The third loads as a script and fails only when it runs.
  for (const [name, answer] of [
    ['answers 404', { status: 404, body: 'gone' }],
    [
      'answers with the index page',
      { status: 200, body: '<!doctype html><title>Tavelo</title>', contentType: 'text/html' },
    ],
    ['throws at start', { status: 200, body: 'throw new Error("broken build");', contentType: 'text/javascript' }],
  ] as const) {
    test(`a worker script that ${name} still leads to the home screen, with one console line`, async ({
      page,
      home,
      dial,
      consoleLines,
    }) => {
      // Must be set before the app opens, since the worker's script is asked for during the start.
      await page.route('**/db_worker*.js', (route) => route.fulfill(answer));
      await home.open();
      await expect(dial.button).toBeVisible();
      const lines = consoleLines.filter((l) => /settings could not be opened/.test(l));
      // Comparing the whole filtered list checks the wording and the count together: a second
      // matching line fails as surely as none.
      expect(lines).toEqual([expect.stringMatching(/database worker could not start/)]);
    });
  }

  test('a storage that never answers ends the splash within a few seconds, with one console line', async ({
    page,
    home,
    consoleLines,
  }) => {
    // The worker's own storage call never settles: its script first makes getDirectory hang, then runs.
    await page.route('**/db_worker*.js', async (route) => {
      // A request that carries the mark goes to the server as it is; wrapping it again would make
      // the script import itself and the real worker would never run.
      if (route.request().url().includes('real=1')) return route.continue();
      const real = new URL(route.request().url());
      real.searchParams.set('real', '1');
      await route.fulfill({
        contentType: 'text/javascript',
        body: `navigator.storage.getDirectory = () => new Promise(() => {});\nawait import(${JSON.stringify(real.href)});`,
      });
    });
    // Taken before the open, so the limit below covers the whole start: the five seconds of the
    // splash and the wait for the storage to be given up.
    const started = Date.now();
    await home.open();
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(consoleLines.filter((l) => /did not open within/.test(l))).toHaveLength(1);
  });
});

test.describe('a damaged settings file', () => {
  test.describe.configure({ timeout: 120_000 });

  // Each entry builds its damage from the file's current bytes. The first 100 bytes are SQLite's
  // header, and 4096 to 8191 is the second page at a page size of 4096. The cut is half plus 100
  // bytes: a file of 12288 bytes would end at 6244, in the middle of a page. The last three stay
  // valid SQLite databases, so opening them succeeds and just their schema or version gives them
  // away.
  const damages: Array<[string, (bytes: Uint8Array) => Promise<{ replace: number[] } | { truncateTo: number }>]> = [
    ['garbage in its header', async (b) => ({ replace: Array.from(b.map((v, i) => (i < 100 ? 0x5a : v))) })],
    [
      'garbage in its table page',
      async (b) => ({ replace: Array.from(b.map((v, i) => (i >= 4096 && i < 8192 ? 0xa5 : v))) }),
    ],
    ['cut short', async (b) => ({ truncateTo: Math.floor(b.byteLength / 2) + 100 })],
    [
      'a table with other columns',
      async (b) => ({ replace: Array.from(await withSql(b, 'ALTER TABLE PictureMeta ADD COLUMN extra TEXT')) }),
    ],
    ['no settings table', async (b) => ({ replace: Array.from(await withSql(b, 'DROP TABLE PictureMeta')) })],
    [
      'tables but schema version 0',
      async (b) => ({ replace: Array.from(await withSql(b, 'PRAGMA user_version = 0')) }),
    ],
  ];

  for (const [name, damage] of damages) {
    test(`with ${name} is kept aside and replaced; the next change survives a restart`, async ({
      page,
      home,
      dial,
      consoleLines,
    }) => {
      await home.open();
      // The argument is the state before the press, so this stores "off". It differs from the
      // initial "on", which lets the steps after the damage tell initial settings from stored
      // ones.
      await dial.toggleSound('on');
      const original = await poolFileBytes(page);
      // Shows that the bytes read are the database itself from its first byte, so the offsets used
      // by the damages fall where they are meant to.
      expect(new TextDecoder().decode(original.subarray(0, 16))).toBe(SQLITE_MAGIC);
      await damagePoolFile(page, await damage(original));

      await home.open();
      expect(consoleLines.filter((l) => /settings file (was|is) damaged/.test(l))).toEqual([
        expect.stringMatching(/kept as kept-aside\/Zendara_picture_database\.db\.damaged-/),
      ]);
      // Runs on the initial settings, and the change made now is stored in the new file.
      await expect(dial.button).toBeVisible();
      // Works only if the sound is "on" again, so it also proves that the old "off" was not
      // carried over from the damaged file.
      await dial.toggleSound('on');
      const stored = await readSettingsFile(page);
      expect(stored).toEqual({
        userVersion: 1,
        rows: [
          ['lang_code', 'EN'],
          ['vc', 'off'],
        ],
      });
      // What the user had is still there, whole.
      const aside = await keptAside(page);
      expect(aside).toHaveLength(1);
      // The bound has to hold for the shortened file too: 8192 bytes cut to 4196 still pass the
      // limit of 4096.
      expect(aside[0]!.size).toBeGreaterThanOrEqual(Math.min(original.byteLength / 2, 4096));
      // A restart reads the new file without calling anything damaged.
      await home.open();
      await expect(dial.button).toBeVisible();
      await dial.open();
      await expect(dial.soundAction('off')).toBeVisible();
      // Still one line in total, the one from the start that found the damage, so the restart
      // added none.
      expect(consoleLines.filter((l) => /damaged/.test(l))).toHaveLength(1);
    });
  }
});

test.describe('settings rows', () => {
  test.describe.configure({ timeout: 90_000 });

  test('a row whose value is NULL leaves that setting initial and the others as stored', async ({
    page,
    home,
    dial,
    picker,
  }) => {
    await home.open();
    // Both settings are moved away from their initial values first. Otherwise a setting that fell
    // back could not be told from one that was read.
    await picker.open();
    await picker.pick('Française');
    await dial.toggleSound('on');
    await home.openBook('Wild Animals');
    await expect(home.book.shownName).toHaveText('Éléphant');
    const bytes = await poolFileBytes(page);
    await damagePoolFile(page, {
      replace: Array.from(await withSql(bytes, "UPDATE PictureMeta SET value = NULL WHERE meta_key = 'lang_code'")),
    });
    await home.open();
    await dial.open();
    // The sound row was not touched, so its "off" must survive although the language beside it
    // falls back to English.
    await expect(dial.soundAction('off')).toBeVisible();
    await page.keyboard.press('Escape');
    await dial.expectClosed();
    await home.openBook('Wild Animals');
    await expect(home.book.shownName).toHaveText('Elephant');
  });

  test('a setting whose row is missing is stored by the next change', async ({ page, home, dial }) => {
    await home.open();
    await expect(dial.button).toBeVisible();
    const bytes = await poolFileBytes(page);
    // With the row gone, an UPDATE alone would match nothing and the change would be lost without
    // an error; the row has to be inserted again.
    await damagePoolFile(page, {
      replace: Array.from(await withSql(bytes, "DELETE FROM PictureMeta WHERE meta_key = 'vc'")),
    });
    await home.open();
    await dial.toggleSound('on');
    expect((await readSettingsFile(page))!.rows).toEqual([
      ['lang_code', 'EN'],
      ['vc', 'off'],
    ]);
  });
});

test.describe('without the origin-private file system', () => {
  test('and with local storage refusing writes, the app runs on memory and says so', async ({
    context,
    home,
    dial,
    consoleLines,
  }) => {
    // Set on the context before the open, so both replacements are in place when the app first
    // looks for a storage.
    await context.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await home.open();
    await expect
      .poll(() => consoleLines.filter((l) => /origin-private file system is not available/.test(l)))
      .toEqual([expect.stringMatching(/local storage is not available either; settings last until the app is closed/)]);
    // The message for working local storage must not appear as well, since here nothing would
    // outlast the page.
    expect(consoleLines.some((l) => /keeping the settings in local storage/.test(l))).toBe(false);
    // There is no reload after this change: settings held in memory would not survive one.
    await dial.toggleSound('on');
    await dial.open();
    await expect(dial.soundAction('off')).toBeVisible();
  });
});

test.describe('a second window', () => {
  test('that outlives the first shows the stored settings once the storage is its own, keeping its own change', async ({
    context,
    page,
    home,
    dial,
  }) => {
    test.setTimeout(90_000);
    await home.open();
    await dial.toggleSound('on');
    // The "off" must be in the file before the second window starts, or the end of the test could
    // not tell a lost change from a late one.
    await databaseSettled(page);

    const second = await context.newPage();
    const lines: string[] = [];
    // Attached before the second window opens the app, so that lines from its start are not
    // missed.
    second.on('console', (m) => lines.push(m.text()));
    const secondHome = new HomeScreen(second);
    const secondDial = new Dial(second);
    await secondHome.open();
    await expect.poll(() => lines.some((l) => /in use by another window/.test(l)), { timeout: 10_000 }).toBe(true);
    await secondDial.open();
    // The stored value is "off", but the first window holds the file, so the second shows the
    // initial "on".
    await expect(secondDial.soundAction('on')).toBeVisible();
    await second.keyboard.press('Escape');
    await secondDial.expectClosed();

    // The first window goes; the second's next change takes the storage over.
    await page.close();
    await new LanguagePicker(second).open();
    await new LanguagePicker(second).pick('Française');
    await secondDial.open();
    // This window never touched the sound, so it takes over the stored "off", while the language
    // just picked here wins over the stored EN. The rows below hold one change from each window.
    await expect(secondDial.soundAction('off')).toBeVisible();
    await second.keyboard.press('Escape');
    await secondDial.expectClosed();
    expect((await readSettingsFile(second))!.rows).toEqual([
      ['lang_code', 'FR'],
      ['vc', 'off'],
    ]);
  });
});

test.describe('a change made while the settings file cannot be opened', () => {
  test.describe.configure({ timeout: 120_000 });

  /** Opens the dial, expects the sound as given, and closes it again. */
  async function expectSound(dial: Dial, state: 'on' | 'off'): Promise<void> {
    await dial.open();
    await expect(dial.soundAction(state)).toBeVisible();
    // The dial is left closed so that a later call, or another step, can open it again.
    await dial.page.keyboard.press('Escape');
    await dial.expectClosed();
  }

  test('on a visit with no storage quota to speak of runs on local storage, and reaches the real file at the next start', async ({
    page,
    context,
    home,
    dial,
    consoleLines,
  }) => {
    const cdp = await context.newCDPSession(page);
    // A quota of one byte: the storage pool cannot make its files (0 would mean no override at all).
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: TEST_ORIGIN, quotaSize: 1 });
    await home.open();
    await expect
      .poll(() => consoleLines.some((l) => /keeping the settings in local storage instead/.test(l)))
      .toBe(true);
    await dial.toggleSound('on');
    await dial.expectClosed();
    await databaseSettled(page);

    // Without a quotaSize the override is lifted and the browser's normal quota applies again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: TEST_ORIGIN });
    // Remembers where the next start's lines begin, so the check after it looks at that start
    // alone.
    const lines = consoleLines.length;
    await home.open();
    await expectSound(dial, 'off');
    // The line names just the sound: the language was not changed during the failed visit, so it
    // is not written over the file's own.
    expect(consoleLines.slice(lines).filter((l) => /stored in it now/.test(l))).toEqual([
      'Settings changed while the settings file could not be opened are stored in it now: vc off',
    ]);
    expect((await readSettingsFile(page))!.rows).toEqual([
      ['lang_code', 'EN'],
      ['vc', 'off'],
    ]);
    // Written once: the start after finds nothing waiting.
    await home.open();
    await expectSound(dial, 'off');
    // Counted over all starts: a second line would mean the waiting change was kept and written
    // again.
    expect(consoleLines.filter((l) => /stored in it now/.test(l))).toHaveLength(1);
  });

  for (const healedBy of ['the next start', 'the next change'] as const) {
    test(`while the worker's script stalls, and the network comes back, is stored by ${healedBy}`, async ({
      page,
      home,
      dial,
      picker,
      consoleLines,
    }) => {
      // The script never comes while the network is stalled; once it is back, it comes at once.
      let stalled = true;
      let asked = 0;
      await page.route('**/db_worker*.js', async (route) => {
        asked++;
        // While stalled, the route is neither continued nor fulfilled, so the request hangs
        // instead of failing, and the app has to give up by its own time limit.
        if (!stalled) await route.continue();
      });
      await home.open();
      await dial.toggleSound('on');
      await dial.expectClosed();
      // The worker that never answered the start's open is replaced for the change: a new one asks for the script.
      await expect.poll(() => asked, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
      // Its open gives up too, and the change is kept.
      await expect
        .poll(() => consoleLines.filter((l) => /setting vc could not be stored now/.test(l)), { timeout: 15_000 })
        .toHaveLength(1);

      // Helps only requests that arrive from now on; those already held stay unanswered, so the
      // app must ask for the script again.
      stalled = false;
      if (healedBy === 'the next change') {
        await picker.open();
        await picker.pick('Française');
        await expect
          .poll(() => consoleLines.filter((l) => /stored in it now/.test(l)), { timeout: 15_000 })
          .toEqual(['Settings changed while the settings file could not be opened are stored in it now: vc off']);
        // The language picked now and the sound kept from before must both arrive. Reading the
        // file leaves the app, so it comes last on this path.
        expect((await readSettingsFile(page))!.rows).toEqual([
          ['lang_code', 'FR'],
          ['vc', 'off'],
        ]);
        return;
      }
      await home.open();
      await expectSound(dial, 'off');
      expect((await readSettingsFile(page))!.rows).toEqual([
        ['lang_code', 'EN'],
        ['vc', 'off'],
      ]);
    });
  }
});

test('a damaged file that cannot be kept aside for want of space leaves no copy behind, and is kept aside once there is room', async ({
  page,
  context,
  home,
  dial,
  consoleLines,
}) => {
  test.setTimeout(120_000);
  await home.open();
  await dial.toggleSound('on');
  const original = await poolFileBytes(page);
  const damaged = original.map((v, i) => (i < 100 ? 0x5a : v));
  await damagePoolFile(page, { replace: Array.from(damaged) });
  const cdp = await context.newCDPSession(page);
  // Room for the pool as it is, and for half a copy of the file.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // With 100000 bytes in use and a file of 12288, the quota is 106144: the pool fits as it is, but
  // a full copy lacks 6144 bytes.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: TEST_ORIGIN,
    quotaSize: usage + Math.floor(damaged.byteLength / 2),
  });

  // This start and a change both try to keep the file aside; neither has room, and nothing is left behind.
  await home.open();
  await dial.toggleSound('on');
  await dial.expectClosed();
  // A partly written copy would show up here as an entry.
  expect(await keptAside(page)).toEqual([]);
  // The damaged file must be unchanged byte for byte, since it is still the sole copy of what the
  // user had.
  expect(await poolFileBytes(page)).toEqual(damaged);
  expect(
    consoleLines.filter((l) => /settings file is damaged .* cannot be replaced here/.test(l)).length,
  ).toBeGreaterThanOrEqual(2);

  await cdp.send('Storage.overrideQuotaForOrigin', { origin: TEST_ORIGIN });
  await home.open();
  // The second start must find the new file in order: another replacement would add a second copy
  // and a second console line, and the checks below allow one of each.
  await home.open();
  // The size equals the damaged file's full length, so the copy is complete.
  expect(await keptAside(page)).toEqual([
    { name: expect.stringMatching(/^Zendara_picture_database\.db\.damaged-/), size: damaged.byteLength },
  ]);
  expect(consoleLines.filter((l) => /kept as kept-aside/.test(l))).toHaveLength(1);
});
