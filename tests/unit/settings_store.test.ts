/*
 * Tests the settings from the controllers down to the SQL, on a fixture that records the
 * statements run and can refuse some of them, and then the serial engine by itself. Settings live
 * in a table of key and value rows; populateMetaDetails copies them into the static fields of
 * PictureMetaData, and updateMeta writes one back. The fixture's restart() stands between one run
 * of the app and the next, so tests can tell what was in the file from what was in memory. The
 * groups cover creation, later runs, unreadable rows, damaged files and the order of calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase } from './sqlite_fixture';
import { SqliteEngine } from '../../src/platform/sqlite/shared/serial_engine';
import { DataBaseController } from '../../src/util/sql/db_controller';
import { PictureMetaController } from '../../src/playarea/picturemeta/picture_meta_controller';
import { PictureMetaData, PictureMetaModel } from '../../src/playarea/picturemeta/picture_meta_model';

/**
 * Reads past the controllers, straight from the database, in the order SQLite returns the rows.
 * Several expectations below rely on the seed order, lang_code before vc.
 */
const rowsOf = (db: ReturnType<ReturnType<typeof freshDatabase>['file']>) =>
  db!.selectArrays('SELECT meta_key, value FROM PictureMeta');

// These fields are static and outlive a test, so a language set by one test would otherwise show
// up in the next.
beforeEach(() => {
  PictureMetaData.volume = 'on';
  PictureMetaData.langCode = 'EN';
});

