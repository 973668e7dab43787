// Makes sure a Chromium is there for the browser tests: found on PATH or in CHROME_PATH, or installed
// from Debian's packages when we run as root with apt; otherwise says how to get one.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

let chromium = findChromium();
if (!chromium && process.env.CHROME_PATH) {
  console.error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, which is not an executable file.`);
  process.exit(1);
}
if (!chromium && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
  console.log('No Chromium found; installing Debian\'s "chromium" package...');
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit' });
  chromium = findChromium();
}
if (!chromium) {
  console.error(
    [
      'The browser tests need Chromium, and none was found on PATH or in CHROME_PATH.',
      'Install one (on Debian or Ubuntu: sudo apt-get install chromium) or point CHROME_PATH at a',
      'Chromium or Chrome executable, then run npm test again.',
    ].join('\n'),
  );
  process.exit(1);
}
console.log(`Browser tests use ${chromium}`);
