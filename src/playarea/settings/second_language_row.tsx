import { useEffect, useId } from 'react';
import { useExternalValue } from '../../platform/external_value';
import { loadParentChoices } from '../picturemeta/parent_choices';
import { PictureMetaData } from '../picturemeta/picture_meta_model';
import { setSecondLanguage, useSecondLanguage } from './second_language_choice';
import { parentLanguageName } from './language_names';
import { LanguageData } from './language_model';

/** The smallest text the grown-ups' screens draw. */
const SMALLEST_TEXT_PX = 14;

export interface SecondLanguageRowProps {
  fontSize: number;
  color: string;
}

/**
 * The grown-ups' choice of a second language: off, or one of the languages the app is not in now. With one,
 * every picture page shows and says its name in that language too, after the first. It shows the stored
 * choice (read here too, in case the screen opens before the app has read it) and stores a change at once;
 * until a parent first makes one, nothing is written.
 */
export function SecondLanguageRow({ fontSize, color }: SecondLanguageRowProps) {
  const second = useSecondLanguage();
  const first = useExternalValue(PictureMetaData.langCodeValue).toUpperCase();
  const labelId = useId();
  const hintId = useId();
  useEffect(() => {
    void loadParentChoices();
  }, []);
  const option = (code: string | null, name: string, lang: string) => (
    <label
      key={code ?? 'off'}
      lang={lang}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minHeight: 44, cursor: 'pointer' }}
    >
      <input
        type="radio"
        name={labelId}
        value={code ?? 'off'}
        checked={(second?.contryCode ?? null) === code}
        onChange={() => void setSecondLanguage(code)}
        style={{ width: 22, height: 22, margin: 0, accentColor: '#1565c0' }}
      />
      {name}
    </label>
  );
  const others = [...LanguageData.map.values()].filter((l) => l.contryCode !== first);
  return (
    <div
      role="radiogroup"
      aria-labelledby={labelId}
      aria-describedby={hintId}
      data-testid="second-language"
      lang="en"
      style={{ color }}
    >
      <div id={labelId} style={{ fontSize: Math.max(SMALLEST_TEXT_PX, fontSize), fontWeight: 600 }}>
        Second language
      </div>
      <div id={hintId} style={{ fontSize: Math.max(SMALLEST_TEXT_PX, fontSize * 0.8) }}>
        Each picture&apos;s name shown and said in this language too, after the first
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 24, marginTop: 4 }}>
        {option(null, 'Off', 'en')}
        {others.map((l) => option(l.contryCode, parentLanguageName(l), l.langCode))}
      </div>
    </div>
  );
}
