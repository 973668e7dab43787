/*
 * Draws one language's voice settings: what it is heard through now, two sample buttons and the
 * choice between the voices. Stored choices and the voice list come in through subscriptions, so a
 * choice made here is written to the store and returns as a new render, with no local copy of it.
 * The sample word is the only local state; it is loaded per language through a cache shared by all
 * rows.
 */
import { useEffect, useState } from 'react';
import { primeAudio } from '../../platform/audio_clips';
import { readTextAsset } from '../../platform/assets';
import { useExternalValue } from '../../platform/external_value';
import { primeSpeech } from '../../platform/speech_engine';
import { RaisedButton } from '../../platform/ui/raised_button';
import { parseStringsFile } from '../../util/i18n_util';
import { clipPathOf, deviceCanSay, listenTo } from '../../util/text_to_speech';
import { voiceList } from '../../platform/voice_list';
import { parentChoices, setVoicePreference, voicePreference } from '../picturemeta/parent_choices';
import { parentLanguageName } from './language_names';
import type { Language } from './language_model';
import { TILE_LINE_KEYS, useHeardThrough, useText } from './voice_status';

/** The picture whose name both voices say for a parent to compare them. */
const SAMPLE_KEY = 'Elephant';

/**
 * Holds promises, not words, so callers that ask before the first read ends share that read. The
 * fallback is part of the stored promise: a failed read is kept as the key itself, and callers get
 * no rejection from it.
 */
const samples = new Map<string, Promise<string>>();
/** The sample's name in a language, from its string file; the key itself where the file cannot be read. */
function sampleWord(langCode: string): Promise<string> {
  let word = samples.get(langCode);
  if (!word) {
    const path = `assets/lang/${langCode}.json`;
    word = readTextAsset(path)
      .then((text) => parseStringsFile(text, path).get(SAMPLE_KEY) ?? SAMPLE_KEY)
      .catch(() => SAMPLE_KEY);
    samples.set(langCode, word);
  }
  return word;
}

export interface VoiceChoiceRowProps {
  language: Language;
  fontSize: number;
  color: string;
}

/**
 * One language on the grown-ups' Settings screen: what its names are heard through now, a "Listen" for the
 * device's voice and one for the built-in voice (both say the same word), and the parent's choice between them.
 */
export function VoiceChoiceRow({ language, fontSize, color }: VoiceChoiceRowProps) {
  const { text, lang } = useText();
  const heard = useHeardThrough()(language);
  const choice = voicePreference(useExternalValue(parentChoices), language.contryCode);
  // The returned value is not needed; subscribing makes the row render again when the voice list
  // changes, so that `deviceCanSay` is asked anew.
  useExternalValue(voiceList);
  const hasDeviceVoice = deviceCanSay(language);
  const [word, setWord] = useState<string | null>(null);
  // The cleanup clears `current`, so a word that arrives after the row is gone or has changed
  // language is dropped instead of being set over the newer one.
  useEffect(() => {
    let current = true;
    void sampleWord(language.langCode).then((w) => current && setWord(w));
    return () => {
      current = false;
    };
  }, [language]);
  const name = parentLanguageName(language);
  // Used as the radio inputs' `name` and as the heading's id prefix. It has to differ per
  // language: radios sharing a name would form one group across the rows and uncheck each other.
  const group = `voice-choice-${language.contryCode}`;
  // Both prime calls run synchronously inside the click, ahead of the asynchronous playback,
  // because browsers tie permission to start sound to a user gesture. Until the sample has loaded,
  // the key is spoken in its place; the clip path is built from the key in either case, not from
  // the translated word. A failed playback is swallowed, so it causes no unhandled rejection.
  const listen = (voice: 'device' | 'builtin') => {
    primeSpeech();
    primeAudio();
    void listenTo(voice, word ?? SAMPLE_KEY, language, clipPathOf(language.langCode, SAMPLE_KEY)).catch(
      () => undefined,
    );
  };
  // `checked` follows the stored preference alone, so the mark moves once `parentChoices` reports
  // the change.
  const option = (value: 'device' | 'builtin', key: string) => (
    <label style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minHeight: 44, cursor: 'pointer' }}>
      <input
        type="radio"
        name={group}
        value={value}
        checked={choice === value}
        onChange={() => void setVoicePreference(language.contryCode, value)}
        style={{ width: 22, height: 22, margin: 0, accentColor: '#1565c0' }}
      />
      {text(key)}
    </label>
  );
  return (
    <section
      aria-labelledby={`${group}-name`}
      data-testid={`voice-row-${language.contryCode}`}
      style={{ color, fontSize, padding: '12px 0', borderTop: '1px solid rgba(11, 37, 51, 0.25)' }}
    >
      <h2 id={`${group}-name`} lang={language.langCode} style={{ margin: 0, fontSize: fontSize + 2, fontWeight: 700 }}>
        {name}
      </h2>
      <div lang={lang} data-testid="heard-now" data-voice={heard}>
        {text('settings.heard_now', text(TILE_LINE_KEYS[heard]) ?? '')}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, margin: '8px 0' }}>
        <RaisedButton
          lang={lang}
          fontSize={fontSize}
          style={{ minHeight: 44, opacity: hasDeviceVoice ? 1 : 0.55 }}
          disabled={!hasDeviceVoice}
          onClick={() => listen('device')}
        >
          {text('settings.listen_device')}
        </RaisedButton>
        <RaisedButton lang={lang} fontSize={fontSize} style={{ minHeight: 44 }} onClick={() => listen('builtin')}>
          {text('settings.listen_builtin')}
        </RaisedButton>
      </div>
      <div role="radiogroup" aria-label={text('settings.choice_label', name) ?? name} lang={lang}>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 24 }}>
          {option('device', 'settings.choice_device')}
          {option('builtin', 'settings.choice_builtin')}
        </div>
      </div>
    </section>
  );
}
