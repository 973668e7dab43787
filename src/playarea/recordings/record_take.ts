import { useCallback, useEffect, useRef, useState } from 'react';
import { ExternalValue } from '../../platform/external_value';
import { MicrophoneError, startTake, type MicrophoneProblem, type Take } from '../../platform/microphone';
import type { TakeProgress } from './level_meter';
import type { RowTake } from './record_row';
import { MAX_RECORDING_MS, MIN_RECORDING_MS } from './recording_limits';
import { stopRecordedName } from './recording_playback';
import { RecordingsError, saveRecording } from './recordings_store';

const MICROPHONE_KEYS: Record<MicrophoneProblem, string> = {
  denied: 'record.mic_denied',
  missing: 'record.mic_missing',
  in_use: 'record.mic_in_use',
  failed: 'record.mic_failed',
};

/** The message of a failed save: no space, another window, or anything else. */
function saveFailureKey(e: unknown): string {
  if (!(e instanceof RecordingsError)) return 'record.save_failed';
  if (e.kind === 'quota') return 'record.save_quota';
  if (e.kind === 'busy') return 'record.save_busy';
  return 'record.save_failed';
}

export interface Takes {
  /** The take under way and its row, or null. */
  current: { nameKey: string; phase: RowTake } | null;
  progress: ExternalValue<TakeProgress>;
  /** Record's tap: starts a take of the name, or stops the one running for it. */
  toggle(nameKey: string, word: string): void;
  /** True while a take is being started, recorded or stored. */
  isActive(): boolean;
}

/**
 * One take at a time for the Record screen: asks for the microphone on the tap, stores what was said
 * (unless it was too short), and tells the outcome through `say`. Leaving the screen ends a take and
 * throws it away, so the microphone is let go.
 */
export function useTakes(langCode: string, say: (key: string, ...fills: string[]) => void): Takes {
  const [progress] = useState(() => new ExternalValue<TakeProgress>({ level: 0, elapsedMs: 0 }));
  const [current, setCurrent] = useState<Takes['current']>(null);
  const running = useRef<{ nameKey: string; take: Take } | null>(null);
  const active = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      running.current?.take.cancel();
      running.current = null;
    };
  }, []);

  const record = useCallback(
    async (nameKey: string, word: string) => {
      active.current = true;
      stopRecordedName();
      progress.set({ level: 0, elapsedMs: 0 });
      setCurrent({ nameKey, phase: 'asking' });
      try {
        const take = await startTake({
          maxMs: MAX_RECORDING_MS,
          onLevel: (level, elapsedMs) => progress.set({ level, elapsedMs }),
        });
        if (!mounted.current) {
          take.cancel();
          return;
        }
        running.current = { nameKey, take };
        setCurrent({ nameKey, phase: 'recording' });
        const result = await take.done;
        running.current = null;
        if (!mounted.current) return;
        if (result.durationMs < MIN_RECORDING_MS) {
          say('record.too_short');
          return;
        }
        setCurrent({ nameKey, phase: 'saving' });
        await saveRecording({
          langCode,
          nameKey,
          mimeType: result.mimeType,
          durationMs: result.durationMs,
          audio: result.audio,
        });
        say('record.saved', word);
      } catch (e) {
        if (!mounted.current) return;
        say(e instanceof MicrophoneError ? MICROPHONE_KEYS[e.kind] : saveFailureKey(e));
      } finally {
        running.current = null;
        active.current = false;
        if (mounted.current) setCurrent(null);
      }
    },
    [langCode, progress, say],
  );

  const toggle = useCallback(
    (nameKey: string, word: string) => {
      const take = running.current;
      if (take) {
        if (take.nameKey === nameKey) void take.take.stop().catch(() => undefined);
        return;
      }
      // Waiting for the microphone or storing: the take's own tap is already under way.
      if (active.current) return;
      void record(nameKey, word);
    },
    [record],
  );

  return { current, progress, toggle, isActive: () => active.current };
}
