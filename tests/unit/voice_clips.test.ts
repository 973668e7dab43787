/*
 * Holds the committed voice clips, their manifest, the language strings and the picture names to
 * one another. The manifest records the word each clip was rendered from and the digest of its
 * bytes, so a changed word or a changed file shows up without rendering anything. Changing a word
 * in a language file therefore fails here until the clips and manifest are renewed.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TaveloData } from '../../src/playarea/data/tavelo_data';

// The built-in voice clips are rendered by `npm run voices` and committed; these checks need none of its tools.
const root = join(__dirname, '../..');
const CODES = ['en', 'ta', 'hi', 'te', 'es', 'fr'] as const;
/**
 * A limit of 6144 bytes on the median, so a few long clips may exceed it.
 */
const MEDIAN_BYTES = 6 * 1024;

interface ClipEntry {
  readonly word: string;
  readonly said?: string;
  readonly engine: string;
  readonly sha256: string;
}
/**
 * Keyed by language code, then by picture name.
 */
interface Manifest {
  readonly clips: Readonly<Record<string, Readonly<Record<string, ClipEntry>>>>;
}

const names = Array.from({ length: 13 }, (_, i) => TaveloData.getList(i + 1)!.map((p) => p.imageName)).flat();
const manifest = JSON.parse(readFileSync(join(root, 'assets-src/voice/manifest.json'), 'utf8')) as Manifest;
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** True when the bytes start (after any ID3 tag) with a mono MPEG layer III frame. */
function isMonoMp3(bytes: Buffer): boolean {
  // Offset of the first audio frame. With an ID3 size of 0, 0, 1, 0 the sum is 128, and the frame
  // is looked for at 138.
  let at = 0;
  if (bytes.toString('latin1', 0, 3) === 'ID3') {
    // The tag's size: four bytes of seven bits each, after its 10-byte header.
    at = 10 + [6, 7, 8, 9].reduce((size, i) => (size << 7) | bytes.readUInt8(i), 0);
  }
  // Without four bytes left, `readUInt32BE` would throw instead of the clip being reported.
  if (bytes.length < at + 4) return false;
  const header = bytes.readUInt32BE(at);
  // The shift must be unsigned: with `>>` the eleven set bits would give -1, not 0x7ff. A header
  // of 0xFFFB90C4 passes all three tests, with layer bits 01 and channel bits 11.
  const sync = header >>> 21 === 0x7ff;
  const layer3 = ((header >>> 17) & 3) === 1;
  const mono = ((header >>> 6) & 3) === 3;
  return sync && layer3 && mono;
}

describe.each(CODES)('built-in voice clips of %s', (code) => {
  const strings = JSON.parse(readFileSync(join(root, `public/assets/lang/${code}.json`), 'utf8')) as Record<
    string,
    unknown
  >;
  // A language absent from the manifest gives an empty object, so the tests list its names instead
  // of throwing.
  const entries = manifest.clips[code] ?? {};
  const dir = join(root, 'public/assets/voice', code);
  // Listing the folder compares names with their exact letter case, whatever the file system's own rule.
  const files = existsSync(dir) ? new Set(readdirSync(dir)) : new Set<string>();
  const clipOf = (key: string) => readFileSync(join(dir, `${key}.mp3`));

  it('was rendered from the current word of every name', () => {
    const stale = names.filter((key) => entries[key]?.word !== strings[key]);
    expect(
      stale,
      `these ${code} clips say another word than public/assets/lang/${code}.json: run \`npm run voices\``,
    ).toEqual([]);
  });

  it('has a clip file for every name, with the digest the manifest keeps', () => {
    const missing = names.filter((key) => !files.has(`${key}.mp3`));
    // Absent files are skipped, so each is reported once, as missing, and is never read.
    const differing = names.filter((key) => files.has(`${key}.mp3`) && sha256(clipOf(key)) !== entries[key]?.sha256);
    expect({ missing, differing }, 'run `npm run voices`').toEqual({ missing: [], differing: [] });
  });

  it('keeps no clip and no manifest entry for a name the app does not have', () => {
    const known = new Set(names);
    const strayFiles = [...files].filter((file) => !file.endsWith('.mp3') || !known.has(file.slice(0, -4)));
    const strayEntries = Object.keys(entries).filter((key) => !known.has(key));
    expect({ strayFiles, strayEntries }, 'run `npm run voices`').toEqual({ strayFiles: [], strayEntries: [] });
  });

  it('holds mono MP3 audio in every clip, at a median size within the budget', () => {
    const present = names.filter((key) => files.has(`${key}.mp3`));
    expect(present.filter((key) => !isMonoMp3(clipOf(key)))).toEqual([]);
    // The comparator is needed because a plain `sort` would order the sizes as text, with 10000
    // before 9000.
    const sizes = present.map((key) => clipOf(key).length).sort((a, b) => a - b);
    expect(sizes[Math.floor(sizes.length / 2)]).toBeLessThanOrEqual(MEDIAN_BYTES);
  });
});
