/**
 * The speech chain's way to a parent's recordings, without depending on them: the start-up hands it a
 * loader of the recordings' player, which is fetched once (ahead, while the home screen is idle) and asked
 * first at every name.
 */
export interface RecordingPlayer {
  /** Plays the stored recording of a name; false when there is none or it cannot be played. */
  playRecordedName(langCode: string, nameKey: string): Promise<boolean>;
}

let loader: (() => Promise<RecordingPlayer>) | undefined;
let loading: Promise<RecordingPlayer> | undefined;

/** Hands the speech chain the recordings' player (loaded on first use). Returns a take-back. */
export function provideRecordingPlayer(load: () => Promise<RecordingPlayer>): () => void {
  loader = load;
  loading = undefined;
  return () => {
    if (loader !== load) return;
    loader = undefined;
    loading = undefined;
  };
}

/** The player, loaded once (a load that failed is tried again on the next name); undefined where none was given. */
function player(): Promise<RecordingPlayer> | undefined {
  if (!loader) return undefined;
  loading ??= loader().catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/** Plays a parent's recording of a name where there is one; false otherwise (the name is spoken another way). */
export function playRecordedName(langCode: string, nameKey: string): Promise<boolean> {
  return player()?.then((p) => p.playRecordedName(langCode, nameKey)) ?? Promise.resolve(false);
}

/**
 * Loads the recordings' player ahead: every name asks it first whether a parent recorded that name, and
 * fetching it at the first name held the book's opening name back.
 */
export function preloadRecordingPlayer(): void {
  player()?.catch(() => undefined);
}
