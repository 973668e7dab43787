/** A take stops by itself after this long. */
export const MAX_RECORDING_MS = 4000;
/** Shorter takes are refused as too short, and nothing is stored. */
export const MIN_RECORDING_MS = 300;
/** The most audio one recording may hold (4 s of speech needs far less in any browser's format). */
export const MAX_AUDIO_BYTES = 512 * 1024;
/** The largest file "Load recordings" takes: every name in every language fits many times over. */
export const MAX_RECORDINGS_FILE_BYTES = 64 * 1024 * 1024;
/** The recordings' own database file, in the same storage pool as the settings file. */
export const RECORDINGS_DB_PATH = '/databases/Zendara_recordings.db';
