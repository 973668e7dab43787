/*
 * Checks what people who use a keyboard, a screen reader or zoom meet on the grown-ups' screens:
 * where the focus goes, which language texts are marked with, whether the gate's question is in
 * view and what is announced. The focus is read as a string of role and name and compared with the
 * expected one. Tests that depend on final positions or on a screen ready for keys first wait
 * until its animations have ended.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, pickLanguage } from './fixtures';
import { focused } from './pages/a11y';
import { settle } from './pages/app_signals';

/**
 * The form that focused returns: the role, a colon and the name, as in 'menuitem:Parent area'.
 */
const DIAL = "button:Grown-ups' controls";

/** Waits for the screen on top to have come in and stopped moving (a pulsing focus effect may go on). */
async function settled(page: Page): Promise<void> {
  // The classes go first: while a screen is still entering or leaving, the list of animations may
  // be empty for a moment, and every is true for an empty list.
  await expect(page.locator('.tv-entering, .tv-exiting')).toHaveCount(0);
  // Covers CSS animations and transitions alike. Endless ones are let through, since waiting for
  // them to finish would run into the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

test.describe('the focus after a grown-ups’ screen', () => {
  // Both ways out are combined with both starting points below, which makes four tests with the
  // same expected end.
  const leaving: Array<[string, (page: Page) => Promise<unknown>]> = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['back', (page) => page.goBack()],
  ];
  for (const [how, leave] of leaving) {
    for (const from of ['the screen', 'one of its buttons']) {
      test(`About left by ${how} from ${from} gives the focus back to the grown-ups' button`, async ({
        page,
        home,
        about,
      }) => {
        await home.open();
        await about.open();
        await settled(page);
        if (from !== 'the screen') {
          await page.keyboard.press('Tab');
          // Any button will do; what matters is that the focus sits on an element that disappears
          // together with the screen.
          expect(await focused(page)).toMatch(/^button:/);
        }
        await leave(page);
        await expect(about.root).toHaveCount(0);
        // Polled because the focus may return a moment after the screen has left the page.
        await expect.poll(() => focused(page)).toBe(DIAL);
      });
    }
  }

  for (const [start, key] of [
    ['main button', 'Tab'],
    ['main button', 'Shift+Tab'],
    ['an action', 'Tab'],
    ['an action', 'Shift+Tab'],
  ] as const) {
    test(`${key} from the open dial's ${start} does not leave the dial open behind the focus`, async ({
      page,
      home,
      dial,
    }) => {
      await home.open();
      await dial.button.focus();
      await page.keyboard.press('Enter');
      await expect(dial.button).toHaveAttribute('aria-expanded', 'true');
      if (start === 'an action') {
        // From the main button the arrow goes to the lowest action, the one right above it.
        await page.keyboard.press('ArrowUp');
        expect(await focused(page)).toBe('menuitem:Parent area');
      }
      await page.keyboard.press(key);
      const now = await focused(page);
      // Where the key leads is left open. Staying on the main button or on an action is fine, and
      // then nothing more is checked; only when the focus has left the dial must the dial have
      // closed.
      if (now !== DIAL && !now.startsWith('menuitem:')) {
        await expect(dial.button).toHaveAttribute('aria-expanded', 'false');
        await dial.expectClosed();
        await expect(page.getByRole('menuitem')).toHaveCount(0);
      }
    });
  }
});

