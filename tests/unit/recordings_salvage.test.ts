/*
 * Damages a ten-row recordings file in different ways and checks how much salvageRecordings brings
 * into a new, empty database. The kind of damage decides whether all, some or none of the rows are
 * expected, and any row that does come back must match the original exactly.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { SqliteEngine } from '../../src/platform/sqlite/shared/serial_engine';
import { openDatabase, setSqliteEngine, type SqliteDatabase } from '../../src/platform/sqlite/sqlite_access';
import { CREATE_RECORDING_TABLE, RECORDINGS_APPLICATION_ID } from '../../src/playarea/recordings/recordings_file';
import { salvageRecordings } from '../../src/playarea/recordings/recordings_salvage';

const sqlite3 = await sqlite3InitModule();
/**
 * Page positions below are worked out from this, so it has to equal the page size of the exported
 * file.
 */
const PAGE = 8192;
const NAMES = ['Elephant', 'Lion', 'Tiger', 'Giraffe', 'Zebra', 'Bear', 'Monkey', 'Fox', 'Wolf', 'Deer'];
/** Audio of its own for each name: 3 kB, so that a leaf page holds two or three rows. */
const audioOf = (i: number) => new Uint8Array(3000).map((_, j) => (i * 31 + j) & 0xff);

/** A recordings file as the app writes it, with one row per name. */
function recordingsFile(): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(CREATE_RECORDING_TABLE);
    db.exec(`PRAGMA application_id = ${RECORDINGS_APPLICATION_ID}; PRAGMA user_version = 1;`);
    // The index goes into both the time and the audio, so a row pieced together from two others
    // would show.
    NAMES.forEach((name, i) =>
      db.exec({
        sql: 'INSERT INTO Recording VALUES (?, ?, ?, ?, ?, ?)',
        bind: ['en', name, 'audio/webm;codecs=opus', 1200, 1766_000_000_000 + i, audioOf(i)],
      }),
    );
    return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  } finally {
    db.close();
  }
}

let fresh: SqliteDatabase;
/**
 * Counts up so that each case opens a path of its own.
 */
let next = 0;
beforeAll(() => {
  setSqliteEngine(
    new SqliteEngine(
      'memory',
      async () => ({ db: new sqlite3.oo1.DB(':memory:', 'c'), notes: [] }),
      undefined,
      undefined,
      {
        sqlite3,
      },
    ),
  );
});

/** A fresh, empty recordings file to salvage into. */
async function freshFile(): Promise<SqliteDatabase> {
  fresh = await openDatabase(`/databases/fresh-${++next}.db`, {
    version: 1,
    onCreate: (db) => db.execute(CREATE_RECORDING_TABLE),
  });
  return fresh;
}

const good = recordingsFile();
/**
 * Gives a changed copy and leaves the good file alone; the end is exclusive.
 */
const overwrite = (from: number, to: number) => good.map((v, i) => (i >= from && i < to ? 0xa5 : v));
/** The last page of the file that is a leaf of a table's b-tree (its first byte 13): some rows live there. */
const lastTableLeaf = () => {
  let found = 0;
  // The count is from zero, so page p starts at p × 8192. Page 0 is skipped: it holds the file's
  // header and the schema.
  for (let p = 1; p * PAGE < good.byteLength; p++) if (good[p * PAGE] === 13) found = p;
  return found;
};

// The header cases spoil only the first 100 bytes, and the table's pages are untouched. The page
// case starts 8 bytes in, which spares the leaf's own header. The schema case spoils the second
// half of page 0, where the table's definition is stored, since SQLite fills a page from its end.
describe('salvaging a damaged recordings file', () => {
  it.each([
    ['its header overwritten', 'all', () => good.map((v, i) => (i < 100 ? 0x5a : v))],
    ['its header zeroed', 'all', () => good.map((v, i) => (i < 100 ? 0 : v))],
    [
      'one of its table pages overwritten',
      'some',
      () => overwrite(lastTableLeaf() * PAGE + 8, (lastTableLeaf() + 1) * PAGE),
    ],
    ['cut short', 'some', () => good.slice(0, Math.floor(good.byteLength / 2))],
    ['its schema page overwritten', 'none', () => overwrite(PAGE / 2, PAGE)],
    ['nothing but garbage', 'none', () => new Uint8Array(good.byteLength).fill(0x5a)],
  ] as const)('with %s, puts back %s of the rows, each as it was', async (_, expected, damage) => {
    const db = await freshFile();
    const count = await salvageRecordings(damage(), db);
    const rows = await db.rawQuery('SELECT nameKey, mimeType, durationMs, recordedAt, audio FROM Recording');
    // The number returned must be the number of rows really written.
    expect(rows).toHaveLength(count);
    for (const row of rows) {
      // A garbled name gives −1 and so an undefined name below, which fails the comparison.
      const i = NAMES.indexOf(String(row['nameKey']));
      expect(row).toEqual({
        nameKey: NAMES[i],
        mimeType: 'audio/webm;codecs=opus',
        durationMs: 1200,
        recordedAt: 1766_000_000_000 + i,
        audio: audioOf(i),
      });
    }
    if (expected === 'all') expect(count).toBe(NAMES.length);
    // Strictly between none and all ten: the rows on sound pages are saved, and the damage did
    // cost some.
    if (expected === 'some') {
      expect(count).toBeGreaterThan(0);
      expect(count).toBeLessThan(NAMES.length);
    }
    if (expected === 'none') expect(count).toBe(0);
  });
});
