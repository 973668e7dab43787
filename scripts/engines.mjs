// Finds the other two browser engines that families use, for the smoke tests that run the app in them:
// Debian's Firefox ESR (driven over WebDriver BiDi) and WebKitGTK's MiniBrowser (driven by WebKitWebDriver
// in an Xvfb display of its own). Each finder says in one line why its engine cannot run, or returns null.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { executable, onPath } from './find-program.mjs';

/** Where each multiarch Debian puts its libraries. */
const LIB_DIRS = ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib'];

/** Debian packages of each engine. */
export const FIREFOX_PACKAGES = ['firefox-esr'];
// WebKit plays media and speech through GStreamer: -good decodes MP3 and plays to PulseAudio, -bad has the
// pitch element that WebKit's speech synthesis builds on (without it the page's process crashes on speak()).
export const WEBKIT_PACKAGES = ['webkit2gtk-driver', 'xvfb', 'gstreamer1.0-plugins-good', 'gstreamer1.0-plugins-bad'];

/** The Firefox to drive: FIREFOX_PATH, else Firefox ESR or Firefox on PATH; null if none. */
export function findFirefox() {
  const configured = process.env.FIREFOX_PATH;
  if (configured) return executable(configured) ? configured : null;
  return onPath(['firefox-esr', 'firefox']);
}

/** Why the Firefox tests cannot run here, in one line; null when they can. */
export function firefoxMissing() {
  if (findFirefox()) return null;
  return `no Firefox here (Debian: ${FIREFOX_PACKAGES.join(' ')}, or FIREFOX_PATH)`;
}

/** WebKitGTK's driver, its MiniBrowser and the X server it runs in; null where a part is missing. */
export function findWebKit() {
  const driver = onPath(['WebKitWebDriver']);
  const xvfb = onPath(['Xvfb']);
  const miniBrowser = LIB_DIRS.map((dir) => join(dir, 'webkit2gtk-4.1', 'MiniBrowser')).find(executable);
  const pitch = LIB_DIRS.some((dir) => existsSync(join(dir, 'gstreamer-1.0', 'libgstsoundtouch.so')));
  const mp3 = LIB_DIRS.some((dir) => existsSync(join(dir, 'gstreamer-1.0', 'libgstmpg123.so')));
  if (!driver || !xvfb || !miniBrowser || !pitch || !mp3) return null;
  return { driver, xvfb, miniBrowser };
}

/** Why the WebKit tests cannot run here, in one line; null when they can. */
export function webkitMissing() {
  if (process.platform !== 'linux') return 'WebKitGTK runs on Linux only';
  if (findWebKit()) return null;
  return `no WebKitGTK here (Debian: ${WEBKIT_PACKAGES.join(' ')})`;
}
