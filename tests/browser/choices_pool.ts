import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { BrowserContext } from '@playwright/test';
import { openSqliteCopy } from './pool_file';
import { poolFiles } from './recordings_file';

/** Where the app keeps the grown-ups' choices (parent_choices.ts). */
export const CHOICES_PATH = '/databases/Zendara_parent_choices.db';
/** Each storage-pool file starts with a header of this size, then the SQLite file. */
const POOL_HEADER = 4096;
/** The pool's own count of files: the app's storage needs room for its other files beside a seeded one. */
const POOL_CAPACITY = 6;

/** A choices file as the app makes it, holding the given choices, as bytes. */
async function choicesFileBytes(choices: Record<string, string>): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec('CREATE TABLE ParentChoice (choice_key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
    for (const [key, value] of Object.entries(choices))
      db.exec({ sql: 'INSERT INTO ParentChoice (choice_key, value) VALUES (?, ?)', bind: [key, value] });
    db.exec('PRAGMA user_version = 1');
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/**
 * Runs in a page of the app's origin that does not run the app: puts a file into the storage pool as the
 * pool itself would, with its header (the path, the open flags, the digest of both) before the SQLite bytes,
 * and empty files beside it up to the pool's usual count; a file already at that path gets the new bytes.
 */
async function putInPool({
  path,
  bytes,
  headerSize,
  capacity,
}: {
  path: string;
  bytes: number[];
  headerSize: number;
  capacity: number;
}): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const vfs = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
  const pool = await vfs.getDirectoryHandle('.opaque', { create: true });
  const files: FileSystemFileHandle[] = [];
  let target: FileSystemFileHandle | undefined;
  for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const file = handle as FileSystemFileHandle;
    files.push(file);
    const data = new Uint8Array(await (await file.getFile()).slice(0, 512).arrayBuffer());
    const end = data.indexOf(0);
    if (new TextDecoder().decode(data.subarray(0, end < 0 ? 512 : end)) === path) target = file;
  }
  const fresh = () => pool.getFileHandle(`seeded${Math.random().toString(36).slice(2)}`, { create: true });
  if (!target) {
    // The pool's header: the path in 512 bytes, the open flags (a main database, read and write, created,
    // with the flag that asks for the second digest) as a big-endian 32-bit number, then that digest.
    const header = new Uint8Array(headerSize);
    const body = header.subarray(0, 516);
    body.set(new TextEncoder().encode(path));
    const flags = 0x100 | 0x02 | 0x04 | 0x80;
    new DataView(header.buffer).setUint32(512, flags);
    let h1 = 0xdeadbeef;
    let h2 = 0x41c6ce57;
    for (const v of body) {
      h1 = Math.imul(h1 ^ v, 0x9e3779b1);
      h2 = Math.imul(h2 ^ v, 104729);
    }
    header.set(new Uint8Array(new Uint32Array([h1 >>> 0, h2 >>> 0]).buffer), 516);
    target = await fresh();
    const writable = await target.createWritable();
    await writable.write(header);
    await writable.close();
    files.push(target);
  }
  const writable = await target.createWritable({ keepExistingData: true });
  await writable.truncate(headerSize);
  await writable.write({ type: 'write', position: headerSize, data: new Uint8Array(bytes) });
  await writable.close();
  for (let n = files.length; n < capacity; n++) await fresh();
}

/**
 * Stores the grown-ups' choices before the app starts, as a parent's earlier choices would have left
 * them; no app may be open in the context.
 */
export async function seedParentChoices(
  context: BrowserContext,
  origin: string,
  choices: Record<string, string>,
): Promise<void> {
  const bytes = Array.from(await choicesFileBytes(choices));
  const page = await context.newPage();
  try {
    await page.goto(new URL('assets/lang/en.json', origin).href);
    await page.evaluate(putInPool, { path: CHOICES_PATH, bytes, headerSize: POOL_HEADER, capacity: POOL_CAPACITY });
  } finally {
    await page.close();
  }
}

/**
 * The stored choices and the file's schema version; null where the app has made no choices file (or no
 * storage pool at all); no app may be open in the context.
 */
export async function storedParentChoices(
  context: BrowserContext,
  origin: string,
): Promise<{ userVersion: number; choices: Record<string, string> } | null> {
  let files: Map<string, Uint8Array>;
  try {
    files = await poolFiles(context, origin);
  } catch (e) {
    if (/NotFoundError/.test(String(e))) return null;
    throw e;
  }
  const raw = files.get(CHOICES_PATH);
  if (!raw) return null;
  const { db } = await openSqliteCopy(raw);
  try {
    const rows = db.selectArrays('SELECT choice_key, value FROM ParentChoice ORDER BY choice_key') as string[][];
    return { userVersion: Number(db.selectValue('PRAGMA user_version')), choices: Object.fromEntries(rows) };
  } finally {
    db.close();
  }
}
