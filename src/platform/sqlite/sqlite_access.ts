import type { SqlRow, SqlStatement, SqlValue, SqliteEngineApi } from './shared/sqlite_types';
import { STORAGE_BUSY, STORAGE_UNAVAILABLE } from './shared/sqlite_types';
import { fallbackEngine } from './main_thread_engine';
import { RetryableStart } from './shared/retryable_start';
import { supportsOpfs, workerEngine } from './worker_client';
import { debugPrint } from '../log';

/** An open database connection: statements run one after the other, in the order issued. */
export class SqliteDatabase {
  readonly path: string;
  /**
   * True for a file in local storage or memory that stands in for the real one in the origin-private file
   * system, which this browser has but which could not be opened (no room, the worker failed): what is
   * written here does not reach the real file.
   */
  readonly standIn: boolean;
  private readonly engine: SqliteEngineApi;

  constructor(engine: SqliteEngineApi, path: string, standIn = false) {
    this.engine = engine;
    this.path = path;
    this.standIn = standIn;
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

  /** Runs the statements as one transaction that nothing comes between; a failure rolls all of it back. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this.engine.transaction(this.path, statements);
  }

  /** The file's bytes as stored. */
  exportFile(): Promise<Uint8Array> {
    return this.engine.exportFile(this.path);
  }

  /** Closes a connection of `openDatabaseCopy`; the shared connections of `openDatabase` stay open. */
  close(): Promise<void> {
    return this.engine.close(this.path);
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
  /** Looks at an existing file's tables; returns what is wrong with them, or null when they are sound. */
  onCheck?: (db: SqliteDatabase) => Promise<string | null>;
  /**
   * Only in the origin-private storage pool: never in local storage or memory, which would lose what the
   * file holds (local storage keeps 5 MB at most). Where the pool cannot be had, the open fails with a
   * STORAGE_UNAVAILABLE error.
   */
  poolOnly?: boolean;
  /** The console lines of the open, for the file they speak of; the settings file's by default. */
  wording?: OpenWording;
  /**
   * Runs once a damaged file has been kept aside (as `keptAs`) and a fresh one made in its place, before the
   * open resolves: what can still be read from the kept copy may be put into the fresh file. A failure here
   * is said in the console and fails nothing.
   */
  onKeptAside?: (keptAs: string, fresh: SqliteDatabase) => Promise<void>;
}

/** What the console says of a file at its open, when something is not as it should be. */
export interface OpenWording {
  damagedNotReplaced(reason: string, keeping: string): string;
  damagedKeptAside(reason: string, keptAs: string): string;
  busy: string;
  failed(error: string): string;
  fallingBack(error: string): string;
}

const SETTINGS_WORDING: OpenWording = {
  damagedNotReplaced: (reason, keeping) =>
    `The settings file is damaged (${reason}) and cannot be replaced here (${keeping}); running on the initial settings`,
  damagedKeptAside: (reason, keptAs) =>
    `The settings file was damaged (${reason}); it is kept as ${keptAs}, and a new one holds the initial settings`,
  busy: 'Settings storage is in use by another window of the app; running on the initial settings',
  failed: (error) => `The settings could not be opened (${error}); running on the initial settings`,
  fallingBack: (error) => `The settings file could not be opened in the worker (${error})`,
};

/** A file that cannot be what it should be: not SQLite, damaged, or with other tables than its own. */
class DamagedDatabaseError extends Error {
  override name = 'DamagedDatabaseError';
}

/** What SQLite says of a file it cannot read as a database. */
const DAMAGE = /SQLITE_(NOTADB|CORRUPT)|file is not a database|malformed/i;

/** Why an open failed because of the file itself, or null when the failure lies elsewhere. */
function damageOf(e: unknown): string | null {
  if (e instanceof DamagedDatabaseError) return e.message;
  const text = e instanceof Error ? e.message : String(e);
  return DAMAGE.test(text) ? text : null;
}

type TakeOverListener = (path: string) => void;
const takeOverListeners = new Set<TakeOverListener>();
/** Paths whose storage was held by another window at their last open. */
const heldElsewhere = new Set<string>();

/**
 * Calls `listener` with a file's path when this window opens a file that another window of the app held at
 * this window's earlier open: from then on the stored values are this window's to read.
 */
export function onStorageTakenOver(listener: TakeOverListener): () => void {
  takeOverListeners.add(listener);
  return () => {
    takeOverListeners.delete(listener);
  };
}

const engine = new RetryableStart<SqliteEngineApi>();
const openings = new Map<string, RetryableStart<SqliteDatabase>>();
/** The engine that stands in for the storage pool where it is missing, once chosen. */
let fallback: Promise<SqliteEngineApi> | undefined;

/** Runs every later open on the given engine (tests use an in-memory one); closes nothing. */
export function setSqliteEngine(chosen: SqliteEngineApi): void {
  engine.set(Promise.resolve(chosen));
  fallback = undefined;
  openings.clear();
}

function fallBack(reason: string): Promise<SqliteEngineApi> {
  fallback = engine.set(fallbackEngine(reason));
  return fallback;
}

function pickEngine(): Promise<SqliteEngineApi> {
  if (!supportsOpfs()) return fallBack('The origin-private file system is not available here');
  return Promise.resolve(workerEngine);
}

function unavailable(why: string, cause?: unknown): Error {
  const err = new Error(why, { cause });
  err.name = STORAGE_UNAVAILABLE;
  return err;
}

/** The engine of the storage pool, never the fallback: it picks none where the pool is missing. */
async function poolEngine(): Promise<SqliteEngineApi> {
  const chosen = await engine.get(() =>
    supportsOpfs()
      ? Promise.resolve(workerEngine)
      : Promise.reject(unavailable('the origin-private file system is not available here')),
  );
  if (fallback !== undefined && chosen === (await fallback.catch(() => undefined)))
    throw unavailable('the origin-private file system is not available here');
  return chosen;
}

function engineFor(options: OpenOptions): Promise<SqliteEngineApi> {
  return options.poolOnly ? poolEngine() : engine.get(pickEngine);
}

async function openOnce(path: string, options: OpenOptions): Promise<SqliteDatabase> {
  const wording = options.wording ?? SETTINGS_WORDING;
  try {
    return await openChecked(path, options, wording);
  } catch (e) {
    const reason = damageOf(e);
    if (reason === null) throw e;
    const chosen = await engineFor(options);
    let keptAs: string;
    try {
      keptAs = await chosen.setAside(path);
    } catch (keeping) {
      debugPrint(wording.damagedNotReplaced(reason, String(keeping)));
      throw e;
    }
    debugPrint(wording.damagedKeptAside(reason, keptAs));
    const fresh = await openChecked(path, options, wording);
    await options.onKeptAside?.(keptAs, fresh).catch((failure: unknown) => debugPrint(String(failure)));
    return fresh;
  }
}

async function openChecked(path: string, options: OpenOptions, wording: OpenWording): Promise<SqliteDatabase> {
  let chosen = await engineFor(options);
  let opened;
  try {
    opened = await chosen.open(path);
  } catch (e) {
    const name = e instanceof Error ? e.name : '';
    if (name === STORAGE_BUSY) {
      heldElsewhere.add(path);
      debugPrint(wording.busy);
      throw e;
    }
    if (chosen === workerEngine && name === STORAGE_UNAVAILABLE && !options.poolOnly) {
      // The worker cannot use OPFS here (no sync access handles, storage refused): fall back for good.
      // Any other failure (say, SQLite did not load) fails this open only; the next one tries again.
      chosen = await fallBack(wording.fallingBack(String(e)));
      opened = await chosen.open(path);
    } else {
      if (damageOf(e) === null) debugPrint(wording.failed(String(e)));
      throw e;
    }
  }
  opened.notes.forEach(debugPrint);
  const db = new SqliteDatabase(chosen, path, chosen !== workerEngine && supportsOpfs());
  if (opened.userVersion === 0) {
    const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
    if (tables.length > 0) {
      await chosen.close(path).catch(() => undefined);
      throw new DamagedDatabaseError('it has tables but no schema version');
    }
    try {
      await db.execute('BEGIN IMMEDIATE');
      await options.onCreate(db, options.version);
      await db.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      await db.execute('COMMIT');
    } catch (e) {
      await db.execute('ROLLBACK').catch(() => undefined);
      await chosen.close(path).catch(() => undefined);
      throw e;
    }
  } else {
    let problem: string | null;
    try {
      const [check] = await db.rawQuery('PRAGMA quick_check');
      const verdict = check ? String(Object.values(check)[0]) : 'no answer';
      problem = verdict === 'ok' ? ((await options.onCheck?.(db)) ?? null) : verdict;
    } catch (e) {
      await chosen.close(path).catch(() => undefined);
      throw e;
    }
    if (problem !== null) {
      await chosen.close(path).catch(() => undefined);
      throw new DamagedDatabaseError(problem);
    }
  }
  if (heldElsewhere.delete(path)) takeOverListeners.forEach((listener) => listener(path));
  return db;
}

/**
 * Opens a database file as the single shared connection of its path. Opens of one path run one after
 * the other; a failed open leaves nothing behind, so the next open starts afresh.
 */
export function openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
  let opening = openings.get(path);
  if (!opening) {
    opening = new RetryableStart<SqliteDatabase>();
    openings.set(path, opening);
  }
  return opening.get(() => openOnce(path, options));
}

/**
 * Whether the storage pool holds a file at `path`, without opening or creating it: a file that is written
 * only once a user changes something is read only where it exists. Fails where the pool cannot be had
 * (none here, or another window holds it).
 */
export async function databaseExists(path: string): Promise<boolean> {
  return (await poolEngine()).exists(path);
}

let copies = 0;

/**
 * Opens a copy of some bytes (a file offered to the app) as a read-only in-memory database of its own,
 * on whichever engine runs the app's files; nothing done with it reaches a stored file. Close it after use.
 */
export async function openDatabaseCopy(bytes: Uint8Array): Promise<SqliteDatabase> {
  const chosen = await engine.get(pickEngine);
  const path = `/copies/${++copies}`;
  await chosen.openCopy(path, bytes);
  return new SqliteDatabase(chosen, path);
}
