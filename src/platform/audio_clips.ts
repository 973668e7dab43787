import { assetUrl } from './assets';
import { debugPrint } from './log';

/**
 * One audio element for every clip: iOS Safari lets an element play only once a user gesture has started
 * it, and then keeps letting that same element play.
 */
let element: HTMLAudioElement | undefined;
const failed = new Set<string>();

function audio(): HTMLAudioElement | undefined {
  if (element) return element;
  try {
    element = new Audio();
    element.preload = 'auto';
  } catch {
    return undefined;
  }
  return element;
}

/** True where the browser can play audio clips. */
export function supportsAudio(): boolean {
  return typeof Audio === 'function';
}

/** Lets clips play later: call inside a user gesture (the tap that opens a book). Never fails. */
export function primeAudio(): void {
  const el = audio();
  if (!el || el.dataset['primed']) return;
  el.dataset['primed'] = '1';
  const src = el.src;
  try {
    el.muted = true;
    void el
      .play()
      .catch(() => undefined)
      .finally(() => {
        // A clip that started meanwhile (the book's first name) keeps playing.
        if (el.src !== src) return;
        el.pause();
        el.muted = false;
      });
  } catch {
    el.muted = false;
  }
}

/** Stops the clip that is playing, if any. */
export function stopClip(): void {
  const el = element;
  if (!el) return;
  try {
    el.pause();
  } catch {
    // Nothing was playing.
  }
}

/**
 * Stops the clip that is playing and plays the clip at an asset path. A clip that cannot be loaded or
 * played is skipped quietly, with one console line per clip.
 */
export async function playClip(path: string): Promise<void> {
  const el = audio();
  if (!el) return;
  stopClip();
  el.muted = false;
  el.src = assetUrl(path);
  try {
    await el.play();
  } catch (e) {
    // A newer clip taking the element's place cuts this one short: that is no failure.
    if (e instanceof DOMException && e.name === 'AbortError') return;
    if (!failed.has(path)) {
      failed.add(path);
      debugPrint(`The built-in voice clip ${path} could not be played (${String(e)})`);
    }
  }
}
