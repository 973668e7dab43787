/*
 * Tests the picture books in a real browser: which names are spoken and when, how pages are laid
 * out, built and turned, how a book closes, and which words each language gets. A recorder is put
 * into the browser context before each test, and the tests read back its log of stops and
 * utterances. That log is mostly compared as a whole list, so a name too many fails as well as a
 * missing one. Where something must not happen, the test first lets the page settle, since a check
 * made at once would prove nothing.
 */
import type { Locator } from '@playwright/test';
import { test, expect, recordSpeech, spoken, speechRequests, path } from './fixtures';
import { TEST_ORIGIN } from '../../scripts/test-ports.mjs';
import { holdRoute, settle } from './pages/app_signals';
import { BookScreen } from './pages/book';
import { spokenWithLanguage, spokenWords } from './pages/speech';
import { stringsFile } from './pages/strings';

// Set for the whole suite, because pages are turned by swipes in several of its groups.
test.use({ hasTouch: true });

// The recorder goes into the context before any page is opened, so even the first utterance is
// logged.
test.beforeEach(async ({ context }) => {
  await recordSpeech(context);
});

test.describe('speaking books', () => {
  test('opening a book speaks its first name once, with the English voice set up', async ({ page, home }) => {
    await home.open();
    await home.openBook('Wild Animals');
    await expect.poll(() => spokenWords(page)).toEqual(['Elephant']);
    const [first] = await spoken(page);
    // The rate, volume and pitch are those TextToSpeech.init sets on a new handle.
    expect(first).toMatchObject({ lang: 'en-US', voice: 'en-US', rate: 0.8, volume: 1, pitch: 1 });
    // Each utterance is preceded by a stop.
    const requests = await speechRequests(page);
    // The stop comes from play, which silences the handle before it says anything, even when
    // nothing is being spoken.
    expect(requests.map((r) => r.type)).toEqual(['cancel', 'speak']);
    // The poll above ends at the first match, so a second utterance would only show up after this
    // wait.
    await settle(page);
    expect(await spokenWords(page)).toEqual(['Elephant']);
  });

  test('the recordings’ player, which every name asks first, is fetched while the home screen is idle', async ({
    page,
    home,
  }) => {
    // Fetched when the first name asked for it, it held the opening name back by a round trip.
    const player = /\/recording_playback-[\w-]+\.js$/;
    // Once true it stays true, whatever is requested later. The listener is added before the app
    // opens, so an early request is not missed.
    let fetched = false;
    page.on('request', (r) => (fetched ||= player.test(new URL(r.url()).pathname)));
    await home.open();
    // No book has been opened yet.
    await expect.poll(() => fetched, { timeout: 10_000 }).toBe(true);
    await home.openBook('Wild Animals');
    await expect.poll(() => spokenWords(page)).toEqual(['Elephant']);
  });

  test('with the sound off a book shows its pictures and speaks nothing', async ({ page, home, book, dial }) => {
    await home.open();
    // The argument is the state the sound is in before the tap, so this turns it off.
    await dial.toggleSound('on');
    await dial.expectClosed();
    await home.openBook('Wild Animals');
    await expect(book.nameBox).toHaveText('Elephant');
    await book.turnTo(1);
    await expect(book.shownName).toContainText('Lion');
    // Gives a late utterance time to appear before the log is declared empty.
    await settle(page);
    expect(await spokenWords(page)).toEqual([]);
  });

  test('a swipe speaks the next name as soon as half of it is in view, before the swipe settles', async ({
    page,
    home,
    book,
  }) => {
    await home.open();
    await home.openBook('Wild Animals');
    await expect.poll(() => spokenWords(page)).toEqual(['Elephant']);
    // Drags 500 px to the left on a page 800 px wide, well past the half-way mark.
    await book.swipe(path(700, 200, 200, 20));
    await expect.poll(() => spokenWords(page)).toEqual(['Elephant', 'Lion']);
    const lion = (await spoken(page))[1]!;
    // The scroll position logged with the utterance tells when it came: 400 is half of the 800 px
    // page, and 800 would mean the swipe had already settled.
    expect(lion.scrollLeft).toBeGreaterThanOrEqual(400);
    expect(lion.scrollLeft).toBeLessThan(800);
    await expect.poll(() => book.position()).toBe(1);
  });

  test('a drag half-way and back speaks the next name, then the first one again', async ({ page, home, book }) => {
    await home.open();
    await home.openBook('Wild Animals');
    await expect.poll(() => spokenWords(page)).toEqual(['Elephant']);
    // Out and back in one touch. The drag passes the half-way mark twice, so two more names are
    // spoken, although the book ends on the page it started from.
    await book.swipe([...path(700, 200, 200, 12), ...path(200, 700, 200, 12)]);
    await expect.poll(() => spokenWords(page)).toEqual(['Elephant', 'Lion', 'Elephant']);
    await expect.poll(() => book.position()).toBe(0);
  });

  test('quick swipes cut off the name before with a stop', async ({ page, home, book }) => {
    await home.open();
    await home.openBook('Farm Animals');
    await expect.poll(() => spokenWords(page)).toEqual(['Horse']);
    // The turns do not wait for a name to be heard to its end, so each new name may find the one
    // before still being spoken.
    for (let i = 1; i <= 3; i++) await book.turnTo(i);
    await expect.poll(() => spokenWords(page)).toEqual(['Horse', 'Cow', 'Ox', 'Dog']);
    const types = (await speechRequests(page)).map((r) => r.type);
    // Four names make four pairs. Two stops or two utterances in a row would mean that a name was
    // stopped twice or started without a stop.
    expect(types).toEqual(['cancel', 'speak', 'cancel', 'speak', 'cancel', 'speak', 'cancel', 'speak']);
  });

  test('a language change speaks the next page with the new voice, and a return reuses English', async ({
    page,
    home,
    book,
    picker,
  }) => {
    await home.open();
    await picker.open();
    await picker.pick('தமிழ்');
    await home.openBook('Wild Animals');
    await expect.poll(async () => (await spoken(page)).map((r) => r.lang)).toEqual(['ta-IN']);
    const tamil = await stringsFile(page, 'ta');
    // The expected word is read from the app's own strings file, so the test follows a changed
    // translation.
    expect((await spoken(page))[0]!.text).toBe(tamil.Elephant);
    await expect(book.nameBox).toHaveText(tamil.Elephant!);
    await page.goBack();
    await picker.open();
    await picker.pick('English');
    await home.openBook('Wild Animals');
    // Two entries are the whole log, which also shows that choosing a language speaks nothing by
    // itself.
    await expect
      .poll(() => spokenWithLanguage(page))
      .toEqual([
        ['ta-IN', tamil.Elephant],
        ['en-US', 'Elephant'],
      ]);
  });

  test('a device without a voice for the language speaks nothing in a wrong voice, and plays the built-in clips', async ({
    page,
    home,
    book,
    picker,
  }) => {
    // The paths are later checked to contain two names, not to equal a list, as clips may also be
    // loaded ahead of their turn.
    const clipRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/assets/voice/')) clipRequests.push(r.url());
    });
    // Runs before the page's own scripts and leaves the device one English voice, so that
    // deviceCanSay is false for Hindi.
    await page.addInitScript(() => ((window as unknown as { __testVoices: string[] }).__testVoices = ['en-US']));
    await home.open();
    await picker.open();
    await picker.pick('हिंदी');
    await home.openBook('Birds');
    await book.turnTo(1);
    await book.turnTo(2);
    await expect(book.shownName).toHaveCount(1);
    await settle(page);
    // The log stays empty because play goes straight to the clip when the device cannot say the
    // name, without asking the engine.
    expect(await spoken(page)).toEqual([]);
    // The names are heard all the same, from their built-in clips.
    expect(clipRequests.map((u) => new URL(u).pathname.replace(/^.*\/assets\/voice\//, ''))).toEqual(
      expect.arrayContaining(['hi/Parrot.mp3', 'hi/Flamingo.mp3']),
    );
  });

  test('a resize of an open book speaks nothing and keeps its page', async ({ page, home, book }) => {
    await home.open();
    await home.openBook('Fruits');
    await book.turnTo(3);
    // Going from the first page to the fourth speaks only the page arrived at, not the two passed
    // on the way.
    await expect.poll(() => spokenWords(page)).toEqual(['Apple', 'Blackberry']);
    // Taken before the resize, so that the comparison below shows whether the new window size was
    // mistaken for a page turn.
    const reports = await book.reports();
    await page.setViewportSize({ width: 600, height: 900 });
    await expect.poll(() => book.position()).toBe(3);
    const box = (await book.shownPicture.boundingBox())!;
    // The picture box takes 90 % of the window's width and 70 % of its height: 0.9 × 600 = 540 and
    // 0.7 × 900 = 630.
    expect([box.width, box.height].map(Math.round)).toEqual([540, 630]);
    await settle(page);
    expect(await book.reports()).toBe(reports);
    expect(await spokenWords(page)).toEqual(['Apple', 'Blackberry']);
  });

  test('a book opened before the strings have loaded waits for them and speaks the translated name', async ({
    page,
    home,
    book,
  }) => {
    // The route is held before the app opens, as the strings are requested during loading.
    const strings = await holdRoute(page, '**/assets/lang/en.json');
    await home.open();
    // Makes sure the app has asked for the strings and is waiting for them when the book is
    // opened.
    await strings.requested;
    await home.openBook('Wild Animals');
    // Silence here shows that the name is held back, not spoken as an untranslated key.
    await settle(page);
    expect(await spokenWords(page)).toEqual([]);
    strings.release();
    await expect(book.nameBox).toHaveText('Elephant');
    await expect.poll(() => spokenWords(page)).toEqual(['Elephant']);
  });
});

