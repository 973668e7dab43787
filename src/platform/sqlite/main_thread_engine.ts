import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './shared/serial_engine';
import type { SqliteEngineApi } from './shared/sqlite_types';
import { debugPrint } from '../log';

/** True where local storage takes a write: a private window, a refusal or a full quota all say no. */
function localStorageTakesWrites(): boolean {
  try {
    const key = 'tavelo-storage-probe';
    localStorage.setItem(key, '1');
    localStorage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/**
 * A main-thread engine for browsers without OPFS: local storage where the browser keeps it, else memory.
 * Says in one console line, with `reason`, where the settings are kept.
 */
export async function fallbackEngine(reason: string): Promise<SqliteEngineApi> {
  let sqlite3: Sqlite3Static;
  try {
    const { default: init } = await import('@sqlite.org/sqlite-wasm');
    sqlite3 = await init();
  } catch (e) {
    debugPrint(`${reason}, and SQLite could not be started here (${String(e)}); running on the initial settings`);
    throw e;
  }
  if (localStorageTakesWrites()) {
    try {
      new sqlite3.oo1.JsStorageDb('local').close();
      debugPrint(`${reason}; keeping the settings in local storage instead`);
      const open = async () => ({ db: new sqlite3.oo1.JsStorageDb('local'), notes: [] });
      return new SqliteEngine('kvvfs', open, undefined, undefined, { sqlite3 });
    } catch {
      // Falls through to memory.
    }
  }
  debugPrint(`${reason}, and local storage is not available either; settings last until the app is closed`);
  const open = async () => ({ db: new sqlite3.oo1.DB(':memory:', 'c'), notes: [] });
  return new SqliteEngine('memory', open, undefined, undefined, { sqlite3 });
}
