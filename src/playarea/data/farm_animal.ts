import type { TaveloPage } from '../book/book_model';
import { buildPageList } from './page_path';

const FOLDER = 'assets/images/farm_animals/';

const KEYS = [
  'Horse',
  'Cow',
  'Ox',
  'Dog',
  'Cat',
  'Sheep',
  'Goat',
  'Hen',
  'Rooster',
  'Donkey',
  'Llama',
  'Camel',
  'Turkey',
  'Emu',
  'Duck',
  'Goose',
  'Pig',
  'Yak',
  'Guinea_pig',
  'Rabbit',
  'Rat',
  'Squirrel',
] as const;

/** Pictures whose file name is not the lower-cased key. */
const FILE_NAMES: Readonly<Record<string, string>> = {
  Guinea_pig: 'geniepig.jpg',
  Squirrel: 'squril.jpg',
};

let built: readonly TaveloPage[] | undefined;

export class FarmAnimalsData {
  private constructor() {}

  /** The category's pages, built on first read and shared from then on. */
  static get pageList(): readonly TaveloPage[] {
    built ??= buildPageList(FOLDER, KEYS, FILE_NAMES);
    return built;
  }
}
