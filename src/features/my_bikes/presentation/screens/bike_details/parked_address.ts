// The address of the parked point, looked up once per point: an answer that comes after the point moved on
// is dropped, and the same point parked again reuses the address it had.
import { useEffect, useRef } from 'react';

import { describeError, log } from '../../../../../core/logger';
import { useContainer } from '../../../../../core/registry_react';
import { locationProvider } from '../../../../../platform/providers';
import { myBikeNativeController } from '../../controllers/MyBikeNativeControllerClass';
import { joinParkedAddress, placeAddress, timeAgoText, type ParkedLocation } from './parked_location';

/** Publishes address + "/" + time-ago for the parked point while the tab is shown. */
export function useParkedAddress(parked: ParkedLocation | null): void {
  const container = useContainer();
  const known = useRef<{ key: string; address: string } | null>(null);
  const key = parked === null ? null : `${parked.latitude},${parked.longitude}`;
  const parkedAt = parked?.parkedAtSeconds ?? null;
  const latitude = parked?.latitude ?? 0;
  const longitude = parked?.longitude ?? 0;

  useEffect(() => {
    if (key === null || parkedAt === null) return;
    let current = true;
    const timeAgo = timeAgoText(Date.now(), parkedAt);
    const publish = (address: string) => {
      if (current)
        container.read(myBikeNativeController).updateBikeLastParkedAddress(joinParkedAddress(address, timeAgo));
    };
    if (known.current?.key === key) {
      publish(known.current.address);
    } else {
      container
        .read(locationProvider)
        .reverseGeocode(latitude, longitude)
        .then(
          (places) => {
            const address = placeAddress(places);
            if (current) known.current = { key, address };
            return address;
          },
          (error: unknown) => {
            log('fetchAddressExc ', describeError(error));
            return '';
          },
        )
        .then(publish);
    }
    return () => {
      current = false;
    };
  }, [container, key, parkedAt, latitude, longitude]);
}
