import type { TaveloPage } from '../book/book_model';
import { buildPageList } from './page_path';

const FOLDER = 'assets/images/flower/';

const KEYS = [
  'Marigold',
  'Bluebell',
  'Hibiscus',
  'Daffodil',
  'Dahlia',
  'Frangipani',
  'Jasmine',
  'Gerbera',
  'Iris',
  'Lilac',
  'Lily',
  'Lotus',
  'Magnolia',
  'Periwinkle',
  'Petunia',
  'Primrose',
  'Rose',
  'Sun_flower',
  'Tiger_lily',
  'Tulip',
] as const;

/** Pictures whose file name is not the lower-cased key. */
const FILE_NAMES: Readonly<Record<string, string>> = {
  Lily: 'liliy.jpg',
  Tulip: 'tulips.jpg',
};

let built: readonly TaveloPage[] | undefined;

export class FlowerData {
  private constructor() {}

  /** The category's pages, built on first read and shared from then on. */
  static get pageList(): readonly TaveloPage[] {
    built ??= buildPageList(FOLDER, KEYS, FILE_NAMES);
    return built;
  }
}
