import { ExternalValue } from './external_value';
import { whenIdle } from './idle';
import { mark } from './perf_marks';
import { chooseVoice } from './voice_choice';
import { LIST_EXPECTED_MS, LIST_PATIENCE_MS, OPENING_WAIT_MS, VOICE_CHOICE_IDLE_MS } from './delays';

/**
 * waiting: no list yet (Chromium delivers it seconds after it is first asked for); known: the engine
 * listed its voices; absent: this browser has no speech engine, or no list came within LIST_PATIENCE_MS.
 */
export type VoiceListStatus = 'waiting' | 'known' | 'absent';

/** The device's voices as the app knows them; replaced whole on every change. */
export interface VoiceListState {
  readonly status: VoiceListStatus;
  readonly voices: readonly SpeechSynthesisVoice[];
  /** Voices whose utterance failed in this run (see `voiceKey`); never chosen again. */
  readonly dropped: ReadonlySet<string>;
}

/** Whether a language can be spoken here: by a device voice, by none, or not known yet. */
export type VoiceAvailability = 'device' | 'none' | 'unknown';

/** True where the browser has a speech engine. */
export function supportsSpeech(): boolean {
  return typeof window !== 'undefined' && 'speechSynthesis' in window && typeof SpeechSynthesisUtterance === 'function';
}

/** The device's voice list; screens follow it with `useExternalValue`. */
export const voiceList = new ExternalValue<VoiceListState>({ status: 'waiting', voices: [], dropped: new Set() });

/** One voice's identity across lists: Chromium hands out new voice objects with every `voiceschanged`. */
export const voiceKey = (v: Pick<SpeechSynthesisVoice, 'voiceURI' | 'name' | 'lang'>) =>
  `${v.voiceURI}\n${v.name}\n${v.lang}`;

let started = false;
let patience: ReturnType<typeof setTimeout> | undefined;
/** When the list was first asked for (Date.now()). */
let askedAt = 0;
let openingWait: Promise<void> | null = null;

function sameVoices(a: readonly SpeechSynthesisVoice[], b: readonly SpeechSynthesisVoice[]): boolean {
  return a.length === b.length && a.every((v, i) => voiceKey(v) === voiceKey(b[i]!));
}

function readVoices(): void {
  let voices: SpeechSynthesisVoice[];
  try {
    voices = window.speechSynthesis.getVoices();
  } catch {
    // An engine whose list cannot be read is one that lists nothing.
    voices = [];
  }
  const now = voiceList.value;
  // An empty list tells nothing new: Safari and Chromium answer so before their list has come.
  if (voices.length === 0) return;
  if (now.status === 'known' && sameVoices(now.voices, voices)) return;
  voiceList.set({ status: 'known', voices, dropped: now.dropped });
  mark('voices-known');
}

/**
 * Asks the engine for its voice list and follows `voiceschanged`; harmless to call again. Called as
 * early as the app can (Chromium lists its voices seconds after the first ask).
 */
export function startVoiceList(): void {
  if (started) return;
  started = true;
  askedAt = Date.now();
  if (!supportsSpeech()) {
    voiceList.set({ ...voiceList.value, status: 'absent' });
    return;
  }
  try {
    window.speechSynthesis.addEventListener('voiceschanged', readVoices);
  } catch {
    // An engine without the event: the list read now, and at each name, is all there is.
  }
  readVoices();
  patience = setTimeout(() => {
    if (voiceList.value.status === 'waiting') voiceList.set({ ...voiceList.value, status: 'absent' });
  }, LIST_PATIENCE_MS);
}

/** Stops following the engine's list (what is known stays known); a later `startVoiceList` follows it again. */
export function stopVoiceList(): void {
  if (!started) return;
  started = false;
  clearTimeout(patience);
  try {
    window.speechSynthesis.removeEventListener('voiceschanged', readVoices);
  } catch {
    // Nothing was followed.
  }
}

/**
 * Reads the list again while none has come (an engine that may not send `voiceschanged`). Once it is
 * known, only `voiceschanged` reads it: Chromium makes a fresh object for each of its thousands of voices
 * at every read, which costs a page turn hundreds of ms.
 */
