/**
 * What a parent calls each language, by its upper-case code, for the grown-ups' screens: the picker's tiles
 * keep their own texts ("Española", "Française").
 */
export const PARENT_LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  EN: 'English',
  TA: 'தமிழ்',
  HI: 'हिंदी',
  TE: 'తెలుగు',
  ES: 'Español',
  FR: 'Français',
};

/** A language's name as a parent says it; its tile text where the table has none. */
export function parentLanguageName(language: { contryCode: string; language: string }): string {
  return PARENT_LANGUAGE_NAMES[language.contryCode] ?? language.language;
}
