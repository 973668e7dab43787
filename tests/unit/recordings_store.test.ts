/*
 * Runs the recordings store on the real engine wrapper and checks three things: the rows in the
 * file, the state given to readers, and the kind of error a caller gets. freshStore builds a new
 * instance of the store over a Map of databases and hands that Map back, so a later call with the
 * same Map sees what the earlier one wrote. The engine's transaction method is wrapped to note how
 * many statements it was given, which is how a save, a delete or a load is shown to be one
 * transaction. The last group starts the store where its file is out of reach, held elsewhere or
 * damaged.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RECORDINGS_DB_PATH } from '../../src/playarea/recordings/recording_limits';

/**
 * Loaded once at the top and not touched by the module resets below, so the databases in the Map
 * and each new engine work on the same SQLite instance. A handle opened by one instance means
 * nothing to another.
 */
const sqlite3 = await sqlite3InitModule();

/**
 * A fresh copy of the store and the access layer (their state is per module) over in-memory SQLite files
 * that outlive it, as the pool's files outlive a page: a second call with the same files is a restart.
 */
async function freshStore(files = new Map<string, Database>(), opts: { failOpens?: Error[] } = {}) {
  // Has to come before the imports below. Without it they would return the modules cached by an
  // earlier call, with that call's state and engine still in them.
  vi.resetModules();
  const access = await import('../../src/platform/sqlite/sqlite_access');
  const { SqliteEngine } = await import('../../src/platform/sqlite/shared/serial_engine');
  // Gets the statement count of each transaction, so [1, 1, 1] means three transactions of one
  // statement. The wrapper below holds on to this very array, which is why tests empty it with
  // length = 0 and do not replace it.
  const transactions: number[] = [];
  const engine = new SqliteEngine(
    'memory',
    async (path) => {
      // Each open takes one error from the front until the list is empty, so a list of one error
      // fails the first open and lets the second through.
      const failure = opts.failOpens?.shift();
      if (failure) throw failure;
      let db = files.get(path);
      // A path opened for the first time gets an empty database that is remembered in the Map. Any
      // later open of that path gets the same handle, with its contents.
      if (!db) files.set(path, (db = new sqlite3.oo1.DB(':memory:', 'c')));
      return { db, notes: [] };
    },
    undefined,
    async (path) => {
      // Moves the database to the new name and clears the old one, so the next open of the path
      // finds no entry and creates an empty file. The entry must be copied before it is deleted.
      files.set(`${path}.damaged`, files.get(path)!);
      files.delete(path);
      return `${path}.damaged`;
    },
    { sqlite3 },
  );
  // Bound before the method is replaced: the wrapper needs the original with its own `this`, and
  // calling engine.close from inside it would call the wrapper again.
  const close = engine.close.bind(engine);
  // The stored files stay open across "restarts"; copies of offered files are really closed.
  engine.close = (path) => (path.startsWith('/copies/') ? close(path) : Promise.resolve());
  // Bound first for the same reason as close. The count is noted before the call goes on, so a
  // transaction that fails is counted too.
  const transaction = engine.transaction.bind(engine);
  engine.transaction = (path, statements) => {
    transactions.push(statements.length);
    return transaction(path, statements);
  };
  // Installed before the store module is loaded, so the store has this engine from its first
  // operation.
  access.setSqliteEngine(engine);
  const store = await import('../../src/playarea/recordings/recordings_store');
  // `file` is a function because the entry does not exist until the first open, and a damaged file
  // is replaced by another handle. A value read here would be undefined or out of date.
  return { store, files, engine, transactions, file: () => files.get(RECORDINGS_DB_PATH)! };
}

/**
 * The fill byte tells takes apart in the stored hex: clip(3, 9) is stored as '090909'.
 */
const clip = (n: number, fill = 7) => new Uint8Array(n).fill(fill);
/**
 * A take the store accepts as it stands. The tests of refusals change one field of it at a time,
 * so the refusal can come from that field alone.
 */
