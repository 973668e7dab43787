import { playClip, preloadClip, stopClip, supportsAudio } from '../platform/audio_clips';
import { SpeechHandle } from '../platform/speech_engine';
import { voiceAvailability, voiceList, voicesForOpening } from '../platform/voice_list';

/** What speech needs to know of a language: its upper-case code and its speech locale tag. */
export interface SpeechLanguage {
  readonly contryCode: string;
  readonly ttsLangCode: string;
}

let map: Map<string, SpeechHandle> | undefined;
/** Counts the names asked for, so that a name overtaken while it waited is dropped. */
let turns = 0;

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
   * Stops any name still being spoken (or played) and speaks this one in the given (the current) language.
   * A recording of the name comes first: `recorded` plays it where there is one and resolves to whether
   * it did. Else, where this device has no voice for the language, the built-in clip at `clipPath` plays.
   */
  static async play(
    text: string,
    language: SpeechLanguage,
    clipPath?: string,
    recorded?: () => Promise<boolean>,
  ): Promise<void> {
    await TextToSpeech.init(language);
    const handle = TextToSpeech.ttsMap.get(language.contryCode);
    if (!handle) throw new Error(`no speech handle for ${language.contryCode}`);
    handle.stop();
    stopClip();
    const turn = ++turns;
    if (recorded !== undefined && supportsAudio()) {
      const played = await recorded().catch(() => false);
      if (played || turn !== turns) return;
    }
    if (clipPath !== undefined && supportsAudio()) {
      // Whether the device can speak the language is known once its voice list is (at most a short wait).
      await voicesForOpening();
      if (turn !== turns) return;
      if (heardAsClip(language)) {
        await playClip(clipPath);
        return;
      }
    }
    await handle.speak(text);
  }
}

/**
 * Makes a name that may be asked for next ready to be heard at once, where it would be heard as its built-in
 * clip (this device has no voice for the language): the clip is loaded while the one playing goes on.
 */
export function prepareClip(language: SpeechLanguage, clipPath: string): void {
  if (supportsAudio() && heardAsClip(language)) preloadClip(clipPath);
}

/** Whether a name in the language is heard as its built-in clip: this device has no voice for it. */
function heardAsClip(language: SpeechLanguage): boolean {
  return voiceAvailability(voiceList.value, language.ttsLangCode) === 'none';
}

/** Where the built-in clip of a name lives: one MP3 per language and name key. */
export function clipPathOf(languageCode: string, key: string): string {
  return `assets/voice/${languageCode}/${encodeURIComponent(key)}.mp3`;
}
