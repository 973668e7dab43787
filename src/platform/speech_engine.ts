import { debugPrint } from './log';

/** True where the browser has a speech engine. */
export function supportsSpeech(): boolean {
  return typeof window !== 'undefined' && 'speechSynthesis' in window && typeof SpeechSynthesisUtterance === 'function';
}

/** Lower-case, hyphenated form of a voice or locale tag: "en_US" and "en-us" both give "en-us". */
export function normaliseTag(tag: string): string {
  return tag.trim().replaceAll('_', '-').toLowerCase();
}

/** Picks the voice for a tag: exact tag first, then the same language; null when there is none. */
export function pickVoice<V extends { lang: string; default?: boolean; localService?: boolean }>(
  voices: readonly V[],
  tag: string,
): V | null {
  const want = normaliseTag(tag);
  const language = want.split('-')[0];
  const exact = voices.filter((v) => normaliseTag(v.lang) === want);
  const sameLanguage = voices.filter((v) => normaliseTag(v.lang).split('-')[0] === language);
  const best = (list: V[]) => list.find((v) => v.localService) ?? list.find((v) => v.default) ?? list[0] ?? null;
  return best(exact) ?? best(sameLanguage);
}

let voices: SpeechSynthesisVoice[] = [];
let voicesListening = false;
const warnedNoVoice = new Set<string>();
let primed = false;

function refreshVoices(): void {
  try {
    voices = window.speechSynthesis.getVoices();
  } catch {
    voices = [];
  }
}

function watchVoices(): void {
  if (voicesListening) return;
  voicesListening = true;
  refreshVoices();
  // Chrome and Android deliver the voice list late, after a `voiceschanged` event.
  window.speechSynthesis.addEventListener?.('voiceschanged', refreshVoices);
}

/**
 * Wakes the speech engine inside a user gesture (iOS Safari and Chrome's autoplay rule only let
 * speech start from one), so that the first name of a book is heard.
 */
export function primeSpeech(): void {
  if (!supportsSpeech()) return;
  try {
    watchVoices();
    if (primed) {
      // Chrome pauses the engine after a while in the background; a gesture may resume it.
      window.speechSynthesis.resume();
      return;
    }
    primed = true;
    const silent = new SpeechSynthesisUtterance(' ');
    silent.volume = 0;
    window.speechSynthesis.speak(silent);
  } catch {
    // Priming is best effort.
  }
}

/** A speech engine handle: keeps its own language, rate, volume and pitch for every utterance. */
export class SpeechHandle {
  private language = 'en-US';
  private rate = 1;
  private volume = 1;
  private pitch = 1;
  private retry: ReturnType<typeof setTimeout> | undefined;

  async setLanguage(tag: string): Promise<void> {
    this.language = tag;
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }
  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  /** Stops whatever is being spoken; harmless when nothing is. */
  stop(): void {
    clearTimeout(this.retry);
    if (!supportsSpeech()) return;
    try {
      window.speechSynthesis.cancel();
    } catch {
      // Nothing to stop.
    }
  }

  /** Speaks a text; completes once the engine has taken it. */
  async speak(text: string): Promise<void> {
    if (!supportsSpeech()) throw new Error('this browser has no speech engine');
    watchVoices();
    if (voices.length === 0) refreshVoices();
    const voice = pickVoice(voices, this.language);
    if (!voice && voices.length > 0) {
      if (!warnedNoVoice.has(this.language)) {
        warnedNoVoice.add(this.language);
        debugPrint(`No voice for ${this.language} on this device; names in this language are not spoken`);
      }
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = voice?.lang ?? this.language;
    if (voice) utterance.voice = voice;
    utterance.rate = this.rate;
    utterance.volume = this.volume;
    utterance.pitch = this.pitch;
    const synth = window.speechSynthesis;
    synth.speak(utterance);
    // Chrome may drop an utterance queued right after cancel(), or leave the queue stuck; speak the
    // newest name again if it has not started shortly after.
    let started = false;
    utterance.addEventListener('start', () => (started = true));
    clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      if (started || synth.speaking) return;
      try {
        synth.cancel();
        synth.speak(utterance);
      } catch {
        // The next page tries again.
      }
    }, 250);
  }
}
