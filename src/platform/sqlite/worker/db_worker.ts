import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import { opfsPoolEngine, type SqliteEngine } from '../shared/sqlite_engine';
import type { DbWorkerApi, SqlValue } from '../shared/sqlite_types';

let sqlite3Ready: ReturnType<typeof sqlite3InitModule> | undefined;
let engine: SqliteEngine | undefined;

/** SQLite, loaded once per worker (the splash overlaps it); a failed load is tried again next time. */
function sqlite3(): ReturnType<typeof sqlite3InitModule> {
  sqlite3Ready ??= sqlite3InitModule().catch((e: unknown) => {
    sqlite3Ready = undefined;
    throw e;
  });
  return sqlite3Ready;
}

/** How long a second window waits for the first one to let go of the storage pool. */
const POOL_WAIT_MS = 3000;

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
  async close(path: string) {
    return (await getEngine()).close(path);
  },
};

Comlink.expose(api);
