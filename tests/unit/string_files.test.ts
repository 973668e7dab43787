import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TaveloData } from '../../src/playarea/data/tavelo_data';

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
];
const names = (strings: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(strings).filter(([k]) => !k.startsWith('voices.')));
const file = (code: string) => readFileSync(join(__dirname, '../../public/assets/lang', `${code}.json`));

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

  it('is UTF-8 without a byte-order mark and one flat object of exactly the 272 names and the voice texts', () => {
    expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    const strings = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(names(strings)).sort()).toEqual([...keys].sort());
    expect(
      Object.keys(strings)
        .filter((k) => k.startsWith('voices.'))
        .sort(),
    ).toEqual([...voiceKeys].sort());
  });

  it('holds only non-empty NFC texts without stray spaces', () => {
    const bad = Object.entries(JSON.parse(text) as Record<string, unknown>).filter(
      ([, v]) => typeof v !== 'string' || v === '' || v !== v.normalize('NFC') || v !== v.trim() || /\s{2}/.test(v),
    );
    expect(bad).toEqual([]);
  });

  if (script) {
    it('writes every word in its own script, with no Latin letters', () => {
      const bad = Object.entries(names(JSON.parse(text) as Record<string, unknown>) as Record<string, string>).filter(
        ([, v]) => !script.test(v) || /[A-Za-z]/.test(v),
      );
      expect(bad).toEqual([]);
    });
  }
});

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
  ])('shows %s as %s', (key, word) => {
    expect((JSON.parse(file('en').toString('utf8')) as Record<string, string>)[key]).toBe(word);
  });

  it('gives a display word without underscores for every key', () => {
    const strings = JSON.parse(file('en').toString('utf8')) as Record<string, string>;
    expect(Object.values(strings).filter((v) => v.includes('_'))).toEqual([]);
  });
});
