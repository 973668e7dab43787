import { existsSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test, expect, openApp } from './fixtures';
import { startAndLook, waitForOfflineCopy } from './deploy_checks';
import { Dial } from './pages/dial';
import { findNginx, startNginx, type TestNginx } from '../../scripts/nginx.mjs';
import { TEST_NGINX_PORT, TEST_ORIGIN, TEST_OUT_DIR } from '../../scripts/test-ports.mjs';
import { buildDeploy } from '../../scripts/update-proxy.mjs';

const nginxMissing = findNginx() === null;
test.skip(
  nginxMissing,
  "Without Debian's nginx (apt-get install nginx) the tests of the deploy configuration are skipped",
);

/** The next deploy changes one word, so that a test can tell the two apart. */
const NEXT_DIR = `${TEST_OUT_DIR}-nginx-next`;
const NEXT_WORD = 'Red Apple';
/** The folder nginx serves: a link to one build, switched to another as a deploy would. */
const SITE = join(tmpdir(), `tavelo-nginx-site-${TEST_NGINX_PORT}`);
/** Vite's output names, as the deploy configuration tells them apart. */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Points the served folder at a build, in one step (a new link renamed over the old one). */
function deploy(dir: string): void {
  const link = `${SITE}.new`;
  rmSync(link, { force: true });
  symlinkSync(resolve(dir), link);
  renameSync(link, SITE);
}

/** The policy of the page itself, from the <meta> of the built index.html. */
function pagePolicy(dir: string): string {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)![1]!;
}

/** The rules of a `_headers` file: each path pattern with its headers, in order. */
function headerRules(text: string): Array<{ pattern: RegExp; headers: Record<string, string> }> {
  const rules: Array<{ pattern: RegExp; headers: Record<string, string> }> = [];
  for (const line of text.split('\n')) {
    if (!line.trim() || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const source = line
        .trim()
        .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
        .replaceAll('*', '.*');
      rules.push({ pattern: new RegExp(`^${source}$`), headers: {} });
    } else {
      const [, name, value] = /^\s+([^:]+):\s*(.*)$/.exec(line)!;
      rules.at(-1)!.headers[name!.toLowerCase()] = value!;
    }
  }
  return rules;
}

function builtFiles(dir: string, at = ''): string[] {
  return readdirSync(join(dir, at), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? builtFiles(dir, `${at}${e.name}/`) : [`${at}${e.name}`],
  );
}

