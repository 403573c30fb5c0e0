import * as ExpoLocation from 'expo-location';

import { createExpoLocation } from './expo';
import { placesNear, readPlaceTable } from './place_table';
import type { Location } from './types';

// The browser has no geocoder. The page may carry a table of known places (the stand-in cloud writes its
// demo addresses there); without one no place is ever found and the address stays empty.
function pagePlaces() {
  return readPlaceTable((globalThis as { __ORNIVO_PLACES__?: unknown }).__ORNIVO_PLACES__);
}

// A browser has no location service to switch; what a person switches is the site's location permission.
// So the "service" counts as on while the browser will hand positions to this page.
async function geolocationPermission(): Promise<PermissionState | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

export function createLocation(): Location {
  return createExpoLocation({
    permission: async () => {
      const state = await geolocationPermission();
      if (state === 'granted') return 'whileInUse';
      // A permission the person refused cannot be asked for again by the page.
      return state === 'denied' ? 'deniedForever' : 'denied';
    },
    serviceEnabled: async () =>
      (await ExpoLocation.hasServicesEnabledAsync()) && (await geolocationPermission()) === 'granted',
    reverseGeocode: async (latitude, longitude) => placesNear(pagePlaces(), latitude, longitude),
    onWake: (wake) => {
      const onVisible = () => {
        if (document.visibilityState === 'visible') wake();
      };
      document.addEventListener('visibilitychange', onVisible);
      let status: PermissionStatus | null = null;
      let gone = false;
      void navigator.permissions
        ?.query({ name: 'geolocation' })
        .then((s) => {
          if (gone) return;
          status = s;
          s.addEventListener('change', wake);
        })
        .catch(() => undefined);
      return () => {
        gone = true;
        document.removeEventListener('visibilitychange', onVisible);
        status?.removeEventListener('change', wake);
      };
    },
  });
}
