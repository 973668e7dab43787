/*
 * Supplies the fruit category's pages, joining the folder, each key and its file name into one
 * frozen list whose order is the key order.
 */
import type { TaveloPage } from '../book/book_model';
import { buildPageList } from './page_path';

const FOLDER = 'assets/images/fruits/';

/**
 * Each key is also the name key that gets translated, so 'Green apple' keeps its space here while
 * its path becomes assets/images/fruits/greenapple.jpg through the table below.
 */
const KEYS = [
  'Apple',
  'Avocado',
  'Banana',
  'Blackberry',
  'Blueberry',
  'Cherry',
  'Date',
  'Fig',
  'Guava',
  'Gooseberry',
  'Grape_fruit',
  'Grape',
  'Green apple',
  'Kiwi',
  'Lemon',
  'Lychee',
  'Mango',
  'Melon',
  'Orange',
  'Papaya',
  'Passion_fruit',
  'Peach',
  'Pear',
  'Pineapple',
  'Plum',
  'Pomegranate',
  'Raspberry',
  'Star_fruit',
  'Strawberry',
  'Watermelon',
] as const;

/** Pictures whose file name is not the lower-cased key. */
const FILE_NAMES: Readonly<Record<string, string>> = {
  Guava: 'gauva.jpg',
  Grape_fruit: 'grapefruit.jpg',
  Grape: 'grapes.jpg',
  'Green apple': 'greenapple.jpg',
  Passion_fruit: 'passionfruit.jpg',
  Pomegranate: 'Pomegranate.jpg',
  Raspberry: 'Raspberry.jpg',
  Star_fruit: 'starfruit.jpg',
};

let built: readonly TaveloPage[] | undefined;

export class FruitsData {
  private constructor() {}

  /** The category's pages, built on first read and shared from then on. */
  static get pageList(): readonly TaveloPage[] {
    // Callers share this one array, and freezing stops any of them from reordering it for the
    // others.
    built ??= buildPageList(FOLDER, KEYS, FILE_NAMES);
    return built;
  }
}
