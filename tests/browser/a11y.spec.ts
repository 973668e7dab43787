/*
 * Drives the app in a real browser to check its accessibility: axe scans, a walk by keyboard
 * alone, focus ring contrast, reduced motion and double zoom. A table pairs each screen's name
 * with a function that gets there from the opened home screen, and a loop makes one axe test from
 * each pair at each window size. The keyboard walk is one long chain in which every part starts
 * from the focus, language and sound setting the part before left. Values that are read once,
 * without a retry, come after a wait for the screen to finish moving.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Screens } from './fixtures';
import { animationsDone, axeFindings, contrast, focused, KEPT, recordSettingWrites, storedValue } from './pages/a11y';
import { stringsFile } from './pages/strings';
import { readSettingsFile } from './settings_file';

/** Each screen, reached from the home screen. */
const SCREENS: Array<[string, (s: Omit<Screens, 'consoleLines'>, page: Page) => Promise<void>]> = [
  ['home', async () => undefined],
  ['book', async ({ home }) => home.openBook('Wild Animals')],
  ['open dial', async ({ dial }) => dial.open()],
  [
    'picker',
    async ({ picker }, page) => {
      // The notes arrive some time after the picker itself, so a scan without this wait could pass
      // over their text.
      await picker.open();
      // With each tile's voice line in (at the latest once the device counts as having no voice list).
      await expect(page.getByTestId('voice-note')).toHaveCount(6, { timeout: 15_000 });
    },
  ],
  ['gate', async ({ gate }) => gate.open()],
  ['About', async ({ about }) => about.open()],
  [
    'Settings',
    async ({ about }, page) => {
      // Settings is reached through About's button, and the visible check keeps the scan from
      // starting on About.
      await about.open();
      await about.settingsButton().click();
      await expect(page.getByTestId('settings')).toBeVisible();
    },
  ],
];

/**
 * One wide, low window and one narrow, tall one. The zoom tests at the end of this suite use the
 * same two sizes, halved.
 */
const VIEWPORTS = [
  { width: 800, height: 400 },
  { width: 390, height: 844 },
];

