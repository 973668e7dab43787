import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { rendererAlias } from './renderer.config.ts';

// Relative by default, so the same build works from the root or any sub-path; TAVELO_BASE fixes one.
const base = process.env.TAVELO_BASE ?? './';

/** Where the service worker finds the list of built-in voice clips (a data file of the build). */
const VOICE_CLIP_LIST = 'assets/voice-clips.json';
const CLIP_FILE = /\.(?:mp3|m4a|aac)$/;
/** Vite's own output names: `[name]-[hash].[ext]` straight under assets/. */
const HASHED_NAME = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** A short digest of a file's bytes: enough to tell two versions of one clip apart. */
function digest(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 10);
}

/**
 * Lists the clips under `<public>/assets/voice/<code>/`, each with a digest of its bytes, into
 * VOICE_CLIP_LIST. The service worker fetches one language's clips from it, and fetches a clip again
 * when its digest changes; the clips themselves are never precached (six languages on a first visit).
 */
function voiceClipList(): Plugin {
  let voiceDir = '';
  return {
    name: 'tavelo-voice-clip-list',
    apply: 'build',
    configResolved(config) {
      voiceDir = config.publicDir ? join(config.publicDir, 'assets', 'voice') : '';
    },
    generateBundle() {
      const list: Record<string, Record<string, string>> = {};
      if (voiceDir && existsSync(voiceDir)) {
        for (const code of readdirSync(voiceDir, { withFileTypes: true })) {
          if (!code.isDirectory()) continue;
          const files = readdirSync(join(voiceDir, code.name))
            .filter((f) => CLIP_FILE.test(f))
            .sort();
          if (files.length === 0) continue;
          list[code.name] = Object.fromEntries(files.map((f) => [f, digest(join(voiceDir, code.name, f))]));
        }
      }
      this.emitFile({ type: 'asset', fileName: VOICE_CLIP_LIST, source: JSON.stringify(list) });
    },
  };
}

/**
 * Keeps the names of the files Vite writes with a content hash, the only precache entries that may go
 * without a revision: everything else (strings, pictures, icons, the clip list) is revised by its digest,
 * so that a changed word or picture alone changes sw.js and reaches every installed copy.
 */
function hashedOutputs(): { plugin: Plugin; has: (url: string) => boolean } {
  const names = new Set<string>();
  const plugin: Plugin = {
    name: 'tavelo-hashed-outputs',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) if (HASHED_NAME.test(file.fileName)) names.add(file.fileName);
    },
  };
  return { plugin, has: (url) => names.has(url) };
}

const hashed = hashedOutputs();

/** The chunks that load behind the splash: the app's shell with the renderer, and the rest of the app. */
const BEHIND_SPLASH = ['main', 'app_after_splash'];

/**
 * Where the build is written, once Vite has resolved it (a test build writes elsewhere than dist/). The
 * precache list is made from the written files, so each entry's digest is that of the bytes shipped.
 */
function writtenFiles(): { plugin: Plugin; integrity: (url: string) => string } {
  let outDir = '';
  let prefix = '';
  const plugin: Plugin = {
    name: 'tavelo-written-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      prefix = config.base.startsWith('/') ? config.base : '';
    },
  };
  return {
    plugin,
    integrity: (url) => {
      const file = prefix && url.startsWith(prefix) ? url.slice(prefix.length) : url;
      return `sha256-${createHash('sha256')
        .update(readFileSync(join(outDir, file)))
        .digest('base64')}`;
    },
  };
}

const written = writtenFiles();

/**
 * The app's entry chunks, for the module preloads: a dynamic import lists the chunks its module needs,
 * the entry among them when it shares code with it, and the preload helper inserts a modulepreload for
 * each. The entry is always loaded by then (it is what imports), so its preload gains nothing, and
 * Firefox fires an error event on a modulepreload of the page's own module script.
 */
function entryChunks(): { plugin: Plugin; has: (file: string) => boolean } {
  const names = new Set<string>();
  const plugin: Plugin = {
    name: 'tavelo-entry-chunks',
    apply: 'build',
    generateBundle: {
      // Before Vite writes the preload lists (in its own generateBundle).
      order: 'pre',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) names.add(file.fileName);
      },
    },
  };
  return { plugin, has: (file) => names.has(file) };
}

const entries = entryChunks();

/**
 * V8's compile hint on the chunks that load behind the splash (see BEHIND_SPLASH): they are
 * compiled whole while they stream in, off the main thread, instead of function by function on first
 * call (in the hand-over and in the first tap). The hint counts only as the file's very first line, so
 * it is set once every other plugin has written the chunk.
 */
function eagerCompileHint(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'tavelo-eager-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !BEHIND_SPLASH.includes(file.name)) continue;
          if (!file.code.startsWith(HINT)) file.code = HINT + file.code;
        }
      },
    },
  };
}

export default defineConfig({
  base,
  plugins: [
    voiceClipList(),
    hashed.plugin,
    written.plugin,
    entries.plugin,
    eagerCompileHint(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: [],
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Tavelo',
        short_name: 'Tavelo',
        description: 'Picture cards for young children: swipe through picture books and hear each name.',
        start_url: './',
        scope: './',
        display: 'fullscreen',
        display_override: ['fullscreen', 'standalone'],
        orientation: 'any',
        background_color: '#40C4FF',
        theme_color: '#40C4FF',
        categories: ['education', 'kids'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,json,png,jpg}'],
        // The voice clips are kept per language by the service worker itself, never all at install.
        globIgnores: ['assets/voice/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The plugin's default drops the revision of everything under assets/, public files included.
        dontCacheBustURLsMatching: undefined,
        manifestTransforms: [
          // Each entry carries the digest of the file as built: the service worker keeps a response only
          // when its bytes are the build's (a captive portal's or a proxy's page in place of a script is
          // refused, the install fails and is tried again later, and the version already there runs on).
          (entries) => ({
            manifest: entries.map((entry) => ({
              ...entry,
              revision: hashed.has(entry.url) ? null : entry.revision,
              integrity: written.integrity(entry.url),
            })),
            warnings: [],
          }),
        ],
      },
      // The plugin adds the web manifest's entry after the transforms above: it gets its digest here.
      integration: {
        beforeBuildServiceWorker: (options) => {
          options.injectManifest.additionalManifestEntries = options.injectManifest.additionalManifestEntries?.map(
            (entry) => (typeof entry === 'string' ? entry : { ...entry, integrity: written.integrity(entry.url) }),
          );
        },
      },
      devOptions: { enabled: false },
    }),
  ],
  resolve: { alias: rendererAlias('browser') },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'js' ? deps.filter((dep) => !entries.has(dep)) : deps,
    },
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
});
