import { playClipBytes, stopClip } from '../../platform/audio_clips';
import { newestWins } from '../../platform/newest_wins';
import { recordingAudio, recordingId, recordingsState, startRecordings } from './recordings_store';
import { RECORDINGS_OPEN_WAIT_MS } from '../../platform/delays';

/** The recordings' state once they are open, or once RECORDINGS_OPEN_WAIT_MS has passed, whichever is first. */
async function openedState() {
  if (recordingsState.value.status === 'loading') {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, RECORDINGS_OPEN_WAIT_MS)));
    await Promise.race([startRecordings(), late]);
    clearTimeout(timer);
  }
  return recordingsState.value;
}

/** The names asked for: a name overtaken while its audio was read plays nothing. */
const asked = newestWins();

/**
 * Plays a stored recording of the name through the app's one audio element; false when there is none, or
 * when it cannot be played (the caller then speaks the name another way). A newer name cuts it short.
 */
export async function playRecordedName(langCode: string, nameKey: string): Promise<boolean> {
  const turn = asked.next();
  // A book opened before the recordings are open waits for them (shortly); after that the index in memory
  // tells at once, and a name without a recording waits for nothing.
  const state = await openedState();
  // A newer name asked for while the recordings opened: this one is done with.
  if (!turn.isCurrent()) return true;
  if (state.status !== 'ready' || !state.recordings.has(recordingId(langCode, nameKey))) return false;
  let stored;
  try {
    stored = await recordingAudio(langCode, nameKey);
  } catch {
    return false;
  }
  if (!stored) return false;
  // A newer name has been asked for meanwhile: this one is done with, and must not start now.
  if (!turn.isCurrent()) return true;
  return playClipBytes(stored.audio, stored.mimeType, `The recording of ${nameKey} (${langCode})`);
}

/** Stops a recording that is playing (any clip of the one audio element), and one about to start. */
export function stopRecordedName(): void {
  asked.clear();
  stopClip();
}
