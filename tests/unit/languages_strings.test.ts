/*
 * Tests the app's language table, the loading of string files and the switch from one language to
 * another. A table of canned answers takes the place of fetch, so each load gets exactly the
 * status and body that its test sets up. Two pieces of state outlive a single object: the selected
 * code in PictureMetaData, which is reset before each test, and the loaded strings, which every
 * strings object shares and which carry over from test to test. A test that checks a translation
 * therefore loads its own strings first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageController, provideLanguageSetting } from '../../src/playarea/settings/language_controller';
import { LanguageData } from '../../src/playarea/settings/language_model';
import { PictureMetaData } from '../../src/playarea/picturemeta/picture_meta_model';
import { AppLocalizations, _AppLocalizationsDelegate } from '../../src/util/i18n_util';
import { freshDatabase } from './sqlite_fixture';

/** Serves string files from a table of path to [status, body, content type]. */
function serveFiles(files: Record<string, [number, string, string?]>) {
  // The caller gets this same array and it fills as requests come in, so it can be taken before
  // the load and checked after it.
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    // A path that is not in the table answers 404, so a load that asks for an unplanned file fails
    // instead of reaching the network.
    const [status, body, type] = files[url] ?? [404, 'missing'];
    return new Response(body, { status, headers: { 'content-type': type ?? 'application/json' } });
  });
  return fetched;
}

// The start-up makes the language setting the strings' locale (src/app_start.ts).
provideLanguageSetting();

const en = { locale: { languageCode: 'en', countryCode: 'EN' } };
/**
 * Returns the spy, so a test can also read what was logged; restoreAllMocks puts the real
 * console.log back.
 */
const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

