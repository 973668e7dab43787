/** Where a database file lives. */
export type StorageKind = 'opfs-sahpool' | 'kvvfs' | 'memory';

/** A value SQLite can bind or return. */
export type SqlValue = string | number | null | bigint | Uint8Array;

/** One result row, column name to value, in column order. */
export type SqlRow = Record<string, SqlValue>;

export interface OpenResult {
  /** The file's schema version (`PRAGMA user_version`) at open. */
  userVersion: number;
  storage: StorageKind;
  /** Lines worth a console line on the main thread (worker consoles are easy to miss). */
  notes: string[];
}

/** The engine the main thread talks to, in the worker or, as a fallback, on the main thread. */
export interface SqliteEngineApi {
  open(path: string): Promise<OpenResult>;
  exec(path: string, sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(path: string): Promise<void>;
  /**
   * Closes a damaged file and moves it out of the way, kept whole under a dated name; resolves to that
   * name. Fails where the storage cannot keep a file aside.
   */
  setAside(path: string): Promise<string>;
}

/** Error name used when another window of the app holds the database storage. */
export const STORAGE_BUSY = 'StorageBusyError';

/** Error name used when the database engine does not answer in time. */
export const STORAGE_TIMEOUT = 'StorageTimeoutError';

/** Error name used when this browser's origin-private file system cannot hold the database at all. */
export const STORAGE_UNAVAILABLE = 'StorageUnavailableError';

/** What the database worker offers the main thread. */
export interface DbWorkerApi extends SqliteEngineApi {
  /** Loads and compiles SQLite without opening anything. */
  warmUp(): Promise<void>;
}
