/*
 * Drives the grown-ups' part of the app in a real browser: the quick-action dial, the language
 * picker, the parent gate, and the About and Settings screens behind it. The tests work through
 * page objects from the fixtures and judge a result by what is on screen, the settings rows
 * stored, the strings files named on the console and the words spoken. Recorders and held or
 * failing routes are set up before the home screen opens, so that nothing from the app's start
 * escapes them. A check that something did not happen first waits with settle or for a file,
 * because it would otherwise pass before the app had reacted.
 */
import { test, expect, recordSpeech, spoken } from './fixtures';
import { fileAnswered, fileRead, holdRoute, settle } from './pages/app_signals';
import { spokenWithLanguage, spokenWords } from './pages/speech';
import { stringsFile } from './pages/strings';
import { readSettingsFile } from './settings_file';

/**
 * Compared with toEqual, so the order of the rows counts and an additional row fails. The code is
 * stored in capitals while the strings files use small letters: French is ['lang_code', 'FR'] here
 * but fr.json on disk.
 */
const settingsRows = (lang: string, vc: string) => [
  ['lang_code', lang],
  ['vc', vc],
];

test.describe('quick-action button', () => {
  test('opens three white actions over a half-black veil that closes it', async ({ page, home, dial }) => {
    await home.open();
    await expect(dial.button).toBeVisible();
    // boundingBox gives null for an element that is not visible, so the wait above is what makes
    // the non-null assertion hold.
    const fab = (await dial.button.boundingBox())!;
    // The last two numbers are the right and bottom edges, so they depend on the default window
    // size: in a window of 800×400 they leave 16 px on both sides.
    expect([fab.width, fab.height, fab.x + fab.width, fab.y + fab.height]).toEqual([56, 56, 784, 384]);
    await dial.open();
    const names = ['Language', 'Sound on', 'Parent area'] as const;
    // Filled in the order of names and compared below with a sorted copy. The copy matters: sort
    // works in place, and without it the array would be compared with itself.
    const tops = [];
    for (const name of names) {
      await expect(dial.action(name)).toBeVisible();
      tops.push((await dial.action(name).boundingBox())!.y);
      expect(await dial.action(name).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    }
    // From the top down: language, sound, parent gate, then the main button.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    expect(await dial.veil.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.5)');
    // This point lies on the veil, far from the main button, whose left edge is at 728 (784 less
    // 56).
    await page.mouse.click(100, 100);
    await expect(dial.action('Language')).toBeHidden();
    await expect(home.root).toBeVisible();
  });

  test('the sound action flips the icon, the stored row and the next page turned', async ({
    page,
    context,
    home,
    book,
    dial,
  }) => {
    await recordSpeech(context);
    await home.open();
    // The argument names the state before the press, not the one wanted: 'on' presses "Sound on"
    // and leaves 'off' in the stored row.
    await dial.toggleSound('on');
    await dial.open();
    await expect(dial.soundOffIcon).toBeVisible();
    await page.mouse.click(100, 100);
    // Polled because the row is written some time after the tap; the optional chaining lets the
    // poll go on while there is no file to read.
    await expect.poll(async () => (await readSettingsFile(page))?.rows).toEqual(settingsRows('EN', 'off'));
    // Opened again only once the row is known to be stored, so a start that reads the settings
    // finds 'off'.
    await home.open();
    await home.openBook('Sea Animals');
    await book.turnTo(1);
    // Gives a wrong utterance time to turn up; an empty list read at once would prove nothing.
    await settle(page);
    expect(await spoken(page)).toEqual([]);
    await page.goBack();
    await dial.toggleSound('off');
    await home.openBook('Sea Animals');
    const en = await stringsFile(page, 'en');
    // The recorder has run through the silent visit too, so a list of exactly one word also shows
    // that the muted pages were not spoken late.
    await expect.poll(() => spokenWords(page)).toEqual([en.Tortoise]);
  });
});

test.describe('language picker', () => {
  test('lists the six languages with the current one marked, sized from the window', async ({ page, home, picker }) => {
    await home.open();
    await picker.open();
    await expect(picker.title).toBeVisible();
    // The picker's spellings differ from those of the Settings screen, which has "Español" and
    // "Français". Tiles are looked up by these texts in other tests as well.
    await expect(picker.tiles).toHaveText(['English', 'தமிழ்', 'हिंदी', 'తెలుగు', 'Española', 'Française']);
    const english = picker.tiles.nth(0);
    expect(await english.evaluate((el) => getComputedStyle(el).borderColor)).toBe('rgb(76, 175, 80)');
    expect(await picker.tiles.nth(1).evaluate((el) => getComputedStyle(el).borderColor)).not.toBe('rgb(76, 175, 80)');
    await expect(picker.check).toHaveCount(1);
    expect((await picker.check.boundingBox())!.width).toBe(20);
    expect(await english.locator('span').evaluate((el) => getComputedStyle(el).fontSize)).toBe('15px');
    // A precision of 2 digits allows less than 0.005 px of difference, so this is all but an exact
    // height.
    expect((await picker.list.boundingBox())!.height).toBeCloseTo(320, 2);
    // The current language's tile does nothing.
    await english.click();
    await settle(page);
    await expect(picker.root).toBeVisible();
    // A picker that is on its way out is still visible for a while, so the check above is not
    // enough: no element may carry the exit class either.
    await expect(page.locator('.tv-exiting')).toHaveCount(0);
  });

  test('picking French stores it, reloads the strings, closes once, and books speak French after a restart', async ({
    page,
    context,
    consoleLines,
    home,
    book,
    picker,
  }) => {
    await recordSpeech(context);
    await home.open();
    await picker.open();
    // A second tap while the change runs must neither close twice nor close the home screen.
    await picker.tile('Française').dblclick();
    await expect(picker.root).toHaveCount(0);
    await expect(home.root).toBeVisible();
    // Read once, without polling. That works because the picker closes after the strings have
    // loaded; the test with the failing file below shows that it stays open otherwise.
    expect(consoleLines).toContain('assets/lang/fr.json');
    await expect.poll(async () => (await readSettingsFile(page))?.rows).toEqual(settingsRows('FR', 'on'));
    const fr = await stringsFile(page, 'fr');
    // Opening home anew is the restart of the test's title: from here on French has to come from
    // the stored row.
    await home.open();
    await home.openBook('Wild Animals');
    await expect(book.nameBox).toHaveText(fr.Elephant!);
    // Each entry pairs the language tag of the utterance with its text, so a French word read by
    // an English voice would fail.
    await expect.poll(() => spokenWithLanguage(page)).toEqual([['fr-FR', fr.Elephant]]);
  });

  test('back from the picker changes nothing', async ({ page, consoleLines, home, picker }) => {
    await home.open();
    await picker.open();
    await page.goBack();
    await expect(picker.root).toHaveCount(0);
    await expect(home.root).toBeVisible();
    // The filter drops unrelated console lines. What stays is the one load at the start; even
    // loading English a second time would add an entry and fail.
    expect(consoleLines.filter((l) => l.startsWith('assets/lang/'))).toEqual(['assets/lang/en.json']);
  });

  test('a strings file that fails keeps the picker open and the old language everywhere', async ({
    page,
    context,
    home,
    picker,
  }) => {
    await recordSpeech(context);
    // Registered before the app opens, so the request made by the tap below is certain to meet the
    // 404.
    await page.route('**/assets/lang/te.json', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await home.open();
    await picker.open();
    await picker.tile('తెలుగు').click();
    // First the failed answer, then the app's reaction to it: without both waits the picker would
    // be found open simply because nothing had happened yet.
    await fileAnswered(page, '/assets/lang/te.json');
    await settle(page);
    await expect(picker.root).toBeVisible();
    await expect(page.locator('.tv-exiting')).toHaveCount(0);
    await page.goBack();
    await home.openBook('Birds');
    // The spoken word shows the language the running app uses, the rows below the one it would
    // start with next time; a failed change must touch neither.
    await expect.poll(() => spokenWithLanguage(page)).toEqual([['en-US', 'Parrot']]);
    expect((await readSettingsFile(page))?.rows).toEqual(settingsRows('EN', 'on'));
  });
});

test.describe('parent gate and About screen', () => {
  test('asks on an opaque light-blue veil; a tap outside or back closes it', async ({ page, home, gate }) => {
    await home.open();
    await gate.open();
    // The question is a sum or a product, such as 3+4 or 3*4, and gate.answer() supplies the
    // result the tests type.
    expect(await gate.prompt.textContent()).toMatch(/^Enter the answer to proceed \d+[+*]\d+$/);
    await expect(gate.field).toBeFocused();
    // A plain text field: the ordinary keyboard, not a number pad.
    expect(await gate.field.evaluate((el: HTMLInputElement) => [el.type, el.inputMode])).toEqual(['text', '']);
    // A computed colour is written as rgb() only when it is fully opaque; the dial's
    // half-transparent veil reads as rgba() instead. The text of the value therefore proves the
    // opacity too.
    expect(await gate.veil.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(64, 196, 255)');
    // A tap outside, a moment after the gate opened (taps right away are a double tap's tail).
    await gate.waitOutDoubleTap();
    await page.mouse.click(10, 10);
    await expect(gate.prompt).toHaveCount(0);
    await gate.open();
    await page.goBack();
    await expect(gate.prompt).toHaveCount(0);
    await expect(home.root).toBeVisible();
  });

  // Each row holds a name, a function from the right answer to the typed text, and whether that
  // text opens About. For the answer 12 the texts are "12", "+012", " 0012 ", "0xc", "1", "121",
  // "1O", "" and "12.0". The last is refused although its value equals 12, so the form of the text
  // counts and not just its number. For a one-digit answer the proper prefix is empty, the same
  // input as in the row 'nothing'.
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
    test(`${name} ${opens ? 'opens' : 'does not open'} the About screen`, async ({ page, home, gate, about }) => {
      await home.open();
      await gate.open();
      // fill puts the whole text in at once, so the gate does not see the shorter prefixes on the
      // way. Nothing is submitted afterwards: the input alone has to open the screen.
      await gate.field.fill(typed(await gate.answer()));
      if (opens) {
        await expect(about.root).toBeVisible();
      } else {
        // About would appear a moment after the input, so its absence means something only once
        // the app has settled.
        await settle(page);
        await expect(about.root).toHaveCount(0);
        await expect(gate.prompt).toBeVisible();
      }
    });
  }

  test('typing the answer digit by digit opens About; back from About returns home', async ({
    page,
    home,
    gate,
    about,
  }) => {
    await home.open();
    await gate.open();
    // Unlike fill, this sends a key per digit, so for 12 the gate first sees "1", must stay open,
    // and passes on "12".
    await gate.field.pressSequentially(`${await gate.answer()}`, { delay: 50 });
    await expect(about.root).toBeVisible();
    await expect(gate.prompt).toHaveCount(0);
    await page.goBack();
    await expect(about.root).toHaveCount(0);
    await expect(home.root).toBeVisible();
    // One step back has to reach home; the gate must not be waiting underneath About.
    await expect(gate.prompt).toHaveCount(0);
  });

  test('the About buttons hand the store listing and the report address to the platform', async ({ home, about }) => {
    // Must come before the app opens. Each recorded entry is an address, a target and the window
    // features, listed in the order of the clicks.
    await about.recordLinks();
    await home.open();
    await about.open();
    await about.reviewButton.click();
    await about.reportButton.click();
    expect(await about.linksOpened()).toEqual([
      ['https://play.google.com/store/apps/details?id=com.zendara.tavelo', '_blank', 'noopener'],
      ['mailto:support@zendara.app?subject=Tavelo%3A', '_blank', 'noopener'],
    ]);
  });

  // The first row is the upper end of the small sizes: at 600 the labels still have 8 px, while
  // the 844 px high window further down already expects 18 px.
  for (const [height, labels, field, heading] of [
    [600, '8px', '13px', '30px'],
    [1001, '18px', '23px', '40px'],
  ] as const) {
    test(`sizes the gate and About texts on a window ${height} high`, async ({ page, home, gate, about }) => {
      await page.setViewportSize({ width: 900, height });
      await home.open();
      await gate.open();
      expect(await gate.field.evaluate((el) => getComputedStyle(el).fontSize)).toBe(field);
      expect(await gate.label.evaluate((el) => getComputedStyle(el).fontSize)).toBe(field);
      // The gate's sizes are read before this call because passing the gate takes it off the
      // screen.
      await gate.pass();
      expect(await about.reviewButton.evaluate((el) => getComputedStyle(el).fontSize)).toBe(labels);
      expect(await about.heading.evaluate((el) => getComputedStyle(el).fontSize)).toBe(heading);
    });
  }
});

test.describe("the grown-ups' own screens where a parent finds them", () => {
  // Two low, wide windows and a tall, narrow one; only the last is higher than 600 and gets the
  // large label size.
  for (const [width, height] of [
    [800, 400],
    [740, 360],
    [390, 844],
  ] as const) {
    test(`at ${width}×${height} About keeps the maker's column and shows the app's own buttons in the window`, async ({
      page,
      home,
      about,
    }) => {
      await page.setViewportSize({ width, height });
      await home.open();
      await about.open();
      // The maker's column where it stands: inset 5 % of the width from the left, 15 % from the top.
      const heading = (await about.heading.boundingBox())!;
      // A precision of 0 digits allows less than half a pixel of difference: at a width of 390 the
      // column is expected at 19.5.
      expect(heading.x).toBeCloseTo(0.05 * width, 0);
      // The distance from the top is also a share of the width, as CSS percentages for padding and
      // margins are. At 800×400 that is 120 px, and the 1 px taken off leaves room for rounding.
      expect(heading.y).toBeGreaterThanOrEqual(0.15 * width - 1);
      const review = (await about.reviewButton.boundingBox())!;
      expect(review.x).toBeCloseTo(0.05 * width, 0);
      expect(await about.reviewButton.evaluate((el) => getComputedStyle(el).fontSize)).toBe(
        height > 600 ? '18px' : '8px',
      );
      for (const label of ['Record names', 'Settings']) {
        const button = about.ownButtons.getByRole('button', { name: label, exact: true });
        const box = (await button.boundingBox())!;
        // Wholly inside the window without scrolling, and read at 14 px or more.
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
        expect(box.y + box.height).toBeLessThanOrEqual(height);
        expect(parseFloat(await button.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(14);
      }
      // Boxes inside the window could also come from a screen that had been scrolled to them; a
      // scroll position of 0 rules that out.
      expect(await about.root.evaluate((el) => el.scrollTop)).toBe(0);
    });

    test(`at ${width}×${height} Settings reads at 14 px or more and scrolls to its last line`, async ({
      page,
      home,
      settings,
    }) => {
      await page.setViewportSize({ width, height });
      await home.open();
      await settings.open();
      const smallest = await settings.root.evaluate((root) => {
        let min = Infinity;
        // Goes through the text nodes rather than the elements, so only sizes that text is really
        // set in count. A text node has no computed style of its own, hence the look at its
        // parent; runs of mere white space are skipped.
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim()) continue;
          min = Math.min(min, parseFloat(getComputedStyle(node.parentElement!).fontSize));
        }
        return min;
      });
      expect(smallest).toBeGreaterThanOrEqual(14);
      // The languages by the names a parent says, each in its own script.
      for (const [code, name] of [
        ['EN', 'English'],
        ['TA', 'தமிழ்'],
        ['HI', 'हिंदी'],
        ['TE', 'తెలుగు'],
        ['ES', 'Español'],
        ['FR', 'Français'],
      ] as const) {
        await expect(settings.row(code).getByRole('heading')).toHaveText(name);
      }
      await settings.offlineStatus.scrollIntoViewIfNeeded();
      await expect(settings.offlineStatus).toBeInViewport();
    });
  }

  test("the picker's tiles say what each language is heard through, in a neutral mark, and follow the parent's choice", async ({
    page,
    context,
    home,
    picker,
    settings,
  }) => {
    // A device with a voice for every language.
    await recordSpeech(context);
    await home.open();
    await picker.open();
    // A locator is looked up anew at each use, so this one still works after the picker has been
    // closed and opened again.
    const note = picker.voiceNote('தமிழ்');
    await expect(note).toHaveText('Voice on this device');
    // offsetHeight is the layout height and ignores transforms, so an opening animation that
    // scales or moves the tile cannot distort the comparison.
    const tileHeight = await page
      .getByRole('button', { name: 'தமிழ்', exact: true })
      .evaluate((el) => (el as HTMLElement).offsetHeight);
    await page.goBack();
    await settings.open();
    await settings.chooseVoice('TA', 'Built-in voice');
    // The first step back leaves Settings, the second About; the picker can be opened only from
    // home.
    await page.goBack();
    await page.goBack();
    await picker.open();
    await expect(note).toHaveText('Built-in voice');
    await expect(note).toHaveAttribute('data-voice', 'builtin');
    // No alarm: the same grey as the other tiles' lines, and the tile keeps its size.
    expect(await note.evaluate((el) => getComputedStyle(el).color)).toBe(
      await picker.voiceNote('English').evaluate((el) => getComputedStyle(el).color),
    );
    expect(
      await page.getByRole('button', { name: 'தமிழ்', exact: true }).evaluate((el) => (el as HTMLElement).offsetHeight),
    ).toBe(tileHeight);
  });
});

test.describe('quick hands', () => {
  test('a double tap on the parent area keeps the gate open', async ({ page, home, dial, gate }) => {
    await home.open();
    await dial.open();
    // The second tap arrives when the gate may already cover the place, and there it would count
    // as a tap outside. The gate has to ignore it.
    await dial.action('Parent area').dblclick();
    await settle(page);
    await expect(gate.prompt).toBeVisible();
    await expect(page.locator('.tv-exiting')).toHaveCount(0);
  });

  test('Escape leaves the picker and the About screen, as back does', async ({ page, home, picker, about }) => {
    await home.open();
    await picker.open();
    await page.keyboard.press('Escape');
    await expect(picker.root).toHaveCount(0);
    await about.open();
    await page.keyboard.press('Escape');
    await expect(about.root).toHaveCount(0);
    await expect(home.root).toBeVisible();
    // Each screen's history entry went with it: back now leaves the app.
    await page.goBack();
    // A new browser page starts at about:blank, the entry just before the app. An entry left over
    // from the picker or About would keep the address inside the app.
    expect(page.url()).toBe('about:blank');
  });

  test('an Escape pressed the moment the About screen is put on screen leaves it', async ({
    page,
    home,
    gate,
    about,
  }) => {
    await home.open();
    // The key is sent as soon as the screen is in the page, before the next frame: what a key pressed in
    // that frame meets.
    const keySent = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Observer callbacks run as microtasks right after the script that changed the page,
          // before the browser draws again; a key sent by the test from outside would come later
          // than that.
          const seen = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="about"]')) return;
            // Stops before sending the key, so that changes made in answer to it cannot send a
            // second one.
            seen.disconnect();
            window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
            resolve();
          });
          seen.observe(document.body, { childList: true, subtree: true });
        }),
    );
    // The promise above is deliberately not awaited yet: it resolves only when About appears,
    // which these two steps bring about.
    await gate.open();
    await gate.pass();
    await keySent;
    await expect(about.root).toHaveCount(0);
    await expect(home.root).toBeVisible();
  });

  test('a later language choice wins over an earlier one whose words arrive last', async ({
    page,
    context,
    home,
    book,
    picker,
  }) => {
    await recordSpeech(context);
    const tamil = await holdRoute(page, '**/assets/lang/ta.json');
    await home.open();
    await picker.open();
    await picker.tile('தமிழ்').click();
    // Makes sure the Tamil request is really under way before the picker is left; otherwise there
    // might be no late answer to test.
    await tamil.requested;
    await page.goBack();
    await picker.open();
    await picker.pick('हिंदी');
    // Only now do the Tamil words arrive; the app reads them and must keep Hindi.
    tamil.release();
    // Without this wait the checks below could pass while the Tamil words were still on their way.
    await fileRead(page, '/assets/lang/ta.json');
    const hi = await stringsFile(page, 'hi');
    await home.openBook('Wild Animals');
    await expect(book.nameBox).toHaveText(hi.Elephant!);
    await expect.poll(() => spokenWithLanguage(page)).toEqual([['hi-IN', hi.Elephant]]);
    await expect.poll(async () => (await readSettingsFile(page))?.rows).toEqual(settingsRows('HI', 'on'));
  });

  test('the picker takes the keyboard focus when it opens and gives it back when it closes', async ({
    page,
    home,
    dial,
    picker,
  }) => {
    await home.open();
    await picker.open();
    await expect(picker.root).toBeFocused();
    // The current language's tile takes no focus: the first Tab reaches the next language.
    await page.keyboard.press('Tab');
    await expect(picker.tile('தமிழ்')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(picker.root).toHaveCount(0);
    // The picker was opened from an action inside the dial, which is closed by now, so the focus
    // goes to the main button instead.
    await expect(dial.button).toBeFocused();
  });

  test('closing a book gives the keyboard focus back to its card', async ({ page, home, book }) => {
    await home.open();
    // Focused and opened by keyboard, so the card is plainly the element the focus has to return
    // to.
    await home.card('Birds').focus();
    await page.keyboard.press('Enter');
    await expect(book.root).toBeVisible();
    await page.goBack();
    await expect(home.card('Birds')).toBeFocused();
  });
});
