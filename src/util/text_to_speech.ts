import { SpeechHandle } from '../platform/speech_engine';
import { PictureMetaData } from '../playarea/picturemeta/picture_meta_model';
import { LanguageData } from '../playarea/settings/language_model';

let map: Map<string, SpeechHandle> | undefined;

/** Speaks picture names in the current language, one engine handle per language, set up on first use. */
export class TextToSpeech {
  private constructor() {}

  /** Language code to its set-up engine handle. */
  static get ttsMap(): Map<string, SpeechHandle> {
    map ??= new Map();
    return map;
  }

  /** Makes sure a handle for the current language is set up. */
  static async init(): Promise<void> {
    const code = PictureMetaData.langCode;
    if (TextToSpeech.ttsMap.has(code)) return;
    const language = LanguageData.map.get(code);
    if (!language) throw new Error(`no language with the code ${code}`);
    const handle = new SpeechHandle();
    await handle.setLanguage(language.ttsLangCode);
    await handle.setSpeechRate(0.8);
    await handle.setVolume(1.0);
    await handle.setPitch(1.0);
    TextToSpeech.ttsMap.set(code, handle);
  }

  /** Stops any name still being spoken and speaks this one in the current language. */
  static async play(text: string): Promise<void> {
    const code = PictureMetaData.langCode;
    await TextToSpeech.init();
    const handle = TextToSpeech.ttsMap.get(code);
    if (!handle) throw new Error(`no speech handle for ${code}`);
    handle.stop();
    await handle.speak(text);
  }
}
