import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS, findChromium } from '../../scripts/chromium.mjs';

/** Where espeak-ng is looked for, as the speech set-up looks for its tools. */
const ESPEAK = ['/usr/bin/espeak-ng', '/usr/local/bin/espeak-ng'];

function espeak(): string | null {
  for (const path of ESPEAK) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // Not here.
    }
  }
  return null;
}

/** Why the fake microphone cannot be made here; null when it can. */
export function fakeMicrophoneMissing(): string | null {
  return espeak() ? null : "no espeak-ng to make the fake microphone's voice (Debian: espeak-ng)";
}

let made: string | undefined;

/**
 * A WAV of a voice saying the word, made once per run with espeak-ng: what Chromium's fake microphone
 * "hears". Each test worker that asks shares the one file (made under a temporary name, then moved in place).
 */
export function fakeMicrophoneWav(word = 'elephant'): string {
  if (made) return made;
  const tool = espeak();
  const dir = join(tmpdir(), 'tavelo-fake-mic');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${word}.wav`);
  if (tool && !existsSync(file)) {
    const part = join(dir, `${word}.${process.pid}.wav`);
    execFileSync(tool, ['-v', 'en', '-w', part, word]);
    renameSync(part, file);
  }
  made = file;
  return file;
}

/** Chromium's options with a fake microphone that says the word once, then silence; `grant` answers its prompt. */
export function fakeMicrophoneLaunch({ grant }: { grant: boolean }) {
  return {
    executablePath: findChromium() ?? undefined,
    args: [
      ...CHROMIUM_FLAGS,
      '--use-fake-device-for-media-stream',
      ...(grant ? ['--use-fake-ui-for-media-stream'] : []),
      `--use-file-for-fake-audio-capture=${fakeMicrophoneWav()}%noloop`,
    ],
  };
}
