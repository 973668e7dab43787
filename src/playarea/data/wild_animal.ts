/*
 * Supplies the wild animal category's pages through one static getter. Nothing is built at import;
 * the first read calls buildPageList, and every later read returns that same array.
 */
import type { TaveloPage } from '../book/book_model';
import { buildPageList } from './page_path';

const FOLDER = 'assets/images/wild_animals/';

/**
 * Even a difference in capitals needs a FILE_NAMES entry: Lion lower-cased gives lion, but its
 * picture is Lion.jpg.
 */
const KEYS = [
  'Elephant',
  'Lion',
  'Tiger',
  'Giraffe',
  'Zebra',
  'Bear',
  'Red_Panda',
  'Hippopotamus',
  'Kangaroo',
  'Rhinoceros',
  'Deer',
  'Monkey',
  'Porcupine',
  'Panda',
  'Leopard',
  'Hyena',
  'Black_Panther',
  'Lynxes',
  'Fox',
  'Koala',
  'Chimpanzee',
  'Raccoon',
  'Otter',
  'Puma',
  'Wolf',
  'Cheetah',
] as const;

/** Pictures whose file name is not the lower-cased key. */
const FILE_NAMES: Readonly<Record<string, string>> = {
  Lion: 'Lion.jpg',
  Zebra: 'Zebra.jpg',
  Bear: 'Bear.jpg',
  Hippopotamus: 'hippo.jpg',
  Rhinoceros: 'rhino.jpg',
  Hyena: 'Hyena.jpg',
  Black_Panther: 'Black_Panther.jpg',
  Lynxes: 'Lynxes.jpg',
  Raccoon: 'Racoon.jpg',
  Otter: 'Otter.jpg',
  Puma: 'Puma.jpg',
  Wolf: 'Wolf.jpg',
};

let built: readonly TaveloPage[] | undefined;

export class WildAnimalsData {
  private constructor() {}

  /** The category's pages, built on first read and shared from then on. */
  static get pageList(): readonly TaveloPage[] {
    // If buildPageList throws, nothing is assigned, so the next read tries again.
    built ??= buildPageList(FOLDER, KEYS, FILE_NAMES);
    return built;
  }
}