const take = (nameKey: string, audio: Uint8Array, langCode = 'en') => ({
  langCode,
  nameKey,
  mimeType: 'audio/webm;codecs=opus',
  durationMs: 1200,
  audio,
});
/**
 * Sorted by key, so comparisons do not depend on the order of insertion. Length and hex turn the
 * blob into plain values that toEqual can show in a readable way.
 */
const stored = (db: Database) =>
  db.selectArrays('SELECT langCode, nameKey, length(audio), hex(audio) FROM Recording ORDER BY langCode, nameKey');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('recordings file', () => {
  it('is created on the first start with its table, version and application id, and read into the state', async () => {
    const { store, file } = await freshStore();
    await store.startRecordings();
    expect(store.recordingsState.value).toEqual({ status: 'ready', recordings: new Map() });
    const db = file();
    expect(db.selectValue('PRAGMA user_version')).toBe(1);
    // The id tells a file of recordings from any other SQLite file; the test of a damaged file
    // below shows one with id 0 being refused.
    expect(db.selectValue('PRAGMA application_id')).toBe(0x54765263);
    // The name "notnull" is quoted because NOTNULL is an SQLite keyword. The last column is the
    // place in the primary key, counted from 1, with 0 for a column outside it: language and name
    // form the key together, so there is one row per name and language.
    expect(db.selectArrays('SELECT name, type, "notnull", pk FROM pragma_table_info(\'Recording\')')).toEqual([
      ['langCode', 'TEXT', 1, 1],
      ['nameKey', 'TEXT', 1, 2],
      ['mimeType', 'TEXT', 1, 0],
      ['durationMs', 'INTEGER', 1, 0],
      ['recordedAt', 'INTEGER', 1, 0],
      ['audio', 'BLOB', 1, 0],
    ]);
  });

  it('saves a take in one transaction, replaces it on a second take, and keeps it across a restart', async () => {
    const first = await freshStore();
    const seen: unknown[] = [];
    first.store.recordingsState.subscribe(() => seen.push(first.store.recordingsState.value));
    // startRecordings was not called here, so the first save has to open and create the file by
    // itself.
    await first.store.saveRecording(take('Elephant', clip(3000, 1)));
    await first.store.saveRecording(take('Elephant', clip(2000, 2)));
    await first.store.saveRecording(take('Lion', clip(10, 3), 'ta'));
    // Three saves, each with one statement. The second replaces a row and still needs no separate
    // delete, so there is no moment at which the old take is gone and the new one is not there
    // yet.
    expect(first.transactions).toEqual([1, 1, 1]);
    const state = first.store.recordingsState.value;
    if (state.status !== 'ready') throw new Error(`not ready: ${state.status}`);
    expect([...state.recordings.keys()]).toEqual([
      first.store.recordingId('en', 'Elephant'),
      first.store.recordingId('ta', 'Lion'),
    ]);
    // 2000 is the size of the second take; 3000 here would mean that the index still described the
    // replaced one.
    expect(state.recordings.get(first.store.recordingId('en', 'Elephant'))).toMatchObject({
      mimeType: 'audio/webm;codecs=opus',
      durationMs: 1200,
      bytes: 2000,
    });
    // Every change gave the readers a new map.
    const maps = seen.flatMap((s) => ((s as { status: string }).status === 'ready' ? [s] : []));
    expect(new Set(maps).size).toBe(maps.length);

    // New modules over the same files: what is read from here on can come from the database alone,
    // not from the memory of the first store.
    const again = await freshStore(first.files);
    await again.store.startRecordings();
    expect(await again.store.recordingAudio('en', 'Elephant')).toEqual({
      mimeType: 'audio/webm;codecs=opus',
      audio: clip(2000, 2),
    });
    // Elephant was saved in English and Lion in Tamil, so a lookup that ignored the language would
    // find audio here.
    expect(await again.store.recordingAudio('ta', 'Elephant')).toBeNull();
  });

  it('deletes one recording in one transaction and keeps the others', async () => {
    const { store, file, transactions } = await freshStore();
    await store.saveRecording(take('Elephant', clip(5)));
    await store.saveRecording(take('Elephant', clip(6), 'hi'));
    // Drops the counts of the two saves, so that what is left belongs to the delete.
    transactions.length = 0;
    await store.deleteRecording('en', 'Elephant');
    expect(transactions).toEqual([1]);
    expect(stored(file()).map((r) => r.slice(0, 2))).toEqual([['hi', 'Elephant']]);
    const state = store.recordingsState.value;
    // Gives false when the state is not ready, which fails the comparison and also narrows the
    // type for `recordings`.
    expect(state.status === 'ready' && [...state.recordings.keys()]).toEqual([store.recordingId('hi', 'Elephant')]);
  });

  // Each row breaks one rule. The sizes sit just past the edge: 512 * 1024 + 1 is 524289 bytes,
  // one more than the 512 KiB in the row's expression.
  it.each([
    ['an unknown language', { langCode: 'de' }],
    ['an upper-case language code', { langCode: 'EN' }],
    ['an unknown name', { nameKey: 'Unicorn' }],
    ['a type that is not audio', { mimeType: 'text/plain' }],
    ['no duration', { durationMs: 0 }],
    ['a duration past the limit', { durationMs: 4501 }],
    ['no audio', { audio: new Uint8Array(0) }],
    ['more audio than a recording may hold', { audio: clip(512 * 1024 + 1) }],
  ])('refuses a take with %s as invalid and stores nothing', async (_, change) => {
    const { store, file } = await freshStore();
    // One good row is stored first, so the comparison at the end also shows that a refused take
    // leaves existing recordings alone.
    await store.saveRecording(take('Lion', clip(4)));
    const before = stored(file());
    await expect(store.saveRecording({ ...take('Elephant', clip(8)), ...change })).rejects.toMatchObject({
      name: 'RecordingsError',
      kind: 'invalid',
    });
    expect(stored(file())).toEqual(before);
  });

  it('fails a save that the storage has no room for with quota, and the earlier recording stays', async () => {
    const { store, file } = await freshStore();
    await store.saveRecording(take('Elephant', clip(1000, 1)));
    const before = stored(file());
    const index = store.recordingsState.value;
    // SQLite's own limit on the file's size: the write fails as on a full disk.
    file().exec(`PRAGMA max_page_count = ${Number(file().selectValue('PRAGMA page_count'))}`);
    // 200,000 bytes cannot fit into the pages that a file with one take of 1000 bytes has. The
    // catch turns the rejection into a value, so the test can go on to look at the file.
    const error = await store.saveRecording(take('Elephant', clip(200_000, 2))).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'RecordingsError', kind: 'quota' });
    expect(stored(file())).toEqual(before);
    // Compared by identity: a failed save must not even publish an equal copy of the state, or
    // readers would be told of a change that did not happen.
    expect(store.recordingsState.value).toBe(index);
    expect(file().selectValue('SELECT count(*) FROM Recording')).toBe(1);
  });

  it('a statement failing in the middle of a replacing load rolls back the delete before it', async () => {
    const { store, file } = await freshStore();
    await store.saveRecording(take('Elephant', clip(10, 1)));
    await store.saveRecording(take('Tiger', clip(10, 2)));
    // A second store with its own Map, used to produce the bytes of a valid file to load.
    const offered = await freshStore();
    await offered.store.saveRecording(take('Lion', clip(20, 3)));
    await offered.store.saveRecording(take('Tiger', clip(20, 4)));
    const { bytes } = await offered.store.exportRecordings();
    // Back to the first file's store; a trigger refuses the second row the load inserts.
    const again = await freshStore(new Map([[RECORDINGS_DB_PATH, file()]]));
    // The trigger comes after Tiger was saved, or that save would be refused too. RAISE(ABORT)
    // undoes the failing statement alone; the earlier statements of the transaction stay in effect
    // until the engine rolls it back, which is what this test is after.
    file().exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON Recording WHEN NEW.nameKey = 'Tiger' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const before = stored(file());
    await expect(again.store.importRecordings(bytes, 'replace')).rejects.toMatchObject({ kind: 'failed' });
    expect(stored(file())).toEqual(before);
    // Makes sure the comparison above was not between two empty results.
    expect(before.map((r) => r[1])).toEqual(['Elephant', 'Tiger']);
  });
});

