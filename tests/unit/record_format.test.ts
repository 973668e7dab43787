/*
 * Checks how durations and counts are written in each language, and which wording goes with a
 * count. The wording cases run against the app's real language files: countedKey picks the key,
 * the file gives its text, and fillText puts the formatted number in.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { countedKey, formatCount, formatSeconds } from '../../src/playarea/recordings/record_format';
import { fillText } from '../../src/playarea/recordings/record_text';

const strings = (code: string) =>
  JSON.parse(readFileSync(join(__dirname, '../../public/assets/lang', `${code}.json`), 'utf8')) as Record<
    string,
    string
  >;

// The last cases are the edges: a negative time is written as zero without a sign, and 1950 ms
// rounds up to the next whole second.
describe('the Record screen’s numbers', () => {
  it.each([
    ['en', 2345, '2.3'],
    ['es', 2345, '2,3'],
    ['fr', 2345, '2,3'],
    ['ta', 2345, '2.3'],
    ['hi', 2345, '2.3'],
    ['te', 2345, '2.3'],
    ['fr', 4000, '4,0'],
    ['es', 0, '0,0'],
    ['en', -20, '0.0'],
    ['en', 1950, '2.0'],
  ])('writes %s seconds of %d ms as %s', (lang, ms, text) => {
    expect(formatSeconds(ms, lang)).toBe(text);
  });

  it('still writes a number for a language code the browser does not know', () => {
    // Which separator the fallback uses depends on the machine's own locale, so both are accepted;
    // 1.25 rounds up to 1.3.
    expect(formatSeconds(1250, 'not a language')).toMatch(/^1[.,]3$/);
    expect(formatCount(2, undefined)).toBe('2');
  });

  // The grouping differs by language: Spanish starts at five digits, French puts a narrow no-break
  // space, and Hindi groups by two above the thousands.
  it.each([
    ['en', 1234, '1,234'],
    ['es', 12345, '12.345'],
    ['fr', 1234, '1\u202f234'],
    ['hi', 123456, '1,23,456'],
    ['en', 3, '3'],
  ])('writes a count in %s: %d as %s', (lang, n, text) => {
    expect(formatCount(n, lang)).toBe(text);
  });
});

describe('the form of a text for its count', () => {
  // Every file has the general form; where a language words one thing differently it has a ".one" form too.
  it.each([
    ['en', 1, '1 of them is recorded here already'],
    ['en', 2, '2 of them are recorded here already'],
    ['es', 1, '1 ya está grabada aquí'],
    ['es', 3, '3 ya están grabadas aquí'],
    ['fr', 1, '1 est déjà enregistré ici'],
    ['fr', 2, '2 sont déjà enregistrés ici'],
    ['hi', 1, 'इनमें से 1 यहाँ पहले से रिकॉर्ड है'],
    ['hi', 5, 'इनमें से 5 यहाँ पहले से रिकॉर्ड हैं'],
    ['ta', 1, 'இவற்றில் 1 ஏற்கெனவே இங்கே பதிவுசெய்யப்பட்டுள்ளது;'],
    ['ta', 4, 'இவற்றில் 4 ஏற்கெனவே இங்கே பதிவுசெய்யப்பட்டுள்ளன;'],
    ['te', 1, 'వీటిలో 1 ఇప్పటికే ఇక్కడ రికార్డ్ అయింది'],
    ['te', 2, 'వీటిలో 2 ఇప్పటికే ఇక్కడ రికార్డ్ అయ్యాయి'],
  ])('in %s with %d reads "%s…"', (lang, n, start) => {
    const table = strings(lang);
    // The callback says which forms the language's file really has, so a ".one" key is chosen only
    // where it exists.
    const key = countedKey('record.import_overlap', n, lang, (k) => k in table);
    expect(fillText(table[key]!, [formatCount(n, lang)]).startsWith(start)).toBe(true);
  });

  it('falls back to the general form where the strings have no form for the count', () => {
    // With no counted form at all the bare key comes back; with every form present, 7 in English
    // takes ".other".
    expect(countedKey('record.import_overlap', 1, 'en', () => false)).toBe('record.import_overlap');
    expect(countedKey('record.import_overlap', 7, 'en', () => true)).toBe('record.import_overlap.other');
  });
});
