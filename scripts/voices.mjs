// Renders the built-in voice clip of every picture name, in each of the app's six languages, into
// public/assets/voice/<code>/<key>.mp3. The app plays a clip where the device has no voice for the language.
//
//   npm run voices                render the clips whose word changed, remove those whose name is gone
//   npm run voices -- --force     render every clip again
//   npm run voices -- --check     decode every clip and check it (exits non-zero on a fault)
//
// Needs espeak-ng, lame and ffmpeg (Debian packages of those names). The clips and the manifest
// (assets-src/voice/manifest.json: per language and name, the word, the engine and the clip's sha256) are
// committed, so the app builds and its tests run without these tools.
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { runnerImport } from 'vite';

const run = promisify(execFile);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LANG_DIR = path.join(ROOT, 'public/assets/lang');
const VOICE_DIR = path.join(ROOT, 'public/assets/voice');
const MANIFEST = path.join(ROOT, 'assets-src/voice/manifest.json');

/**
 * One espeak-ng voice per language. Festival's Hindi and Telugu voices were weighed too and left out (see
 * assets-src/NOTICE.md, "Built-in voice clips"): the Hindi one keeps every written "a" (शेर as "shera") and stops on nukta
 * letters, the Telugu one carries a hiss about 20 dB under the speech and says every ం as "m".
 */
const LANGUAGES = [
  { code: 'en', voice: 'en-us' },
  { code: 'ta', voice: 'ta' },
  { code: 'hi', voice: 'hi' },
  { code: 'te', voice: 'te' },
  { code: 'es', voice: 'es' },
  { code: 'fr', voice: 'fr' },
];

/**
 * Words per minute. A device voice at the app's rate 0.8 says about 140 (espeak-ng's own default, which
 * speech-dispatcher maps to rate 1, is 175).
 */
const WPM = 140;
/** Faster rates tried in turn for a name that would not fit in MAX_SECONDS at WPM. */
const FASTER_WPM = [165, 190];
const MIN_SECONDS = 0.25;
const MAX_SECONDS = 2.5;
/** Longest clip to aim for when rendering, under MAX_SECONDS so that the encoder's frames never push it over. */
const TARGET_MAX_SECONDS = 2.35;

/**
 * Respellings of what an engine misreads, per language: [text or global pattern, replacement], applied
 * in order. The manifest keeps the text said beside the word whenever one of these changed it.
 */
const RESPELLINGS = {
  te: [
    // Telugu says ం as "m" before a labial, before y r l v ś ṣ s h ḷ, and at the end of a word; espeak-ng
    // says "n" there (గుర్రం came out "gurran", అంబులెన్స్ "anbulens"). Before other stops it is right.
    [/ం(?=[పఫబభమయరలవశషసహళ]|[^\p{L}\p{M}]|$)/gu, 'మ్'],
  ],
  hi: [
    // Spoken Hindi drops the "a" between these consonants; espeak-ng keeps it (अदरक came out "adarak").
    // A virama where the "a" is dropped makes it say the word as people do.
    ['लकड़बग्घा', 'लकड़्बग्घा'],
    ['सुनहरी', 'सुनह्री'],
    ['अदरक', 'अद्रक'],
    ['कमरख', 'कम्रख'],
    ['शकरकंद', 'शकर्कंद'],
    ['शलजम', 'शल्जम'],
    ['दमकल', 'दम्कल'],
    ['गुड़हल', 'गुड़्हल'],
    ['लहसुन', 'लह्सुन'],
    ['तिलचट्टा', 'तिल्चट्टा'],
  ],
  fr: [
    // espeak-ng's French dictionary reads "-inthe" as English ("dʒasɪnθ").
    [/\bJacinthe\b/g, 'jacinte'],
  ],
  es: [
    // The instrument is said "bína"; read by the Spanish rules the written "Veena" comes out "be-É-na".
    [/\bVeena\b/g, 'Vina'],
  ],
  en: [
    // The bird is said "MY-nuh"; espeak-ng's English reads "Myna" as "mee-nuh" and "Mynah" right.
    [/\bMyna\b/g, 'Mynah'],
  ],
};

