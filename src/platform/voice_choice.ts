// recommended_voices.json holds, for the app's six languages, the voices that @readium/speech 0.1.1
// (BSD-3-Clause, © 2024 Readium Foundation) recommends with their quality (1 very low … 5 very high; a
// pair for an Apple voice that comes in several downloads), and its lists of novelty and very-low-quality
// voices. Only that data is used: the package's manager is a 150 KB singleton with a wait of its own.
import recommended from './recommended_voices.json';

/** What the choice reads of a voice; a `SpeechSynthesisVoice` has all of it. */
export interface VoiceInfo {
  readonly name: string;
  readonly lang: string;
  readonly voiceURI: string;
  readonly localService: boolean;
  readonly default: boolean;
}

/** A locale tag taken apart: its language, its region (or null), and the whole tag, all lower case. */
export interface ParsedTag {
  readonly language: string;
  readonly region: string | null;
  readonly full: string;
}

/** Lower-case, hyphenated form of a voice or locale tag: "en_US" and "en-us" both give "en-us". */
export function normaliseTag(tag: string): string {
  return tag.trim().replaceAll('_', '-').toLowerCase();
}

/** A tag's language and region; null for a tag with no language in it ("", "_", "123"). */
export function parseTag(tag: string): ParsedTag | null {
  const full = normaliseTag(tag);
  const [language = '', ...rest] = full.split('-');
  if (!/^[a-z]{2,3}$/.test(language)) return null;
  // The region is a two-letter or three-digit subtag before any extension ("x-…", "u-…").
  const extension = rest.findIndex((s) => s.length === 1);
  const main = extension < 0 ? rest : rest.slice(0, extension);
  const region = main.find((s) => /^([a-z]{2}|\d{3})$/.test(s)) ?? null;
  return { language, region, full };
}

const parsed = new Map<string, ParsedTag | null>();
/** Voice lists repeat a few tags thousands of times (espeak-ng: 131 tags, 13,362 voices); each is parsed once. */
function parseCached(tag: string): ParsedTag | null {
  let p = parsed.get(tag);
  if (p === undefined) {
    p = parseTag(tag);
    parsed.set(tag, p);
  }
  return p;
}

/**
 * How well a voice fits a wanted tag: 0 the exact tag, 1 the same language with no region or the wanted
 * region, 2 the same language in another region; null for another language (never used).
 */
export function matchStep(voiceTag: string, wanted: ParsedTag): 0 | 1 | 2 | null {
  const voice = parseCached(voiceTag);
  if (!voice || voice.language !== wanted.language) return null;
  if (voice.full === wanted.full) return 0;
  return voice.region === null || voice.region === wanted.region ? 1 : 2;
}

const QUALITY: Readonly<Record<string, number | readonly number[]>> = recommended.quality;
const NOVELTY = new Set(recommended.novelty);
const VERY_LOW = new Set(recommended.veryLow);
/** Quality of a voice the curated list does not know: above "very low", below every listed voice. */
const UNKNOWN_QUALITY = 1.5;

/** The name without an Apple-style suffix such as " (Enhanced)", " (Premium)" or " (English (US))". */
const baseName = (name: string) => name.split(' (')[0]!;

/**
 * A voice's quality, 1 (very low) to 5 (very high), from the curated list of recommended voices (see
 * recommended_voices.json); null where the list does not know it. Apple lists one voice in two or three
 * downloads: the bare name is the compact one, a suffixed name the enhanced or premium one.
 */
export function voiceQuality(voice: Pick<VoiceInfo, 'name'>): number | null {
  const exact = QUALITY[voice.name];
  if (exact !== undefined) return typeof exact === 'number' ? exact : Math.min(...exact);
  const base = QUALITY[baseName(voice.name)];
  if (base === undefined) return null;
  return typeof base === 'number' ? base : Math.max(...base);
}

/** Novelty voices (bells, whispers, robots) and very-low-quality ones are never used for a name. */
export function isLeftOut(voice: Pick<VoiceInfo, 'name' | 'voiceURI'>): boolean {
  const base = baseName(voice.name);
  if (NOVELTY.has(voice.name) || NOVELTY.has(base) || VERY_LOW.has(voice.name) || VERY_LOW.has(base)) return true;
  if (recommended.noveltyIds.some((id) => voice.voiceURI.includes(id))) return true;
  return voiceQuality(voice) === 1;
}

/**
 * The voices that may speak a tag, best first: by match step (exact tag, then the language alone or with
 * the tag's region, then other regions); within a step local before network, then the platform's
 * default, then the better quality, then list order. Voices of other languages, novelty and very-low
 * voices and those `isDropped` says failed are not in it.
 */
export function rankVoices<V extends VoiceInfo>(
  voices: readonly V[],
  tag: string,
  isDropped: (voice: V) => boolean = () => false,
): V[] {
  const wanted = parseTag(tag);
  if (!wanted) return [];
  const ranked: Array<{ voice: V; key: number[] }> = [];
  voices.forEach((voice, index) => {
    const step = matchStep(voice.lang, wanted);
    if (step === null || isLeftOut(voice) || isDropped(voice)) return;
    const quality = voiceQuality(voice) ?? UNKNOWN_QUALITY;
    ranked.push({ voice, key: [step, voice.localService ? 0 : 1, voice.default ? 0 : 1, -quality, index] });
  });
  const before = (a: number[], b: number[]) => {
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
    return 0;
  };
  return ranked.sort((a, b) => before(a.key, b.key)).map((r) => r.voice);
}

/** The one voice for a tag (the first of `rankVoices`), or null when the list holds none that fits. */
export function chooseVoice<V extends VoiceInfo>(
  voices: readonly V[],
  tag: string,
  isDropped?: (voice: V) => boolean,
): V | null {
  return rankVoices(voices, tag, isDropped)[0] ?? null;
}
