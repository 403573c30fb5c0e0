/*
 * Checks the plain functions behind the details screen, without rendering: which warning wins,
 * when a slide sends, how the map is projected, and how a parked location and its address are read
 * and worded. Most cases are tables of input and expected result, with the edges of each rule as
 * rows of their own. The projection tests build on each other: world pixels are checked against
 * known places first, then serve to check where tiles are placed.
 */
import { BikeDetailsState } from '../../../domain/bike_entity/state/BikeDetailsState';
import { VTU_STATE } from '../../../domain/bike_entity/state/bike_states';
import { MAP_ZOOM, TILE_SIZE, pointOnMap, visibleTiles, worldPixel, wrapTileIndex } from './map_projection';
import {
  joinParkedAddress,
  placeAddress,
  readParkedLocation,
  splitParkedAddress,
  timeAgoText,
} from './parked_location';
import { MIN_SEND_TRAVEL, sendTravel, slideSends } from './slide_gesture';
import { isTallWarning, warningKey } from './warnings';

describe('the warning strip', () => {
  // The advertising failure is left on here, despite the name, because it has the lowest priority:
  // every row above it must win over it, and the last row needs no change to show it. Cases that
  // expect no warning switch it off themselves.
  const allWell = {
    isBlePermGranted: true,
    isLocPermGranted: true,
    vtuStatus: VTU_STATE.CONNECTED,
    isBleOnOffStatus: true,
    isLocOnOffStatus: true,
    noScanBLEWarning: true,
  };
  // Each row turns on its own condition and every later one: the row itself must win.
  const rows: [string, Partial<typeof allWell>, number, string][] = [
    [
      'both permissions missing',
      { isBlePermGranted: false, isLocPermGranted: false, isBleOnOffStatus: false, isLocOnOffStatus: false },
      0,
      'keyBleLocPermOff',
    ],
    [
      'smartness disabled on a connected module',
      { isLocPermGranted: false, isBleOnOffStatus: false, isLocOnOffStatus: false },
      0,
      'keySmartnessDisabledWarning',
    ],
    [
      'location permission missing',
      { isLocPermGranted: false, isBleOnOffStatus: false, isLocOnOffStatus: false },
      1,
      'keyLocPermOff',
    ],
    [
      'Bluetooth permission missing',
      { isBlePermGranted: false, isBleOnOffStatus: false, isLocOnOffStatus: false },
      1,
      'keyBlePermOff',
    ],
    ['Bluetooth and location off', { isBleOnOffStatus: false, isLocOnOffStatus: false }, 1, 'keyBleLocOff'],
    ['location off', { isLocOnOffStatus: false }, 1, 'keyLocOff'],
    ['Bluetooth off', { isBleOnOffStatus: false }, 1, 'keyBleOff'],
    ['the module failed to advertise', {}, 1, 'keyNoAdvBleWarning'],
  ];
  // The order of the rows is the order of priority. The first row also has smartness 0, which
  // proves that missing permissions come before the smartness warning; from the third row on,
  // smartness is 1 so that it stays out of the way.
  it.each(rows)('%s wins over every later row', (_name, fields, smartness, key) => {
    expect(warningKey(new BikeDetailsState({ ...allWell, ...fields }), smartness)).toBe(key);
  });

  it.each<[string, Partial<typeof allWell>, number, string | null]>([
    [
      'smartness disabled while disconnected is not shown',
      { vtuStatus: VTU_STATE.DISCONNECTED, noScanBLEWarning: false },
      0,
      null,
    ],
    [
      'smartness disabled while disconnected gives way to a switch that is off',
      { vtuStatus: VTU_STATE.DISCONNECTED, isBleOnOffStatus: false },
      0,
      'keyBleOff',
    ],
    ['everything granted and on, smartness on, no advertising failure', { noScanBLEWarning: false }, 1, null],
    ['a fresh state before the permission flow answers', {}, 1, 'keyBleLocPermOff'],
  ])('%s', (name, fields, smartness, key) => {
    // The row's name selects the default state, so its opening words matter. Renamed, that row
    // would use allWell with no changes and get keyNoAdvBleWarning instead of keyBleLocPermOff.
    const base = name.startsWith('a fresh') ? new BikeDetailsState() : new BikeDetailsState({ ...allWell, ...fields });
    expect(warningKey(base, smartness)).toBe(key);
  });

  // Either cause alone makes the strip tall. The connection is not an input here, unlike in
  // warningKey.
  it.each([
    [false, 1, false],
    [true, 1, true],
    [false, 0, true],
    [true, 0, true],
  ])('advertising failure %s with smartness %i: tall strip %s', (noScan, smartness, tall) => {
    expect(isTallWarning(noScan, smartness)).toBe(tall);
  });
});

