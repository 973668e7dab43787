/*
 * Supplies the vegetable category's pages as one list. The first read of the getter hands the
 * folder, the keys and the file-name exceptions to buildPageList and keeps the result in a module
 * variable, which later reads return.
 */
import type { TaveloPage } from '../book/book_model';
import { buildPageList } from './page_path';

const FOLDER = 'assets/images/vegetables/';

/**
 * FILE_NAMES looks these up as plain strings, so a key renamed here must be renamed there too; the
 * compiler does not notice a mismatch.
 */
const KEYS = [
  'Cauliflower',
  'Asparagus',
  'Beans',
  'Beetroot',
  'Bitter_gourd',
  'Broccoli',
  'Cabbage',
  'Capsicum',
  'Celery',
  'Corn',
  'Cucumber',
  'Eggplant',
  'Garlic',
  'Ginger',
  'Kohlrabi',
  'Ladies_Finger',
  'Lettuce',
  'Mushroom',
  'Onion',
  'Peas',
  'Potato',
  'Pumpkin',
  'Radish',
  'Red_chili',
  'Ridge_gourd',
  'Shallot',
  'Spinach',
  'Squash',
  'Sweet_potato',
  'Tomato',
  'Turnip',
  'Zucchini',
] as const;

/** Pictures whose file name is not the lower-cased key. */
const FILE_NAMES: Readonly<Record<string, string>> = {
  Beetroot: 'Beetroot.jpg',
  Bitter_gourd: 'bittergourd.jpg',
  Kohlrabi: 'Kohlrabi.jpg',
  Ladies_Finger: 'ladiesfinger.jpg',
  Lettuce: 'letuce.jpg',
  Ridge_gourd: 'ridgegourd.jpg',
};

let built: readonly TaveloPage[] | undefined;

export class VegetableData {
  private constructor() {}

  /** The category's pages, built on first read and shared from then on. */
  static get pageList(): readonly TaveloPage[] {
    built ??= buildPageList(FOLDER, KEYS, FILE_NAMES);
    return built;
  }
}
