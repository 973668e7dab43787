/**
 * The copies of damaged database files that the storage keeps aside (see the database worker's
 * keep-aside): a plain folder of the origin-private file system, outside the storage pool, read here on
 * the main thread. Nothing here writes.
 */
const KEPT_ASIDE_DIR = 'kept-aside';

async function folder(): Promise<FileSystemDirectoryHandle | null> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return null;
  try {
    return await (await navigator.storage.getDirectory()).getDirectoryHandle(KEPT_ASIDE_DIR);
  } catch {
    return null;
  }
}

/** The kept copies whose names start with `prefix`, as `kept-aside/<name>`, oldest first; none where there are none. */
export async function keptAsideCopies(prefix: string): Promise<string[]> {
  const dir = await folder();
  if (!dir) return [];
  const names: string[] = [];
  try {
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind === 'file' && name.startsWith(prefix)) names.push(name);
    }
  } catch {
    return [];
  }
  // The names end in the ISO time of the keep-aside, so their order is the order they were kept in.
  return names.sort().map((name) => `${KEPT_ASIDE_DIR}/${name}`);
}

/** The bytes of a kept copy, by the name the keep-aside gave it (`kept-aside/<name>`). */
export async function readKeptAside(keptAs: string): Promise<Uint8Array> {
  const dir = await folder();
  const name = keptAs.startsWith(`${KEPT_ASIDE_DIR}/`) ? keptAs.slice(KEPT_ASIDE_DIR.length + 1) : keptAs;
  if (!dir || name.includes('/')) throw new Error(`no kept copy ${keptAs}`);
  const file = await (await dir.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}
