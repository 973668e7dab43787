import { SECOND_NAME_PAUSE_MS } from '../platform/delays';
import { newestWins } from '../platform/newest_wins';
import { TextToSpeech, type SpeechLanguage } from './text_to_speech';

/** One name to be heard, with all that `TextToSpeech.play` needs for it. */
export interface SpokenName {
  readonly text: string;
  readonly language: SpeechLanguage;
  readonly clipPath: string;
  /** Plays a parent's recording of the name where there is one; resolves to whether it did. */
  readonly recorded: () => Promise<boolean>;
  /** Resolves to whether a parent chose the built-in voice for the language. */
  readonly builtIn: () => Promise<boolean>;
}

/** The pages asked for: a second name waiting for its first (or for the pause) is dropped by a newer page. */
const pairs = newestWins();

/**
 * Says a page's name, and then, once it has been heard and after SECOND_NAME_PAUSE_MS, its name in the second
 * language, each through its own chain (recording, device voice, clip). `second` is asked for once the first
 * name is over (so a second language set meanwhile counts); null there says nothing more. A newer page, or
 * `dropSecondName`, stops the second from coming; the newer page's own name stops whichever is heard.
 */
export async function speakNames(first: SpokenName, second: () => Promise<SpokenName | null>): Promise<void> {
  const pair = pairs.next();
  const afterFirst = () => {
    if (!pair.isCurrent()) return;
    const pause = new Promise<void>((resolve) => setTimeout(resolve, SECOND_NAME_PAUSE_MS));
    void Promise.all([second().catch(() => null), pause])
      .then(([name]) => {
        if (!name || !pair.isCurrent()) return;
        return TextToSpeech.play(name.text, name.language, name.clipPath, name.recorded, name.builtIn);
      })
      .catch(() => undefined);
  };
  await TextToSpeech.play(first.text, first.language, first.clipPath, first.recorded, first.builtIn, afterFirst);
}

/** Keeps the second name of the page being heard from coming (the book is closing); what is heard goes on. */
export function dropSecondName(): void {
  pairs.clear();
}
