import type { TaveloPage } from '../book/book_model';
import { buildPageList } from './page_path';

const FOLDER = 'assets/images/insects/';

const KEYS = [
  'Butterfly',
  'Ant',
  'Beetle',
  'Caterpillar',
  'Cockroach',
  'Cricket',
  'Dragonfly',
  'Grasshopper',
  'Honey_bee',
  'Housefly',
  'Ladybug',
  'Mantis',
  'Mosquito',
  'Moth',
  'Snail',
  'Spider',
  'weevil',
] as const;

/** Pictures whose file name is not the lower-cased key. */
const FILE_NAMES: Readonly<Record<string, string>> = {
  Honey_bee: 'honeybee.jpg',
};

let built: readonly TaveloPage[] | undefined;

export class InsectData {
  private constructor() {}

  /** The category's pages, built on first read and shared from then on. */
  static get pageList(): readonly TaveloPage[] {
    built ??= buildPageList(FOLDER, KEYS, FILE_NAMES);
    return built;
  }
}
