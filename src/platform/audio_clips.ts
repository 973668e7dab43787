import { assetUrl } from './assets';
import { CLIP_STALL_MS } from './delays';
import { debugPrint } from './log';

/**
 * Two audio elements for every clip: iOS Safari lets an element play only once a user gesture has started
 * it, and then keeps letting that same element play; the tap that opens a book starts both. While one plays
 * a name, the other can load the clip of the name likely to come next (`preloadClip`), so that the turn to
 * it only has to start it: giving an element a new source (its load, its metadata and their events) held
 * back the frames of the swipe it came in.
 */
const elements: HTMLAudioElement[] = [];
const failed = new Set<string>();
/** The object URL of the bytes an element plays, if it plays bytes; let go of when its source changes. */
const bytesUrls = new WeakMap<HTMLAudioElement, string>();
/** Elements holding a clip loaded ahead that has not been played from its start yet. */
const preloaded = new WeakSet<HTMLAudioElement>();
/** A clip this far from where it started has moved: a stalled one stays within a few ms. */
const MOVED_S = 0.05;
const stallChecks = new WeakMap<HTMLAudioElement, ReturnType<typeof setTimeout>>();
/** The element given the clip (or recording) asked for last. */
let lastAsked: HTMLAudioElement | undefined;

function audioElements(): HTMLAudioElement[] {
  if (elements.length) return elements;
  try {
    for (let i = 0; i < 2; i++) {
      const el = new Audio();
      el.preload = 'auto';
      elements.push(el);
    }
  } catch {
    elements.length = 0;
  }
  return elements;
}

/** The address an element reports as its `src` for an asset path: absolute, so that it compares equal. */
function clipUrl(path: string): string {
  const url = assetUrl(path);
  try {
    return new URL(url, document.baseURI).href;
  } catch {
    return url;
  }
}

/** The element to play a clip at `src` on: the one that loaded it ahead, else one that is not playing. */
function elementFor(src: string | null): HTMLAudioElement | undefined {
  const all = audioElements();
  if (src !== null) {
    const ready = all.find((el) => preloaded.has(el) && el.src === src);
    if (ready) return ready;
  }
  // An element that holds a clip loaded ahead is kept for it while the other will do.
  return all.find((el) => !preloaded.has(el)) ?? all[0];
}

/** True where the browser can play audio clips. */
export function supportsAudio(): boolean {
  return typeof Audio === 'function';
}

/** Makes the clips' players ahead (while the home screen is idle), so that the tap that opens a book only primes them. */
export function prepareAudio(): void {
  audioElements();
}

/** Lets clips play later: call inside a user gesture (the tap that opens a book). Never fails. */
export function primeAudio(): void {
  for (const el of audioElements()) primeElement(el);
}

function primeElement(el: HTMLAudioElement): void {
  if (el.dataset['primed']) return;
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
  for (const el of elements) {
    clearTimeout(stallChecks.get(el));
    if (el.paused) continue;
    try {
      el.pause();
    } catch {
      // Nothing was playing.
    }
  }
}

/**
 * Loads the clip at an asset path into an element that is not playing, so that a later `playClip` of it
 * starts at once; the clip playing now goes on. Never fails: a clip that cannot be loaded is tried again
 * (and reported) when it is played.
 */
export function preloadClip(path: string): void {
  const src = clipUrl(path);
  const all = audioElements();
  if (all.some((el) => preloaded.has(el) && el.src === src)) return;
  const idle = all.find((el) => el.paused && !preloaded.has(el)) ?? all.find((el) => el.paused);
  if (!idle) return;
  try {
    setSource(idle, src);
    preloaded.add(idle);
  } catch {
    // Only a head start.
  }
}

/**
 * Stops the clip that is playing and plays the clip at an asset path. A clip that cannot be loaded or
 * played is skipped quietly, with one console line per clip.
 */
export async function playClip(path: string): Promise<void> {
  const src = clipUrl(path);
  const el = elementFor(src);
  if (!el) return;
  stopClip();
  lastAsked = el;
  el.muted = false;
  const loadedAhead = preloaded.has(el) && el.src === src;
  if (loadedAhead) {
    preloaded.delete(el);
    // Loaded ahead and never played: it starts where a fresh source would, at its beginning.
    if (el.currentTime !== 0) el.currentTime = 0;
  } else {
    setSource(el, src);
  }
  try {
    const from = el.currentTime;
    await el.play();
    if (loadedAhead) restartIfStalled(el, src, from);
  } catch (e) {
    // A newer clip taking the element's place cuts this one short: that is no failure.
    if (e instanceof DOMException && e.name === 'AbortError') return;
    if (!failed.has(path)) {
      failed.add(path);
      debugPrint(`The built-in voice clip ${path} could not be played (${String(e)})`);
    }
  }
}

/**
 * Gives a clip loaded ahead that has not moved CLIP_STALL_MS after `play()` its source again and starts it, once;
 * a clip that was stopped, ended or replaced meanwhile is left alone.
 */
function restartIfStalled(el: HTMLAudioElement, src: string, from: number): void {
  clearTimeout(stallChecks.get(el));
  stallChecks.set(
    el,
    setTimeout(() => {
      stallChecks.delete(el);
      if (el.src !== src || el.paused || el.ended || el.currentTime - from >= MOVED_S) return;
      try {
        setSource(el, src);
        el.play().catch(() => undefined);
      } catch {
        // The next name plays as usual.
      }
    }, CLIP_STALL_MS),
  );
}

/** Gives the element a new source and lets go of the bytes of the one before, if it played bytes. */
function setSource(el: HTMLAudioElement, src: string): void {
  el.src = src;
  preloaded.delete(el);
  const before = bytesUrls.get(el);
  if (before !== undefined && before !== src) URL.revokeObjectURL(before);
  if (src.startsWith('blob:')) bytesUrls.set(el, src);
  else bytesUrls.delete(el);
}

/**
 * Stops the clip that is playing and plays audio held in memory (a recording) of the given type. Resolves
 * to true once it plays or when a newer clip cut it short, false when it cannot be played (one console
 * line says why), so that the caller can say the name another way.
 */
export async function playClipBytes(bytes: Uint8Array, mimeType: string, label: string): Promise<boolean> {
  const el = elementFor(null);
  if (!el) return false;
  stopClip();
  lastAsked = el;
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

/**
 * Resolves once the clip or recording asked for last is no longer heard: it ended, was stopped or cut
 * short, failed, or is not playing at all. What comes after a name waits on it.
 */
export function clipDone(): Promise<void> {
  const el = lastAsked;
  if (!el || el.paused || el.ended) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      for (const type of ['ended', 'pause', 'error']) el.removeEventListener(type, done);
      resolve();
    };
    for (const type of ['ended', 'pause', 'error']) el.addEventListener(type, done);
  });
}
