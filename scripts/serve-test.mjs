// Builds the app twice (relative base, and the /tavelo/ sub-path) and serves both for the browser tests:
// http://127.0.0.1:4173/ and http://127.0.0.1:4174/tavelo/.
import { spawn, execFileSync } from 'node:child_process';

const vite = ['node_modules/vite/bin/vite.js'];
execFileSync(process.execPath, [...vite, 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
execFileSync(process.execPath, [...vite, 'build', '--logLevel', 'warn', '--outDir', 'dist-sub'], {
  stdio: 'inherit',
  env: { ...process.env, TAVELO_BASE: '/tavelo/' },
});

const servers = [
  ['--port', '4174', '--outDir', 'dist-sub', '--base', '/tavelo/', '--bypass-lock'],
  ['--port', '4173'],
].map((args) =>
  spawn(process.execPath, [...vite, 'preview', '--host', '127.0.0.1', '--strictPort', ...args], { stdio: 'inherit' }),
);
const stop = () => servers.forEach((s) => s.kill());
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
for (const s of servers) {
  s.on('exit', (code) => {
    if (!code) return;
    stop();
    process.exit(code);
  });
}
