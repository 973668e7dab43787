import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, openApp } from './fixtures';
import { readSettingsFile } from './settings_file';
import { CHROMIUM_FLAGS, findChromium } from '../../scripts/chromium.mjs';

const rowLines = (lines: string[]) => lines.filter((l) => /^(lang_code|vc), /.test(l));

async function launchProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium() ?? undefined,
    baseURL: 'http://127.0.0.1:4173/',
    viewport: { width: 800, height: 400 },
    args: CHROMIUM_FLAGS,
  });
}

async function toggleSound(page: Page, from: 'on' | 'off') {
  await page.getByRole('button', { name: "Grown-ups' controls" }).click();
  await page.getByRole('menuitem', { name: from === 'on' ? 'Sound on' : 'Sound off' }).click();
}

test.describe('settings database', () => {
  test('is created on the first run with two rows and user_version 1, and survives a reload', async ({
    page,
    consoleLines,
  }) => {
    await openApp(page);
    await expect.poll(() => rowLines(consoleLines)).toEqual(['lang_code, EN', 'vc, on']);
    expect(await readSettingsFile(page)).toEqual({
      userVersion: 1,
      rows: [
        ['lang_code', 'EN'],
        ['vc', 'on'],
      ],
    });
    consoleLines.length = 0;
    await openApp(page);
    await expect.poll(() => rowLines(consoleLines)).toEqual(['lang_code, EN', 'vc, on']);
  });

  test('keeps a stored setting across a browser restart with the same profile', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavelo-profile-'));
    try {
      let context = await launchProfile(dir);
      let page = context.pages()[0] ?? (await context.newPage());
      await openApp(page);
      await toggleSound(page, 'on');
      await expect
        .poll(async () => (await readSettingsFile(page))?.rows)
        .toEqual([
          ['lang_code', 'EN'],
          ['vc', 'off'],
        ]);
      await context.close();

      context = await launchProfile(dir);
      page = context.pages()[0] ?? (await context.newPage());
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await openApp(page);
      await expect.poll(() => rowLines(lines)).toEqual(['lang_code, EN', 'vc, off']);
      await page.getByRole('button', { name: "Grown-ups' controls" }).click();
      await expect(page.getByRole('menuitem', { name: 'Sound off' })).toBeVisible();
      await context.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('two quick toggles store the first value again', async ({ page }) => {
    await openApp(page);
    await toggleSound(page, 'on');
    await toggleSound(page, 'off');
    await expect
      .poll(async () => (await readSettingsFile(page))?.rows)
      .toEqual([
        ['lang_code', 'EN'],
        ['vc', 'on'],
      ]);
  });

  test('a second window neither wipes nor corrupts the file, and says what it runs on', async ({ context, page }) => {
    await openApp(page);
    await toggleSound(page, 'on');
    await page.waitForTimeout(300);
    const second = await context.newPage();
    const lines: string[] = [];
    second.on('console', (m) => lines.push(m.text()));
    await openApp(second);
    await expect.poll(() => lines.some((l) => /in use by another window/.test(l)), { timeout: 10_000 }).toBe(true);
    await second.getByRole('button', { name: "Grown-ups' controls" }).click();
    await expect(second.getByRole('menuitem', { name: 'Sound on' })).toBeVisible();
    await second.close();
    await page.close();
    const reader = await context.newPage();
    expect(await readSettingsFile(reader)).toEqual({
      userVersion: 1,
      rows: [
        ['lang_code', 'EN'],
        ['vc', 'off'],
      ],
    });
  });
});
