import { SpeechHandle } from '../platform/speech_engine';

/** What speech needs to know of a language: its upper-case code and its speech locale tag. */
export interface SpeechLanguage {
  readonly contryCode: string;
  readonly ttsLangCode: string;
}

let map: Map<string, SpeechHandle> | undefined;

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

  /** Stops any name still being spoken and speaks this one in the given (the current) language. */
  static async play(text: string, language: SpeechLanguage): Promise<void> {
    await TextToSpeech.init(language);
    const handle = TextToSpeech.ttsMap.get(language.contryCode);
    if (!handle) throw new Error(`no speech handle for ${language.contryCode}`);
    handle.stop();
    await handle.speak(text);
  }
}
