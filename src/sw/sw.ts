/// <reference lib="webworker" />
import { cacheNames } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// The whole app is precached at install: code, the SQLite wasm, the strings files, the splash and every
// picture. There is no skipWaiting: a new version waits until the app is next started, never mid-book.
const manifest = self.__WB_MANIFEST;
cleanupOutdatedCaches();
precacheAndRoute(manifest);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

/** Answers how much of the app is stored for offline use. */
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if ((event.data as { type?: string } | null)?.type !== 'offline-status') return;
  const port = event.ports[0];
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheNames.precache);
      const stored = (await cache.keys()).length;
      const total = new Set(manifest.map((entry) => (typeof entry === 'string' ? entry : entry.url))).size;
      port?.postMessage({ total, stored: Math.min(stored, total) });
    })(),
  );
});
