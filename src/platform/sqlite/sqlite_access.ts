import type { SqlRow, SqlValue, SqliteEngineApi } from './shared/sqlite_types';
import { STORAGE_BUSY, STORAGE_UNAVAILABLE } from './shared/sqlite_types';
import { fallbackEngine, supportsOpfs, workerEngine } from './sqlite_engines';
import { debugPrint } from '../log';

/** An open database connection: statements run one after the other, in the order issued. */
export class SqliteDatabase {
  readonly path: string;
  private readonly engine: SqliteEngineApi;

  constructor(engine: SqliteEngineApi, path: string) {
    this.engine = engine;
    this.path = path;
  }

  /** Runs one statement and ignores any rows. */
  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.engine.exec(this.path, sql, args);
  }

  /** Runs one query and returns its rows as column-to-value maps. */
  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.engine.exec(this.path, sql, args);
  }

  /** Queries every column of every row of a table, in the order the table yields them. */
  query(table: string): Promise<SqlRow[]> {
    return this.rawQuery(`SELECT * FROM ${quoteIdentifier(table)}`);
  }
}

/** Quotes a table name only where it needs it, so plain names give the plain statement text. */
export function quoteIdentifier(name: string): string {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(name) ? name : `"${name.replaceAll('"', '""')}"`;
}

export interface OpenOptions {
  version: number;
  /** Runs inside the creation transaction of a new file; a failure rolls it all back. */
  onCreate: (db: SqliteDatabase, version: number) => Promise<void>;
}

let enginePromise: Promise<SqliteEngineApi> | undefined;
const openings = new Map<string, Promise<SqliteDatabase>>();

/** Runs every later open on the given engine (tests use an in-memory one); closes nothing. */
export function setSqliteEngine(engine: SqliteEngineApi): void {
  enginePromise = Promise.resolve(engine);
  openings.clear();
}

function mainThreadEngine(reason: string): Promise<SqliteEngineApi> {
  debugPrint(`${reason}; keeping the settings in local storage instead`);
  return fallbackEngine();
}

function chooseEngine(): Promise<SqliteEngineApi> {
  const chosen = pickEngine();
  // A fallback that could not start is tried again by the next open.
  chosen.catch(() => {
    if (enginePromise === chosen) enginePromise = undefined;
  });
  return chosen;
}

function pickEngine(): Promise<SqliteEngineApi> {
  if (!supportsOpfs()) return mainThreadEngine('The origin-private file system is not available here');
  return Promise.resolve(workerEngine);
}

async function openOnce(path: string, options: OpenOptions): Promise<SqliteDatabase> {
  enginePromise ??= chooseEngine();
  let engine = await enginePromise;
  let opened;
  try {
    opened = await engine.open(path);
  } catch (e) {
    const name = e instanceof Error ? e.name : '';
    if (name === STORAGE_BUSY) {
      debugPrint('Settings storage is in use by another window of the app; running on the initial settings');
      throw e;
    }
    if (engine === workerEngine && name === STORAGE_UNAVAILABLE) {
      // The worker cannot use OPFS here (no sync access handles, storage refused): fall back for good.
      // Any other failure (say, SQLite did not load) fails this open only; the next one tries again.
      const fallback = mainThreadEngine(`The settings file could not be opened in the worker (${String(e)})`);
      enginePromise = fallback;
      fallback.catch(() => {
        if (enginePromise === fallback) enginePromise = undefined;
      });
      engine = await fallback;
      opened = await engine.open(path);
    } else {
      throw e;
    }
  }
  opened.notes.forEach(debugPrint);
  const db = new SqliteDatabase(engine, path);
  if (opened.userVersion === 0) {
    try {
      await db.execute('BEGIN IMMEDIATE');
      await options.onCreate(db, options.version);
      await db.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      await db.execute('COMMIT');
    } catch (e) {
      await db.execute('ROLLBACK').catch(() => undefined);
      await engine.close(path).catch(() => undefined);
      throw e;
    }
  }
  return db;
}

/**
 * Opens a database file as the single shared connection of its path. Opens of one path run one after
 * the other; a failed open leaves nothing behind, so the next open starts afresh.
 */
export function openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
  let opening = openings.get(path);
  if (!opening) {
    opening = openOnce(path, options);
    openings.set(path, opening);
    opening.catch(() => {
      if (openings.get(path) === opening) openings.delete(path);
    });
  }
  return opening;
}
