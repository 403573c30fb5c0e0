// The stored open bike ("selectedBikeMeta") is rewritten by several flows (module mapping, smartness,
// firmware version, rename, users). Each rewrite is a read followed by a write, so they run one after the
// other: two overlapping rewrites would otherwise end with the later write and lose the earlier change.
import { BikeData } from '../my_bikes/domain/bike_entity/bike_model/BikeData';
import { AppUtils } from '../../app_utils/AppUtils';
import { SELECTED_BIKE_META } from '../../app_utils/selected_bike_meta';
import { parseJson } from '../../core/json_readers';
import { log } from '../../core/logger';
import { provider } from '../../core/registry';

export { SELECTED_BIKE_META };

/** The id of the stored open bike, or null when the text cannot be read as one. */
function openBikeId(text: string): number | null {
  try {
    return BikeData.fromJson(parseJson(text, SELECTED_BIKE_META)).id;
  } catch {
    return null;
  }
}

export class SelectedBikeMeta {
  private tail: Promise<unknown> = Promise.resolve();

  /**
   * Reads the stored bike, applies the change and stores the result; fails when no bike is stored. A change
   * for bike `bikeId` that comes once another bike is open (the person left it meanwhile) is dropped.
   */
  update(change: (bike: BikeData) => BikeData | Promise<BikeData>, bikeId?: number): Promise<BikeData> {
    return this.serialise(async () => {
      const text = await AppUtils.getString(SELECTED_BIKE_META);
      if (text === null) throw new Error('No open bike is stored');
      const open = BikeData.fromJson(parseJson(text, SELECTED_BIKE_META));
      if (bikeId !== undefined && open.id !== bikeId) {
        log('selectedBikeMetaKept ', `a change for bike ${bikeId} came while bike ${open.id} is open`);
        return open;
      }
      const next = await change(open);
      await AppUtils.setString(SELECTED_BIKE_META, JSON.stringify(next.toJson()));
      return next;
    });
  }

  /**
   * Stores a fresh record of the open bike, only while that bike is still the open one: an answer that comes
   * after the person left it, for the list or for another bike, must not bring it back. True when stored.
   */
  refresh(bike: BikeData): Promise<boolean> {
    return this.serialise(async () => {
      const text = await AppUtils.getString(SELECTED_BIKE_META);
      if (text === null || openBikeId(text) !== bike.id) return false;
      await AppUtils.setString(SELECTED_BIKE_META, JSON.stringify(bike.toJson()));
      return true;
    });
  }

  /** Stores a bike in place of the open one, in turn with the rewrites. */
  replace(bike: BikeData): Promise<BikeData> {
    return this.serialise(async () => {
      await AppUtils.setString(SELECTED_BIKE_META, JSON.stringify(bike.toJson()));
      return bike;
    });
  }

  private serialise<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

export const selectedBikeMetaProvider = provider('selectedBikeMeta', () => new SelectedBikeMeta());
