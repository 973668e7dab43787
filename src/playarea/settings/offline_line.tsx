/*
 * Turns the offline-copy status into one English text block for the current language. The stored
 * language setting is mapped through the language table to a `langCode`, and `useOfflineStatus`
 * returns the state and two pairs of counts for it: files, and voice clips. State `none` ends in a
 * fixed notice and `ready` in a sentence with the clip counts; any other state shows file progress
 * with a bar.
 */
import { useExternalValue } from '../../platform/external_value';
import { useOfflineStatus } from '../../platform/service_worker';
import { PictureMetaData } from '../picturemeta/picture_meta_model';
import { LanguageData } from './language_model';

export interface OfflineLineProps {
  fontSize: number;
  color: string;
}

/** The English name of a language code for this English-only screen ("ta" → "Tamil"). */
function languageName(langCode: string): string {
  try {
    // `of` throws a RangeError on a malformed code, and an engine without `Intl.DisplayNames`
    // throws here too; both end in the raw code being shown.
    return new Intl.DisplayNames(['en'], { type: 'language' }).of(langCode) ?? langCode;
  } catch {
    return langCode;
  }
}

/** Tells the parent how far the app's offline copy is, the current language's voice clips included. */
export function OfflineLine({ fontSize, color }: OfflineLineProps) {
  const langCode = LanguageData.map.get(useExternalValue(PictureMetaData.langCodeValue))?.langCode ?? 'en';
  const { state, stored, total, voiceStored, voiceTotal, saveData } = useOfflineStatus(langCode);
  const text = { color, fontSize, fontWeight: 500 };
  if (state === 'none') {
    return (
      <div data-testid="offline-status" lang="en" style={text}>
        This browser keeps no offline copy here (it needs HTTPS or localhost)
      </div>
    );
  }
  // Clips are counted apart from files, so a `ready` copy can still be saving them: 40 of 120
  // gives "; saving voice clips of Tamil: 40 of 120". Zero is tested first because 0 >= 0 would
  // otherwise announce "0 voice clips".
  const clips =
    voiceTotal === 0
      ? ''
      : voiceStored >= voiceTotal
        ? `, and ${voiceTotal} voice clips of ${languageName(langCode)}`
        : `; saving voice clips of ${languageName(langCode)}: ${voiceStored} of ${voiceTotal}`;
  if (state === 'ready') {
    return (
      <div data-testid="offline-status" lang="en" style={text}>
        {saveData
          ? `Data saver: the app and its words are saved on this device${clips}; pictures come over the network`
          : `Available offline: every book and picture is saved on this device${clips}`}
      </div>
    );
  }
  // With a total of 0 the division would give NaN, so the bar starts at 0. 45 of 180 files gives
  // 25.
  const percent = total > 0 ? Math.round((100 * stored) / total) : 0;
  return (
    <div data-testid="offline-status" lang="en" style={{ ...text, width: 'min(320px, 60vw)' }}>
      <div>
        {saveData
          ? `Data saver: saving the app and its words only, ${stored} of ${total} files`
          : total > 0
            ? `Available offline: saving ${stored} of ${total} files`
            : 'Available offline: getting ready'}
      </div>
      <div
        role="progressbar"
        aria-label="Offline copy"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ marginTop: 8, height: 6, borderRadius: 3, background: 'rgba(255,255,255,0.4)', overflow: 'hidden' }}
      >
        <div style={{ width: `${percent}%`, height: '100%', background: '#fff', transition: 'width 300ms' }} />
      </div>
    </div>
  );
}