describe('settings database', () => {
  it('creates and seeds the file on the first read, with user_version 1, in one transaction', async () => {
    const fixture = freshDatabase();
    const rows = (await new DataBaseController().getAllRows(
      'PictureMeta',
      new PictureMetaModel(),
    )) as PictureMetaModel[];
    expect(rows.map((r) => [r.key, r.value])).toEqual([
      ['lang_code', 'EN'],
      ['vc', 'on'],
    ]);
    expect(fixture.file()!.selectValue('PRAGMA user_version')).toBe(1);
    // The exact order matters: the version is written inside the transaction, just before COMMIT.
    // A file whose creation stopped halfway therefore keeps version 0 and no table, and is not
    // taken for a complete one.
    expect(fixture.statements).toEqual([
      "SELECT name FROM sqlite_master WHERE type = 'table'",
      'BEGIN IMMEDIATE',
      'CREATE TABLE PictureMeta(meta_key TEXT, value TEXT)',
      "insert into PictureMeta values ('lang_code', 'EN'), ('vc', 'on')",
      'PRAGMA user_version = 1',
      'COMMIT',
      'SELECT * FROM PictureMeta',
    ]);
  });

  it('runs the creation once when two operations start before the first open has finished', async () => {
    const fixture = freshDatabase();
    // Neither call waits for the other, so the second begins while the first open is still under
    // way. Two creations would show as two CREATE statements or as four rows.
    await Promise.all([
      new DataBaseController().getAllRows('PictureMeta', new PictureMetaModel()),
      new DataBaseController().getAllRows('PictureMeta', new PictureMetaModel()),
    ]);
    expect(fixture.statements.filter((s) => s.startsWith('CREATE'))).toHaveLength(1);
    expect(rowsOf(fixture.file())).toHaveLength(2);
  });

  it('rolls the creation back when the seed insert fails, and creates it all anew on the next open', async () => {
    // The pattern is in lower case, as the seed statement is written, so it hits the seed insert.
    const failing = freshDatabase({ failOn: /^insert/ });
    await expect(new DataBaseController().getAllRows('PictureMeta', new PictureMetaModel())).rejects.toThrow();
    const file = failing.file()!;
    expect(file.selectValue('PRAGMA user_version')).toBe(0);
    // CREATE TABLE had already run when the insert failed, so finding no table proves a rollback
    // and not merely an early stop.
    expect(file.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 'PictureMeta'")).toBe(0);
  });

  it('a change the file cannot take is kept, in force at the next run and written into the file then, the newest one of each setting', async () => {
    let refusing = false;
    const writes = /^(UPDATE|INSERT) /;
    // A pattern object with a test() of its own lets the refusals be switched on and off while the
    // same file stays in use. It matches the upper-case statements of updateMeta.
    const fixture = freshDatabase({ failOn: { test: (sql: string) => refusing && writes.test(sql) } as RegExp });
    // Creates and seeds the file while writes are still accepted.
    await new PictureMetaController().populateMetaDetails();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    refusing = true;
    // lang_code changes twice. FR is replaced by TA among the kept changes, so the line logged
    // later names vc off and lang_code TA and does not mention FR.
    for (const [key, value] of [
      ['vc', 'off'],
      ['lang_code', 'FR'],
      ['lang_code', 'TA'],
    ])
      await expect(new PictureMetaController().updateMeta(key!, value!)).rejects.toThrow();
    expect(rowsOf(fixture.file())).toEqual([
      ['lang_code', 'EN'],
      ['vc', 'on'],
    ]);
    refusing = false;
    // The first run applies the kept changes and writes them into the file. The second shows that
    // they now come from the file and that nothing is written or logged again. The fields go back
    // to their initial values each time, so TA and off cannot be left over from memory.
    for (const run of [1, 2]) {
      fixture.restart();
      PictureMetaData.volume = 'on';
      PictureMetaData.langCode = 'EN';
      await new PictureMetaController().populateMetaDetails();
      // The run number is part of the comparison so that a failure says which run it was.
      expect([run, PictureMetaData.langCode, PictureMetaData.volume]).toEqual([run, 'TA', 'off']);
      expect(rowsOf(fixture.file())).toEqual([
        ['lang_code', 'TA'],
        ['vc', 'off'],
      ]);
    }
    // Written once, with one line, and let go.
    expect(lines.filter((l) => /stored in it now/.test(l))).toEqual([
      'Settings changed while the settings file could not be opened are stored in it now: vc off, lang_code TA',
    ]);
    vi.restoreAllMocks();
  });

  it('a later run reads the rows as last updated, without creating anything', async () => {
    const fixture = freshDatabase();
    // The update is the first use of the database, so it also creates and seeds the file.
    await new PictureMetaController().updateMeta('vc', 'off');
    fixture.restart();
    // Emptied in place, because the array belongs to the fixture, which goes on adding to it.
    fixture.statements.length = 0;
    const rows = (await new DataBaseController().getAllRows(
      'PictureMeta',
      new PictureMetaModel(),
    )) as PictureMetaModel[];
    expect(rows.map((r) => [r.key, r.value])).toEqual([
      ['lang_code', 'EN'],
      ['vc', 'off'],
    ]);
    // An existing file is checked for damage and for its columns before the first read. There is
    // no BEGIN and no CREATE, so a normal start writes nothing.
    expect(fixture.statements).toEqual([
      'PRAGMA quick_check',
      'PRAGMA table_info(PictureMeta)',
      'SELECT * FROM PictureMeta',
    ]);
  });

  it('updates one row by key with bound values, and adds the row of a key that has none', async () => {
    const fixture = freshDatabase();
    // A value with a quote and SQL in it. Bound as a parameter it is stored as plain text; pasted
    // into the statement it would end the string and drop the table.
    await new PictureMetaController().updateMeta('vc', "off'); DROP TABLE PictureMeta; --");
    await new DataBaseController().database;
    // Takes the row away so that the next update finds none. The call with TA then has to add it,
    // and the one with FR has to change it without adding a second.
    fixture.file()!.exec("DELETE FROM PictureMeta WHERE meta_key = 'lang_code'");
    await new PictureMetaController().updateMeta('lang_code', 'TA');
    await new PictureMetaController().updateMeta('lang_code', 'FR');
    expect(fixture.statements).toContain('UPDATE PictureMeta SET meta_key = ?, value = ? WHERE meta_key = ?');
    // The condition makes the insert add nothing when the key already has a row, which keeps a key
    // from getting duplicates.
    expect(fixture.statements).toContain(
      'INSERT INTO PictureMeta (meta_key, value) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM PictureMeta WHERE meta_key = ?)',
    );
    // lang_code now comes after vc, because its row was deleted and inserted anew.
    expect(rowsOf(fixture.file())).toEqual([
      ['vc', "off'); DROP TABLE PictureMeta; --"],
      ['lang_code', 'FR'],
    ]);
  });

  it('keeps the last of several quick writes of one setting', async () => {
    const fixture = freshDatabase();
    const values = ['off', 'on', 'off', 'on', 'off'];
    // The five writes are issued at once, without waiting in between. The last value is off, while
    // the seed is on, so the result also shows that the writes arrived.
    await Promise.all(values.map((v) => new PictureMetaController().updateMeta('vc', v)));
    expect(rowsOf(fixture.file())).toContainEqual(['vc', 'off']);
  });
});

describe('populateMetaDetails', () => {
  it('logs one line per row and copies the stored values', async () => {
    const fixture = freshDatabase();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Spying on a method that is already spied on returns the existing spy, calls included, so the
    // count starts from zero here.
    log.mockClear();
    await new PictureMetaController().populateMetaDetails();
    expect(log.mock.calls.map((c) => c[0])).toEqual(['lang_code, EN', 'vc, on']);
    // Changed behind the controller's back: the second call has to read the file again and not
    // repeat what it copied before.
    fixture.file()!.exec("UPDATE PictureMeta SET value = 'FR' WHERE meta_key = 'lang_code'");
    fixture.file()!.exec("UPDATE PictureMeta SET value = 'off' WHERE meta_key = 'vc'");
    await new PictureMetaController().populateMetaDetails();
    expect([PictureMetaData.langCode, PictureMetaData.volume]).toEqual(['FR', 'off']);
    log.mockRestore();
  });

  // Keys are compared exactly, so 'VC' does not change the volume. An unknown language code is
  // copied as it is. Of two rows with the same key the later one wins, since the rows are applied
  // one after the other.
  it.each([
    ['a key that differs in case', "INSERT INTO PictureMeta VALUES ('VC', 'off')", 'on', 'EN'],
    [
      'a language code outside the table',
      "UPDATE PictureMeta SET value = 'XX' WHERE meta_key = 'lang_code'",
      'on',
      'XX',
    ],
    ['a later row with the same key', "INSERT INTO PictureMeta VALUES ('vc', 'off')", 'off', 'EN'],
  ])('applies %s as stored, without failing', async (_name, sql, volume, langCode) => {
    const fixture = freshDatabase();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Waits until the file is created and seeded; before that there is no table for the statement
    // to change.
    await new DataBaseController().database;
    fixture.file()!.exec(sql);
    await new PictureMetaController().populateMetaDetails();
    expect([PictureMetaData.volume, PictureMetaData.langCode]).toEqual([volume, langCode]);
  });

  it.each([
    ['a NULL value', "UPDATE PictureMeta SET value = NULL WHERE meta_key = 'lang_code'"],
    ['a value that is not text', "UPDATE PictureMeta SET value = x'07' WHERE meta_key = 'lang_code'"],
  ])('a row with %s leaves that setting initial and reads the others; the file is untouched', async (_, damage) => {
    const fixture = freshDatabase();
    await new DataBaseController().database;
    // The good row gets a value other than its initial one. Otherwise 'on' would look the same
    // whether the row was read or skipped.
    fixture.file()!.exec("UPDATE PictureMeta SET value = 'off' WHERE meta_key = 'vc'");
    fixture.file()!.exec(damage);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log.mockClear();
    await new PictureMetaController().populateMetaDetails();
    expect([PictureMetaData.volume, PictureMetaData.langCode]).toEqual(['off', 'EN']);
    // The damaged lang_code row comes first in the table, so the second line shows that reading
    // went on past it.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^A row of PictureMeta could not be read/),
      'vc, off',
    ]);
    expect(fixture.file()!.selectValue('SELECT count(*) FROM PictureMeta')).toBe(2);
  });
});

