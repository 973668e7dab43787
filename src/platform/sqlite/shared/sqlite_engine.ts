import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OpenResult, SqlRow, SqlValue, SqliteEngineApi, StorageKind } from './sqlite_types';
import { STORAGE_BUSY, STORAGE_UNAVAILABLE } from './sqlite_types';

/** Opens database files through one kind of storage; every call runs after the previous one has ended. */
export class SqliteEngine implements SqliteEngineApi {
  private readonly dbs = new Map<string, Database>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly openFile: (path: string) => Promise<{ db: Database; notes: string[] }>;
  readonly storage: StorageKind;
  /** Gets the storage ready ahead of the first open, where the storage allows; never fails. */
  readonly prepare: () => Promise<void>;

  constructor(
    storage: StorageKind,
    openFile: (path: string) => Promise<{ db: Database; notes: string[] }>,
    prepare: () => Promise<void> = async () => undefined,
  ) {
    this.storage = storage;
    this.openFile = openFile;
    this.prepare = prepare;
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
}

/** An engine on the origin-private file system through the `opfs-sahpool` VFS (workers only). */
export function opfsPoolEngine(sqlite3: Sqlite3Static, waitForPoolMs: number): SqliteEngine {
  type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;
  let installing: Promise<Pool> | undefined;
  // Console lines of the pool's installation, handed to the first open that follows it.
  let notes: string[] = [];

  function pool(): Promise<Pool> {
    installing ??= installPool().catch((e: unknown) => {
      installing = undefined;
      throw e;
    });
    return installing;
  }

  async function installPool(): Promise<Pool> {
    const started = Date.now();
    let waited = false;
    for (;;) {
      try {
        // preserveOnInitFailure: a pool held by another window must be left exactly as it is.
        return await sqlite3.installOpfsSAHPoolVfs({
          initialCapacity: 6,
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      } catch (e) {
        const busy =
          e instanceof Error &&
          /NoModificationAllowed|Access Handles cannot|createSyncAccessHandle/i.test(`${e.name} ${e.message}`);
        if (!busy) {
          const err = new Error(`the origin-private file system cannot hold the settings: ${String(e)}`, { cause: e });
          err.name = STORAGE_UNAVAILABLE;
          throw err;
        }
        if (!waited) {
          notes.push('Settings storage is held by another window of the app; waiting for it');
          waited = true;
        }
        if (Date.now() - started >= waitForPoolMs) {
          const err = new Error('the settings storage is in use by another window of the app');
          err.name = STORAGE_BUSY;
          throw err;
        }
        await new Promise((r) => setTimeout(r, 250));
      }
    }
  }

  return new SqliteEngine(
    'opfs-sahpool',
    async (path) => {
      const ready = await pool();
      const said = notes;
      notes = [];
      if (said.length > 0) said.push('Settings storage is free again; using the stored settings');
      return { db: new ready.OpfsSAHPoolDb(path), notes: said };
    },
    // Installing the pool takes the storage's file handles; done while the splash shows, so that only
    // the open and the query stand between the splash and the home screen.
    () =>
      pool().then(
        () => undefined,
        () => undefined,
      ),
  );
}
