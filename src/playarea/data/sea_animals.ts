import type { TaveloPage } from '../book/book_model';
import { buildPageList } from './page_path';

const FOLDER = 'assets/images/sea_animals/';

const KEYS = [
  'Tortoise',
  'Whale',
  'Shark',
  'Gold_Fish',
  'Clown_Fish',
  'Dolphin',
  'Eel',
  'Jelly_Fish',
  'Squid',
  'Star_fish',
  'Shell',
  'Seal',
  'Octopus',
  'Sea_horse',
  'Crab',
  'Lobster',
  'Shrimp',
  'Scorpion',
] as const;

/** Pictures whose file name is not the lower-cased key. */
const FILE_NAMES: Readonly<Record<string, string>> = {
  Gold_Fish: 'goldfish.jpg',
  Shrimp: 'Shrimp.jpg',
};

let built: readonly TaveloPage[] | undefined;

export class SeaAnimalsData {
  private constructor() {}

  /** The category's pages, built on first read and shared from then on. */
  static get pageList(): readonly TaveloPage[] {
    built ??= buildPageList(FOLDER, KEYS, FILE_NAMES);
    return built;
  }
}
