import type { SqlRow, SqlValue } from '../../platform/sqlite/shared/sqlite_types';
import { TaveloData } from '../data/tavelo_data';
import { LanguageData } from '../settings/language_model';
import { MAX_AUDIO_BYTES, MAX_RECORDING_MS, MAX_RECORDINGS_FILE_BYTES } from './recording_limits';

/** The recordings file's schema version (`PRAGMA user_version`). */
export const RECORDINGS_VERSION = 1;
/** `PRAGMA application_id` of a recordings file ("TvRc"): tells it apart from any other SQLite file. */
export const RECORDINGS_APPLICATION_ID = 0x54765263;
export const RECORDING_TABLE = 'Recording';

/** The table's columns as `PRAGMA table_info` gives them: name, declared type, part of the key. */
const COLUMNS: readonly (readonly [string, string, boolean])[] = [
  ['langCode', 'TEXT', true],
  ['nameKey', 'TEXT', true],
  ['mimeType', 'TEXT', false],
  ['durationMs', 'INTEGER', false],
  ['recordedAt', 'INTEGER', false],
  ['audio', 'BLOB', false],
];

export const CREATE_RECORDING_TABLE =
  'CREATE TABLE Recording(langCode TEXT NOT NULL, nameKey TEXT NOT NULL, mimeType TEXT NOT NULL, ' +
  'durationMs INTEGER NOT NULL, recordedAt INTEGER NOT NULL, audio BLOB NOT NULL, PRIMARY KEY (langCode, nameKey))';

/** Why an offered file is refused; each is checked in this order, and the first that applies is said. */
export type ImportProblem = 'too_large' | 'not_sqlite' | 'not_this_app' | 'damaged' | 'foreign' | 'bad_rows' | 'empty';
/** A file that passes: its recordings, their languages, and how many of its names are recorded here already. */
export type ImportCheck =
  | { ok: true; count: number; languages: string[]; overlap: number }
  | { ok: false; problem: ImportProblem; detail: string };

