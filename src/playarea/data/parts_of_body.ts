import type { TaveloPage } from '../book/book_model';
import { buildPageList } from './page_path';

const FOLDER = 'assets/images/body/';

const KEYS = [
  'Eyes',
  'Nose',
  'Ear',
  'Eyebrow',
  'Mouth',
  'Teeth',
  'Tongue',
  'Cheek',
  'Chin',
  'Hair',
  'Head',
  'Neck',
  'Stomach',
  'Hand',
  'Arm',
  'Leg',
  'Knee',
  'Foot',
] as const;

/** Pictures whose file name is not the lower-cased key. */
const FILE_NAMES: Readonly<Record<string, string>> = {
  Eyes: 'eye.jpg',
  Cheek: 'cheeck.jpg',
};

let built: readonly TaveloPage[] | undefined;

export class BodyData {
  private constructor() {}

  /** The category's pages, built on first read and shared from then on. */
  static get pageList(): readonly TaveloPage[] {
    built ??= buildPageList(FOLDER, KEYS, FILE_NAMES);
    return built;
  }
}
