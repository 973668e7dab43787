import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OpenResult, SqlRow, SqlStatement, SqlValue, SqliteEngineApi, StorageKind } from './sqlite_types';

/** What an engine needs beyond its files to copy databases in and out as bytes. */
export interface EngineTools {
  sqlite3: Sqlite3Static;
  /** The stored bytes of a file; by default the open connection's database, serialised. */
  exportFile?: (path: string, open: Database) => Uint8Array;
  /**
   * How many writes the storage has refused for want of space so far. Where the storage reports such a
   * refusal to SQLite as a plain I/O error, a transaction that fails while this rises failed for space.
   */
  refusedWrites?: () => number;
  /** Whether the storage holds a file at a path; by default, whether it is open here. */
  exists?: (path: string) => Promise<boolean>;
}

/** The error name a transaction fails with when the storage had no room for it. */
export const NO_ROOM = 'QuotaExceededError';

/** Opens database files through one kind of storage; every call runs after the previous one has ended. */
export class SqliteEngine implements SqliteEngineApi {
  private readonly dbs = new Map<string, Database>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly openFile: (path: string) => Promise<{ db: Database; notes: string[] }>;
  readonly storage: StorageKind;
  /** Gets the storage ready ahead of the first open, where the storage allows; never fails. */
  readonly prepare: () => Promise<void>;

  private readonly keepAside: ((path: string, open: Database | undefined) => Promise<string>) | undefined;
  private readonly tools: EngineTools | undefined;

  constructor(
    storage: StorageKind,
    openFile: (path: string) => Promise<{ db: Database; notes: string[] }>,
    prepare: () => Promise<void> = async () => undefined,
    /** Moves a damaged file out of the way (closing its connection, if open); resolves to its new name. */
    keepAside?: (path: string, open: Database | undefined) => Promise<string>,
    tools?: EngineTools,
  ) {
    this.storage = storage;
    this.openFile = openFile;
    this.prepare = prepare;
    this.keepAside = keepAside;
    this.tools = tools;
  }

  private openDb(path: string): Database {
    const db = this.dbs.get(path);
    if (!db) throw new Error(`database not open: ${path}`);
    return db;
  }

  private needTools(): EngineTools {
    if (!this.tools) throw new Error(`${this.storage} storage cannot copy a database as bytes`);
    return this.tools;
  }

  /** Runs calls strictly in the order they arrive, so statements are carried out in the order issued. */
  private serial<T>(task: () => Promise<T> | T): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  open(path: string): Promise<OpenResult> {
    return this.serial(async () => {
      let notes: string[] = [];
      let db = this.dbs.get(path);
      if (!db) {
        ({ db, notes } = await this.openFile(path));
        this.dbs.set(path, db);
      }
      const userVersion = Number(db.selectValue('PRAGMA user_version') ?? 0);
      return { userVersion, storage: this.storage, notes };
    });
  }

  exec(path: string, sql: string, bind: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.serial(() => this.openDb(path).selectObjects(sql, bindOf(bind)) as SqlRow[]);
  }

  transaction(path: string, statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this.serial(() => {
      const db = this.openDb(path);
      const refusedBefore = this.tools?.refusedWrites?.();
      db.exec('BEGIN IMMEDIATE');
      try {
        const results = statements.map((s) => db.selectObjects(s.sql, bindOf(s.bind ?? [])) as SqlRow[]);
        db.exec('COMMIT');
        return results;
      } catch (e) {
        // SQLite may have rolled back already (a full disk does); then there is nothing left to undo.
        const open = this.tools ? this.tools.sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0 : true;
        try {
          if (open) db.exec('ROLLBACK');
        } catch {
          // No transaction was open any more.
        }
        if (refusedBefore !== undefined && this.tools?.refusedWrites?.() !== refusedBefore) {
          const full = new Error(`the storage has no room for the change (${String(e)})`, { cause: e });
          full.name = NO_ROOM;
          throw full;
        }
        throw e;
      }
    });
  }

  exportFile(path: string): Promise<Uint8Array> {
    return this.serial(() => {
      const db = this.openDb(path);
      const tools = this.needTools();
      if (tools.exportFile) return tools.exportFile(path, db);
      return tools.sqlite3.capi.sqlite3_js_db_export(db.pointer!);
    });
  }

  openCopy(path: string, bytes: Uint8Array): Promise<void> {
    return this.serial(() => {
      if (this.dbs.has(path)) throw new Error(`a database is open already at ${path}`);
      const { sqlite3 } = this.needTools();
      const { capi, wasm } = sqlite3;
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      try {
        if (bytes.byteLength === 0) throw new Error('SQLITE_NOTADB: the file is empty');
        // SQLite owns the copy from here on and frees it with the connection (or at once, on failure).
        const copy = wasm.allocFromTypedArray(bytes);
        const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY;
        db.checkRc(capi.sqlite3_deserialize(db.pointer!, 'main', copy, bytes.byteLength, bytes.byteLength, flags));
      } catch (e) {
        db.close();
        throw e;
      }
      this.dbs.set(path, db);
    });
  }

  close(path: string): Promise<void> {
    return this.serial(() => {
      this.dbs.get(path)?.close();
      this.dbs.delete(path);
    });
  }

  exists(path: string): Promise<boolean> {
    return this.serial(() => this.tools?.exists?.(path) ?? this.dbs.has(path));
  }

  setAside(path: string): Promise<string> {
    return this.serial(async () => {
      if (!this.keepAside) throw new Error(`${this.storage} storage cannot keep a damaged file aside`);
      const open = this.dbs.get(path);
      this.dbs.delete(path);
      return this.keepAside(path, open);
    });
  }
}

function bindOf(bind: readonly SqlValue[]): SqlValue[] | undefined {
  return bind.length > 0 ? (bind as SqlValue[]) : undefined;
}