describe('when a slide sends the command', () => {
  // A 320-wide bar with 160-wide content: the knob's track is 80, half of it 40.
  const end = (buttonState: string, dx: number, extra: { connected?: boolean; awaitingAnswer?: boolean } = {}) =>
    slideSends({
      buttonState,
      dx,
      barWidth: 320,
      contentWidth: 160,
      connected: extra.connected ?? true,
      awaitingAnswer: extra.awaitingAnswer ?? false,
    });

  // Direction is part of the rule: a lock needs a positive dx and an unlock a negative one, so a
  // long drag the wrong way sends nothing. The threshold is inclusive: 40 sends and 39 does not.
  it.each<[string, string, number, { connected?: boolean; awaitingAnswer?: boolean }, boolean]>([
    ['lock, to the right past half the track', 'SEND_LOCK', 41, {}, true],
    ['lock, exactly half the track', 'SEND_LOCK', 40, {}, true],
    ['lock, a brush', 'SEND_LOCK', 39, {}, false],
    ['lock, the wrong way', 'SEND_LOCK', -120, {}, false],
    ['unlock, to the left past half the track', 'SEND_UNLOCK', -60, {}, true],
    ['unlock, the wrong way', 'SEND_UNLOCK', 120, {}, false],
    ['no offer', '', 120, {}, false],
    ['lock while disconnected', 'SEND_LOCK', 120, { connected: false }, false],
    ['lock while the last command awaits its answer', 'SEND_LOCK', 120, { awaitingAnswer: true }, false],
  ])('%s', (_name, state, dx, extra, sends) => {
    expect(end(state, dx, extra)).toBe(sends);
  });

  // The content can be as wide as the bar or wider, which makes the track 0 or negative: 100 and
  // 140 give -20. The minimum then applies, or a mere touch would send. For 1000 and 200 the track
  // is 400, and half of it is 200.
  it('asks a real drag on a short bar, and half the track on a long one', () => {
    expect(sendTravel(100, 100)).toBe(MIN_SEND_TRAVEL);
    expect(sendTravel(100, 140)).toBe(MIN_SEND_TRAVEL);
    expect(sendTravel(1000, 200)).toBe(200);
  });
});

