import type { TaveloPage } from '../book/book_model';
import { buildPageList } from './page_path';

const FOLDER = 'assets/images/baby_animals/';

const KEYS = [
  'Calf',
  'Chicken',
  'Duckling',
  'Fawn',
  'Foal',
  'Joey',
  'Kitten',
  'Lamp',
  'Lion_Cub',
  'Piglet',
  'Puppy',
  'Tiger_cub',
] as const;

/** Pictures whose file name is not the lower-cased key. */
const FILE_NAMES: Readonly<Record<string, string>> = {
  Duckling: 'ducklin.jpg',
};

let built: readonly TaveloPage[] | undefined;

export class BabyAnimalData {
  private constructor() {}

  /** The category's pages, built on first read and shared from then on. */
  static get pageList(): readonly TaveloPage[] {
    built ??= buildPageList(FOLDER, KEYS, FILE_NAMES);
    return built;
  }
}