// Processing of the engine's output, in order.
const FRAME_SECONDS = 0.01; // trim and loudness work on 10 ms frames
const GATE_DB = -40; // a frame counts as speech within 40 dB of the loudest frame
const LEAD_SECONDS = 0.02; // kept before the first speech frame, so the onset is not cut
const TAIL_SECONDS = 0.05; // kept after the last one, for the final consonant's release
const FADE_SECONDS = 0.005; // fades at both ends, against clicks
const TARGET_RMS_DB = -20; // speech frames are brought to this level, so every clip sounds equally loud
const PEAK_CEILING_DB = -3; // but no peak goes above this: room for the encoder's overshoot
// Mono MPEG-2 layer III, which every target browser plays; at 40 kbit/s the encoder keeps up to 10 kHz (at 32 only
// 8 kHz, which dulls s and sh).
const MP3 = { kbps: 40, rateKhz: 22.05 };
/** Names the processing in each clip's manifest entry: change it with the code below, and every clip is rendered again. */
const PROCESS_ID = `v1 trim${GATE_DB}dB rms${TARGET_RMS_DB} peak${PEAK_CEILING_DB} mp3-${MP3.kbps}k-${MP3.rateKhz}kHz-mono`;

// What --check calls a fault or an outlier.
const SILENT_RMS_DB = -40;
const CLIP_LEVEL = 0.999;
const OUTLIER_RATIO = 1.6; // duration more than 1.6 times (or less than 1/1.6 of) what the word's length predicts

function parseArgs(argv) {
  const args = { check: false, force: false };
  for (const arg of argv) {
    if (arg === '--check') args.check = true;
    else if (arg === '--force') args.force = true;
    else throw new Error(`unknown argument "${arg}" (use --check or --force)`);
  }
  return args;
}

/** The picture names, in the app's page order, straight from its own tables. */
async function loadKeys() {
  const entry = path.join(ROOT, 'src/playarea/data/tavelo_data.ts');
  const { module } = await runnerImport(entry, { configFile: false, logLevel: 'error' });
  const keys = [];
  for (let i = 1; module.TaveloData.getList(i); i++) keys.push(...module.TaveloData.getList(i).map((p) => p.imageName));
  return keys;
}

function readJson(file, fallback) {
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : fallback;
}

const sha256 = (bytes) => crypto.createHash('sha256').update(bytes).digest('hex');
const dbToGain = (db) => 10 ** (db / 20);
const gainToDb = (gain) => 20 * Math.log10(Math.max(gain, 1e-9));

/** Runs tasks with at most `limit` at a time; results in input order. */
async function pool(items, limit, task) {
  const results = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await task(items[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** The text an engine is given for a word, after the language's respellings. */
function spokenText(code, word) {
  let text = word;
  for (const [pattern, replacement] of RESPELLINGS[code] ?? []) text = text.replaceAll(pattern, replacement);
  return text;
}

/** Samples of a 16-bit mono PCM WAV file as floats, with its sample rate. */
function decodeWav(bytes) {
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('engine output is not a WAV file');
  }
  let offset = 12;
  let rate = 0;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      if (
        bytes.readUInt16LE(body) !== 1 ||
        bytes.readUInt16LE(body + 2) !== 1 ||
        bytes.readUInt16LE(body + 14) !== 16
      ) {
        throw new Error('engine output is not 16-bit mono PCM');
      }
      rate = bytes.readUInt32LE(body + 4);
    } else if (id === 'data') {
      // espeak-ng writing to a pipe leaves the size field at its placeholder: take what is there.
      const end = Math.min(bytes.length, size > 0 && size < 0x7fffff00 ? body + size : bytes.length);
      const samples = new Float32Array(Math.floor((end - body) / 2));
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(body + 2 * i) / 32768;
      return { rate, samples };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('engine output has no audio');
}

/** RMS level of each FRAME_SECONDS frame. */
function frameLevels(samples, rate) {
  const frame = Math.round(rate * FRAME_SECONDS);
  const levels = [];
  for (let start = 0; start < samples.length; start += frame) {
    let sum = 0;
    const end = Math.min(samples.length, start + frame);
    for (let i = start; i < end; i++) sum += samples[i] * samples[i];
    levels.push(Math.sqrt(sum / (end - start)));
  }
  return { frame, levels };
}

/** The speech frames' RMS, the peak and the spoken length of a clip: what trimming and --check both measure. */
function measure(samples, rate) {
  const { frame, levels } = frameLevels(samples, rate);
  const loudest = Math.max(0, ...levels);
  const gate = loudest * dbToGain(GATE_DB);
  const speech = levels.map((level, i) => [level, i]).filter(([level]) => level > 0 && level >= gate);
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  if (speech.length === 0) return { rms: 0, peak, firstFrame: 0, lastFrame: -1, frame };
  const rms = Math.sqrt(speech.reduce((sum, [level]) => sum + level * level, 0) / speech.length);
  return { rms, peak, firstFrame: speech[0][1], lastFrame: speech.at(-1)[1], frame };
}

/** Cuts the silence around the speech, evens its loudness and fades both ends. */
function shape(samples, rate) {
  const m = measure(samples, rate);
  if (m.lastFrame < 0) throw new Error('the engine produced silence');
  const start = Math.max(0, m.firstFrame * m.frame - Math.round(LEAD_SECONDS * rate));
  const end = Math.min(samples.length, (m.lastFrame + 1) * m.frame + Math.round(TAIL_SECONDS * rate));
  const out = samples.slice(start, end);
  const gain = Math.min(dbToGain(TARGET_RMS_DB) / m.rms, dbToGain(PEAK_CEILING_DB) / m.peak);
  const fade = Math.round(FADE_SECONDS * rate);
  for (let i = 0; i < out.length; i++) {
    const edge = Math.min(1, i / fade, (out.length - 1 - i) / fade);
    out[i] *= gain * edge;
  }
  return out;
}

function toPcm16(samples) {
  const pcm = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    pcm.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767))), 2 * i);
  }
  return pcm;
}

