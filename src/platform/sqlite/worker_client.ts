import * as Comlink from 'comlink';
import type { DbWorkerApi, SqlStatement, SqlValue, SqliteEngineApi } from './shared/sqlite_types';
import { STORAGE_TIMEOUT } from './shared/sqlite_types';
import { OPEN_TIME_LIMIT_MS } from '../delays';

/** True where this browser offers the origin-private file system that the worker stores the database in. */
export function supportsOpfs(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    globalThis.isSecureContext !== false
  );
}

interface RunningWorker {
  readonly worker: Worker;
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
  const started: RunningWorker = { worker, remote: Comlink.wrap<DbWorkerApi>(worker), failed };
  failed.catch(() => retire(started));
  running = started;
  return started;
}

/** Ends a worker; the next call starts a new one. */
function retire(started: RunningWorker): void {
  if (running === started) running = undefined;
  started.worker.terminate();
}

/**
 * A call into the worker that fails as soon as the worker does, and, with a limit, when it takes too long.
 * A worker that lets an open go past the limit is ended: one whose script stalled on the way in, or whose
 * storage hangs, never answers, and the next call (the next change, the next start) gets a fresh one.
 */
function call<T>(run: (remote: Comlink.Remote<DbWorkerApi>) => Promise<T>, limitMs?: number): Promise<T> {
  const started = dbWorker();
  const answer = Promise.race([run(started.remote), started.failed]);
  if (limitMs === undefined) return answer;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      retire(started);
      const err = new Error(`the settings database did not open within ${limitMs / 1000} s`);
      err.name = STORAGE_TIMEOUT;
      reject(err);
    }, limitMs);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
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
