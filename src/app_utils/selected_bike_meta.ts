// The stored open bike ("selectedBikeMeta") is rewritten by several flows (module mapping, smartness,
// firmware version, rename, users). Each rewrite is a read followed by a write, so they run one after the
// other: two overlapping rewrites would otherwise end with the later write and lose the earlier change.
import { BikeData } from '../features/my_bikes/domain/bike_entity/bike_model/BikeData';
import { AppUtils } from './AppUtils';
import { parseJson } from './json_readers';
import { provider } from './registry';

export const SELECTED_BIKE_META = 'selectedBikeMeta';

export class SelectedBikeMeta {
  private tail: Promise<unknown> = Promise.resolve();

  /** Reads the stored bike, applies the change and stores the result; fails when no bike is stored. */
  update(change: (bike: BikeData) => BikeData | Promise<BikeData>): Promise<BikeData> {
    return this.serialise(async () => {
      const text = await AppUtils.getString(SELECTED_BIKE_META);
      if (text === null) throw new Error('No open bike is stored');
      const next = await change(BikeData.fromJson(parseJson(text, SELECTED_BIKE_META)));
      await AppUtils.setString(SELECTED_BIKE_META, JSON.stringify(next.toJson()));
      return next;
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
