import { useEffect, useState } from 'react';
import { namesOf } from './i18n_util';

/**
 * A language's names (picture key to name), once its strings file has been read: null meanwhile, for no
 * language, and where the file cannot be read. Read again when the language changes.
 */
export function useNamesOf(langCode: string | null): ReadonlyMap<string, string> | null {
  const [read, setRead] = useState<{ langCode: string; names: ReadonlyMap<string, string> } | null>(null);
  useEffect(() => {
    if (!langCode) return;
    let current = true;
    namesOf(langCode).then(
      (names) => current && setRead({ langCode, names }),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [langCode]);
  return langCode !== null && read?.langCode === langCode ? read.names : null;
}
