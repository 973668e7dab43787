import type { Page } from '@playwright/test';
import { databaseSettled } from './pages/app_signals';
import { openSqliteCopy } from './pool_file';

const RECORDINGS_PATH = '/databases/Zendara_recordings.db';
/** Each storage-pool file starts with a header of this size (the database's path and flags), then the SQLite file. */
const POOL_HEADER = 4096;

/** One stored recording as the file holds it, the audio by its size and first bytes. */
export interface StoredRecording {
  langCode: string;
  nameKey: string;
  mimeType: string;
  durationMs: number;
  bytes: number;
  /** The audio's first four bytes in hex: a WebM file starts 1a45dfa3. */
  magic: string;
}

/** Runs in a page of the app's origin that does not run the app: the pool file of a path, as SQLite bytes. */
async function poolFile({ wanted, headerSize }: { wanted: string; headerSize: number }): Promise<number[] | null> {
  const root = await navigator.storage.getDirectory();
  let pool: FileSystemDirectoryHandle;
  try {
    pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
  } catch {
    return null;
  }
  for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const data = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
    const end = data.indexOf(0);
    if (new TextDecoder().decode(data.subarray(0, end < 0 ? 512 : Math.min(end, 512))) === wanted) {
      return Array.from(data.subarray(headerSize));
    }
  }
  return null;
}

/**
 * The recordings the recordings file holds, read out of the storage pool; null where there is no such
 * file. Leaves the app for a plain file page of its origin once every database call has landed, so that
 * the app's worker lets go of the files (a test that goes on opens the app again).
 */
export async function storedRecordings(page: Page): Promise<StoredRecording[] | null> {
  await databaseSettled(page);
  await page.goto('/assets/lang/en.json');
  const raw = await page.evaluate(poolFile, { wanted: RECORDINGS_PATH, headerSize: POOL_HEADER });
  if (!raw) return null;
  const { db } = await openSqliteCopy(new Uint8Array(raw));
  try {
    const rows = db.selectObjects(
      'SELECT langCode, nameKey, mimeType, durationMs, length(audio) AS bytes, hex(substr(audio, 1, 4)) AS magic FROM Recording ORDER BY langCode, nameKey',
    );
    return rows.map((r) => ({
      langCode: String(r['langCode']),
      nameKey: String(r['nameKey']),
      mimeType: String(r['mimeType']),
      durationMs: Number(r['durationMs']),
      bytes: Number(r['bytes']),
      magic: String(r['magic']).toLowerCase(),
    }));
  } finally {
    db.close();
  }
}
