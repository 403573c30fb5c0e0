// An in-process location for tests and tools: the permission, the service state and the positions are
// set by the test, and the current-position request can be made to fail or to stay silent.
import { placesNear, type KnownPlace } from './place_table';
import type {
  Location,
  LocationPermission,
  LocationSubscription,
  Place,
  Position,
  PositionStreamSettings,
} from './types';

export type CurrentPositionScript =
  { readonly position: Position } | { readonly error: Error } | { readonly silent: true };

/**
 * How reverse geocoding answers: from the place table, with an error, or held until the test settles it
 * (to make answers arrive out of order).
 */
export type GeocodeScript = { readonly table: true } | { readonly error: Error } | { readonly held: true };

export interface HeldGeocode {
  readonly latitude: number;
  readonly longitude: number;
  answer(places: Place[]): void;
  fail(error: Error): void;
}

interface Watcher {
  readonly settings: PositionStreamSettings;
  readonly onPosition: (position: Position | null) => void;
  readonly onError: (error: unknown) => void;
}

export interface MemoryLocationOptions {
  permission?: LocationPermission;
  serviceEnabled?: boolean;
  position?: Position;
  places?: readonly KnownPlace[];
}

export class MemoryLocation implements Location {
  permission: LocationPermission;
  serviceEnabled: boolean;
  currentPosition: CurrentPositionScript;
  /** How many one-position requests were made. */
  currentPositionRequests = 0;
  places: KnownPlace[];
  geocode: GeocodeScript = { table: true };
  /** Every point that reverse geocoding was asked about, in order. */
  readonly geocodeRequests: Position[] = [];
  readonly heldGeocodes: HeldGeocode[] = [];
  private readonly watchers = new Set<Watcher>();
  private readonly statusListeners = new Set<(enabled: boolean) => void>();

  constructor(options: MemoryLocationOptions = {}) {
    this.permission = options.permission ?? 'whileInUse';
    this.serviceEnabled = options.serviceEnabled ?? true;
    this.currentPosition = { position: options.position ?? { latitude: 48.8566, longitude: 2.3522 } };
    this.places = [...(options.places ?? [])];
  }

  reverseGeocode(latitude: number, longitude: number): Promise<Place[]> {
    this.geocodeRequests.push({ latitude, longitude });
    const script = this.geocode;
    if ('error' in script) return Promise.reject(script.error);
    if ('held' in script) {
      return new Promise<Place[]>((resolve, reject) => {
        this.heldGeocodes.push({ latitude, longitude, answer: resolve, fail: reject });
      });
    }
    return Promise.resolve(placesNear(this.places, latitude, longitude));
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  getCurrentPosition(): Promise<Position> {
    this.currentPositionRequests += 1;
    const script = this.currentPosition;
    if ('silent' in script) return new Promise<Position>(() => undefined);
    if ('error' in script) return Promise.reject(script.error);
    return Promise.resolve(script.position);
  }

  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: Position | null) => void,
    onError: (error: unknown) => void,
  ): LocationSubscription {
    const watcher: Watcher = { settings, onPosition, onError };
    this.watchers.add(watcher);
    return { remove: () => void this.watchers.delete(watcher) };
  }

  onServiceStatusChange(listener: (enabled: boolean) => void): LocationSubscription {
    this.statusListeners.add(listener);
    return { remove: () => void this.statusListeners.delete(listener) };
  }

  /** The person switches the location service; listeners hear only a real change. */
  setServiceEnabled(enabled: boolean): void {
    if (enabled === this.serviceEnabled) return;
    this.serviceEnabled = enabled;
    for (const listener of [...this.statusListeners]) listener(enabled);
  }

  /** The phone moved (null: a delivery without a position). */
  moveTo(position: Position | null): void {
    for (const watcher of [...this.watchers]) watcher.onPosition(position);
  }

  failUpdates(error: Error): void {
    for (const watcher of [...this.watchers]) watcher.onError(error);
  }

  get livePositionStreams(): number {
    return this.watchers.size;
  }

  get streamSettings(): PositionStreamSettings[] {
    return [...this.watchers].map((w) => w.settings);
  }

  get statusListenerCount(): number {
    return this.statusListeners.size;
  }
}

export function createMemoryLocation(options: MemoryLocationOptions = {}): MemoryLocation {
  return new MemoryLocation(options);
}
