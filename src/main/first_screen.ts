import { parseJson } from '../core/json_readers';
import { log } from '../core/logger';
import { BikeData } from '../features/my_bikes/domain/bike_entity/bike_model/BikeData';
import type { KeyValueStore } from '../platform/key_value/types';

export type FirstScreen =
  { readonly kind: 'login' } | { readonly kind: 'bike'; readonly bike: BikeData } | { readonly kind: 'bikeList' };

/** A session is stored: "firstTimeInstall" is there and not true. */
export function hasStoredSession(store: KeyValueStore): boolean {
  return store.contains('firstTimeInstall') && store.get('firstTimeInstall') !== true;
}

/**
 * The first screen, from the stored session: login when nobody is signed in, the one-bike shell for a
 * stored open bike, else the bike list. An open bike that cannot be read is removed, so that one bad value
 * does not break every start.
 */
export function chooseFirstScreen(store: KeyValueStore): FirstScreen {
  if (!hasStoredSession(store)) return { kind: 'login' };
  if (store.contains('selectedBikeMeta')) {
    try {
      return { kind: 'bike', bike: BikeData.fromJson(parseJson(store.get('selectedBikeMeta'), 'selectedBikeMeta')) };
    } catch (error) {
      log('selectedBikeMetaUnreadable ', error instanceof Error ? error.name : 'error');
      store.remove('selectedBikeMeta');
    }
  }
  return { kind: 'bikeList' };
}
