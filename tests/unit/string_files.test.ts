/*
 * Checks the six language files on disk against the key lists below and the picture names held in
 * TaveloData. One group of tests runs for every language, and later groups hold spelling and
 * spacing rules for single languages. Keys are compared exactly, so a text added to the files
 * under one of the three grown-ups' prefixes must also be added to its list here, and to the list
 * of filled texts if it has a place such as {1}.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TaveloData } from '../../src/playarea/data/tavelo_data';

/**
 * The lists are numbered from 1, so the indexes 0 to 12 become 1 to 13. flat() keeps duplicates,
 * and an image name found twice would fail the key comparison, because a parsed JSON object holds
 * each key once.
 */
const keys = Array.from({ length: 13 }, (_, i) => TaveloData.getList(i + 1)!.map((p) => p.imageName)).flat();
/** The grown-ups' texts about voices, beside the names, the same keys in every file. */
const voiceKeys = [
  'voices.tile_device',
  'voices.tile_none',
  'voices.tile_builtin',
  'voices.title',
  'voices.have',
  'voices.missing',
  'voices.checking',
  'voices.add_android',
  'voices.add_ios',
  'voices.add_windows',
  'voices.add_macos',
  'voices.add_other',
  'voices.tile_recordings',
];
/** The grown-ups' Settings screen's texts, the same keys in every file. */
const settingsKeys = [
  'button',
  'title',
  'listen_device',
  'listen_builtin',
  'choice_device',
  'choice_builtin',
  'choice_label',
  'heard_now',
  'recordings_first',
].map((k) => `settings.${k}`);
/** The Record screen's texts, the same keys in every file. */
const recordKeys = [
  'about_button',
  'title',
  'language',
  'choose_book',
  'all_books',
  'record',
  'stop',
  'stop_name',
  'play',
  'record_again',
  'delete',
  'record_name',
  'record_again_name',
  'play_name',
  'delete_name',
  'confirm_delete',
  'confirm_yes',
  'cancel',
  'recorded',
  'not_recorded',
  'recording',
  'asking',
  'saved',
  'deleted',
  'too_short',
  'mic_denied',
  'mic_missing',
  'mic_in_use',
  'mic_failed',
  'save_quota',
  'save_busy',
  'save_failed',
  'delete_failed',
  'play_failed',
  'cannot_record_insecure',
  'cannot_record_no_microphone',
  'cannot_record_no_recorder',
  'cannot_record_no_type',
  'storage_loading',
  'storage_unavailable',
  'storage_busy',
  'storage_failed',
  'try_again',
  'export',
  'import',
  'export_done',
  'export_failed',
  'import_found',
  'import_overlap',
  'import_overlap.one',
  'import_question',
  'import_add',
  'import_replace',
  'import_done',
  'import_failed',
  'import_quota',
  'import_busy',
  'problem_too_large',
  'problem_not_sqlite',
  'problem_not_this_app',
  'problem_damaged',
  'damaged_salvaged',
  'damaged_kept',
  'save_damaged',
  'problem_foreign',
  'problem_bad_rows',
  'problem_empty',
  'level',
  'seconds',
].map((k) => `record.${k}`);
/** The texts that fill in a word, a count or a list, and the places each one must keep. */
const filled: Array<[string, string[]]> = [
  ['record.language', ['{1}']],
  ['record.record_name', ['{1}']],
  ['record.record_again_name', ['{1}']],
  ['record.play_name', ['{1}']],
  ['record.delete_name', ['{1}']],
  ['record.confirm_delete', ['{1}']],
  ['record.recorded', ['{1}']],
  ['record.saved', ['{1}']],
  ['record.deleted', ['{1}']],
  ['record.export_done', ['{1}']],
  ['record.import_found', ['{1}', '{2}']],
  ['record.import_overlap', ['{1}']],
  ['record.import_overlap.one', ['{1}']],
  ['record.stop_name', ['{1}']],
  ['record.import_done', ['{1}']],
  ['record.damaged_salvaged', ['{1}']],
  ['record.seconds', ['{1}']],
  ['settings.choice_label', ['{1}']],
  ['settings.heard_now', ['{1}']],
];
/**
 * A new group of grown-ups' texts needs its prefix here. Without it, its keys would count as
 * picture names and fail the comparison with the picture keys.
 */
