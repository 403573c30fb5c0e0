import * as fs from 'fs';
import * as path from 'path';

import { imagePaths, imageSize } from './app_images';

// A PNG's size is in its header: width and height as big-endian integers at bytes 16 and 20.
function pngSize(file: string): { width: number; height: number } {
  const header = fs.readFileSync(file).subarray(0, 24);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

describe('image table', () => {
  it.each(imagePaths())('%s has the size of its file, and a 3x file three times as large when there is one', (asset) => {
    const file = path.join(__dirname, '..', '..', asset);
    const size = pngSize(file);
    expect(imageSize(asset)).toEqual(size);
    const dense = file.replace(/\.png$/, '@3x.png');
    if (fs.existsSync(dense)) expect(pngSize(dense)).toEqual({ width: size.width * 3, height: size.height * 3 });
  });
});
