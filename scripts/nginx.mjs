// Debian's nginx for the browser tests: serves a build folder with the app's own deploy configuration
// (deploy/nginx/tavelo.conf), as a child process in the foreground, on a loopback port of the test run.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { executable, onPath } from './find-program.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The site file that ships for Debian's nginx. */
export const NGINX_SITE = join(ROOT, 'deploy/nginx/tavelo.conf');

/** The nginx to run: NGINX_PATH, else one on PATH or in /usr/sbin (where Debian puts it); null when none. */
export function findNginx() {
  if (process.env.NGINX_PATH) return executable(process.env.NGINX_PATH) ? process.env.NGINX_PATH : null;
  return onPath(['nginx'], ['/usr/sbin', '/usr/local/sbin']);
}

/** The site file with only its `listen` and `root` lines changed: the port given, and the folder served. */
export function testSite(port, root) {
  const site = readFileSync(NGINX_SITE, 'utf8');
  const listens = /^\s*listen\s[^;]*;\n/gm;
  if (!listens.test(site) || !/^\s*root\s[^;]*;$/m.test(site))
    throw new Error(`${NGINX_SITE} has no listen or root line`);
  return site
    .replace(listens, '')
    .replace(/^(\s*)root\s[^;]*;$/m, (_, indent) => `${indent}listen 127.0.0.1:${port};\n${indent}root ${root};`);
}

async function answers(origin, deadline) {
  while (Date.now() < deadline) {
    try {
      await fetch(origin, { method: 'HEAD' });
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return false;
}

/**
 * Starts nginx on 127.0.0.1:`port` serving the folder `root` (absolute, or relative to the repository),
 * with the shipped site file inside a minimal `http` block like Debian's own. Resolves once it answers.
 */
export async function startNginx({ port, root }) {
  const nginx = findNginx();
  if (!nginx) throw new Error("Debian's nginx is not installed (apt-get install nginx)");
  const dir = join(tmpdir(), `tavelo-nginx-${port}`);
  const pidFile = join(dir, 'nginx.pid');
  // An nginx that this helper started on this port in a run that was killed: it holds the port.
  if (existsSync(pidFile)) {
    const pid = Number(readFileSync(pidFile, 'utf8'));
    try {
      if (pid > 0) process.kill(pid, 'SIGTERM');
    } catch {
      // Gone already.
    }
  }
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const temp = (name) => join(dir, name);
  const conf = [
    'daemon off;',
    'worker_processes 1;',
    // As root, the workers would otherwise run as nobody, who may not read the build folder.
    ...(process.getuid?.() === 0 ? ['user root;'] : []),
    `pid ${pidFile};`,
    'error_log stderr warn;',
    'events { worker_connections 256; }',
    'http {',
    '  include /etc/nginx/mime.types;',
    '  default_type application/octet-stream;',
    '  sendfile on;',
    '  access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${temp(t)};`),
    testSite(port, resolve(ROOT, root)),
    '}',
    '',
  ].join('\n');
  const confFile = join(dir, 'nginx.conf');
  writeFileSync(confFile, conf);
  const child = spawn(nginx, ['-p', dir, '-c', confFile, '-e', 'stderr'], { stdio: ['ignore', 'inherit', 'pipe'] });
  let said = '';
  child.stderr.on('data', (d) => {
    said += d;
    process.stderr.write(d);
  });
  const exited = new Promise((r) => child.once('exit', (code) => r(code)));
  const origin = `http://127.0.0.1:${port}`;
  const up = await Promise.race([answers(origin, Date.now() + 15_000), exited.then(() => false)]);
  if (!up) {
    child.kill('SIGTERM');
    throw new Error(`nginx did not start on ${origin}: ${said.trim()}`);
  }
  return {
    origin,
    /** Stops this nginx (a quick shutdown) and waits for it to end. */
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
