export interface Loudness {
  /** Wall-clock time (ms since the epoch) of the first sample. */
  startedAt: number;
  seconds: number;
  peak: number;
  /** Time above -40 dBFS, in 10 ms steps. */
  loudMs: number;
  /** The first loud moment, in ms after the recording started; null for silence. */
  firstLoudMs: number | null;
  /** Loud stretches as [from, to] in ms after the first sample; gaps under 300 ms are joined. */
  stretches: Array<[number, number]>;
  bytesPerSecond: number;
  log: string;
}

export interface Recording {
  stop(): Promise<Loudness>;
}

export interface SpeechEnv {
  dir: string;
  /** The voice files left out of espeak-ng's data. */
  hidden: string[];
  speechdAddress: string;
  pulseServer: string;
  chromiumEnv(env?: NodeJS.ProcessEnv): Record<string, string | undefined>;
  chromiumArgs: string[];
  /** Records a null sink, "engine" (speech-dispatcher's sound) or "page" (the page's own audio), once sound flows. */
  record(sink?: 'engine' | 'page'): Promise<Recording>;
  /** Ends speech-dispatcher once the browser has its voice list: every utterance then fails at once. */
  failUtterances(): void;
  /** Ends the engine's speech module: utterances are taken and never started. */
  stall(): void;
  stop(): Promise<void>;
}

/** One entry per speak() the page made, as `observeSpeech` saw it. */
export interface EngineLogEntry {
  text: string;
  lang: string;
  voice: string | null;
  voiceLang: string | null;
  speakAt: number;
  startAt: number | null;
  endAt: number | null;
  error: string | null;
}

export function speechEngineMissing(): string | null;
export function startSpeechEnv(options?: { hide?: string[] }): Promise<SpeechEnv>;
export function observeSpeech(): void;
