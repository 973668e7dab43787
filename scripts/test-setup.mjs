// Gets the machine ready for the browser tests: a Chromium (found on PATH or in CHROME_PATH), real fonts
// for every script the app shows (Debian's fonts-noto-core, the Noto faces Android phones carry), a real
// speech engine (speech-dispatcher with espeak-ng, sound into a PulseAudio null sink), Debian's nginx,
// which serves the build with the app's deploy configuration, and the two other engines of the smoke tests
// (Firefox ESR, and WebKitGTK with its WebDriver under Xvfb). What is missing is installed from Debian's
// packages when we run as root with apt; otherwise each missing part is named in one line, and only a
// missing Chromium stops the run.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { FIREFOX_PACKAGES, WEBKIT_PACKAGES, firefoxMissing, webkitMissing } from './engines.mjs';
import { findNginx } from './nginx.mjs';
import { speechEngineMissing } from './speech-env.mjs';

/** Debian packages of each part, and a file that shows the part is there. */
const PARTS = [
  { name: 'Chromium', packages: ['chromium'], present: () => findChromium() !== null },
  {
    name: 'Tamil, Devanagari and Telugu fonts',
    packages: ['fonts-noto-core'],
    present: () => existsSync('/usr/share/fonts/truetype/noto/NotoSansTamil-Regular.ttf'),
  },
  {
    name: 'the speech engine',
    packages: ['speech-dispatcher', 'speech-dispatcher-espeak-ng', 'espeak-ng', 'pulseaudio', 'pulseaudio-utils'],
    // The same check the real-engine tests make before they start the engine.
    present: () => speechEngineMissing() === null,
  },
  {
    name: "Debian's nginx (the web server of the deploy tests)",
    packages: ['nginx'],
    present: () => findNginx() !== null,
  },
  { name: 'Firefox ESR', packages: FIREFOX_PACKAGES, present: () => firefoxMissing() === null },
  { name: 'WebKitGTK and its WebDriver', packages: WEBKIT_PACKAGES, present: () => webkitMissing() === null },
];

if (!findChromium() && process.env.CHROME_PATH) {
  console.error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, which is not an executable file.`);
  process.exit(1);
}

const missing = () => PARTS.filter((p) => !p.present());
const canInstall = process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
if (missing().length > 0 && canInstall) {
  const packages = missing().flatMap((p) => p.packages);
  console.log(`Installing Debian's ${packages.join(', ')} for the browser tests...`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  const install = (names) =>
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...names], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  try {
    install(packages);
  } catch {
    // One part that cannot be had must not cost the others: each is tried alone, and what still fails
    // is named below (its tests are skipped; only Chromium is needed).
    for (const part of missing()) {
      try {
        install(part.packages);
      } catch {
        console.log(`Debian's ${part.packages.join(' ')} could not be installed.`);
      }
    }
  }
}

for (const part of missing()) {
  if (part.name === 'Chromium') continue;
  console.log(`Without ${part.name} (Debian: ${part.packages.join(' ')}): the tests that need them are skipped.`);
}

const chromium = findChromium();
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
