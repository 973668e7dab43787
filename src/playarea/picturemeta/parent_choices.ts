import { ExternalValue } from '../../platform/external_value';
import { debugPrint } from '../../platform/log';
import {
  databaseExists,
  onStorageTakenOver,
  openDatabase,
  type OpenWording,
  type SqliteDatabase,
} from '../../platform/sqlite/sqlite_access';

/**
 * The grown-ups' own choices (the voice of each language, and the like), in a small file of their own in
 * the same storage pool as the settings: the settings file keeps exactly its two rows. The file is made by
 * a parent's first choice; until then nothing is written and every choice has its default.
 */
export const PARENT_CHOICES_DB_PATH = '/databases/Zendara_parent_choices.db';
const VERSION = 1;
const CREATE_TABLE = 'CREATE TABLE ParentChoice (choice_key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';
const SELECT_ALL = 'SELECT choice_key, value FROM ParentChoice';
const UPSERT = 'INSERT OR REPLACE INTO ParentChoice (choice_key, value) VALUES (?, ?)';

/** Every choice a parent made, by key; a new map on every change. */
export const parentChoices = new ExternalValue<ReadonlyMap<string, string>>(new Map());

const WORDING: OpenWording = {
  damagedNotReplaced: (reason, keeping) =>
    `The grown-ups' choices file is damaged (${reason}) and cannot be replaced here (${keeping}); using the defaults`,
  damagedKeptAside: (reason, keptAs) =>
    `The grown-ups' choices file was damaged (${reason}); it is kept as ${keptAs}, and a new one is started`,
  busy: "The grown-ups' choices are in use by another window of the app; using the defaults",
  failed: (error) => `The grown-ups' choices could not be opened (${error}); using the defaults`,
  fallingBack: (error) => `The grown-ups' choices file could not be opened in the worker (${error})`,
};

/** What is wrong with an existing file's tables, or null when it is this app's choices file. */
async function schemaProblem(db: SqliteDatabase): Promise<string | null> {
  const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const names = tables.map((t) => String(t['name']));
  if (names.length !== 1 || names[0] !== 'ParentChoice') return `it holds the tables ${names.join(', ') || 'none'}`;
  const columns = (await db.rawQuery('PRAGMA table_info(ParentChoice)')).map((c) => String(c['name']));
  return columns.join(',') === 'choice_key,value' ? null : `its table has the columns ${columns.join(', ')}`;
}

function choicesFile(): Promise<SqliteDatabase> {
  return openDatabase(PARENT_CHOICES_DB_PATH, {
    version: VERSION,
    // Local storage holds one database, the settings' own; where there is no pool, choices last the visit.
    poolOnly: true,
    wording: WORDING,
    onCreate: (db) => db.execute(CREATE_TABLE),
    onCheck: schemaProblem,
  });
}

/** Choices made in this window since it started: a read that finishes later never undoes them. */
const changedHere = new Set<string>();
let loading: Promise<void> | undefined;
let followingTakeOver = false;

/**
 * Reads the stored choices into `parentChoices` where a parent has made any; opens and creates no file
 * otherwise. A read that fails (another window holds the storage) is tried again at the next call, and
 * once the storage is this window's.
 */
export function loadParentChoices(): Promise<void> {
  if (!followingTakeOver) {
    followingTakeOver = true;
    onStorageTakenOver(() => {
      loading = undefined;
      void loadParentChoices();
    });
  }
  loading ??= (async () => {
    if (!(await databaseExists(PARENT_CHOICES_DB_PATH))) return;
    const rows = await (await choicesFile()).rawQuery(SELECT_ALL);
    const next = new Map(parentChoices.value);
    for (const row of rows) {
      const key = String(row['choice_key']);
      if (!changedHere.has(key)) next.set(key, String(row['value']));
    }
    parentChoices.set(next);
  })().catch(() => {
    loading = undefined;
  });
  return loading;
}

/**
 * The stored choices, once read, or after `patienceMs`, whichever comes first: a name that is due does not
 * wait long for a slow storage (the defaults serve meanwhile).
 */
export async function parentChoicesWithin(patienceMs: number): Promise<ReadonlyMap<string, string>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, patienceMs)));
  await Promise.race([loadParentChoices(), late]);
  clearTimeout(timer);
  return parentChoices.value;
}

/** Takes a parent's choice at once and stores it; a write that fails leaves it in force until the app closes. */
export async function setParentChoice(key: string, value: string): Promise<void> {
  changedHere.add(key);
  const next = new Map(parentChoices.value);
  next.set(key, value);
  parentChoices.set(next);
  try {
    await (await choicesFile()).execute(UPSERT, [key, value]);
  } catch (e) {
    debugPrint(`The grown-ups' choice ${key} could not be stored (${String(e)}); it holds until the app is closed`);
  }
}

/** Which voice a language's names are heard in, after a parent's own recordings. */
export type VoicePreference = 'device' | 'builtin';

const voiceChoiceKey = (contryCode: string) => `voice_${contryCode}`;

/** A parent's voice choice for a language: the device's voice (where one works) unless they chose the built-in one. */
export function voicePreference(choices: ReadonlyMap<string, string>, contryCode: string): VoicePreference {
  return choices.get(voiceChoiceKey(contryCode)) === 'builtin' ? 'builtin' : 'device';
}

/** Stores a parent's voice choice for a language. */
export function setVoicePreference(contryCode: string, preference: VoicePreference): Promise<void> {
  return setParentChoice(voiceChoiceKey(contryCode), preference);
}
