/*
 * Builds SQLite files in memory, sound and spoiled in many ways, and offers them to the app's
 * recordings store. Each refused file must give its kind of problem, be turned down by both ways
 * of importing, and leave the stored rows as they were. Accepted files must report their count,
 * languages and overlap, and then load. One store serves all the tests, so what one leaves behind
 * is the next one's starting point, and they rely on running in order.
 */
import { readFileSync } from 'node:fs';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  MAX_AUDIO_BYTES,
  MAX_RECORDINGS_FILE_BYTES,
  RECORDINGS_DB_PATH,
} from '../../src/playarea/recordings/recording_limits';
import {
  CREATE_RECORDING_TABLE,
  RECORDINGS_APPLICATION_ID,
  type ImportProblem,
} from '../../src/playarea/recordings/recordings_file';

/**
 * Awaited at the top level because the good file below is built while the module loads, before any
 * test or hook runs.
 */
const sqlite3 = await sqlite3InitModule();

/** A file as SQLite writes it, built by `build` on a new database. */
function fileOf(build: (db: Database) => void): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    build(db);
    // The export has to come before the close in the finally block, which runs even when build
    // throws.
    return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  } finally {
    db.close();
  }
}

/**
 * In the order of the table's columns, since the INSERT below names none. Audio may be a string so
 * that a row with the wrong type can be written.
 */
type Row = [string, string, string, number, number, Uint8Array | string];
const row = (nameKey: string, audio: Uint8Array | string = new Uint8Array(200).fill(5)): Row => [
  'en',
  nameKey,
  'audio/mpeg',
  1500,
  1766_000_000_000,
  audio,
];

/** A recordings file as the app makes it, with its rows, after `tweak` has had its way with it. */
function recordingsFile(rows: Row[], tweak: (db: Database) => void = () => undefined, table = CREATE_RECORDING_TABLE) {
  return fileOf((db) => {
    db.exec(table);
    db.exec(`PRAGMA application_id = ${RECORDINGS_APPLICATION_ID}; PRAGMA user_version = 1;`);
    for (const r of rows) db.exec({ sql: 'INSERT INTO Recording VALUES (?, ?, ?, ?, ?, ?)', bind: r });
    tweak(db);
  });
}

/** The app's store over a fresh in-memory file, holding one recording already. */
async function storeWithOneRecording() {
  // The modules imported after this are new instances. The store must be imported after the reset
  // too, so that it shares the sqlite_access module that is given the engine below.
  vi.resetModules();
  const access = await import('../../src/platform/sqlite/sqlite_access');
  const { SqliteEngine } = await import('../../src/platform/sqlite/shared/serial_engine');
  // One database for each path: opening a path again gives the same one, so the rows outlive a
  // close.
  const files = new Map<string, Database>();
  const engine = new SqliteEngine(
    'memory',
    async (path) => {
      if (!files.has(path)) files.set(path, new sqlite3.oo1.DB(':memory:', 'c'));
      return { db: files.get(path)!, notes: [] };
    },
    undefined,
    undefined,
    { sqlite3 },
  );
  // Bound before close is replaced below; otherwise the replacement would end up calling itself.
  const close = engine.close.bind(engine);
  const opened = new Set<string>();
  engine.openCopy = ((openCopy) => (path: string, bytes: Uint8Array) => {
    // Noted before the copy is opened, so a copy that fails halfway still counts as open until its
    // path is closed.
    opened.add(path);
    return openCopy(path, bytes);
  })(engine.openCopy.bind(engine));
  engine.close = (path) => {
    opened.delete(path);
    // Only copies are really closed. The app's own file stays open because contents() goes on
    // reading it directly.
    return path.startsWith('/copies/') ? close(path) : Promise.resolve();
  };
  access.setSqliteEngine(engine);
  const store = await import('../../src/playarea/recordings/recordings_store');
  await store.saveRecording({
    langCode: 'hi',
    nameKey: 'Tiger',
    mimeType: 'audio/webm;codecs=opus',
    durationMs: 900,
    audio: new Uint8Array([1, 2, 3]),
  });
  // The path is in the map only once the save above has opened it.
  const file = files.get(RECORDINGS_DB_PATH)!;
  return { store, file, copiesOpen: () => opened.size, contents: () => file.selectArrays('SELECT * FROM Recording') };
}

const many = Array.from({ length: 12 }, (_, i) =>
  row(['Elephant', 'Lion', 'Tiger', 'Giraffe', 'Zebra', 'Bear'][i % 6]!),
);
/**
 * Six different names, three in en and three in ta, with 5000 bytes of audio each, so that the
 * file is long enough to be cut or overwritten in the middle.
 */
const good = recordingsFile(
  many.slice(0, 6).map((r, i) => [i < 3 ? 'en' : 'ta', r[1], r[2], r[3], r[4], new Uint8Array(5000).fill(i)]),
);

