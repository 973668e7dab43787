import type { BrowserContext, Page } from '@playwright/test';
import { realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import { TEST_DEV_URL } from '../../scripts/test-ports.mjs';
import { test, expect } from './fixtures';
import { storedParentChoices } from './choices_pool';
import { axeFindings } from './pages/a11y';
import { databaseSettled } from './pages/app_signals';

// The switch on a page of its own (tests/browser/harness), served by the development server, until the
// grown-ups' Settings screen holds it.
const HARNESS = new URL('tests/browser/harness/page_buttons_switch.html', TEST_DEV_URL).href;

/**
 * The development server refuses files outside the project, and where node_modules is a link to another
 * folder it refuses SQLite's wasm, which the worker fetches by address; the same file is answered here.
 */
async function serveSqliteWasm(context: BrowserContext): Promise<void> {
  const wasm = realpathSync(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'));
  await context.route('**/sqlite3.wasm', (route) =>
    route.fulfill({ path: wasm, headers: { 'content-type': 'application/wasm' } }),
  );
}

/** Opens the switch's page in a page of its own and waits for the switch. */
async function openSwitch(context: BrowserContext, query = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(HARNESS + query);
  await expect(page.getByRole('switch')).toBeVisible({ timeout: 60_000 });
  return page;
}

/** Closes the page once the choices it stored have landed, so that its storage lets go of the files. */
async function leave(page: Page): Promise<void> {
  await databaseSettled(page);
  await page.close();
}

test('the page buttons switch: off until a parent turns it, stored at once, and read back on the next start', async ({
  context,
}) => {
  test.setTimeout(120_000);
  await serveSqliteWasm(context);
  // The development server prepares the app's dependencies on a first visit, and may reload the page then.
  await (await openSwitch(context)).close();

  const first = await openSwitch(context, '?fontSize=12');
  const toggle = first.getByRole('switch', { name: 'Page buttons' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(toggle).toHaveAccessibleDescription(/turn the pages/);
  const box = (await toggle.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  // The screen asked for 12 px; no text of the switch is drawn under 14.
  const sizes = await toggle
    .locator('span[id]')
    .evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).fontSize)));
  expect(sizes).toEqual([14, 14]);
  expect(await axeFindings(first, [])).toEqual([]);
  await leave(first);
  // Shown and read, never turned: nothing is written.
  expect(await storedParentChoices(context, TEST_DEV_URL)).toBeNull();

  const second = await openSwitch(context);
  await second.getByRole('switch').click();
  await expect(second.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await leave(second);
  expect(await storedParentChoices(context, TEST_DEV_URL)).toEqual({
    userVersion: 1,
    choices: { page_buttons: 'on' },
  });

  const third = await openSwitch(context);
  await expect(third.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await third.getByRole('switch').focus();
  await third.keyboard.press('Space');
  await expect(third.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await leave(third);
  expect(await storedParentChoices(context, TEST_DEV_URL)).toEqual({
    userVersion: 1,
    choices: { page_buttons: 'off' },
  });
});
