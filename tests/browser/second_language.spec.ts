import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { TEST_ORIGIN } from '../../scripts/test-ports.mjs';
import { SECOND_NAME_PAUSE_MS } from '../../src/platform/delays';
import { seedParentChoices, storedParentChoices } from './choices_pool';
import { expect, recordSpeech, spoken, test } from './fixtures';
import { databaseSettled, settle } from './pages/app_signals';
import { clipEvents, clipsEnded, recordClipEvents, type ClipEvent } from './pages/clips';
import type { LanguagePicker } from './pages/picker';
import { readSettingsFile } from './settings_file';

/** A strings file's names, by key. */
const names = (code: string) =>
  JSON.parse(readFileSync(new URL(`../../public/assets/lang/${code}.json`, import.meta.url), 'utf8')) as Record<
    string,
    string
  >;
const ta = names('ta');
const te = names('te');

/** Leaves the app once the choices it stored have landed, so that its storage lets go of the files. */
async function leave(page: Page): Promise<void> {
  await databaseSettled(page);
  await page.goto('/assets/lang/en.json');
}

/** Jumps the book to a page at once and returns when (on the page's clock) the jump was asked for. */
async function turnAt(page: Page, index: number): Promise<number> {
  return page.getByTestId('page-view').evaluate((el, i) => {
    el.scrollTo({ left: i * el.clientWidth });
    return performance.now();
  }, index);
}

/** Waits until an audio element did this with a clip; returns when it first did. */
async function clipDid(page: Page, type: ClipEvent['type'], clip: string): Promise<number> {
  const find = async () => (await clipEvents(page)).find((e) => e.type === type && e.clip === clip);
  await expect.poll(async () => (await find()) !== undefined, { intervals: [10] }).toBe(true);
  return (await find())!.at;
}

/** What the clips did after a moment: the plays asked for, and how the clip of a name cut then ended, if it did. */
function after(log: readonly ClipEvent[], at: number) {
  return log.filter((e) => e.at > at);
}

