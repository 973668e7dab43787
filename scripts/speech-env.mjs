// A real speech engine for the browser tests and benchmarks: PulseAudio as a user daemon with two null
// sinks (one for the engine, one for the page's own audio), and speech-dispatcher on a private socket with
// its espeak-ng module, optionally from a copy of espeak-ng's data without some languages' voices. Chromium
// reaches it when started with --enable-speech-dispatcher and SPEECHD_ADDRESS (see `chromiumEnv`).
// Every daemon started here is stopped by `stop()`, and also when this process exits, whatever happens.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { executable } from './find-program.mjs';

const TOOLS = ['/usr/bin/pulseaudio', '/usr/bin/speech-dispatcher', '/usr/bin/parec', '/usr/bin/espeak-ng'];
const MODULE_DIRS = ['/usr/lib/speech-dispatcher-modules', '/usr/lib/x86_64-linux-gnu/speech-dispatcher-modules'];
const ESPEAK_DATA_DIRS = ['/usr/lib/x86_64-linux-gnu/espeak-ng-data', '/usr/lib/aarch64-linux-gnu/espeak-ng-data'];
const RATE = 16_000;
const BYTES_PER_SECOND = RATE * 2;

/** Processes and folders of environments not yet stopped: ended when this process exits, however it exits. */
const running = new Set();
const folders = new Set();
let exitHookInstalled = false;

function installExitHook() {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  const endAll = () => {
    for (const child of running) killGroup(child);
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', endAll);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      endAll();
      process.exit(128 + (os.constants.signals[signal] ?? 0));
    });
  }
}

