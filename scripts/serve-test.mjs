// Builds the app twice (relative base, and the /tavelo/ sub-path) into folders of the test run's own and
// serves both for the browser tests on the test run's own ports (see test-ports.mjs).
import { spawn, execFileSync } from 'node:child_process';
import { TEST_OUT_DIR, TEST_PORT, TEST_SUB_OUT_DIR, TEST_SUB_PORT } from './test-ports.mjs';

const vite = ['node_modules/vite/bin/vite.js'];
execFileSync(process.execPath, [...vite, 'build', '--logLevel', 'warn', '--bypass-lock', '--outDir', TEST_OUT_DIR], {
  stdio: 'inherit',
});
execFileSync(
  process.execPath,
  [...vite, 'build', '--logLevel', 'warn', '--bypass-lock', '--outDir', TEST_SUB_OUT_DIR],
  {
    stdio: 'inherit',
    env: { ...process.env, TAVELO_BASE: '/tavelo/' },
  },
);

const servers = [
  ['--port', String(TEST_SUB_PORT), '--outDir', TEST_SUB_OUT_DIR, '--base', '/tavelo/'],
  ['--port', String(TEST_PORT), '--outDir', TEST_OUT_DIR],
].map((args) =>
  spawn(process.execPath, [...vite, 'preview', '--host', '127.0.0.1', '--strictPort', '--bypass-lock', ...args], {
    stdio: 'inherit',
  }),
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
