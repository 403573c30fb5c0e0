import * as ExpoLocation from 'expo-location';
import { AppState } from 'react-native';

import { createExpoLocation, permissionOf } from './expo';
import type { Location } from './types';

export function createLocation(): Location {
  return createExpoLocation({
    permission: async () => permissionOf(await ExpoLocation.getForegroundPermissionsAsync()),
    serviceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
    // The service is usually switched in the system settings, so coming back to the app is worth a check.
    onWake: (wake) => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') wake();
      });
      return () => subscription.remove();
    },
  });
}
