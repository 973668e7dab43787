/// <reference lib="webworker" />
import { partialResponse } from './partial_response';

/** Clip file name → digest of its bytes, per lower-case language code (the build's clip list). */
export type VoiceClipList = Record<string, Record<string, string>>;

/** How many clips are stored of how many the build has, for one language. */
export interface VoiceClipCount {
  code: string;
  stored: number;
  total: number;
}

interface Clip {
  /** The clip's own URL, as the app asks for it. */
  url: string;
  /** Where it is stored: its URL with its digest, so a clip whose bytes changed is fetched again. */
  key: string;
}

const CACHE_PREFIX = 'tavelo-voice-';
// A few at a time: the clips of a language are fetched in the background, behind the app's own requests.
const PARALLEL_FETCHES = 4;

/**
 * Keeps the built-in voice clips of the languages the app is told about, each language in a cache of its
 * own, and answers the app's clip requests from there (cache first).
 */
export class VoiceClips {
  private list: Promise<VoiceClipList> | undefined;
  private wanted = new Set<string>();
  private readonly downloads = new Map<string, Promise<void>>();

  /**
   * @param readList reads the build's clip list (from the precache, so it matches the running version)
   * @param scope the service worker's scope URL, ending in '/'
   */
  constructor(
    private readonly readList: () => Promise<VoiceClipList>,
    private readonly scope: string,
  ) {}

  /** True for a URL under the clips' folder. */
  matches(url: URL): boolean {
    return url.href.startsWith(`${this.scope}assets/voice/`);
  }

  /**
   * Fetches the clips of the languages (the app's language, and a second one where a parent set it) that
   * are not stored yet; a later call without a language stops that language's download.
   */
  keep(codes: readonly string[]): Promise<void> {
    const langs = codes.map((code) => code.toLowerCase());
    this.wanted = new Set(langs);
    return Promise.all(langs.map((lang) => this.keepOne(lang))).then(() => undefined);
  }

  private keepOne(lang: string): Promise<void> {
    const running = this.downloads.get(lang);
    // A download of this language may be just ending because another language was chosen meanwhile:
    // once it has, what it left out is fetched by a fresh one.
    if (running) return running.then(() => (this.wanted.has(lang) ? this.keepOne(lang) : undefined));
    const started = this.download(lang).finally(() => this.downloads.delete(lang));
    this.downloads.set(lang, started);
    return started;
  }

  /** Counts the stored clips of a language. */
  async count(code: string): Promise<VoiceClipCount> {
    const lang = code.toLowerCase();
    const clips = await this.clipsOf(lang);
    if (clips.length === 0) return { code: lang, stored: 0, total: 0 };
    const stored = await this.storedKeys(lang);
    return { code: lang, stored: clips.filter((c) => stored.has(c.key)).length, total: clips.length };
  }

  /** A clip from its language's cache, else from the network. */
  async respond(request: Request): Promise<Response> {
    const clip = await this.clipAt(request.url);
    // caches.match with a cache name opens no cache: a language never chosen gets no empty one.
    const hit = clip && (await caches.match(clip.key, { cacheName: CACHE_PREFIX + clip.lang }));
    if (hit) return partialResponse(request, hit);
    return fetch(request);
  }

  /** Drops the caches of languages the build no longer has clips for. */
  async dropUnlisted(): Promise<void> {
    const list = await this.clipList();
    const names = await caches.keys();
    await Promise.all(
      names
        .filter((name) => name.startsWith(CACHE_PREFIX) && !Object.hasOwn(list, name.slice(CACHE_PREFIX.length)))
        .map((name) => caches.delete(name)),
    );
  }

  private clipList(): Promise<VoiceClipList> {
    // A list that cannot be read is asked for again next time rather than kept as empty.
    this.list ??= this.readList().catch((e: unknown) => {
      this.list = undefined;
      throw e;
    });
    return this.list;
  }

  private async clipsOf(lang: string): Promise<Clip[]> {
    const list = await this.clipList().catch((): VoiceClipList => ({}));
    const files = Object.hasOwn(list, lang) ? list[lang]! : {};
    return Object.entries(files).map(([file, digest]) => {
      const url = new URL(`assets/voice/${lang}/${encodeURIComponent(file)}`, this.scope).href;
      return { url, key: `${url}?digest=${digest}` };
    });
  }

  private async clipAt(url: string): Promise<(Clip & { lang: string }) | undefined> {
    const path = url.slice(this.scope.length).split(/[?#]/)[0]!;
    const lang = /^assets\/voice\/([^/]+)\//.exec(path)?.[1];
    if (!lang) return undefined;
    const clip = (await this.clipsOf(lang)).find((c) => c.url === url.split(/[?#]/)[0]);
    return clip && { ...clip, lang };
  }

  private async storedKeys(lang: string): Promise<Set<string>> {
    if (!(await caches.has(CACHE_PREFIX + lang))) return new Set();
    const cache = await caches.open(CACHE_PREFIX + lang);
    return new Set((await cache.keys()).map((r) => r.url));
  }

  private async download(lang: string): Promise<void> {
    const clips = await this.clipsOf(lang);
    if (clips.length === 0) return;
    const cache = await caches.open(CACHE_PREFIX + lang);
    const stored = await this.storedKeys(lang);
    const current = new Set(clips.map((c) => c.key));
    // Clips of an older version of this language go; their new versions are fetched below.
    await Promise.all([...stored].filter((key) => !current.has(key)).map((key) => cache.delete(key)));
    const queue = clips.filter((c) => !stored.has(c.key));
    const next = async (): Promise<void> => {
      for (let clip = queue.shift(); clip && this.wanted.has(lang); clip = queue.shift()) {
        await store(cache, clip);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_FETCHES }, next));
  }
}

/** Fetches one clip into its cache; a clip that cannot be fetched now is fetched at the next start. */
async function store(cache: Cache, clip: Clip): Promise<void> {
  try {
    // 'no-cache': the browser's HTTP cache could still hold the bytes of an older version.
    const response = await fetch(clip.url, { cache: 'no-cache', credentials: 'same-origin' });
    // A missing file can come back as the index page with status 200 (a single-page server's fallback).
    if (response.status !== 200 || /text\/html/i.test(response.headers.get('content-type') ?? '')) return;
    await cache.put(clip.key, response);
  } catch {
    // Offline or a network error: nothing to store.
  }
}
