import { test as base, expect } from '@playwright/test';
import { firefoxMissing, webkitMissing } from '../../scripts/engines.mjs';
import { speechEngineMissing, startSpeechEnv, type SpeechEnv } from '../../scripts/speech-env.mjs';
import { TEST_ORIGIN } from '../../scripts/test-ports.mjs';
import { EngineApp } from './engines/engine_app';
import { launchEngine, type EngineName } from './engines/engine_page';

/**
 * The app in the two other engines families use, Firefox (Debian's ESR) and WebKit (WebKitGTK, the engine
 * of Safari on iPhone and iPad), against the built app: what Chromium's tests check at length, walked once.
 */

interface EngineFixtures {
  engine: EngineName;
  app: EngineApp;
}

/** Runs before the app in each page, where the engine allows it: a device whose voice list is empty. */
function noDeviceVoices() {
  const proto = window.SpeechSynthesis?.prototype;
  if (proto) Object.defineProperty(proto, 'getVoices', { configurable: true, value: () => [] });
}

/** Runs before the app in each page, where the engine allows it: every element whose load failed. */
function recordLoadErrors() {
  const failed: string[] = [];
  (window as unknown as { __loadErrors: string[] }).__loadErrors = failed;
  window.addEventListener(
    'error',
    (e) => {
      const el = e.target as (Element & { href?: string; src?: string }) | null;
      if (el && el !== (window as unknown) && el instanceof Element)
        failed.push(`<${el.tagName.toLowerCase()} ${el.getAttribute('rel') ?? ''}> ${el.href ?? el.src ?? ''}`);
    },
    true,
  );
}

/**
 * Runs before the app in each page, where the engine allows it: counts the calls to the database worker
 * not answered yet (comlink's answer repeats its call's id), so that a test reloads only once they landed.
 */
function countWorkerCalls() {
  const pending = new Set<unknown>();
  (window as unknown as { __pendingCalls: () => number }).__pendingCalls = () => pending.size;
  const RealWorker = window.Worker;
  window.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (e: MessageEvent) => pending.delete((e.data as { id?: unknown } | null)?.id));
    }
    override postMessage(message: unknown, transfer?: unknown) {
      const id = (message as { id?: unknown } | null)?.id;
      if (id !== undefined) pending.add(id);
      super.postMessage(message, transfer as Transferable[]);
    }
  };
}

const test = base.extend<EngineFixtures>({
  engine: ['Firefox', { option: true }],
  app: async ({ engine }, use, testInfo) => {
    // Sound goes to a PulseAudio null sink, as on a device with a speaker: WebKit's media stack behaves
    // differently with a real audio output than with none.
    const audio: SpeechEnv | null = speechEngineMissing() ? null : await startSpeechEnv();
    try {
      const page = await launchEngine(engine, audio ? audio.chromiumEnv() : process.env);
      testInfo.annotations.push({ type: 'engine', description: page.version });
      try {
        if (page.runsScriptsFirst) {
          await page.beforeEachLoad(noDeviceVoices);
          await page.beforeEachLoad(recordLoadErrors);
          await page.beforeEachLoad(countWorkerCalls);
        }
        await use(new EngineApp(page, TEST_ORIGIN));
        if (testInfo.status !== testInfo.expectedStatus)
          await testInfo.attach('screen', { body: await page.screenshot(), contentType: 'image/png' });
      } finally {
        await page.close();
      }
    } finally {
      await audio?.stop();
    }
  },
});

const ENGINES: Array<{ engine: EngineName; missing: () => string | null }> = [
  { engine: 'Firefox', missing: firefoxMissing },
  { engine: 'WebKit', missing: webkitMissing },
];

for (const { engine, missing } of ENGINES) {
  test.describe(`the app in ${engine}`, () => {
    test.use({ engine });
    test.describe.configure({ timeout: 120_000 });
    const reason = missing();
    test.skip(reason !== null, `${engine}: ${reason}`);

    test('opens at home, opens a book, turns its page and leaves it with Escape; no file fails to load', async ({
      app,
    }) => {
      await app.open();
      await app.openBook('Birds');
      await expect.poll(async () => (await app.shown()).name).toBe('Parrot');
      await app.turnTo(1);
      await expect.poll(async () => (await app.shown()).name).toBe('Peacock');
      await app.pressEscape();
      await app.expectHome();
      if (app.page.runsScriptsFirst)
        expect(await app.page.evaluate(() => (window as unknown as { __loadErrors: string[] }).__loadErrors)).toEqual(
          [],
        );
    });

    test('keeps the sound off across a reload, and the service worker controls the page after a reload', async ({
      app,
    }) => {
      await app.open();
      await app.dial('Sound on');
      await expect.poll(() => app.dialActions()).toEqual([]);
      if (app.page.runsScriptsFirst)
        await expect
          .poll(() => app.page.evaluate(() => (window as unknown as { __pendingCalls: () => number }).__pendingCalls()))
          .toBe(0);
      // The first load installs the service worker; it takes charge of the page from the next load on. (A
      // reload in the tenth of a second the worker takes to activate can leave WebKitGTK's registration
      // "activating" for good; a family's next start comes later than that.)
      const control = () =>
        app.page.evaluate(async () => ({
          controlled: navigator.serviceWorker.controller !== null,
          active: (await navigator.serviceWorker.getRegistration())?.active?.state ?? null,
        }));
      await expect.poll(control, { timeout: 20_000 }).toEqual({ controlled: false, active: 'activated' });
      await app.reload();
      await app.tap("Grown-ups' controls");
      await expect.poll(async () => (await app.dialActions()).sort()).toEqual(['Language', 'Parent area', 'Sound off']);
      expect(await control()).toEqual({ controlled: true, active: 'activated' });
    });

    test('plays two built-in clips in a row, each heard to its end, the one loaded ahead within a second of the turn', async ({
      app,
    }) => {
      test.skip(speechEngineMissing() !== null, `no PulseAudio null sink here: ${speechEngineMissing()}`);
      await app.open();
      // No device voice for Telugu: WebKitGTK's engine lists English voices only, and Firefox's list is empty.
      expect(
        await app.page.evaluate(() => speechSynthesis.getVoices().filter((v) => v.lang.startsWith('te')).length),
      ).toBe(0);
      await app.pickLanguage('తెలుగు');
      await app.recordClips();
      await app.openBook('Birds');
      // The first clip of a run may wait for the sound output to open (a second or more): no time is set.
      await expect
        .poll(() => app.clipPlays(), { timeout: 10_000 })
        .toMatchObject([{ clip: 'te/Parrot.mp3', ended: true }]);
      // The next page's clip was loaded ahead while the first played, and the sound output runs: the turn
      // only starts it.
      await app.turnTo(1);
      await expect
        .poll(() => app.clipPlays(), { timeout: 10_000 })
        .toMatchObject([
          { clip: 'te/Parrot.mp3', ended: true },
          { clip: 'te/Peacock.mp3', ended: true },
        ]);
      const [first, second] = await app.clipPlays();
      expect(first!.movedAfterMs).not.toBeNull();
      expect(second!.movedAfterMs).toBeLessThan(1000);
    });
  });
}
