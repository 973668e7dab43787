import { useEffect, useState } from 'react';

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

export interface OfflineStatus {
  /** 'none' where the browser keeps no offline copy (an old browser, or plain http on a network address). */
  state: 'none' | 'saving' | 'ready';
  stored: number;
  total: number;
}

async function askWorker(): Promise<OfflineStatus> {
  const registration = await navigator.serviceWorker.getRegistration();
  const worker = registration?.active ?? registration?.waiting ?? registration?.installing;
  if (!worker) return { state: 'saving', stored: 0, total: 0 };
  const { stored, total } = await new Promise<{ stored: number; total: number }>((resolve, reject) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => reject(new Error('no answer')), 2000);
    channel.port1.onmessage = (e: MessageEvent<{ stored: number; total: number }>) => {
      clearTimeout(timer);
      resolve(e.data);
    };
    worker.postMessage({ type: 'offline-status' }, [channel.port2]);
  });
  const ready = total > 0 && stored >= total && registration?.active != null;
  return { state: ready ? 'ready' : 'saving', stored, total };
}

/** How far the offline copy is, checked again every second until it is complete. */
export function useOfflineStatus(): OfflineStatus {
  const [status, setStatus] = useState<OfflineStatus>({
    state: supportsOffline() ? 'saving' : 'none',
    stored: 0,
    total: 0,
  });
  useEffect(() => {
    if (!supportsOffline()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const check = () => {
      askWorker()
        .catch((): OfflineStatus => ({ state: 'saving', stored: 0, total: 0 }))
        .then((next) => {
          if (!live) return;
          setStatus(next);
          if (next.state !== 'ready') timer = setTimeout(check, 1000);
        });
    };
    check();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
  return status;
}
