import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import { opfsPoolEngine, type SqliteEngine } from '../shared/sqlite_engine';
import type { DbWorkerApi, SqlValue } from '../shared/sqlite_types';

// Started once per worker: fetching and compiling the wasm may overlap the splash screen.
const sqlite3Ready = sqlite3InitModule();
let engine: SqliteEngine | undefined;

/** How long a second window waits for the first one to let go of the storage pool. */
const POOL_WAIT_MS = 3000;

async function getEngine(): Promise<SqliteEngine> {
  engine ??= opfsPoolEngine(await sqlite3Ready, POOL_WAIT_MS);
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
  async close(path: string) {
    return (await getEngine()).close(path);
  },
};

Comlink.expose(api);