describe('the map projection', () => {
  // A zoom level has 2 ** zoom columns, 16384 at zoom 14, and indexes beyond them go round.
  // Negative ones need care because the % operator keeps the sign: -3 % 2 is -1, while the wanted
  // column is 1. The row with -16385 goes round twice: -16385 + 2 * 16384 = 16383.
  it.each([
    [0, 14, 0],
    [16383, 14, 16383],
    [16384, 14, 0],
    [16385, 14, 1],
    [-1, 14, 16383],
    [-16385, 14, 16383],
    [-3, 1, 1],
    [5, 1, 1],
    [0, 0, 0],
    [-7, 0, 0],
  ])('tile index %i at zoom %i is brought to %i', (index, zoom, wrapped) => {
    expect(wrapTileIndex(index, zoom)).toBe(wrapped);
  });

  // Longitude maps linearly, so 90 degrees lies at (90 + 180) / 360 = 0.75 of the width. Latitude
  // does not: the square ends near 85.05 degrees, and the projection runs to infinity at the pole,
  // hence the clamp. Vertical shares count down from the north.
  it.each([
    ['the origin of longitude and the equator', 0, 0, 0.5, 0.5],
    ['the antimeridian, west', 0, -180, 0, 0.5],
    ['the northern edge of the mercator square', 85.05112878, 0, 0.5, 0],
    ['beyond the edge, clamped', 89.9, 0, 0.5, 0],
    ['the southern edge', -85.05112878, 90, 0.75, 1],
  ])('puts %s at its share of the world', (_name, latitude, longitude, fx, fy) => {
    // Dividing by the world's width in pixels turns the result into a share from 0 to 1, so the
    // rows do not depend on the zoom.
    const world = TILE_SIZE * 2 ** MAP_ZOOM;
    const p = worldPixel({ latitude, longitude }, MAP_ZOOM);
    expect(p.x / world).toBeCloseTo(fx, 6);
    expect(p.y / world).toBeCloseTo(fy, 6);
  });

  // The column can be worked out by hand: (2.3522 + 180) / 360 * 16384 is about 8299.05, and its
  // whole part is the tile.
  it('finds the tile of a known place: Paris city hall at zoom 14 is column 8299, row 5636', () => {
    const p = worldPixel({ latitude: 48.8566, longitude: 2.3522 }, 14);
    expect(Math.floor(p.x / TILE_SIZE)).toBe(8299);
    expect(Math.floor(p.y / TILE_SIZE)).toBe(5636);
  });

  it('draws the centre in the middle of the view and a point 0.01 degrees east about 116 pixels right of it', () => {
    const center = { latitude: 48.8566, longitude: 2.3522 };
    const size = { width: 300, height: 200 };
    // The centre must land on half the width and half the height, whatever its coordinates are.
    expect(pointOnMap(center, center, size, 14)).toEqual({ x: 150, y: 100 });
    const east = pointOnMap({ latitude: 48.8566, longitude: 2.3622 }, center, size, 14);
    expect(east.x - 150).toBeCloseTo((0.01 / 360) * TILE_SIZE * 2 ** 14, 6);
    expect(east.y).toBeCloseTo(100, 6);
    // Screen y grows downwards, so a point further north has a smaller y.
    const north = pointOnMap({ latitude: 48.8666, longitude: 2.3522 }, center, size, 14);
    expect(north.y).toBeLessThan(100);
  });

  it('covers the view with whole tiles, placed where their pixels lie', () => {
    const center = { latitude: 48.8566, longitude: 2.3522 };
    const size = { width: 300, height: 200 };
    const tiles = visibleTiles(center, size, 14);
    const c = worldPixel(center, 14);
    for (const t of tiles) {
      // Here c.x - 150 and c.y - 100 are the world pixels at the view's left and top edges, half
      // the size away from the centre. A tile's place is its own world pixel less that edge.
      expect(t.left).toBeCloseTo(t.column * TILE_SIZE - (c.x - 150), 6);
      expect(t.top).toBeCloseTo(t.row * TILE_SIZE - (c.y - 100), 6);
    }
    // Every pixel of the view lies on exactly one tile.
    for (const [x, y] of [
      [0, 0],
      [299, 0],
      [0, 199],
      [299, 199],
      [150, 100],
    ] as const) {
      // The right and bottom bounds are exclusive, so a pixel on a shared edge belongs to one
      // tile. A count of 0 would mean a gap and 2 an overlap.
      expect(
        tiles.filter((t) => x >= t.left && x < t.left + TILE_SIZE && y >= t.top && y < t.top + TILE_SIZE),
      ).toHaveLength(1);
    }
    // A view without width has nothing to cover and gives an empty list.
    expect(visibleTiles(center, { width: 0, height: 200 }, 14)).toEqual([]);
  });

  // At zoom 2 the world is four tiles wide and longitude 180 is its right edge, so the right half
  // of the view lies beyond it. There the column keeps counting, 4 and 5, to place the tile on
  // screen, while x wraps to 0 and 1 to name the picture to load.
  it('wraps the columns of a view across the antimeridian', () => {
    const tiles = visibleTiles({ latitude: 0, longitude: 180 }, { width: 600, height: 10 }, 2);
    const byColumn = new Map(tiles.map((t) => [t.column, t.x]));
    expect(byColumn.get(3)).toBe(3);
    expect(byColumn.get(4)).toBe(0);
    expect(byColumn.get(5)).toBe(1);
    // Rows have no such wrapping: each must be one of the four that exist, 0 to 3.
    expect(tiles.every((t) => t.y >= 0 && t.y < 4)).toBe(true);
  });
});

