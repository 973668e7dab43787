import { useEffect, useState } from 'react';
import { OFFLINE_CHECK_EVERY_MS, WORKER_ANSWER_MS } from './delays';

/** True where the app can keep an offline copy of itself (a service worker in a secure context). */
export function supportsOffline(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && globalThis.isSecureContext === true;
}

let registered = false;

/** True where the connection asks to save data (the browser's data saver: the `Save-Data` hint). */
function savesData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}

/**
 * Registers the service worker that keeps the app available offline, once; never throws. Where the
 * connection saves data it keeps only the code and the strings (the worker reads this from its URL, so a
 * connection that no longer saves data brings the whole copy, as an update would).
 */
export function registerServiceWorker(): void {
  if (registered || !supportsOffline() || import.meta.env.DEV) return;
  registered = true;
  const url = `${import.meta.env.BASE_URL}sw.js${savesData() ? '?data=save' : ''}`;
  navigator.serviceWorker.register(url).catch(() => undefined);
}

/**
 * Asks an offline copy that is still downloading to give the link to the app (a book being opened) until
 * the returned call, or `DOWNLOADS_HOLD_MAX_MS` at most; does nothing where no copy is being installed.
 * Never throws.
 */
export function holdOfflineDownloads(): () => void {
  if (!supportsOffline() || import.meta.env.DEV) return () => undefined;
  const installing = navigator.serviceWorker
    .getRegistration()
    .then((registration) => {
      const worker = registration?.installing ?? null;
      worker?.postMessage({ type: 'hold-downloads' });
      return worker;
    })
    .catch(() => null);
  return () => {
    void installing.then((worker) => worker?.postMessage({ type: 'resume-downloads' }));
  };
}

/**
 * Tells the service worker the current languages (lower-case codes, as in `assets/lang/<code>.json`: the
 * app's language, and a second one where a parent set it): it fetches their built-in voice clips in the
 * background and keeps them for offline use. Call it at start and on every change; the latest call wins.
 * Never throws.
 */
export function keepVoiceClipsFor(...langCodes: string[]): void {
  if (!supportsOffline() || import.meta.env.DEV) return;
  // `ready` waits for an active worker: on a first visit, until the offline copy is installed.
  navigator.serviceWorker.ready
    .then((registration) => registration.active?.postMessage({ type: 'keep-voice-clips', codes: langCodes }))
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
  /** The copy keeps only the code and the strings: the connection asks to save data. */
  saveData: boolean;
}

interface WorkerAnswer {
  stored: number;
  total: number;
  voice: { stored: number; total: number } | null;
  saveData?: boolean;
}

const NOTHING_YET: OfflineStatus = {
  state: 'saving',
  stored: 0,
  total: 0,
  voiceStored: 0,
  voiceTotal: 0,
  saveData: false,
};

async function askWorker(voice: string | undefined): Promise<OfflineStatus> {
  const registration = await navigator.serviceWorker.getRegistration();
  const worker = registration?.active ?? registration?.waiting ?? registration?.installing;
  if (!worker) return { ...NOTHING_YET, saveData: savesData() };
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
    saveData: answer.saveData === true,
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
