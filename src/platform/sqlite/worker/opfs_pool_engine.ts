import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { RetryableStart } from '../shared/retryable_start';
import { SqliteEngine } from '../shared/serial_engine';
import { STORAGE_BUSY, STORAGE_UNAVAILABLE } from '../shared/sqlite_types';
import { POOL_RETRY_MS } from '../../delays';

/** An engine on the origin-private file system through the `opfs-sahpool` VFS (workers only). */
export function opfsPoolEngine(sqlite3: Sqlite3Static, waitForPoolMs: number): SqliteEngine {
  type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;
  const installing = new RetryableStart<Pool>();
  // Console lines of the pool's installation, handed to the first open that follows it.
  let notes: string[] = [];
  // The pool once installed: a file is exported from it only while it is open, so after installation.
  let installed: Pool | undefined;

  function pool(): Promise<Pool> {
    return installing.get(async () => (installed = await installPool()));
  }

  async function installPool(): Promise<Pool> {
    const started = Date.now();
    let waited = false;
    for (;;) {
      try {
        // preserveOnInitFailure: a pool held by another window must be left exactly as it is.
        // verbosity 0: every failed try while another window holds the pool would print an error of its
        // own (a dozen a second); what matters is said once, in the app's own lines.
        return await sqlite3.installOpfsSAHPoolVfs({
          initialCapacity: 6,
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
          verbosity: 0,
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
        await new Promise((r) => setTimeout(r, POOL_RETRY_MS));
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
    async (path, open) => {
      open?.close();
      return keepAside(await pool(), path);
    },
    {
      sqlite3,
      refusedWrites: countRefusedWrites(),
      exists: async (path) => (await pool()).getFileNames().includes(path),
      // The file as the pool stores it, byte for byte; a copy in memory (an offered file) is serialised.
      exportFile: (path, open) =>
        installed?.getFileNames().includes(path)
          ? installed.exportFile(path)
          : sqlite3.capi.sqlite3_js_db_export(open.pointer!),
    },
  );
}

let refused = 0;
let counting = false;

/**
 * Counts the pool's file writes that the storage refuses for want of space (the quota used up). The pool
 * hands SQLite every failed write as a plain I/O error, so this is the one place where a full storage can
 * be told apart from a broken one. A refusal shows as a QuotaExceededError, or as a write that does not
 * take all of its bytes (Chromium then returns its "no space" error code as the count). Returns the reader.
 */
function countRefusedWrites(): () => number {
  type Handle = { write(data: ArrayBufferView, options?: unknown): number; truncate(size: number): void };
  const proto = (globalThis as { FileSystemSyncAccessHandle?: { prototype: Handle } }).FileSystemSyncAccessHandle
    ?.prototype;
  if (proto && !counting) {
    counting = true;
    const { write, truncate } = proto;
    proto.write = function (this: Handle, data, options) {
      try {
        const written = write.call(this, data, options);
        if (written !== data.byteLength) refused++;
        return written;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'QuotaExceededError') refused++;
        throw e;
      }
    };
    proto.truncate = function (this: Handle, size) {
      try {
        truncate.call(this, size);
      } catch (e) {
        if (e instanceof DOMException && e.name === 'QuotaExceededError') refused++;
        throw e;
      }
    };
  }
  return () => refused;
}

/** Folder of the origin-private file system (outside the pool) where damaged files are kept. */
const KEPT_ASIDE_DIR = 'kept-aside';

type SyncAccess = {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
};

/** The bytes of a plain file of the origin-private file system. */
async function bytesOf(handle: FileSystemFileHandle): Promise<Uint8Array> {
  return new Uint8Array(await (await handle.getFile()).arrayBuffer());
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The name of a copy of these bytes kept aside earlier for the same file, if there is one. */
async function keptAlready(dir: FileSystemDirectoryHandle, prefix: string, bytes: Uint8Array): Promise<string | null> {
  for await (const [name, handle] of (
    dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (handle.kind !== 'file' || !name.startsWith(prefix)) continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    if (file.size === bytes.byteLength && sameBytes(await bytesOf(handle as FileSystemFileHandle), bytes)) return name;
  }
  return null;
}

/**
 * Copies a pool file whole into a plain file of its own, named after it and the time, then removes it
 * from the pool so that a new file can take its path. Nothing a user had is deleted: the copy is written
 * and flushed before the pool file goes. A copy the storage has no room for is removed again and the pool
 * file stays where it is (no empty or partial copies are left); a file kept aside before, byte for byte
 * the same (a keep-aside whose pool file could not be removed), is not copied a second time.
 */
async function keepAside(
  pool: Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>,
  path: string,
): Promise<string> {
  const bytes = pool.exportFile(path);
  const base = `${path.split('/').pop()}.damaged-`;
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(KEPT_ASIDE_DIR, { create: true });
  const earlier = await keptAlready(dir, base, bytes);
  if (earlier !== null) {
    pool.unlink(path);
    return `${KEPT_ASIDE_DIR}/${earlier}`;
  }
  const name = `${base}${new Date().toISOString().replaceAll(':', '-')}`;
  try {
    const handle = await dir.getFileHandle(name, { create: true });
    // Sync access handles exist in workers only; this module runs in the database worker.
    const access = await (
      handle as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccess> }
    ).createSyncAccessHandle();
    try {
      access.truncate(0);
      const written = access.write(bytes, { at: 0 });
      // Chromium answers a write the quota refuses with its "no space" code in place of the count.
      if (written !== bytes.byteLength)
        throw new DOMException(`the storage has no room for a copy of ${bytes.byteLength} bytes`, 'QuotaExceededError');
      access.flush();
    } finally {
      access.close();
    }
    if (!sameBytes(await bytesOf(handle), bytes)) throw new Error('the copy does not read back as written');
  } catch (e) {
    await dir.removeEntry(name).catch(() => undefined);
    throw e;
  }
  pool.unlink(path);
  return `${KEPT_ASIDE_DIR}/${name}`;
}