test.describe('a second language in the books', () => {
  test.describe.configure({ timeout: 90_000 });

  test.beforeEach(async ({ page, context }) => {
    await recordSpeech(context);
    await recordClipEvents(page);
    // This device has an English voice only: Tamil and Telugu names are heard as their built-in clips.
    await page.addInitScript(() => ((window as unknown as { __testVoices: string[] }).__testVoices = ['en-US']));
  });

  async function startIn(page: Page, picker: LanguagePicker, home: { open(): Promise<void> }, second: string) {
    await seedParentChoices(page.context(), TEST_ORIGIN, { second_language: second });
    await home.open();
    await picker.open();
    await picker.pick('தமிழ்');
  }

  test('Tamil + Telugu as clips: the first name, a pause, the second; a turn during either stops both and starts the next page', async ({
    page,
    home,
    picker,
  }) => {
    await startIn(page, picker, home, 'TE');
    await home.openBook('Birds');
    await expect.poll(() => clipsEnded(page)).toEqual(['ta/Parrot.mp3', 'te/Parrot.mp3']);
    const opening = await clipEvents(page);
    const firstEnd = opening.find((e) => e.type === 'ended' && e.clip === 'ta/Parrot.mp3')!.at;
    const secondPlay = opening.find((e) => e.type === 'play' && e.clip === 'te/Parrot.mp3')!.at;
    // The pause is kept, and not much more than it: the second clip is asked for as soon as it is over.
    expect(secondPlay - firstEnd).toBeGreaterThanOrEqual(SECOND_NAME_PAUSE_MS - 5);
    expect(secondPlay - firstEnd).toBeLessThan(SECOND_NAME_PAUSE_MS + 300);

    // A turn while the first name of page 1 plays: neither of its names goes on, page 2's both are heard.
    await turnAt(page, 1);
    await clipDid(page, 'playing', 'ta/Peacock.mp3');
    const cutFirst = await turnAt(page, 2);
    await expect.poll(() => clipsEnded(page)).toContain('te/Flamingo.mp3');
    let log = await clipEvents(page);
    expect(log.filter((e) => e.clip === 'te/Peacock.mp3')).toEqual([]);
    // A short clip on a loaded machine may be over before the turn comes; else the turn stops it.
    const peacock = log.filter((e) => e.clip === 'ta/Peacock.mp3' && (e.type === 'ended' || e.type === 'pause'));
    expect(peacock).toHaveLength(1);
    if (peacock[0]!.type === 'ended') expect(peacock[0]!.at).toBeLessThanOrEqual(cutFirst);
    const plays = (from: number) =>
      after(log, from)
        .filter((e) => e.type === 'play')
        .map((e) => e.clip);
    expect(plays(cutFirst)).toEqual(['ta/Flamingo.mp3', 'te/Flamingo.mp3']);

    // A turn while the second name of page 3 plays: it stops there, and page 4's names follow.
    await turnAt(page, 3);
    await clipDid(page, 'playing', 'te/Ostrich.mp3');
    const cutSecond = await turnAt(page, 4);
    await expect.poll(() => clipsEnded(page)).toContain('te/Myna.mp3');
    log = await clipEvents(page);
    const ostrich = log.filter((e) => e.clip === 'te/Ostrich.mp3' && (e.type === 'ended' || e.type === 'pause'));
    expect(ostrich).toHaveLength(1);
    if (ostrich[0]!.type === 'ended') expect(ostrich[0]!.at).toBeLessThanOrEqual(cutSecond);
    expect(plays(cutSecond)).toEqual(['ta/Myna.mp3', 'te/Myna.mp3']);
    expect(await spoken(page)).toEqual([]);
  });

  test('Tamil + English where the device speaks English: the Tamil clip, a pause, then the English voice', async ({
    page,
    home,
    picker,
  }) => {
    await startIn(page, picker, home, 'EN');
    await home.openBook('Birds');
    const firstEnd = await clipDid(page, 'ended', 'ta/Parrot.mp3');
    await expect.poll(async () => (await spoken(page)).map((r) => [r.lang, r.text])).toEqual([['en-US', 'Parrot']]);
    const [second] = await spoken(page);
    expect(second!.at - firstEnd).toBeGreaterThanOrEqual(SECOND_NAME_PAUSE_MS - 5);
    // The English voice is never asked for the Tamil name, nor the English clip played.
    expect((await clipEvents(page)).map((e) => e.clip)).not.toContain('en/Parrot.mp3');
  });

  test('Tamil + English on the page: the second name under the first, smaller, each in its own language, also to a screen reader', async ({
    page,
    home,
    picker,
    book,
  }) => {
    await page.setViewportSize({ width: 800, height: 400 });
    await startIn(page, picker, home, 'EN');
    await home.openBook('Birds');
    const first = book.shownName;
    const second = book.shownSecondName;
    await expect(first).toHaveText(ta['Parrot']!);
    await expect(second).toHaveText('Parrot');
    await expect(first.locator('span')).toHaveAttribute('lang', 'ta');
    await expect(second.locator('span')).toHaveAttribute('lang', 'en');
    const [picture, one, two] = await Promise.all([book.shownPicture, first, second].map((l) => l.boundingBox()));
    // Under the picture, the first name, then the second, all inside the window.
    expect(one!.y).toBeGreaterThan(picture!.y + picture!.height);
    expect(two!.y).toBeGreaterThan(one!.y + one!.height);
    expect(two!.y + two!.height).toBeLessThanOrEqual(400);
    const size = (l: typeof first) => l.locator('span').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(await size(second)).toBeLessThan(await size(first));

    // The page's name and the line a screen reader hears on a turn carry both, each with its language.
    const slot = page.locator('.tv-page-slot[data-page="0"]');
    await expect(slot).toHaveAccessibleName(`1 of 22, ${ta['Parrot']}, Parrot`);
    const label = page.locator(`[id="${await slot.getAttribute('aria-labelledby')}"]`);
    await expect(label.locator(':scope > span[lang="ta"]')).toHaveText(ta['Parrot']!);
    await expect(label.locator(':scope > span[lang="en"]')).toHaveText('Parrot');
    await book.turnTo(1);
    const live = page.getByTestId('live-region');
    await expect(live).toHaveText(`${ta['Peacock']}, Peacock`);
    await expect(live.locator('span[lang="ta"]')).toHaveText(ta['Peacock']!);
    await expect(live.locator('span[lang="en"]')).toHaveText('Peacock');
  });
});

