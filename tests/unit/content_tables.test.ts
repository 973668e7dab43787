/*
 * Pins the picture tables: which pages each category index returns, where their files lie, and how
 * the menu cards refer to them. The category lists are read once, when the module loads, and
 * flattened into `pages`, which the path tests search by key. The path tests divide those pages
 * into listed exceptions and pages that follow a naming rule, so a new page has to fit one of the
 * two. The card tests tie each menu entry back to the category it opens.
 */
import { describe, expect, it } from 'vitest';
import { TaveloData } from '../../src/playarea/data/tavelo_data';
import { PictureMenuModel } from '../../src/playarea/home/picture_menu_model';

/**
 * Category indexes start at 1, hence `i + 1`; `all[0]` is the list of category 1.
 */
const all = Array.from({ length: 13 }, (_, i) => TaveloData.getList(i + 1)!);
const pages = all.flat();

describe('category lookup', () => {
  it.each([
    [1, 26, 'Elephant', 'Cheetah'],
    [2, 22, 'Horse', 'Squirrel'],
    [3, 18, 'Tortoise', 'Scorpion'],
    [4, 22, 'Parrot', 'Blue_jay'],
    [5, 30, 'Apple', 'Watermelon'],
    [6, 32, 'Cauliflower', 'Zucchini'],
    [7, 18, 'Eyes', 'Foot'],
    [8, 20, 'Car', 'Sail_Boat'],
    [9, 20, 'Marigold', 'Tulip'],
    [10, 17, 'Butterfly', 'weevil'],
    [11, 12, 'Calf', 'Tiger_cub'],
    [12, 12, 'Clarinet', 'Xylophone'],
    [13, 23, 'Artist', 'Waitress'],
  ])('index %i has %i pages from %s to %s', (index, count, first, last) => {
    const list = TaveloData.getList(index)!;
    expect(list).toHaveLength(count);
    expect(list[0]!.imageName).toBe(first);
    expect(list.at(-1)!.imageName).toBe(last);
  });

  // The counts in the table above add up to 272. A set drops repeats, so a size of 272 means that
  // no key and no path is shared, even between categories.
  it('holds 272 pages in all, no key or path twice', () => {
    expect(pages).toHaveLength(272);
    expect(new Set(pages.map((p) => p.imageName)).size).toBe(272);
    expect(new Set(pages.map((p) => p.imageUrl)).size).toBe(272);
  });

  // 0 and 14 lie just outside the range. 1.5 lies inside it but is no index, and NaN compares
  // false with every number, so a plain "below 1 or above 13" test would let both through.
  it.each([0, 14, -1, 1.5, Number.NaN])('gives no list for index %s', (index) => {
    expect(TaveloData.getList(index)).toBeNull();
  });

  it('gives the very same list and records on every lookup, and they cannot be changed', () => {
    const a = TaveloData.getList(3)!;
    const b = TaveloData.getList(3)!;
    // `toBe` compares identity: a lookup that built an equal but new list would fail here.
    expect(b).toBe(a);
    expect(b[4]).toBe(a[4]);
    // `Object.isFrozen` looks at one object and not at what it holds, so the list and a record are
    // asked separately.
    expect(Object.isFrozen(a) && Object.isFrozen(a[0])).toBe(true);
  });
});

