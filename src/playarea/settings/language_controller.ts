import type { Locale } from '../../platform/localizations';
import { AppLocalizations, provideSelectedLocale } from '../../util/i18n_util';
import { PictureMetaController } from '../picturemeta/picture_meta_controller';
import { PictureMetaData } from '../picturemeta/picture_meta_model';
import { dropSecondLanguageIfFirst } from './second_language_choice';
import { LanguageData, type Language } from './language_model';

const ENGLISH: Locale = Object.freeze({ languageCode: 'en', countryCode: 'EN' });

/** Answers the app's locale questions and switches the current language. Make one per use. */
export class LanguageController {
  /** One locale per language, in table order. */
  getSupportedLocales(): Locale[] {
    return [...LanguageData.map.values()].map((l) => ({ languageCode: l.langCode, countryCode: l.contryCode }));
  }

  /** The language of a code, in any letter case; a code outside the table (a damaged setting) runs as English. */
  getLanguage(code: string): Language {
    return LanguageData.map.get(code.toUpperCase()) ?? LanguageData.map.get('EN')!;
  }

  /** The language of the current setting, as strings and speech use it. */
  getSelectedLanguage(): Language {
    return this.getLanguage(PictureMetaData.langCode);
  }

  /** The locale of a language code; a code outside the table (a damaged setting) gets English strings. */
  getLanguageLocale(code: string): Locale {
    const language = LanguageData.map.get(code.toUpperCase());
    return language ? { languageCode: language.langCode, countryCode: language.contryCode } : ENGLISH;
  }

  /** The locale of the current language setting. */
  getSelectedLanguageLoacale(): Locale {
    return this.getLanguageLocale(PictureMetaData.langCode);
  }

  /**
   * Switches to a language: sets it, loads its strings, then starts storing it. When the strings cannot
   * be loaded the setting goes back to the language it had, so voice, strings and stored setting agree.
   */
  async updateLanguage(code: string): Promise<void> {
    const before = PictureMetaData.langCode;
    PictureMetaData.langCode = code;
    try {
      await new AppLocalizations(this.getLanguageLocale(code)).reloadLocalization();
    } catch (e) {
      if (PictureMetaData.langCode === code) PictureMetaData.langCode = before;
      throw e;
    }
    // Stored only while it is still the choice: a later change that is under way stores its own.
    if (PictureMetaData.langCode !== code) return;
    void new PictureMetaController().updateMeta('lang_code', code).catch(() => undefined);
    // A second language that is now the first is turned off: the names would only be said twice.
    void dropSecondLanguageIfFirst(code);
  }
}

/** Makes the language setting the locale that every strings load reads (English until this is called). */
export function provideLanguageSetting(): void {
  provideSelectedLocale(() => new LanguageController().getSelectedLanguageLoacale());
}
