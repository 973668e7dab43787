import { assetUrl } from './assets';
import { debugPrint } from './log';

/**
 * One audio element for every clip: iOS Safari lets an element play only once a user gesture has started
 * it, and then keeps letting that same element play.
 */
let element: HTMLAudioElement | undefined;
const failed = new Set<string>();
/** The object URL of the bytes the element plays, if it plays bytes; let go of when the source changes. */
let bytesUrl: string | undefined;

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
  setSource(el, assetUrl(path));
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

/** Gives the element a new source and lets go of the bytes of the one before, if it played bytes. */
function setSource(el: HTMLAudioElement, src: string): void {
  el.src = src;
  if (bytesUrl !== undefined && bytesUrl !== src) URL.revokeObjectURL(bytesUrl);
  bytesUrl = src.startsWith('blob:') ? src : undefined;
}

/**
 * Stops the clip that is playing and plays audio held in memory (a recording) of the given type. Resolves
 * to true once it plays or when a newer clip cut it short, false when it cannot be played (one console
 * line says why), so that the caller can say the name another way.
 */
export async function playClipBytes(bytes: Uint8Array, mimeType: string, label: string): Promise<boolean> {
  const el = audio();
  if (!el) return false;
  stopClip();
  el.muted = false;
  let url: string;
  try {
    url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  } catch (e) {
    debugPrint(`${label} could not be played (${String(e)}); saying the name instead`);
    return false;
  }
  setSource(el, url);
  try {
    await el.play();
    return true;
  } catch (e) {
    if (e instanceof DOMException && e.name === 'AbortError') return true;
    debugPrint(`${label} could not be played (${String(e)}); saying the name instead`);
    return false;
  }
}
