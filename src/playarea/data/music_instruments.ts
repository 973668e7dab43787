/*
 * Supplies the musical instrument pages, built once from the folder and the ordered keys.
 */
import type { TaveloPage } from '../book/book_model';
import { buildPageList } from './page_path';

const FOLDER = 'assets/images/music/';

const KEYS = [
  'Clarinet',
  'Drums',
  'Flute',
  'Guitar',
  'Harp',
  'Piano',
  'Saxophone',
  'Tambourine',
  'Trumpet',
  'Veena',
  'Violin',
  'Xylophone',
] as const;

/**
 * Empty, so each key falls back to its lower-cased form: 'Clarinet' becomes
 * assets/images/music/clarinet.jpg. A picture named otherwise needs an entry here.
 */
const FILE_NAMES: Readonly<Record<string, string>> = {};

let built: readonly TaveloPage[] | undefined;

export class MusicInstrument {
  private constructor() {}

  /** The category's pages, built on first read and shared from then on. */
  static get pageList(): readonly TaveloPage[] {
    built ??= buildPageList(FOLDER, KEYS, FILE_NAMES);
    return built;
  }
}
