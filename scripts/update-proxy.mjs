// A second deploy of the app for the update and offline tests: `buildDeploy` builds the app as it ships,
// from a copy of public/ that a test may change, and `startUpdateProxy` puts a loopback server in front of
// the test preview server that can switch to answering from that deploy. The browser's update check of
// the service worker goes to the network past Playwright's routes; through this proxy it sees a new deploy.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, request as forward } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
};

/** Builds the app into `outDir` from a copy of public/ that `editPublic(dir)` may change first. */
export async function buildDeploy({ outDir, editPublic, plugins = [] }) {
  const publicDir = mkdtempSync(join(tmpdir(), 'tavelo-public-'));
  try {
    cpSync(join(ROOT, 'public'), publicDir, { recursive: true });
    await editPublic?.(publicDir);
    const { build } = await import('vite');
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      publicDir,
      logLevel: 'warn',
      plugins,
      build: { outDir: join(ROOT, outDir), emptyOutDir: true },
    });
  } finally {
    rmSync(publicDir, { recursive: true, force: true });
  }
}

function filesOf(dir) {
  const out = [];
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const full = join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return out;
}

/** The files that differ between two build folders (changed, added or gone), as URL paths. */
export function changedFiles(fromDir, toDir) {
  const from = join(ROOT, fromDir);
  const to = join(ROOT, toDir);
  const names = new Set([...filesOf(from), ...filesOf(to)]);
  const read = (dir, name) => {
    try {
      return statSync(join(dir, name)).isFile() ? readFileSync(join(dir, name)) : null;
    } catch {
      return null;
    }
  };
  return [...names]
    .filter((name) => {
      const a = read(from, name);
      const b = read(to, name);
      return a === null || b === null || !a.equals(b);
    })
    .map((name) => `/${name}`)
    .sort();
}

/**
 * Starts a proxy on 127.0.0.1 (a free port) that forwards every request to `target` (the preview server
 * of the build in `baseDir`). After `switchTo(dir)` the files in which `dir` differs from `baseDir` are
 * answered from `dir` (404 for a file the new deploy no longer has), as a host would after a deploy.
 */
export async function startUpdateProxy({ target, baseDir }) {
  const upstream = new URL(target);
  /** URL path → file of the new deploy, or null where it has none. */
  let switched = new Map();
  const requests = [];
  let intercepting = null;
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(path);
    const own = intercepting?.(path, req.headers);
    if (own) {
      res.writeHead(own.status, { 'content-type': own.contentType, 'content-length': Buffer.byteLength(own.body) });
      res.end(req.method === 'HEAD' ? undefined : own.body);
      return;
    }
    const file = switched.get(path.endsWith('/') ? `${path}index.html` : path);
    if (file === undefined) {
      const out = forward(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: upstream.host },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      out.on('error', () => res.writeHead(502).end());
      req.pipe(out);
      return;
    }
    if (file === null) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not in this deploy');
      return;
    }
    const body = readFileSync(file);
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    origin: `http://127.0.0.1:${port}`,
    /** Every URL path asked for, in order. */
    requests,
    /**
     * Answers each request that `answer(path, headers)` gives an answer for ({ status, contentType, body })
     * with that answer instead (a captive portal, a broken proxy); null goes back to the deploy's files.
     */
    intercept(answer) {
      intercepting = answer;
    },
    /** Answers from `dir` where it differs from `baseDir`; returns those paths. */
    switchTo(dir) {
      const paths = changedFiles(baseDir, dir);
      const present = new Set(filesOf(join(ROOT, dir)));
      switched = new Map(paths.map((p) => [p, present.has(p.slice(1)) ? join(ROOT, dir, p.slice(1)) : null]));
      return paths;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