/** Ends a daemon and whatever it started (speech-dispatcher runs its module as a child): its own process group. */
function killGroup(child) {
  running.delete(child);
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

const moduleDir = () => MODULE_DIRS.find((dir) => executable(path.join(dir, 'sd_espeak-ng')));
const espeakData = () => ESPEAK_DATA_DIRS.find((dir) => existsSync(path.join(dir, 'phontab')));

/** Why the real engine cannot run here, in one line; null when it can. */
export function speechEngineMissing() {
  if (process.platform !== 'linux') return 'the real speech engine runs on Linux only';
  const missing = TOOLS.filter((tool) => !executable(tool));
  if (!moduleDir()) missing.push('speech-dispatcher-espeak-ng');
  if (!espeakData()) missing.push("espeak-ng's data");
  if (missing.length === 0) return null;
  return `no real speech engine here (missing ${missing.join(', ')}; Debian: speech-dispatcher speech-dispatcher-espeak-ng espeak-ng pulseaudio pulseaudio-utils)`;
}

/** Resolves once something listens on the Unix socket, or fails after `ms` with the daemon's last words. */
async function waitForSocket(socket, child, log, ms = 10_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${log.name} ended at start: ${log.text().slice(-800)}`);
    if (existsSync(socket)) {
      const ok = await new Promise((resolve) => {
        const connection = net.createConnection(socket, () => {
          connection.end();
          resolve(true);
        });
        connection.on('error', () => resolve(false));
      });
      if (ok) return;
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`${log.name} did not start within ${ms} ms: ${log.text().slice(-800)}`);
}

function startDaemon(name, command, args, env) {
  const child = spawn(command, args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  child.on('exit', () => running.delete(child));
  let text = '';
  const keep = (chunk) => (text = (text + chunk.toString()).slice(-4000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  return { child, log: { name, text: () => text } };
}

/**
 * A copy of espeak-ng's data, made of symbolic links (so it costs next to nothing), without the voice files
 * of the given languages. Their dictionaries stay: the espeak-ng module crashes without them.
 */
function espeakDataWithout(languages, dir) {
  const source = espeakData();
  const target = path.join(dir, 'espeak-ng-data');
  const hidden = [];
  const copy = (from, to, inLang) => {
    mkdirSync(to, { recursive: true });
    for (const entry of readdirSync(from, { withFileTypes: true })) {
      const file = path.join(from, entry.name);
      const lang = inLang || (from === source && entry.name === 'lang');
      if (entry.isDirectory()) copy(file, path.join(to, entry.name), lang);
      else if (lang && languages.includes(entry.name.split('-')[0].toLowerCase())) hidden.push(entry.name);
      else symlinkSync(file, path.join(to, entry.name));
    }
  };
  copy(source, target, false);
  return { dataPath: dir, hidden };
}

/**
 * Starts PulseAudio and speech-dispatcher in a folder of their own. `hide`: espeak-ng language codes
 * ("te", "es", …) whose voices the engine must not have.
 */
export async function startSpeechEnv({ hide = [] } = {}) {
  const reason = speechEngineMissing();
  if (reason) throw new Error(reason);
  installExitHook();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavelo-speech-'));
  folders.add(dir);
  for (const sub of ['pulse', 'home', 'speechd/modules', 'log']) mkdirSync(path.join(dir, sub), { recursive: true });
  const pulseSocket = path.join(dir, 'pulse.sock');
  const speechdSocket = path.join(dir, 'speechd.sock');
  const pulseServer = `unix:${pulseSocket}`;
  const base = { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: path.join(dir, 'home'), XDG_RUNTIME_DIR: dir };
  const started = [];
  const stop = async () => {
    for (const { child } of started.reverse()) killGroup(child);
    await Promise.all(
      started.map(({ child }) =>
        child.exitCode !== null || child.signalCode !== null ? null : new Promise((r) => child.once('exit', r)),
      ),
    );
    rmSync(dir, { recursive: true, force: true });
    folders.delete(dir);
  };

  try {
    const pulse = startDaemon(
      'PulseAudio',
      '/usr/bin/pulseaudio',
      [
        '--daemonize=no',
        '--system=false',
        '--exit-idle-time=-1',
        '--use-pid-file=false',
        '--disable-shm=true',
        '-n',
        '--log-target=stderr',
        '--log-level=error',
        '-L',
        'module-null-sink sink_name=engine rate=16000 channels=1',
        '-L',
        'module-null-sink sink_name=page rate=16000 channels=1',
        '-L',
        `module-native-protocol-unix socket=${pulseSocket} auth-anonymous=1`,
      ],
      { ...base, PULSE_RUNTIME_PATH: path.join(dir, 'pulse') },
    );
    started.push(pulse);
    await waitForSocket(pulseSocket, pulse.child, pulse.log);

    const data = hide.length > 0 ? espeakDataWithout(hide, dir) : { dataPath: path.dirname(espeakData()), hidden: [] };
    if (hide.length > 0 && data.hidden.length === 0) throw new Error(`espeak-ng has no voice for ${hide.join(', ')}`);
    writeFileSync(
      path.join(dir, 'speechd/speechd.conf'),
      [
        'LogLevel 1',
        'AudioOutputMethod "pulse"',
        `AudioPulseServer "${pulseServer}"`,
        'AddModule "espeak-ng" "sd_espeak-ng" "espeak-ng.conf"',
        'DefaultModule espeak-ng',
        'DefaultVolume 100',
        '',
      ].join('\n'),
    );
    cpSync('/etc/speech-dispatcher/modules/espeak-ng.conf', path.join(dir, 'speechd/modules/espeak-ng.conf'));
    const speechd = startDaemon(
      'speech-dispatcher',
      '/usr/bin/speech-dispatcher',
      ['-s', '-t', '0', '-l', '1', '-c', 'unix_socket', '-S', speechdSocket, '-C', path.join(dir, 'speechd')].concat([
        '-L',
        path.join(dir, 'log'),
        '-P',
        path.join(dir, 'speechd.pid'),
        '-m',
        moduleDir(),
      ]),
      // The engine's sound goes to the "engine" sink, so that a silent sink means the engine said nothing.
      { ...base, PULSE_SERVER: pulseServer, PULSE_SINK: 'engine', ESPEAK_DATA_PATH: data.dataPath },
    );
    started.push(speechd);
    await waitForSocket(speechdSocket, speechd.child, speechd.log);

    return {
      dir,
      hidden: data.hidden,
      speechdAddress: `unix_socket:${speechdSocket}`,
      pulseServer,
      /** Environment for Chromium: the engine's socket; the page's own audio goes to the "page" sink. */
      chromiumEnv: (env = process.env) => ({
        ...env,
        SPEECHD_ADDRESS: `unix_socket:${speechdSocket}`,
        PULSE_SERVER: pulseServer,
        PULSE_SINK: 'page',
      }),
      chromiumArgs: ['--enable-speech-dispatcher'],
      record: (sink = 'engine') => startRecording(sink, pulseServer, base),
      /**
       * Ends speech-dispatcher itself, once the browser has its voice list: the list stays, and every
       * utterance then fails at once (Chromium: synthesis-failed), as an engine that has gone away does.
       */
      failUtterances: () => killGroup(speechd.child),
      /**
       * Ends the engine's speech module only: speech-dispatcher still takes every utterance and never
       * starts one (no event at all), as a stuck engine does.
       */
      stall: () => {
        for (const line of execFileSync('ps', ['-eo', 'pid=,args=']).toString().split('\n')) {
          const [pid, ...args] = line.trim().split(/\s+/);
          if (args[0]?.endsWith('/sd_espeak-ng') && args.some((a) => a.startsWith(dir)))
            process.kill(Number(pid), 'SIGKILL');
        }
      },
      stop,
    };
  } catch (e) {
    await stop();
    throw e;
  }
}

/**
 * Records a sink's monitor (16 kHz mono); resolves once sound data flows, which takes parec a second or
 * so. Times are counted from the first sample, placed by the arrival of the first chunk.
 */
async function startRecording(sink, pulseServer, base) {
  const { child, log } = startDaemon(
    'parec',
    '/usr/bin/parec',
    ['-d', `${sink}.monitor`, '--format=s16le', `--rate=${RATE}`, '--channels=1', '--latency-msec=20'],
    { ...base, PULSE_SERVER: pulseServer },
  );
  child.stdout.removeAllListeners('data');
  const chunks = [];
  let flowing;
  const firstChunk = new Promise((resolve) => (flowing = resolve));
  child.stdout.on('data', (chunk) => {
    chunks.push(chunk);
    if (chunks.length === 1) flowing(Date.now() - (chunk.length / BYTES_PER_SECOND) * 1000);
  });
  const failed = new Promise((_, reject) =>
    child.once('exit', () => reject(new Error(`parec ended: ${log.text().slice(-400)}`))),
  );
  const startedAt = await Promise.race([firstChunk, failed]);
  failed.catch(() => undefined);
  return {
    /** Stops recording and sums up what was heard. */
    async stop() {
      killGroup(child);
      if (child.exitCode === null && child.signalCode === null) await new Promise((r) => child.once('exit', r));
      const bytes = Buffer.concat(chunks);
      const samples = new Int16Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.length / 2));
      return summarise(samples, startedAt, log);
    },
  };
}

/**
 * Peak, loud time, the first loud moment (ms after the recording started) and the loud stretches (as
 * [from, to] ms after the start; gaps under 300 ms joined) of 16 kHz samples.
 */
function summarise(samples, startedAt, log) {
  const window = RATE / 100; // 10 ms
  let peak = 0;
  let loudWindows = 0;
  const stretches = [];
  for (let start = 0; start + window <= samples.length; start += window) {
    let sum = 0;
    for (let i = start; i < start + window; i++) {
      const s = samples[i];
      sum += s * s;
      if (Math.abs(s) > peak) peak = Math.abs(s);
    }
    // -40 dBFS RMS over 10 ms: speech is far above, a null sink's silence is exactly 0.
    if (Math.sqrt(sum / window) <= 327) continue;
    loudWindows++;
    const ms = (start / RATE) * 1000;
    const last = stretches.at(-1);
    if (last && ms - last[1] < 300) last[1] = ms + 10;
    else stretches.push([ms, ms + 10]);
  }
  return {
    startedAt,
    seconds: samples.length / RATE,
    peak,
    loudMs: loudWindows * 10,
    firstLoudMs: stretches[0]?.[0] ?? null,
    stretches,
    bytesPerSecond: BYTES_PER_SECOND,
    log: log.text(),
  };
}

/**
 * Runs in the page (pass it to `addInitScript`): watches the real engine without replacing it. Each
 * speak() adds an entry to `window.__engineLog` with its text, language, voice and the times of its
 * speak(), start, end and error; each cancel() adds `{ cancelAt }`; each click's time goes to `window.__taps`.
 */
export function observeSpeech() {
  const log = [];
  const taps = [];
  Object.assign(window, { __engineLog: log, __taps: taps });
  window.addEventListener('click', (e) => taps.push(e.timeStamp), true);
  // The prototype, not the instance: touching window.speechSynthesis makes Chromium load its voice list,
  // which is what the app itself must (or must not) do.
  const proto = window.SpeechSynthesis?.prototype;
  if (!proto) return;
  const speak = proto.speak;
  const cancel = proto.cancel;
  proto.speak = function (u) {
    const entry = {
      text: u.text,
      lang: u.lang,
      voice: u.voice ? u.voice.name : null,
      voiceLang: u.voice ? u.voice.lang : null,
      speakAt: performance.now(),
      startAt: null,
      endAt: null,
      error: null,
    };
    log.push(entry);
    u.addEventListener('start', () => (entry.startAt ??= performance.now()));
    u.addEventListener('end', () => (entry.endAt ??= performance.now()));
    u.addEventListener('error', (e) => {
      entry.error ??= e.error;
      entry.endAt ??= performance.now();
    });
    speak.call(this, u);
  };
  proto.cancel = function () {
    log.push({ cancelAt: performance.now() });
    cancel.call(this);
  };
}
