import { readTextAsset } from '../platform/assets';
import { ExternalValue } from '../platform/external_value';
import type { Locale, LocalizationsDelegate, LocalizationsValue } from '../platform/localizations';
import { debugPrint } from '../platform/log';

/** The strings table of the last load to be applied, and the locale it is for (null before any). */
export interface StringsTable {
  readonly locale: Locale | null;
  readonly strings: ReadonlyMap<string, string>;
}

const _localizedStrings = new ExternalValue<StringsTable>({ locale: null, strings: new Map() });

const ENGLISH: Locale = Object.freeze({ languageCode: 'en', countryCode: 'EN' });
let selectedLocale: () => Locale = () => ENGLISH;

/**
 * Tells the strings provider where the current language setting's locale comes from. The language
 * controller does this once when it is loaded, so the strings (a lower layer) never import it.
 */
export function provideSelectedLocale(source: () => Locale): void {
  selectedLocale = source;
}
// Loads can overlap (the first load and a quick language change, or two changes); a load that started
// earlier never replaces the table that a later one has already put in place.
let loadsStarted = 0;
let appliedLoad = 0;

/**
 * Parses a strings file: one JSON object from name key to text. Throws on anything else. A value that is
 * not text (null, a number) counts as missing, so its key is never shown or spoken as "null".
 */
export function parseStringsFile(text: string, path: string): Map<string, string> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    throw new SyntaxError(`${path} is not JSON: ${(e as Error).message}`, { cause: e });
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError(`${path} is not a JSON object`);
  }
  return new Map(Object.entries(decoded).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/** The picture names of the current language. Every strings object translates from one shared table. */
export class AppLocalizations {
  readonly locale: Locale;

  constructor(locale: Locale) {
    this.locale = locale;
  }

  /** The strings object of a localization scope; null until its first load has ended. */
  static of(scope: LocalizationsValue | null): AppLocalizations | null {
    return scope?.get(AppLocalizations) ?? null;
  }

  /** The app's strings provider, registered with the localized shell; one constant instance. */
  static get delegate(): _AppLocalizationsDelegate {
    appDelegate ??= new _AppLocalizationsDelegate();
    return appDelegate;
  }

  /** Reads this locale's strings file and replaces the shared table whole. */
  async load(): Promise<boolean> {
    const path = `assets/lang/${this.locale.languageCode}.json`;
    const ticket = ++loadsStarted;
    debugPrint(path);
    let table: Map<string, string>;
    try {
      table = parseStringsFile(await readTextAsset(path), path);
    } catch (e) {
      await this._fallBackToEnglish(e);
      throw e;
    }
    if (ticket > appliedLoad) {
      appliedLoad = ticket;
      _localizedStrings.set({ locale: this.locale, strings: table });
    }
    return true;
  }

  /**
   * A failed load keeps the table in place; where there is none yet (the very first load), the English
   * file that ships with the app takes its place, so that names never show as their keys.
   */
  private async _fallBackToEnglish(failure: unknown): Promise<void> {
    debugPrint(`The strings could not be loaded (${String(failure)})`);
    if (_localizedStrings.value.locale !== null || this.locale.languageCode === ENGLISH.languageCode) return;
    const path = `assets/lang/${ENGLISH.languageCode}.json`;
    debugPrint(path);
    try {
      const table = parseStringsFile(await readTextAsset(path), path);
      // Only while no load has put a table in place meanwhile.
      if (_localizedStrings.value.locale === null) _localizedStrings.set({ locale: ENGLISH, strings: table });
    } catch (e) {
      debugPrint(`The strings could not be loaded (${String(e)})`);
    }
  }

  /** The text of a name key in the current table, or the key itself. */
  translate(key: string): string {
    return _localizedStrings.value.strings.get(key) ?? key;
  }

  /** Loads the strings of the current language setting through a new provider. */
  async reloadLocalization(): Promise<void> {
    await new _AppLocalizationsDelegate().load(selectedLocale());
  }

  /** The shared strings table; screens that show translated text follow it with `useExternalValue`. */
  static get table(): ExternalValue<StringsTable> {
    return _localizedStrings;
  }
}

/** Provides `AppLocalizations`: supports every locale and loads the current setting's strings, whatever it is asked. */
export class _AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  get type() {
    return AppLocalizations;
  }

  isSupported(_locale: Locale): boolean {
    return true;
  }

  async load(_locale?: Locale): Promise<AppLocalizations> {
    const strings = new AppLocalizations(selectedLocale());
    await strings.load();
    return strings;
  }

  shouldReload(_old: LocalizationsDelegate<AppLocalizations>): boolean {
    debugPrint('Should reload called');
    return true;
  }
}

let appDelegate: _AppLocalizationsDelegate | undefined;

const otherNames = new Map<string, Promise<ReadonlyMap<string, string>>>();

/**
 * The names of a language other than the current one (the second language's), from its strings file, read
 * once. A file that cannot be read or parsed rejects (one console line says why) and is read again on the
 * next call; the current language's table is never touched.
 */
export function namesOf(languageCode: string): Promise<ReadonlyMap<string, string>> {
  let names = otherNames.get(languageCode);
  if (!names) {
    const path = `assets/lang/${languageCode}.json`;
    names = readTextAsset(path)
      .then((text) => parseStringsFile(text, path))
      .catch((e: unknown) => {
        otherNames.delete(languageCode);
        debugPrint(`The second language's names could not be loaded (${String(e)})`);
        throw e;
      });
    otherNames.set(languageCode, names);
  }
  return names;
}
