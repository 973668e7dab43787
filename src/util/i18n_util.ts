import { readTextAsset } from '../platform/assets';
import type { Locale, LocalizationsDelegate, LocalizationsValue } from '../platform/localizations';
import { debugPrint } from '../platform/log';
import { LanguageController } from '../playarea/settings/language_controller';

let _localizedStrings: ReadonlyMap<string, string> = new Map();
// Loads can overlap (the first load and a quick language change, or two changes); a load that started
// earlier never replaces the table that a later one has already put in place.
let loadsStarted = 0;
let appliedLoad = 0;

/** A JSON value as plain text: strings unchanged, anything else as its text form (5 gives "5"). */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Parses a strings file: one JSON object from name key to text. Throws on anything else. */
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
  return new Map(Object.entries(decoded).map(([key, value]) => [key, asText(value)]));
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
    const text = await readTextAsset(path);
    const table = parseStringsFile(text, path);
    if (ticket > appliedLoad) {
      appliedLoad = ticket;
      _localizedStrings = table;
    }
    return true;
  }

  /** The text of a name key in the current table, or the key itself. */
  translate(key: string): string {
    return _localizedStrings.get(key) ?? key;
  }

  /** Loads the strings of the current language setting through a new provider. */
  async reloadLocalization(): Promise<void> {
    await new _AppLocalizationsDelegate().load(new LanguageController().getSelectedLanguageLoacale());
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
    const strings = new AppLocalizations(new LanguageController().getSelectedLanguageLoacale());
    await strings.load();
    return strings;
  }

  shouldReload(_old: LocalizationsDelegate<AppLocalizations>): boolean {
    debugPrint('Should reload called');
    return true;
  }
}

let appDelegate: _AppLocalizationsDelegate | undefined;
