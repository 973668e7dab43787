import type { Page } from '@playwright/test';
import { openSqliteCopy, poolFileBytes } from './pool_file';

/**
 * Reads the settings file out of the origin-private file system, the way the storage pool keeps it (see
 * pool_file.ts); null where the app has made none. Leaves the app for a plain file page of its origin, so
 * that the app's worker lets go of the files, once every database call the app made has landed.
 */
export async function readSettingsFile(page: Page): Promise<{ userVersion: number; rows: string[][] } | null> {
  let bytes: Uint8Array;
  try {
    bytes = await poolFileBytes(page);
  } catch {
    return null;
  }
  const { db } = await openSqliteCopy(bytes);
  const userVersion = Number(db.selectValue('PRAGMA user_version'));
  const rows = db.selectArrays('SELECT meta_key, value FROM PictureMeta') as string[][];
  db.close();
  return { userVersion, rows };
}
