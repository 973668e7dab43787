import type { Page } from '@playwright/test';
import { test, expect, openApp, openBook, recordSpeech, spoken, turnTo } from './fixtures';
import { readSettingsFile } from './settings_file';

const dial = (page: Page) => page.getByRole('button', { name: "Grown-ups' controls" });
const action = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });

async function openAction(page: Page, name: string) {
  await dial(page).click();
  await action(page, name).click();
}

async function openGate(page: Page) {
  await openAction(page, 'Parent area');
  await expect(page.getByTestId('gate-prompt')).toBeVisible();
}

/** The answer of the question on show, worked out from the prompt. */
async function answerOnShow(page: Page): Promise<number> {
  const prompt = (await page.getByTestId('gate-prompt').textContent())!;
  const [, a, op, b] = /(\d+)([+*])(\d+)$/.exec(prompt)!;
  return op === '+' ? Number(a) + Number(b) : Number(a) * Number(b);
}

test.describe('quick-action button', () => {
  test('opens three white actions over a half-black veil that closes it', async ({ page }) => {
    await openApp(page);
    // The first frame draws a plain button; the Material speed dial takes its place right after.
    await expect(page.locator('.MuiSpeedDial-fab')).toBeVisible();
    await expect.poll(async () => (await dial(page).boundingBox())?.width).toBe(56);
    const fab = (await dial(page).boundingBox())!;
    expect([fab.width, fab.height, fab.x + fab.width, fab.y + fab.height]).toEqual([56, 56, 784, 384]);
    await dial(page).click();
    const names = ['Language', 'Sound on', 'Parent area'];
    const tops = [];
    for (const name of names) {
      await expect(action(page, name)).toBeVisible();
      tops.push((await action(page, name).boundingBox())!.y);
      expect(await action(page, name).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        'rgb(255, 255, 255)',
      );
    }
    // From the top down: language, sound, parent gate, then the main button.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    const veil = page.getByTestId('dial-veil');
    expect(await veil.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.5)');
    await page.mouse.click(100, 100);
    await expect(action(page, 'Language')).toBeHidden();
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('the sound action flips the icon, the stored row and the next page turned', async ({ page, context }) => {
    await recordSpeech(context);
    await openApp(page);
    await openAction(page, 'Sound on');
    await dial(page).click();
    await expect(page.getByTestId('volume-off')).toBeVisible();
    await page.mouse.click(100, 100);
    await expect
      .poll(async () => (await readSettingsFile(page))?.rows)
      .toEqual([
        ['lang_code', 'EN'],
        ['vc', 'off'],
      ]);
    await openApp(page);
    await openBook(page, 'Sea Animals');
    await turnTo(page, 1);
    await page.waitForTimeout(300);
    expect(await spoken(page)).toEqual([]);
    await page.goBack();
    await openAction(page, 'Sound off');
    await openBook(page, 'Sea Animals');
    await expect.poll(async () => (await spoken(page)).map((r) => r.text)).toEqual(['Tortoise']);
  });
});

test.describe('language picker', () => {
  test('lists the six languages with the current one marked, sized from the window', async ({ page }) => {
    await openApp(page);
    await openAction(page, 'Language');
    const picker = page.getByTestId('language-picker');
    await expect(picker.getByText('Language', { exact: true })).toBeVisible();
    const tiles = picker.getByRole('button');
    await expect(tiles).toHaveText(['English', 'தமிழ்', 'हिंदी', 'తెలుగు', 'Española', 'Française']);
    const english = tiles.nth(0);
    expect(await english.evaluate((el) => getComputedStyle(el).borderColor)).toBe('rgb(76, 175, 80)');
    expect(await tiles.nth(1).evaluate((el) => getComputedStyle(el).borderColor)).not.toBe('rgb(76, 175, 80)');
    await expect(page.getByTestId('language-check')).toHaveCount(1);
    const check = (await page.getByTestId('language-check').boundingBox())!;
    expect(check.width).toBe(20);
    expect(await english.locator('span').evaluate((el) => getComputedStyle(el).fontSize)).toBe('15px');
    expect((await page.getByTestId('language-list').boundingBox())!.height).toBeCloseTo(320, 2);
    // The current language's tile does nothing.
    await english.click();
    await page.waitForTimeout(400);
    await expect(picker).toBeVisible();
  });

  test('picking French stores it, reloads the strings, closes once, and books speak French after a restart', async ({
    page,
    context,
    consoleLines,
  }) => {
    await recordSpeech(context);
    await openApp(page);
    await openAction(page, 'Language');
    const french = page.getByRole('button', { name: 'Française' });
    // A second tap while the change runs must neither close twice nor close the home screen.
    await french.dblclick();
    await expect(page.getByTestId('language-picker')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    expect(consoleLines).toContain('assets/lang/fr.json');
    await expect
      .poll(async () => (await readSettingsFile(page))?.rows)
      .toEqual([
        ['lang_code', 'FR'],
        ['vc', 'on'],
      ]);
    const fr = await page.evaluate(() => fetch('/assets/lang/fr.json').then((r) => r.json()));
    await openApp(page);
    await openBook(page, 'Wild Animals');
    await expect(page.getByTestId('name-box')).toHaveText(fr.Elephant);
    await expect.poll(async () => (await spoken(page)).map((r) => [r.lang, r.text])).toEqual([['fr-FR', fr.Elephant]]);
  });

  test('back from the picker changes nothing', async ({ page, consoleLines }) => {
    await openApp(page);
    await openAction(page, 'Language');
    await expect(page.getByTestId('language-picker')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('language-picker')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    expect(consoleLines.filter((l) => l.startsWith('assets/lang/'))).toEqual(['assets/lang/en.json']);
  });

  test('a strings file that fails keeps the picker open and the old language everywhere', async ({ page, context }) => {
    await recordSpeech(context);
    await page.route('**/assets/lang/te.json', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await openApp(page);
    await openAction(page, 'Language');
    await page.getByRole('button', { name: 'తెలుగు' }).click();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('language-picker')).toBeVisible();
    await page.goBack();
    await openBook(page, 'Birds');
    await expect.poll(async () => (await spoken(page)).map((r) => [r.lang, r.text])).toEqual([['en-US', 'Parrot']]);
    expect((await readSettingsFile(page))?.rows).toEqual([
      ['lang_code', 'EN'],
      ['vc', 'on'],
    ]);
  });
});

test.describe('parent gate and About screen', () => {
  test('asks on an opaque light-blue veil; a tap outside or back closes it', async ({ page }) => {
    await openApp(page);
    await openGate(page);
    expect(await page.getByTestId('gate-prompt').textContent()).toMatch(/^Enter the answer to proceed \d+[+*]\d+$/);
    await expect(page.getByLabel('Enter Answer')).toBeFocused();
    expect(await page.getByLabel('Enter Answer').getAttribute('inputmode')).toBe('numeric');
    const veil = page.locator('.MuiBackdrop-root').last();
    expect(await veil.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(64, 196, 255)');
    // A tap outside, a moment after the gate opened (taps right away are a double tap's tail).
    await page.waitForTimeout(450);
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('gate-prompt')).toHaveCount(0);
    await openGate(page);
    await page.goBack();
    await expect(page.getByTestId('gate-prompt')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
  });

  const cases: Array<[string, (answer: number) => string, boolean]> = [
    ['the plain answer', (a) => `${a}`, true],
    ['a plus sign and a zero in front', (a) => `+0${a}`, true],
    ['blanks and leading zeros', (a) => ` 00${a} `, true],
    ['hexadecimal', (a) => `0x${a.toString(16)}`, true],
    ['a proper prefix', (a) => `${a}`.slice(0, -1), false],
    ['an extra digit', (a) => `${a}1`, false],
    ['a letter O for a zero', (a) => `${a}`.replace(/\d$/, 'O'), false],
    ['nothing', () => '', false],
    ['a decimal point', (a) => `${a}.0`, false],
  ];
  for (const [name, typed, opens] of cases) {
    test(`${name} ${opens ? 'opens' : 'does not open'} the About screen`, async ({ page }) => {
      await openApp(page);
      await openGate(page);
      const field = page.getByLabel('Enter Answer');
      await field.fill(typed(await answerOnShow(page)));
      if (opens) {
        await expect(page.getByTestId('about')).toBeVisible();
      } else {
        await page.waitForTimeout(300);
        await expect(page.getByTestId('about')).toHaveCount(0);
        await expect(page.getByTestId('gate-prompt')).toBeVisible();
      }
    });
  }

  test('typing the answer digit by digit opens About; back from About returns home', async ({ page }) => {
    await openApp(page);
    await openGate(page);
    await page.getByLabel('Enter Answer').pressSequentially(`${await answerOnShow(page)}`, { delay: 50 });
    await expect(page.getByTestId('about')).toBeVisible();
    await expect(page.getByTestId('gate-prompt')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('about')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('gate-prompt')).toHaveCount(0);
  });

  test('the About buttons hand the store listing and the report address to the platform', async ({ page }) => {
    await page.addInitScript(() => {
      const opened: unknown[] = [];
      (window as unknown as { __opened: unknown[] }).__opened = opened;
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    await openApp(page);
    await openGate(page);
    await page.getByLabel('Enter Answer').fill(`${await answerOnShow(page)}`);
    await page.getByRole('button', { name: 'Review app' }).click();
    await page.getByRole('button', { name: 'Report Error' }).click();
    const opened = await page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened);
    expect(opened).toEqual([
      ['https://play.google.com/store/apps/details?id=com.zendara.tavelo', '_blank', 'noopener'],
      ['mailto:support@zendara.app?subject=Tavelo%3A', '_blank', 'noopener'],
    ]);
  });

  for (const [height, labels, field, heading] of [
    [600, '8px', '13px', '30px'],
    [1001, '18px', '23px', '40px'],
  ] as const) {
    test(`sizes the gate and About texts on a window ${height} high`, async ({ page }) => {
      await page.setViewportSize({ width: 900, height });
      await openApp(page);
      await openGate(page);
      expect(await page.getByLabel('Enter Answer').evaluate((el) => getComputedStyle(el).fontSize)).toBe(field);
      expect(
        await page.getByText('Enter Answer', { exact: true }).evaluate((el) => getComputedStyle(el).fontSize),
      ).toBe(field);
      await page.getByLabel('Enter Answer').fill(`${await answerOnShow(page)}`);
      const review = page.getByRole('button', { name: 'Review app' });
      expect(await review.evaluate((el) => getComputedStyle(el).fontSize)).toBe(labels);
      expect(
        await page
          .getByTestId('about')
          .getByText('Zendara')
          .evaluate((el) => getComputedStyle(el).fontSize),
      ).toBe(heading);
    });
  }
});

test.describe('quick hands', () => {
  test('a double tap on the parent area keeps the gate open', async ({ page }) => {
    await openApp(page);
    await dial(page).click();
    await action(page, 'Parent area').dblclick();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('gate-prompt')).toBeVisible();
  });

  test('Escape leaves the picker and the About screen, as back does', async ({ page }) => {
    await openApp(page);
    await openAction(page, 'Language');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('language-picker')).toHaveCount(0);
    await openGate(page);
    await page.getByLabel('Enter Answer').fill(`${await answerOnShow(page)}`);
    await expect(page.getByTestId('about')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('about')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    // Each screen's history entry went with it: back now leaves the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('a later language choice wins over an earlier one whose words arrive last', async ({ page, context }) => {
    await recordSpeech(context);
    await page.route('**/assets/lang/ta.json', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await openApp(page);
    await openAction(page, 'Language');
    await page.getByRole('button', { name: 'தமிழ்' }).click();
    await page.goBack();
    await openAction(page, 'Language');
    await page.getByRole('button', { name: 'हिंदी' }).click();
    await expect(page.getByTestId('language-picker')).toHaveCount(0);
    await page.waitForTimeout(2000);
    const hi = await page.evaluate(() => fetch('/assets/lang/hi.json').then((r) => r.json()));
    await openBook(page, 'Wild Animals');
    await expect(page.getByTestId('name-box')).toHaveText(hi.Elephant);
    await expect.poll(async () => (await spoken(page)).map((r) => [r.lang, r.text])).toEqual([['hi-IN', hi.Elephant]]);
    await expect
      .poll(async () => (await readSettingsFile(page))?.rows)
      .toEqual([
        ['lang_code', 'HI'],
        ['vc', 'on'],
      ]);
  });

  test('the picker takes the keyboard focus when it opens and gives it back when it closes', async ({ page }) => {
    await openApp(page);
    await openAction(page, 'Language');
    await expect(page.getByTestId('language-picker')).toBeFocused();
    // The current language's tile takes no focus: the first Tab reaches the next language.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'தமிழ்' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('language-picker')).toHaveCount(0);
    await expect(page.getByRole('button', { name: "Grown-ups' controls" })).toBeFocused();
  });

  test('closing a book gives the keyboard focus back to its card', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Birds', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('book')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Birds', exact: true })).toBeFocused();
  });
});
