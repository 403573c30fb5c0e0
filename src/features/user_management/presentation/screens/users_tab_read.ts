// What the users tab reads of the stored open bike: the bike and its slots, or nothing usable.
import { parseJson } from '../../../../core/json_readers';
import { describeError, log } from '../../../../core/logger';
import type { ProviderContainer } from '../../../../core/registry';
import { sharedPreferencesProvider } from '../../../../app_utils/shared_preferences';
import { SELECTED_BIKE_META } from '../../../service/selected_bike_meta';
import { BikeData } from '../../../my_bikes/domain/bike_entity/bike_model/BikeData';
import { readSlots, type SlotRead } from './user_slots';

export type TabRead =
  | { readonly kind: 'bike'; readonly bike: BikeData; readonly slots: SlotRead; readonly userIds: readonly number[] }
  | { readonly kind: 'noBike'; readonly userIds: readonly number[] };

/** Rereads the stored open bike and its slots; every call gives a new id list, the key of a new load. */
export function fetchUserType(container: ProviderContainer): TabRead {
  const stored = container.read(sharedPreferencesProvider).get(SELECTED_BIKE_META);
  if (typeof stored !== 'string') {
    log('users_tab_no_bike');
    return { kind: 'noBike', userIds: [] };
  }
  try {
    const bike = BikeData.fromJson(parseJson(stored, SELECTED_BIKE_META));
    const slots = readSlots(bike.userMappings);
    return { kind: 'bike', bike, slots, userIds: [...slots.userIds] };
  } catch (error) {
    log('users_tab_bike_unreadable ', describeError(error));
    return { kind: 'noBike', userIds: [] };
  }
}
