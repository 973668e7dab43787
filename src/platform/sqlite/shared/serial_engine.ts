import type { Database } from '@sqlite.org/sqlite-wasm';
import type { OpenResult, SqlRow, SqlValue, SqliteEngineApi, StorageKind } from './sqlite_types';

/** Opens database files through one kind of storage; every call runs after the previous one has ended. */
export class SqliteEngine implements SqliteEngineApi {
  private readonly dbs = new Map<string, Database>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly openFile: (path: string) => Promise<{ db: Database; notes: string[] }>;
  readonly storage: StorageKind;
  /** Gets the storage ready ahead of the first open, where the storage allows; never fails. */
  readonly prepare: () => Promise<void>;

  private readonly keepAside: ((path: string, open: Database | undefined) => Promise<string>) | undefined;

  constructor(
    storage: StorageKind,
    openFile: (path: string) => Promise<{ db: Database; notes: string[] }>,
    prepare: () => Promise<void> = async () => undefined,
    /** Moves a damaged file out of the way (closing its connection, if open); resolves to its new name. */
    keepAside?: (path: string, open: Database | undefined) => Promise<string>,
  ) {
    this.storage = storage;
    this.openFile = openFile;
    this.prepare = prepare;
    this.keepAside = keepAside;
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
    return this.serial(() => {
      const db = this.dbs.get(path);
      if (!db) throw new Error(`database not open: ${path}`);
      return db.selectObjects(sql, bind.length > 0 ? (bind as SqlValue[]) : undefined) as SqlRow[];
    });
  }

  close(path: string): Promise<void> {
    return this.serial(() => {
      this.dbs.get(path)?.close();
      this.dbs.delete(path);
    });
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