describe('loading a file of recordings', () => {
  // Here: en/Elephant with 10 bytes and en/Lion with 10. There: en/Lion with 30 and ta/Elephant
  // with 40. The one key in both is en/Lion, which makes the overlap 1. `back` is the first file
  // after a restart, ready to take in the second.
  async function twoFiles() {
    const here = await freshStore();
    await here.store.saveRecording(take('Elephant', clip(10, 1)));
    await here.store.saveRecording(take('Lion', clip(10, 2)));
    const there = await freshStore();
    await there.store.saveRecording(take('Lion', clip(30, 9)));
    await there.store.saveRecording(take('Elephant', clip(40, 8), 'ta'));
    const exported = await there.store.exportRecordings();
    const back = await freshStore(here.files);
    await back.store.startRecordings();
    return { back, exported };
  }

  it('exports the file itself under a dated name, and its check counts its recordings, languages and names here', async () => {
    const { back, exported } = await twoFiles();
    // The shape of the date is checked and not its value, which depends on the day of the run.
    expect(exported.fileName).toMatch(/^Tavelo recordings \d{4}-\d{2}-\d{2}\.sqlite3$/);
    // An SQLite file begins with these 15 characters and a zero byte; the slice leaves the zero
    // out.
    expect(new TextDecoder().decode(exported.bytes.subarray(0, 15))).toBe('SQLite format 3');
    // en/Lion is recorded here too (ta/Elephant is another language's): a load puts the file's in its place.
    expect(await back.store.inspectRecordingsFile(exported.bytes)).toEqual({
      ok: true,
      count: 2,
      languages: ['en', 'ta'],
      overlap: 1,
    });
  });

  // With 'add', en/Elephant stays and the offered en/Lion of 30 bytes takes the place of the one
  // of 10, giving three rows. With 'replace', en/Elephant goes as well, leaving the two offered
  // rows.
  it.each([
    [
      'add',
      [
        ['en', 'Elephant', 10, '01'.repeat(10)],
        ['en', 'Lion', 30, '09'.repeat(30)],
        ['ta', 'Elephant', 40, '08'.repeat(40)],
      ],
    ],
    [
      'replace',
      [
        ['en', 'Lion', 30, '09'.repeat(30)],
        ['ta', 'Elephant', 40, '08'.repeat(40)],
      ],
    ],
  ] as const)('%s: takes the offered recordings in one transaction', async (mode, expected) => {
    const { back, exported } = await twoFiles();
    back.transactions.length = 0;
    // The count is that of the offered recordings, so it is 2 for 'add' as well, though three rows
    // are stored afterwards.
    await expect(back.store.importRecordings(exported.bytes, mode)).resolves.toEqual({ count: 2 });
    expect(back.transactions).toHaveLength(1);
    expect(stored(back.file())).toEqual(expected);
    const state = back.store.recordingsState.value;
    expect(state.status === 'ready' && state.recordings.size).toBe(expected.length);
  });
});

