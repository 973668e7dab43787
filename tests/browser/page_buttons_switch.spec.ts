import type { Page } from '@playwright/test';
import { TEST_ORIGIN } from '../../scripts/test-ports.mjs';
import { test, expect } from './fixtures';
import { storedParentChoices } from './choices_pool';
import { axeFindings } from './pages/a11y';
import { databaseSettled } from './pages/app_signals';
import { PageButtonsBar } from './pages/page_buttons';

/** Leaves the app once the choices it stored have landed, so that its storage lets go of the files. */
async function leave(page: Page): Promise<void> {
  await databaseSettled(page);
  await page.goto('/assets/lang/en.json');
}

test('the page buttons switch on Settings: off until a parent turns it, stored at once, and in force after a restart', async ({
  page,
  context,
  home,
  settings,
}) => {
  test.setTimeout(120_000);
  // A landscape phone, where the screen's own size would be the smallest.
  await page.setViewportSize({ width: 740, height: 360 });
  await home.open();
  await settings.open();
  const toggle = settings.root.getByRole('switch', { name: 'Page buttons' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(toggle).toHaveAccessibleDescription(/turn the pages/);
  const box = (await toggle.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  const sizes = await toggle
    .locator('span[id]')
    .evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).fontSize)));
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(14);
  expect(
    await axeFindings(page, [
      {
        rule: 'meta-viewport',
        selector: 'meta[name="viewport"]',
        reason: "user-scalable=no keeps a toddler's pinch from zooming the app",
      },
    ]),
  ).toEqual([]);
  await leave(page);
  // Shown and read, never turned: nothing is written.
  expect(await storedParentChoices(context, TEST_ORIGIN)).toBeNull();

  await home.open();
  await settings.open();
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await leave(page);
  expect(await storedParentChoices(context, TEST_ORIGIN)).toEqual({ userVersion: 1, choices: { page_buttons: 'on' } });

  // The next start: the buttons are on every picture page, and the switch shows it.
  await home.open();
  await home.openBook('Wild Animals');
  const buttons = new PageButtonsBar(page);
  await expect(buttons.next).toBeVisible();
  await buttons.next.click();
  await expect
    .poll(() => page.getByTestId('page-view').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)))
    .toBe(1);
  await page.goBack();
  await settings.open();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.focus();
  await page.keyboard.press('Space');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await leave(page);
  expect(await storedParentChoices(context, TEST_ORIGIN)).toEqual({ userVersion: 1, choices: { page_buttons: 'off' } });
});
