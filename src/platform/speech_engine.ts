import { debugPrint } from './log';
import { newestWins, type Turn } from './newest_wins';
import { dropVoice, refreshVoiceList, supportsSpeech, voiceFor, voiceList, voicesForOpening } from './voice_list';
import { RESPEAK_MS, STUCK_MS } from './delays';

export { supportsSpeech } from './voice_list';

/** Utterance errors that say the voice cannot speak: it is dropped and the next one is tried. */
const VOICE_FAILURES = new Set(['language-unavailable', 'voice-unavailable', 'synthesis-failed']);
/** Voices tried for one name before it is given up (the next name goes on down the list). */
const TRIES_PER_NAME = 3;

const warnedNoVoice = new Set<string>();
let primed = false;
// The engine is one for the whole page: a newer request (a stop or a name) makes every older one void,
// also one still waiting for the voice list.
const requests = newestWins();

/**
 * True where speech must first start inside a user gesture: WebKit (Safari, and every browser on iPhone
 * and iPad). Chromium and Firefox only need the page to have had a tap once, which the book's opening
 * tap is; a silent utterance there would only hold up the opening name (by 150–300 ms with
 * speech-dispatcher).
 */
function speechNeedsGesture(): boolean {
  if (typeof navigator === 'undefined') return false;
  const agent = navigator.userAgent;
  if (/iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1)) return true;
  return /Safari\//.test(agent) && !/Chrome|Chromium|CriOS|Edg|OPR|Firefox|FxiOS|Android/.test(agent);
}

/**
 * Wakes the speech engine inside a user gesture where the browser needs one, so that the first name of a
 * book is heard. The tap also starts the opening name's wait for the voice list.
 */
export function primeSpeech(): void {
  if (!supportsSpeech()) return;
  void voicesForOpening();
  try {
    if (primed) {
      // Chrome pauses the engine after a while in the background; a gesture may resume it.
      window.speechSynthesis.resume();
      return;
    }
    primed = true;
    if (!speechNeedsGesture()) return;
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
  private stuck: ReturnType<typeof setTimeout> | undefined;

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
    requests.clear();
    clearTimeout(this.retry);
    clearTimeout(this.stuck);
    if (!supportsSpeech()) return;
    try {
      window.speechSynthesis.cancel();
    } catch {
      // Nothing to stop.
    }
  }

  /**
   * Speaks a text with the language's voice; completes once the engine has taken it. The opening name
   * of a run waits briefly for the voice list.
   *
   * With `onFailure`, the name is given up on as soon as the device cannot say it, and `onFailure` is
   * called once so that the caller can have it heard another way: no voice for the language (or no list
   * yet), an error other than a cut by a newer name, or no start within STUCK_MS of `speak()`. A name given
   * up on is cancelled first, so that nothing it might still say overlaps what comes instead. A voice that
   * failed is dropped for the run either way. Without `onFailure`, a failed voice's name goes on to the
   * next voice, and a language with no voice is not spoken.
   *
   * `onEnd` is called once the name has been said to its end, unless a newer name or a stop came first.
   */
  async speak(text: string, onFailure?: () => void, onEnd?: () => void): Promise<void> {
    if (!supportsSpeech()) throw new Error('this browser has no speech engine');
    const request = requests.next();
    refreshVoiceList();
    await voicesForOpening();
    // A newer name (or a stop) came while this one waited: it is not spoken at all.
    if (!request.isCurrent()) return;
    this.say(text, request, 1, onFailure, onEnd);
  }

  private say(text: string, request: Turn, attempt: number, onFailure?: () => void, onEnd?: () => void): void {
    const state = voiceList.value;
    const voice = state.status === 'known' ? voiceFor(state, this.language) : null;
    if (onFailure && !voice) {
      onFailure();
      return;
    }
    if (state.status === 'known' && !voice) {
      if (!warnedNoVoice.has(this.language)) {
        warnedNoVoice.add(this.language);
        debugPrint(`No voice for ${this.language} on this device; names in this language are not spoken`);
      }
      return;
    }
    // Without a list (it never came), the language tag alone, as the engine sees fit.
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = voice?.lang ?? this.language;
    if (voice) utterance.voice = voice;
    utterance.rate = this.rate;
    utterance.volume = this.volume;
    utterance.pitch = this.pitch;
    let started = false;
    let ended = false;
    let givenUp = false;
    const synth = window.speechSynthesis;
    const giveUp = () => {
      givenUp = true;
      clearTimeout(this.retry);
      clearTimeout(this.stuck);
      try {
        synth.cancel();
      } catch {
        // Nothing to cancel.
      }
      onFailure!();
    };
    utterance.addEventListener('start', () => {
      started = true;
      clearTimeout(this.stuck);
    });
    utterance.addEventListener('end', () => {
      ended = true;
      if (!givenUp && request.isCurrent()) onEnd?.();
    });
    utterance.addEventListener('error', (event) => {
      ended = true;
      // A newer name or a stop cut it: that is no failure of the voice.
      if (givenUp || event.error === 'interrupted' || event.error === 'canceled') return;
      if (voice && VOICE_FAILURES.has(event.error)) dropVoice(voice, event.error === 'language-unavailable');
      if (!request.isCurrent()) return;
      if (onFailure) giveUp();
      else if (voice && VOICE_FAILURES.has(event.error) && attempt < TRIES_PER_NAME)
        this.say(text, request, attempt + 1, undefined, onEnd);
    });
    synth.speak(utterance);
    // Chrome may drop an utterance queued right after cancel(), or leave the queue stuck: a name that has
    // not started shortly after is spoken again, after a cancel() to clear the queue, in a later turn
    // than that cancel() (the same turn is what lost it).
    clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      if (started || ended || synth.speaking || !request.isCurrent()) return;
      try {
        synth.cancel();
      } catch {
        // Nothing to clear.
      }
      this.retry = setTimeout(() => {
        if (started || givenUp || !request.isCurrent()) return;
        try {
          synth.speak(utterance);
        } catch {
          // The next page tries again.
        }
      }, 0);
    }, RESPEAK_MS);
    // An engine that takes the name and never starts it (a voice whose data is missing, a stuck queue)
    // would leave the name unheard: past STUCK_MS the voice counts as failed for it.
    clearTimeout(this.stuck);
    if (!onFailure) return;
    this.stuck = setTimeout(() => {
      if (started || ended || givenUp || !request.isCurrent()) return;
      if (voice) dropVoice(voice);
      giveUp();
    }, STUCK_MS);
  }
}