describe('where the recordings cannot be kept', () => {
  it('is unavailable where the storage pool is missing, and never falls back to local storage or memory', async () => {
    // No engine is installed in this test: the modules choose their own storage, as they would in
    // the app.
    vi.resetModules();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const { DataBaseController } = await import('../../src/util/sql/db_controller');
    const store = await import('../../src/playarea/recordings/recordings_store');
    // The settings run on the fallback engine here (Node has no origin-private file system)...
    await new DataBaseController().getAllRows('PictureMeta', {
      // A bare mapper, as the rows are not looked at. The read is there to make the settings open
      // their database before the recordings start.
      mapToObject: (row: unknown) => row,
      toDBMap: () => new Map(),
    } as never);
    await store.startRecordings();
    // ... the recordings do not follow them there.
    expect(store.recordingsState.value).toMatchObject({ status: 'unavailable' });
    await expect(store.saveRecording(take('Elephant', clip(5)))).rejects.toMatchObject({ kind: 'unavailable' });
    expect(lines.filter((l) => /recordings/i.test(l))).toEqual([]);
  });

  // The other order: the recordings are the first to ask for storage, so no earlier fallback of
  // the settings can influence the result.
  it('is unavailable when it starts before anything else where there is no pool', async () => {
    vi.resetModules();
    const store = await import('../../src/playarea/recordings/recordings_store');
    await store.startRecordings();
    expect(store.recordingsState.value).toMatchObject({ status: 'unavailable' });
  });

  it('is busy while another window holds the storage, says so once, and opens when started again', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // The store knows this case by the error's name; an ordinary Error carrying that name is
    // enough.
    const busy = Object.assign(new Error('the settings storage is in use by another window of the app'), {
      name: 'StorageBusyError',
    });
    const { store } = await freshStore(undefined, { failOpens: [busy] });
    await store.startRecordings();
    expect(store.recordingsState.value).toEqual({ status: 'busy' });
    expect(lines).toEqual([
      'Recordings storage is in use by another window of the app; recordings wait until it is free',
    ]);
    // The list of errors is used up by now, so this open succeeds. It shows that the first failure
    // is not remembered as final.
    await store.startRecordings();
    expect(store.recordingsState.value).toMatchObject({ status: 'ready' });
    await store.saveRecording(take('Elephant', clip(5)));
  });

  it('a save while another window holds the storage fails as busy and stores nothing', async () => {
    const busy = () => Object.assign(new Error('held'), { name: 'StorageBusyError' });
    // Two errors are queued, so a second attempt to open within the same save would fail as well.
    // The opener throws before it reaches the Map, which therefore stays empty.
    const { store, files } = await freshStore(undefined, { failOpens: [busy(), busy()] });
    await expect(store.saveRecording(take('Elephant', clip(5)))).rejects.toMatchObject({ kind: 'busy' });
    expect(files.size).toBe(0);
  });

  it('keeps a damaged recordings file aside whole and starts a fresh one', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const damaged = new sqlite3.oo1.DB(':memory:', 'c');
    // The version is the expected 1, but no application id is set, and SQLite's default for it is
    // 0. That id is the reason given in the log line below.
    damaged.exec('CREATE TABLE Recording(langCode TEXT, audio BLOB); PRAGMA user_version = 1;');
    damaged.exec("INSERT INTO Recording VALUES ('en', x'0102')");
    const { store, files, file } = await freshStore(new Map([[RECORDINGS_DB_PATH, damaged]]));
    await store.startRecordings();
    expect(store.recordingsState.value).toEqual({ status: 'ready', recordings: new Map() });
    // The row is found under the new name with its bytes unchanged: x'0102' reads back as 1 and 2.
    expect(files.get(`${RECORDINGS_DB_PATH}.damaged`)!.selectArrays('SELECT * FROM Recording')).toEqual([
      ['en', new Uint8Array([1, 2])],
    ]);
    expect(file().selectValue('PRAGMA application_id')).toBe(0x54765263);
    // The whole log in order: first the file is put aside, then the attempt to get recordings out
    // of the kept copy fails. That failure does not keep the new file from being ready.
    expect(lines).toEqual([
      `The recordings file was damaged (it is not a file of recordings (application id 0)); it is kept as ${RECORDINGS_DB_PATH}.damaged, and a new one is started`,
      // This engine keeps the copy in memory, where the app's reading of kept copies does not reach.
      expect.stringMatching(
        /^The damaged recordings file could not be read back \(.+\); none of its recordings came back$/,
      ),
    ]);
  });
});