/**
 * A sound recordings file of two rows in UTF-16le, as another program writes one (made with Debian's
 * sqlite3: `PRAGMA encoding='UTF-16le'`, the app's table, id and version): the app's SQLite has no UTF-16.
 */
const utf16File = () => new Uint8Array(readFileSync(new URL('fixtures/utf16_recordings.sqlite3', import.meta.url)));

/**
 * Each entry has a title, a builder and the problem expected. Builders run only when their case
 * does. What separates the first kinds is the start of the file: plain text and an empty file lack
 * SQLite's 16-byte signature, while those 16 bytes alone have it and count as damaged.
 */
const BAD_FILES: [string, () => Uint8Array, ImportProblem][] = [
  ['a file that is not SQLite', () => new TextEncoder().encode('Elephant,Lion\n'.repeat(100)), 'not_sqlite'],
  ['an empty file', () => new Uint8Array(0), 'not_sqlite'],
  ['only the header of a file', () => good.slice(0, 16), 'damaged'],
  ['a sound file of another program, in UTF-16', utf16File, 'not_this_app'],
  ['a truncated file', () => good.slice(0, Math.floor(good.byteLength / 2)), 'damaged'],
  [
    'a file whose pages are overwritten',
    () => {
      // Works on a copy, since the good file is used again by later cases.
      const bytes = good.slice();
      // Bytes 4104 to 12287 are spoiled. The header at the very start stays whole, so the file
      // still presents itself as SQLite and the damage has to be found further in.
      bytes.fill(0xa5, 4096 * 1 + 8, 4096 * 3);
      return bytes;
    },
    'damaged',
  ],
  [
    'a SQLite file of another schema',
    () => fileOf((db) => db.exec('CREATE TABLE Songs(title TEXT, audio BLOB); PRAGMA user_version = 1;')),
    'foreign',
  ],
  [
    'the settings file',
    () =>
      fileOf((db) =>
        db.exec(
          "CREATE TABLE PictureMeta(meta_key TEXT, value TEXT); insert into PictureMeta values ('lang_code', 'EN'), ('vc', 'on'); PRAGMA user_version = 1;",
        ),
      ),
    'foreign',
  ],
  [
    'a wrong application id',
    () => recordingsFile([row('Lion')], (db) => db.exec('PRAGMA application_id = 42')),
    'foreign',
  ],
  [
    'another schema version',
    () => recordingsFile([row('Lion')], (db) => db.exec('PRAGMA user_version = 2')),
    'foreign',
  ],
  ['no Recording table', () => recordingsFile([], (db) => db.exec('DROP TABLE Recording')), 'foreign'],
  [
    'an extra column',
    () => recordingsFile([], (db) => db.exec("ALTER TABLE Recording ADD COLUMN note TEXT NOT NULL DEFAULT ''")),
    'foreign',
  ],
  [
    'a missing column',
    () => recordingsFile([], () => undefined, CREATE_RECORDING_TABLE.replace('recordedAt INTEGER NOT NULL, ', '')),
    'foreign',
  ],
  [
    'a column of another type',
    () => recordingsFile([], () => undefined, CREATE_RECORDING_TABLE.replace('audio BLOB', 'audio TEXT')),
    'foreign',
  ],
  ['a row with text for audio', () => recordingsFile([row('Lion'), row('Tiger', 'not audio')]), 'bad_rows'],
  ['a row of an unknown name', () => recordingsFile([row('Lion'), row('Unicorn')]), 'bad_rows'],
  [
    'a row of an unknown language',
    () => recordingsFile([['de', 'Lion', 'audio/mpeg', 1500, 1, new Uint8Array(9)]]),
    'bad_rows',
  ],
  [
    'a row of a type that is not audio',
    () => recordingsFile([['en', 'Lion', 'text/html', 1500, 1, new Uint8Array(9)]]),
    'bad_rows',
  ],
  [
    'a row too long to be a take',
    () => recordingsFile([['en', 'Lion', 'audio/mpeg', 4501, 1, new Uint8Array(9)]]),
    'bad_rows',
  ],
  [
    'a row with a fraction of a millisecond',
    () => recordingsFile([['en', 'Lion', 'audio/mpeg', 1500.5, 1, new Uint8Array(9)]]),
    'bad_rows',
  ],
  [
    'a row with text for its time',
    () => recordingsFile([['en', 'Lion', 'audio/mpeg', 1500, 'yesterday' as never, new Uint8Array(9)]]),
    'bad_rows',
  ],
  ['a row of empty audio', () => recordingsFile([row('Lion', new Uint8Array(0))]), 'bad_rows'],
  ['a row of oversize audio', () => recordingsFile([row('Lion', new Uint8Array(MAX_AUDIO_BYTES + 1))]), 'bad_rows'],
  ['no rows', () => recordingsFile([]), 'empty'],
  [
    'a file over the size cap',
    () => {
      // One byte over the cap. The first 100 bytes are a real header, so the file is not simply
      // refused for not being SQLite.
      const bytes = new Uint8Array(MAX_RECORDINGS_FILE_BYTES + 1);
      bytes.set(good.subarray(0, 100));
      return bytes;
    },
    'too_large',
  ],
];

