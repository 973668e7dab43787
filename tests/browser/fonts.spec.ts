import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { TaveloData } from '../../src/playarea/data/tavelo_data';
import { PictureMenuModel } from '../../src/playarea/home/picture_menu_model';
import { checkFit, drawnFont, type FitReport } from './fonts_fit';
import { expect, openApp, openBook, test, turnTo } from './fixtures';
import { BookScreen } from './pages/book';

// Without the fonts phones carry for these scripts, Chromium draws empty boxes and no size means anything.
const SCRIPT_FONTS = ['Tamil', 'Devanagari', 'Telugu'].map(
  (s) => `/usr/share/fonts/truetype/noto/NotoSans${s}-Regular.ttf`,
);
const missingFonts = SCRIPT_FONTS.filter((f) => !existsSync(f));

const LANGUAGES = [
  { tile: 'English', code: 'en', script: null },
  { tile: 'தமிழ்', code: 'ta', script: 'Noto Sans Tamil' },
  { tile: 'हिंदी', code: 'hi', script: 'Noto Sans Devanagari' },
  { tile: 'తెలుగు', code: 'te', script: 'Noto Sans Telugu' },
  { tile: 'Española', code: 'es', script: null },
  { tile: 'Française', code: 'fr', script: null },
] as const;

/** Window sizes; 200 % zoom is a device scale of 2 on half the CSS viewport. */
const WINDOWS = [
  { label: '800×400', width: 800, height: 400, scale: 1 },
  { label: '1280×800', width: 1280, height: 800, scale: 1 },
  { label: '390×844', width: 390, height: 844, scale: 1 },
  { label: '800×400 at 200 %', width: 400, height: 200, scale: 2 },
  { label: '1280×800 at 200 %', width: 640, height: 400, scale: 2 },
  { label: '390×844 at 200 %', width: 195, height: 422, scale: 2 },
];

/** Every page of every book, with the card that opens its book and its place in it. */
const PAGES = new PictureMenuModel().menuList.flatMap((menu) =>
  TaveloData.getList(menu.menuIndex)!.map((record, index) => ({ key: record.imageName, card: menu.menuName, index })),
);

const baseSize = (height: number) => (height > 1000 ? 30 : 20);

/** Opens the picker from the dial. The action is pressed by keyboard, which reaches it wherever it is drawn. */
async function openPicker(page: Page) {
  await page.getByRole('button', { name: "Grown-ups' controls" }).click();
  await page.getByRole('menuitem', { name: 'Language' }).press('Enter');
  await expect(page.getByTestId('language-picker')).toBeVisible();
}

/** Starts the app in a language chosen through the picker; returns the strings file the app loaded. */
async function startIn(page: Page, language: (typeof LANGUAGES)[number]): Promise<Record<string, string>> {
  const file = (code: string) => page.waitForResponse((r) => r.url().endsWith(`/assets/lang/${code}.json`));
  const english = file('en');
  await openApp(page);
  if (language.code === 'en') return (await english).json();
  await openPicker(page);
  const loaded = file(language.code);
  await page.getByRole('button', { name: language.tile }).click();
  await expect(page.getByTestId('language-picker')).toHaveCount(0);
  return (await loaded).json();
}

const summary = (r: FitReport) =>
  `${r.oneLine} on one line, ${r.wrapped} wrapped, ${r.shrunk} shrunk ` +
  `(smallest ${r.smallest.size} px: ${r.smallest.text})`;

const SKIPPED = 'No Noto Sans Tamil, Devanagari and Telugu (Debian: fonts-noto-core): font and fit checks skipped';

if (missingFonts.length > 0) {
  test.skip(SKIPPED, () => {});
} else {
  for (const win of WINDOWS) {
    test.describe(`at ${win.label}`, () => {
      test.use({ viewport: { width: win.width, height: win.height }, deviceScaleFactor: win.scale });
      const B = baseSize(win.height);

      test('the six picker tiles are one height, their names drawn in their own script', async ({ page }) => {
        await openApp(page);
        await openPicker(page);
        const tiles = page.getByTestId('language-list').getByRole('button');
        await expect(tiles).toHaveCount(6);
        const report = await checkFit(tiles, { text: 'span', full: B - 5 });
        expect(report.problems).toEqual([]);
        expect(Math.max(...report.heights) - Math.min(...report.heights)).toBeLessThan(0.5);
        for (const [i, language] of LANGUAGES.entries()) {
          if (!language.script) continue;
          expect(await drawnFont(tiles.nth(i).locator('span'))).toBe(language.script);
        }
      });

      test('every card name fits its card at its own size', async ({ page }) => {
        await openApp(page);
        const report = await checkFit(page.locator('.tv-card'), { text: 'span', full: B - 1 });
        expect(report.problems).toEqual([]);
        expect(report.shrunk).toBe(0);
      });

      for (const language of LANGUAGES) {
        test(`all ${PAGES.length} ${language.code} names fit the name box`, async ({ page }) => {
          const strings = await startIn(page, language);
          const names = PAGES.map((p) => ({ ...p, name: strings[p.key] ?? p.key }));
          // The widest-looking name first on its own page, as the book itself draws it.
          const longest = names.reduce((a, b) => (b.name.length > a.name.length ? b : a));
          await openBook(page, longest.card);
          // First on a page built ahead, out of sight beside the page in view: fitted there as well.
          await turnTo(page, longest.index > 0 ? longest.index - 1 : 1);
          const ahead = page.locator(`.tv-page-slot[data-ahead][data-page="${longest.index}"]`).getByTestId('name-box');
          await expect(ahead).toHaveText(longest.name);
          await expect.poll(async () => (await checkFit(ahead, { text: 'span', full: B + 3 })).problems).toEqual([]);
          await turnTo(page, longest.index);
          const box = new BookScreen(page).shownName;
          await expect(box).toHaveText(longest.name);
          const own = await checkFit(box, { text: 'span', full: B + 3 });
          expect(own.problems).toEqual([]);
          if (language.script) expect(await drawnFont(box.locator('span'))).toBe(language.script);

          const report = await checkFit(box, { text: 'span', full: B + 3, swap: names.map((n) => n.name) });
          test
            .info()
            .annotations.push({ type: 'names', description: `${language.code} ${win.label}: ${summary(report)}` });
          expect(report.problems).toEqual([]);
          expect(report.oneLine + report.wrapped + report.shrunk).toBe(PAGES.length);
        });
      }
    });
  }
}
