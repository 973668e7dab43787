/*
 * Pins down which speech voice is picked for a language tag, using invented voice lists and no
 * browser. The large table runs `chooseVoice` and fixes how its criteria outrank each other:
 * closeness of the tag first, then such things as quality, locality and the platform's default.
 * The later tests look at the full ranking and at the parts beneath it: the quality of a name, the
 * voices left out, and the reading of tags.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseVoice,
  isLeftOut,
  normaliseTag,
  parseTag,
  rankVoices,
  voiceQuality,
  type VoiceInfo,
} from '../../src/platform/voice_choice';

/** A voice as a browser lists it; local, not the default, unless said otherwise. */
const v = (name: string, lang: string, more: Partial<VoiceInfo> = {}): VoiceInfo => ({
  name,
  lang,
  voiceURI: name,
  localService: true,
  default: false,
  ...more,
});
/**
 * Spread last by `v`, this overrides its local default and makes an online voice.
 */
const network = { localService: false };

describe('voice choice', () => {
  // Columns: title, wanted tag, voices in the order the browser lists them, and the name expected,
  // or null for no voice. In many rows the wrong voice comes first, so code that simply took the
  // first match would fail.
  it.each<[string, string, VoiceInfo[], string | null]>([
    // The fault: es-419 came first in the list and took the Spain tag.
    [
      'es-ES takes plain "es" (Spain) over es-419 listed first',
      'es-ES',
      [v('Spanish (Latin America) espeak-ng', 'es-419'), v('Spanish (Spain) espeak-ng', 'es')],
      'Spanish (Spain) espeak-ng',
    ],
    ['the exact tag wins over the plain language', 'es-ES', [v('es', 'es'), v('es-ES', 'es-ES')], 'es-ES'],
    ['the exact tag wins over its neighbours', 'en-US', [v('gb', 'en-GB'), v('us', 'en-US')], 'us'],
    ['a voice of the wanted region wins over other regions', 'en-US', [v('gb', 'en-GB'), v('nyc', 'en-US-NYC')], 'nyc'],
    ['another region when that is all there is', 'fr-FR', [v('ca', 'fr-CA')], 'ca'],
    ['the plain language for a regional tag', 'ta-IN', [v('en', 'en-US'), v('ta', 'ta')], 'ta'],
    ['never a voice of another language', 'hi-IN', [v('en', 'en-US', { default: true }), v('ta', 'ta-IN')], null],
    ['an empty list', 'te-IN', [], null],
    ['odd tags are read for what they say', 'en-US', [v('empty', ''), v('odd', 'EN_us')], 'odd'],
    ['an underscore tag is the same tag', 'ta-IN', [v('ta', 'ta_IN')], 'ta'],
    ['a voice with an empty tag is never taken', 'en-US', [v('empty', ''), v('junk', '123')], null],
    ['a wanted tag with odd writing finds its voice', 'EN_us', [v('gb', 'en-GB'), v('us', 'en-US')], 'us'],
    ['an empty wanted tag finds nothing', '', [v('us', 'en-US')], null],
    ['local before network within a step', 'ta-IN', [v('online', 'ta-IN', network), v('local', 'ta-IN')], 'local'],
    [
      'the exact step before locality',
      'es-ES',
      [v('local 419', 'es-419'), v('online es-ES', 'es-ES', network)],
      'online es-ES',
    ],
    ["the platform's default among equals", 'ta-IN', [v('a', 'ta-IN'), v('b', 'ta-IN', { default: true })], 'b'],
    [
      'the better of two downloads of one Apple voice',
      'en-US',
      [v('Samantha', 'en-US'), v('Ava (Premium)', 'en-US')],
      'Ava (Premium)',
    ],
    [
      'a listed voice over one the curated list does not know',
      'ta-IN',
      [v('Some Tamil', 'ta-IN'), v('Microsoft Valluvar - Tamil (India)', 'ta-IN')],
      'Microsoft Valluvar - Tamil (India)',
    ],
    [
      "Edge's natural voice over its plain one, both online",
      'hi-IN',
      [
        v('Microsoft Kalpana - Hindi (India)', 'hi-IN', network),
        v('Microsoft Swara Online (Natural) - Hindi (India)', 'hi-IN', network),
      ],
      'Microsoft Swara Online (Natural) - Hindi (India)',
    ],
    [
      'a novelty voice is left out even as the default',
      'en-US',
      [v('Bells', 'en-US', { default: true }), v('Samantha', 'en-US')],
      'Samantha',
    ],
    ['only novelty voices: none', 'en-US', [v('Bubbles', 'en-US'), v('Zarvox', 'en-US')], null],
    [
      'a novelty voice under a localised name, known by its id',
      'fr-FR',
      [v('Orgue', 'fr-FR', { voiceURI: 'com.apple.speech.synthesis.voice.Organ' }), v('Thomas', 'fr-FR')],
      'Thomas',
    ],
    ["ChromeOS's very-low eSpeak Tamil is left out", 'ta-IN', [v('eSpeak Tamil', 'ta')], null],
    ['an Eloquence voice with its suffix is left out', 'en-US', [v('Eddy (English (US))', 'en-US')], null],
    [
      "espeak-ng's plain voice before its variants, by list order",
      'te-IN',
      [v('Telugu espeak-ng', 'te'), v('Telugu+Demonic espeak-ng', 'te'), v('Telugu+Adam espeak-ng', 'te')],
      'Telugu espeak-ng',
    ],
  ])('%s', (_case, tag, voices, expected) => {
    // Turns a missing result into null, so that it can be compared with the table's null.
    expect(chooseVoice(voices, tag)?.name ?? null).toBe(expected);
  });

  it('ranks every candidate, best first, and leaves out the dropped ones', () => {
    const voices = [
      v('419', 'es-419'),
      v('es online', 'es', network),
      v('es', 'es'),
      v('es-ES', 'es-ES'),
      v('fr', 'fr-FR'),
      v('Bells', 'es-ES'),
    ];
    // The exact tag leads, then plain `es` with the local voice before the online one, then
    // another region. The French voice is of another language, and Bells is dropped although its
    // tag is exact.
    expect(rankVoices(voices, 'es-ES').map((x) => x.name)).toEqual(['es-ES', 'es', 'es online', '419']);
    // The third argument drops the voices for which it returns true; the others keep their order.
    expect(rankVoices(voices, 'es-ES', (x) => x.name === 'es-ES').map((x) => x.name)).toEqual([
      'es',
      'es online',
      '419',
    ]);
  });

  // Quality is read from the name alone, and a higher number is better: an "(Enhanced)" suffix
  // lifts Samantha from 2 to 3. Null means the name is not known, which is different from a low
  // quality.
  it.each([
    ['Samantha', 2],
    ['Samantha (Enhanced)', 3],
    ['Vani', 2],
    ['Google हिन्दी', 4],
    ['Microsoft Shruti Online (Natural) - Telugu (India)', 5],
    ['Tamil espeak-ng', null],
  ])('knows the quality of %s: %s', (name, quality) => {
    expect(voiceQuality({ name })).toBe(quality);
  });

  // Either field can decide. The name "x" says nothing and is left out by its id, while Whisper
  // and Grandpa are left out by name with an empty id, Grandpa even with a bracketed suffix.
  it.each([
    ['Whisper', '', true],
    ['Susurro', '', true],
    ['Grandpa (Français (France))', '', true],
    ['x', 'com.apple.speech.synthesis.voice.Zarvox', true],
    ['Flora', '', false],
    ['Telugu espeak-ng', 'Telugu espeak-ng', false],
  ])('leaves out %s (%s): %s', (name, voiceURI, out) => {
    expect(isLeftOut({ name, voiceURI })).toBe(out);
  });

  // Columns: the tag as given, its normalised form, and the parts read from it. Outer spaces go,
  // underscores become hyphens and letters become lower case. A region may be digits (419) and may
  // follow a script (`zh-Hant-TW`), but what comes after `x` is private: `en-x-rp` has no region.
  it.each([
    [' en_US ', 'en-us', { language: 'en', region: 'us' }],
    ['es-419', 'es-419', { language: 'es', region: '419' }],
    ['en-GB-x-rp', 'en-gb-x-rp', { language: 'en', region: 'gb' }],
    ['en-x-rp', 'en-x-rp', { language: 'en', region: null }],
    ['zh-Hant-TW', 'zh-hant-tw', { language: 'zh', region: 'tw' }],
    ['ta', 'ta', { language: 'ta', region: null }],
  ])('reads %j as %s', (tag, full, parts) => {
    expect(normaliseTag(tag)).toBe(full);
    expect(parseTag(tag)).toEqual({ ...parts, full });
  });

  // A first part of one letter or of seven is no language here, even with a good region behind it.
  // `%j` puts quotes round the tag, so the empty and blank cases can be read in the test's title.
  it.each(['', ' ', '_', '123', 'e', 'english-US'])('finds no language in %j', (tag) => {
    expect(parseTag(tag)).toBeNull();
  });
});
