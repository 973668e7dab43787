import { useId } from 'react';
import { parentLanguageName } from '../settings/language_names';
import type { Language } from '../settings/language_model';

export interface RecordLanguageSwitchProps {
  /** The app's language, then the second one. */
  languages: readonly [Language, Language];
  chosen: Language;
  disabled: boolean;
  fontSize: number;
  onChoose(language: Language): void;
}

/**
 * At the top of the Record screen, where a parent set a second language: which of the two languages the
 * names are recorded (and played and deleted) in, each named in its own script. Named by the line above
 * it, which says the language of the recordings.
 */
export function RecordLanguageSwitch({ languages, chosen, disabled, fontSize, onChoose }: RecordLanguageSwitchProps) {
  const group = useId();
  return (
    <div
      role="radiogroup"
      aria-labelledby="record-language"
      data-testid="record-language-switch"
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: 24, margin: '4px 0 0', color: '#fff', fontSize }}
    >
      {languages.map((language) => (
        <label
          key={language.contryCode}
          lang={language.langCode}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 8,
            minHeight: 44,
            fontWeight: 600,
            cursor: disabled ? 'default' : 'pointer',
            opacity: disabled ? 0.6 : 1,
          }}
        >
          <input
            type="radio"
            name={group}
            value={language.contryCode}
            checked={language === chosen}
            disabled={disabled}
            onChange={() => onChoose(language)}
            style={{ width: 22, height: 22, margin: 0, accentColor: '#fff' }}
          />
          {parentLanguageName(language)}
        </label>
      ))}
    </div>
  );
}
