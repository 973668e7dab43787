import { useEffect } from 'react';

/**
 * Keeps the page's language (`<html lang>`) on the language the app shows, so that a screen reader
 * reads the names with a voice of that language, not with the English one the page starts with.
 */
export function useDocumentLanguage(tag: string): void {
  useEffect(() => {
    if (tag) document.documentElement.lang = tag;
  }, [tag]);
}