test.describe('pages and closing', () => {
  test('sizes the picture page from an 800 × 400 window', async ({ home, book }) => {
    await home.open();
    await home.openBook('Wild Animals');
    const picture = (await book.pictureBox.boundingBox())!;
    const name = (await book.nameBox.boundingBox())!;
    const px = (n: number) => Math.round(n * 100) / 100;
    // In a window of 800×400 the picture takes 90 % by 70 %, 720×280, and the name 90 % by 10 %,
    // 720×40.
    expect([picture.width, picture.height, name.width, name.height].map(px)).toEqual([720, 280, 720, 40]);
    expect(px(name.y - (picture.y + picture.height))).toBe(20);
    // Picture, gap and name add up to 280 + 20 + 40 = 340 of the 400 px. The remaining 60 are
    // split evenly, so the picture starts at 30.
    expect(picture.y).toBeCloseTo(30, 0);
    const text = book.nameBox.locator('span');
    expect(await text.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight])).toEqual([
      '23px',
      '800',
    ]);
    expect(await book.root.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 224, 130)');
    const img = book.pictureBox.locator('img');
    // The image's box says nothing about its final size until the picture has loaded and been
    // drawn.
    await expect.poll(() => BookScreen.drawn(img)).toBe(true);
    const drawn = (await img.boundingBox())!;
    // The picture may be smaller than its box in either direction but must not spill over it, and
    // its middle lies at half the window's width.
    expect(drawn.width <= 720 && drawn.height <= 280).toBe(true);
    expect(drawn.x + drawn.width / 2).toBeCloseTo(400, 0);
  });

  // The two heights lie on either side of the limit: 1000 still gets the small name, and one pixel
  // more gets the large one.
  for (const [height, size] of [
    [1000, '23px'],
    [1001, '33px'],
  ] as const) {
    test(`draws the name at ${size} on a window ${height} high`, async ({ page, home, book }) => {
      await page.setViewportSize({ width: 900, height });
      await home.open();
      await home.openBook('Insects');
      const text = book.nameBox.locator('span');
      expect(await text.evaluate((el) => getComputedStyle(el).fontSize)).toBe(size);
    });
  }

  test('builds the pages beside the settled one out of view, shows the next one as a swipe brings it in, and lets far ones go', async ({
    page,
    home,
    book,
  }) => {
    // Every page has a slot, but only the slots near the page in view hold a built page. This
    // returns the numbers of those that do.
    const builtPages = () =>
      page
        .locator('.tv-page-slot:has(.tv-picture-page)')
        .evaluateAll((slots) => slots.map((s) => Number((s as HTMLElement).dataset['page'])));
    await home.open();
    await home.openBook('Wild Animals');
    await expect.poll(() => spokenWords(page)).toEqual(['Elephant']);
    // The second page is there before any swipe, beside the first and out of a screen reader's reach.
    await expect(book.builtAhead).toHaveAttribute('data-page', '1');
    await expect(book.builtAhead.getByTestId('name-box')).toHaveText('Lion');
    await expect(book.builtAhead).not.toBeInViewport();
    // A query by role passes over what is hidden from the accessibility tree, so the image is not
    // found although its page is already built.
    await expect(page.getByRole('img', { name: 'Lion' })).toHaveCount(0);
    await expect(book.shownName).toHaveText('Elephant');
    await book.swipe(path(700, 200, 200, 20));
    await expect.poll(() => book.position()).toBe(1);
    await expect(book.shownName).toHaveText('Lion');
    await expect(page.getByRole('img', { name: 'Lion' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Elephant' })).toHaveCount(0);
    // The page in view and one neighbour on each side: page 1 keeps 0 to 2, page 5 keeps 4 to 6,
    // and pages 0 to 2 are taken down again.
    await expect.poll(builtPages).toEqual([0, 1, 2]);
    await book.turnTo(5);
    await expect.poll(builtPages).toEqual([4, 5, 6]);
    await settle(page);
    // Pages built ahead speak nothing: only the pages turned to were spoken.
    expect(await spokenWords(page)).toEqual(['Elephant', 'Lion', await book.shownName.innerText()]);
  });

  test('swiping past the last picture returns home with the strip where it was', async ({ page, home, book }) => {
    await home.open();
    await home.scrollStrip(2400);
    await home.openBook('Baby Animals');
    // Twelve pictures and the closing page, so the last picture has the index 11.
    expect(await book.slots.count()).toBe(13);
    await book.turnTo(11);
    await expect(book.shownName).toContainText('Tiger');
    // Counted before the last swipe, so the comparison below shows that the closing page speaks
    // nothing.
    const before = (await spoken(page)).length;
    // A drag of 200 px, a quarter of the page, is enough to move on to the closing page, and
    // arriving there closes the book.
    await book.swipe(path(700, 500, 200, 6));
    await expect(book.root).toHaveCount(0);
    await expect(home.root).toBeVisible();
    expect(await home.stripPosition()).toBe(2400);
    expect((await spoken(page)).length).toBe(before);
    // The book's history entry went with it: back now leaves the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('on a page width with a fraction of a pixel the last picture stays open until the child swipes on', async ({
    page,
    home,
    book,
  }) => {
    await home.open();
    // Pages of 411.43 px, as on many phones: rounded widths would drift by a page over a long book.
    await page.addStyleTag({ content: '.tv-pageview { width: 411.43px !important; right: auto !important; }' });
    await home.openBook('Vegetables');
    // Page 31 starts at 31 × 411.43 = 12754.33 px, which is no whole pixel, so a small rounding
    // difference must not pass for a move to the closing page.
    await book.turnTo(31);
    await expect(book.shownName).toContainText('Zucchini');
    await settle(page);
    await expect(book.root).toHaveCount(1);
    // A closing book can still be in the page while it slides out, so the count above alone would
    // not show that closing had begun.
    await expect(page.locator('.tv-exiting')).toHaveCount(0);
    await book.swipe(path(380, 150, 200, 6));
    await expect(book.root).toHaveCount(0);
  });

  test('back closes the book and the next opening starts at the first picture again', async ({ page, home, book }) => {
    await home.open();
    await home.openBook('Vehicles');
    await book.turnTo(5);
    await page.goBack();
    await expect(book.root).toHaveCount(0);
    await home.openBook('Vehicles');
    await expect(book.nameBox).toHaveText('Car');
    expect(await book.position()).toBe(0);
  });

  // A tap on a card pushes the book a frame later, and the book then slides in: one back at any moment
  // of that is one step, home, never out of the app.
  for (const [moment, press] of [
    ['in the tap itself', (card: Locator) => card.evaluate((el) => ((el as HTMLElement).click(), history.back()))],
    [
      'the frame after the tap, before the book is pushed',
      (card: Locator) =>
        card.evaluate(
          (el) =>
            new Promise<void>((resolve) => {
              // The tap and the back run in one page script, so no round trip between test and
              // browser can widen the gap. The promise resolves only after the back has been asked
              // for.
              (el as HTMLElement).click();
              requestAnimationFrame(() => {
                history.back();
                resolve();
              });
            }),
        ),
    ],
    [
      'while the book slides in',
      async (card: Locator) => {
        await card.click();
        // Waits for the slide to have begun. The back is then called inside the page, which does
        // not wait for a navigation to finish as goBack does.
        await expect(card.page().locator('.tv-entering')).toHaveCount(1);
        await card.page().evaluate(() => history.back());
      },
    ],
    [
      'once the book is in',
      async (card: Locator) => {
        await card.click();
        await expect(card.page().getByTestId('book')).toBeVisible();
        await expect(card.page().locator('.tv-entering')).toHaveCount(0);
        await card.page().evaluate(() => history.back());
      },
    ],
  ] as const) {
    test(`back pressed ${moment} leaves the home screen shown and the app open`, async ({ page, home, book }) => {
      await home.open();
      await press(home.card('Fruits'));
      // A push or a back that is still pending could change the screen later, so the state is read
      // only after things have settled.
      await settle(page);
      // One step back too many would have left the app, and the address would no longer be the
      // app's own.
      expect(page.url()).toBe(`${TEST_ORIGIN}/`);
      await expect(home.root).toBeVisible();
      await expect(book.root).toHaveCount(0);
      // The book opens again as usual, and its back is one step too.
      await home.openBook('Fruits');
      await page.goBack();
      await expect(book.root).toHaveCount(0);
      await expect(home.root).toBeVisible();
      // Only the app's first entry is left: the next back leaves the app.
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    });
  }

  test('turns pages with the arrow keys', async ({ page, home, book }) => {
    await home.open();
    await home.openBook('Flowers');
    // Nothing is clicked or focused first: the opened book has taken the focus itself.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => book.position()).toBe(1);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => book.position()).toBe(0);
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
    test(`after switching to ${code}, a book shows and speaks that language's word with ${tag}`, async ({
      page,
      home,
      book,
      picker,
    }) => {
      await home.open();
      await picker.open();
      await picker.pick(tile);
      // The expected words come from the language's own strings file, looked up by the same keys
      // in every language.
      const names = await stringsFile(page, code);
      await home.openBook('Baby Animals');
      // Jumps from the first picture to the eighth. The log below must hold just these two names,
      // so the pages passed on the way stay silent.
      await book.turnTo(7);
      await expect(book.shownName).toContainText(names.Lamp!);
      await expect
        .poll(() => spokenWithLanguage(page))
        .toEqual([
          [tag, names.Calf],
          [tag, names.Lamp],
        ]);
    });
  }
});
