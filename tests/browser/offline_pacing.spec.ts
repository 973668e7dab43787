import type { Page, Request, Route } from '@playwright/test';
import { test, expect } from './fixtures';

// The offline copy on a first visit, as a slow link would feel it: when it starts, what it gives way to,
// and what it keeps where the connection asks to save data.
test.use({ serviceWorkers: 'allow' });

interface Downloads {
  held: boolean;
  waiting: number;
}

/** The installing (or installed) service worker's own account of its downloads and its copy. */
function workerStatus(page: Page): Promise<{ downloads?: Downloads; stored: number; total: number } | null> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const worker = registration?.installing ?? registration?.waiting ?? registration?.active;
    if (!worker) return null;
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (e) => resolve(e.data);
      worker.postMessage({ type: 'offline-status' }, [channel.port2]);
    });
  });
}

const isPicture = (r: Request) => /\/assets\/images\/.+\.(jpg|png)$/.test(new URL(r.url()).pathname);
const fromWorker = (r: Request) => r.serviceWorker() !== null;

/** Requests held in a route until the test lets them go. */
class Held {
  readonly routes: Route[] = [];
  private open = false;
  async take(route: Route): Promise<void> {
    if (this.open) return route.continue();
    this.routes.push(route);
  }
  letGo(): void {
    this.open = true;
    this.routes.splice(0).forEach((r) => void r.continue());
  }
}

test.describe('the offline copy leaves the link to the child', () => {
  test("starts only once the home screen's pictures are in", async ({ page, context, home }) => {
    const asked: string[] = [];
    context.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // The first card's third picture is slow to come.
    const monkey = new Held();
    await page.route('**/assets/images/wild_animals/monkey.jpg', (route) => monkey.take(route));
    await home.open();
    await expect.poll(() => monkey.routes.length).toBe(1);
    // Well past the second after the home screen that the copy used to wait, and past any idle wait.
    await page.clock.runFor(8000);
    expect(asked.filter((p) => p.endsWith('/sw.js'))).toEqual([]);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null)).toBeNull();
    monkey.letGo();
    await page.clock.runFor(6000);
    await expect.poll(() => asked.filter((p) => p.endsWith('/sw.js')).length, { timeout: 15_000 }).toBe(1);
  });

  test("gives way to a book opened while it downloads, until the book's first pictures are in", async ({
    page,
    context,
    home,
    book,
  }) => {
    test.setTimeout(90_000);
    const workerRequests: string[] = [];
    const worker = new Held();
    const bus = new Held();
    await context.route('**/*', (route) => {
      const request = route.request();
      // The worker's own script is fetched on its behalf too: only its downloads are held.
      if (fromWorker(request) && !request.url().includes('/sw.js')) {
        workerRequests.push(new URL(request.url()).pathname);
        return worker.take(route);
      }
      if (/\/vehicles\/bus\.jpg$/i.test(new URL(request.url()).pathname)) return bus.take(route);
      return route.continue();
    });
    await home.open();
    await page.clock.runFor(6000);
    // The install's first download is under way (held here).
    await expect.poll(() => worker.routes.length, { timeout: 30_000 }).toBe(1);
    await home.card('Vehicles').click();
    await expect(book.root).toBeVisible();
    await expect.poll(async () => (await workerStatus(page))?.downloads?.held).toBe(true);
    // The download under way ends; the next one waits at the worker's gate and asks nothing of the network.
    const before = workerRequests.length;
    worker.letGo();
    await expect.poll(async () => (await workerStatus(page))?.downloads?.waiting).toBe(1);
    expect(workerRequests.length).toBe(before);
    // The book's second picture comes; the copy goes on.
    await expect.poll(() => bus.routes.length).toBe(1);
    bus.letGo();
    await expect.poll(() => workerRequests.length, { timeout: 15_000 }).toBeGreaterThan(before);
  });

  test('on a connection that saves data it keeps only the code and the strings, and says so', async ({
    page,
    context,
    home,
    settings,
  }) => {
    test.setTimeout(90_000);
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'connection', {
        configurable: true,
        get: () => ({ saveData: true, effectiveType: '3g', addEventListener() {}, removeEventListener() {} }),
      });
    });
    const workerPictures: string[] = [];
    context.on('request', (r) => fromWorker(r) && isPicture(r) && workerPictures.push(new URL(r.url()).pathname));
    await home.open();
    await settings.open();
    await expect(settings.offlineStatus).toContainText('Data saver: the app and its words are saved on this device', {
      timeout: 60_000,
    });
    await expect(settings.offlineStatus).toContainText('pictures come over the network');
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names.filter((n) => n.includes('precache')))
        urls.push(...(await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname));
      return urls;
    });
    expect(cached.filter((p) => /\.(jpg|png)$/.test(p))).toEqual([]);
    expect(cached.some((p) => p.endsWith('/assets/lang/en.json'))).toBe(true);
    expect(cached.some((p) => /\/assets\/.+\.js$/.test(p))).toBe(true);
    expect(workerPictures).toEqual([]);
  });
});
