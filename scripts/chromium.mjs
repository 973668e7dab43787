// Finds the Chromium that the browser tests and benchmarks drive: CHROME_PATH, else one on PATH.
import { executable, onPath } from './find-program.mjs';

/** Flags for headless runs on a closed network: no background connections, no first-run work. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

/** The path of a Chromium to drive, or null. */
export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) return executable(configured) ? configured : null;
  return onPath(NAMES);
}
