/*
 * Checks that the app's two settings rows are created, stored and kept, and that a second window
 * leaves them alone. Console lines show what the app loaded at start-up, and `readSettingsFile`
 * shows what is stored. The restart test runs a browser on a profile directory of its own, while
 * the others take their pages from the fixtures.
 */
import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { databaseSettled, installAppSignals } from './pages/app_signals';
import { Dial } from './pages/dial';
import { HomeScreen } from './pages/home';
import { readSettingsFile } from './settings_file';
import { CHROMIUM_FLAGS, findChromium } from '../../scripts/chromium.mjs';
import { TEST_ORIGIN } from '../../scripts/test-ports.mjs';

/**
 * Keeps the printed order, so the comparisons check the order of the rows too.
 */
const rowLines = (lines: string[]) => lines.filter((l) => /^(lang_code|vc), /.test(l));

async function launchProfile(dir: string): Promise<BrowserContext> {
  // Storage lives in `dir`, so a later launch on it finds the same data. A null from
  // `findChromium` becomes undefined, which leaves the choice of browser to Playwright.
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium() ?? undefined,
    baseURL: `${TEST_ORIGIN}/`,
    viewport: { width: 800, height: 400 },
    args: CHROMIUM_FLAGS,
  });
  await installAppSignals(context);
  return context;
}

test.describe('settings database', () => {
  test('is created on the first run with two rows and user_version 1, and survives a reload', async ({
    page,
    consoleLines,
    home,
  }) => {
    await home.open();
    await expect.poll(() => rowLines(consoleLines)).toEqual(['lang_code, EN', 'vc, on']);
    expect(await readSettingsFile(page)).toEqual({
      userVersion: 1,
      rows: [
        ['lang_code', 'EN'],
        ['vc', 'on'],
      ],
    });
    // Emptied so that the two lines of the first run cannot satisfy the check after the reload.
    consoleLines.length = 0;
    await home.open();
    await expect.poll(() => rowLines(consoleLines)).toEqual(['lang_code, EN', 'vc, on']);
  });

  test('keeps a stored setting across a browser restart with the same profile', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavelo-profile-'));
    try {
      let context = await launchProfile(dir);
      let page = context.pages()[0] ?? (await context.newPage());
      await new HomeScreen(page).open();
      await new Dial(page).toggleSound('on');
      // The value has to be in the file before the browser closes. A missing result gives
      // undefined rows, and the poll tries again.
      await expect
        .poll(async () => (await readSettingsFile(page))?.rows)
        .toEqual([
          ['lang_code', 'EN'],
          ['vc', 'off'],
        ]);
      // Two browsers cannot share a profile directory, so this one closes before the next launch.
      await context.close();

      context = await launchProfile(dir);
      page = context.pages()[0] ?? (await context.newPage());
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await new HomeScreen(page).open();
      await expect.poll(() => rowLines(lines)).toEqual(['lang_code, EN', 'vc, off']);
      const dial = new Dial(page);
      await dial.open();
      await expect(dial.soundAction('off')).toBeVisible();
      await context.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('two quick toggles store the first value again', async ({ page, home, dial }) => {
    await home.open();
    await dial.toggleSound('on');
    // The argument is the state before the toggle: on to off above, off to on here.
    await dial.toggleSound('off');
    await expect
      .poll(async () => (await readSettingsFile(page))?.rows)
      .toEqual([
        ['lang_code', 'EN'],
        ['vc', 'on'],
      ]);
  });

  test('a second window neither wipes nor corrupts the file, and says what it runs on', async ({
    context,
    page,
    home,
    dial,
  }) => {
    await home.open();
    await dial.toggleSound('on');
    // The change must be stored before the second window opens, as the final check expects it in
    // the file.
    await databaseSettled(page);
    const second = await context.newPage();
    const lines: string[] = [];
    second.on('console', (m) => lines.push(m.text()));
    await new HomeScreen(second).open();
    await expect.poll(() => lines.some((l) => /in use by another window/.test(l)), { timeout: 10_000 }).toBe(true);
    const secondDial = new Dial(second);
    await secondDial.open();
    // The second window shows the sound on although off is stored: it runs on defaults while the
    // first holds the file.
    await expect(secondDial.soundAction('on')).toBeVisible();
    await second.close();
    await page.close();
    const reader = await context.newPage();
    // The off is the first window's toggle, not overwritten by the second window's defaults.
    expect(await readSettingsFile(reader)).toEqual({
      userVersion: 1,
      rows: [
        ['lang_code', 'EN'],
        ['vc', 'off'],
      ],
    });
  });
});
