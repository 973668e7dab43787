import { ExternalValue } from '../../platform/external_value';
import { debugPrint } from '../../platform/log';
import { whenIdle } from '../../platform/idle';
import { keptAsideCopies, readKeptAside } from '../../platform/kept_aside';
import type { SqlRow } from '../../platform/sqlite/shared/sqlite_types';
import { STORAGE_BUSY, STORAGE_UNAVAILABLE } from '../../platform/sqlite/shared/sqlite_types';
import {
  onStorageTakenOver,
  openDatabase,
  openDatabaseCopy,
  type OpenWording,
  type SqliteDatabase,
} from '../../platform/sqlite/sqlite_access';
import { recordedLanguages } from '../picturemeta/recorded_languages';
import { RECORDINGS_DB_PATH } from './recording_limits';
import {
  checkBytes,
  checkRecordingsDatabase,
  CREATE_RECORDING_TABLE,
  RECORDINGS_APPLICATION_ID,
  RECORDINGS_VERSION,
  recordingProblem,
  schemaProblem,
  type ImportCheck,
} from './recordings_file';
import { salvageRecordings } from './recordings_salvage';
import { RECORDINGS_IDLE_MS } from '../../platform/delays';

export type { ImportCheck, ImportProblem } from './recordings_file';

/** One stored recording, without its audio. */
export interface RecordingInfo {
  langCode: string;
  nameKey: string;
  mimeType: string;
  durationMs: number;
  recordedAt: number;
  bytes: number;
}

export type RecordingsState =
  | { status: 'loading' }
  | { status: 'ready'; recordings: ReadonlyMap<string, RecordingInfo> }
  | { status: 'unavailable'; detail: string }
  | { status: 'busy' }
  | { status: 'failed'; detail: string };

/** What is stored, for the Record screen and the book; a new map on every change. */
export const recordingsState = new ExternalValue<RecordingsState>({ status: 'loading' });

/** The key of a recording in `recordingsState`'s map. */
export function recordingId(langCode: string, nameKey: string): string {
  return `${langCode}/${nameKey}`;
}

export type RecordingsProblem = 'quota' | 'busy' | 'unavailable' | 'invalid' | 'failed';

/** Why a change to the recordings did not happen; nothing stored was changed. */
export class RecordingsError extends Error {
  override name = 'RecordingsError';
  readonly kind: RecordingsProblem;

  constructor(kind: RecordingsProblem, detail: string, options?: { cause?: unknown }) {
    super(detail, options);
    this.kind = kind;
  }
}

const WORDING: OpenWording = {
  damagedNotReplaced: (reason, keeping) =>
    `The recordings file is damaged (${reason}) and cannot be replaced here (${keeping}); no recordings can be kept for now`,
  damagedKeptAside: (reason, keptAs) =>
    `The recordings file was damaged (${reason}); it is kept as ${keptAs}, and a new one is started`,
  busy: 'Recordings storage is in use by another window of the app; recordings wait until it is free',
  failed: (error) => `The recordings could not be opened (${error})`,
  fallingBack: (error) => `The recordings file could not be opened in the worker (${error})`,
};

/** A damaged recordings file that the storage keeps aside, whole, as it was. */
export interface KeptRecordings {
  /** Its name in the origin-private file system (`kept-aside/…`). */
  keptAs: string;
  /** How many of its recordings were read back into the fresh file; null for a copy kept at an earlier start. */
  recovered: number | null;
}

/** The newest kept copy of a damaged recordings file, once the recordings have opened; null where there is none. */
export const keptRecordings = new ExternalValue<KeptRecordings | null>(null);

/** Names of the kept copies of the recordings file start so (see the storage's keep-aside). */
const KEPT_PREFIX = `${RECORDINGS_DB_PATH.split('/').pop()}.damaged-`;

/** Reads back into the fresh file what the kept copy still holds, and says how many came back. */
async function salvage(keptAs: string, fresh: SqliteDatabase): Promise<void> {
  keptRecordings.set({ keptAs, recovered: 0 });
  let bytes: Uint8Array;
  try {
    bytes = await readKeptAside(keptAs);
  } catch (e) {
    debugPrint(`The damaged recordings file could not be read back (${String(e)}); none of its recordings came back`);
    return;
  }
  const recovered = await salvageRecordings(bytes, fresh);
  keptRecordings.set({ keptAs, recovered });
  debugPrint(`Recordings read back from the damaged recordings file into the new one: ${recovered}`);
}

