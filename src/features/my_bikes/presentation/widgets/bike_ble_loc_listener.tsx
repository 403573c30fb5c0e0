// The title bars' Bluetooth and location icons, wired to the bike list's module state and location holder.
import { useMemo } from 'react';

import { useContainer, useWatch } from '../../../../core/registry_react';
import { BleLocListener, type BleLocTargets } from '../../../../widgets/ble_loc_listener';
import { currentLocationController } from '../controllers/LocationController';
import { myBikeNativeController } from '../controllers/MyBikeNativeControllerClass';

export function BikeBleLocListener() {
  const container = useContainer();
  const bluetoothOn = useWatch(myBikeNativeController, (s) => s.isBleOnOffStatus);
  const targets = useMemo<BleLocTargets>(
    () => ({
      moduleState: () => container.read(myBikeNativeController),
      locationHolder: () => container.read(currentLocationController),
    }),
    [container],
  );
  return <BleLocListener bluetoothOn={bluetoothOn} targets={targets} />;
}