test('a second language whose strings file cannot be read: the pages keep their own name, heard as ever, and the second stays empty', async ({
  page,
  home,
  book,
  consoleLines,
}) => {
  await recordClipEvents(page);
  // No voices on this device: every name is heard as its clip.
  await page.addInitScript(() => ((window as unknown as { __testVoices: string[] }).__testVoices = []));
  await seedParentChoices(page.context(), TEST_ORIGIN, { second_language: 'TE' });
  await page.route('**/assets/lang/te.json', (route) => route.fulfill({ status: 200, body: '{"Parrot": "చిలుక"' }));
  await home.open();
  await home.openBook('Birds');
  await expect(book.shownName).toHaveText('Parrot');
  await expect.poll(() => clipsEnded(page)).toEqual(['en/Parrot.mp3']);
  await book.turnTo(1);
  await expect.poll(() => clipsEnded(page)).toEqual(['en/Parrot.mp3', 'en/Peacock.mp3']);
  await settle(page);
  expect((await clipEvents(page)).filter((e) => e.clip.startsWith('te/'))).toEqual([]);
  await expect(book.shownSecondName).toHaveText('');
  await expect(page.getByTestId('live-region')).toHaveText('Peacock');
  expect(consoleLines.filter((l) => l.includes("The second language's names could not be loaded"))).not.toEqual([]);
});

test('the Second language choice on Settings: off until a parent sets it, stored apart from the settings, in force after a restart, and turned off by making it the first', async ({
  page,
  context,
  home,
  settings,
  picker,
  book,
}) => {
  test.setTimeout(120_000);
  await home.open();
  await settings.open();
  const group = settings.root.getByRole('radiogroup', { name: 'Second language' });
  await expect(group).toHaveAccessibleDescription(/said in this language too/);
  const options = group.getByRole('radio');
  await expect(options).toHaveCount(6);
  await expect(group.getByRole('radio', { name: 'Off' })).toBeChecked();
  // The five other languages, each named in its own script and language.
  await expect(group.locator('label[lang]')).toHaveText(['Off', 'தமிழ்', 'हिंदी', 'తెలుగు', 'Español', 'Français']);
  await leave(page);
  const settingsBefore = await readSettingsFile(page);
  // Shown and read, never set: nothing is written.
  expect(await storedParentChoices(context, TEST_ORIGIN)).toBeNull();

  await home.open();
  await settings.open();
  await group.getByRole('radio', { name: 'తెలుగు' }).check();
  await leave(page);
  expect(await storedParentChoices(context, TEST_ORIGIN)).toEqual({
    userVersion: 1,
    choices: { second_language: 'TE' },
  });
  // The settings file keeps its two rows as they were.
  expect(await readSettingsFile(page)).toEqual(settingsBefore);

  // The next start: every page shows the Telugu name under the English one, from the first page on.
  await home.open();
  await home.openBook('Birds');
  await expect(book.shownName).toHaveText('Parrot');
  await expect(book.shownSecondName).toHaveText(te['Parrot']!);
  await page.goBack();
  await settings.open();
  await expect(group.getByRole('radio', { name: 'తెలుగు' })).toBeChecked();
  await page.goBack();
  await page.goBack();
  await expect(settings.root).toHaveCount(0);

  // Telugu made the first language: the second is off, and the pages show one name.
  await picker.open();
  await picker.pick('తెలుగు');
  await home.openBook('Birds');
  await expect(book.shownName).toHaveText(te['Parrot']!);
  await expect(page.getByTestId('second-name-box')).toHaveCount(0);
  await leave(page);
  expect(await storedParentChoices(context, TEST_ORIGIN)).toEqual({
    userVersion: 1,
    choices: { second_language: 'off' },
  });
  expect((await readSettingsFile(page))!.rows).toEqual(
    settingsBefore!.rows.map(([k, v]) => [k, k === 'lang_code' ? 'TE' : v]),
  );
});
