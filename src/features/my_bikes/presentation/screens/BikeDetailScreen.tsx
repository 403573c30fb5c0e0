// The first tab of the one-bike shell: what the module reports about the bike, the parked-location map and
// the slide bar that locks or unlocks it. Each block watches only the fields it shows.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { log } from '../../../../core/logger';
import { useContainer, useWatch } from '../../../../core/registry_react';
import { GradientBoxBorder } from '../../../../widgets/gradient_box_border';
import type { BikeData } from '../../domain/bike_entity/bike_model/BikeData';
import { VTU_STATE } from '../../domain/bike_entity/state/bike_states';
import { myBikeNativeController } from '../controllers/MyBikeNativeControllerClass';
import { BikeStatusSheet, BikeVicinityView } from './bike_details/BikeVicinityView';
import { DrawProbe } from './bike_details/draw_probe';
import { LastParkedRow } from './bike_details/LastParkedRow';
import { LockUnlockButtonView } from './bike_details/LockUnlockButtonView';
import { ParkedLocationMap, type ParkedPointRef } from './bike_details/ParkedLocationMap';
import { VehicleImageView } from './bike_details/VehicleImageView';
import { WarningStrip } from './bike_details/WarningStrip';

/**
 * The first colour is the left end and the second the right: FrameBorder runs the gradient from x
 * 0 to x 1 at half height.
 */
export const DISCONNECTED_BORDER = [0xffffc2b0, 0xffef9831] as const;
export const CONNECTED_BORDER = [0xff06e344, 0xff01a4ff] as const;
/**
 * Used for the stroke and again as the margin of the inner box, so the content begins where the
 * border ends. Both have to change together.
 */
const BORDER_WIDTH = 1.5;

/** The frame's border, orange while the module is disconnected, green to blue otherwise. */
function FrameBorder() {
  const { r } = useDesignUnits();
  // Reduced to a yes or no: any status other than DISCONNECTED draws the connected border.
  const connected = useWatch(myBikeNativeController, (s) => s.vtuStatus !== VTU_STATE.DISCONNECTED);
  return (
    <GradientBoxBorder
      gradient={{
        colors: connected ? CONNECTED_BORDER : DISCONNECTED_BORDER,
        begin: { x: 0, y: 0.5 },
        end: { x: 1, y: 0.5 },
      }}
      width={BORDER_WIDTH}
      borderRadius={r(15)}
      style={StyleSheet.absoluteFill}
      testID={connected ? 'DetailsFrame.connected' : 'DetailsFrame.disconnected'}
    />
  );
}

/**
 * Lays the blocks out inside the frame and passes them little: the blocks read the module's state
 * themselves, so the screen has no watch of its own.
 */
export function BikeDetailScreen({ bikeData }: { bikeData: BikeData }) {
  const container = useContainer();
  const { w, h, r } = useDesignUnits();
  // The bike as the tab was opened with.
  const [bike] = useState(bikeData);
  // One object for the life of the screen, handed to both the map and the last-parked row.
  // Changing its current value renders nothing, so it suits values read on a press, not values to
  // be drawn.
  const [parkedRef] = useState<ParkedPointRef>(() => ({ current: null }));

  useEffect(() => {
    // A bike that arrives with its own location skips the cached one, which could otherwise
    // replace it. The field has to be an object, since Object.keys throws on null or undefined.
    if (Object.keys(bike.LastParkedLocation).length === 0)
      void container.read(myBikeNativeController).fetchBikeLastParkedLocFromDB(bike.id);
    return () => log('bike_detail_screen_disposed');
  }, [container, bike]);

  // The inner radius is the outer one less the border, which keeps the two curves parallel: 15
  // gives 13.5. Math.max guards against a negative radius when the scaled value is smaller than
  // the border.
  return (
    <View style={[styles.tab, { paddingTop: h(20) }]} testID="BikeDetailScreen">
      <View style={[styles.frame, { marginHorizontal: w(20), borderRadius: r(15) }]}>
        <DrawProbe block="frame">
          <FrameBorder />
        </DrawProbe>
        <View style={[styles.inside, { margin: BORDER_WIDTH, borderRadius: Math.max(0, r(15) - BORDER_WIDTH) }]}>
          <DrawProbe block="warningStrip">
            <WarningStrip />
          </DrawProbe>
          <DrawProbe block="vehicleImage">
            <VehicleImageView />
          </DrawProbe>
          <DrawProbe block="vicinity">
            <BikeVicinityView />
          </DrawProbe>
          <DrawProbe block="statusNotice">
            <BikeStatusSheet />
          </DrawProbe>
          <DrawProbe block="map">
            <ParkedLocationMap bike={bike} parkedRef={parkedRef} />
          </DrawProbe>
          <DrawProbe block="lastParkedRow">
            <LastParkedRow parkedRef={parkedRef} />
          </DrawProbe>
          <DrawProbe block="slideBar">
            <LockUnlockButtonView bikeId={bike.id} />
          </DrawProbe>
        </View>
      </View>
    </View>
  );
}

/**
 * The hidden overflow in the inner box cuts its content at the rounded corners, so pictures and
 * map tiles do not cover the border.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  frame: { flex: 1 },
  inside: { flex: 1, overflow: 'hidden' },
});
