import type { TaveloPage } from '../book/book_model';
import { buildPageList } from './page_path';

const FOLDER = 'assets/images/profession/';

const KEYS = [
  'Artist',
  'Astronaut',
  'Chef',
  'Dentist',
  'Doctor',
  'Electrician',
  'Farmer',
  'Fire_Fighter',
  'Mechanic',
  'Nurse',
  'Paramedics',
  'Photographer',
  'Pilot',
  'Police',
  'Reporter',
  'Scientist',
  'Security',
  'Singer',
  'Soldier',
  'Street_Vendor',
  'Teacher',
  'Veterinarian',
  'Waitress',
] as const;

/** Pictures whose file name is not the lower-cased key. */
const FILE_NAMES: Readonly<Record<string, string>> = {
  Fire_Fighter: 'firefighter.jpg',
  Soldier: 'solder.jpg',
  Street_Vendor: 'streetvendor.jpg',
};

let built: readonly TaveloPage[] | undefined;

export class ProfessionData {
  private constructor() {}

  /** The category's pages, built on first read and shared from then on. */
  static get pageList(): readonly TaveloPage[] {
    built ??= buildPageList(FOLDER, KEYS, FILE_NAMES);
    return built;
  }
}
