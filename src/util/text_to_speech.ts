import { clipDone, playClip, preloadClip, stopClip, supportsAudio } from '../platform/audio_clips';
import { newestWins } from '../platform/newest_wins';
import { SpeechHandle } from '../platform/speech_engine';
import { voiceAvailability, voiceList, voicesForOpening } from '../platform/voice_list';

/** What speech needs to know of a language: its upper-case code and its speech locale tag. */
export interface SpeechLanguage {
  readonly contryCode: string;
  readonly ttsLangCode: string;
}

let map: Map<string, SpeechHandle> | undefined;
/** The names asked for: a name overtaken while it waited is dropped. */
const turns = newestWins();

/** Speaks picture names, one engine handle per language, set up on first use. */
export class TextToSpeech {
  private constructor() {}

  /** Language code to its set-up engine handle. */
  static get ttsMap(): Map<string, SpeechHandle> {
    map ??= new Map();
    return map;
  }

  /** Makes sure a handle for the language is set up. */
  static async init(language: SpeechLanguage): Promise<void> {
    const code = language.contryCode;
    if (TextToSpeech.ttsMap.has(code)) return;
    const handle = new SpeechHandle();
    await handle.setLanguage(language.ttsLangCode);
    await handle.setSpeechRate(0.8);
    await handle.setVolume(1.0);
    await handle.setPitch(1.0);
    TextToSpeech.ttsMap.set(code, handle);
  }

  /**
   * Stops any name still being spoken (or played) and says this one in the given (the current) language.
   * One decision per name: a parent's recording first (`recorded` plays it where there is one and resolves
   * to whether it did), then the device's voice, then the built-in clip at `clipPath`. The clip plays at
   * once where the device cannot say the name: no voice for the language, no voice list yet, an error or an
   * engine that does not start; and always where a parent chose the built-in voice (`builtIn` resolves to
   * that choice), without asking the engine at all. `onHeard` is called once the name has been heard to
   * its end (or its recording or clip could not be played), unless a newer name came first.
   */
  static async play(
    text: string,
    language: SpeechLanguage,
    clipPath?: string,
    recorded?: () => Promise<boolean>,
    builtIn?: () => Promise<boolean>,
    onHeard?: () => void,
  ): Promise<void> {
    await TextToSpeech.init(language);
    const handle = TextToSpeech.ttsMap.get(language.contryCode);
    if (!handle) throw new Error(`no speech handle for ${language.contryCode}`);
    handle.stop();
    stopClip();
    const turn = turns.next();
    const heard = () => {
      if (turn.isCurrent()) onHeard?.();
    };
    const clipHeard = () => void clipDone().then(heard);
    if (recorded !== undefined && supportsAudio()) {
      const played = await recorded().catch(() => false);
      if (played && onHeard) clipHeard();
      if (played || !turn.isCurrent()) return;
    }
    if (clipPath === undefined || !supportsAudio()) {
      await handle.speak(text, undefined, heard);
      return;
    }
    // Whether the device can speak the language is known once its voice list is (at most a short wait).
    const [chosen] = await Promise.all([builtIn?.().catch(() => false) ?? false, voicesForOpening()]);
    if (!turn.isCurrent()) return;
    if (chosen || !deviceCanSay(language)) {
      await playClip(clipPath);
      clipHeard();
      return;
    }
    await handle.speak(
      text,
      () => {
        if (turn.isCurrent()) void playClip(clipPath).then(clipHeard);
      },
      heard,
    );
  }
}

/**
 * For a parent comparing the voices of a language: says a sample through the device's voice alone, or
 * plays its built-in clip alone, cutting off any name being heard. The device voice says nothing where the
 * device has none that works.
 */
export async function listenTo(
  voice: 'device' | 'builtin',
  text: string,
  language: SpeechLanguage,
  clipPath: string,
): Promise<void> {
  await TextToSpeech.init(language);
  const handle = TextToSpeech.ttsMap.get(language.contryCode)!;
  handle.stop();
  stopClip();
  turns.clear();
  if (voice === 'builtin') await playClip(clipPath);
  else await handle.speak(text);
}

/**
 * Makes a name that may be asked for next ready to be heard at once, where it would be heard as its built-in
 * clip (this device has no voice for the language, or a parent chose the built-in one): the clip is loaded
 * while the one playing goes on.
 */
export function prepareClip(language: SpeechLanguage, clipPath: string, builtIn = false): void {
  if (supportsAudio() && (builtIn || !deviceCanSay(language))) preloadClip(clipPath);
}

/** Whether the device's voice list, as known now, has a voice for the language. */
export function deviceCanSay(language: SpeechLanguage): boolean {
  return voiceAvailability(voiceList.value, language.ttsLangCode) === 'device';
}

/** Where the built-in clip of a name lives: one MP3 per language and name key. */
export function clipPathOf(languageCode: string, key: string): string {
  return `assets/voice/${languageCode}/${encodeURIComponent(key)}.mp3`;
}
