import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from '../../src/platform/sqlite/shared/serial_engine';
import { setSqliteEngine } from '../../src/platform/sqlite/sqlite_access';

const sqlite3 = await sqlite3InitModule();

/** A fresh in-memory SQLite behind the app's access layer, with the raw file for checks. */
export function freshDatabase(options: { failOn?: RegExp } = {}) {
  const files = new Map<string, Database>();
  const statements: string[] = [];
  const engine = new SqliteEngine(
    'memory',
    async (path) => {
      let db = files.get(path);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:', 'c');
        files.set(path, db);
      }
      return { db, notes: [] };
    },
    undefined,
    async (path) => {
      // Keeps the damaged file under another name, as the storage pool does.
      const aside = `${path}.damaged`;
      files.set(aside, files.get(path)!);
      files.delete(path);
      return aside;
    },
  );
  const exec = engine.exec.bind(engine);
  engine.exec = (path, sql, bind) => {
    statements.push(sql);
    if (options.failOn?.test(sql)) return Promise.reject(new Error(`failing on purpose: ${sql}`));
    return exec(path, sql, bind);
  };
  engine.close = async () => undefined; // keep the in-memory file across "restarts"
  setSqliteEngine(engine);
  return {
    engine,
    statements,
    file: (path = '/databases/Zendara_picture_database.db') => files.get(path),
    /** Starts a new "run" on the same files: the shared connection is forgotten. */
    restart: () => setSqliteEngine(engine),
  };
}
