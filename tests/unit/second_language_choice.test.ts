/*
 * Checks how the stored choice of a second language is read, and what happens to it when the first
 * language changes. Reading is a function of the stored map and the current code; switching works
 * on the shared parentChoices state.
 */
import { describe, expect, it, vi } from 'vitest';
import { parentChoices } from '../../src/playarea/picturemeta/parent_choices';
import { dropSecondLanguageIfFirst, secondLanguageOf } from '../../src/playarea/settings/second_language_choice';

/**
 * Without a value the map has no entry at all, which is a different case from an entry holding an
 * empty string.
 */
const choices = (value?: string) => new Map<string, string>(value === undefined ? [] : [['second_language', value]]);

describe('the second language a parent chose', () => {
  it.each([
    ['nothing stored', undefined, 'EN', null],
    ['turned off', 'off', 'EN', null],
    ['a language of the app', 'TA', 'EN', 'TA'],
    ['English under Hindi', 'EN', 'HI', 'EN'],
    ['the language the app is in now', 'FR', 'FR', null],
    ['the app in a lower-case code of that language', 'ES', 'es', null],
    ['a value that is no language of the app (a damaged file)', 'XX', 'EN', null],
    ['a language code in lower case (not what the app stores)', 'ta', 'EN', null],
    ['an empty value', '', 'EN', null],
  ])('%s', (_what, stored, first, expected) => {
    // Both a missing language and a missing code become null, so each refused value is compared in
    // the same way.
    expect(secondLanguageOf(choices(stored), first)?.contryCode ?? null).toBe(expected);
  });
});

describe('switching the first language', () => {
  it.each([
    ['to the second one turns it off', 'TA', 'ta', 'off'],
    ['to another keeps the second', 'TA', 'hi', 'TA'],
    ['where it is off writes nothing', 'off', 'ta', 'off'],
    ['where none was chosen writes nothing', undefined, 'ta', undefined],
  ])('%s', async (_what, stored, switchedTo, after) => {
    // Where the choices cannot be stored here, the change holds in this window all the same.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    parentChoices.set(choices(stored));
    const before = parentChoices.value;
    await dropSecondLanguageIfFirst(switchedTo);
    expect(parentChoices.value.get('second_language')).toBe(after);
    // Where nothing changes, the map must be the same object: an equal copy would count as a
    // change.
    if (stored === after) expect(parentChoices.value).toBe(before);
    vi.restoreAllMocks();
  });
});
