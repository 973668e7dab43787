import type { TaveloPage } from '../book/book_model';
import { buildPageList } from './page_path';

const FOLDER = 'assets/images/birds/';

const KEYS = [
  'Parrot',
  'Peacock',
  'Flamingo',
  'Ostrich',
  'Myna',
  'Owl',
  'Crow',
  'Humming_bird',
  'Woodpecker',
  'Quail',
  'Kingfisher',
  'Vulture',
  'Eagle',
  'Toucan',
  'Seagull',
  'Sparrow',
  'Pigeon',
  'Crane',
  'Pelican',
  'Penguin',
  'Robin',
  'Blue_jay',
] as const;

/** Pictures whose file name is not the lower-cased key. */
const FILE_NAMES: Readonly<Record<string, string>> = {
  Toucan: 'tocan.jpg',
};

let built: readonly TaveloPage[] | undefined;

export class BirdsData {
  private constructor() {}

  /** The category's pages, built on first read and shared from then on. */
  static get pageList(): readonly TaveloPage[] {
    built ??= buildPageList(FOLDER, KEYS, FILE_NAMES);
    return built;
  }
}
