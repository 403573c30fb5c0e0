// Map tiles at the tile path, so the web build shows a map without reaching the real tile host: a plain
// street grid drawn in global pixel coordinates, so neighbouring tiles join up.
import { deflateSync } from 'zlib';

export const TILE_PREFIX = '/maps/vt/';
const TILE_SIZE = 256;

/** Zoom, column and row of a tile path ("/maps/vt/pb=!1m4!1m3!1i14!2i8299!3i5636!..."), or null. */
export function tileAddress(path: string): { z: number; x: number; y: number } | null {
  // The last group must be followed by "!" or the end of the path, so a ten-digit row is refused
  // instead of being cut to nine digits.
  const match = /^\/maps\/vt\/pb=!1m4!1m3!1i(\d{1,2})!2i(\d{1,9})!3i(\d{1,9})(?:!|$)/.exec(decodeURIComponent(path));
  if (!match) return null;
  const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // A zoom level has 2^z columns and rows. Zoom 14 allows 0 to 16383, so column 8299 and row 5636
  // pass, while zoom 1 allows only 0 and 1.
  const count = 2 ** z;
  if (z > 22 || x >= count || y >= count) return null;
  return { z, x, y };
}

/**
 * Holds the CRC-32 remainder of each possible byte, so that crc32 can take a whole byte per step
 * instead of eight single bits.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // Bitwise operators give signed numbers; the final shift makes the result unsigned, without
  // which writeUInt32BE would throw for half of the values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk. The length counts the data alone, but the checksum covers the type as
 * well, so an empty IEND still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB image as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0; // no filter
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(rows, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const LAND = [0xf2, 0xef, 0xe9];
const PARK = [0xc8, 0xe6, 0xc0];
const WATER = [0xaa, 0xd3, 0xdf];
const STREET = [0xff, 0xff, 0xff];
const AVENUE = [0xfc, 0xe0, 0x9a];
const EDGE = [0xd6, 0xd2, 0xca];

/**
 * Depends on the block's coordinates alone, so a block cut by a tile border gets the same colour
 * on both sides. The result is unsigned, which keeps the later remainder within 0 to 16.
 */
function blockHash(bx: number, by: number): number {
  let h = (bx * 374761393 + by * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * The order of the tests decides what lies on top: avenues, their edges, streets, their edges,
 * then blocks. At (100, 50) no avenue matches, and 100 % 96 = 4 gives a street edge.
 */
function colourAt(gx: number, gy: number): number[] {
  const avenue = 512;
  const street = 96;
  const ax = gx % avenue;
  const ay = gy % avenue;
  if (ax < 8 || ay < 8) return AVENUE;
  if (ax < 10 || ay < 10) return EDGE;
  const sx = gx % street;
  const sy = gy % street;
  if (sx < 4 || sy < 4) return STREET;
  if (sx < 5 || sy < 5) return EDGE;
  // Of the 17 remainders, 0 is water, 1 and 2 are park and the other 14 are land.
  const kind = blockHash(Math.floor(gx / street), Math.floor(gy / street)) % 17;
  if (kind === 0) return WATER;
  if (kind < 3) return PARK;
  return LAND;
}

const cache = new Map<string, Buffer>();

/** The PNG of one tile, drawn once and kept. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      // The zoom plays no part in the drawing; it only separates the cache keys.
      const c = colourAt(x * TILE_SIZE + px, y * TILE_SIZE + py);
      const i = (py * TILE_SIZE + px) * 3;
      rgb[i] = c[0]!;
      rgb[i + 1] = c[1]!;
      rgb[i + 2] = c[2]!;
    }
  }
  const png = encodePng(TILE_SIZE, TILE_SIZE, rgb);
  // The whole cache is dropped once it holds 513 tiles, which bounds memory without tracking use.
  if (cache.size > 512) cache.clear();
  cache.set(key, png);
  return png;
}
