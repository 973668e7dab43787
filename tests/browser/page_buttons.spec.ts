/*
 * Opens picture books in a browser under different stored values of `page_buttons` and checks what
 * the reader then sees, hears and can press. The value is seeded into the browser context before
 * the app is opened, and speech recording is set up earlier still, so both are in place when a
 * book first shows. Tests then act by click, tap, hold, key or swipe and read back the position,
 * the spoken names and the count of page reports. Checks that nothing happened come after
 * `settle`, which gives a late effect time to show up.
 */
import type { Locator } from '@playwright/test';
import { test, expect, recordSpeech, spoken, path } from './fixtures';
import { seedParentChoices, storedParentChoices } from './choices_pool';
import { axeFindings, animationsDone, focused } from './pages/a11y';
import { settle } from './pages/app_signals';
import type { BookScreen } from './pages/book';
import { PageButtonsBar, type Input } from './pages/page_buttons';
import { spokenWords } from './pages/speech';
import { readSettingsFile } from './settings_file';

// `page.touchscreen.tap` throws in a context without touch support.
test.use({ hasTouch: true });

test.beforeEach(async ({ context }) => {
  await recordSpeech(context);
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: a box from x 0 to
 * 100 and one starting at x 100 give 100 < 100, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The app's window sizes: phones and tablets either way up, and a desktop window. */
const SIZES = [
  { width: 800, height: 400 },
  { width: 390, height: 844 },
  { width: 1280, height: 1100 },
  { width: 740, height: 360 },
  { width: 768, height: 1024 },
];

test.describe('with the page buttons on', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    // Runs after the file's own `beforeEach` and before the test body, so the choice is stored
    // before `home.open`.
    await seedParentChoices(context, baseURL!, { page_buttons: 'on' });
  });

  for (const size of SIZES) {
    test(`at ${size.width}×${size.height} each button is a whole target of 44 px or more, clear of the picture and its name`, async ({
      page,
      home,
      book,
    }) => {
      // Set before the app opens, so the first layout already has this size.
      await page.setViewportSize(size);
      await home.open();
      await home.openBook('Wild Animals');
      const buttons = new PageButtonsBar(page);
      await expect(buttons.all).toHaveCount(3);
      // `boundingBox` measures once without retrying, so the buttons and the picture must be there
      // before the boxes below are read.
      await book.expectPictureDrawn();
      const picture = (await book.shownPicture.boundingBox())!;
      const name = (await book.shownName.boundingBox())!;
      // The image is measured apart from the element around it, as the two boxes can differ; a
      // button must clear both.
      const drawn = (await book.shownPicture.locator('img').boundingBox())!;
      for (const button of [buttons.previous, buttons.next, buttons.close]) {
        const label = await button.getAttribute('aria-label');
        const box = (await button.boundingBox())!;
        // Taking the shorter side makes both sides reach 44: a box of 60 by 40 fails.
        expect(Math.min(box.width, box.height), `${label}: its size`).toBeGreaterThanOrEqual(44);
        expect(box.x >= 0 && box.y >= 0, `${label}: inside the window`).toBe(true);
        expect(box.x + box.width <= size.width && box.y + box.height <= size.height, `${label}: inside`).toBe(true);
        for (const [what, other] of [
          ['picture box', picture],
          ['picture', drawn],
          ['name', name],
        ] as const)
          expect(overlaps(box, other), `${label} over the ${what}`).toBe(false);
        // Nothing lies over the button where a finger would press it.
        const hit = await button.evaluate((el) => {
          const r = el.getBoundingClientRect();
          // `contains` is also true for the button itself and anything inside it, so hitting an
          // icon in the button passes, while hitting an element laid over it fails.
          return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
        });
        expect(hit, `${label}: pressed at its centre`).toBe(true);
      }
      expect(await book.shownName.locator('span').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    });
  }

  test('a tap on a button turns one page as a swipe does: scrolled there, the name spoken on the way', async ({
    page,
    home,
    book,
  }) => {
    await home.open();
    await home.openBook('Wild Animals');
    const buttons = new PageButtonsBar(page);
    await expect.poll(() => spokenWords(page)).toEqual(['Elephant']);
    await expect(buttons.previous).toHaveAttribute('aria-disabled', 'true');
    // Taken before the tap, so that the check below compares a difference and not a total that
    // includes opening the book.
    const reports = await book.reports();
    await buttons.next.click();
    await expect.poll(() => book.position()).toBe(1);
    await expect(book.shownName).toHaveText('Lion');
    // Gives a second, unwanted report time to arrive before the exact count is compared.
    await settle(page);
    expect(await book.reports()).toBe(reports + 1);
    const lion = (await spoken(page))[1]!;
    // Spoken half-way, as in a swipe: the page slid over, it did not jump.
    expect(lion.scrollLeft).toBeGreaterThanOrEqual(400);
    expect(lion.scrollLeft).toBeLessThan(800);
    await expect(buttons.previous).toHaveAttribute('aria-disabled', 'false');
    // Uses real touch input where the step before used the mouse, so both ways of pressing are
    // covered.
    await page.touchscreen.tap(...(await centre(buttons.previous)));
    await expect.poll(() => book.position()).toBe(0);
    // Two quick taps turn two pages, the second from where the first is going.
    await buttons.next.click();
    // Sent without waiting for page 1. If the target were worked out from where the scroll stands
    // at that moment, the book could stop at 1 instead of 2.
    await buttons.next.click();
    await expect.poll(() => book.position()).toBe(2);
    await settle(page);
    // One name for the opening, one for each single turn, then two for the quick pair: the page
    // passed on the way to page 2 is spoken too.
    expect(await spokenWords(page)).toEqual(['Elephant', 'Lion', 'Elephant', 'Lion', await pageName(book, 2)]);
    // A tap on the previous button of the first page does nothing.
    await book.turnTo(0);
    const before = await book.reports();
    // Clicks by coordinates because a locator's own `click` waits for an enabled element, and this
    // button is `aria-disabled` on the first page.
    await page.mouse.click(...(await centre(buttons.previous)));
    await settle(page);
    expect(await book.reports()).toBe(before);
    expect(await book.position()).toBe(0);
  });

  test('a book of 32 pages is paged to its end and closed by taps alone, every name spoken in order', async ({
    page,
    home,
    book,
  }) => {
    test.setTimeout(120_000);
    await home.open();
    await home.openBook('Vegetables');
    const buttons = new PageButtonsBar(page);
    const shown: string[] = [];
    // Each round waits for its page and its spoken name before pressing again, so no two turns run
    // together. The last round, at index 31, presses next on the final page, and that press closes
    // the book.
    for (let i = 0; i < 32; i++) {
      await expect.poll(() => book.position()).toBe(i);
      shown.push(await pageName(book, i));
      await expect.poll(async () => (await spokenWords(page)).length).toBe(i + 1);
      await buttons.next.click();
    }
    await expect(book.root).toHaveCount(0);
    await expect(home.root).toBeVisible();
    expect(shown).toHaveLength(32);
    expect(shown.at(-1)).toBe('Zucchini');
    expect(await spokenWords(page)).toEqual(shown);
    // A single step back leaves the app, which shows that paging and closing left no extra history
    // entry behind.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  // Input, length of the press in ms, and whether the book must close. For the mouse, 400 must not
  // close and 500 must, so the required hold lies between them.
  const PRESSES: Array<[Input, number, boolean]> = [
    ['mouse', 150, false],
    ['mouse', 400, false],
    ['mouse', 500, true],
    ['touch', 150, false],
    ['touch', 500, true],
  ];
  for (const [input, ms, closes] of PRESSES) {
    test(`a ${input} press of ${ms} ms on the close button ${closes ? 'closes the book' : 'does nothing'}`, async ({
      page,
      home,
      book,
    }) => {
      await home.open();
      await home.openBook('Fruits');
      await book.turnTo(3);
      await settle(page);
      // Read after the turn to page 3 has settled, so that turn's report is already counted.
      const reports = await book.reports();
      await new PageButtonsBar(page).pressClose(input, ms);
      await page.clock.runFor(1000);
      await page.clock.resume();
      if (closes) {
        await expect(book.root).toHaveCount(0);
        await expect(home.root).toBeVisible();
        // The press that closed the book ended on the home screen: it opened nothing there.
        await settle(page);
        await expect(book.root).toHaveCount(0);
      } else {
        await settle(page);
        await expect(book.root).toHaveCount(1);
        // The book's root could still be present while a screen is leaving, so its count alone
        // would not rule out a close under way.
        await expect(page.locator('.tv-exiting')).toHaveCount(0);
        expect(await book.position()).toBe(3);
        expect(await book.reports()).toBe(reports);
      }
    });
  }

  test('a press on the close button that slides off it before the time is up does nothing', async ({
    page,
    home,
    book,
  }) => {
    await home.open();
    await home.openBook('Fruits');
    const close = (await new PageButtonsBar(page).close.boundingBox())!;
    // The pause has to lie in the future, and the clock keeps running between reading the time and
    // pausing; 500 ms is the margin for that. From then on time moves only through `runFor`.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await page.mouse.move(close.x + close.width / 2, close.y + close.height / 2);
    await page.mouse.down();
    await page.clock.runFor(300);
    await page.mouse.move(close.x - 100, close.y + 100, { steps: 4 });
    // The button is still held down here, 1300 ms after the press began. That is well past the 500
    // ms that closes the book, so a hold not cancelled by the slide would show.
    await page.clock.runFor(1000);
    await page.mouse.up();
    await page.clock.resume();
    await settle(page);
    await expect(book.root).toHaveCount(1);
  });

  test('the buttons come after the pages in the tab order, and work from the keyboard', async ({
    page,
    home,
    book,
  }) => {
    await home.open();
    await home.openBook('Flowers');
    // The Tab presses below count from this starting point, so focus must have reached the book
    // first.
    await expect.poll(() => focused(page)).toBe('region:Picture book');
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    // The previous button takes its turn here even though the book is on its first page.
    expect(order).toEqual(['button:Previous page', 'button:Next page', 'button:Close book']);
    // Focus was on the close button, so one step back is the next button, and another step back
    // below is the previous one.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => book.position()).toBe(1);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Space');
    await expect.poll(() => book.position()).toBe(0);
    // The keyboard has no hold: Enter on the close button leaves at once, as Escape does.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button:Close book');
    await page.keyboard.press('Enter');
    await expect(book.root).toHaveCount(0);
  });

  test('a book with its buttons has no accessibility violation', async ({ page, home }) => {
    await home.open();
    await home.openBook('Birds');
    await expect(page.locator('.tv-entering, .tv-exiting')).toHaveCount(0);
    await expect(new PageButtonsBar(page).all).toHaveCount(3);
    // Axe judges the page as it is at that instant, and half-faded colours could give false
    // contrast findings.
    await animationsDone(page);
    // Only this exclusion is passed, so colour contrast is checked on the whole page, without the
    // exceptions listed in `KEPT`.
    const kept = [
      {
        rule: 'meta-viewport',
        selector: 'meta[name="viewport"]',
        reason: "user-scalable=no keeps a toddler's pinch from zooming the app",
      },
    ];
    expect(await axeFindings(page, kept)).toEqual([]);
  });

  test('swipes still turn the pages, and the stored choices and settings are left as they were', async ({
    page,
    context,
    baseURL,
    home,
    book,
  }) => {
    await home.open();
    await home.openBook('Wild Animals');
    await book.swipe(path(700, 200, 200, 20));
    await expect.poll(() => book.position()).toBe(1);
    await expect(new PageButtonsBar(page).all).toHaveCount(3);
    const settings = await readSettingsFile(page);
    expect(settings?.rows).toHaveLength(2);
    // An open app can keep hold of its storage files, so the page is closed before the choices are
    // read.
    await page.close();
    expect(await storedParentChoices(context, baseURL!)).toEqual({ userVersion: 1, choices: { page_buttons: 'on' } });
  });
});

// Key missing, key off and key unknown must all act alike: only the exact value `on` brings the
// buttons.
for (const [name, choices] of [
  ['a choices file without the page buttons', { voice_en: 'builtin' }],
  ['the page buttons turned off', { page_buttons: 'off' }],
  ['a value the app does not know', { page_buttons: 'yes' }],
] as const) {
  test(`with ${name}, a book has no buttons and its pictures at their full size`, async ({
    page,
    context,
    baseURL,
    home,
    book,
  }) => {
    await seedParentChoices(context, baseURL!, choices);
    await home.open();
    await home.openBook('Wild Animals');
    await expect(book.shownName).toHaveText('Elephant');
    await settle(page);
    // Searches by accessible name, which would match each of "Previous page", "Next page" and
    // "Close book".
    await expect(page.getByRole('button', { name: /page|close/i })).toHaveCount(0);
    const picture = (await book.shownPicture.boundingBox())!;
    // Rounded because layout can give fractions: 279.6 counts as 280.
    expect([picture.width, picture.height].map(Math.round)).toEqual([720, 280]);
  });
}

test('without any choice made, a book has no buttons and no choices file is written', async ({
  page,
  context,
  baseURL,
  home,
  book,
}) => {
  await home.open();
  await home.openBook('Wild Animals');
  await expect(book.shownName).toHaveText('Elephant');
  await settle(page);
  await expect(page.getByTestId('page-buttons')).toHaveCount(0);
  expect((await readSettingsFile(page))?.rows).toHaveLength(2);
  await page.close();
  // Null stands for no file at all, which is stricter than a file holding no choices.
  expect(await storedParentChoices(context, baseURL!)).toBeNull();
});

/** A page's picture name, from its name for a screen reader ("12 of 32, Garlic"). */
async function pageName(book: BookScreen, index: number): Promise<string> {
  const label = await book.slots.nth(index).getAttribute('aria-label');
  // The index counts from 0 and the label from 1, so index 11 must read "12 of ...". A missing
  // label fails here, before the `!` below relies on it.
  expect(label).toMatch(new RegExp(`^${index + 1} of \\d+, `));
  return label!.replace(/^\d+ of \d+, /, '');
}

/**
 * Returns a pair so that callers can spread it into `click(x, y)` or `tap(x, y)`. The box is read
 * once, so the target must be visible and at rest: x 700 and width 60 give 730.
 */
async function centre(target: Locator): Promise<[number, number]> {
  const box = (await target.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}