async function espeakVersion() {
  const { stdout } = await run('espeak-ng', ['--version']);
  return /(\d+\.\d+(?:\.\d+)?)/.exec(stdout)?.[1] ?? 'unknown';
}

/** Speaks a text to a WAV buffer; `phonemes` is espeak-ng's own reading of it, to spot a language switch. */
async function speak(voice, wpm, text, tmp) {
  const wav = path.join(tmp, `${crypto.randomUUID()}.wav`);
  try {
    const { stdout } = await run('espeak-ng', ['-x', '-v', voice, '-s', String(wpm), '-w', wav, '--', text]);
    return { wav: fs.readFileSync(wav), phonemes: stdout.trim() };
  } finally {
    fs.rmSync(wav, { force: true });
  }
}

function encodeMp3(pcm, rate, tmp) {
  return new Promise((resolve, reject) => {
    const args = ['-r', '-s', String(rate / 1000), '--bitwidth', '16', '--signed', '--little-endian', '-m', 'm'];
    args.push('-b', String(MP3.kbps), '--resample', String(MP3.rateKhz), '--noreplaygain', '-q', '2', '--silent');
    const child = execFile(
      'lame',
      [...args, '-', '-'],
      { encoding: 'buffer', maxBuffer: 1 << 26, cwd: tmp },
      (e, out) => (e ? reject(e) : resolve(out)),
    );
    child.stdin.end(pcm);
  });
}

/** Renders one clip: the first rate at which the spoken word fits in TARGET_MAX_SECONDS. */
async function renderClip(lang, word, version, tmp) {
  const text = spokenText(lang.code, word);
  let result;
  for (const wpm of [WPM, ...FASTER_WPM]) {
    const { wav, phonemes } = await speak(lang.voice, wpm, text, tmp);
    const { rate, samples } = decodeWav(wav);
    const shaped = shape(samples, rate);
    result = { rate, shaped, wpm, phonemes };
    if (shaped.length / rate <= TARGET_MAX_SECONDS) break;
  }
  const bytes = await encodeMp3(toPcm16(result.shaped), result.rate, tmp);
  const engine = engineAt(lang, version, result.wpm);
  const warnings = /\([a-z-]+\)/.test(result.phonemes) ? [`switches language: ${result.phonemes}`] : [];
  return { bytes, entry: { word, ...(text !== word ? { said: text } : {}), engine, sha256: sha256(bytes) }, warnings };
}

/** How a clip was made, as its manifest entry says: engine, voice, rate and processing. */
const engineAt = (lang, version, wpm) => `espeak-ng ${version} ${lang.voice} ${wpm}wpm; ${PROCESS_ID}`;

