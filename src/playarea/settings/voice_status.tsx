import { useEffect } from 'react';
import { useExternalValue } from '../../platform/external_value';
import { RecordVoiceOverIcon, VoiceOverOffIcon } from '../../platform/ui/icons';
import {
  startVoiceList,
  voiceAvailability,
  voiceList,
  voiceSettingsPlace,
  type VoiceAvailability,
} from '../../platform/voice_list';
import { AppLocalizations } from '../../util/i18n_util';
import { Constants, cssColor } from '../../util/constrants';
import { compactFontSize, useScreenMetrics } from '../../util/size_calculator';
import { LanguageData, type Language } from './language_model';

/** Marks' colours on the white tile, each with at least 4.5:1 contrast. */
const HAS_VOICE = '#2e7d32';
const NO_VOICE = '#9a3412';

/** The current language's text of a key, with `{1}` filled in; null until the strings are there. */
function useText(): { text: (key: string, fill?: string) => string | null; lang: string | undefined } {
  const { strings, locale } = useExternalValue(AppLocalizations.table);
  return { text: (key, fill = '') => strings.get(key)?.replace('{1}', () => fill) ?? null, lang: locale?.languageCode };
}

/** Each language's availability, following the device's voice list (asked for here too, harmlessly). */
function useAvailability(): (language: Language) => VoiceAvailability {
  useEffect(() => startVoiceList(), []);
  const state = useExternalValue(voiceList);
  return (language) => voiceAvailability(state, language.ttsLangCode);
}

export interface VoiceTileNoteProps {
  language: Language;
  /** For the tile's `aria-describedby`. */
  id?: string;
}

/**
 * Under a picker tile's name: whether this device has a voice for the language, as a small mark and a
 * short line. It takes no room of its own: the line hangs into the tile's bottom padding, so the tile
 * keeps its size.
 */
export function VoiceTileNote({ language, id }: VoiceTileNoteProps) {
  const { B } = useScreenMetrics();
  const { text, lang } = useText();
  const availability = useAvailability()(language);
  const line =
    availability === 'unknown' ? null : text(availability === 'device' ? 'voices.tile_device' : 'voices.tile_builtin');
  // Small enough to hang in the tile's 16 px bottom padding at either base size.
  const size = B > 20 ? 13 : 11;
  const Mark = availability === 'device' ? RecordVoiceOverIcon : VoiceOverOffIcon;
  return (
    <div id={id} style={{ position: 'relative', height: 0 }}>
      {line && (
        <div
          // The line is in the app's language, not the tile's.
          lang={lang}
          data-testid="voice-note"
          data-voice={availability}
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
            color: availability === 'device' ? 'rgba(0, 0, 0, 0.6)' : NO_VOICE,
          }}
        >
          <Mark style={{ fontSize: size + 2, color: availability === 'device' ? HAS_VOICE : NO_VOICE }} />
          {line}
        </div>
      )}
    </div>
  );
}

export interface VoicesSummaryProps {
  fontSize?: number;
  color?: string;
}

/** The About screen's "Voices" line: the languages this device can speak, the others, and where to add a voice. */
export function VoicesSummary({
  fontSize = compactFontSize() - 10,
  color = cssColor(Constants.textColor),
}: VoicesSummaryProps) {
  const { text, lang } = useText();
  const availability = useAvailability();
  const languages = [...LanguageData.map.values()];
  const names = (wanted: VoiceAvailability) =>
    languages
      .filter((l) => availability(l) === wanted)
      .map((l) => l.language)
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
    <div data-testid="voices-summary" lang={lang} style={{ color, fontSize, fontWeight: 500, maxWidth: '90%' }}>
      <div style={{ fontWeight: 700 }}>{title}</div>
      {lines.filter(Boolean).map((line) => (
        <div key={line}>{line}</div>
      ))}
    </div>
  );
}
