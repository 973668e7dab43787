import * as Comlink from 'comlink';
import type { DbWorkerApi, SqlValue, SqliteEngineApi } from './shared/sqlite_types';
import { SqliteEngine } from './shared/sqlite_engine';
import { debugPrint } from '../log';

/** True where this browser offers the origin-private file system that the worker stores the database in. */
export function supportsOpfs(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    globalThis.isSecureContext !== false
  );
}

let worker: Comlink.Remote<DbWorkerApi> | undefined;

/** The database worker, started on first use. */
export function dbWorker(): Comlink.Remote<DbWorkerApi> {
  worker ??= Comlink.wrap<DbWorkerApi>(
    new Worker(new URL('./worker/db_worker.ts', import.meta.url), { type: 'module', name: 'tavelo-db' }),
  );
  return worker;
}

/** The worker's engine behind a plain object (a comlink proxy must never be the value of a promise). */
class WorkerEngine implements SqliteEngineApi {
  open(path: string) {
    return dbWorker().open(path);
  }
  exec(path: string, sql: string, bind?: readonly SqlValue[]) {
    return dbWorker().exec(path, sql, bind ? [...bind] : undefined);
  }
  close(path: string) {
    return dbWorker().close(path);
  }
}

/** The engine in the database worker. */
export const workerEngine: SqliteEngineApi = new WorkerEngine();

/** Starts fetching and compiling SQLite in the background; never throws. */
export function warmUpDatabaseEngine(): void {
  if (!supportsOpfs()) return;
  try {
    dbWorker()
      .warmUp()
      .catch(() => undefined);
  } catch {
    // The open reports the failure when it happens.
  }
}

/** A main-thread engine for browsers without OPFS: local storage where the browser keeps it, else memory. */
export async function fallbackEngine(): Promise<SqliteEngineApi> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  try {
    const probe = new sqlite3.oo1.JsStorageDb('local');
    probe.close();
    return new SqliteEngine('kvvfs', async () => ({ db: new sqlite3.oo1.JsStorageDb('local'), notes: [] }));
  } catch {
    debugPrint('Local storage is not available either; settings last until the app is closed');
    return new SqliteEngine('memory', async () => ({ db: new sqlite3.oo1.DB(':memory:', 'c'), notes: [] }));
  }
}
