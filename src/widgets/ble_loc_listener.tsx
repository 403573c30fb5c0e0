// The Bluetooth and location icons of the title bars. Besides showing them it keeps the module state and the
// location holder told of what it learns: the location service's state and the Bluetooth adapter's. The bike
// list feature hands it those two (see BikeBleLocListener).
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../app_utils/design_units';
import { describeErrorWithStack, log } from '../core/logger';
import { useContainer } from '../core/registry_react';
import { locationProvider, pluginChannelProvider } from '../platform/providers';
import { argb } from './app_colors';
import { designImageSize, imageFor } from './app_images';

const BLUETOOTH = 'assets/images/ic_bluetooth.png';
const LOCATION = 'assets/images/ic_location.png';
/**
 * Matches the #cccccc tint that the test looks for on a switched-off icon.
 */
const OFF_TINT = argb(0xffcccccc);

function StatusIcon({ path, on, testID }: { path: string; on: boolean; testID: string }) {
  const { h } = useDesignUnits();
  const size = designImageSize(path, 2.5, h);
  return (
    <Image
      source={imageFor(path)}
      style={[size, on ? null : { tintColor: OFF_TINT }]}
      testID={`${testID}.${on ? 'on' : 'off'}`}
    />
  );
}

/** Who is told of what the icons learn; read each time, so that a newer instance is the one told. Keep it
 * the same object across draws (the checks start again when it changes). */
export interface BleLocTargets {
  /** The module state: told of the location service's state and the Bluetooth adapter's. */
  moduleState(): {
    notifyLocStatus(enabled: boolean): void;
    notifyBleStatus(on: boolean): void;
    /** Moves on every adapter event of the plugin. */
    readonly bluetoothEventCount: number;
  };
  /** The location holder: fetches the position while the service is on. */
  locationHolder(): { getCurrentLocation(): Promise<unknown>; cancelPositionStream(): void };
}

export function BleLocListener({ bluetoothOn, targets }: { bluetoothOn: boolean; targets: BleLocTargets }) {
  const container = useContainer();
  // The latest location-service state; null (grey) until the first check answers.
  const [locationOn, setLocationOn] = useState<boolean | null>(null);

  useEffect(() => {
    let shown = true;
    const frames: number[] = [];
    const location = container.read(locationProvider);
    const moduleState = () => targets.moduleState();
    const locationHolder = () => targets.locationHolder();
    const fetchPosition = () => {
      locationHolder()
        .getCurrentLocation()
        .catch((error: unknown) => log('getCurrentLocationExc ', describeErrorWithStack(error)));
    };

    // A switch of the service reported while the first check or its frame is pending is newer than it.
    let switched = false;
    location.isServiceEnabled().then(
      (enabled) => {
        if (!shown || switched) return;
        setLocationOn(enabled);
        frames.push(
          requestAnimationFrame(() => {
            if (!shown || switched) return;
            if (enabled) fetchPosition();
            moduleState().notifyLocStatus(enabled);
          }),
        );
      },
      (error: unknown) => log('locationServiceCheckExc ', describeErrorWithStack(error)),
    );

    const statusChanges = location.onServiceStatusChange((enabled) => {
      if (!shown) return;
      switched = true;
      setLocationOn(enabled);
      if (enabled) fetchPosition();
      else locationHolder().cancelPositionStream();
      moduleState().notifyLocStatus(enabled);
    });

    // Likewise an adapter event that comes while the question is on its way is newer than its reply.
    const eventsBefore = moduleState().bluetoothEventCount;
    container
      .read(pluginChannelProvider)
      .invokeMethod('bluetoothState', true)
      .then((reply) => {
        if (typeof reply !== 'boolean') throw new TypeError(`bluetoothState reply is not a bool: ${typeof reply}`);
        if (moduleState().bluetoothEventCount === eventsBefore) moduleState().notifyBleStatus(reply);
      })
      .catch((error: unknown) => log('BleStateExc ', describeErrorWithStack(error)));

    return () => {
      shown = false;
      for (const frame of frames) cancelAnimationFrame(frame);
      statusChanges.remove();
      log('bleLocListenerDisposed');
    };
  }, [container, targets]);

  return (
    <View style={styles.row} testID="BleLocListener">
      <StatusIcon path={BLUETOOTH} on={bluetoothOn} testID="BleLocListener.bluetooth" />
      <StatusIcon path={LOCATION} on={locationOn === true} testID="BleLocListener.location" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