// The loops run while the tests are being collected: 7 screens at 2 sizes give 14 separate tests,
// so one failing screen does not hide the others.
for (const viewport of VIEWPORTS) {
  test.describe(`axe at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    for (const [name, reach] of SCREENS) {
      test(`the ${name} screen has no violation beyond the kept ones`, async ({
        page,
        home,
        book,
        dial,
        picker,
        gate,
        about,
      }) => {
        // Playwright reads the wanted fixtures from the destructured parameter, so they are
        // spelled out there and gathered here for the reach function.
        const screens = { home, book, dial, picker, gate, about };
        await home.open();
        // The reach function for the home screen does nothing, so this wait is what keeps axe from
        // scanning a home screen that is not drawn yet.
        await expect(page.getByRole('button', { name: "Grown-ups' controls" })).toBeVisible();
        await reach(screens, page);
        // First the screen changes must be over, then any other animation: a scan in between could
        // judge half-moved or half-faded elements.
        await expect(page.locator('.tv-entering, .tv-exiting')).toHaveCount(0);
        await animationsDone(page);
        // Comparing with an empty list, rather than checking a count, makes a failure print the
        // findings themselves.
        expect(await axeFindings(page, KEPT)).toEqual([]);
      });
    }
  });
}

test('a keyboard-only walk through every screen, the focus where it belongs at each step', async ({
  page,
  home,
  book,
  dial,
}) => {
  await recordSettingWrites(page);
  await home.open();
  await expect(page.getByRole('button', { name: "Grown-ups' controls" })).toBeVisible();
  const en = await stringsFile(page, 'en');
  const press = async (key: string, times = 1) => {
    for (let i = 0; i < times; i++) await page.keyboard.press(key);
  };

  // Start: the first card, then into its book.
  await press('Tab');
  // The focus is described as a kind and a name joined by a colon, so one comparison checks both
  // what the element is and which one it is.
  expect(await focused(page)).toBe('button:Wild Animals');
  await press('Enter');
  await expect(book.root).toBeVisible();
  // The focus is read once on the next line, without a retry, so the slide-in has to be over
  // first.
  await expect(page.locator('.tv-entering')).toHaveCount(0);
  expect(await focused(page)).toBe('region:Picture book');
  // One group per picture, the closing page none: "1 of 12, Elephant".
  const pictures = (await book.slots.count()) - 1;
  // The thirteen slots of this book give twelve groups. A thirteenth group would mean the closing
  // page is announced as a picture.
  await expect(page.getByRole('group')).toHaveCount(pictures);
  await expect(page.getByRole('group', { name: `1 of ${pictures}, ${en.Elephant}` })).toHaveCount(1);

  // Turning pages: the new page's name is said politely.
  const live = page.getByTestId('live-region');
  await expect(live).toHaveAttribute('aria-live', 'polite');
  // The region starts empty: opening a book announces nothing here, only turning a page does.
  await expect(live).toHaveText('');
  await press('ArrowRight');
  await expect(live).toHaveText(en.Lion!);
  await press('ArrowRight');
  // The text is read once on the next line, so the change must be awaited, or "Lion" could be
  // taken for the third name. That name is not written out here: it is read from the live region
  // and then compared with the group's label and the name box.
  await expect(live).not.toHaveText(en.Lion!);
  const third = (await live.textContent())!;
  await expect(page.getByRole('group', { name: `3 of ${pictures}, ${third}` }).getByTestId('name-box')).toHaveText(
    third,
  );
  expect(await focused(page)).toBe('region:Picture book');

  // Escape leaves the book; the card that opened it has the focus again.
  await press('Escape');
  // The book must be gone from the page first. The focus is then polled, as it may come back to
  // the card a moment later.
  await expect(book.root).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('button:Wild Animals');

  // The dial: its main button after the twelve other cards; the sound twice, stored each time.
  await press('Tab', 13);
  expect(await focused(page)).toBe("button:Grown-ups' controls");
  // Off and then on again: the second round puts the sound back, which the settings check at the
  // end of this test relies on.
  for (const [from, to] of [
    ['on', 'off'],
    ['off', 'on'],
  ] as const) {
    await press('Enter');
    await expect(dial.button).toHaveAttribute('aria-expanded', 'true');
    // The actions are reached upwards from the main button: one press gives the parent area, two
    // the sound, three the language.
    await press('ArrowUp', 2);
    // The item names the state before the press, so in the first round it reads "Sound on" and
    // pressing it stores "off".
    expect(await focused(page)).toBe(`menuitem:Sound ${from}`);
    await press('Enter');
    // The dial closes, its actions leave the accessibility tree, and the focus is on the main button.
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    expect(await focused(page)).toBe("button:Grown-ups' controls");
    await expect(page.getByTestId(to === 'on' ? 'volume-up' : 'volume-off')).toBeAttached();
    expect(await storedValue(page, 'vc')).toBe(to);
  }

  // The picker, French by keyboard: the page and its names turn French.
  await press('Enter');
  await press('ArrowUp', 3);
  expect(await focused(page)).toBe('menuitem:Language');
  await press('Enter');
  await expect(page.getByRole('main', { name: 'Language' })).toBeVisible();
  await expect.poll(() => focused(page)).toBe('main:language-picker');
  // Five stops lead from the picker itself to the French tile, so the number depends on the order
  // of what can take the focus there.
  await press('Tab', 5);
  expect(await focused(page)).toBe('button:Française');
  await press('Enter');
  await expect(page.getByTestId('language-picker')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect.poll(() => focused(page)).toBe("button:Grown-ups' controls");

  // A book in French: its picture's alt text, its page name and the name's language.
  const fr = await stringsFile(page, 'fr');
  // Guards the checks below: if both languages had the same word, they would pass on an
  // untranslated book.
  expect(fr.Artist).not.toBe(en.Artist);
  // The main button follows the last card in the tab order, so one step back lands on the
  // thirteenth card.
  await press('Shift+Tab');
  expect(await focused(page)).toBe('button:Profession');
  // The card's name stays English on a French page, so it carries its own language mark, by which
  // a screen reader can choose the right pronunciation.
  await expect(home.card('Profession')).toHaveAttribute('lang', 'en');
  await press('Enter');
  await expect(page.locator('.tv-entering')).toHaveCount(0);
  await expect(book.shownPicture.getByRole('img')).toHaveAttribute('alt', fr.Artist!);
  // The number of pictures is left open, but the anchors at both ends still pin the position and
  // the whole name.
  await expect(page.getByRole('group', { name: new RegExp(`^1 of \\d+, ${fr.Artist}$`) })).toHaveCount(1);
  await expect(book.shownName.locator('[lang]')).toHaveAttribute('lang', 'fr');
  await press('Escape');
  await expect.poll(() => focused(page)).toBe('button:Profession');

  // The gate, answered by keyboard, then About, left with Escape: the focus is back on the main button.
  await press('Tab');
  await press('Enter');
  await press('ArrowUp');
  expect(await focused(page)).toBe('menuitem:Parent area');
  await press('Enter');
  const gateDialog = page.getByRole('dialog', { name: /^Enter the answer to proceed / });
  await expect(gateDialog).toBeVisible();
  await expect.poll(() => focused(page)).toBe('input:parent-answer');
  // Takes the sum from the end of the prompt: "3+4" gives a = 3, the operator + and b = 4, so 7 is
  // typed, while "3*4" gives 12. A prompt of another form makes the match null, and the test fails
  // here.
  const [, a, op, b] = /(\d+)([+*])(\d+)$/.exec((await page.getByTestId('gate-prompt').textContent())!)!;
  // No Enter follows: the gate opens as soon as the right answer has been typed.
  await page.keyboard.type(String(op === '+' ? Number(a) + Number(b) : Number(a) * Number(b)));
  await expect(page.getByRole('main', { name: 'Zendara' })).toBeVisible();
  // About takes the focus once the gate's dialog has given it back to the dial (the frame after it shows).
  await expect.poll(() => focused(page)).toBe('main:about');
  await press('Escape');
  await expect(page.getByTestId('about')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe("button:Grown-ups' controls");
  // The rows are compared whole and in order, so a duplicate or an extra row fails too. A missing
  // file gives undefined, which does not match either.
  expect((await readSettingsFile(page))?.rows).toEqual([
    ['lang_code', 'FR'],
    ['vc', 'on'],
  ]);
});

test('the focus ring stands out 3:1 on both sides on every card and in every book', async ({ page, home, book }) => {
  await home.open();
  // The strip's background is set two elements above it, and the contrast needs that element's
  // actual colour.
  const strip = await home.strip.evaluate((el) => getComputedStyle(el.parentElement!.parentElement!).backgroundColor);
  // Reads the ring's two tones from the one element matched: the outline colour and the first
  // colour in the box shadow, or an empty string where there is no shadow colour.
  const ring = (sel: string) =>
    page.locator(sel).evaluate((el) => {
      const s = getComputedStyle(el);
      return { outline: s.outlineColor, style: s.outlineStyle, shadow: s.boxShadow.match(/rgba?\([^)]*\)/)?.[0] ?? '' };
    });
  // The ring has two tones, and it is enough that one stands out. With ratios of 1.5 and 4.2 the
  // result is 4.2, which passes the limit of 3.
  const best = (tones: string[], neighbour: string) => Math.max(...tones.map((t) => contrast(t, neighbour)));
  const names = await home.cards.evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')!));
  // Without this, an empty list would let the loop pass with nothing tested.
  expect(names).toHaveLength(13);
  for (const name of names) {
    // Focus set by script need not count as keyboard focus, so the walk steps off the card and
    // back on, which makes :focus-visible apply.
    await home.card(name).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const card = await ring('.tv-card:focus-visible');
    const colour = await home.card(name).evaluate((el) => getComputedStyle(el).backgroundColor);
    // An outline has a computed colour even when its style is none, so the contrast figures mean
    // something only if the outline is drawn.
    expect(card.style, name).toBe('solid');
    expect(best([card.outline, card.shadow], strip), `${name}: against the strip`).toBeGreaterThanOrEqual(3);
    expect(best([card.outline, card.shadow], colour), `${name}: against the card`).toBeGreaterThanOrEqual(3);

    await page.keyboard.press('Enter');
    await expect(page.locator('.tv-entering')).toHaveCount(0);
    // The page in view (the one beside it, built ahead, is drawn too, out of view).
    const target = '.tv-pageview:focus-visible .tv-page-slot:not([data-ahead]) .tv-focus-target';
    // The page view holds the focus while the ring is drawn on an element inside its page, hence a
    // selector that spans both.
    const pic = await ring(target);
    const pageColour = await book.root.evaluate((el) => getComputedStyle(el).backgroundColor);
    const box = await page.locator(target).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(pic.style, `${name} book`).toBe('solid');
    expect(best([pic.outline, pic.shadow], pageColour), `${name} book: against the page`).toBeGreaterThanOrEqual(3);
    expect(best([pic.outline, pic.shadow], box), `${name} book: against the picture box`).toBeGreaterThanOrEqual(3);
    // The next card is focused on the home screen, so the book must have left before the loop goes
    // on.
    await page.keyboard.press('Escape');
    await expect(book.root).toHaveCount(0);
  }
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the dial, the gate and a keyboard page turn jump', async ({ page, home, book, dial, gate }) => {
    await home.open();
    await expect(page.getByRole('button', { name: "Grown-ups' controls" })).toBeVisible();
    const running = () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
    // Checked in the frame right after each action: with motion, each of these runs for 200 ms or more.
    await dial.open();
    // A plain check on purpose: a polled one would also pass once a running animation had come to
    // its end.
    expect(await running()).toBe(0);
    await expect(dial.action('Language')).toBeVisible();
    await page.keyboard.press('Escape');
    expect(await running()).toBe(0);
    await expect(dial.veil).toBeHidden();
    await gate.open();
    // Lists class and animation names instead of a count, so that a failure tells which element
    // still moves.
    expect(
      await page
        .getByRole('dialog')
        .evaluate((dialog) =>
          dialog
            .getAnimations({ subtree: true })
            .map(
              (a) => `${(a.effect as KeyframeEffect | null)?.target?.className}: ${(a as CSSAnimation).animationName}`,
            ),
        ),
    ).toEqual([]);
    expect(await gate.veil.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await page.keyboard.press('Escape');
    await expect(gate.prompt).toHaveCount(0);
    await home.openBook('Birds');
    const width = await book.pageView.evaluate((el) => el.clientWidth);
    await book.pageView.press('ArrowRight');
    // The first page starts at 0, so one turn must put the scroll position at exactly one page
    // width, at once and without polling.
    expect(await book.pageView.evaluate((el) => el.scrollLeft)).toBe(width);
  });
});

test.describe('at 200 % zoom', () => {
  for (const [w, h] of [
    [800, 400],
    [390, 844],
  ] as const) {
    test.describe(`${w}×${h}`, () => {
      // Zoom is imitated by halving the window and doubling the pixel density: 800×400 becomes
      // 400×200 CSS pixels drawn on the same number of device pixels.
      test.use({ viewport: { width: w / 2, height: h / 2 }, deviceScaleFactor: 2 });

      test("the home screen and every one of the dial's actions stay on screen", async ({ page, home, dial }) => {
        await home.open();
        await expect(page.getByRole('button', { name: "Grown-ups' controls" })).toBeVisible();
        // An element that is not drawn has no box and counts as off screen. In a window 400 wide,
        // a box at x = 350 with a width of 60 ends at 410 and fails.
        const on = (b: { x: number; y: number; width: number; height: number } | null) =>
          !!b && b.x >= 0 && b.y >= 0 && b.x + b.width <= w / 2 && b.y + b.height <= h / 2;
        expect(on(await home.text('Zendara').boundingBox())).toBe(true);
        expect(on(await dial.button.boundingBox())).toBe(true);
        await dial.open();
        // Boxes are measured once, so the actions must have reached their final places.
        await animationsDone(page);
        for (const name of ['Language', 'Sound on', 'Parent area'] as const) {
          expect(on(await dial.action(name).boundingBox()), name).toBe(true);
        }
        await dial.action('Language').click();
        await expect(page.getByTestId('language-picker')).toBeVisible();
        // Checked once the picker has come in: while it slides in, the home screen below is not yet covered.
        await expect(page.locator('.tv-entering')).toHaveCount(0);
        expect(await axeFindings(page, KEPT)).toEqual([]);
      });
    });
  }
});
