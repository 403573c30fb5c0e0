// Web-mercator tiles for the parked-location map: which tiles cover the area, where each one and each
// point lies on it, and the tile indices brought into range.

export const MAP_ZOOM = 14;
export const TILE_SIZE = 256;
/** Web mercator has no picture beyond these latitudes. */
export const MAX_MERCATOR_LATITUDE = 85.05112878;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface LatLngLike {
  readonly latitude: number;
  readonly longitude: number;
}

/** A tile index brought into 0 .. 2^zoom - 1: 2^zoom added while negative, then the remainder. */
export function wrapTileIndex(index: number, zoom: number): number {
  const count = 2 ** zoom;
  let i = index;
  while (i < 0) i += count;
  return i % count;
}

/** The point's position on the whole world map at `zoom`, in logical pixels from the top-left corner. */
export function worldPixel(point: LatLngLike, zoom: number): Point {
  const size = TILE_SIZE * 2 ** zoom;
  const lat = Math.max(-MAX_MERCATOR_LATITUDE, Math.min(MAX_MERCATOR_LATITUDE, point.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** The point's position in a view of `size` centred on `center`. */
export function pointOnMap(point: LatLngLike, center: LatLngLike, size: ViewSize, zoom: number): Point {
  const p = worldPixel(point, zoom);
  const c = worldPixel(center, zoom);
  return { x: p.x - c.x + size.width / 2, y: p.y - c.y + size.height / 2 };
}

export interface PlacedTile {
  /** Column and row as the grid runs (may lie outside the world). */
  readonly column: number;
  readonly row: number;
  /** Column and row brought into range, for the tile address. */
  readonly x: number;
  readonly y: number;
  readonly left: number;
  readonly top: number;
}

/** Every tile that covers a view of `size` centred on `center`, with its place in the view. */
export function visibleTiles(center: LatLngLike, size: ViewSize, zoom: number): PlacedTile[] {
  if (!(size.width > 0 && size.height > 0)) return [];
  const c = worldPixel(center, zoom);
  const originX = c.x - size.width / 2;
  const originY = c.y - size.height / 2;
  const firstColumn = Math.floor(originX / TILE_SIZE);
  const lastColumn = Math.floor((originX + size.width) / TILE_SIZE);
  const firstRow = Math.floor(originY / TILE_SIZE);
  const lastRow = Math.floor((originY + size.height) / TILE_SIZE);
  const tiles: PlacedTile[] = [];
  for (let row = firstRow; row <= lastRow; row++) {
    for (let column = firstColumn; column <= lastColumn; column++) {
      tiles.push({
        column,
        row,
        x: wrapTileIndex(column, zoom),
        y: wrapTileIndex(row, zoom),
        left: column * TILE_SIZE - originX,
        top: row * TILE_SIZE - originY,
      });
    }
  }
  return tiles;
}
