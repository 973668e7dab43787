import type { Page } from '@playwright/test';
import {
  pickLanguage,
  test,
  expect,
  openApp,
  openBook,
  recordSpeech,
  spoken,
  speechRequests,
  drag,
  path,
  pagerPosition,
  turnTo,
} from './fixtures';

test.use({ hasTouch: true });

const words = async (page: Page) => (await spoken(page)).map((r) => r.text);

async function soundOff(page: Page) {
  await page.getByRole('button', { name: "Grown-ups' controls" }).click();
  await page.getByRole('menuitem', { name: 'Sound on' }).click();
  await expect(page.getByTestId('dial-veil')).toBeHidden();
}

test.beforeEach(async ({ context }) => {
  await recordSpeech(context);
});

test.describe('speaking books', () => {
  test('opening a book speaks its first name once, with the English voice set up', async ({ page }) => {
    await openApp(page);
    await openBook(page, 'Wild Animals');
    await expect.poll(() => words(page)).toEqual(['Elephant']);
    const [first] = await spoken(page);
    expect(first).toMatchObject({ lang: 'en-US', voice: 'en-US', rate: 0.8, volume: 1, pitch: 1 });
    // Each utterance is preceded by a stop.
    const requests = await speechRequests(page);
    expect(requests.map((r) => r.type)).toEqual(['cancel', 'speak']);
    await page.waitForTimeout(500);
    expect(await words(page)).toEqual(['Elephant']);
  });

  test('with the sound off a book shows its pictures and speaks nothing', async ({ page }) => {
    await openApp(page);
    await soundOff(page);
    await openBook(page, 'Wild Animals');
    await expect(page.getByTestId('name-box')).toHaveText('Elephant');
    await turnTo(page, 1);
    await expect(page.getByTestId('name-box').filter({ visible: true })).toContainText('Lion');
    await page.waitForTimeout(300);
    expect(await words(page)).toEqual([]);
  });

  test('a swipe speaks the next name as soon as half of it is in view, before the swipe settles', async ({ page }) => {
    await openApp(page);
    await openBook(page, 'Wild Animals');
    await expect.poll(() => words(page)).toEqual(['Elephant']);
    await drag(page, path(700, 200, 200, 20));
    await expect.poll(() => words(page)).toEqual(['Elephant', 'Lion']);
    const lion = (await spoken(page))[1]!;
    expect(lion.scrollLeft).toBeGreaterThanOrEqual(400);
    expect(lion.scrollLeft).toBeLessThan(800);
    await expect.poll(() => pagerPosition(page)).toBe(1);
  });

  test('a drag half-way and back speaks the next name, then the first one again', async ({ page }) => {
    await openApp(page);
    await openBook(page, 'Wild Animals');
    await expect.poll(() => words(page)).toEqual(['Elephant']);
    await drag(page, [...path(700, 200, 200, 12), ...path(200, 700, 200, 12)]);
    await expect.poll(() => words(page)).toEqual(['Elephant', 'Lion', 'Elephant']);
    await expect.poll(() => pagerPosition(page)).toBe(0);
  });

  test('quick swipes cut off the name before with a stop', async ({ page }) => {
    await openApp(page);
    await openBook(page, 'Farm Animals');
    await expect.poll(() => words(page)).toEqual(['Horse']);
    for (let i = 1; i <= 3; i++) await turnTo(page, i);
    await expect.poll(() => words(page)).toEqual(['Horse', 'Cow', 'Ox', 'Dog']);
    const types = (await speechRequests(page)).map((r) => r.type);
    expect(types).toEqual(['cancel', 'speak', 'cancel', 'speak', 'cancel', 'speak', 'cancel', 'speak']);
  });

  test('a language change speaks the next page with the new voice, and a return reuses English', async ({ page }) => {
    await openApp(page);
    await pickLanguage(page, 'தமிழ்');
    await openBook(page, 'Wild Animals');
    await expect.poll(async () => (await spoken(page)).map((r) => r.lang)).toEqual(['ta-IN']);
    const tamil = await page.evaluate(() => fetch('/assets/lang/ta.json').then((r) => r.json()));
    expect((await spoken(page))[0]!.text).toBe(tamil.Elephant);
    await expect(page.getByTestId('name-box')).toHaveText(tamil.Elephant);
    await page.goBack();
    await pickLanguage(page, 'English');
    await openBook(page, 'Wild Animals');
    await expect
      .poll(async () => (await spoken(page)).map((r) => [r.lang, r.text]))
      .toEqual([
        ['ta-IN', tamil.Elephant],
        ['en-US', 'Elephant'],
      ]);
  });

  test('a device without a voice for the language speaks nothing in a wrong voice, and says so once', async ({
    page,
    consoleLines,
  }) => {
    await page.addInitScript(() => ((window as unknown as { __testVoices: string[] }).__testVoices = ['en-US']));
    await openApp(page);
    await pickLanguage(page, 'हिंदी');
    await openBook(page, 'Birds');
    await turnTo(page, 1);
    await turnTo(page, 2);
    await expect(page.getByTestId('name-box').filter({ visible: true })).toHaveCount(1);
    await page.waitForTimeout(300);
    expect(await spoken(page)).toEqual([]);
    expect(consoleLines.filter((l) => /No voice for hi-IN/.test(l))).toHaveLength(1);
  });

  test('a resize of an open book speaks nothing and keeps its page', async ({ page }) => {
    await openApp(page);
    await openBook(page, 'Fruits');
    await turnTo(page, 3);
    await expect.poll(() => words(page)).toEqual(['Apple', 'Blackberry']);
    await page.setViewportSize({ width: 600, height: 900 });
    await expect.poll(() => pagerPosition(page)).toBe(3);
    const box = (await page.getByTestId('picture-box').filter({ visible: true }).boundingBox())!;
    expect([box.width, box.height].map(Math.round)).toEqual([540, 630]);
    await page.waitForTimeout(300);
    expect(await words(page)).toEqual(['Apple', 'Blackberry']);
  });

  test('a book opened before the strings have loaded waits for them and speaks the translated name', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/assets/lang/en.json', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await openBook(page, 'Wild Animals');
    await page.waitForTimeout(300);
    expect(await words(page)).toEqual([]);
    release();
    await expect(page.getByTestId('name-box')).toHaveText('Elephant');
    await expect.poll(() => words(page)).toEqual(['Elephant']);
  });
});

