import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Page } from '@playwright/test';
import { databaseSettled } from './pages/app_signals';

const DB_PATH = '/databases/Zendara_picture_database.db';

/**
 * Reads the settings file out of the origin-private file system, the way the storage pool keeps it:
 * each pool file (in .opfs-sahpool/.opaque) has a 4096-byte header that starts with the database's path, then the SQLite file.
 * The page must not be running the app (its worker holds the files); a static asset page of the same
 * origin serves.
 */
export async function readSettingsFile(page: Page): Promise<{ userVersion: number; rows: string[][] } | null> {
  // The app starts a write and does not wait for it: let every call it has made land before closing the app.
  await databaseSettled(page);
  await page.goto('/assets/lang/en.json');
  const bytes = await page.evaluate(async (wanted) => {
    const root = await navigator.storage.getDirectory();
    let pool: FileSystemDirectoryHandle;
    try {
      pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    } catch {
      return null;
    }
    for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const data = new Uint8Array(await file.arrayBuffer());
      const end = data.indexOf(0);
      const name = new TextDecoder().decode(data.subarray(0, end < 0 ? 512 : Math.min(end, 512)));
      if (name === wanted) return Array.from(data.subarray(4096));
    }
    return null;
  }, DB_PATH);
  if (!bytes) return null;
  const sqlite3 = await sqlite3InitModule();
  const data = new Uint8Array(bytes);
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const pointer = sqlite3.wasm.allocFromTypedArray(data);
  const rc = sqlite3.capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    pointer,
    data.byteLength,
    data.byteLength,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
  );
  if (rc !== 0) throw new Error(`not a SQLite file (${rc})`);
  const userVersion = Number(db.selectValue('PRAGMA user_version'));
  const rows = db.selectArrays('SELECT meta_key, value FROM PictureMeta') as string[][];
  db.close();
  return { userVersion, rows };
}