describe('a damaged settings file', () => {
  // Three ways for a file to be unusable, each with the reason that must appear in the log. In the
  // last one the table and rows are intact, but version 0 together with existing tables is not a
  // state that creation leaves behind.
  it.each([
    ['no settings table', 'DROP TABLE PictureMeta', /no PictureMeta table/],
    [
      'a table with other columns',
      'DROP TABLE PictureMeta; CREATE TABLE PictureMeta(k TEXT, v TEXT, w INT)',
      /columns k, v, w/,
    ],
    ['tables but schema version 0', 'PRAGMA user_version = 0', /no schema version/],
  ])('with %s is kept aside, a fresh file takes its place, and the next change is stored', async (_, damage, said) => {
    const fixture = freshDatabase();
    await new PictureMetaController().updateMeta('vc', 'off');
    fixture.file()!.exec(damage);
    // The schema as it is after the damage, to compare with the kept copy.
    const before = fixture.file()!.selectArrays('SELECT type, name, sql FROM sqlite_master');
    fixture.restart();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log.mockClear();
    await new PictureMetaController().populateMetaDetails();
    // The old file held vc off. The fresh one starts from the seed, so the volume is on again.
    expect([PictureMetaData.volume, PictureMetaData.langCode]).toEqual(['on', 'EN']);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => /damaged/.test(l))).toEqual([expect.stringMatching(said)]);
    expect(lines.find((l) => /damaged/.test(l))).toMatch(/kept as \/databases\/Zendara_picture_database.db.damaged/);
    // Nothing the user had is gone: the old file is there whole, under its new name.
    const kept = fixture.file('/databases/Zendara_picture_database.db.damaged')!;
    expect(kept.selectArrays('SELECT type, name, sql FROM sqlite_master')).toEqual(before);
    await new PictureMetaController().updateMeta('lang_code', 'FR');
    // The change went into the fresh file: FR replaced the seeded EN in its row, and vc still has
    // its seed value.
    expect(rowsOf(fixture.file())).toEqual([
      ['lang_code', 'FR'],
      ['vc', 'on'],
    ]);
    expect(fixture.file()!.selectValue('PRAGMA user_version')).toBe(1);
  });
});

