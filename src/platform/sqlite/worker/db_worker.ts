/*
 * Runs SQLite inside a dedicated worker and answers database calls sent from the page through
 * Comlink. Each call first obtains the engine, which loads SQLite and builds the pool engine when
 * none is set yet, then passes its arguments on. Callers therefore need no separate start-up call.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import { RetryableStart } from '../shared/retryable_start';
import type { SqliteEngine } from '../shared/serial_engine';
import { opfsPoolEngine } from './opfs_pool_engine';
import type { DbWorkerApi, SqlStatement, SqlValue } from '../shared/sqlite_types';
import { POOL_WAIT_MS } from '../../delays';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
const sqlite3Ready = new RetryableStart<Sqlite3>();
let engine: SqliteEngine | undefined;

/** SQLite, loaded once per worker (the splash overlaps it); a failed load is tried again next time. */
function sqlite3(): Promise<Sqlite3> {
  return sqlite3Ready.get(() => sqlite3InitModule());
}

/**
 * A rejected load leaves `engine` unset, so a later call goes through the load again.
 */
async function getEngine(): Promise<SqliteEngine> {
  engine ??= opfsPoolEngine(await sqlite3(), POOL_WAIT_MS);
  return engine;
}

const api: DbWorkerApi = {
  async warmUp(): Promise<void> {
    await (await getEngine()).prepare();
  },
  async open(path: string) {
    return (await getEngine()).open(path);
  },
  async exec(path: string, sql: string, bind?: readonly SqlValue[]) {
    return (await getEngine()).exec(path, sql, bind);
  },
  async transaction(path: string, statements: readonly SqlStatement[]) {
    return (await getEngine()).transaction(path, statements);
  },
  async exportFile(path: string) {
    // The transfer detaches the buffer on this side, so `bytes` must not be read here afterwards.
    const bytes = await (await getEngine()).exportFile(path);
    // Handed over rather than copied: a recordings file can be tens of megabytes.
    return Comlink.transfer(bytes, [bytes.buffer]);
  },
  async openCopy(path: string, bytes: Uint8Array) {
    return (await getEngine()).openCopy(path, bytes);
  },
  async close(path: string) {
    return (await getEngine()).close(path);
  },
  async exists(path: string) {
    return (await getEngine()).exists(path);
  },
  async setAside(path: string) {
    return (await getEngine()).setAside(path);
  },
};

// Comlink carries a thrown Error across as name, message and stack, so callers can tell failures
// apart by `name`, but not by class or `cause`.
Comlink.expose(api);
