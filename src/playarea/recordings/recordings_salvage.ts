import type { SqlRow, SqlStatement } from '../../platform/sqlite/shared/sqlite_types';
import { openDatabaseCopy, type SqliteDatabase } from '../../platform/sqlite/sqlite_access';
import { RECORDINGS_APPLICATION_ID, RECORDINGS_VERSION, ROW_CHECK_COLUMNS, rowProblem } from './recordings_file';

/** Page sizes a header may be rebuilt with, the app's SQLite's own (8192) first. */
const PAGE_SIZES = [8192, 4096, 16384, 32768, 65536, 1024, 2048, 512];
/** Rowids looked up one by one where a range of the table cannot be read whole. */
const ROWID_CHUNK = 64;
/** The highest rowid searched for where the table cannot even say its largest one. */
const ROWID_SEARCH_LIMIT = 8192;
/** Where it cannot, the search ends this many rowids past the last row found. */
const ROWID_GIVE_UP_GAP = 512;
/** SQLite's version number as the app's SQLite writes it into a header. */
const SQLITE_VERSION_NUMBER = 3055000;

const INSERT =
  'INSERT OR REPLACE INTO Recording (langCode, nameKey, mimeType, durationMs, recordedAt, audio) VALUES (?, ?, ?, ?, ?, ?)';

/**
 * The bytes with the first 100 (SQLite's header) written anew, as this app's SQLite writes them for a
 * recordings file of this many bytes and this page size: a header overwritten by garbage makes the whole
 * file unreadable though every page after it is sound.
 */
export function withFreshHeader(bytes: Uint8Array, pageSize: number): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer, out.byteOffset, 100);
  out.fill(0, 0, 100);
  out.set(new TextEncoder().encode('SQLite format 3\0'), 0);
  view.setUint16(16, pageSize === 65536 ? 1 : pageSize);
  view.setUint8(18, 1); // legacy (rollback journal) writes and reads
  view.setUint8(19, 1);
  view.setUint8(21, 64); // the payload fractions, fixed by the file format
  view.setUint8(22, 32);
  view.setUint8(23, 32);
  view.setUint32(24, 1); // change counter, equal to the version-valid-for number below
  view.setUint32(28, Math.floor(bytes.byteLength / pageSize));
  view.setUint32(40, 1); // schema cookie
  view.setUint32(44, 4); // schema format
  view.setUint32(56, 1); // UTF-8
  view.setUint32(60, RECORDINGS_VERSION);
  view.setUint32(68, RECORDINGS_APPLICATION_ID);
  view.setUint32(92, 1);
  view.setUint32(96, SQLITE_VERSION_NUMBER);
  return out;
}

/** A read-only copy of the bytes whose Recording table SQLite finds, rebuilding the header where needed. */
async function readableCopy(bytes: Uint8Array): Promise<SqliteDatabase | null> {
  // Page 1 holds the schema's b-tree right after the header: a table page, leaf (13) or interior (5).
  const schemaPage = bytes[100] === 13 || bytes[100] === 5;
  const sizes = schemaPage
    ? PAGE_SIZES.filter((size) => bytes.byteLength >= size && bytes.byteLength % size === 0)
    : [];
  const candidates = [bytes, ...sizes.map((size) => withFreshHeader(bytes, size))];
  for (const candidate of candidates) {
    let copy: SqliteDatabase | null = null;
    try {
      copy = await openDatabaseCopy(candidate);
      const found = await copy.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'Recording'");
      if (found.length === 1) return copy;
    } catch {
      // Not readable this way; the next candidate.
    }
    await copy?.close().catch(() => undefined);
  }
  return null;
}

const idsOf = (rows: SqlRow[]) => rows.map((r) => Number(r['id']));

/** The rowids of the rows that can be found: the whole table where it reads, else range by range. */
async function rowids(copy: SqliteDatabase): Promise<number[]> {
  try {
    return idsOf(await copy.rawQuery('SELECT rowid AS id FROM Recording ORDER BY rowid'));
  } catch {
    // Some page on the way is damaged: look range by range, then rowid by rowid in a range that fails.
  }
  let last = ROWID_SEARCH_LIMIT;
  let known = false;
  try {
    last = Math.min(last, Number((await copy.rawQuery('SELECT max(rowid) AS id FROM Recording'))[0]?.['id'] ?? 0));
    known = true;
  } catch {
    // The table's last page is damaged too: search on while rows are still being found.
  }
  const ids: number[] = [];
  for (let from = 1; from <= last; from += ROWID_CHUNK) {
    if (!known && from > (ids.at(-1) ?? 0) + ROWID_GIVE_UP_GAP) break;
    const to = Math.min(last, from + ROWID_CHUNK - 1);
    try {
      ids.push(
        ...idsOf(await copy.rawQuery('SELECT rowid AS id FROM Recording WHERE rowid BETWEEN ? AND ?', [from, to])),
      );
    } catch {
      for (let id = from; id <= to; id++) {
        try {
          ids.push(...idsOf(await copy.rawQuery('SELECT rowid AS id FROM Recording WHERE rowid = ?', [id])));
        } catch {
          // This row cannot be found.
        }
      }
    }
  }
  return ids;
}

/**
 * Puts every recording that can still be read from a damaged recordings file into `fresh`, row by row (a
 * row that cannot be read, or is not a sound recording, is left out), in one transaction. Resolves to how
 * many came back; 0 where nothing of the file can be read.
 */
export async function salvageRecordings(bytes: Uint8Array, fresh: SqliteDatabase): Promise<number> {
  const copy = await readableCopy(bytes);
  if (!copy) return 0;
  const statements: SqlStatement[] = [];
  try {
    for (const id of await rowids(copy)) {
      let row: SqlRow | undefined;
      try {
        [row] = await copy.rawQuery(`SELECT ${ROW_CHECK_COLUMNS}, audio FROM Recording WHERE rowid = ?`, [id]);
      } catch {
        continue;
      }
      if (!row || rowProblem(row) !== null) continue;
      statements.push({
        sql: INSERT,
        bind: [
          row['langCode']!,
          row['nameKey']!,
          row['mimeType']!,
          row['durationMs']!,
          row['recordedAt']!,
          row['audio']!,
        ],
      });
    }
  } finally {
    await copy.close().catch(() => undefined);
  }
  if (statements.length > 0) await fresh.transaction(statements);
  // Two rows of one name (possible only in a damaged file) come back as one.
  return new Set(statements.map((s) => `${String(s.bind![0])}/${String(s.bind![1])}`)).size;
}
