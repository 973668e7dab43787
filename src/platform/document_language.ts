/**
 * Puts the page's language (`<html lang>`) on the language the app shows, so that a screen reader reads
 * the names with a voice of that language, not with the English one the page starts with. An empty tag
 * leaves it as it is.
 */
export function setDocumentLanguage(tag: string): void {
  if (tag) document.documentElement.lang = tag;
}
