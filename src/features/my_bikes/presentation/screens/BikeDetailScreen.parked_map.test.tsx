// The detail screen's map of where the bike was parked: the tiles, the markers, the address and the
// directions.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeBike, pass } from '../../../../../test-support/bike_shell';
import { app, logs, moduleState, PLACES, setUp, setUpDetailCases, show } from '../../../../../test-support/bike_detail';
import type { DevicePlatform } from '../../../../platform/device/types';
import { databaseProvider } from '../../../../veltrane_database/VeltraneDatabase';
import { dbRepoProvider } from '../../data/VeltraneDatabaseRepo';
import { currentLocationController, CURRENT_POSITION_TIME_LIMIT_MS } from '../controllers/LocationController';

setUpDetailCases();

/**
 * HOME holds numbers because it goes to setCurrentLocation; PARKED holds text, the form that
 * parkedAt gives a report. The empty timestamp is a placeholder that each row spreading PARKED
 * replaces.
 */
const HOME = { latitude: 48.8566, longitude: 2.3522 };
const PARKED = { latitude: '48.8606', longitude: '2.3376', timestamp: '' };

/**
 * Unix time in whole seconds, as text: three hours ago is the present second minus 10800. Counting
 * back from the clock keeps texts such as "3 hrs ago" true whenever the cases run.
 */
const hoursAgo = (hours: number) => String(Math.floor(Date.now() / 1000) - hours * 3600);
const parkedAt = (place: { latitude: number; longitude: number }, hours = 3) => ({
  latitude: String(place.latitude),
  longitude: String(place.longitude),
  timestamp: hoursAgo(hours),
});