test.describe('English texts in another language', () => {
  // closest starts at the element itself, so its own lang attribute wins over that of its
  // surroundings; null means that no ancestor has one either.
  const langOf = (locator: Locator) => locator.evaluate((el) => el.closest('[lang]')?.getAttribute('lang') ?? null);

  test('with Tamil chosen, the English-only controls and texts say they are English; the rest is Tamil', async ({
    page,
    home,
    book,
    dial,
    gate,
    about,
    picker,
    record,
    settings,
  }) => {
    await home.open();
    await pickLanguage(page, 'தமிழ்');
    // Collects all languages before comparing, so a failure shows the whole table and not just its
    // first wrong row. first() is needed because some locators, such as the list of books, match
    // several elements and evaluate accepts only one.
    const check = async (table: Array<[string, Locator, string]>) => {
      const found = [];
      for (const [what, locator] of table) found.push([what, await langOf(locator.first())]);
      expect(found).toEqual(table.map(([what, , lang]) => [what, lang]));
    };

    await dial.open();
    await check([
      ['the dial', dial.button, 'en'],
      ['its menu', page.getByRole('menu'), 'en'],
      ...(['Language', 'Sound on', 'Parent area'] as const).map((name): [string, Locator, string] => [
        name,
        dial.action(name),
        'en',
      ]),
    ]);
    await page.keyboard.press('Escape');
    await dial.expectClosed();

    await home.openBook('Wild Animals');
    // The marks are nested: the book and its page are English, and the Tamil name inside them has
    // to carry its own mark to override that.
    await check([
      ['the book', page.getByRole('region', { name: 'Picture book' }), 'en'],
      ['its first page', page.getByRole('group', { name: /^1 of \d+, / }), 'en'],
      ["the picture's name for a screen reader", book.shownPicture.getByRole('img'), 'ta'],
      ['the name shown', book.shownName.locator('span'), 'ta'],
    ]);
    await page.goBack();
    await expect(book.root).toHaveCount(0);

    await gate.open();
    await check([
      ['the gate', page.getByRole('dialog'), 'en'],
      ['its question', gate.prompt, 'en'],
      ['its answer field', gate.field, 'en'],
    ]);
    await gate.pass();
    await expect(about.root).toBeVisible();
    await check([
      ["About's heading", about.heading, 'en'],
      ['Review app', about.reviewButton, 'en'],
      ['Report Error', about.reportButton, 'en'],
      ['the Record button', about.ownButtons.getByRole('button').nth(0), 'ta'],
      ['the Settings button', about.ownButtons.getByRole('button').nth(1), 'ta'],
    ]);

    // Chosen by position, since the labels of these two buttons are in the chosen language here.
    await about.ownButtons.getByRole('button').nth(1).click();
    await expect(settings.root).toBeVisible();
    await check([
      ['the voices', settings.voicesSummary, 'ta'],
      ["a language's name", settings.row('HI').getByRole('heading'), 'hi'],
      ['the page buttons switch', settings.root.getByRole('switch'), 'en'],
      ['the offline line', settings.offlineStatus, 'en'],
    ]);
    await page.goBack();
    await expect(settings.root).toHaveCount(0);

    // Counted among all buttons of the About screen, unlike the positions above, which count only
    // within the app's own buttons.
    await about.root.getByRole('button').nth(2).click();
    await expect(record.books).toHaveCount(13);
    await check([
      ["the Record screen's heading", record.heading, 'ta'],
      ['a book', record.books, 'en'],
    ]);
    await record.chooseBook('Birds');
    await check([
      ["the book's heading", page.locator('#record-book-heading'), 'en'],
      ["a picture's word", page.getByTestId('record-word'), 'ta'],
    ]);
    // Two steps are enough from an open book to leave both Record and About, so the open book
    // takes no step of its own. Escape behaves differently: it returns to the list of books first.
    await page.goBack();
    await page.goBack();
    await expect(about.root).toHaveCount(0);

    await picker.open();
    await check([
      ["the picker's heading", picker.title, 'en'],
      ['the Tamil tile', picker.tile('தமிழ்'), 'ta'],
      ['the English tile', picker.tile('English'), 'en'],
    ]);
  });
});

