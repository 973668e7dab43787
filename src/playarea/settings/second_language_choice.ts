import { useExternalValue } from '../../platform/external_value';
import { PictureMetaData } from '../picturemeta/picture_meta_model';
import { parentChoices, setParentChoice } from '../picturemeta/parent_choices';
import { LanguageData, type Language } from './language_model';

/** The grown-ups' choice of a second language, whose names each picture page shows and says after the first. */
const SECOND_LANGUAGE_KEY = 'second_language';
/** The stored value of a second language turned off again. */
const OFF = 'off';

/**
 * The second language a parent chose, or null: none chosen, turned off, a value that is no language of the
 * app (a damaged file), or the language the app is in now (the names would only be said twice).
 */
export function secondLanguageOf(choices: ReadonlyMap<string, string>, firstCode: string): Language | null {
  const code = choices.get(SECOND_LANGUAGE_KEY);
  if (code === undefined || code === OFF) return null;
  const language = LanguageData.map.get(code);
  return language && language.contryCode !== firstCode.toUpperCase() ? language : null;
}

/** The second language as the stored choices and the current language setting make it now. */
export function currentSecondLanguage(): Language | null {
  return secondLanguageOf(parentChoices.value, PictureMetaData.langCode);
}

/** Sets the second language by its upper-case code, or turns it off (null); at once, and stored. */
export function setSecondLanguage(code: string | null): Promise<void> {
  return setParentChoice(SECOND_LANGUAGE_KEY, code ?? OFF);
}

/**
 * Turns the second language off where it is the language the app is switching to: the two would be one.
 * Writes nothing where it is off or another language.
 */
export async function dropSecondLanguageIfFirst(firstCode: string): Promise<void> {
  const stored = parentChoices.value.get(SECOND_LANGUAGE_KEY);
  if (stored !== undefined && stored === firstCode.toUpperCase()) await setSecondLanguage(null);
}

/** `currentSecondLanguage`, followed: the calling component renders again when either language changes. */
export function useSecondLanguage(): Language | null {
  return secondLanguageOf(useExternalValue(parentChoices), useExternalValue(PictureMetaData.langCodeValue));
}