/** Anything that runs a query: an open connection, or a test's stand-in over a raw SQLite handle. */
export interface QueryHandle {
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

const SQLITE_HEADER = 'SQLite format 3\0';
/** Where the header keeps the text encoding of the whole file: 1 UTF-8, 2 UTF-16le, 3 UTF-16be. */
const TEXT_ENCODING_AT = 56;

/** The text encoding a SQLite header names (0 where the header is too short to say). */
export function textEncodingOf(bytes: Uint8Array): number {
  if (bytes.byteLength < TEXT_ENCODING_AT + 4) return 0;
  return new DataView(bytes.buffer, bytes.byteOffset + TEXT_ENCODING_AT, 4).getUint32(0);
}

/** The checks that need no SQLite: the size cap and the file's header. */
export function checkBytes(bytes: Uint8Array): ImportCheck | null {
  if (bytes.byteLength > MAX_RECORDINGS_FILE_BYTES)
    return refuse('too_large', `the file has ${bytes.byteLength} bytes, more than ${MAX_RECORDINGS_FILE_BYTES}`);
  const head = String.fromCharCode(...bytes.subarray(0, SQLITE_HEADER.length));
  if (head !== SQLITE_HEADER) return refuse('not_sqlite', 'the file does not start as an SQLite database does');
  // The app's SQLite is built without UTF-16: it would read such a file's schema as garbage and call it
  // damaged. The app writes UTF-8 only, so a sound UTF-16 file can only come from another program.
  const encoding = textEncodingOf(bytes);
  if (encoding === 2 || encoding === 3)
    return refuse(
      'not_this_app',
      `the file keeps its text as UTF-16${encoding === 2 ? 'le' : 'be'}, which this app never writes`,
    );
  return null;
}

/** The whole-file check; a file that SQLite cannot read through is damaged. */
export async function checkIntegrity(db: QueryHandle): Promise<ImportCheck | null> {
  const rows = await db.rawQuery('PRAGMA integrity_check');
  const verdict = rows.map((r) => String(Object.values(r)[0])).join('; ');
  return verdict === 'ok' ? null : refuse('damaged', `SQLite finds the file damaged: ${verdict.slice(0, 200)}`);
}

/**
 * What is wrong with a file's schema for a recordings file (its id, version, table and columns), or null.
 * Used both for an offered file and for the app's own file at its open.
 */
export async function schemaProblem(db: QueryHandle): Promise<string | null> {
  const id = Number(await single(db, 'PRAGMA application_id'));
  if (id !== RECORDINGS_APPLICATION_ID) return `it is not a file of recordings (application id ${id})`;
  const version = Number(await single(db, 'PRAGMA user_version'));
  if (version !== RECORDINGS_VERSION) return `its schema version is ${version}, not ${RECORDINGS_VERSION}`;
  const columns = await db.rawQuery(`PRAGMA table_info(${RECORDING_TABLE})`);
  if (columns.length === 0) return `it has no ${RECORDING_TABLE} table`;
  const found = columns.map(
    (c) => `${String(c['name'])} ${String(c['type']).toUpperCase()}${Number(c['pk']) > 0 ? ' key' : ''}`,
  );
  const wanted = COLUMNS.map(([name, type, key]) => `${name} ${type}${key ? ' key' : ''}`);
  if (found.join(', ') !== wanted.join(', ')) return `its ${RECORDING_TABLE} table has the columns ${found.join(', ')}`;
  return null;
}

/** Every name key of the app's 13 books. */
let nameKeys: ReadonlySet<string> | undefined;
function knownNameKeys(): ReadonlySet<string> {
  nameKeys ??= new Set(
    Array.from({ length: 13 }, (_, i) => TaveloData.getList(i + 1) ?? []).flatMap((list) =>
      list.map((page) => page.imageName),
    ),
  );
  return nameKeys;
}

/** The app's lower-case language codes. */
export function knownLanguages(): ReadonlySet<string> {
  return new Set([...LanguageData.map.values()].map((l) => l.langCode));
}

/** True where a name key is one of the pictures' names. */
export function isNameKey(key: string): boolean {
  return knownNameKeys().has(key);
}

/** An audio type as a browser's recorder names it: "audio/webm;codecs=opus", "audio/mp4", "audio/mpeg". */
export function isAudioType(type: string): boolean {
  return type.length <= 100 && /^audio\/[a-z0-9.+-]+(\s*;.*)?$/i.test(type);
}

/** The most a stored duration may be: a take stops at the limit, and a recorder may run on a little. */
export const MAX_STORED_DURATION_MS = MAX_RECORDING_MS + 500;

/** What is wrong with one recording's values, or null; the same rule for a save and for an offered row. */
export function recordingProblem(r: {
  langCode: unknown;
  nameKey: unknown;
  mimeType: unknown;
  durationMs: unknown;
  recordedAt: unknown;
  audioType: unknown;
  audioBytes: unknown;
}): string | null {
  if (typeof r.langCode !== 'string' || !knownLanguages().has(r.langCode))
    return `the language ${String(r.langCode)} is not one of the app's`;
  if (typeof r.nameKey !== 'string' || !isNameKey(r.nameKey)) return `${String(r.nameKey)} is not a picture's name`;
  if (typeof r.mimeType !== 'string' || !isAudioType(r.mimeType)) return `${String(r.mimeType)} is not an audio type`;
  const duration = Number(r.durationMs);
  if (typeof r.durationMs !== 'number' && typeof r.durationMs !== 'bigint') return 'its duration is not a number';
  if (!Number.isInteger(duration) || duration < 1 || duration > MAX_STORED_DURATION_MS)
    return `its duration ${duration} ms is not 1 to ${MAX_STORED_DURATION_MS} ms`;
  if (typeof r.recordedAt !== 'number' && typeof r.recordedAt !== 'bigint') return 'its recording time is not a number';
  if (!Number.isInteger(Number(r.recordedAt))) return 'its recording time is not a whole number';
  if (r.audioType !== 'blob') return `its audio is ${String(r.audioType)}, not bytes`;
  const size = Number(r.audioBytes);
  if (size < 1 || size > MAX_AUDIO_BYTES) return `its audio has ${size} bytes, not 1 to ${MAX_AUDIO_BYTES}`;
  return null;
}

/**
 * The columns of a stored row that `rowProblem` looks at: typeof() of each column says what the row
 * holds, whatever the column's declared type lets in.
 */
export const ROW_CHECK_COLUMNS =
  'langCode, nameKey, mimeType, durationMs, typeof(durationMs) AS durationType, recordedAt, ' +
  'typeof(recordedAt) AS recordedType, typeof(audio) AS audioType, length(audio) AS audioBytes';

/** What is wrong with a stored row (read with `ROW_CHECK_COLUMNS`), or null. */
export function rowProblem(row: SqlRow): string | null {
  if (row['durationType'] !== 'integer') return `its duration is ${String(row['durationType'])}, not a whole number`;
  if (row['recordedType'] !== 'integer')
    return `its recording time is ${String(row['recordedType'])}, not a whole number`;
  return recordingProblem({
    langCode: row['langCode'],
    nameKey: row['nameKey'],
    mimeType: row['mimeType'],
    durationMs: row['durationMs'],
    recordedAt: row['recordedAt'],
    audioType: row['audioType'],
    audioBytes: row['audioBytes'],
  });
}

/**
 * Checks a recordings file opened as a database (a copy; nothing is written): integrity, schema, then
 * every row, without reading any audio. Resolves to the number of rows, their languages, and how many of
 * them `isHere` finds recorded already (those a load puts in place of the ones here).
 */
export async function checkRecordingsDatabase(
  db: QueryHandle,
  isHere: (langCode: string, nameKey: string) => boolean = () => false,
): Promise<ImportCheck> {
  const damaged = await checkIntegrity(db);
  if (damaged) return damaged;
  const foreign = await schemaProblem(db);
  if (foreign) return refuse('foreign', foreign);
  const rows = await db.rawQuery(`SELECT ${ROW_CHECK_COLUMNS} FROM Recording`);
  const languages = new Set<string>();
  let overlap = 0;
  for (const row of rows) {
    const problem = rowProblem(row);
    if (problem !== null)
      return refuse('bad_rows', `the recording of ${String(row['nameKey'])} (${String(row['langCode'])}): ${problem}`);
    languages.add(String(row['langCode']));
    if (isHere(String(row['langCode']), String(row['nameKey']))) overlap++;
  }
  if (rows.length === 0) return refuse('empty', 'the file holds no recordings');
  return { ok: true, count: rows.length, languages: [...languages].sort(), overlap };
}

function refuse(problem: ImportProblem, detail: string): ImportCheck {
  return { ok: false, problem, detail };
}

async function single(db: QueryHandle, sql: string): Promise<SqlValue | undefined> {
  const [row] = await db.rawQuery(sql);
  return row ? Object.values(row)[0] : undefined;
}
