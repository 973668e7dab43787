import * as Comlink from 'comlink';
import type { DbWorkerApi, SqlStatement, SqlValue, SqliteEngineApi } from './shared/sqlite_types';
import { STORAGE_TIMEOUT } from './shared/sqlite_types';

/** True where this browser offers the origin-private file system that the worker stores the database in. */
export function supportsOpfs(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    globalThis.isSecureContext !== false
  );
}

/**
 * How long an open may take once asked for. SQLite and the storage pool are got ready while the splash
 * shows, so a healthy open answers in milliseconds; one that has not answered by then never will (a
 * storage call that never settles), and the app runs on the initial settings instead of waiting forever.
 */
const OPEN_TIME_LIMIT_MS = 4000;

interface RunningWorker {
  readonly remote: Comlink.Remote<DbWorkerApi>;
  /** Fails when the worker's script cannot be loaded or throws: a 404, a page in its place, a crash. */
  readonly failed: Promise<never>;
}

let running: RunningWorker | undefined;

/** The database worker, started on first use; a worker that failed is replaced by the next call. */
function dbWorker(): RunningWorker {
  if (running) return running;
  const worker = new Worker(new URL('./worker/db_worker.ts', import.meta.url), { type: 'module', name: 'tavelo-db' });
  const failed = new Promise<never>((_, reject) => {
    worker.addEventListener(
      'error',
      (event) => {
        event.preventDefault();
        reject(new Error(`the database worker could not start (${event.message || 'its script did not load'})`));
      },
      { once: true },
    );
  });
  const started: RunningWorker = { remote: Comlink.wrap<DbWorkerApi>(worker), failed };
  failed.catch(() => {
    if (running === started) running = undefined;
    worker.terminate();
  });
  running = started;
  return started;
}

function timeLimit(ms: number, what: string): Promise<never> {
  return new Promise((_, reject) =>
    setTimeout(() => {
      const err = new Error(`the settings database did not ${what} within ${ms / 1000} s`);
      err.name = STORAGE_TIMEOUT;
      reject(err);
    }, ms),
  );
}

/** A call into the worker that fails as soon as the worker does, and, with a limit, when it takes too long. */
function call<T>(run: (remote: Comlink.Remote<DbWorkerApi>) => Promise<T>, limitMs?: number): Promise<T> {
  const { remote, failed } = dbWorker();
  const racers: Promise<T>[] = [run(remote), failed];
  if (limitMs !== undefined) racers.push(timeLimit(limitMs, 'open'));
  return Promise.race(racers);
}

/** The worker's engine behind a plain object (a comlink proxy must never be the value of a promise). */
class WorkerEngine implements SqliteEngineApi {
  open(path: string) {
    return call((w) => w.open(path), OPEN_TIME_LIMIT_MS);
  }
  exec(path: string, sql: string, bind?: readonly SqlValue[]) {
    return call((w) => w.exec(path, sql, bind ? [...bind] : undefined));
  }
  transaction(path: string, statements: readonly SqlStatement[]) {
    return call((w) => w.transaction(path, statements));
  }
  exportFile(path: string) {
    return call((w) => w.exportFile(path));
  }
  openCopy(path: string, bytes: Uint8Array) {
    return call((w) => w.openCopy(path, bytes));
  }
  close(path: string) {
    return call((w) => w.close(path));
  }
  exists(path: string) {
    return call((w) => w.exists(path));
  }
  setAside(path: string) {
    return call((w) => w.setAside(path));
  }
}

/** The engine in the database worker. */
export const workerEngine: SqliteEngineApi = new WorkerEngine();

/** Starts fetching and compiling SQLite in the background; never throws. */
export function warmUpDatabaseEngine(): void {
  if (!supportsOpfs()) return;
  try {
    call((w) => w.warmUp()).catch(() => undefined);
  } catch {
    // The open reports the failure when it happens.
  }
}