const isGrownUpsText = (k: string) => k.startsWith('voices.') || k.startsWith('record.') || k.startsWith('settings.');
const names = (strings: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(strings).filter(([k]) => !isGrownUpsText(k)));
/**
 * No encoding is passed, so this returns raw bytes, which the byte-order mark test needs; the
 * callers decode them.
 */
const file = (code: string) => readFileSync(join(__dirname, '../../public/assets/lang', `${code}.json`));

// The second item is the script that the words must use. Null, for the languages in Latin letters,
// leaves out the script checks.
describe.each([
  ['en', null],
  ['es', null],
  ['fr', null],
  ['ta', /\p{Script=Tamil}/u],
  ['hi', /\p{Script=Devanagari}/u],
  ['te', /\p{Script=Telugu}/u],
] as const)('%s.json', (code, script) => {
  const bytes = file(code);
  const text = bytes.toString('utf8');

  it('is UTF-8 without a byte-order mark and one flat object of exactly the 272 names, the voice, Record and Settings texts', () => {
    // These three bytes are the UTF-8 byte-order mark. Decoding would keep it as a first
    // character, and JSON.parse would then throw.
    expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    const strings = JSON.parse(text) as Record<string, unknown>;
    // Both sides are sorted, so the order of keys in a file is free, while a missing or extra one
    // still shows up by name.
    expect(Object.keys(names(strings)).sort()).toEqual([...keys].sort());
    expect(
      Object.keys(strings)
        .filter((k) => k.startsWith('voices.'))
        .sort(),
    ).toEqual([...voiceKeys].sort());
    expect(
      Object.keys(strings)
        .filter((k) => k.startsWith('record.'))
        .sort(),
    ).toEqual([...recordKeys].sort());
    expect(
      Object.keys(strings)
        .filter((k) => k.startsWith('settings.'))
        .sort(),
    ).toEqual([...settingsKeys].sort());
  });

  it.each(filled)('keeps the places of %s and no others', (key, places) => {
    const value = (JSON.parse(text) as Record<string, string>)[key]!;
    // Sorting the matches lets a translation put {2} before {1}. A place used twice fails, as
    // ['{1}', '{1}'] differs from ['{1}'], and a text with no place gives undefined, which fails
    // too. The expected places must therefore be listed in sorted order.
    expect(value.match(/\{\d\}/g)?.sort()).toEqual(places);
  });

  it('gives every place-free Record screen text no place to fill', () => {
    const strings = JSON.parse(text) as Record<string, string>;
    const withPlaces = new Set(filled.map(([k]) => k));
    // A key missing from the file counts as having no place here, since the key comparison already
    // reports it.
    const stray = recordKeys.filter((k) => !withPlaces.has(k) && /\{\d\}/.test(strings[k] ?? ''));
    expect(stray).toEqual([]);
  });

  it('holds only non-empty NFC texts without stray spaces', () => {
    // In JavaScript trim() and \s also cover non-breaking spaces, so a plain space beside a
    // non-breaking one counts as a double space.
    const bad = Object.entries(JSON.parse(text) as Record<string, unknown>).filter(
      ([, v]) => typeof v !== 'string' || v === '' || v !== v.normalize('NFC') || v !== v.trim() || /\s{2}/.test(v),
    );
    expect(bad).toEqual([]);
  });

  it('gives every picture a word of its own, so that a child never hears one word for two pictures', () => {
    const strings = JSON.parse(text) as Record<string, string>;
    const byWord = new Map<string, string[]>();
    for (const k of keys) {
      // Lower-casing by the language's own rules makes words that differ only in capitals count as
      // the same word.
      const word = strings[k]!.toLocaleLowerCase(code);
      byWord.set(word, [...(byWord.get(word) ?? []), k]);
    }
    // Groups of keys are compared, not a count, so a failure names the pictures that share a word.
    expect([...byWord.values()].filter((ks) => ks.length > 1)).toEqual([]);
  });

  if (script) {
    it('writes every word in its own script, with no Latin letters', () => {
      // The script test is met by a single letter of that script, so the Latin check is needed to
      // catch mixed words. Digits, spaces and punctuation pass.
      const bad = Object.entries(names(JSON.parse(text) as Record<string, unknown>) as Record<string, string>).filter(
        ([, v]) => !script.test(v) || /[A-Za-z]/.test(v),
      );
      expect(bad).toEqual([]);
    });
  }

  if (code !== 'en') {
    it("translates the Record screen's texts: in its own script where it has one, and none left in English", () => {
      const strings = JSON.parse(text) as Record<string, string>;
      const english = JSON.parse(file('en').toString('utf8')) as Record<string, string>;
      // A unit sign such as "{1} s" may be the same in English.
      const untranslated = recordKeys.filter((k) => k !== 'record.seconds' && strings[k] === english[k]);
      expect(untranslated).toEqual([]);
      // record.seconds is excused from the comparison with English but not from this check. Places
      // such as {1} hold no letters, so they pass.
      if (script)
        expect(recordKeys.filter((k) => !script.test(strings[k]!) || /[A-Za-z]/.test(strings[k]!))).toEqual([]);
    });
  }
});

