// The one entry to the local bike cache: rows to records, and the cached lock state and parked location
// merged back into a freshly fetched bike list.
import { log } from '../../../core/logger';
import { provider, type Ref } from '../../../core/registry';
import { BikeData } from '../domain/bike_entity/bike_model/BikeData';
import { BIKE_STATE } from '../domain/bike_entity/state/bike_states';
import { databaseProvider, type StoredBikeAttributes } from '../../../veltrane_database/VeltraneDatabase';

export type { StoredBikeAttributes } from '../../../veltrane_database/VeltraneDatabase';

/** -1 (nothing stored) and 0 are unlocked; any other stored value is locked. */
export function bikeStateFromStored(value: number): BIKE_STATE {
  return value === -1 || value === 0 ? BIKE_STATE.UNLOCKED : BIKE_STATE.LOCKED;
}

/** A stored location text as a map; a text that is not a JSON object counts as no location. */
function decodeLocation(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // Unreadable: treated as no location below.
  }
  return null;
}

/** Each bike with the stored lock state and, when one is stored, its parked location; input order kept. */
export function mergeStoredAttributes(
  bikes: readonly BikeData[],
  stored: ReadonlyMap<number, StoredBikeAttributes>,
): BikeData[] {
  return bikes.map((bike) => {
    const entry = stored.get(bike.id) ?? { state: -1, location: '' };
    const withState = bike.copyWith({ bike_state: bikeStateFromStored(entry.state) });
    const location = entry.location === '' ? null : decodeLocation(entry.location);
    return location === null ? withState : withState.copyWith({ LastParkedLocation: location });
  });
}

export class VeltraneDatabaseRepo {
  constructor(private readonly ref: Ref) {}

  private get db() {
    return this.ref.read(databaseProvider);
  }

  async getAllBikes(): Promise<BikeData[]> {
    const rows = await this.db.getAllBikes();
    return rows.map((row) => BikeData.fromJson(row));
  }

  insertAllBikes(bikes: readonly BikeData[]): Promise<number> {
    return this.db.insertAllBikes(bikes);
  }

  deleteAllBikes(): Promise<void> {
    return this.db.deleteAllBikes();
  }

  /** The cache then holds exactly these bikes; on failure it keeps what it held. */
  replaceAllBikes(bikes: readonly BikeData[]): Promise<void> {
    return this.db.replaceAllBikes(bikes);
  }

  /** Adds a later page of bikes to the cache. */
  addBikes(bikes: readonly BikeData[]): Promise<void> {
    return this.db.addBikes(bikes);
  }

  updateBikeState(bikeId: number, state: number): Promise<void> {
    return this.db.updateBikeState(bikeId, state);
  }

  /** A lost parked-location write is logged and otherwise dropped. */
  async updateBikeLastParkedLocation(bikeId: number, location: string): Promise<void> {
    try {
      await this.db.updateBikeLastParkedLocation(bikeId, location);
    } catch (error) {
      log(
        'updateLastParkedLocException: ',
        `${error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error)}`,
      );
    }
  }

  async fetchBikeLastParkedLocation(bikeId: number): Promise<Record<string, unknown>> {
    const text = await this.db.getBikeLastParkedLocation(bikeId);
    if (text === '') return {};
    const location = decodeLocation(text);
    if (location === null) {
      log('bikeLastParkLocUnreadable ', bikeId);
      return {};
    }
    log('bikeLastParkLoc ', bikeId);
    return location;
  }

  /**
   * Each bike with its cached lock state and, when one is stored, its parked location; input order kept.
   * The cache is read for the whole list at once rather than bike by bike, so a list of a thousand bikes
   * costs a few statements instead of two thousand.
   */
  async updateBikeDataAttributes(bikes: readonly BikeData[]): Promise<BikeData[]> {
    if (bikes.length === 0) return [];
    return mergeStoredAttributes(bikes, await this.db.getBikeLastStates(bikes.map((b) => b.id)));
  }

  /** What the cache holds for every bike, read before the bikes themselves are known. */
  storedAttributes(): Promise<Map<number, StoredBikeAttributes>> {
    return this.db.getAllBikeLastStates();
  }

  /** Starts opening the cache (in the browser a worker and its wasm), so that its first use does not wait. */
  open(): void {
    this.db.database.catch((error: unknown) => log('dbOpenExc ', error instanceof Error ? error.name : 'error'));
  }
}

export const dbRepoProvider = provider('dbRepo', (ref) => new VeltraneDatabaseRepo(ref));
