// Where the map's tiles come from.

/** The address of one tile, its column and row already in range; null draws no tile. */
export function tileUrl(_zoom: number, _x: number, _y: number): string | null {
  return null;
}
