/** One category card: its name, three preview pictures, category index and colour. */
export class PictureMenu {
  readonly menuName: string;
  /**
   * The first picture goes in the wide box on top, the other two side by side below it.
   */
  readonly menuImageList: readonly [string, string, string];
  /**
   * Picks the book's pages through TaveloData.getList and forms the strip's React keys, so two
   * cards must not share one.
   */
  readonly menuIndex: number;
  /**
   * The card converts this number with cssColor, while the opened book receives it unconverted as
   * pageColor.
   */
  readonly bgColor: number;

  constructor(menuName: string, menuImageList: readonly [string, string, string], menuIndex: number, bgColor: number) {
    this.menuName = menuName;
    this.menuImageList = menuImageList;
    this.menuIndex = menuIndex;
    this.bgColor = bgColor;
    // The freeze is shallow: menuImageList cannot be swapped, but its entries are guarded by the
    // readonly type alone.
    Object.freeze(this);
  }
}

/**
 * Adds the folder and the extension, so 'birds/parrot' becomes assets/images/birds/parrot.jpg;
 * letter case is kept, as in 'wild_animals/Lion'.
 */
const previews = (a: string, b: string, c: string): [string, string, string] => [
  `assets/images/${a}.jpg`,
  `assets/images/${b}.jpg`,
  `assets/images/${c}.jpg`,
];

/** The thirteen category cards, in display order (not index order). */
export class PictureMenuModel {
  readonly menuList: readonly PictureMenu[];

  constructor() {
    // Each new model creates fresh PictureMenu objects, and HomeView makes models while rendering,
    // so cards are told apart by menuIndex, not by identity. Array order is display order: Baby
    // Animals stands fifth although its index is 11.
    this.menuList = [
      new PictureMenu(
        'Wild Animals',
        previews('wild_animals/elephant', 'wild_animals/Lion', 'wild_animals/monkey'),
        1,
        0xffffe082,
      ),
      new PictureMenu(
        'Farm Animals',
        previews('farm_animals/horse', 'farm_animals/duck', 'farm_animals/pig'),
        2,
        0xfff48fb1,
      ),
      new PictureMenu(
        'Sea Animals',
        previews('sea_animals/tortoise', 'sea_animals/lobster', 'sea_animals/clown_fish'),
        3,
        0xff80cbc4,
      ),
      new PictureMenu('Birds', previews('birds/parrot', 'birds/humming_bird', 'birds/robin'), 4, 0xffd4e157),
      new PictureMenu(
        'Baby Animals',
        previews('baby_animals/calf', 'baby_animals/kitten', 'baby_animals/lion_cub'),
        11,
        0xffff8a65,
      ),
      new PictureMenu('Fruits', previews('fruits/apple', 'fruits/strawberry', 'fruits/grapes'), 5, 0xffb39ddb),
      new PictureMenu(
        'Vegetables',
        previews('vegetables/cauliflower', 'vegetables/cabbage', 'vegetables/ladiesfinger'),
        6,
        0xffe57373,
      ),
      new PictureMenu('Parts Of Body', previews('body/arm', 'body/eye', 'body/mouth'), 7, 0xff81c784),
      new PictureMenu('Vehicles', previews('vehicles/car', 'vehicles/helicopter', 'vehicles/digger'), 8, 0xffffab40),
      new PictureMenu('Insects', previews('insects/butterfly', 'insects/ladybug', 'insects/dragonfly'), 10, 0xffce93d8),
      new PictureMenu('Flowers', previews('flower/marigold', 'flower/hibiscus', 'flower/lotus'), 9, 0xff4db6ac),
      new PictureMenu('Musical Instrument', previews('music/piano', 'music/violin', 'music/flute'), 12, 0xff3f51b5),
      new PictureMenu(
        'Profession',
        previews('profession/astronaut', 'profession/singer', 'profession/solder'),
        13,
        0xffba68c8,
      ),
    ];
  }
}
