import { TaveloPage } from '../book/book_model';

/** Lower-cases A to Z only; underscores, spaces and anything else stay as they are. */
function lowerAscii(key: string): string {
  return key.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** The file name of a picture: its own name where it has one, else the lower-cased key + ".jpg". */
export function pictureFileName(key: string, fileNames: Readonly<Record<string, string>>): string {
  return Object.hasOwn(fileNames, key) ? fileNames[key]! : `${lowerAscii(key)}.jpg`;
}

/** Builds a frozen page list from a table's folder, keys in page order and exceptional file names. */
export function buildPageList(
  folder: string,
  keys: readonly string[],
  fileNames: Readonly<Record<string, string>>,
): readonly TaveloPage[] {
  return Object.freeze(keys.map((key) => new TaveloPage(folder + pictureFileName(key, fileNames), key)));
}
