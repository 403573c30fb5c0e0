// The map of the details tab: where the phone is and where the bike was parked, on web-mercator tiles at
// zoom 14, with a button that opens directions in a map app.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { useDesignUnits } from '../../../../../app_utils/design_units';
import { describeError, log } from '../../../../../core/logger';
import { useContainer, useWatch } from '../../../../../core/registry_react';
import { channelText } from '../../../../../platform/method_channel/codec';
import { CachedNetworkImage } from '../../../../../platform/network_image';
import { dbRepoProvider } from '../../../data/VeltraneDatabaseRepo';
import { openDistanceMap, openMap } from '../../../../../widgets/app_actions';
import { argb } from '../../../../../widgets/app_colors';
import { imageFor } from '../../../../../widgets/app_images';
import { LocationPin } from '../../../../../widgets/svg_pictures';
import { googleUrl, ViewportPainter } from '../../../../../widgets/viewport_painter';
import type { BikeData } from '../../../domain/bike_entity/bike_model/BikeData';
import { currentLocationController, type LatLng } from '../../controllers/LocationController';
import { myBikeNativeController } from '../../controllers/MyBikeNativeControllerClass';
import { MAP_ZOOM, TILE_SIZE, pointOnMap, visibleTiles, type LatLngLike, type ViewSize } from './map_projection';
import { useParkedAddress } from './parked_address';
import { readParkedLocation, sameParkedLocation, type ParkedLocation } from './parked_location';
import { Tappable } from '../../../../../widgets/tappable';

/** Where the map looks when neither the phone's position nor the parked point is known. */
export const FIXED_POINT: LatLngLike = Object.freeze({ latitude: 38.897957, longitude: -77.03656 });
/**
 * Marker subtracts half of this, 24, from both coordinates, so the middle of the box lies on the
 * projected point whatever the picture's size: a point at (150, 100) gets left 126 and top 76.
 */
const MARKER_BOX = 48;
const MAP_BACKGROUND = argb(0xffe6ebf0);

/** The parked point as the map last drew it, for the last-parked row's tap. */
export interface ParkedPointRef {
  /**
   * ParkedLocationMap writes this in an effect and the owner of the ref reads it later; changing
   * it draws nothing anew. It is null until a readable parked point has been found.
   */
  current: ParkedLocation | null;
}

/**
 * Tells useWatch whether the position really changed. Null is handled first because equals can
 * only be called on a position; null matches only null.
 */
const sameLatLng = (a: LatLng | null, b: LatLng | null) => (a === null ? b === null : a.equals(b));

