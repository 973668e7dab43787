/** Reads the app's shipped asset files by their paths ("assets/..."). */

/** The URL of an asset path, relative to where the app is served from. */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}

/** An asset that is missing or cannot be read. */
export class AssetError extends Error {
  override name = 'AssetError';
}

/**
 * Reads a whole text asset as UTF-8. Fails on a missing file, including the index page that a dev or
 * static server may send back with status 200 in place of a missing file.
 */
export async function readTextAsset(path: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(assetUrl(path));
  } catch (e) {
    throw new AssetError(`cannot read ${path}: ${String(e)}`);
  }
  if (!response.ok) throw new AssetError(`cannot read ${path}: status ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  if (/text\/html/i.test(type) && !/\.html?$/i.test(path)) {
    throw new AssetError(`cannot read ${path}: the server answered with a page, not the file`);
  }
  const bytes = await response.arrayBuffer();
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new AssetError(`cannot read ${path}: not UTF-8 text`);
  }
}

/** Starts fetching a picture into the browser's cache ahead of being shown; never fails. */
export function prefetchImage(path: string): void {
  try {
    new Image().src = assetUrl(path);
  } catch {
    // Only a head start; the page fetches it anyway.
  }
}
