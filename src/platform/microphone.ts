import { mark } from './perf_marks';

/** Recording types in the order they are preferred: Opus in WebM, AAC in MP4 (Safari), Opus in Ogg, any WebM. */
const PREFERRED_TYPES = ['audio/webm;codecs=opus', 'audio/mp4', 'audio/ogg;codecs=opus', 'audio/webm'] as const;

/** Why this browser cannot record here. */
export type RecordingBlock = 'insecure' | 'no_microphone_access' | 'no_recorder' | 'no_type';

export type RecordingSupport = { ok: true; mimeType: string } | { ok: false; reason: RecordingBlock };

/** Whether a take can be recorded here, and in which type; asks for no permission. */
export function recordingSupport(): RecordingSupport {
  // getUserMedia exists only in secure contexts; saying so is clearer than "no microphone access".
  if (typeof window !== 'undefined' && window.isSecureContext === false) return { ok: false, reason: 'insecure' };
  if (typeof navigator === 'undefined' || typeof navigator.mediaDevices?.getUserMedia !== 'function') {
    return { ok: false, reason: 'no_microphone_access' };
  }
  if (typeof MediaRecorder !== 'function') return { ok: false, reason: 'no_recorder' };
  const supported = (type: string) => {
    try {
      return typeof MediaRecorder.isTypeSupported !== 'function' || MediaRecorder.isTypeSupported(type);
    } catch {
      return false;
    }
  };
  const mimeType = PREFERRED_TYPES.find(supported);
  return mimeType ? { ok: true, mimeType } : { ok: false, reason: 'no_type' };
}

/** What went wrong with the microphone: refused, none there, held by another app, or anything else. */
export type MicrophoneProblem = 'denied' | 'missing' | 'in_use' | 'failed';

export class MicrophoneError extends Error {
  readonly kind: MicrophoneProblem;

  constructor(kind: MicrophoneProblem, detail: string) {
    super(detail);
    this.name = 'MicrophoneError';
    this.kind = kind;
  }
}

/** The kind of a getUserMedia or MediaRecorder failure, by the DOMException's name. */
export function microphoneProblemOf(error: unknown): MicrophoneProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'missing';
    case 'NotReadableError':
    case 'AbortError':
      return 'in_use';
    default:
      return 'failed';
  }
}

/** One finished take. */
export interface TakeResult {
  audio: Uint8Array;
  mimeType: string;
  durationMs: number;
}

/** A take under way. */
export interface Take {
  readonly mimeType: string;
  /** Settles when the take has ended, by `stop()` or by itself at its longest; rejects with a MicrophoneError. */
  readonly done: Promise<TakeResult>;
  /** Ends the take (a second call does nothing more) and settles like `done`. */
  stop(): Promise<TakeResult>;
  /** Ends the take and throws its audio away; the microphone is let go all the same. */
  cancel(): void;
}

export interface TakeOptions {
  /** The take stops by itself after this long. */
  maxMs: number;
  /** The input level, 0 to 1, and the time recorded so far, once per animation frame while the take runs. */
  onLevel?: (level: number, elapsedMs: number) => void;
}

let running: Take | null = null;

/** Turns the analyser's time-domain samples into a level of 0 to 1 (speech at a normal distance reaches about 1). */
function levelOf(samples: Float32Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  const rms = Math.sqrt(sum / samples.length);
  return Math.min(1, rms * 4);
}

/**
 * Follows the stream's level on an AnalyserNode, and the time recorded, once per frame; returns the function
 * that stops it and closes its context. A level that cannot be had (no AudioContext, or a source the
 * browser refuses, as Firefox does on a sample-rate mismatch) reports 0: the take goes on without a level,
 * and no context is left open.
 */
function followLevel(stream: MediaStream, onLevel: (level: number, elapsedMs: number) => void): () => void {
  const since = performance.now();
  const context = levelContext();
  let analyser: AnalyserNode | null = null;
  if (context) {
    try {
      analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      context.createMediaStreamSource(stream).connect(analyser);
      // A context made outside the tap's own task may start suspended.
      void context.resume().catch(() => undefined);
    } catch {
      analyser = null;
      void context.close().catch(() => undefined);
    }
  }
  const samples = new Float32Array(analyser?.fftSize ?? 0);
  let frame = 0;
  const step = () => {
    analyser?.getFloatTimeDomainData(samples);
    onLevel(analyser ? levelOf(samples) : 0, performance.now() - since);
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    if (analyser) void context?.close().catch(() => undefined);
  };
}

