/**
 * The few WebDriver (classic, HTTP) commands the WebKit smoke tests use, against WebKitWebDriver: a
 * session, navigation, scripts, clicks and keys. No package of ours speaks it, and these are a handful of
 * JSON requests.
 */

/** A reference to an element, as WebDriver hands it out and takes it back. */
export type ElementRef = Record<string, string>;

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

/** WebDriver's key codes for the keys the tests press. */
export const KEYS = { Escape: '\uE00C' } as const;

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    private readonly id: string,
    /** The capabilities the driver granted (browserName, browserVersion …). */
    readonly capabilities: Record<string, unknown>,
  ) {}

  /** Starts a session on the driver at `base` (http://host:port) with the given capabilities. */
  static async start(base: string, alwaysMatch: Record<string, unknown>): Promise<WebDriverSession> {
    const value = (await request(base, 'POST', '/session', { capabilities: { alwaysMatch } })) as {
      sessionId: string;
      capabilities: Record<string, unknown>;
    };
    return new WebDriverSession(base, value.sessionId, value.capabilities);
  }

  private command(method: string, path: string, body?: unknown): Promise<unknown> {
    return request(this.base, method, `/session/${this.id}${path}`, body);
  }

  setTimeouts(timeouts: { script?: number; pageLoad?: number; implicit?: number }): Promise<unknown> {
    return this.command('POST', '/timeouts', timeouts);
  }

  setWindowRect(rect: { width: number; height: number }): Promise<unknown> {
    return this.command('POST', '/window/rect', rect);
  }

  async navigate(url: string): Promise<void> {
    await this.command('POST', '/url', { url });
  }

  async refresh(): Promise<void> {
    await this.command('POST', '/refresh', {});
  }

  /**
   * Runs a script body in the page and waits for the promise it returns. The body sees the arguments as
   * `arguments`; a thrown error comes back as a rejection with its message.
   */
  async executeAsync(body: string, args: unknown[]): Promise<unknown> {
    const script = `const done = arguments[arguments.length - 1];
      const args = Array.prototype.slice.call(arguments, 0, -1);
      Promise.resolve().then(() => (function () { ${body} }).apply(null, args)).then(
        (value) => done({ value: value === undefined ? null : value }),
        (e) => done({ error: String((e && e.stack) || e) }),
      );`;
    const result = (await this.command('POST', '/execute/async', { script, args })) as {
      value?: unknown;
      error?: string;
    };
    if (result.error !== undefined) throw new Error(`in the page: ${result.error}`);
    return result.value;
  }

  /** Runs a script body that returns an element (or null), synchronously. */
  async findByScript(body: string, args: unknown[]): Promise<ElementRef | null> {
    const value = await this.command('POST', '/execute/sync', { script: body, args });
    return value && typeof value === 'object' && ELEMENT_KEY in value ? (value as ElementRef) : null;
  }

  /** Clicks an element through the browser's own input, as a tap would reach it. */
  async click(element: ElementRef): Promise<void> {
    await this.command('POST', `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  async pressKey(key: string): Promise<void> {
    await this.command('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value: key },
            { type: 'keyUp', value: key },
          ],
        },
      ],
    });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.command('GET', '/screenshot')) as string, 'base64');
  }

  async end(): Promise<void> {
    await this.command('DELETE', '');
  }
}

async function request(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: { value?: { error?: string; message?: string } | unknown };
  try {
    parsed = JSON.parse(text) as typeof parsed;
  } catch {
    throw new WebDriverError('bad answer', `${method} ${path}: ${response.status} ${text.slice(0, 200)}`);
  }
  const value = parsed.value as { error?: string; message?: string } | null | undefined;
  if (value && typeof value === 'object' && typeof value.error === 'string')
    throw new WebDriverError(value.error, `${method} ${path}: ${value.message ?? ''}`);
  return parsed.value;
}