beforeEach(() => {
  PictureMetaData.langCode = 'EN';
  PictureMetaData.volume = 'on';
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('language table', () => {
  it('holds the six languages in order, with their names in their own scripts', () => {
    // A Map iterates in insertion order, so this comparison fixes the order of the languages as
    // well as their values.
    expect([...LanguageData.map.values()].map((l) => [l.language, l.contryCode, l.langCode, l.ttsLangCode])).toEqual([
      ['English', 'EN', 'en', 'en-US'],
      ['\u0BA4\u0BAE\u0BBF\u0BB4\u0BCD', 'TA', 'ta', 'ta-IN'],
      ['\u0939\u093F\u0902\u0926\u0940', 'HI', 'hi', 'hi-IN'],
      ['\u0C24\u0C46\u0C32\u0C41\u0C17\u0C41', 'TE', 'te', 'te-IN'],
      ['Española', 'ES', 'es', 'es-ES'],
      ['Française', 'FR', 'fr', 'fr-FR'],
    ]);
  });

  it('answers the locale questions from the table and the current setting', () => {
    const c = new LanguageController();
    expect(c.getSupportedLocales().map((l) => `${l.languageCode}_${l.countryCode}`)).toEqual([
      'en_EN',
      'ta_TA',
      'hi_HI',
      'te_TE',
      'es_ES',
      'fr_FR',
    ]);
    expect(c.getLanguageLocale('TE')).toEqual({ languageCode: 'te', countryCode: 'TE' });
    expect(c.getSelectedLanguageLoacale()).toEqual({ languageCode: 'en', countryCode: 'EN' });
    // The same controller now answers Hindi: it reads the setting at each call and keeps no copy
    // from its creation.
    PictureMetaData.langCode = 'HI';
    expect(c.getSelectedLanguageLoacale()).toEqual({ languageCode: 'hi', countryCode: 'HI' });
    // A damaged stored code gets the English strings rather than no strings at all.
    expect(c.getLanguageLocale('XX')).toEqual({ languageCode: 'en', countryCode: 'EN' });
  });
});

describe('strings', () => {
  it('loads a file whole, takes only text values, and translates missing keys to themselves', async () => {
    quiet();
    serveFiles({
      '/assets/lang/en.json': [
        200,
        '{"Elephant": "Elephant!", "Five": 5, "Yes": true, "Nested": {"a": 1}, "Lion": null}',
      ],
      '/assets/lang/ta.json': [200, '{"Lion": "சிங்கம்"}'],
    });
    const english = new AppLocalizations(en.locale);
    expect(await english.load()).toBe(true);
    expect(['Elephant', 'Five', 'Yes', 'Nested', 'Lion', 'Red_Panda'].map((k) => english.translate(k))).toEqual([
      'Elephant!',
      'Five',
      'Yes',
      'Nested',
      'Lion',
      'Red_Panda',
    ]);
    // The Tamil file has no Elephant, so the English object now gives the bare key and no longer
    // "Elephant!": nothing of the old table is merged in.
    await new AppLocalizations({ languageCode: 'ta', countryCode: 'TA' }).load();
    // The table is replaced whole, and every strings object translates from it.
    expect([english.translate('Elephant'), english.translate('Lion')]).toEqual(['Elephant', 'சிங்கம்']);
  });

  it('falls back to the English file when the first strings file of a run cannot be read', async () => {
    quiet();
    // The fallback belongs to the first load of a run, and earlier tests have already loaded
    // strings. The reset makes the import below build a new module with no table yet; the class
    // imported at the top still belongs to the old one.
    vi.resetModules();
    const { AppLocalizations: Fresh } = await import('../../src/util/i18n_util');
    serveFiles({ '/assets/lang/en.json': [200, '{"Red_Panda": "Red Panda"}'], '/assets/lang/ta.json': [404, 'gone'] });
    const tamil = new Fresh({ languageCode: 'ta', countryCode: 'TA' });
    // The load still rejects with the Tamil path, so the caller learns of the failure even though
    // the English words are now in place.
    await expect(tamil.load()).rejects.toThrow(/ta.json/);
    expect(tamil.translate('Red_Panda')).toBe('Red Panda');
  });

  it.each([
    ['missing', [404, 'gone']],
    ['answered by an index page', [200, '<!doctype html><title>app</title>', 'text/html']],
    ['not JSON', [200, '{"Lion": "Li']],
    ['an array', [200, '["Lion"]']],
    ['null', [200, 'null']],
    ['not UTF-8', [200, '\uFFFD']],
  ] as const)('fails on a file that is %s and keeps the old table', async (_name, file) => {
    quiet();
    serveFiles({
      '/assets/lang/en.json': [200, '{"Lion": "Lion (old)"}'],
      '/assets/lang/fr.json': [...file] as [number, string, string?],
    });
    // A string body is always encoded as valid UTF-8, so the table above cannot serve a broken
    // file. This second stub replaces the first and sends raw bytes; 0xff never occurs in UTF-8.
    if (_name === 'not UTF-8') {
      vi.stubGlobal('fetch', async (url: string) =>
        url.endsWith('fr.json')
          ? new Response(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]))
          : new Response('{"Lion": "Lion (old)"}'),
      );
    }
    const strings = new AppLocalizations(en.locale);
    await strings.load();
    await expect(new AppLocalizations({ languageCode: 'fr', countryCode: 'FR' }).load()).rejects.toThrow();
    expect(strings.translate('Lion')).toBe('Lion (old)');
  });

  it('has a provider that supports every locale, loads the current setting, and logs each step', async () => {
    const log = quiet();
    const fetched = serveFiles({ '/assets/lang/hi.json': [200, '{"Lion": "शेर"}'] });
    PictureMetaData.langCode = 'HI';
    const delegate = new _AppLocalizationsDelegate();
    expect(delegate.isSupported({ languageCode: 'de', countryCode: 'DE' })).toBe(true);
    // The locale passed in is English, yet the Hindi file is the only one fetched: the current
    // setting decides, through the source provided at the top.
    const strings = await delegate.load({ languageCode: 'en', countryCode: 'EN' });
    expect(strings.translate('Lion')).toBe('शेर');
    expect(fetched).toEqual(['/assets/lang/hi.json']);
    expect(delegate.shouldReload(delegate)).toBe(true);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['assets/lang/hi.json', 'Should reload called']);
  });
});

describe('updateLanguage', () => {
  it('sets the code, loads its strings, then stores it', async () => {
    quiet();
    const db = freshDatabase();
    serveFiles({ '/assets/lang/ta.json': [200, '{"Lion": "சிங்கம்"}'] });
    await new LanguageController().updateLanguage('TA');
    expect(PictureMetaData.langCode).toBe('TA');
    // This object never loaded anything itself; it finds the Tamil word in the shared table.
    expect(new AppLocalizations(en.locale).translate('Lion')).toBe('சிங்கம்');
    // Polled because the row may be written after updateLanguage has resolved; while there is no
    // database file the value is undefined and the poll tries again.
    await expect
      .poll(() => db.file()?.selectValue("SELECT value FROM PictureMeta WHERE meta_key = 'lang_code'"))
      .toBe('TA');
  });

  it('goes back to the old code and stores nothing when the new strings cannot be loaded', async () => {
    quiet();
    const db = freshDatabase();
    serveFiles({ '/assets/lang/fr.json': [200, 'not json'] });
    // Spanish differs from the default EN, so the check below can tell a return to the previous
    // code from a reset to the default.
    PictureMetaData.langCode = 'ES';
    await expect(new LanguageController().updateLanguage('FR')).rejects.toThrow();
    expect(PictureMetaData.langCode).toBe('ES');
    // A write that must not happen cannot be polled for, so a late one gets 20 ms to show up
    // before the statements are searched.
    await new Promise((r) => setTimeout(r, 20));
    expect(db.statements.some((s) => s.startsWith('UPDATE'))).toBe(false);
  });
});