/** The recordings file's one shared connection; created with its table on first use. */
function recordingsFile(): Promise<SqliteDatabase> {
  return openDatabase(RECORDINGS_DB_PATH, {
    version: RECORDINGS_VERSION,
    // Local storage holds 5 MB and memory nothing past the session: recordings there would be lost.
    poolOnly: true,
    wording: WORDING,
    onCreate: async (db) => {
      await db.execute(CREATE_RECORDING_TABLE);
      await db.execute(`PRAGMA application_id = ${RECORDINGS_APPLICATION_ID}`);
    },
    onCheck: schemaProblem,
    onKeptAside: salvage,
  });
}

/** The kept copy of a damaged recordings file, downloaded as it is, with a dated name. */
export async function keptRecordingsFile(): Promise<{ fileName: string; bytes: Uint8Array }> {
  const kept = keptRecordings.value;
  if (!kept) throw new RecordingsError('failed', 'no damaged recordings file is kept');
  try {
    const bytes = await readKeptAside(kept.keptAs);
    const day = kept.keptAs.slice(kept.keptAs.indexOf(KEPT_PREFIX) + KEPT_PREFIX.length).slice(0, 10);
    return { fileName: `Tavelo recordings, damaged ${day}.sqlite3`, bytes };
  } catch (e) {
    throw new RecordingsError('failed', e instanceof Error ? e.message : String(e), { cause: e });
  }
}

const INDEX_QUERY =
  'SELECT langCode, nameKey, mimeType, durationMs, recordedAt, length(audio) AS bytes FROM Recording ORDER BY rowid';

function indexOf(rows: readonly SqlRow[]): ReadonlyMap<string, RecordingInfo> {
  const map = new Map<string, RecordingInfo>();
  for (const row of rows) {
    const info: RecordingInfo = {
      langCode: String(row['langCode']),
      nameKey: String(row['nameKey']),
      mimeType: String(row['mimeType']),
      durationMs: Number(row['durationMs']),
      recordedAt: Number(row['recordedAt']),
      bytes: Number(row['bytes']),
    };
    map.set(recordingId(info.langCode, info.nameKey), info);
  }
  return map;
}

function problemOf(e: unknown): RecordingsProblem {
  if (e instanceof RecordingsError) return e.kind;
  const name = e instanceof Error ? e.name : '';
  const text = `${name} ${e instanceof Error ? e.message : String(e)}`;
  // A write the storage has no room for: SQLite's own "full", or the browser's quota under the pool.
  if (/QuotaExceeded|SQLITE_FULL|disk is full|quota/i.test(text)) return 'quota';
  if (name === STORAGE_BUSY) return 'busy';
  if (name === STORAGE_UNAVAILABLE) return 'unavailable';
  return 'failed';
}

function stateAfter(e: unknown): RecordingsState {
  const detail = e instanceof Error ? e.message : String(e);
  switch (problemOf(e)) {
    case 'busy':
      return { status: 'busy' };
    case 'unavailable':
      return { status: 'unavailable', detail };
    default:
      return { status: 'failed', detail };
  }
}

let starting: Promise<void> | undefined;

/**
 * Opens the recordings file and reads what it holds into `recordingsState`; never fails (the state says
 * how it went). Calls while one runs share it; after a busy or failed start, a call tries again.
 */
export function startRecordings(): Promise<void> {
  starting ??= begin().finally(() => (starting = undefined));
  return starting;
}

async function begin(): Promise<void> {
  const now = recordingsState.value;
  if (now.status === 'ready' || now.status === 'unavailable') return;
  if (now.status !== 'loading') recordingsState.set({ status: 'loading' });
  try {
    const db = await recordingsFile();
    // A copy kept at an earlier start is still there for a parent to save.
    if (!keptRecordings.value) {
      const newest = (await keptAsideCopies(KEPT_PREFIX)).at(-1);
      if (newest) keptRecordings.set({ keptAs: newest, recovered: null });
    }
    recordingsState.set({ status: 'ready', recordings: indexOf(await db.rawQuery(INDEX_QUERY)) });
  } catch (e) {
    recordingsState.set(stateAfter(e));
  }
}

