import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';
import type { Readable } from 'node:stream';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { findFirefox, findWebKit } from '../../../scripts/engines.mjs';
import { KEYS, WebDriverSession } from './webdriver';

export type EngineName = 'Firefox' | 'WebKit';

/** A tablet-sized window, landscape. */
const WINDOW = { width: 1024, height: 768 };

/**
 * One page of the app in Firefox or WebKit, driven the same way in both: what the smoke tests need and no
 * more. Functions passed to `evaluate` and `click` run in the page, so they use nothing from outside.
 */
export interface EnginePage {
  readonly engine: EngineName;
  /** The browser and its version, as the driver reports them. */
  readonly version: string;
  /** Where scripts can run in each page before the app (Firefox); WebDriver classic has no such hook. */
  readonly runsScriptsFirst: boolean;
  /** Runs a function in every page from the next load on, before the page's own scripts. */
  beforeEachLoad(fn: () => void): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** Clicks the element that `find` returns, through the browser's own input (the page sees a real tap). */
  click<A extends unknown[]>(find: (...args: A) => Element | null, ...args: A): Promise<boolean>;
  press(key: keyof typeof KEYS): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** Starts an engine with the environment given (the PulseAudio server its sound goes to, …). */
export function launchEngine(engine: EngineName, env: NodeJS.ProcessEnv): Promise<EnginePage> {
  return engine === 'Firefox' ? launchFirefox(env) : launchWebKit(env);
}

/** Debian's Firefox ESR, headless, over WebDriver BiDi, with a fresh profile. */
async function launchFirefox(env: NodeJS.ProcessEnv): Promise<EnginePage> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox()!,
    headless: true,
    env,
    defaultViewport: WINDOW,
  });
  try {
    const page: Page = await browser.newPage();
    const version = await browser.version();
    return {
      engine: 'Firefox',
      version,
      runsScriptsFirst: true,
      beforeEachLoad: async (fn) => void (await page.evaluateOnNewDocument(fn)),
      goto: async (url) => void (await page.goto(url)),
      reload: async () => void (await page.reload()),
      // Puppeteer's own types unwrap handles among the arguments; these are plain values.
      evaluate: (fn, ...args) => page.evaluate(fn as (...a: unknown[]) => unknown, ...args) as never,
      click: async (find, ...args) => {
        const handle = await page.evaluateHandle(find as (...a: unknown[]) => Element | null, ...args);
        const element = handle.asElement() as ElementHandle<Element> | null;
        if (!element) return false;
        await element.click();
        return true;
      },
      press: (key) => page.keyboard.press(key),
      screenshot: async () => Buffer.from(await page.screenshot()),
      close: () => browser.close(),
    };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

/** WebKitGTK's MiniBrowser, driven by WebKitWebDriver, in an Xvfb display of its own. */
async function launchWebKit(env: NodeJS.ProcessEnv): Promise<EnginePage> {
  const parts = findWebKit()!;
  const started: ChildProcess[] = [];
  const stop = async () => {
    for (const child of started.reverse()) await endGroup(child);
  };
  try {
    // -displayfd: the server picks a free display itself and says which, so that runs side by side never clash.
    const xvfb = spawn(parts.xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      detached: true,
    });
    started.push(xvfb);
    const display = (await firstLine(xvfb.stdio[3] as Readable, xvfb, 'Xvfb')).trim();
    const port = await freePort();
    const driver = spawn(parts.driver, [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...env, DISPLAY: `:${display}` },
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    });
    started.push(driver);
    const base = `http://127.0.0.1:${port}`;
    await driverReady(base, driver);
    const session = await WebDriverSession.start(base, {
      'webkitgtk:browserOptions': { binary: parts.miniBrowser, args: ['--automation'] },
    });
    await session.setTimeouts({ script: 30_000, pageLoad: 30_000 });
    await session.setWindowRect(WINDOW);
    const run = (fn: (...args: never[]) => unknown) => `return (${fn.toString()}).apply(null, arguments);`;
    const caps = session.capabilities;
    return {
      engine: 'WebKit',
      version: `${String(caps['browserName'])} ${String(caps['browserVersion'])}`,
      runsScriptsFirst: false,
      beforeEachLoad: () => Promise.reject(new Error('WebDriver classic runs no script before the page')),
      goto: (url) => session.navigate(url),
      reload: () => session.refresh(),
      evaluate: (fn, ...args) => session.executeAsync(run(fn), args) as never,
      click: async (find, ...args) => {
        const element = await session.findByScript(run(find), args);
        if (!element) return false;
        await session.click(element);
        return true;
      },
      press: (key) => session.pressKey(KEYS[key]),
      screenshot: () => session.screenshot(),
      close: async () => {
        await session.end().catch(() => undefined);
        await stop();
      },
    };
  } catch (e) {
    await stop();
    throw e;
  }
}

/** Ends a process this file started, and whatever it started in turn (its own process group). */
async function endGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
  }, 3000);
  await exited;
  clearTimeout(timer);
}

/** The first line a process writes to a stream, or its failure. */
function firstLine(stream: Readable, child: ChildProcess, name: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    stream.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.split('\n')[0]!);
    });
    child.once('exit', (code) => reject(new Error(`${name} ended at start (${code})`)));
  });
}

/** A port that nothing listens on now. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;
  server.close();
  await once(server, 'close');
  return port;
}

/** Waits for the driver to take sessions, or fails with its last words. */
async function driverReady(base: string, driver: ChildProcess): Promise<void> {
  let log = '';
  driver.stderr!.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-2000)));
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended at start: ${log}`);
    const ready = await fetch(`${base}/status`)
      .then(async (r) => ((await r.json()) as { value?: { ready?: boolean } }).value?.ready === true)
      .catch(() => false);
    if (ready) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`WebKitWebDriver did not start: ${log}`);
}
