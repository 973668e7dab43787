import type { TaveloPage } from '../book/book_model';
import { buildPageList } from './page_path';

const FOLDER = 'assets/images/vehicles/';

const KEYS = [
  'Car',
  'Bus',
  'Cycle',
  'Bike',
  'Van',
  'Police_Car',
  'Ambulance',
  'Fire_engine',
  'Truck',
  'Tractor',
  'Excavator',
  'Dump_Truck',
  'Cement_Mixer',
  'Train',
  'Aeroplane',
  'Helicopter',
  'Hot_ballon',
  'Glider',
  'Cruise',
  'Sail_Boat',
] as const;

/** Pictures whose file name is not the lower-cased key. */
const FILE_NAMES: Readonly<Record<string, string>> = {
  Police_Car: 'police.png',
  Fire_engine: 'fireengine.jpg',
  Excavator: 'digger.jpg',
  Dump_Truck: 'dumptruck.jpg',
  Train: 'train.png',
  Hot_ballon: 'hotairbaloon.jpg',
  Sail_Boat: 'sailboat.jpg',
};

let built: readonly TaveloPage[] | undefined;

export class VehiclesData {
  private constructor() {}

  /** The category's pages, built on first read and shared from then on. */
  static get pageList(): readonly TaveloPage[] {
    built ??= buildPageList(FOLDER, KEYS, FILE_NAMES);
    return built;
  }
}