/**
 * Starts the recordings once the app is idle after start-up (the home screen is up), so that opening
 * them takes nothing from the first screens and a book's first name already finds them. Returns a stop.
 */
export function startRecordingsWhenIdle(): () => void {
  // Only an app on screen opens them ahead; a run without a page (a script, a unit test) opens them on use.
  if (typeof document === 'undefined') return () => undefined;
  const stopPublishing = publishRecordedLanguages();
  const cancel = whenIdle(() => void startRecordings(), RECORDINGS_IDLE_MS);
  return () => {
    cancel();
    stopPublishing();
  };
}

let publishing = false;
/** Keeps `recordedLanguages` up with what is stored, until the returned stop. */
function publishRecordedLanguages(): () => void {
  if (publishing) return () => undefined;
  publishing = true;
  const publish = () => {
    const state = recordingsState.value;
    if (state.status !== 'ready') return;
    const languages = new Set([...state.recordings.values()].map((r) => r.langCode));
    const now = recordedLanguages.value;
    if (languages.size !== now.size || [...languages].some((l) => !now.has(l))) recordedLanguages.set(languages);
  };
  publish();
  const unsubscribe = recordingsState.subscribe(publish);
  return () => {
    unsubscribe();
    publishing = false;
  };
}

/**
 * Has a window that found the storage held by another one open the recordings once the storage is its
 * own (its settings load failed then too, so nothing has started them yet). Returns a stop.
 */
export function openRecordingsWhenStorageTakenOver(): () => void {
  return onStorageTakenOver(() => {
    const { status } = recordingsState.value;
    if (status === 'busy' || status === 'loading') void startRecordings();
  });
}

/** The open file for a change, after a start where none has been; throws when the recordings cannot be had. */
async function writableFile(): Promise<SqliteDatabase> {
  if (recordingsState.value.status !== 'ready') await startRecordings();
  const state = recordingsState.value;
  switch (state.status) {
    case 'ready':
      return recordingsFile();
    case 'busy':
      throw new RecordingsError('busy', 'another window of the app holds the recordings');
    case 'unavailable':
      throw new RecordingsError('unavailable', state.detail);
    case 'failed':
      throw new RecordingsError('failed', state.detail);
    default:
      throw new RecordingsError('failed', 'the recordings are not open');
  }
}

/** Runs one change as one transaction, then reads the index anew; a failure changes nothing. */
async function change(what: string, statements: Parameters<SqliteDatabase['transaction']>[0]): Promise<void> {
  const db = await writableFile();
  try {
    await db.transaction(statements);
  } catch (e) {
    const kind = problemOf(e);
    debugPrint(`The recordings could not be changed (${what}): ${String(e)}`);
    throw new RecordingsError(kind, e instanceof Error ? e.message : String(e), { cause: e });
  }
  try {
    recordingsState.set({ status: 'ready', recordings: indexOf(await db.rawQuery(INDEX_QUERY)) });
  } catch (e) {
    recordingsState.set(stateAfter(e));
  }
}

/** Adds a recording of a name, or replaces the one there was; on failure the earlier one stays. */
export async function saveRecording(r: {
  langCode: string;
  nameKey: string;
  mimeType: string;
  durationMs: number;
  audio: Uint8Array;
}): Promise<void> {
  const durationMs = Math.round(r.durationMs);
  const problem = recordingProblem({
    ...r,
    durationMs,
    recordedAt: 0,
    audioType: r.audio instanceof Uint8Array ? 'blob' : typeof r.audio,
    audioBytes: r.audio.byteLength,
  });
  if (problem !== null) throw new RecordingsError('invalid', problem);
  await change(`saving ${r.langCode} ${r.nameKey}`, [
    {
      sql: 'INSERT OR REPLACE INTO Recording (langCode, nameKey, mimeType, durationMs, recordedAt, audio) VALUES (?, ?, ?, ?, ?, ?)',
      bind: [r.langCode, r.nameKey, r.mimeType, durationMs, Date.now(), r.audio],
    },
  ]);
}

/** Deletes the recording of a name in a language; there being none is no failure. */
export async function deleteRecording(langCode: string, nameKey: string): Promise<void> {
  await change(`deleting ${langCode} ${nameKey}`, [
    { sql: 'DELETE FROM Recording WHERE langCode = ? AND nameKey = ?', bind: [langCode, nameKey] },
  ]);
}

