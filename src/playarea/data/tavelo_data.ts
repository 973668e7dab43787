/*
 * Turns a category number into that category's page list by reading the matching data class's
 * static getter. The class keeps no state itself: each data module holds its own list, so asking
 * twice for one number returns the same frozen array.
 */
import type { TaveloPage } from '../book/book_model';
import { WildAnimalsData } from './wild_animal';
import { FarmAnimalsData } from './farm_animal';
import { SeaAnimalsData } from './sea_animals';
import { BirdsData } from './bird';
import { FruitsData } from './fruit';
import { VegetableData } from './vegetables';
import { BodyData } from './parts_of_body';
import { VehiclesData } from './vehicles';
import { FlowerData } from './flower';
import { InsectData } from './insects';
import { BabyAnimalData } from './baby_animal';
import { MusicInstrument } from './music_instruments';
import { ProfessionData } from './profession';

/** Category lookup: category index (1 to 13) to the category's shared page list. */
export class TaveloData {
  private constructor() {}

  /** The page list of a category index, or null for any index outside 1 to 13. */
  static getList(index: number): readonly TaveloPage[] | null {
    // The getter is read inside its case, so asking for 5 builds the fruit pages and leaves the
    // other twelve lists unbuilt.
    switch (index) {
      case 1:
        return WildAnimalsData.pageList;
      case 2:
        return FarmAnimalsData.pageList;
      case 3:
        return SeaAnimalsData.pageList;
      case 4:
        return BirdsData.pageList;
      case 5:
        return FruitsData.pageList;
      case 6:
        return VegetableData.pageList;
      case 7:
        return BodyData.pageList;
      case 8:
        return VehiclesData.pageList;
      case 9:
        return FlowerData.pageList;
      case 10:
        return InsectData.pageList;
      case 11:
        return BabyAnimalData.pageList;
      case 12:
        return MusicInstrument.pageList;
      case 13:
        return ProfessionData.pageList;
      // Cases match by strict equality, so 0, 14, 2.5 and NaN all end here, and callers must check
      // for null before reading pages.
      default:
        return null;
    }
  }
}
