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

/** One statement with its bound values. */
export interface SqlStatement {
  sql: string;
  bind?: readonly SqlValue[];
}

/** The engine the main thread talks to, in the worker or, as a fallback, on the main thread. */
export interface SqliteEngineApi {
  open(path: string): Promise<OpenResult>;
  exec(path: string, sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements as one transaction in one task (BEGIN IMMEDIATE, each statement, COMMIT), so
   * nothing can come between them; any failure rolls it all back. Resolves to each statement's rows.
   */
  transaction(path: string, statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  /** The bytes of an open database file, as stored. */
  exportFile(path: string): Promise<Uint8Array>;
  /**
   * Opens a copy of some bytes as an in-memory database of its own under `path` (closed with `close`),
   * read-only: what is done with it never reaches any stored file. Fails when the bytes are no database.
   */
  openCopy(path: string, bytes: Uint8Array): Promise<void>;
  close(path: string): Promise<void>;
  /** Whether a file is stored at `path` (open or not); opens and creates nothing. */
  exists(path: string): Promise<boolean>;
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