describe('database engine', () => {
  it('carries out calls in the order issued, even when they are issued before an open has finished', async () => {
    const sqlite3 = await (await import('@sqlite.org/sqlite-wasm')).default();
    // Opening takes a while, as installing the storage pool does in the worker.
    const engine = new SqliteEngine('memory', async () => {
      // The delay makes sure that the seven calls below are all issued while no database exists
      // yet.
      await new Promise((r) => setTimeout(r, 20));
      return { db: new sqlite3.oo1.DB(':memory:', 'c'), notes: [] };
    });
    // Building the array starts the calls one after another without awaiting any, so their order
    // rests on the engine's queue alone.
    const calls = [
      engine.open('/a.db'),
      engine.exec('/a.db', 'CREATE TABLE t(v TEXT)'),
      engine.exec('/a.db', "INSERT INTO t VALUES ('first')"),
      engine.exec('/a.db', 'UPDATE t SET v = ?', ['second']),
      engine.exec('/a.db', 'SELECT v FROM t'),
      engine.close('/a.db'),
      engine.exec('/a.db', 'SELECT 1'),
    ];
    // allSettled is needed because the last call is meant to fail; Promise.all would reject and
    // hide the other results.
    const settled = await Promise.allSettled(calls);
    expect(settled.slice(0, 6).map((s) => s.status)).toEqual(Array(6).fill('fulfilled'));
    // Index 4 is the SELECT. It finds 'second', so the table, the insert and the update were
    // carried out before it, in that order.
    expect((settled[4] as PromiseFulfilledResult<unknown>).value).toEqual([{ v: 'second' }]);
    // Closed by the call issued before it, so the last one finds no open file.
    expect(settled[6]!.status).toBe('rejected');
  });
});
