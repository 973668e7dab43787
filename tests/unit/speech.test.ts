import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normaliseTag, pickVoice, SpeechHandle } from '../../src/platform/speech_engine';
import { TextToSpeech } from '../../src/util/text_to_speech';
import { LanguageController } from '../../src/playarea/settings/language_controller';
import { PictureMetaData } from '../../src/playarea/picturemeta/picture_meta_model';

describe('voice choice', () => {
  const voices = [
    { lang: 'en_GB', name: 'gb' },
    { lang: 'en-us', name: 'us' },
    { lang: 'ta-IN', name: 'ta' },
    { lang: 'fr-CA', name: 'ca' },
  ];
  it.each([
    ['en-US', 'us'],
    ['EN_us', 'us'],
    ['fr-FR', 'ca'],
    ['ta-IN', 'ta'],
    ['hi-IN', null],
  ])('picks for %s: %s', (tag, name) => {
    expect(pickVoice(voices, tag)?.name ?? null).toBe(name);
  });
  it('normalises tags', () => {
    expect(normaliseTag(' en_US ')).toBe('en-us');
  });
});

describe('TextToSpeech', () => {
  let setups: string[];
  beforeEach(() => {
    setups = [];
    TextToSpeech.ttsMap.clear();
    PictureMetaData.langCode = 'EN';
    vi.spyOn(SpeechHandle.prototype, 'setLanguage').mockImplementation(
      async (tag) => void setups.push(`language ${tag}`),
    );
    vi.spyOn(SpeechHandle.prototype, 'setSpeechRate').mockImplementation(async (v) => void setups.push(`rate ${v}`));
    vi.spyOn(SpeechHandle.prototype, 'setVolume').mockImplementation(async (v) => void setups.push(`volume ${v}`));
    vi.spyOn(SpeechHandle.prototype, 'setPitch').mockImplementation(async (v) => void setups.push(`pitch ${v}`));
    vi.spyOn(SpeechHandle.prototype, 'stop').mockImplementation(() => void setups.push('stop'));
    vi.spyOn(SpeechHandle.prototype, 'speak').mockImplementation(async (t) => void setups.push(`speak ${t}`));
  });
  afterEach(() => vi.restoreAllMocks());

  it('sets a handle up once per language, in order, and reuses it on a return', async () => {
    const current = () => new LanguageController().getSelectedLanguage();
    await TextToSpeech.play('Lion', current());
    await TextToSpeech.play('Tiger', current());
    PictureMetaData.langCode = 'TA';
    await TextToSpeech.play('சிங்கம்', current());
    PictureMetaData.langCode = 'EN';
    await TextToSpeech.play('Zebra', current());
    expect(setups).toEqual([
      'language en-US',
      'rate 0.8',
      'volume 1',
      'pitch 1',
      'stop',
      'speak Lion',
      'stop',
      'speak Tiger',
      'language ta-IN',
      'rate 0.8',
      'volume 1',
      'pitch 1',
      'stop',
      'speak சிங்கம்',
      'stop',
      'speak Zebra',
    ]);
    expect([...TextToSpeech.ttsMap.keys()]).toEqual(['EN', 'TA']);
  });

  it.each(['XX', 'fr', 'Ta', ''])(
    'speaks a stored code %j as its language, or English outside the table',
    async (code) => {
      PictureMetaData.langCode = code;
      await TextToSpeech.play('Lion', new LanguageController().getSelectedLanguage());
      const expected = { fr: 'fr-FR', Ta: 'ta-IN' }[code] ?? 'en-US';
      expect(setups[0]).toBe(`language ${expected}`);
      expect(setups.at(-1)).toBe('speak Lion');
    },
  );
});
