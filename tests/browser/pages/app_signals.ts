import { expect, type BrowserContext, type Page } from '@playwright/test';

/** What the signals script keeps in the page, read by the helpers below. */
interface Signals {
  marks: string[];
  reads: Array<{ path: string; answered: boolean; read: boolean }>;
  pendingCalls(): number;
  frames(count: number): Promise<void>;
}

type SignalWindow = Window & { __appSignals?: Signals };

/**
 * Runs in every page before the app: records what the app does that a test waits on rather than sleeping.
 * - the app's `performance` marks, also under `page.clock`, whose fake `performance` keeps no entries
 *   (the clock assigns `window.performance`, so the setter below wraps the fake too);
 * - the browser's own `requestAnimationFrame`, kept before the clock replaces it, to wait on painted frames;
 * - calls to the database worker not yet answered (comlink sends each call with an `id` that its answer repeats;
 *   a worker the app has ended answers nothing more);
 * - the app's file reads: when a fetch was answered and when its body was read.
 * Must be added to the context before `page.clock.install()`, so that it sees the real frame timer.
 */
function installSignals() {
  const frame = window.requestAnimationFrame.bind(window);
  const marks: string[] = [];
  const reads: Signals['reads'] = [];
  const pending = new Set<unknown>();
  const wrapped = new WeakSet<object>();

  const wrapMarks = (perf: Performance) => {
    if (perf && typeof perf.mark === 'function' && !wrapped.has(perf)) {
      wrapped.add(perf);
      const mark = perf.mark;
      perf.mark = function (this: Performance, name: string, options?: PerformanceMarkOptions) {
        marks.push(String(name));
        return mark.call(this, name, options);
      } as Performance['mark'];
    }
    return perf;
  };
  let current = wrapMarks(window.performance);
  Object.defineProperty(window, 'performance', {
    configurable: true,
    get: () => current,
    set: (value: Performance) => {
      current = wrapMarks(value);
    },
  });

  const RealWorker = window.Worker;
  window.Worker = class extends RealWorker {
    private readonly asked = new Set<unknown>();
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (e: MessageEvent) => {
        const id = (e.data as { id?: unknown } | null)?.id;
        pending.delete(id);
        this.asked.delete(id);
      });
    }
    override postMessage(message: unknown, transfer?: unknown) {
      const id = (message as { id?: unknown } | null)?.id;
      if (id !== undefined) {
        pending.add(id);
        this.asked.add(id);
      }
      super.postMessage(message, transfer as Transferable[]);
    }
    // A worker the app has ended answers nothing more: its calls are no longer waited on.
    override terminate() {
      for (const id of this.asked) pending.delete(id);
      this.asked.clear();
      super.terminate();
    }
  };

  const realFetch = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const url = input instanceof Request ? input.url : String(input);
    const entry = { path: new URL(url, document.baseURI).pathname, answered: false, read: false };
    reads.push(entry);
    const answer = realFetch.call(this, input, init);
    // Registered before the caller's own `then`, so the caller's next steps have run when a test sees these flags.
    answer.then(
      (response) => {
        entry.answered = true;
        const arrayBuffer = response.arrayBuffer;
        response.arrayBuffer = function (this: Response) {
          const body = arrayBuffer.call(this);
          const done = () => (entry.read = true);
          body.then(done, done);
          return body;
        };
      },
      () => {
        entry.answered = true;
        entry.read = true;
      },
    );
    return answer;
  };

  const signals: Signals = {
    marks,
    reads,
    pendingCalls: () => pending.size,
    frames: (count) =>
      new Promise((resolve) =>
        (function step(left: number) {
          if (left === 0) resolve();
          else frame(() => step(left - 1));
        })(count),
      ),
  };
  (window as SignalWindow).__appSignals = signals;
}

/** Installs the signals script in every page of a context (the test fixture does this for its own context). */
export async function installAppSignals(context: BrowserContext): Promise<void> {
  await context.addInitScript(installSignals);
}

/** How many times the app has set a mark so far, such as "page-changed" (a page view's report). */
export function markCount(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (wanted) => (window as SignalWindow).__appSignals?.marks.filter((m) => m === wanted).length ?? -1,
    `tavelo:${name}`,
  );
}

/** True when the page records the app's signals (its context has the signals script). */
export function hasSignals(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as SignalWindow).__appSignals !== undefined);
}

/** Waits for the given number of frames painted by the browser (not by the fake clock). */
export async function paintedFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate((n) => (window as SignalWindow).__appSignals!.frames(n), count);
}

/**
 * Lets the app finish what it has started before a check that nothing happened: two painted frames (the
 * scroll, resize and layout work that an action causes runs in them), then a second of the app's timers
 * on the fake clock (transitions, retries, debounces), then two more frames for what those timers set off.
 * Needs `page.clock` installed (`openApp` does it).
 */
export async function settle(page: Page): Promise<void> {
  await paintedFrames(page);
  await page.clock.runFor(1000);
  await paintedFrames(page);
}

/** Waits until the app has had the answer to its request of a file (any status, or a network failure). */
export async function fileAnswered(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (p) => (window as SignalWindow).__appSignals!.reads.some((r) => r.path.endsWith(p) && r.answered),
    path,
  );
}

/** Waits until the app has read the whole body of a file it asked for. */
export async function fileRead(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (p) => (window as SignalWindow).__appSignals!.reads.some((r) => r.path.endsWith(p) && r.read),
    path,
  );
}

/**
 * Waits until every call made to the database worker so far has been answered: a setting the app has
 * started to store is then in the file. A page that has not loaded the app has nothing to wait for.
 */
export async function databaseSettled(page: Page): Promise<void> {
  if (page.url().startsWith('about:')) return;
  expect(await hasSignals(page), 'the page records database calls (installAppSignals on its context)').toBe(true);
  await expect
    .poll(() => page.evaluate(() => (window as SignalWindow).__appSignals!.pendingCalls()), {
      message: 'every call to the database worker has been answered',
      timeout: 10_000,
    })
    .toBe(0);
}

/** A route that holds the app's requests for a file until the test releases them. */
export interface HeldRoute {
  /** Settles when the app has asked for the file. */
  readonly requested: Promise<void>;
  /** Lets every held request, and any later one, go on to the server. */
  release(): void;
}

/** Holds the requests for a URL pattern until released. */
export async function holdRoute(page: Page, pattern: string): Promise<HeldRoute> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let requested!: () => void;
  const asked = new Promise<void>((r) => (requested = r));
  await page.route(pattern, async (route) => {
    requested();
    await released;
    await route.continue();
  });
  return { requested: asked, release };
}