test.describe("the gate's question in view when zoomed in", () => {
  for (const [width, height, zoom] of [
    [800, 400, 2],
    [1280, 800, 2],
    [1280, 800, 4],
  ] as const) {
    test.describe(`${width}×${height} at ${zoom * 100} %`, () => {
      // Browser zoom is imitated by fewer CSS pixels at a higher pixel density: 1280×800 at 400 %
      // becomes a window of 320×200 with a scale factor of 4.
      test.use({ viewport: { width: width / zoom, height: height / zoom }, deviceScaleFactor: zoom });

      test('the gate opens with its question and its answer field in view', async ({ page, home, gate }) => {
        await home.open();
        await gate.open();
        // While the gate is still moving in, its boxes would be measured in the wrong place.
        await settled(page);
        // In view: inside the window and inside the scrolled box that holds it.
        const inView = (locator: Locator) =>
          locator.evaluate((el) => {
            const box = el.getBoundingClientRect();
            let view = { top: 0, bottom: innerHeight, left: 0, right: innerWidth };
            // Narrows the visible area with each ancestor that scrolls or hides its overflow. In a
            // window 200 high with a scrolled box from 20 to 180, a field from 165 to 190 is
            // inside the window but still counts as out of view.
            for (let p = el.parentElement; p; p = p.parentElement) {
              if (!/(auto|scroll|hidden)/.test(getComputedStyle(p).overflowY)) continue;
              const r = p.getBoundingClientRect();
              view = {
                top: Math.max(view.top, r.top),
                bottom: Math.min(view.bottom, r.bottom),
                left: Math.max(view.left, r.left),
                right: Math.min(view.right, r.right),
              };
            }
            return box.top >= view.top && box.bottom <= view.bottom && box.left >= view.left && box.right <= view.right;
          });
        expect(await inView(gate.prompt)).toBe(true);
        expect(await inView(gate.field)).toBe(true);
        await expect(gate.field).toBeFocused();
      });
    });
  }
});

test.describe('what is said', () => {
  test('the sound switch is said politely, in English; a wrong answer at the gate says nothing', async ({
    page,
    home,
    dial,
    gate,
  }) => {
    await home.open();
    const status = page.getByTestId('sound-status');
    await expect(status).toHaveAttribute('aria-live', 'polite');
    // The region is present and empty before the switch: screen readers announce changes to a live
    // region they already know.
    await expect(status).toHaveText('');
    expect(await status.evaluate((el) => el.closest('[lang]')?.getAttribute('lang'))).toBe('en');
    // The argument is the state before the press, so the text announced is the opposite one.
    await dial.toggleSound('on');
    await expect(status).toHaveText('Sound off');
    await dial.expectClosed();
    await dial.toggleSound('off');
    await expect(status).toHaveText('Sound on');
    await dial.expectClosed();

    // Everything a screen reader would say by itself, before and after a wrong answer.
    const said = () =>
      page
        .locator('[aria-live]:not([aria-live="off"]), [role="alert"], [role="status"]')
        .evaluateAll((els) => els.filter((el) => !el.closest('[aria-hidden="true"]')).map((el) => el.textContent));
    await gate.open();
    const before = await said();
    // innerText leaves out what is typed into a field, so the wrong number itself does not change
    // this text; an error message would.
    const sheet = await page.getByRole('dialog').innerText();
    // One more than the answer is a well-formed number that is certainly wrong: 13 where 12 is
    // asked for.
    await gate.field.fill(String((await gate.answer()) + 1));
    await settle(page);
    // Comparing the whole list also catches a live region newly added to the page, not only a
    // changed text.
    expect(await said()).toEqual(before);
    expect(await page.getByRole('dialog').innerText()).toBe(sheet);
  });
});

test.describe('the Record screen by keyboard', () => {
  test("Escape in a book returns to the screen's list of books, the focus on that book; a second Escape leaves the screen", async ({
    page,
    home,
    record,
  }) => {
    await home.open();
    await record.open();
    await record.chooseBook('Birds');
    await page.keyboard.press('Escape');
    await expect(record.books).toHaveCount(13);
    await expect(record.root).toBeVisible();
    // For a book's button nothing follows the colon, so this shows only the role; the next line
    // tells which book it is.
    await expect.poll(() => focused(page)).toBe('button:');
    await expect(page.locator(':focus')).toHaveText('Birds');
    await page.keyboard.press('Escape');
    await expect(record.root).toHaveCount(0);
    // Only the Record screen was left: About, from which it was opened, is still there underneath.
    await expect(record.about.root).toBeVisible();
  });
});
