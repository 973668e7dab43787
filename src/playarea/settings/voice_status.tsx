import { useEffect } from 'react';
import { useExternalValue } from '../../platform/external_value';
import { startVoiceList, voiceAvailability, voiceList, voiceSettingsPlace } from '../../platform/voice_list';
import { AppLocalizations } from '../../util/i18n_util';
import { Constants, cssColor } from '../../util/constrants';
import { useScreenMetrics } from '../../util/size_calculator';
import { parentChoices, voicePreference } from '../picturemeta/parent_choices';
import { recordedLanguages } from '../picturemeta/recorded_languages';
import { parentLanguageName } from './language_names';
import { LanguageData, type Language } from './language_model';

/** What a language's names are heard through now: a parent's recordings, the device's voice, or the built-in one. */
export type HeardThrough = 'recordings' | 'device' | 'builtin';

/** The current language's text of a key, with `{1}` filled in; null until the strings are there. */
export function useText(): { text: (key: string, fill?: string) => string | null; lang: string | undefined } {
  const { strings, locale } = useExternalValue(AppLocalizations.table);
  return { text: (key, fill = '') => strings.get(key)?.replace('{1}', () => fill) ?? null, lang: locale?.languageCode };
}

/**
 * For each language, what its names are heard through, following the device's voice list (asked for here
 * too, harmlessly), the parent's voice choice and their recordings. Until the list has come, names are
 * heard as their built-in clips, and so it says.
 */
export function useHeardThrough(): (language: Language) => HeardThrough {
  useEffect(() => startVoiceList(), []);
  const state = useExternalValue(voiceList);
  const choices = useExternalValue(parentChoices);
  const recorded = useExternalValue(recordedLanguages);
  return (language) => {
    if (recorded.has(language.langCode)) return 'recordings';
    if (voicePreference(choices, language.contryCode) === 'builtin') return 'builtin';
    return voiceAvailability(state, language.ttsLangCode) === 'device' ? 'device' : 'builtin';
  };
}

/** Material icons' paths (Apache-2.0): a speaking head, a speaker, a microphone. */
const MARKS: Record<HeardThrough, readonly string[]> = {
  device: [
    'M9 15c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4m7.76-9.64-1.68 1.69c.84 1.18.84 2.71 0 3.89l1.68 1.69c2.02-2.02 2.02-5.07 0-7.27M20.07 2l-1.63 1.63c2.77 3.02 2.77 7.56 0 10.74L20.07 16c3.9-3.89 3.91-9.95 0-14',
    'M5 9a4 4 0 1 0 8 0a4 4 0 1 0 -8 0',
  ],
  builtin: [
    'M3 9v6h4l5 5V4L7 9zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02M14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77',
  ],
  recordings: [
    'M12 14c1.66 0 2.99-1.34 2.99-3L15 5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3m5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72z',
  ],
};

/** The line each kind of voice gets under a picker tile. */
export const TILE_LINE_KEYS: Record<HeardThrough, string> = {
  recordings: 'voices.tile_recordings',
  device: 'voices.tile_device',
  builtin: 'voices.tile_builtin',
};

export interface VoiceTileNoteProps {
  language: Language;
  /** For the tile's `aria-describedby`. */
  id?: string;
}

/**
 * Under a picker tile's name: what the language's names will be heard through, as a small neutral mark and
 * a short line. It takes no room of its own: the line hangs into the tile's bottom padding, so the tile
 * keeps its size.
 */
export function VoiceTileNote({ language, id }: VoiceTileNoteProps) {
  const { B } = useScreenMetrics();
  const { text, lang } = useText();
  const heard = useHeardThrough()(language);
  const line = text(TILE_LINE_KEYS[heard]);
  // Small enough to hang in the tile's 16 px bottom padding at either base size.
  const size = B > 20 ? 13 : 11;
  return (
    <div id={id} style={{ position: 'relative', height: 0 }}>
      {line && (
        <div
          // The line is in the app's language, not the tile's.
          lang={lang}
          data-testid="voice-note"
          data-voice={heard}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            whiteSpace: 'nowrap',
            fontSize: size,
            lineHeight: `${size + 1}px`,
            color: 'rgba(0, 0, 0, 0.6)',
          }}
        >
          <svg aria-hidden="true" viewBox="0 0 24 24" width={size + 2} height={size + 2} fill="currentColor">
            {MARKS[heard].map((d) => (
              <path key={d} d={d} />
            ))}
          </svg>
          {line}
        </div>
      )}
    </div>
  );
}

export interface VoicesSummaryProps {
  fontSize: number;
  color?: string;
}

/** The grown-ups' "Voices" lines: the languages this device can speak, the others, and where to add a voice. */
export function VoicesSummary({ fontSize, color = cssColor(Constants.textColor) }: VoicesSummaryProps) {
  const { text, lang } = useText();
  useEffect(() => startVoiceList(), []);
  const state = useExternalValue(voiceList);
  const languages = [...LanguageData.map.values()];
  const availability = (l: Language) => voiceAvailability(state, l.ttsLangCode);
  const names = (wanted: 'device' | 'none') =>
    languages
      .filter((l) => availability(l) === wanted)
      .map(parentLanguageName)
      .join(', ');
  const title = text('voices.title');
  if (!title) return null;
  const waiting = languages.some((l) => availability(l) === 'unknown');
  const have = names('device');
  const missing = names('none');
  const lines = waiting
    ? [text('voices.checking')]
    : [
        have && text('voices.have', have),
        missing && text('voices.missing', missing),
        missing && text(`voices.add_${voiceSettingsPlace()}`),
      ];
  return (
    <div data-testid="voices-summary" lang={lang} style={{ color, fontSize, fontWeight: 500 }}>
      <div style={{ fontWeight: 700 }}>{title}</div>
      {lines.filter(Boolean).map((line) => (
        <div key={line}>{line}</div>
      ))}
    </div>
  );
}
