/*
 * Holds the hand-written image table to the PNG files on disk, then checks how a density picks a
 * file and how a design size follows the screen. The table tests take their rows from
 * imagePaths(), so a new entry is covered without touching them. The density tests pass the source
 * and ratio as arguments, so they do not depend on the screen they run on.
 */
import * as fs from 'fs';
import * as path from 'path';

import { designUnits } from '../app_utils/design_units';
import { designImageSize, imagePaths, imageScales, imageSize, sourceForDensity } from './app_images';

// A PNG's size is in its header: width and height as big-endian integers at bytes 16 and 20.
function pngSize(file: string): { width: number; height: number } {
  // The height's four bytes start at 20, so 24 bytes are just enough; a shorter file makes the
  // read throw.
  const header = fs.readFileSync(file).subarray(0, 24);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

describe('image table', () => {
  it.each(imagePaths())(
    '%s has the size of its file, and a 3x file three times as large when there is one',
    (asset) => {
      // Table paths start at the project root, two folders above this one.
      const file = path.join(__dirname, '..', '..', asset);
      const size = pngSize(file);
      expect(imageSize(asset)).toEqual(size);
      // A picture without a 3x file passes on its 1x size alone. With one, a 24 x 24 picture needs
      // a 72 x 72 file.
      const dense = file.replace(/\.png$/, '@3x.png');
      if (fs.existsSync(dense)) expect(pngSize(dense)).toEqual({ width: size.width * 3, height: size.height * 3 });
    },
  );
});

describe('pictures for dense screens', () => {
  const ARROW = 'assets/images/ic_arrow.png';
  // The web export gives each picture as the address of its 1x file; the denser files sit beside it.
  const exported = {
    uri: '/assets/assets/images/ic_arrow.5969f9bc10ff9e8dff53a969432c206d.png',
    width: 24,
    height: 24,
  };

  // With files at 1, 2 and 3, density 1.5 takes 2 and 2.625 takes 3; 4 is above them all and falls
  // back to 3.
  it.each([
    [1, '/assets/assets/images/ic_arrow.5969f9bc10ff9e8dff53a969432c206d.png'],
    [1.5, '/assets/assets/images/ic_arrow.5969f9bc10ff9e8dff53a969432c206d@2x.png'],
    [2, '/assets/assets/images/ic_arrow.5969f9bc10ff9e8dff53a969432c206d@2x.png'],
    [2.625, '/assets/assets/images/ic_arrow.5969f9bc10ff9e8dff53a969432c206d@3x.png'],
    [3, '/assets/assets/images/ic_arrow.5969f9bc10ff9e8dff53a969432c206d@3x.png'],
    [4, '/assets/assets/images/ic_arrow.5969f9bc10ff9e8dff53a969432c206d@3x.png'],
  ])('a screen of density %s draws %s, at the picture’s own size', (ratio, uri) => {
    // Only the address changes: the size stays 24 x 24, so a denser file adds detail without
    // growing the picture.
    expect(sourceForDensity(exported, imageScales(ARROW), ratio)).toEqual({ uri, width: 24, height: 24 });
  });

  it('keeps the 1x file of a picture that has no denser one', () => {
    expect(imageScales('assets/images/ic_drop.png')).toEqual([1]);
    const drop = { uri: '/assets/assets/images/ic_drop.0a1b.png', width: 60, height: 60 };
    // No scale reaches 3, so the largest one, 1, is used and the source comes back unchanged.
    expect(sourceForDensity(drop, [1], 3)).toEqual(drop);
  });

  it('leaves a bundled asset to the phone, which picks the file among those the bundler registered', () => {
    // A number has no uri to rewrite, so it is returned before the scales are considered.
    expect(sourceForDensity(42, [1, 2, 3], 3)).toBe(42);
  });

  it.each(imagePaths())('%s lists exactly the dense files it has, each its scale times as large', (asset) => {
    const file = path.join(__dirname, '..', '..', asset);
    const size = pngSize(file);
    // Scale 1 needs no check, as reading its size above would already have thrown. The list is
    // ascending and toEqual compares order too, which sourceForDensity relies on to find the
    // smallest fitting scale.
    const onDisk = [1, ...[2, 3].filter((s) => fs.existsSync(file.replace(/\.png$/, `@${s}x.png`)))];
    expect(imageScales(asset)).toEqual(onDisk);
    for (const s of onDisk)
      expect(pngSize(s === 1 ? file : file.replace(/\.png$/, `@${s}x.png`))).toEqual({
        width: size.width * s,
        height: size.height * s,
      });
  });
});

describe('pictures drawn at an asset scale', () => {
  // The 360 x 690 reference screen, a taller phone and two tablets.
  it.each([
    [360, 690],
    [412, 915],
    [768, 1024],
    [1024, 1366],
  ])('an icon keeps its share of a %ix%i screen, as the sizes around it do', (width, height) => {
    const units = designUnits(width, height);
    const icon = designImageSize('assets/images/ic_bluetooth.png', 2.5, units.h);
    // 60 px at scale 2.5 is 24 at the reference screen, and grows with the screen's height.
    expect(icon.width).toBeCloseTo(units.h(24));
    // Width and height both go through units.h, so a square icon stays square whatever the
    // screen's proportions.
    expect(icon.height).toBeCloseTo(units.h(24));
    // Holds because no row is shorter than the 690 reference height; a shorter screen would give
    // less than 24.
    expect(icon.height).toBeGreaterThanOrEqual(24);
  });
});
