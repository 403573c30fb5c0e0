// The phone's and the browser's location over expo-location; they differ only in how the service state is
// read and what wakes a status check.
import * as ExpoLocation from 'expo-location';

import { derivedStatusChanges } from './status_changes';
import type { Location, LocationPermission, LocationSubscription, Place, Position } from './types';

export interface ExpoLocationParts {
  permission(): Promise<LocationPermission>;
  serviceEnabled(): Promise<boolean>;
  onWake(wake: () => void): () => void;
  /** The places at a point; the phone's geocoder unless given. */
  reverseGeocode?(latitude: number, longitude: number): Promise<Place[]>;
}

/** The phone's geocoder: a place's name and its town (expo calls the town "city"). */
export async function expoReverseGeocode(latitude: number, longitude: number): Promise<Place[]> {
  const found = await ExpoLocation.reverseGeocodeAsync({ latitude, longitude });
  return (found ?? []).map((address) => ({ name: address.name ?? null, locality: address.city ?? null }));
}

const toPosition = (location: ExpoLocation.LocationObject | null | undefined): Position | null =>
  location ? { latitude: location.coords.latitude, longitude: location.coords.longitude } : null;

export function permissionOf(response: ExpoLocation.LocationPermissionResponse): LocationPermission {
  if (response.granted) return response.ios?.scope === 'always' ? 'always' : 'whileInUse';
  return response.status === ExpoLocation.PermissionStatus.DENIED && !response.canAskAgain ? 'deniedForever' : 'denied';
}

export function createExpoLocation(parts: ExpoLocationParts): Location {
  const status = derivedStatusChanges(parts.serviceEnabled, parts.onWake);
  return {
    checkPermission: parts.permission,
    isServiceEnabled: parts.serviceEnabled,
    getCurrentPosition: async () => {
      const position = toPosition(await ExpoLocation.getCurrentPositionAsync({}));
      if (!position) throw new Error('No position available');
      return position;
    },
    watchPosition(settings, onPosition, onError): LocationSubscription {
      let removed = false;
      let inner: ExpoLocation.LocationSubscription | null = null;
      ExpoLocation.watchPositionAsync(
        { accuracy: ExpoLocation.Accuracy.Highest, distanceInterval: settings.distanceFilterMeters },
        (location) => {
          if (!removed) onPosition(toPosition(location));
        },
        (reason) => {
          if (!removed) onError(new Error(`Position updates failed: ${reason}`));
        },
      ).then(
        (subscription) => {
          // Removed before the platform answered: stop it as soon as it exists.
          if (removed) subscription.remove();
          else inner = subscription;
        },
        (error: unknown) => {
          if (!removed) onError(error);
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
    },
    onServiceStatusChange: (listener) => status.subscribe(listener),
    reverseGeocode: parts.reverseGeocode ?? expoReverseGeocode,
  };
}
