import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as SqliteAccess from '../../src/platform/sqlite/sqlite_access';
import type * as I18n from '../../src/util/i18n_util';

// Whatever an imported module hands to these is work started at import time: the start-up module
// (src/app_start.ts) is the one place that starts the app's services.
const started = vi.hoisted(() => ({
  takeOver: [] as string[],
  /** Take-over listeners not removed yet. */
  following: 0,
  localeSource: 0,
}));

vi.mock('../../src/platform/sqlite/sqlite_access', async (original) => {
  const real = await original<typeof SqliteAccess>();
  return {
    ...real,
    onStorageTakenOver: (listener: (path: string) => void) => {
      started.takeOver.push(new Error().stack ?? '');
      started.following++;
      const stop = real.onStorageTakenOver(listener);
      return () => {
        started.following--;
        stop();
      };
    },
  };
});
vi.mock('../../src/util/i18n_util', async (original) => {
  const real = await original<typeof I18n>();
  return {
    ...real,
    provideSelectedLocale: (source: () => never) => {
      started.localeSource++;
      real.provideSelectedLocale(source);
    },
  };
});

/** Every module of the page's app, but the page's first script (which is what starts the rest). */
const modules = import.meta.glob(['../../src/**/*.{ts,tsx}', '!../../src/boot.ts', '!../../src/sw/**', '!**/*.d.ts']);
/** The database worker's own entry: it runs only in its worker, where answering the page is its job. */
delete modules['../../src/platform/sqlite/worker/db_worker.ts'];

/** A browser-like global with a spy on every way to start listening. */
function eventTarget<T extends object>(extra: T) {
  return { addEventListener: vi.fn(), removeEventListener: vi.fn(), ...extra };
}

describe('importing the app', () => {
  const page = {
    window: eventTarget({
      speechSynthesis: eventTarget({ getVoices: vi.fn(() => []), cancel: vi.fn(), speak: vi.fn() }),
    }),
    document: eventTarget({ querySelector: vi.fn(() => null), documentElement: {} }),
    history: { state: { tavelo: 1 }, pushState: vi.fn(), replaceState: vi.fn(), back: vi.fn() },
    Worker: vi.fn(),
    fetch: vi.fn(() => new Promise(() => {})),
  };

  beforeAll(() => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
      ],
    });
    vi.stubGlobal('window', page.window);
    vi.stubGlobal('document', page.document);
    vi.stubGlobal('history', page.history);
    vi.stubGlobal('Worker', page.Worker);
    vi.stubGlobal('fetch', page.fetch);
    vi.stubGlobal('SpeechSynthesisUtterance', function SpeechSynthesisUtterance() {});
  });
  afterAll(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Importing the whole app takes seconds on a busy machine.
  it('starts no timer, listener, worker or subscription in any module', { timeout: 60_000 }, async () => {
    expect(Object.keys(modules).length).toBeGreaterThan(100);
    for (const [path, load] of Object.entries(modules)) {
      try {
        await load();
      } catch (e) {
        throw new Error(`${path} could not be imported: ${String(e)}`, { cause: e });
      }
    }
    // Work an import would start a moment later (a dynamic import, a promise chain) counts as well.
    await vi.dynamicImportSettled();
    await vi.dynamicImportSettled();
    expect(vi.getTimerCount(), 'timers started').toBe(0);
    expect(page.window.addEventListener.mock.calls.map((c) => c[0])).toEqual([]);
    expect(page.window.speechSynthesis.addEventListener.mock.calls.map((c) => c[0])).toEqual([]);
    expect(page.window.speechSynthesis.getVoices).not.toHaveBeenCalled();
    expect(page.document.addEventListener.mock.calls.map((c) => c[0])).toEqual([]);
    expect(page.document.querySelector).not.toHaveBeenCalled();
    expect(page.history.replaceState).not.toHaveBeenCalled();
    expect(page.Worker, 'workers started').not.toHaveBeenCalled();
    expect(page.fetch, 'fetches started').not.toHaveBeenCalled();
    expect(started.takeOver, 'storage take-over listeners').toEqual([]);
    expect(started.localeSource, 'locale sources provided').toBe(0);
  });

  it('starts the services in startApp, and stop() ends every listener and timer it started', async () => {
    const { startApp } = await import('../../src/app_start');
    const app = startApp();
    const handover = await app.handover();
    handover.takeOver();
    const added = (target: { addEventListener: { mock: { calls: unknown[][] } } }) =>
      target.addEventListener.mock.calls.map((c) => c[0]);
    expect(added(page.window)).toEqual(['popstate']);
    expect(added(page.window.speechSynthesis)).toEqual(['voiceschanged']);
    expect(page.history.replaceState).toHaveBeenCalledTimes(1);
    expect(started.localeSource).toBe(1);
    expect(started.following).toBe(1);
    // The voice list's patience and the warm-up behind the splash (ended by the handover).
    expect(vi.getTimerCount()).toBe(1);
    app.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(page.window.removeEventListener.mock.calls.map((c) => c[0])).toEqual(['popstate']);
    expect(page.window.speechSynthesis.removeEventListener.mock.calls.map((c) => c[0])).toEqual(['voiceschanged']);
    expect(started.following).toBe(0);
  });
});
