import { useEffect, useState } from 'react';
import { OFFLINE_CHECK_EVERY_MS, WORKER_ANSWER_MS } from './delays';

/** True where the app can keep an offline copy of itself (a service worker in a secure context). */
export function supportsOffline(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && globalThis.isSecureContext === true;
}

let registered = false;

/** Registers the service worker that keeps the app available offline, once; never throws. */
export function registerServiceWorker(): void {
  if (registered || !supportsOffline() || import.meta.env.DEV) return;
  registered = true;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined);
}

/**
 * Tells the service worker the current language (its lower-case code, as in `assets/lang/<code>.json`):
 * it fetches that language's built-in voice clips in the background and keeps them for offline use.
 * Call it at start and on every language change; the latest call wins. Never throws.
 */
export function keepVoiceClipsFor(langCode: string): void {
  if (!supportsOffline() || import.meta.env.DEV) return;
  // `ready` waits for an active worker: on a first visit, until the offline copy is installed.
  navigator.serviceWorker.ready
    .then((registration) => registration.active?.postMessage({ type: 'keep-voice-clips', code: langCode }))
    .catch(() => undefined);
}

export interface OfflineStatus {
  /** 'none' where the browser keeps no offline copy (an old browser, or plain http on a network address). */
  state: 'none' | 'saving' | 'ready';
  stored: number;
  total: number;
  /** The stored voice clips of the language asked about; total 0 where the build has none for it. */
  voiceStored: number;
  voiceTotal: number;
}

interface WorkerAnswer {
  stored: number;
  total: number;
  voice: { stored: number; total: number } | null;
}

const NOTHING_YET: OfflineStatus = { state: 'saving', stored: 0, total: 0, voiceStored: 0, voiceTotal: 0 };

async function askWorker(voice: string | undefined): Promise<OfflineStatus> {
  const registration = await navigator.serviceWorker.getRegistration();
  const worker = registration?.active ?? registration?.waiting ?? registration?.installing;
  if (!worker) return NOTHING_YET;
  const answer = await new Promise<WorkerAnswer>((resolve, reject) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => reject(new Error('no answer')), WORKER_ANSWER_MS);
    channel.port1.onmessage = (e: MessageEvent<WorkerAnswer>) => {
      clearTimeout(timer);
      resolve(e.data);
    };
    worker.postMessage({ type: 'offline-status', voice }, [channel.port2]);
  });
  const { stored, total } = answer;
  const ready = total > 0 && stored >= total && registration?.active != null;
  return {
    state: ready ? 'ready' : 'saving',
    stored,
    total,
    voiceStored: answer.voice?.stored ?? 0,
    voiceTotal: answer.voice?.total ?? 0,
  };
}

/**
 * How far the offline copy is, with the voice clips of a language (lower-case code) where one is given;
 * checked again every second until both are complete.
 */
export function useOfflineStatus(voice?: string): OfflineStatus {
  const [status, setStatus] = useState<OfflineStatus>(
    supportsOffline() ? NOTHING_YET : { ...NOTHING_YET, state: 'none' },
  );
  useEffect(() => {
    if (!supportsOffline()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const check = () => {
      askWorker(voice)
        .catch((): OfflineStatus => NOTHING_YET)
        .then((next) => {
          if (!live) return;
          setStatus(next);
          if (next.state !== 'ready' || next.voiceStored < next.voiceTotal)
            timer = setTimeout(check, OFFLINE_CHECK_EVERY_MS);
        });
    };
    check();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [voice]);
  return status;
}
