/*
 * Checks the home screen in a browser: its layout in numbers, the order of its cards, the ways to
 * open one, and the strip's position after a book closes. The tests open the app through the
 * `home` fixture and measure boxes and computed styles, while `book` shows which book a card led
 * to. The expected box sizes are shares of the window, so a test that sets another window size
 * expects other numbers. Values that settle some time after an action are polled.
 */
import { test, expect } from './fixtures';
import { BookScreen } from './pages/book';
import { stringsFile } from './pages/strings';

test.describe('home screen', () => {
  test('lays itself out from an 800 × 400 window', async ({ home }) => {
    await home.open();
    const root = home.root;
    expect(await root.evaluate((el) => getComputedStyle(el).paddingLeft)).toBe('40px');
    expect(await root.evaluate((el) => getComputedStyle(el).paddingTop)).toBe('40px');
    expect(await root.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(64, 196, 255)');
    expect([await home.fontSize('Zendara'), await home.fontSize('Tavelo')]).toEqual([30, 20]);
    const stripBox = (await home.strip.boundingBox())!;
    expect([stripBox.x, stripBox.width, stripBox.height]).toEqual([40, 720, 240]);
    // Each card takes 560 px plus a 40 px gap, and the last card has its gap too: 13 gaps, not 12.
    expect(await home.strip.evaluate((el) => el.scrollWidth)).toBe(13 * 600);
    await expect(home.cards).toHaveCount(13);
    const first = (await home.cards.nth(0).boundingBox())!;
    const second = (await home.cards.nth(1).boundingBox())!;
    expect([first.width, first.height, second.x - (first.x + first.width)]).toEqual([560, 240, 40]);
    expect(await home.fontSize('Wild Animals')).toBe(19);
    // Four equal gaps: above the titles, between titles and strip, and twice below the strip.
    const titles = (await home.text('Zendara').boundingBox())!;
    const gapAbove = titles.y - 40;
    // With 0 digits the two sides may differ by less than half a pixel, which leaves room for
    // fractional text heights.
    expect(400 - 40 - (stripBox.y + stripBox.height)).toBeCloseTo(2 * gapAbove, 0);
  });

  test('shows the cards in their order, the fifth opening the baby animals', async ({ home, book }) => {
    await home.open();
    // An array here checks the number of cards and their order as well as the texts.
    await expect(home.cards).toHaveText([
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
    const firstCard = (await home.cards.first().boundingBox())!;
    expect(firstCard.x).toBe(40);
    await home.cards.nth(4).click();
    await expect(book.nameBox).toHaveText('Calf');
  });

  test('draws the card previews inside their white boxes, never larger than the box', async ({ home }) => {
    await home.open();
    const card = home.cards.first();
    const imgs = card.locator('img');
    await expect(imgs).toHaveCount(3);
    await expect(imgs.nth(0)).toHaveAttribute('src', /wild_animals\/elephant\.jpg$/);
    // The parent element of each picture is the box it must fit in.
    const boxes = imgs.locator('..');
    expect([(await boxes.nth(0).boundingBox())!.width, (await boxes.nth(0).boundingBox())!.height]).toEqual([480, 100]);
    expect([(await boxes.nth(1).boundingBox())!.width, (await boxes.nth(1).boundingBox())!.height]).toEqual([240, 80]);
    for (let i = 0; i < 3; i++) {
      // Each picture loads in its own time, so its box is measured only once it has been drawn.
      await expect.poll(() => BookScreen.drawn(imgs.nth(i))).toBe(true);
      const b = (await imgs.nth(i).boundingBox())!;
      const frame = (await boxes.nth(i).boundingBox())!;
      expect(b.width <= frame.width + 0.5 && b.height <= frame.height + 0.5).toBe(true);
    }
  });

  test('uses the larger fonts on a window higher than 1000', async ({ page, home }) => {
    await page.setViewportSize({ width: 1280, height: 1100 });
    await home.open();
    expect([
      await home.fontSize('Zendara'),
      await home.fontSize('Tavelo'),
      await home.fontSize('Wild Animals'),
    ]).toEqual([40, 30, 29]);
  });

  test('follows a change of window size', async ({ page, home }) => {
    await home.open();
    // Just one pixel over the height limit of 1000, so this one change tests both the larger fonts
    // and the new widths.
    await page.setViewportSize({ width: 1000, height: 1001 });
    const first = home.cards.first();
    // 70% of 1000. The height below is 60% of 1001, and the strip is 1000 less 50 on each side.
    await expect.poll(async () => (await first.boundingBox())!.width).toBe(700);
    expect((await first.boundingBox())!.height).toBeCloseTo(600.6, 1);
    expect(await home.fontSize('Zendara')).toBe(40);
    expect((await home.strip.boundingBox())!.width).toBe(900);
  });

  test('scrolls the strip by mouse wheel and opens a card by keyboard', async ({ page, home, book }) => {
    await home.open();
    // Wheel events go to whatever lies under the pointer, so it must be over the strip first.
    await page.mouse.move(300, 200);
    await page.mouse.wheel(0, 600);
    await expect.poll(() => home.stripPosition()).toBeGreaterThan(0);
    await page.keyboard.press('Tab');
    await expect(home.card('Wild Animals')).toBeFocused();
    // The second Tab moves on to Farm Animals, whose first picture is the horse.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(book.nameBox).toHaveText('Horse');
    await page.goBack();
    await expect(book.root).toHaveCount(0);
    const en = await stringsFile(page, 'en');
    await home.card('Sea Animals').focus();
    await page.keyboard.press(' ');
    await expect(book.nameBox).toHaveText(en.Tortoise!);
  });

  test('keeps the strip where it was while a book covers it', async ({ page, home, book }) => {
    await home.open();
    // Three cards of 600 px, which puts Birds, the fourth, at the strip's left edge. Opening it
    // then needs no scrolling that would change the position under test.
    await home.scrollStrip(1800);
    await home.openBook('Birds');
    await page.goBack();
    await expect(book.root).toHaveCount(0);
    expect(await home.stripPosition()).toBe(1800);
  });
});