describe('an offered file of recordings', () => {
  let fixture: Awaited<ReturnType<typeof storeWithOneRecording>>;
  beforeAll(async () => {
    fixture = await storeWithOneRecording();
  });

  it.each(BAD_FILES)('%s is refused (%s) and changes nothing', async (_, bytesOf, problem) => {
    const bytes = bytesOf();
    const before = fixture.contents();
    const check = await fixture.store.inspectRecordingsFile(bytes);
    expect(check).toMatchObject({ ok: false, problem });
    // The comparison narrows the type, as only a refusal has a detail. For an accepted file the
    // value would be false, which is not a number and fails too.
    expect(check.ok === false && check.detail.length).toBeGreaterThan(0);
    // Importing must do its own checking, and 'replace' must not empty the store before the file
    // has proved good.
    for (const mode of ['add', 'replace'] as const)
      await expect(fixture.store.importRecordings(bytes, mode)).rejects.toMatchObject({ kind: 'invalid' });
    expect(fixture.contents()).toEqual(before);
    // Every copy opened for a look has been closed again, on refusals as well.
    expect(fixture.copiesOpen()).toBe(0);
  });

  it('a good file made by the app is accepted with its count, languages and names recorded here, and loads', async () => {
    // The overlap goes by language and name together: the file has en/Tiger and the store
    // hi/Tiger, which gives 0.
    expect(await fixture.store.inspectRecordingsFile(good)).toEqual({
      ok: true,
      count: 6,
      languages: ['en', 'ta'],
      overlap: 0,
    });
    // Taken while the store holds just hi/Tiger. The same bytes bring the store back to that state
    // further down.
    const exported = await fixture.store.exportRecordings();
    expect(await fixture.store.inspectRecordingsFile(exported.bytes)).toEqual({
      ok: true,
      count: 1,
      languages: ['hi'],
      overlap: 1,
    });
    await expect(fixture.store.importRecordings(good, 'add')).resolves.toEqual({ count: 6 });
    // The one row from before plus the six added.
    expect(fixture.contents()).toHaveLength(7);
    expect(await fixture.store.inspectRecordingsFile(good)).toMatchObject({ ok: true, overlap: 6 });
    // All seven rows go and the exported one comes back, sound type and audio unchanged.
    await expect(fixture.store.importRecordings(exported.bytes, 'replace')).resolves.toEqual({ count: 1 });
    expect(fixture.contents()).toEqual([
      ['hi', 'Tiger', 'audio/webm;codecs=opus', 900, expect.any(Number), new Uint8Array([1, 2, 3])],
    ]);
    expect(fixture.copiesOpen()).toBe(0);
  });

  // In turn on the store the test above leaves with hi/Tiger: the second load finds the first one's names here.
  it.each([
    ['add', 0, ['en/Lion', 'en/Zebra', 'hi/Tiger']],
    ['replace', 2, ['en/Lion', 'en/Zebra']],
  ] as const)(
    'a file whose table is WITHOUT ROWID passes the check and loads (%s)',
    async (mode, overlap, expected) => {
      // Such a table has no rowid column, so a check or a load that read rows by rowid would fail
      // on it. The undefined keeps the default tweak, which does nothing.
      const bytes = recordingsFile([row('Zebra'), row('Lion')], undefined, `${CREATE_RECORDING_TABLE} WITHOUT ROWID`);
      expect(await fixture.store.inspectRecordingsFile(bytes)).toEqual({
        ok: true,
        count: 2,
        languages: ['en'],
        overlap,
      });
      await expect(fixture.store.importRecordings(bytes, mode)).resolves.toEqual({ count: 2 });
      // Sorted because a SELECT without ORDER BY promises no order. 'add' keeps hi/Tiger beside
      // the two new names; 'replace' then finds both of them here and drops hi/Tiger.
      expect(
        fixture
          .contents()
          .map((r) => `${String(r[0])}/${String(r[1])}`)
          .sort(),
      ).toEqual(expected);
      expect(fixture.copiesOpen()).toBe(0);
    },
  );

  it('names the first bad row and what is wrong with it', async () => {
    // Lion is sound, so the detail has to point past it to the second row.
    const check = await fixture.store.inspectRecordingsFile(recordingsFile([row('Lion'), row('Unicorn')]));
    expect(check).toEqual({
      ok: false,
      problem: 'bad_rows',
      detail: "the recording of Unicorn (en): Unicorn is not a picture's name",
    });
  });
});
