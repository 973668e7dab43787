import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from './scripts/chromium.mjs';
import { TEST_DEV_URL, TEST_ORIGIN } from './scripts/test-ports.mjs';

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'tests/browser',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  // A run that hangs ends with a report of what was still running, long before CI's own limit.
  globalTimeout: process.env.CI ? 45 * 60_000 : 0,
  reporter: [['list']],
  use: {
    baseURL: `${TEST_ORIGIN}/`,
    trace: 'on-first-retry',
    // Tests see the network as the app asks for it; the offline tests allow the service worker.
    serviceWorkers: 'block',
    viewport: { width: 800, height: 400 },
    launchOptions: {
      executablePath,
      args: CHROMIUM_FLAGS,
    },
  },
  webServer: [
    {
      command: 'node scripts/serve-test.mjs',
      url: `${TEST_ORIGIN}/`,
      // Always a fresh build: a server left on the port could be serving an old one.
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: `node node_modules/vite/bin/vite.js --port ${new URL(TEST_DEV_URL).port} --strictPort --bypass-lock`,
      url: TEST_DEV_URL,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
