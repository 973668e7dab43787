/** One of the app's languages. */
export class Language {
  /** Name in its own script, shown on the picker's tile. */
  readonly language: string;
  /** Upper-case code: the table key and the stored setting. */
  readonly contryCode: string;
  /** Lower-case code: the strings file's name. */
  readonly langCode: string;
  /** Speech locale tag. */
  readonly ttsLangCode: string;

  constructor(language: string, contryCode: string, langCode: string, ttsLangCode: string) {
    this.language = language;
    this.contryCode = contryCode;
    this.langCode = langCode;
    this.ttsLangCode = ttsLangCode;
    Object.freeze(this);
  }
}

let built: ReadonlyMap<string, Language> | undefined;

/** The language table, in the order of the picker's tiles. */
export class LanguageData {
  private constructor() {}

  static get map(): ReadonlyMap<string, Language> {
    built ??= new Map(
      [
        new Language('English', 'EN', 'en', 'en-US'),
        new Language('\u0BA4\u0BAE\u0BBF\u0BB4\u0BCD', 'TA', 'ta', 'ta-IN'),
        new Language('\u0939\u093F\u0902\u0926\u0940', 'HI', 'hi', 'hi-IN'),
        new Language('\u0C24\u0C46\u0C32\u0C41\u0C17\u0C41', 'TE', 'te', 'te-IN'),
        new Language('Española', 'ES', 'es', 'es-ES'),
        new Language('Française', 'FR', 'fr', 'fr-FR'),
      ].map((l) => [l.contryCode, l] as const),
    );
    return built;
  }
}
