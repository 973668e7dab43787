// Every name of every ordered pair of the six languages in its box, with the real strings and the real Noto
// fonts: the first name in its box as it is with one language, the second in the smaller box under it.
import { existsSync, readFileSync } from 'node:fs';
import { TEST_ORIGIN } from '../../scripts/test-ports.mjs';
import { TaveloData } from '../../src/playarea/data/tavelo_data';
import { PictureMenuModel } from '../../src/playarea/home/picture_menu_model';
import { nameFontSize, secondNameFontSize } from '../../src/playarea/book/name_size';
import { seedParentChoices } from './choices_pool';
import { checkFit, drawnFont } from './fonts_fit';
import { expect, test } from './fixtures';

const SCRIPT_FONTS = ['Tamil', 'Devanagari', 'Telugu'].map(
  (s) => `/usr/share/fonts/truetype/noto/NotoSans${s}-Regular.ttf`,
);
const missingFonts = SCRIPT_FONTS.filter((f) => !existsSync(f));

const LANGUAGES = [
  { tile: 'English', code: 'EN', file: 'en', script: null },
  { tile: 'தமிழ்', code: 'TA', file: 'ta', script: 'Noto Sans Tamil' },
  { tile: 'हिंदी', code: 'HI', file: 'hi', script: 'Noto Sans Devanagari' },
  { tile: 'తెలుగు', code: 'TE', file: 'te', script: 'Noto Sans Telugu' },
  { tile: 'Española', code: 'ES', file: 'es', script: null },
  { tile: 'Française', code: 'FR', file: 'fr', script: null },
] as const;

const WINDOWS = [
  { label: '800×400', width: 800, height: 400 },
  { label: '390×844', width: 390, height: 844 },
  { label: '1280×1100', width: 1280, height: 1100 },
];

/** Every page of every book, with the card that opens its book and its place in it. */
const PAGES = new PictureMenuModel().menuList.flatMap((menu) =>
  TaveloData.getList(menu.menuIndex)!.map((record, index) => ({ key: record.imageName, card: menu.menuName, index })),
);

const stringsOf = (file: string) =>
  JSON.parse(readFileSync(new URL(`../../public/assets/lang/${file}.json`, import.meta.url), 'utf8')) as Record<
    string,
    string
  >;

const baseSize = (height: number) => (height > 1000 ? 30 : 20);

if (missingFonts.length > 0) {
  test.skip('No Noto Sans Tamil, Devanagari and Telugu (Debian: fonts-noto-core): fit checks skipped', () => {});
} else {
  for (const win of WINDOWS) {
    for (const second of LANGUAGES) {
      test(`at ${win.label}, with ${second.file} second: every name of the five pairs fits its box`, async ({
        page,
        home,
        picker,
        book,
      }) => {
        test.setTimeout(120_000);
        await page.setViewportSize({ width: win.width, height: win.height });
        await seedParentChoices(page.context(), TEST_ORIGIN, { second_language: second.code });
        const B = baseSize(win.height);
        const secondNames = stringsOf(second.file);
        const secondPages = PAGES.map((p) => ({ ...p, name: secondNames[p.key]! }));
        // The longest-looking second name, on its own page, as the book draws it.
        const longest = secondPages.reduce((a, b) => (b.name.length > a.name.length ? b : a));
        await home.open();
        const annotations: string[] = [];
        for (const first of LANGUAGES.filter((l) => l !== second)) {
          const firstNames = stringsOf(first.file);
          // The app starts in English; every other first language is picked as a parent would.
          if (first.code !== 'EN') {
            await picker.open();
            await picker.pick(first.tile);
          }
          await home.openBook(longest.card);
          await book.turnTo(longest.index);
          await expect(book.shownName).toHaveText(firstNames[longest.key]!);
          await expect(book.shownSecondName).toHaveText(longest.name);
          const secondText = book.shownSecondName.locator('span');
          await expect(secondText).toHaveAttribute('lang', second.file);
          if (second.script) expect(await drawnFont(secondText)).toBe(second.script);
          const own = await checkFit(book.shownSecondName, { text: 'span', full: secondNameFontSize(B) });
          expect(own.problems, `${first.file} + ${second.file}`).toEqual([]);
          // Every second name in the second box, every first name in the first, with the other one beside it.
          const seconds = await checkFit(book.shownSecondName, {
            text: 'span',
            full: secondNameFontSize(B),
            swap: secondPages.map((p) => p.name),
          });
          expect(seconds.problems, `${first.file} + ${second.file}, second names`).toEqual([]);
          expect(seconds.oneLine + seconds.wrapped + seconds.shrunk).toBe(PAGES.length);
          const firsts = await checkFit(book.shownName, {
            text: 'span',
            full: nameFontSize(B),
            swap: PAGES.map((p) => firstNames[p.key]!),
          });
          expect(firsts.problems, `${first.file} + ${second.file}, first names`).toEqual([]);
          annotations.push(
            `${first.file}+${second.file}: second ${seconds.oneLine} one line, ${seconds.wrapped} wrapped, ` +
              `${seconds.shrunk} shrunk (smallest ${seconds.smallest.size} px)`,
          );
          await page.goBack();
          await expect(book.root).toHaveCount(0);
        }
        test.info().annotations.push({ type: 'pairs', description: `${win.label}: ${annotations.join('; ')}` });
      });
    }
  }
}