function isCurrent(entry, lang, word, version, file) {
  if (!entry || entry.word !== word || (entry.said ?? word) !== spokenText(lang.code, word)) return false;
  if (![WPM, ...FASTER_WPM].some((wpm) => entry.engine === engineAt(lang, version, wpm))) return false;
  return fs.existsSync(file) && sha256(fs.readFileSync(file)) === entry.sha256;
}

/** The MP3 files of a language folder. */
function clipFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir).filter((f) => f.endsWith('.mp3'));
}

async function render(args) {
  const keys = await loadKeys();
  const version = await espeakVersion();
  const manifest = readJson(MANIFEST, { clips: {} });
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-voices-'));
  const next = { clips: {} };
  let failed = false;
  try {
    for (const lang of LANGUAGES) {
      const strings = readJson(path.join(LANG_DIR, `${lang.code}.json`), {});
      const dir = path.join(VOICE_DIR, lang.code);
      fs.mkdirSync(dir, { recursive: true });
      const old = manifest.clips?.[lang.code] ?? {};
      const missing = keys.filter((key) => typeof strings[key] !== 'string' || strings[key].trim() === '');
      for (const key of missing) console.error(`${lang.code}/${key}: no word in public/assets/lang/${lang.code}.json`);
      failed ||= missing.length > 0;
      const present = keys.filter((key) => !missing.includes(key));
      const todo = present.filter(
        (key) => args.force || !isCurrent(old[key], lang, strings[key], version, path.join(dir, `${key}.mp3`)),
      );
      const rendered = await pool(todo, os.cpus().length, (key) =>
        renderClip(lang, strings[key], version, tmp).catch((error) => ({ error })),
      );
      const fresh = new Map(todo.map((key, i) => [key, rendered[i]]));
      next.clips[lang.code] = {};
      for (const key of keys) {
        const clip = fresh.get(key);
        if (clip?.error) {
          console.error(`${lang.code}/${key}: not rendered: ${clip.error.message}`);
          failed = true;
        } else if (clip) {
          fs.writeFileSync(path.join(dir, `${key}.mp3`), clip.bytes);
          for (const warning of clip.warnings) console.warn(`${lang.code}/${key}: ${warning}`);
        }
        // A name without a word, or one whose clip failed, keeps its last clip: the tests then show it as stale.
        const entry = clip?.entry ?? old[key];
        if (entry) next.clips[lang.code][key] = entry;
      }
      // A clip whose name is gone from the app (or a stray file) is removed with its manifest entry.
      const wanted = new Set(keys.map((key) => `${key}.mp3`));
      const removed = clipFiles(dir).filter((f) => !wanted.has(f));
      for (const f of removed) fs.rmSync(path.join(dir, f));
      const gone = Object.keys(old).filter((key) => !keys.includes(key)).length;
      console.log(
        `${lang.code}: ${present.length} names, ${todo.length} rendered, ${present.length - todo.length} unchanged, ` +
          `${removed.length} files removed (${gone} names gone)`,
      );
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  fs.mkdirSync(path.dirname(MANIFEST), { recursive: true });
  fs.writeFileSync(MANIFEST, `${JSON.stringify(next, null, 2)}\n`);
  if (failed) process.exitCode = 1;
}

/** Decodes an MP3 file to mono float samples with ffmpeg. */
async function decodeMp3(file) {
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-f', 'f32le', '-ac', '1', '-ar', String(MP3.rateKhz * 1000), '-'],
    { encoding: 'buffer', maxBuffer: 1 << 26 },
  );
  const samples = new Float32Array(stdout.buffer.slice(stdout.byteOffset, stdout.byteOffset + stdout.length));
  return { rate: MP3.rateKhz * 1000, samples };
}

/**
 * Letters and vowel signs, leaving out the virama and the nukta (they join or change a letter, and take no
 * time of their own): a length of the word that does not depend on the engine.
 */
const wordLength = (word) =>
  (word.replace(/[\u093C\u094D\u0BCD\u0C3C\u0C4D]/gu, '').match(/[\p{L}\p{M}]/gu) ?? []).length;

/** Least-squares line duration = a + b * length, for the durations one language would predict. */
function fitLine(points) {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const sxx = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  const b = sxx > 0 ? points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0) / sxx : 0;
  return (x) => my - b * mx + b * x;
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function check() {
  const keys = await loadKeys();
  const manifest = readJson(MANIFEST, { clips: {} });
  const faults = [];
  const sizes = [];
  const durations = [];
  for (const lang of LANGUAGES) {
    const strings = readJson(path.join(LANG_DIR, `${lang.code}.json`), {});
    const entries = manifest.clips?.[lang.code] ?? {};
    const stale = keys.filter((key) => entries[key]?.word !== strings[key]);
    if (stale.length) faults.push(`${lang.code}: word changed, clip not rendered again: ${stale.join(', ')}`);
    const measured = await pool(keys, os.cpus().length, async (key) => {
      const file = path.join(VOICE_DIR, lang.code, `${key}.mp3`);
      if (!fs.existsSync(file)) return { key, fault: 'no clip' };
      const bytes = fs.readFileSync(file);
      if (sha256(bytes) !== entries[key]?.sha256) return { key, fault: 'clip differs from its manifest digest' };
      try {
        const { rate, samples } = await decodeMp3(file);
        const m = measure(samples, rate);
        let clipped = 0;
        for (const s of samples) if (Math.abs(s) >= CLIP_LEVEL) clipped++;
        const seconds = samples.length / rate;
        return { key, size: bytes.length, seconds, rmsDb: gainToDb(m.rms), peakDb: gainToDb(m.peak), clipped };
      } catch (e) {
        return { key, fault: `does not decode (${String(e.stderr ?? e.message).trim()})` };
      }
    });
    const ok = [];
    for (const r of measured) {
      const where = `${lang.code}/${r.key}`;
      if (r.fault) faults.push(`${where}: ${r.fault}`);
      else if (r.rmsDb < SILENT_RMS_DB) faults.push(`${where}: silent (speech at ${r.rmsDb.toFixed(1)} dBFS)`);
      else if (r.seconds < MIN_SECONDS || r.seconds > MAX_SECONDS)
        faults.push(`${where}: lasts ${r.seconds.toFixed(2)} s`);
      else if (r.clipped > 0) faults.push(`${where}: ${r.clipped} clipped samples`);
      if (!r.fault) {
        ok.push(r);
        sizes.push(r.size);
        durations.push(r.seconds);
      }
    }
    // Outliers: a clip far longer or shorter than its word's length predicts (an engine spelling a word
    // out, switching language or dropping part of it). Printed for a look; not a fault in itself.
    const predict = fitLine(ok.map((r) => [wordLength(strings[r.key] ?? ''), r.seconds]));
    const outliers = ok
      .map((r) => ({ ...r, ratio: r.seconds / predict(wordLength(strings[r.key] ?? '')) }))
      .filter((r) => r.ratio > OUTLIER_RATIO || r.ratio < 1 / OUTLIER_RATIO);
    const range = (values, digits) => {
      const sorted = values.sort((a, b) => a - b);
      return sorted.length ? `${sorted[0].toFixed(digits)} to ${sorted.at(-1).toFixed(digits)}` : '-';
    };
    console.log(
      `${lang.code}: ${ok.length} clips decoded, ${range(
        ok.map((r) => r.seconds),
        2,
      )} s, ` +
        `speech ${range(
          ok.map((r) => r.rmsDb),
          1,
        )} dBFS, peaks ${range(
          ok.map((r) => r.peakDb),
          1,
        )} dBFS, ` +
        `${outliers.length} outliers`,
    );
    for (const r of outliers) {
      console.log(
        `  outlier ${lang.code}/${r.key} "${strings[r.key]}": ${r.seconds.toFixed(2)} s, ${r.ratio.toFixed(2)}× expected`,
      );
    }
  }
  sizes.sort((a, b) => a - b);
  durations.sort((a, b) => a - b);
  if (sizes.length) {
    console.log(
      `all: ${sizes.length} clips, size median ${(quantile(sizes, 0.5) / 1024).toFixed(1)} KB, max ${(sizes.at(-1) / 1024).toFixed(1)} KB, ` +
        `duration ${durations[0].toFixed(2)} to ${durations.at(-1).toFixed(2)} s (median ${quantile(durations, 0.5).toFixed(2)} s)`,
    );
  }
  for (const f of faults) console.error(`FAULT ${f}`);
  if (faults.length) {
    console.error(`${faults.length} faults`);
    process.exitCode = 1;
  }
}

const args = parseArgs(process.argv.slice(2));
await (args.check ? check() : render(args));
