/*
 * Checks how the app copes with bad language data: a stored code it may not know, and a strings
 * file that fails to load. The first group rewrites the `lang_code` row in the database file
 * between two starts and compares what is shown, spoken and marked. The second answers the request
 * for a strings file with an error or with the wrong content, once while a language is being
 * chosen and once at a start.
 */
import { test, expect, recordSpeech, spoken } from './fixtures';
import { damagePoolFile, poolFileBytes, withSql } from './pool_file';
import { readSettingsFile } from './settings_file';

test.describe('a stored language code', () => {
  test.describe.configure({ timeout: 90_000 });

  for (const [stored, word, tag, marked] of [
    ['fr', 'Éléphant', 'fr-FR', 'Française'],
    ['XX', 'Elephant', 'en-US', 'English'],
  ] as const) {
    test(`"${stored}" shows and speaks ${tag} words, marks ${marked}, and stays stored as it is`, async ({
      page,
      context,
      home,
      picker,
    }) => {
      await recordSpeech(context);
      await home.open();
      await expect(home.card('Wild Animals')).toBeVisible();
      const bytes = await poolFileBytes(page);
      await damagePoolFile(page, {
        replace: Array.from(
          await withSql(bytes, `UPDATE PictureMeta SET value = '${stored}' WHERE meta_key = 'lang_code'`),
        ),
      });
      // The app has to start again to take its language from the altered row.
      await home.open();
      await home.openBook('Wild Animals');
      await expect(home.book.shownName).toHaveText(word);
      // Comparing the whole list also proves that the word was spoken only once.
      await expect.poll(async () => (await spoken(page)).map((r) => [r.text, r.lang])).toEqual([[word, tag]]);
      await page.goBack();
      await picker.open();
      await expect(picker.tile(marked)).toHaveAttribute('aria-pressed', 'true');
      // For `XX` the picker marks English while the row still holds `XX`: falling back must not
      // overwrite the setting.
      expect((await readSettingsFile(page))!.rows).toContainEqual(['lang_code', stored]);
    });
  }
});

test.describe('a strings file that cannot be read', () => {
  test('on choosing its language keeps the picker open, says so on it, and logs one line', async ({
    page,
    home,
    picker,
    consoleLines,
  }) => {
    await page.route('**/assets/lang/fr.json', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await home.open();
    await picker.open();
    // Empty beforehand, so the message below can only come from the failed choice.
    await expect(page.getByTestId('language-error')).toHaveText('');
    await picker.tile('Française').click();
    await expect(page.getByTestId('language-error')).toHaveText('This language could not be loaded');
    await expect(picker.root).toBeVisible();
    await expect(picker.tile('English')).toHaveAttribute('aria-pressed', 'true');
    expect(consoleLines.filter((l) => /strings could not be loaded/.test(l))).toEqual([
      expect.stringMatching(/fr\.json/),
    ]);
  });

  test('on a start with nothing loaded before falls back to the English words, never the keys', async ({
    page,
    home,
    picker,
  }) => {
    await home.open();
    await picker.open();
    await picker.pick('தமிழ்');
    // Set only after Tamil has been picked, since the choice itself needs the real file. The
    // answer has status 200, so the fault shows only in the body.
    await page.route('**/assets/lang/ta.json', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Tavelo</title>' }),
    );
    await home.open();
    await home.openBook('Sea Animals');
    // The first picture's key is "Tortoise"; the English file calls it "Turtle".
    await expect(home.book.shownName).toHaveText('Turtle');
  });
});
