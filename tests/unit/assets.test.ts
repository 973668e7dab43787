/*
 * Gathers the paths of the page pictures in categories 1 to 13, the menu previews and two splash
 * images, then checks them against the files under `public`. Both tests filter that list down to
 * the offenders, so a failure prints the paths at fault.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TaveloData } from '../../src/playarea/data/tavelo_data';
import { PictureMenuModel } from '../../src/playarea/home/picture_menu_model';

const publicDir = join(__dirname, '../../public');
const paths = [
  ...Array.from({ length: 13 }, (_, i) => TaveloData.getList(i + 1)!.map((p) => p.imageUrl)).flat(),
  ...new PictureMenuModel().menuList.flatMap((m) => m.menuImageList),
  'assets/images/splashVersion3.png',
  'assets/images/splashVersion3-600.png',
];

/** True when the file exists with exactly this letter case, whatever the file system's own rule. */
function existsExactly(path: string): boolean {
  const dir = join(publicDir, dirname(path));
  // The folder is checked first because `readdirSync` throws on a missing one, and the test should
  // list the path instead.
  return existsSync(dir) && readdirSync(dir).includes(path.split('/').at(-1)!);
}

function kindOf(bytes: Buffer): 'jpeg' | 'png' | 'other' {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  // A file shorter than this eight-byte PNG signature gives a shorter slice, which cannot equal it
  // and ends as 'other'.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  return 'other';
}

describe('asset files', () => {
  it('has every picture, preview and the splash at its exact path, letter case included', () => {
    expect(paths.filter((p) => !existsExactly(p))).toEqual([]);
  });

  it('has each picture in the format its name says', () => {
    const wrong = paths.filter((p) => {
      const kind = kindOf(readFileSync(join(publicDir, p)));
      return kind !== (p.endsWith('.png') ? 'png' : 'jpeg');
    });
    expect(wrong).toEqual([]);
  });
});
