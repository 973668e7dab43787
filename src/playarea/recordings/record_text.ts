import { useExternalValue } from '../../platform/external_value';
import { AppLocalizations } from '../../util/i18n_util';
import { countedKey, formatCount, formatSeconds } from './record_format';

/** English texts of the Record screen's keys, shown only until the strings file has loaded. */
const BEFORE_LOAD: Readonly<Record<string, string>> = { 'record.about_button': 'Record names' };

/** Fills "{1}", "{2}"… of a text with the given values. */
export function fillText(text: string, fills: readonly string[]): string {
  return text.replace(/\{(\d)\}/g, (place, n: string) => fills[Number(n) - 1] ?? place);
}

export interface RecordText {
  /** The current language's text of a `record.*` key, filled in; empty while the strings load. */
  text(key: string, ...fills: string[]): string;
  /** A picture's word in the current language (its key until the strings are there). */
  word(nameKey: string): string;
  /** The text of a key in the form that fits the count n, with n (written as the language writes it) as "{1}". */
  counted(key: string, n: number, ...fills: string[]): string;
  /** A length in milliseconds as seconds with one decimal, as the language writes it. */
  seconds(ms: number): string;
  /** A count, as the language writes it. */
  count(n: number): string;
  /** The language the texts are in, for `lang` attributes. */
  lang: string | undefined;
  /** The language of the words, where they are not in the texts' language (recordings in the second language). */
  wordLang?: string;
}

/** The Record screen's texts and the pictures' words, following the app's strings table. */
export function useRecordText(): RecordText {
  const { strings, locale } = useExternalValue(AppLocalizations.table);
  const lang = locale?.languageCode;
  const text = (key: string, ...fills: string[]) => fillText(strings.get(key) ?? BEFORE_LOAD[key] ?? '', fills);
  return {
    text,
    word: (nameKey) => strings.get(nameKey) ?? nameKey.replace(/_/g, ' '),
    counted: (key, n, ...fills) =>
      text(
        countedKey(key, n, lang, (k) => strings.has(k)),
        formatCount(n, lang),
        ...fills,
      ),
    seconds: (ms) => formatSeconds(ms, lang),
    count: (n) => formatCount(n, lang),
    lang,
  };
}
