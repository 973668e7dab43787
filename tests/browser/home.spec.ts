import type { Page } from '@playwright/test';
import { test, expect, openApp, openBook } from './fixtures';

async function box(page: Page, selector: string | ReturnType<Page['locator']>) {
  const locator = typeof selector === 'string' ? page.locator(selector) : selector;
  return (await locator.boundingBox())!;
}

const fontSize = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test.describe('home screen', () => {
  test('lays itself out from an 800 × 400 window', async ({ page }) => {
    await openApp(page);
    const home = page.getByTestId('home');
    expect(await home.evaluate((el) => getComputedStyle(el).paddingLeft)).toBe('40px');
    expect(await home.evaluate((el) => getComputedStyle(el).paddingTop)).toBe('40px');
    expect(await home.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(64, 196, 255)');
    expect([await fontSize(page, 'Zendara'), await fontSize(page, 'Tavelo')]).toEqual([30, 20]);
    const strip = page.getByTestId('menu-strip');
    const stripBox = (await strip.boundingBox())!;
    expect([stripBox.x, stripBox.width, stripBox.height]).toEqual([40, 720, 240]);
    expect(await strip.evaluate((el) => el.scrollWidth)).toBe(13 * 600);
    const cards = page.locator('.tv-card');
    await expect(cards).toHaveCount(13);
    const first = (await cards.nth(0).boundingBox())!;
    const second = (await cards.nth(1).boundingBox())!;
    expect([first.width, first.height, second.x - (first.x + first.width)]).toEqual([560, 240, 40]);
    expect(await fontSize(page, 'Wild Animals')).toBe(19);
    // Four equal gaps: above the titles, between titles and strip, and twice below the strip.
    const titles = (await page.getByText('Zendara', { exact: true }).boundingBox())!;
    const gapAbove = titles.y - 40;
    expect(400 - 40 - (stripBox.y + stripBox.height)).toBeCloseTo(2 * gapAbove, 0);
  });

  test('shows the cards in their order, the fifth opening the baby animals', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('.tv-card')).toHaveText([
      /Wild Animals/,
      /Farm Animals/,
      /Sea Animals/,
      /Birds/,
      /Baby Animals/,
      /Fruits/,
      /Vegetables/,
      /Parts Of Body/,
      /Vehicles/,
      /Insects/,
      /Flowers/,
      /Musical Instrument/,
      /Profession/,
    ]);
    const firstCard = (await page.locator('.tv-card').first().boundingBox())!;
    expect(firstCard.x).toBe(40);
    await page.locator('.tv-card').nth(4).click();
    await expect(page.getByTestId('name-box')).toHaveText('Calf');
  });

  test('draws the card previews inside their white boxes, never larger than the box', async ({ page }) => {
    await openApp(page);
    const card = page.locator('.tv-card').first();
    const imgs = card.locator('img');
    await expect(imgs).toHaveCount(3);
    await expect(imgs.nth(0)).toHaveAttribute('src', /wild_animals\/elephant\.jpg$/);
    const boxes = card.locator('img').locator('..');
    expect([(await boxes.nth(0).boundingBox())!.width, (await boxes.nth(0).boundingBox())!.height]).toEqual([480, 100]);
    expect([(await boxes.nth(1).boundingBox())!.width, (await boxes.nth(1).boundingBox())!.height]).toEqual([240, 80]);
    for (let i = 0; i < 3; i++) {
      await expect
        .poll(() => imgs.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      const b = (await imgs.nth(i).boundingBox())!;
      const frame = (await boxes.nth(i).boundingBox())!;
      expect(b.width <= frame.width + 0.5 && b.height <= frame.height + 0.5).toBe(true);
    }
  });

  test('uses the larger fonts on a window higher than 1000', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 1100 });
    await openApp(page);
    expect([
      await fontSize(page, 'Zendara'),
      await fontSize(page, 'Tavelo'),
      await fontSize(page, 'Wild Animals'),
    ]).toEqual([40, 30, 29]);
  });

  test('follows a change of window size', async ({ page }) => {
    await openApp(page);
    await page.setViewportSize({ width: 1000, height: 1001 });
    const first = page.locator('.tv-card').first();
    await expect.poll(async () => (await first.boundingBox())!.width).toBe(700);
    expect((await first.boundingBox())!.height).toBeCloseTo(600.6, 1);
    expect(await fontSize(page, 'Zendara')).toBe(40);
    expect((await box(page, '[data-testid=menu-strip]')).width).toBe(900);
  });

  test('scrolls the strip by mouse wheel and opens a card by keyboard', async ({ page }) => {
    await openApp(page);
    const strip = page.getByTestId('menu-strip');
    await page.mouse.move(300, 200);
    await page.mouse.wheel(0, 600);
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Wild Animals', exact: true })).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('name-box')).toHaveText('Horse');
    await page.goBack();
    await expect(page.getByTestId('book')).toHaveCount(0);
    await page.getByRole('button', { name: 'Sea Animals', exact: true }).focus();
    await page.keyboard.press(' ');
    await expect(page.getByTestId('name-box')).toHaveText('Tortoise');
  });

  test('keeps the strip where it was while a book covers it', async ({ page }) => {
    await openApp(page);
    const strip = page.getByTestId('menu-strip');
    await strip.evaluate((el) => el.scrollTo({ left: 1800 }));
    await openBook(page, 'Birds');
    await page.goBack();
    await expect(page.getByTestId('book')).toHaveCount(0);
    expect(await strip.evaluate((el) => el.scrollLeft)).toBe(1800);
  });
});