export function refreshVoiceList(): void {
  if (started && supportsSpeech() && voiceList.value.status !== 'known') readVoices();
}

/**
 * Resolves once the list is known, or OPENING_WAIT_MS after the first call (a book's opening tap), but
 * no later than LIST_EXPECTED_MS after the list was first asked for; after that, at once. Only the
 * opening name of the run ever waits.
 */
export function voicesForOpening(): Promise<void> {
  startVoiceList();
  openingWait ??= new Promise<void>((resolve) => {
    if (voiceList.value.status !== 'waiting') return resolve();
    const timer = setTimeout(done, Math.min(OPENING_WAIT_MS, Math.max(0, askedAt + LIST_EXPECTED_MS - Date.now())));
    const unsubscribe = voiceList.subscribe(() => {
      if (voiceList.value.status !== 'waiting') done();
    });
    function done() {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    }
  });
  return openingWait;
}

const choices = new WeakMap<VoiceListState, Map<string, SpeechSynthesisVoice | null>>();

/** The voice for a tag in a state of the list: one choice per list and tag, so it stays until the list changes. */
export function voiceFor(state: VoiceListState, tag: string): SpeechSynthesisVoice | null {
  let byTag = choices.get(state);
  if (!byTag) {
    byTag = new Map();
    choices.set(state, byTag);
  }
  if (!byTag.has(tag))
    byTag.set(
      tag,
      chooseVoice(state.voices, tag, (v) => state.dropped.has(voiceKey(v))),
    );
  return byTag.get(tag)!;
}

/**
 * Makes the voice choice for a tag while the page is idle, now and again whenever the list changes, so
 * that the name that needs it does not wait for it: ranking a long list (a desktop engine lists thousands
 * of voices, each read through the browser) held a book's first name back by tens of ms. Returns a stop.
 */
export function chooseVoiceWhenIdle(tag: string): () => void {
  let cancel: (() => void) | undefined;
  const choose = () => {
    cancel?.();
    cancel = whenIdle(() => {
      const state = voiceList.value;
      if (state.status === 'known') voiceFor(state, tag);
    }, VOICE_CHOICE_IDLE_MS);
  };
  choose();
  const unsubscribe = voiceList.subscribe(choose);
  return () => {
    unsubscribe();
    cancel?.();
  };
}

/** Whether a tag can be spoken, by the state of the list. */
export function voiceAvailability(state: VoiceListState, tag: string): VoiceAvailability {
  if (state.status === 'waiting') return 'unknown';
  if (state.status === 'absent') return 'none';
  return voiceFor(state, tag) ? 'device' : 'none';
}

/**
 * Drops a voice whose utterance failed, for the rest of the run; with `wholeTag` (the engine said the
 * language is unavailable) every voice of the same tag goes with it.
 */
export function dropVoice(voice: SpeechSynthesisVoice, wholeTag = false): void {
  const now = voiceList.value;
  const gone = wholeTag ? now.voices.filter((v) => v.lang === voice.lang) : [voice];
  const dropped = new Set(now.dropped);
  for (const v of gone) dropped.add(voiceKey(v));
  dropped.add(voiceKey(voice));
  if (dropped.size === now.dropped.size) return;
  voiceList.set({ ...now, dropped });
}

/** Where a parent adds a voice on this device, as far as the browser tells. */
export type VoiceSettingsPlace = 'android' | 'ios' | 'windows' | 'macos' | 'other';

/** The kind of device, for the About screen's word on where voices are added. */
export function voiceSettingsPlace(): VoiceSettingsPlace {
  if (typeof navigator === 'undefined') return 'other';
  const agent = navigator.userAgent;
  if (/Android/i.test(agent)) return 'android';
  if (/iPhone|iPad|iPod/.test(agent)) return 'ios';
  // iPadOS asks for desktop pages and says "Macintosh"; only its touch screen gives it away.
  if (/Macintosh/.test(agent)) return navigator.maxTouchPoints > 1 ? 'ios' : 'macos';
  if (/Windows/.test(agent)) return 'windows';
  return 'other';
}