/** The stored audio of a name in a language, or null when there is none (or the recordings are not open). */
export async function recordingAudio(
  langCode: string,
  nameKey: string,
): Promise<{ mimeType: string; audio: Uint8Array } | null> {
  if (recordingsState.value.status !== 'ready') return null;
  const db = await recordingsFile();
  const [row] = await db.rawQuery('SELECT mimeType, audio FROM Recording WHERE langCode = ? AND nameKey = ?', [
    langCode,
    nameKey,
  ]);
  const audio = row?.['audio'];
  if (!row || !(audio instanceof Uint8Array)) return null;
  return { mimeType: String(row['mimeType']), audio };
}

/** "2026-12-20" in the device's own calendar day. */
function localDate(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The recordings file itself, for a parent to keep or move to another device, with a dated name. */
export async function exportRecordings(): Promise<{ fileName: string; bytes: Uint8Array }> {
  const db = await writableFile();
  try {
    return { fileName: `Tavelo recordings ${localDate(new Date())}.sqlite3`, bytes: await db.exportFile() };
  } catch (e) {
    throw new RecordingsError(problemOf(e), e instanceof Error ? e.message : String(e), { cause: e });
  }
}

/** Runs `check` over a read-only copy of offered bytes, closing the copy after. */
async function withCopy<T>(bytes: Uint8Array, check: (copy: SqliteDatabase | null) => Promise<T>): Promise<T> {
  let copy: SqliteDatabase | null = null;
  try {
    copy = await openDatabaseCopy(bytes);
  } catch {
    // Bytes SQLite will not even take as a database: damaged.
  }
  try {
    return await check(copy);
  } finally {
    await copy?.close().catch(() => undefined);
  }
}

/** Checks an offered file (size, header, integrity, schema, every row) without touching anything stored. */
export async function inspectRecordingsFile(bytes: Uint8Array): Promise<ImportCheck> {
  const early = checkBytes(bytes);
  if (early) return early;
  // The names recorded here already, so that the question can say a load puts the file's in their place.
  if (recordingsState.value.status !== 'ready') await startRecordings();
  const state = recordingsState.value;
  const here = state.status === 'ready' ? state.recordings : new Map<string, RecordingInfo>();
  return withCopy(bytes, (copy) => checkCopy(copy, (langCode, nameKey) => here.has(recordingId(langCode, nameKey))));
}

async function checkCopy(
  copy: SqliteDatabase | null,
  isHere?: (langCode: string, nameKey: string) => boolean,
): Promise<ImportCheck> {
  if (!copy) return { ok: false, problem: 'damaged', detail: 'SQLite cannot open the file' };
  try {
    return await checkRecordingsDatabase(copy, isHere);
  } catch (e) {
    // A file damaged past what integrity_check reports makes the queries themselves fail.
    return { ok: false, problem: 'damaged', detail: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * Takes the recordings of an offered file: 'add' puts them in place of the same names' recordings and
 * keeps the others, 'replace' keeps only the file's. Checks the file again first; one transaction.
 */
export async function importRecordings(bytes: Uint8Array, mode: 'add' | 'replace'): Promise<{ count: number }> {
  const early = checkBytes(bytes);
  if (early && !early.ok) throw new RecordingsError('invalid', early.detail);
  const rows = await withCopy(bytes, async (copy) => {
    const check = await checkCopy(copy);
    if (!check.ok) throw new RecordingsError('invalid', check.detail);
    // By the key, not by rowid: a file whose table is WITHOUT ROWID passes the check and has no rowid.
    return copy!.rawQuery(
      'SELECT langCode, nameKey, mimeType, durationMs, recordedAt, audio FROM Recording ORDER BY langCode, nameKey',
    );
  });
  const insert =
    'INSERT OR REPLACE INTO Recording (langCode, nameKey, mimeType, durationMs, recordedAt, audio) VALUES (?, ?, ?, ?, ?, ?)';
  await change(`loading ${rows.length} from a file (${mode})`, [
    ...(mode === 'replace' ? [{ sql: 'DELETE FROM Recording' }] : []),
    ...rows.map((row) => ({
      sql: insert,
      bind: [
        row['langCode']!,
        row['nameKey']!,
        row['mimeType']!,
        row['durationMs']!,
        row['recordedAt']!,
        row['audio']!,
      ],
    })),
  ]);
  return { count: rows.length };
}
