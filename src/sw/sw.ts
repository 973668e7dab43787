/// <reference lib="webworker" />
import { cacheNames } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { FetchGate } from './fetch_gate';
import { VoiceClips, type VoiceClipCount, type VoiceClipList } from './voice_clips';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null; integrity: string }>;
};

/** Where the build lists its voice clips (written by the build beside the string files). */
const VOICE_CLIP_LIST = 'assets/voice-clips.json';

// The whole app is precached at install: code, the SQLite wasm, the strings files, the splash and every
// picture, each under its revision, so a new version brings its own words and pictures with its code.
// Each entry carries its SHA-256 (the build's digest of the file): a response with other bytes is never
// kept, the install fails and the browser tries again at a later start, while the version already there
// runs on. There is no skipWaiting: a new version waits until the app is next started, never mid-book.
//
// On a connection that asks to save data (the app registers this worker with `?data=save`), the copy
// keeps only the code and the strings (and the chosen language's clips, below): pictures then come over
// the network as a book shows them.
const saveData = new URL(self.location.href).searchParams.get('data') === 'save';
const CODE_AND_STRINGS = /\.(js|css|html|wasm|json|webmanifest)$/;
const built = self.__WB_MANIFEST;
const manifest = saveData
  ? built.filter((entry) => CODE_AND_STRINGS.test(typeof entry === 'string' ? entry : entry.url))
  : built;

// The install's downloads (one file at a time) give way to a book a child opens: the app holds them from
// the tap until that book's first pictures are in. Only this worker's own install waits; the pages it
// answers once active never do.
const gate = new FetchGate();
let installing = false;
const networkFetch = self.fetch.bind(self);
self.fetch = (input, init) =>
  installing ? gate.passed().then(() => networkFetch(input, init)) : networkFetch(input, init);
// Added before the precache's own install listener, so the flag is up before its first download.
self.addEventListener('install', () => (installing = true));
self.addEventListener('activate', () => {
  installing = false;
  gate.release();
});

cleanupOutdatedCaches();
precacheAndRoute(manifest);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

const voiceClips = new VoiceClips(async () => {
  const response = await matchPrecache(VOICE_CLIP_LIST);
  if (!response) throw new Error(`${VOICE_CLIP_LIST} is not in the offline copy`);
  return (await response.json()) as VoiceClipList;
}, self.registration.scope);
registerRoute(
  ({ url }) => voiceClips.matches(url),
  ({ request }) => voiceClips.respond(request),
);
self.addEventListener('activate', (event) => event.waitUntil(voiceClips.dropUnlisted().catch(() => undefined)));

type AppMessage =
  | { type: 'offline-status'; voice?: string }
  | { type: 'keep-voice-clips'; codes?: unknown; code?: unknown }
  | { type: 'hold-downloads' }
  | { type: 'resume-downloads' };

/** How much of this version's precache is stored (an update's new entries share the cache). */
async function precacheCount(): Promise<{ stored: number; total: number }> {
  const cache = await caches.open(cacheNames.precache);
  const keys = new Set((await cache.keys()).map((r) => r.url));
  const urls = [...new Set(manifest.map((entry) => (typeof entry === 'string' ? entry : entry.url)))];
  return { stored: urls.filter((url) => keys.has(getCacheKeyForURL(url) ?? '')).length, total: urls.length };
}

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const message = event.data as AppMessage | null;
  if (message?.type === 'hold-downloads') {
    gate.hold();
  } else if (message?.type === 'resume-downloads') {
    gate.release();
  } else if (message?.type === 'keep-voice-clips') {
    // `code` alone is what a page of the version before asks for.
    const codes = Array.isArray(message.codes) ? message.codes : [message.code];
    event.waitUntil(voiceClips.keep(codes.filter((c): c is string => typeof c === 'string')));
  } else if (message?.type === 'offline-status') {
    const port = event.ports[0];
    event.waitUntil(
      (async () => {
        const voice: VoiceClipCount | null = message.voice ? await voiceClips.count(message.voice) : null;
        port?.postMessage({ ...(await precacheCount()), voice, saveData, downloads: gate.state });
      })(),
    );
  }
});
