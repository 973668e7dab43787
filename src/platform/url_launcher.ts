/** Schemes the launcher hands to the platform; anything else is refused. */
const ALLOWED = new Set(['https:', 'mailto:']);

/**
 * Opens an address with the platform's default handler (browser, store or mail program). The opened page
 * gets no handle back to the app. Returns false when the address is refused or the platform opened nothing.
 */
export function launchUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!ALLOWED.has(url.protocol)) return false;
  try {
    window.open(address, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
