import type { BrowserContext, Page } from '@playwright/test';
import { databaseSettled } from './pages/app_signals';
import { listKeptAside, openSqliteCopy } from './pool_file';

export const RECORDINGS_PATH = '/databases/Zendara_recordings.db';
export const SETTINGS_PATH = '/databases/Zendara_picture_database.db';
/** Each storage-pool file starts with a header of this size (the database's path and flags), then the SQLite file. */
const POOL_HEADER = 4096;

/**
 * Runs in a page of the app's origin that does not run the app: the SQLite bytes of every named file of
 * the storage pool, or, with `replace`, puts new SQLite bytes in place of one file's (its pool header kept).
 */
async function inPool({
  headerSize,
  replace,
}: {
  headerSize: number;
  replace: { path: string; bytes: number[] } | null;
}): Promise<Record<string, number[]>> {
  const root = await navigator.storage.getDirectory();
  const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
  const found: Record<string, number[]> = {};
  for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const file = handle as FileSystemFileHandle;
    const data = new Uint8Array(await (await file.getFile()).arrayBuffer());
    const end = data.indexOf(0);
    const path = new TextDecoder().decode(data.subarray(0, end < 0 ? 512 : Math.min(end, 512)));
    if (!path.startsWith('/')) continue;
    if (replace?.path === path) {
      const writable = await file.createWritable({ keepExistingData: true });
      await writable.truncate(headerSize);
      await writable.write({ type: 'write', position: headerSize, data: new Uint8Array(replace.bytes) });
      await writable.close();
    }
    found[path] = Array.from(data.subarray(headerSize));
  }
  return found;
}

/** Closes a page of the app once every database call it made has landed, so its worker lets go of the pool. */
export async function leaveApp(page: Page): Promise<void> {
  await databaseSettled(page);
  await page.close();
}

/** Runs `inPool` in a fresh page of the origin (a plain file of it, no app), and closes that page. */
async function withPoolPage<T>(context: BrowserContext, origin: string, run: (page: Page) => Promise<T>): Promise<T> {
  const page = await context.newPage();
  try {
    await page.goto(new URL('assets/lang/en.json', origin).href);
    return await run(page);
  } finally {
    await page.close();
  }
}

/** The SQLite bytes of every file in the origin's storage pool, by path; no app may be open in the context. */
export async function poolFiles(context: BrowserContext, origin: string): Promise<Map<string, Uint8Array>> {
  const found = await withPoolPage(context, origin, (page) =>
    page.evaluate(inPool, { headerSize: POOL_HEADER, replace: null }),
  );
  return new Map(Object.entries(found).map(([path, bytes]) => [path, new Uint8Array(bytes)]));
}

/** Puts other bytes in place of a pool file's SQLite file; no app may be open in the context. */
export async function replacePoolFile(
  context: BrowserContext,
  origin: string,
  path: string,
  bytes: Uint8Array,
): Promise<void> {
  const found = await withPoolPage(context, origin, (page) =>
    page.evaluate(inPool, { headerSize: POOL_HEADER, replace: { path, bytes: Array.from(bytes) } }),
  );
  if (!(path in found)) throw new Error(`no ${path} in the storage pool`);
}

/** The rows of a recordings file (audio as hex), read in Node from its bytes. */
export async function recordingRows(bytes: Uint8Array): Promise<{
  applicationId: number;
  userVersion: number;
  rows: Array<[string, string, string, number, string]>;
}> {
  const { db } = await openSqliteCopy(bytes);
  try {
    return {
      applicationId: Number(db.selectValue('PRAGMA application_id')),
      userVersion: Number(db.selectValue('PRAGMA user_version')),
      rows: db.selectArrays(
        'SELECT langCode, nameKey, mimeType, durationMs, hex(audio) FROM Recording ORDER BY langCode, nameKey',
      ) as Array<[string, string, string, number, string]>,
    };
  } finally {
    db.close();
  }
}

/** Names and sizes of the files the app kept aside in the origin; no app may be open in the context. */
export function keptAsideIn(context: BrowserContext, origin: string): Promise<Array<{ name: string; size: number }>> {
  return withPoolPage(context, origin, (page) => page.evaluate(listKeptAside));
}