test.describe('the build served by nginx with the deploy configuration', () => {
  test.describe.configure({ mode: 'default', timeout: 180_000 });
  let server: TestNginx;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    await buildDeploy({
      outDir: NEXT_DIR,
      editPublic: (dir) => {
        const strings = join(dir, 'assets/lang/en.json');
        writeFileSync(strings, JSON.stringify({ ...JSON.parse(readFileSync(strings, 'utf8')), Apple: NEXT_WORD }));
      },
      plugins: [
        {
          name: 'mark-next-deploy',
          transform: (code, id) =>
            id.endsWith('/src/main.tsx') ? `${code}\ndocument.documentElement.dataset.deploy = 'next';\n` : undefined,
        },
      ],
    });
    deploy(TEST_OUT_DIR);
    server = await startNginx({ port: TEST_NGINX_PORT, root: SITE });
  });

  test.afterAll(async () => {
    await server?.stop();
    rmSync(SITE, { force: true });
  });

  test('sends the page’s policy with framing forbidden, nosniff, the wasm type and caching by name', async () => {
    deploy(TEST_OUT_DIR);
    const assets = readdirSync(join(TEST_OUT_DIR, 'assets'));
    const wasm = assets.find((f) => f.endsWith('.wasm'))!;
    const script = assets.find((f) => /^db_worker-.*\.js$/.test(f))!;
    const style = assets.find((f) => f.endsWith('.css'));
    const policy = `${pagePolicy(TEST_OUT_DIR)}; frame-ancestors 'none'`;
    const cases: Array<[string, string, RegExp]> = [
      ['/', 'no-cache', /^text\/html/],
      ['/index.html', 'no-cache', /^text\/html/],
      ['/sw.js', 'no-cache', /^application\/javascript/],
      [`/assets/${wasm}`, IMMUTABLE, /^application\/wasm$/],
      [`/assets/${script}`, IMMUTABLE, /^application\/javascript/],
      ...(style ? [[`/assets/${style}`, IMMUTABLE, /^text\/css/] as [string, string, RegExp]] : []),
      // Same names from one version to the next: asked again each time.
      ['/assets/lang/en.json', 'no-cache', /^application\/json/],
      ['/assets/voice-clips.json', 'no-cache', /^application\/json/],
      ['/assets/images/fruits/apple.jpg', 'no-cache', /^image\/jpeg$/],
      ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
    ];
    for (const [path, caching, type] of cases) {
      const res = await fetch(`${server.origin}${path}`);
      expect([path, res.status]).toEqual([path, 200]);
      expect([path, res.headers.get('content-security-policy')]).toEqual([path, policy]);
      expect([path, res.headers.get('x-content-type-options')]).toEqual([path, 'nosniff']);
      expect([path, res.headers.get('x-frame-options')]).toEqual([path, 'DENY']);
      expect([path, res.headers.get('cache-control')]).toEqual([path, caching]);
      expect([path, res.headers.get('content-type')]).toEqual([path, expect.stringMatching(type)]);
    }
    // What a host that reads `_headers` sends is the same: it ships in the build, with the same policy and
    // immutable caching for exactly Vite's hashed files.
    expect(existsSync(join(TEST_OUT_DIR, '_headers'))).toBe(true);
    const rules = headerRules(readFileSync(join(TEST_OUT_DIR, '_headers'), 'utf8'));
    const sent = (path: string) =>
      Object.assign({}, ...rules.filter((r) => r.pattern.test(path)).map((r) => r.headers));
    for (const file of builtFiles(TEST_OUT_DIR)) {
      const headers = sent(`/${file}`) as Record<string, string>;
      expect([file, headers['content-security-policy']]).toEqual([file, policy]);
      expect([file, headers['x-content-type-options']]).toEqual([file, 'nosniff']);
      if (HASHED.test(file)) expect([file, headers['cache-control']]).toEqual([file, IMMUTABLE]);
      else expect([file, headers['cache-control'] ?? 'no-cache']).toEqual([file, 'no-cache']);
    }
    expect((sent(`/assets/${wasm}`) as Record<string, string>)['content-type']).toBe('application/wasm');
    for (const path of ['/', '/index.html', '/sw.js'])
      expect((sent(path) as Record<string, string>)['cache-control']).toBe('no-cache');
  });

  test('a page of another origin cannot frame the app', async ({ page }) => {
    deploy(TEST_OUT_DIR);
    // Another site's page (another host, so another origin) frames the app twice: as nginx serves it, and
    // as the test server does, without headers.
    const site = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(
        [
          '<!doctype html><title>Another site</title>',
          `<iframe id="deployed" src="${server.origin}/" width="800" height="400"></iframe>`,
          `<iframe id="plain" src="${TEST_ORIGIN}/" width="800" height="400"></iframe>`,
        ].join(''),
      );
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    try {
      const refused = page.waitForEvent('requestfailed', (r) => r.url() === `${server.origin}/`);
      const said = page.waitForEvent('console', (m) => /frame-ancestors 'none'/.test(m.text()));
      await page.goto(`http://localhost:${(site.address() as AddressInfo).port}/`);
      expect((await refused).failure()?.errorText).toBe('net::ERR_BLOCKED_BY_RESPONSE');
      expect((await said).text()).toContain(`Framing '${server.origin}/' violates`);
      // The same page framing the app as served without the headers shows it: the headers are what stop it.
      await expect(page.frameLocator('#plain').locator('#root')).toBeAttached();
      await expect(page.frameLocator('#deployed').locator('#root')).toHaveCount(0);
    } finally {
      site.closeAllConnections();
      await new Promise((resolve) => site.close(resolve));
    }
  });

  test.describe('with its service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('the app runs offline after the first visit, and a new deploy arrives at the next start, whole', async ({
      context,
    }) => {
      deploy(TEST_OUT_DIR);
      const page = await context.newPage();
      await openApp(page, `${server.origin}/`);
      await waitForOfflineCopy(page);
      const first = await startAndLook(page, server.origin);
      expect(first.code).toBe('first');
      expect(first.word).not.toBe(NEXT_WORD);

      // Without a network the offline copy starts, and a change is kept.
      await context.setOffline(true);
      expect(await startAndLook(page, server.origin)).toEqual(first);
      await page.goBack();
      await new Dial(page).toggleSound('on');
      await openApp(page, `${server.origin}/`);
      await new Dial(page).open();
      await expect(new Dial(page).soundAction('off')).toBeVisible();
      await context.setOffline(false);

      // A deploy: this start finds it and installs it while the old version runs; the next one shows it.
      deploy(NEXT_DIR);
      expect(await startAndLook(page, server.origin)).toEqual(first);
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null), {
          timeout: 60_000,
        })
        .toBe(true);
      await page.close();
      const next = await context.newPage();
      expect(await startAndLook(next, server.origin)).toEqual({ ...first, code: 'next', word: NEXT_WORD });
    });
  });
});
