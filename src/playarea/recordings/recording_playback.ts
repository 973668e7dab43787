import { playClipBytes, stopClip } from '../../platform/audio_clips';
import { recordingAudio, recordingId, recordingsState } from './recordings_store';

/** Counts the names asked for, so that a name overtaken while its audio was read plays nothing. */
let asked = 0;

/**
 * Plays a stored recording of the name through the app's one audio element; false when there is none, or
 * when it cannot be played (the caller then speaks the name another way). A newer name cuts it short.
 */
export async function playRecordedName(langCode: string, nameKey: string): Promise<boolean> {
  const turn = ++asked;
  const state = recordingsState.value;
  // Known at once from the index in memory: a name without a recording waits for nothing.
  if (state.status !== 'ready' || !state.recordings.has(recordingId(langCode, nameKey))) return false;
  let stored;
  try {
    stored = await recordingAudio(langCode, nameKey);
  } catch {
    return false;
  }
  if (!stored) return false;
  // A newer name has been asked for meanwhile: this one is done with, and must not start now.
  if (turn !== asked) return true;
  return playClipBytes(stored.audio, stored.mimeType, `The recording of ${nameKey} (${langCode})`);
}

/** Stops a recording that is playing (any clip of the one audio element), and one about to start. */
export function stopRecordedName(): void {
  asked++;
  stopClip();
}
