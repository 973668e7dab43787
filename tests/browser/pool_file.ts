import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Page } from '@playwright/test';
import { databaseSettled } from './pages/app_signals';

const DB_PATH = '/databases/Zendara_picture_database.db';
/** Each storage-pool file starts with a header of this size (the database's path and flags), then the SQLite file. */
const POOL_HEADER = 4096;

type Edit = { replace: number[] } | { truncateTo: number };

/**
 * Runs in a page of the app's origin that does not run the app: finds the settings file in the storage
 * pool and returns its SQLite bytes, or changes them (the pool's own header is left as it is).
 */
async function inPool({
  wanted,
  headerSize,
  edit,
}: {
  wanted: string;
  headerSize: number;
  edit: Edit | null;
}): Promise<number[] | null> {
  const root = await navigator.storage.getDirectory();
  const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
  for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const file = handle as FileSystemFileHandle;
    const data = new Uint8Array(await (await file.getFile()).arrayBuffer());
    const end = data.indexOf(0);
    if (new TextDecoder().decode(data.subarray(0, end < 0 ? 512 : Math.min(end, 512))) !== wanted) continue;
    if (!edit) return Array.from(data.subarray(headerSize));
    const writable = await file.createWritable({ keepExistingData: true });
    if ('replace' in edit) {
      await writable.truncate(headerSize);
      await writable.write({ type: 'write', position: headerSize, data: new Uint8Array(edit.replace) });
    } else {
      await writable.truncate(headerSize + edit.truncateTo);
    }
    await writable.close();
    return [];
  }
  return null;
}

/** Leaves the app for a plain file page of its origin, so that the app's worker lets go of the pool. */
async function leaveApp(page: Page): Promise<void> {
  await databaseSettled(page);
  await page.goto('/assets/lang/en.json');
}

/** The settings file's SQLite bytes as the pool keeps them. */
export async function poolFileBytes(page: Page): Promise<Uint8Array> {
  await leaveApp(page);
  const bytes = await page.evaluate(inPool, { wanted: DB_PATH, headerSize: POOL_HEADER, edit: null });
  if (!bytes) throw new Error('no settings file in the storage pool');
  return new Uint8Array(bytes);
}

/** Replaces the settings file's bytes, or cuts it short, before the app next starts. */
export async function damagePoolFile(page: Page, edit: Edit): Promise<void> {
  await leaveApp(page);
  const done = await page.evaluate(inPool, { wanted: DB_PATH, headerSize: POOL_HEADER, edit });
  if (!done) throw new Error('no settings file in the storage pool');
}

/** A SQLite file's bytes opened as an in-memory database of Node's own (a copy: the file is not changed). */
export async function openSqliteCopy(bytes: Uint8Array) {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const rc = sqlite3.capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new Error(`not a SQLite file (${rc})`);
  return { db, exported: () => sqlite3.capi.sqlite3_js_db_export(db) };
}

/** Applies SQL to a copy of a SQLite file and returns the changed file. */
export async function withSql(bytes: Uint8Array, sql: string): Promise<Uint8Array> {
  const { db, exported } = await openSqliteCopy(bytes);
  db.exec(sql);
  const out = exported();
  db.close();
  return out;
}

/** Runs in a page of the app's origin: names and sizes of the files the app kept aside. */
export async function listKeptAside(): Promise<Array<{ name: string; size: number }>> {
  const root = await navigator.storage.getDirectory();
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await root.getDirectoryHandle('kept-aside');
  } catch {
    return [];
  }
  const files: Array<{ name: string; size: number }> = [];
  for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind === 'file')
      files.push({ name: handle.name, size: (await (handle as FileSystemFileHandle).getFile()).size });
  }
  return files;
}

/** Names and sizes of the files the app kept aside, read from a page of its origin. */
export async function keptAside(page: Page): Promise<Array<{ name: string; size: number }>> {
  await leaveApp(page);
  return page.evaluate(listKeptAside);
}