describe('fr.json', () => {
  it('puts a non-breaking space, never a plain one, before a colon, a semicolon, "!" and "?"', () => {
    const strings = JSON.parse(file('fr').toString('utf8')) as Record<string, string>;
    // Places are removed first, so a sign right after one is judged by what stood before the
    // place: "{1}?" becomes "?" at the start of the text and is reported. A sign straight after a
    // letter is reported as well, not only one after a plain space.
    expect(
      Object.entries(strings).filter(([, v]) => /(?:^|[^\u00a0\u202f])[:;!?]/u.test(v.replace(/\{\d\}/g, ''))),
    ).toEqual([]);
  });
});

// Keys must equal the image names exactly, odd spellings included, so the wording is put right in
// the value: the key 'Lamp' shows 'Lamb'.
describe('en.json', () => {
  it.each([
    ['Red_Panda', 'Red Panda'],
    ['Lamp', 'Lamb'],
    ['Hot_ballon', 'Hot Air Balloon'],
    ['weevil', 'Weevil'],
    ['Lynxes', 'Lynx'],
    ['Paramedics', 'Paramedic'],
    ['Cruise', 'Cruise Ship'],
    ['Chicken', 'Chick'],
    ['Grape', 'Grapes'],
  ])('shows %s as %s', (key, word) => {
    expect((JSON.parse(file('en').toString('utf8')) as Record<string, string>)[key]).toBe(word);
  });

  it('gives a display word without underscores for every key', () => {
    const strings = JSON.parse(file('en').toString('utf8')) as Record<string, string>;
    // This covers every text in the file, the grown-ups' ones included.
    expect(Object.values(strings).filter((v) => v.includes('_'))).toEqual([]);
  });
});

/** How a language's file writes a kind of word, the same way in every one of them. */
describe.each([
  // Telugu baby animals and flowers are one word: కోడిపిల్ల, తామరపువ్వు.
  ['te', 'baby animal or flower name as two words', /\sపిల్ల$|\sపువ్వు$/u],
  // Tamil baby animals are one word: பூனைக்குட்டி, வாத்துக்குஞ்சு.
  ['ta', 'baby animal name as two words', /\s(?:குட்டி|குஞ்சு)$/u],
  // Hindi writes the loan sounds with a nukta: फ़ाइल, ख़राब.
  ['hi', 'ख़राब without its nukta', /खराब/u],
] as const)('%s.json', (code, what, pattern) => {
  it(`writes no ${what}`, () => {
    const strings = JSON.parse(file(code).toString('utf8')) as Record<string, string>;
    // The Telugu and Tamil patterns need a space before the last word and are tied to the end of
    // the text, so joined forms pass. In NFC the nukta is a sign of its own after ख, so the Hindi
    // pattern matches only where it is left out.
    expect(Object.entries(strings).filter(([, v]) => pattern.test(v))).toEqual([]);
  });
});