test.describe('pages and closing', () => {
  test('sizes the picture page from an 800 × 400 window', async ({ page }) => {
    await openApp(page);
    await openBook(page, 'Wild Animals');
    const picture = (await page.getByTestId('picture-box').boundingBox())!;
    const name = (await page.getByTestId('name-box').boundingBox())!;
    const px = (n: number) => Math.round(n * 100) / 100;
    expect([picture.width, picture.height, name.width, name.height].map(px)).toEqual([720, 280, 720, 40]);
    expect(px(name.y - (picture.y + picture.height))).toBe(20);
    expect(picture.y).toBeCloseTo(30, 0);
    const text = page.getByTestId('name-box').locator('span');
    expect(await text.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight])).toEqual([
      '23px',
      '800',
    ]);
    expect(await page.getByTestId('book').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 224, 130)',
    );
    const img = page.getByTestId('picture-box').locator('img');
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    const drawn = (await img.boundingBox())!;
    expect(drawn.width <= 720 && drawn.height <= 280).toBe(true);
    expect(drawn.x + drawn.width / 2).toBeCloseTo(400, 0);
  });

  for (const [height, size] of [
    [1000, '23px'],
    [1001, '33px'],
  ] as const) {
    test(`draws the name at ${size} on a window ${height} high`, async ({ page }) => {
      await page.setViewportSize({ width: 900, height });
      await openApp(page);
      await openBook(page, 'Insects');
      const text = page.getByTestId('name-box').locator('span');
      expect(await text.evaluate((el) => getComputedStyle(el).fontSize)).toBe(size);
    });
  }

  test('swiping past the last picture returns home with the strip where it was', async ({ page }) => {
    await openApp(page);
    const strip = page.getByTestId('menu-strip');
    await strip.evaluate((el) => el.scrollTo({ left: 2400 }));
    await openBook(page, 'Baby Animals');
    expect(await page.locator('.tv-page-slot').count()).toBe(13);
    await turnTo(page, 11);
    await expect(page.getByTestId('name-box').filter({ visible: true })).toContainText('Tiger');
    const before = (await spoken(page)).length;
    await drag(page, path(700, 500, 200, 6));
    await expect(page.getByTestId('book')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    expect(await strip.evaluate((el) => el.scrollLeft)).toBe(2400);
    expect((await spoken(page)).length).toBe(before);
    // The book's history entry went with it: back now leaves the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('on a page width with a fraction of a pixel the last picture stays open until the child swipes on', async ({
    page,
  }) => {
    await openApp(page);
    // Pages of 411.43 px, as on many phones: rounded widths would drift by a page over a long book.
    await page.addStyleTag({ content: '.tv-pageview { width: 411.43px !important; right: auto !important; }' });
    await openBook(page, 'Vegetables');
    await turnTo(page, 31);
    await expect(page.getByTestId('name-box').filter({ visible: true })).toContainText('Zucchini');
    await page.waitForTimeout(500);
    await expect(page.getByTestId('book')).toHaveCount(1);
    await drag(page, path(380, 150, 200, 6));
    await expect(page.getByTestId('book')).toHaveCount(0);
  });

  test('back closes the book and the next opening starts at the first picture again', async ({ page }) => {
    await openApp(page);
    await openBook(page, 'Vehicles');
    await turnTo(page, 5);
    await page.goBack();
    await expect(page.getByTestId('book')).toHaveCount(0);
    await openBook(page, 'Vehicles');
    await expect(page.getByTestId('name-box')).toHaveText('Car');
    expect(await pagerPosition(page)).toBe(0);
  });

  test('turns pages with the arrow keys', async ({ page }) => {
    await openApp(page);
    await openBook(page, 'Flowers');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => pagerPosition(page)).toBe(1);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => pagerPosition(page)).toBe(0);
  });
});

test.describe('every language', () => {
  for (const [tile, code, tag] of [
    ['தமிழ்', 'ta', 'ta-IN'],
    ['हिंदी', 'hi', 'hi-IN'],
    ['తెలుగు', 'te', 'te-IN'],
    ['Española', 'es', 'es-ES'],
    ['Française', 'fr', 'fr-FR'],
  ] as const) {
    test(`after switching to ${code}, a book shows and speaks that language's word with ${tag}`, async ({ page }) => {
      await openApp(page);
      await pickLanguage(page, tile);
      const words = await page.evaluate((c) => fetch(`/assets/lang/${c}.json`).then((r) => r.json()), code);
      await openBook(page, 'Baby Animals');
      await turnTo(page, 7);
      await expect(page.getByTestId('name-box').filter({ visible: true })).toContainText(words.Lamp);
      await expect
        .poll(async () => (await spoken(page)).map((r) => [r.lang, r.text]))
        .toEqual([
          [tag, words.Calf],
          [tag, words.Lamp],
        ]);
    });
  }
});