/** The map gets its size, as the first layout would give it. */
function layOutMap(width = 320, height = 240) {
  fireEvent(screen.getByTestId('ParkedMap'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/**
 * A style prop may be a nested array, so it is flattened before reading. The result is the corner
 * of the marker's box, which lies 24 to the left of and above the point it marks.
 */
const markerAt = (testID: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { left: style.left as number, top: style.top as number };
};

describe('the parked-location map', () => {
  // A function, because the describe body runs before any case has called setUp; app may be read
  // only once a case is under way.
  const locationHolder = () => app.container.read(currentLocationController);

  // Without the permission no position is on its way, so the map must go straight to its tiles and
  // not sit behind a spinner.
  it('with nothing known and no location permission shows the fixed point, without markers or button', async () => {
    await setUp();
    show();
    layOutMap();
    expect(screen.queryByTestId('ParkedMap.spinner')).toBeNull();
    expect(screen.getByTestId('ParkedMap.tiles')).toBeTruthy();
    expect(screen.queryByTestId('ParkedMap.you')).toBeNull();
    expect(screen.queryByTestId('ParkedMap.parked')).toBeNull();
    expect(screen.queryByTestId('ParkedMap.directions')).toBeNull();
  });

  it('loads the tiles around the fixed point from the tile host, at zoom 14', async () => {
    await setUp();
    show();
    layOutMap(320, 240);
    // The tile under the centre, by the usual slippy-map formula.
    const n = 2 ** 14;
    // Web Mercator needs the latitude in radians. At zoom 14 the world is 16384 tiles wide;
    // longitude -77.03656 gives 102.96344 / 360 * 16384, about 4685.98, so x is 4685. The latitude
    // gives about 6267.6, so y is 6267.
    const lat = (38.897957 * Math.PI) / 180;
    const x = Math.floor(((-77.03656 + 180) / 360) * n);
    const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
    const centre = screen.getByTestId(`ParkedMap.tile.${x}.${y}`);
    // The image takes a list of sources, and the address is in its first entry.
    const uri = (centre.props.source as { uri: string }[])[0]!.uri;
    expect(uri).toBe(
      `https://mt1.google.com/maps/vt/pb=!1m4!1m3!1i14!2i${x}!3i${y}!2m3!1e0!2sm!3i420120488!3m7!2sen!5e1105!12m4!1e68!2m2!1sset!2sRoadmap!4e0!5m1!1e0!23i4111425`,
    );
    // A 320 x 240 view needs two or three columns and two rows of 256-pixel tiles.
    const tiles = screen.getAllByTestId(/^ParkedMap\.tile\./);
    // A range, since the column count depends on where the centre falls within its tile: 2 x 2 up
    // to 3 x 2. Two rows are needed although 240 is less than 256: the centre lies roughly 150
    // pixels down its tile, so the view runs from about 30 to 270 and crosses the tile edge at
    // 256.
    expect(tiles.length).toBeGreaterThanOrEqual(4);
    expect(tiles.length).toBeLessThanOrEqual(6);
    expect(screen.getByTestId('ViewportPainter')).toBeTruthy();
  });

  it('waits with a spinner while a position is on its way, and shows the fixed point when none comes', async () => {
    await setUp();
    // The phone never answers a position request, so nothing but the time limit can end the
    // waiting.
    app.facilities.location.currentPosition = { silent: true };
    show();
    layOutMap();
    // The request is started but not awaited: it stays open until the limit, and awaiting it here
    // would keep the act from finishing before pass can move the time on.
    await act(async () => {
      moduleState().updateLocPermission(true);
      moduleState().notifyLocStatus(true);
      void locationHolder().getCurrentLocation();
    });
    expect(screen.getByTestId('ParkedMap.spinner')).toBeTruthy();
    await pass(CURRENT_POSITION_TIME_LIMIT_MS);
    expect(screen.queryByTestId('ParkedMap.spinner')).toBeNull();
    expect(screen.getByTestId('ParkedMap.tiles')).toBeTruthy();
    expect(screen.queryByTestId('ParkedMap.directions')).toBeNull();
  });

  it('shows a cached location from the start: marker, address and time since parking, centred on the phone', async () => {
    await setUp();
    const bike = makeBike();
    // Stored before the screen is shown, because the screen asks the database for a cached
    // location when it mounts, and only for a bike that carries none itself.
    await app.container
      .read(dbRepoProvider)
      .updateBikeLastParkedLocation(bike.id, JSON.stringify(parkedAt(PLACES[0]!, 3)));
    await act(async () => locationHolder().setCurrentLocation(HOME));
    show(bike);
    layOutMap(320, 240);
    await pass(10);
    expect(screen.getByTestId('LastParkedRow.address')).toHaveTextContent('Musée du Louvre,Paris');
    expect(screen.getByTestId('LastParkedRow.timeAgo')).toHaveTextContent('3 hrs ago');
    // The default normalizer trims and collapses spaces, so the two at the end of the label could
    // not be matched. The identity function keeps them.
    expect(screen.getByText('Last Parked  ', { normalizer: (t) => t })).toBeTruthy();
    // The phone is the centre; the bike lies to its north-west.
    expect(markerAt('ParkedMap.you')).toEqual({ left: 160 - 24, top: 120 - 24 });
    // 136 and 96 are the phone marker's own left and top. North is up, so a point to the
    // north-west has to come out smaller in both.
    const parked = markerAt('ParkedMap.parked');
    expect(parked.left).toBeLessThan(136);
    expect(parked.top).toBeLessThan(96);
    expect(logs.lines).toContain(`bikeLastParkLoc ${bike.id}`);
  });

  it("centres on the parked point when the phone's position is not known", async () => {
    await setUp();
    show(makeBike({}, parkedAt(PLACES[2]!)));
    layOutMap(320, 240);
    await pass(10);
    // The centre of a 320 x 240 view is 160, 120, less the 24 of the marker's offset. With no
    // phone position the bike takes the centre.
    expect(markerAt('ParkedMap.parked')).toEqual({ left: 160 - 24, top: 120 - 24 });
    expect(screen.queryByTestId('ParkedMap.you')).toBeNull();
    expect(screen.getByTestId('LastParkedRow.address')).toHaveTextContent('Place Bellecour,Lyon');
  });

  it("draws the bike's own location without writing it back, and a report from the module replaces it and is cached", async () => {
    await setUp();
    const { bike } = show(makeBike({}, parkedAt(PLACES[2]!)));
    layOutMap();
    await pass(10);
    const db = app.container.read(databaseProvider);
    // The location came with the bike itself and was only drawn, so the cache must still hold its
    // empty value.
    expect(await db.getBikeLastParkedLocation(bike.id)).toBe('');
    expect(logs.lines.some((l) => l.startsWith('initial_lastParkedLoc '))).toBe(true);
    const report = parkedAt(PLACES[0]!, 1);
    await act(async () => moduleState().lastParkedLocationState(report));
    await pass(10);
    // Parsed before comparing, so the order of keys in the stored text does not matter.
    expect(JSON.parse(await db.getBikeLastParkedLocation(bike.id))).toEqual(report);
    expect(screen.getByTestId('LastParkedRow.address')).toHaveTextContent('Musée du Louvre,Paris');
    expect(screen.getByTestId('LastParkedRow.timeAgo')).toHaveTextContent('1 hr ago');
  });

  // Each of the first four rows spoils a single field and keeps the others valid, so the check on
  // that field has to catch it: 123.4 is past latitude 90, -200 is past longitude -180. The last
  // two are not objects with the expected fields at all, hence the unknown type.
  it.each<[string, unknown]>([
    ['a latitude that is not a number', { ...PARKED, latitude: 'north', timestamp: '1700000000' }],
    ['a latitude out of range', { ...PARKED, latitude: '123.4', timestamp: '1700000000' }],
    ['a longitude out of range', { ...PARKED, longitude: '-200', timestamp: '1700000000' }],
    ['a timestamp that is not a time', { ...PARKED, timestamp: 'soon' }],
    ['a list', ['48.8', '2.3']],
    ['a number', 42],
  ])('ignores a report with %s: the last point stays and nothing is cached', async (_name, report) => {
    await setUp();
    const { bike } = show();
    layOutMap();
    // A good report goes first, so that there is a marker, an address and a cached value that the
    // bad one could damage.
    const good = parkedAt(PLACES[0]!, 2);
    await act(async () => moduleState().lastParkedLocationState(good));
    await pass(10);
    const before = markerAt('ParkedMap.parked');
    await act(async () => moduleState().lastParkedLocationState(report));
    await pass(10);
    expect(markerAt('ParkedMap.parked')).toEqual(before);
    expect(JSON.parse(await app.container.read(databaseProvider).getBikeLastParkedLocation(bike.id))).toEqual(good);
    expect(screen.getByTestId('LastParkedRow.address')).toHaveTextContent('Musée du Louvre,Paris');
    // Exactly one line: the good report must not be logged as ignored, and the bad one must not be
    // logged again by later redraws.
    expect(logs.lines.filter((l) => l.startsWith('lastParkedLocationIgnored '))).toHaveLength(1);
  });

  it('never draws nor caches a first report that cannot be read', async () => {
    await setUp();
    const { bike } = show();
    layOutMap();
    // Latitude 91 is just past the limit, while longitude and timestamp are readable. With no
    // earlier point to fall back on, the marker has to stay away.
    await act(async () => moduleState().lastParkedLocationState({ latitude: '91', longitude: '2', timestamp: '1' }));
    await pass(10);
    expect(screen.queryByTestId('ParkedMap.parked')).toBeNull();
    expect(await app.container.read(databaseProvider).getBikeLastParkedLocation(bike.id)).toBe('');
  });

  it('looks the address up once per point, whatever else redraws the map', async () => {
    await setUp();
    show();
    layOutMap();
    const phone = app.facilities.location;
    await act(async () => moduleState().lastParkedLocationState(parkedAt(PLACES[0]!, 5)));
    await pass(10);
    // Changes that can redraw the map, among them two phone positions, but none that moves the
    // parked point. A lookup tied to drawing would raise the count above 1.
    await act(async () => {
      moduleState().notifyLocStatus(true);
      moduleState().updateLocPermission(true);
      moduleState().bikeButtonStatus('SEND_LOCK');
      locationHolder().setCurrentLocation(HOME);
      locationHolder().setCurrentLocation({ latitude: 48.85, longitude: 2.35 });
    });
    await pass(10);
    expect(phone.geocodeRequests).toHaveLength(1);
    // Parked again at the same place: the time moves, the address is not asked again.
    await act(async () => moduleState().lastParkedLocationState(parkedAt(PLACES[0]!, 0)));
    await pass(10);
    expect(phone.geocodeRequests).toHaveLength(1);
    expect(screen.getByTestId('LastParkedRow.timeAgo')).toHaveTextContent('Just now');
    await act(async () => moduleState().lastParkedLocationState(parkedAt(PLACES[2]!, 0)));
    await pass(10);
    expect(phone.geocodeRequests).toHaveLength(2);
    expect(screen.getByTestId('LastParkedRow.address')).toHaveTextContent('Place Bellecour,Lyon');
  });

  // The geocoder holds its answers, so the case can give them in the wrong order. The second point
  // is answered first, then the older lookup comes in late; if the last answer to arrive won, the
  // row would show Paris for a bike parked in Lyon.
  it('drops an address that comes for a point the bike has left', async () => {
    await setUp();
    show();
    layOutMap();
    const phone = app.facilities.location;
    phone.geocode = { held: true };
    await act(async () => moduleState().lastParkedLocationState(parkedAt(PLACES[0]!)));
    await act(async () => moduleState().lastParkedLocationState(parkedAt(PLACES[2]!)));
    const [first, second] = phone.heldGeocodes;
    await act(async () => second!.answer([{ name: 'Place Bellecour', locality: 'Lyon' }]));
    await act(async () => first!.answer([{ name: 'Musée du Louvre', locality: 'Paris' }]));
    await pass(10);
    expect(screen.getByTestId('LastParkedRow.address')).toHaveTextContent('Place Bellecour,Lyon');
  });

  it('shows an address holding a "/" whole, apart from the time', async () => {
    await setUp();
    show();
    layOutMap();
    // The state keeps address and time in one text joined by "/", as the "/3 hrs ago" of the
    // failed lookups shows. Cut at the first slash, this address would shrink to "5". The 26 hours
    // make one full day, hence "1 day ago".
    await act(async () => moduleState().lastParkedLocationState(parkedAt(PLACES[1]!, 26)));
    await pass(10);
    expect(screen.getByTestId('LastParkedRow.address')).toHaveTextContent('5/7 Avenue Anatole France,Paris');
    expect(screen.getByTestId('LastParkedRow.timeAgo')).toHaveTextContent('1 day ago');
  });

  it.each<[string, () => void]>([
    ['fails', () => (app.facilities.location.geocode = { error: new Error('geocoder offline') })],
    ['finds no place', () => (app.facilities.location.places = [])],
  ])('hides the row when the address lookup %s, and still draws the marker', async (_name, arrange) => {
    await setUp();
    arrange();
    show();
    layOutMap();
    await act(async () => moduleState().lastParkedLocationState(parkedAt(PLACES[0]!)));
    await pass(10);
    expect(screen.queryByTestId('LastParkedRow')).toBeNull();
    expect(screen.getByTestId('ParkedMap.parked')).toBeTruthy();
    // The address part before the slash is empty while the time is still there. The row has to
    // hide on the missing address and not on an empty text.
    expect(moduleState().state.lastParkedAddress).toBe('/3 hrs ago');
  });

  // The corners are square for the two offers that draw the slide bar and rounded for the empty
  // one, where no bar is drawn.
  it.each([
    ['', 'rounded'],
    ['SEND_LOCK', 'square'],
    ['SEND_UNLOCK', 'square'],
  ])('button state "%s" gives the map %s bottom corners', async (buttonState, corners) => {
    await setUp();
    show();
    await act(async () => moduleState().bikeButtonStatus(buttonState));
    expect(screen.getByTestId('ParkedMap')).toHaveProp('accessibilityHint', corners);
    const style = StyleSheet.flatten(screen.getByTestId('ParkedMap').props.style);
    expect(style.borderBottomLeftRadius > 0).toBe(corners === 'rounded');
  });

  // Columns after the name: the platform, whether the phone's position is known, whether a parked
  // point is known, and the addresses that must be opened. Only the pair gives directions. With
  // the parked point alone the button is still there to press, but the list stays empty.
  it.each<[string, DevicePlatform, boolean, boolean, string[]]>([
    [
      'directions from the phone to the bike (Android)',
      'android',
      true,
      true,
      ['https://www.google.com/maps/dir/?api=1&origin=48.8566,2.3522&destination=48.8606,2.3376&dirflg=d'],
    ],
    [
      'directions from the phone to the bike (iOS)',
      'ios',
      true,
      true,
      ['comgooglemaps://?saddr=48.8566,2.3522&daddr=48.8606,2.3376&directionsmode=driving'],
    ],
    [
      "the phone's position only",
      'android',
      true,
      false,
      ['https://www.google.com/maps/search/?api=1&query=48.8566,2.3522'],
    ],
    ['the parked point only: nothing', 'android', false, true, []],
  ])('the directions button opens %s', async (_name, platform, phoneKnown, parkedKnown, opened) => {
    await setUp(platform);
    if (phoneKnown) await act(async () => locationHolder().setCurrentLocation(HOME));
    show();
    layOutMap();
    // The place's coordinates are replaced by fixed ones, so the expected addresses can be written
    // out literally in the table.
    if (parkedKnown)
      await act(async () =>
        moduleState().lastParkedLocationState({ ...parkedAt(PLACES[0]!), latitude: '48.8606', longitude: '2.3376' }),
      );
    await pass(10);
    await act(async () => void fireEvent.press(screen.getByTestId('ParkedMap.directions')));
    await pass(10);
    expect(app.facilities.urls.opened).toEqual(opened);
  });

  it('opens the parked point from the last-parked row', async () => {
    await setUp('android');
    show();
    layOutMap();
    await act(async () => moduleState().lastParkedLocationState(parkedAt(PLACES[2]!)));
    await pass(10);
    await act(async () => void fireEvent.press(screen.getByTestId('LastParkedRow')));
    await pass(10);
    // The row needs no phone position: none is set here, and the address holds the parked point
    // alone.
    expect(app.facilities.urls.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=45.764,4.8357']);
  });
});
