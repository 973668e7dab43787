import type { Page } from '@playwright/test';
import { databaseSettled } from './pages/app_signals';
import { openSqliteCopy } from './pool_file';
import { poolFiles, RECORDINGS_PATH } from './recordings_file';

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

/**
 * The recordings the recordings file holds, read out of the storage pool; null where there is no such
 * file. Leaves the app for a plain file page of its origin once every database call has landed, so that
 * the app's worker lets go of the files (a test that goes on opens the app again).
 */
export async function storedRecordings(page: Page): Promise<StoredRecording[] | null> {
  await databaseSettled(page);
  await page.goto('/assets/lang/en.json');
  const raw = (await poolFiles(page.context(), page.url())).get(RECORDINGS_PATH);
  if (!raw) return null;
  const { db } = await openSqliteCopy(raw);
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