function Marker({ at, children, testID }: { at: { x: number; y: number }; children: ReactNode; testID: string }) {
  return (
    <View style={[styles.marker, { left: at.x - MARKER_BOX / 2, top: at.y - MARKER_BOX / 2 }]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Tiles and markers are projected from the same centre, size and zoom; give one of them a
 * different value and the markers slide off their streets. Tiles are keyed by the unwrapped
 * column, as the wrapped x can repeat in a view that spans the world. Later children paint over
 * earlier ones, so the markers come last, and the layer lets touches through.
 */
function MapTiles({
  center,
  size,
  current,
  parked,
}: {
  center: LatLngLike;
  size: ViewSize;
  current: LatLng | null;
  parked: ParkedLocation | null;
}) {
  const { h } = useDesignUnits();
  const tiles = visibleTiles(center, size, MAP_ZOOM);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="ParkedMap.tiles">
      {tiles.map((tile) => (
        <CachedNetworkImage
          key={`${tile.column}:${tile.row}`}
          uri={googleUrl(MAP_ZOOM, tile.x, tile.y)}
          testID={`ParkedMap.tile.${tile.x}.${tile.y}`}
          style={{ position: 'absolute', left: tile.left, top: tile.top, width: TILE_SIZE, height: TILE_SIZE }}
        />
      ))}
      <ViewportPainter rect={{ left: 0, top: 0, width: size.width, height: size.height }} />
      {current ? (
        <Marker at={pointOnMap(current, center, size, MAP_ZOOM)} testID="ParkedMap.you">
          <Image source={imageFor('assets/images/ic_you.png')} style={{ width: 30, height: 30 }} />
        </Marker>
      ) : null}
      {parked ? (
        <Marker at={pointOnMap(parked, center, size, MAP_ZOOM)} testID="ParkedMap.parked">
          <LocationPin height={h(25)} />
        </Marker>
      ) : null}
    </View>
  );
}

/**
 * What opens depends on what is known: both points give directions, with the parked point passed
 * before the phone's; the phone's position alone opens a plain map there. With the parked point
 * alone, a press opens nothing.
 */
function DirectionsButton({ current, parked }: { current: LatLng | null; parked: ParkedLocation | null }) {
  const { h } = useDesignUnits();
  const { height: screenHeight } = useWindowDimensions();
  const box = screenHeight / 10;
  const margin = h(15);
  // With a window 800 high the box is 80; if the margin comes to 15, the circle is 80 - 2 * 15 =
  // 50 across. The floor of 0 keeps a very low window from giving a negative size.
  const diameter = Math.max(0, box - 2 * margin);
  const onPress = () => {
    let opened: Promise<void> | null = null;
    if (current && parked)
      opened = openDistanceMap(parked.latitude, parked.longitude, current.latitude, current.longitude);
    else if (current) opened = openMap(current.latitude, current.longitude);
    // The press handler does not wait for the map app, so a failed opening has to be caught here
    // or it would end as an unhandled rejection.
    opened?.catch((error: unknown) => log('openMapExc ', describeError(error)));
  };
  return (
    <View style={[styles.directionsBox, { width: box, height: box, padding: margin }]}>
      <Tappable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="directions"
        testID="ParkedMap.directions"
        style={[styles.directions, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}
      >
        <Image
          source={imageFor('assets/images/ic_map.png')}
          style={{ width: diameter * 0.62, height: diameter * 0.62 }}
        />
      </Tappable>
    </View>
  );
}

/**
 * The parked point passes through four stages: a source is chosen, read into a location or a
 * problem, kept in state if it is a location, then drawn and handed to parkedRef and the address
 * hook. The phone's position comes separately from its own controller, and either one is enough to
 * draw a map.
 */
export function ParkedLocationMap({ bike, parkedRef }: { bike: BikeData; parkedRef: ParkedPointRef }) {
  const container = useContainer();
  const { r } = useDesignUnits();
  const reported = useWatch(myBikeNativeController, (s) => s.lastParkedLocation);
  const permissionGranted = useWatch(myBikeNativeController, (s) => s.isLocPermGranted);
  const serviceOn = useWatch(myBikeNativeController, (s) => s.isLocOnOffStatus);
  const noSlideBar = useWatch(myBikeNativeController, (s) => s.buttonState === '');
  const current = useWatch(currentLocationController, (s) => s.currentLocation, sameLatLng);
  const positionUnavailable = useWatch(currentLocationController, (s) => s.positionUnavailable);
  const [size, setSize] = useState<ViewSize | null>(null);

  // The module's report, or else the bike's own cached location.
  const fromModule = reported !== '';
  // An object without keys counts as no cached location, so source becomes null and nothing is
  // read or logged.
  const own = bike.LastParkedLocation;
  const source: unknown = fromModule ? reported : Object.keys(own).length > 0 ? own : null;
  // The memo keeps the same reading object while the source is unchanged. The logging effect
  // depends on it, so a fresh object on each render would log and write to the database every
  // time.
  const reading = useMemo(() => (source === null ? null : readParkedLocation(source)), [source]);
  // A report that is not a place and a time is ignored: the point drawn before stays.
  const candidate = reading !== null && 'location' in reading ? reading.location : null;
  const [parked, setParked] = useState<ParkedLocation | null>(candidate);
  // Setting state while rendering makes React render again at once with the new point. The
  // comparison is what ends this: without it, every pass would set the state again and loop.
  if (candidate !== null && !sameParkedLocation(parked, candidate)) setParked(candidate);

  // Runs after the commit, so the ref holds a point that was really rendered, not one from a
  // render React threw away.
  useEffect(() => {
    parkedRef.current = parked;
  }, [parkedRef, parked]);

  // Only a readable report from the module is stored. An unreadable one returns before the write
  // and so cannot replace the good location in the database, and the bike's own location is just
  // logged, having come from the bike's data already. The write is not awaited; drawing does not
  // depend on it.
  useEffect(() => {
    if (source === null || reading === null) return;
    if ('problem' in reading) {
      log('lastParkedLocationIgnored ', reading.problem);
      return;
    }
    if (fromModule) {
      log('gotLastParkedLocation ', channelText(source));
      void container.read(dbRepoProvider).updateBikeLastParkedLocation(bike.id, JSON.stringify(source));
    } else {
      log('initial_lastParkedLoc ', channelText(source));
    }
    log(
      'lastParkedLocation ',
      `${reading.location.timestampText} LatLng(${reading.location.latitude}, ${reading.location.longitude})`,
    );
  }, [container, bike.id, source, reading, fromModule]);

  useEffect(() => {
    log(
      'curr_loc ',
      `${current === null ? 'null' : current.toString()} || ${permissionGranted} || ${serviceOn} || ${channelText(reported)}`,
    );
  }, [current, permissionGranted, serviceOn, reported]);

  useParkedAddress(parked);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the render that a new but
    // equal object would cause.
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  let content: ReactNode = null;
  // With no point at all, the spinner shows only while a position can still arrive: permission
  // given, service on and the position not reported unavailable. Otherwise the fixed point is
  // shown without markers or a directions button. Tiles need the measured size, so nothing is
  // drawn before the first layout.
  if (current === null && parked === null) {
    if (permissionGranted && serviceOn && !positionUnavailable) {
      content = (
        <View style={styles.centre} testID="ParkedMap.spinner">
          <ActivityIndicator color={argb(0xff143a85)} size="large" />
        </View>
      );
    } else if (size) {
      content = <MapTiles center={FIXED_POINT} size={size} current={null} parked={null} />;
    }
  } else if (size) {
    // The phone's position has priority as the centre. The cast holds because this branch is
    // reached only when at least one of the two points is known.
    content = (
      <>
        <MapTiles center={current ?? (parked as ParkedLocation)} size={size} current={current} parked={parked} />
        <DirectionsButton current={current} parked={parked} />
      </>
    );
  }
  // The bottom corners are rounded only when no slide bar is offered, that is, when buttonState is
  // empty.
  const corner = noSlideBar ? r(30) : 0;
  return (
    <View
      style={[styles.map, { borderBottomLeftRadius: corner, borderBottomRightRadius: corner }]}
      onLayout={onLayout}
      testID="ParkedMap"
      accessibilityHint={noSlideBar ? 'rounded' : 'square'}
    >
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden', backgroundColor: MAP_BACKGROUND },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  marker: {
    position: 'absolute',
    width: MARKER_BOX,
    height: MARKER_BOX,
    alignItems: 'center',
    justifyContent: 'center',
  },
  directionsBox: { position: 'absolute', right: 0, bottom: 0 },
  directions: {
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