/** A new audio context for the level, or null where there is none to be had. */
function levelContext(): AudioContext | null {
  if (typeof AudioContext !== 'function') return null;
  try {
    return new AudioContext();
  } catch {
    return null;
  }
}

/**
 * Starts one take: asks for the microphone only now (so the permission prompt follows the parent's tap),
 * records in the preferred type and stops by itself at `maxMs`. Whatever way it ends, every track is
 * stopped and the level's audio context closed, so the browser's microphone light goes off. Only one
 * take runs at a time; asking for another while one runs fails.
 */
export async function startTake({ maxMs, onLevel }: TakeOptions): Promise<Take> {
  const support = recordingSupport();
  if (!support.ok) throw new MicrophoneError('failed', `recording is not possible here (${support.reason})`);
  if (running) throw new MicrophoneError('failed', 'a take is already running');
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
  } catch (e) {
    throw new MicrophoneError(microphoneProblemOf(e), String(e));
  }
  if (running) {
    for (const track of stream.getTracks()) track.stop();
    throw new MicrophoneError('failed', 'a take is already running');
  }

  let recorder: MediaRecorder;
  try {
    recorder = new MediaRecorder(stream, { mimeType: support.mimeType });
  } catch (e) {
    for (const track of stream.getTracks()) track.stop();
    throw new MicrophoneError('failed', String(e));
  }
  const chunks: Blob[] = [];
  // followLevel throws nothing: a level it cannot have leaves the take going without one.
  const stopLevel = onLevel ? followLevel(stream, onLevel) : () => undefined;
  let startedAt = performance.now();
  let stoppedAt: number | null = null;
  let cancelled = false;
  const clock: { timer?: ReturnType<typeof setTimeout> } = {};

  // A page that is hidden (another app, a locked screen) ends its take: its timers may no longer run on time.
  const onHidden = () => {
    if (document.visibilityState === 'hidden') end();
  };
  const release = () => {
    clearTimeout(clock.timer);
    document.removeEventListener('visibilitychange', onHidden);
    stopLevel();
    for (const track of stream.getTracks()) track.stop();
    if (running === take) running = null;
  };

  const done = new Promise<TakeResult>((resolve, reject) => {
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    });
    recorder.addEventListener('error', (e) => {
      release();
      reject(new MicrophoneError('failed', String((e as ErrorEvent).error ?? 'the recorder failed')));
    });
    recorder.addEventListener('stop', () => {
      release();
      mark('take-ended');
      if (cancelled) {
        reject(new MicrophoneError('failed', 'the take was cancelled'));
        return;
      }
      // The stop at `maxMs` comes from a timer, which may run a little late: the take counts as its longest.
      const durationMs = Math.round(Math.min(maxMs, (stoppedAt ?? performance.now()) - startedAt));
      const type = recorder.mimeType || support.mimeType;
      new Blob(chunks, { type }).arrayBuffer().then(
        (buffer) => resolve({ audio: new Uint8Array(buffer), mimeType: type, durationMs }),
        (e: unknown) => reject(new MicrophoneError('failed', String(e))),
      );
    });
  });
  // A cancelled take's rejection is expected; nobody need wait on it.
  done.catch(() => undefined);

  const end = () => {
    if (recorder.state === 'inactive') return;
    stoppedAt ??= performance.now();
    try {
      recorder.stop();
    } catch {
      release();
    }
  };

  const take: Take = {
    mimeType: support.mimeType,
    done,
    stop: () => {
      end();
      return done;
    },
    cancel: () => {
      cancelled = true;
      if (recorder.state === 'inactive') release();
      else end();
    },
  };

  try {
    recorder.start();
  } catch (e) {
    release();
    throw new MicrophoneError('failed', String(e));
  }
  running = take;
  startedAt = performance.now();
  clock.timer = setTimeout(end, maxMs);
  document.addEventListener('visibilitychange', onHidden);
  mark('take-started');
  return take;
}