describe('reading a reported parked location', () => {
  // An object as the expected value means the location is accepted; a text is the exact problem
  // reported. The range includes its edges, a timestamp loses its fraction, and number texts must
  // be whole plain decimals: parseFloat would take '48.8abc' as 48.8, and Number would take '' as
  // 0 and '0x10' as 16.
  it.each<[string, unknown, { latitude: number; longitude: number; parkedAtSeconds: number } | string]>([
    [
      'texts, as the module sends them',
      { latitude: '48.8566', longitude: '2.3522', timestamp: '1700000000' },
      { latitude: 48.8566, longitude: 2.3522, parkedAtSeconds: 1700000000 },
    ],
    [
      'a timestamp with a fractional part',
      { latitude: '1', longitude: '-2.5', timestamp: '1700000123.987654' },
      { latitude: 1, longitude: -2.5, parkedAtSeconds: 1700000123 },
    ],
    [
      'numbers, as an older cache kept them',
      { latitude: 48.85, longitude: 2.35, timestamp: 1700000000.5 },
      { latitude: 48.85, longitude: 2.35, parkedAtSeconds: 1700000000 },
    ],
    [
      'the edges of the range',
      { latitude: '-90', longitude: '180', timestamp: '0' },
      { latitude: -90, longitude: 180, parkedAtSeconds: 0 },
    ],
    [
      'a latitude that is not a number',
      { latitude: 'abc', longitude: '2', timestamp: '1' },
      'latitude or longitude is not a number',
    ],
    ['an empty longitude', { latitude: '1', longitude: '', timestamp: '1' }, 'latitude or longitude is not a number'],
    [
      'a hexadecimal latitude',
      { latitude: '0x10', longitude: '2', timestamp: '1' },
      'latitude or longitude is not a number',
    ],
    [
      'a latitude with a tail',
      { latitude: '48.8abc', longitude: '2', timestamp: '1' },
      'latitude or longitude is not a number',
    ],
    [
      'an infinite longitude',
      { latitude: '1', longitude: 'Infinity', timestamp: '1' },
      'latitude or longitude is not a number',
    ],
    ['a missing latitude', { longitude: '2', timestamp: '1' }, 'latitude or longitude is not a number'],
    [
      'a latitude out of range',
      { latitude: '90.5', longitude: '2', timestamp: '1' },
      'latitude or longitude out of range',
    ],
    [
      'a longitude out of range',
      { latitude: '1', longitude: '-180.01', timestamp: '1' },
      'latitude or longitude out of range',
    ],
    [
      'a timestamp that is not a time',
      { latitude: '1', longitude: '2', timestamp: 'yesterday' },
      'timestamp is not a time',
    ],
    [
      'a timestamp with nothing before its point',
      { latitude: '1', longitude: '2', timestamp: '.5' },
      'timestamp is not a time',
    ],
    ['a missing timestamp', { latitude: '1', longitude: '2' }, 'timestamp is not a time'],
    ['a list', ['48.8', '2.3', '1'], 'not a map'],
    ['a text', 'somewhere', 'not a map'],
    ['null', null, 'not a map'],
  ])('%s', (_name, value, expected) => {
    const reading = readParkedLocation(value);
    // Problems are compared exactly, while a location may carry further fields such as
    // timestampText. If a problem comes back where a location was expected, the value is false and
    // the match fails.
    if (typeof expected === 'string') expect(reading).toEqual({ problem: expected });
    else expect('location' in reading && reading.location).toMatchObject(expected);
  });

  it('words how long ago a fractional timestamp was, by its whole seconds', () => {
    const reading = readParkedLocation({ latitude: '1', longitude: '2', timestamp: '1000.999' });
    // Narrows the result to the location form for the lines below, and fails the test clearly if
    // the reading was refused.
    if (!('location' in reading)) throw new Error('unreadable');
    // 59.001 s after the fractional time, but 59 s after its whole second: still "Just now" at 1059.9.
    expect(timeAgoText(1_059_900, reading.location.parkedAtSeconds)).toBe('Just now');
    // The first argument is in milliseconds and the second in seconds. This moment is exactly 60 s
    // after second 1000 but only 59.001 s after 1000.999, so counting from the fraction would
    // still give "Just now".
    expect(timeAgoText(1_060_000, reading.location.parkedAtSeconds)).toBe('1 min ago');
    expect(timeAgoText(1_000_000 + 2 * 3_600_000, reading.location.parkedAtSeconds)).toBe('2 hrs ago');
  });
});

describe('the parked address', () => {
  // Only the first place counts. Name and town are joined by a comma without a space, and a null
  // or blank part is dropped together with its comma.
  it.each<[string, { name: string | null; locality: string | null }[], string]>([
    [
      'the first place, name and town',
      [
        { name: "Place de l'Hôtel de Ville", locality: 'Paris' },
        { name: 'Other', locality: 'Lyon' },
      ],
      "Place de l'Hôtel de Ville,Paris",
    ],
    ['no place', [], ''],
    ['a place without a town', [{ name: '12 Rue Rivoli', locality: null }], '12 Rue Rivoli'],
    ['a place with blanks only', [{ name: ' ', locality: '' }], ''],
  ])('%s', (_name, places, address) => {
    expect(placeAddress(places)).toBe(address);
  });

  // Slashes inside an address and an empty address are the hard cases: splitting must still find
  // the boundary between the address and the time.
  it.each([
    ['Quai de Seine,Paris', '3 hrs ago'],
    ['12/14 Rue de Rivoli,Paris', 'Just now'],
    ['a/b/c', '1 day ago'],
    ['', '2 mins ago'],
  ])('keeps "%s" and "%s" apart through the joined text', (address, timeAgo) => {
    expect(splitParkedAddress(joinParkedAddress(address, timeAgo))).toEqual({ address, timeAgo });
  });

  // An empty text has no boundary to split at, so both parts must come back empty rather than
  // undefined.
  it('reads the empty text as no address', () => {
    expect(splitParkedAddress('')).toEqual({ address: '', timeAgo: '' });
  });
});
