// The location module (expo-location in the browser) is fetched when the app first asks for a position or a
// permission, so the first screen does not wait for it.
import type { Location, LocationSubscription } from './types';

export function locationLater(load: () => Promise<Location>): Location {
  let found: Promise<Location> | null = null;
  const loaded = () => {
    found ??= load().catch((error: unknown) => {
      // A fetch that failed is tried again by the next call.
      found = null;
      throw error;
    });
    return found;
  };
  /** A subscription given at once, started once the module is in (never, if removed before). */
  const subscription = (
    start: (location: Location) => LocationSubscription,
    onError?: (error: unknown) => void,
  ): LocationSubscription => {
    let removed = false;
    let inner: LocationSubscription | null = null;
    loaded().then(
      (location) => {
        if (!removed) inner = start(location);
      },
      (error: unknown) => {
        if (!removed) onError?.(error);
      },
    );
    return {
      remove() {
        if (removed) return;
        removed = true;
        inner?.remove();
        inner = null;
      },
    };
  };
  return {
    checkPermission: async () => (await loaded()).checkPermission(),
    isServiceEnabled: async () => (await loaded()).isServiceEnabled(),
    getCurrentPosition: async () => (await loaded()).getCurrentPosition(),
    reverseGeocode: async (latitude, longitude) => (await loaded()).reverseGeocode(latitude, longitude),
    watchPosition: (settings, onPosition, onError) =>
      subscription((location) => location.watchPosition(settings, onPosition, onError), onError),
    onServiceStatusChange: (listener) => subscription((location) => location.onServiceStatusChange(listener)),
  };
}