describe('picture paths', () => {
  // Every page whose file name is not the lower-cased key + ".jpg".
  const exceptions: Array<[string, string]> = [
    ['Lion', 'wild_animals/Lion.jpg'],
    ['Zebra', 'wild_animals/Zebra.jpg'],
    ['Bear', 'wild_animals/Bear.jpg'],
    ['Hippopotamus', 'wild_animals/hippo.jpg'],
    ['Rhinoceros', 'wild_animals/rhino.jpg'],
    ['Hyena', 'wild_animals/Hyena.jpg'],
    ['Black_Panther', 'wild_animals/Black_Panther.jpg'],
    ['Lynxes', 'wild_animals/Lynxes.jpg'],
    ['Raccoon', 'wild_animals/Racoon.jpg'],
    ['Otter', 'wild_animals/Otter.jpg'],
    ['Puma', 'wild_animals/Puma.jpg'],
    ['Wolf', 'wild_animals/Wolf.jpg'],
    ['Guinea_pig', 'farm_animals/geniepig.jpg'],
    ['Squirrel', 'farm_animals/squril.jpg'],
    ['Gold_Fish', 'sea_animals/goldfish.jpg'],
    ['Shrimp', 'sea_animals/Shrimp.jpg'],
    ['Toucan', 'birds/tocan.jpg'],
    ['Guava', 'fruits/gauva.jpg'],
    ['Grape_fruit', 'fruits/grapefruit.jpg'],
    ['Grape', 'fruits/grapes.jpg'],
    ['Green apple', 'fruits/greenapple.jpg'],
    ['Passion_fruit', 'fruits/passionfruit.jpg'],
    ['Pomegranate', 'fruits/Pomegranate.jpg'],
    ['Raspberry', 'fruits/Raspberry.jpg'],
    ['Star_fruit', 'fruits/starfruit.jpg'],
    ['Beetroot', 'vegetables/Beetroot.jpg'],
    ['Bitter_gourd', 'vegetables/bittergourd.jpg'],
    ['Kohlrabi', 'vegetables/Kohlrabi.jpg'],
    ['Ladies_Finger', 'vegetables/ladiesfinger.jpg'],
    ['Lettuce', 'vegetables/letuce.jpg'],
    ['Ridge_gourd', 'vegetables/ridgegourd.jpg'],
    ['Eyes', 'body/eye.jpg'],
    ['Cheek', 'body/cheeck.jpg'],
    ['Police_Car', 'vehicles/police.png'],
    ['Fire_engine', 'vehicles/fireengine.jpg'],
    ['Excavator', 'vehicles/digger.jpg'],
    ['Dump_Truck', 'vehicles/dumptruck.jpg'],
    ['Train', 'vehicles/train.png'],
    ['Hot_ballon', 'vehicles/hotairbaloon.jpg'],
    ['Sail_Boat', 'vehicles/sailboat.jpg'],
    ['Lily', 'flower/liliy.jpg'],
    ['Tulip', 'flower/tulips.jpg'],
    ['Honey_bee', 'insects/honeybee.jpg'],
    ['Duckling', 'baby_animals/ducklin.jpg'],
    ['Fire_Fighter', 'profession/firefighter.jpg'],
    ['Soldier', 'profession/solder.jpg'],
    ['Street_Vendor', 'profession/streetvendor.jpg'],
  ];

  it.each(exceptions)('%s is at %s', (key, path) => {
    expect(pages.find((p) => p.imageName === key)?.imageUrl).toBe(`assets/images/${path}`);
  });

  it('follows the rule for the other 225 pages, lower-casing A to Z only', () => {
    // The 47 exceptions taken from 272 pages leave the 225 expected below. A key misspelt in the
    // exceptions would remove no page, and the count would come out too high.
    const special = new Set(exceptions.map(([key]) => key));
    const ruled = pages.filter((p) => !special.has(p.imageName));
    expect(ruled).toHaveLength(225);
    for (const p of ruled) {
      // The pattern touches A to Z and leaves underscores and other characters alone, so
      // `Red_Panda` gives `red_panda.jpg` and `weevil` stays as it is.
      expect(p.imageUrl.split('/').at(-1)).toBe(`${p.imageName.replace(/[A-Z]/g, (c) => c.toLowerCase())}.jpg`);
    }
    expect(pages.find((p) => p.imageName === 'Red_Panda')!.imageUrl).toBe('assets/images/wild_animals/red_panda.jpg');
    expect(pages.find((p) => p.imageName === 'weevil')!.imageUrl).toBe('assets/images/insects/weevil.jpg');
    // Index 7 is the eighth page of category 11. Its key and its file name are pinned together,
    // since changing one without the other would break the rule above.
    expect(TaveloData.getList(11)![7]).toMatchObject({
      imageName: 'Lamp',
      imageUrl: 'assets/images/baby_animals/lamp.jpg',
    });
  });

  it('has only two PNG pictures', () => {
    expect(pages.filter((p) => !p.imageUrl.endsWith('.jpg')).map((p) => p.imageName)).toEqual(['Police_Car', 'Train']);
  });
});

describe('category cards', () => {
  const menu = new PictureMenuModel().menuList;

  it('lists the thirteen cards in display order, each opening its own category', () => {
    // Display order differs from index order: category 11 comes fifth and 10 comes before 9. A
    // card must therefore open its category by `menuIndex`, not by its position.
    expect(menu.map((m) => [m.menuName, m.menuIndex])).toEqual([
      ['Wild Animals', 1],
      ['Farm Animals', 2],
      ['Sea Animals', 3],
      ['Birds', 4],
      ['Baby Animals', 11],
      ['Fruits', 5],
      ['Vegetables', 6],
      ['Parts Of Body', 7],
      ['Vehicles', 8],
      ['Insects', 10],
      ['Flowers', 9],
      ['Musical Instrument', 12],
      ['Profession', 13],
    ]);
    // Eight hex digits starting with ff need the colour held as a positive number. As a signed
    // 32-bit value, 0xffffe082 would print as -1f7e.
    expect(menu.map((m) => m.bgColor.toString(16))).toEqual([
      'ffffe082',
      'fff48fb1',
      'ff80cbc4',
      'ffd4e157',
      'ffff8a65',
      'ffb39ddb',
      'ffe57373',
      'ff81c784',
      'ffffab40',
      'ffce93d8',
      'ff4db6ac',
      'ff3f51b5',
      'ffba68c8',
    ]);
  });

  it('previews three pictures of its own category', () => {
    for (const card of menu) {
      const own = new Set(TaveloData.getList(card.menuIndex)!.map((p) => p.imageUrl));
      expect(card.menuImageList).toHaveLength(3);
      // The second argument of `expect` is the failure message, which names the card and the path;
      // the bare check would only say that false is not true.
      for (const path of card.menuImageList) expect(own.has(path), `${card.menuName}: ${path}`).toBe(true);
    }
  });
});
