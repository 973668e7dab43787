import { expect, type Page } from '@playwright/test';
import { openApp, openBook } from './fixtures';
import { BookScreen } from './pages/book';

/** What one start of the app shows: which code runs, the first word and the width of the first picture. */
export async function startAndLook(page: Page, origin: string) {
  await openApp(page, `${origin}/`);
  const code = await page.evaluate(() => document.documentElement.dataset.deploy ?? 'first');
  await openBook(page, 'Fruits');
  const book = new BookScreen(page);
  const img = book.shownPicture.locator('img');
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  return {
    code,
    word: (await book.shownName.textContent())?.trim(),
    pictureWidth: await img.evaluate((i: HTMLImageElement) => i.naturalWidth),
  };
}

/** Waits until the grown-ups' Settings screen says the whole app is saved on the device. */
export async function waitForOfflineCopy(page: Page) {
  await page.getByRole('button', { name: "Grown-ups' controls" }).click();
  await page.getByRole('menuitem', { name: 'Parent area' }).click();
  const prompt = (await page.getByTestId('gate-prompt').textContent())!;
  const [, a, op, b] = /(\d+)([+*])(\d+)$/.exec(prompt)!;
  await page.getByLabel('Enter Answer').fill(String(op === '+' ? +a! + +b! : +a! * +b!));
  await page.getByTestId('about-own-buttons').getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('offline-status')).toContainText('every book and picture is saved', {
    timeout: 60_000,
  });
}
