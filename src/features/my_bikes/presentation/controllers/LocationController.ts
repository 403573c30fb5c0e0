// The phone's own position for the parked-location map: one position when asked, then a stream of updates.
import { describeErrorWithStack, log } from '../../../../core/logger';
import { provider, type Ref } from '../../../../core/registry';
import { StateController } from '../../../../core/state_controller';
import type { LocationSubscription, Position, PositionStreamSettings } from '../../../../platform/location/types';
import { locationProvider } from '../../../../platform/providers';

/** How long one position may take before the map stops waiting for it. */
export const CURRENT_POSITION_TIME_LIMIT_MS = 15_000;

const STREAM_SETTINGS: PositionStreamSettings = { accuracy: 'best', distanceFilterMeters: 20 };

/** A latitude/longitude pair in degrees. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    Object.freeze(this);
  }

  static of(position: Position): LatLng {
    return new LatLng(position.latitude, position.longitude);
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

export class LocationState {
  /**
   * @param currentLocation the phone's last known position; it is never reset.
   * @param positionUnavailable the last request for a position gave none (failed or timed out), so a view
   *   waiting for one can stop waiting; a position that arrives clears it.
   */
  constructor(
    readonly currentLocation: LatLng | null = null,
    readonly positionUnavailable: boolean = false,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof LocationState) || other.positionUnavailable !== this.positionUnavailable) return false;
    return this.currentLocation === null
      ? other.currentLocation === null
      : this.currentLocation.equals(other.currentLocation);
  }

  hashCode(): number {
    const { currentLocation: c } = this;
    let h = this.positionUnavailable ? 1 : 0;
    for (const text of c === null ? ['null'] : [String(c.latitude), String(c.longitude)]) {
      for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    }
    return h;
  }

  toString(): string {
    return `LocationState(currentLocation: ${this.currentLocation === null ? 'null' : this.currentLocation.toString()}, positionUnavailable: ${this.positionUnavailable})`;
  }
}

function withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No position within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class LocationController extends StateController<LocationState> {
  private _positionSubscription: LocationSubscription | null = null;
  // Moves on every cancel, so that a request still under way then does not start a stream afterwards.
  private _cancellations = 0;

  constructor(private readonly ref: Ref) {
    super(new LocationState());
  }

  private get location() {
    return this.ref.read(locationProvider);
  }

  /** True while a position stream is live. */
  get hasPositionStream(): boolean {
    return this._positionSubscription !== null;
  }

  /**
   * One position, then the updates. Never asks for the permission (the screens do). A position that does
   * not come in time is logged and the updates start all the same.
   */
  async getCurrentLocation(): Promise<void> {
    log('startedGetCurrentLocation');
    const cancellations = this._cancellations;
    const location = this.location;
    const permission = await location.checkPermission();
    if (permission === 'denied' || permission === 'deniedForever') return;
    if (!(await location.isServiceEnabled())) return;
    try {
      this.setCurrentLocation(await withinTimeLimit(location.getCurrentPosition(), CURRENT_POSITION_TIME_LIMIT_MS));
    } catch (error) {
      log('getCurrentLocationExc ', describeErrorWithStack(error));
      this.state = new LocationState(this.state.currentLocation, true);
    }
    if (cancellations === this._cancellations) void this._startLocationUpdates(cancellations);
  }

  setCurrentLocation(position: Position | LatLng): void {
    this.state = new LocationState(position instanceof LatLng ? position : LatLng.of(position), false);
  }

  cancelPositionStream(): void {
    this._cancellations += 1;
    this._positionSubscription?.remove();
    this._positionSubscription = null;
  }

  dispose(): void {
    this.cancelPositionStream();
  }

  private async _startLocationUpdates(cancellations: number): Promise<void> {
    try {
      const location = this.location;
      if (!(await location.isServiceEnabled())) return;
      if (cancellations !== this._cancellations) return;
      // Replace, never add: several callers close together leave one live stream.
      this._positionSubscription?.remove();
      this._positionSubscription = location.watchPosition(
        STREAM_SETTINGS,
        (position) => {
          if (position) this.setCurrentLocation(position);
        },
        (error) => log('getLocationUpdatesExc', ` ${describeErrorWithStack(error)}`),
      );
    } catch (error) {
      log('getLocationUpdatesExc', ` ${describeErrorWithStack(error)}`);
    }
  }
}

/** One location holder for the life of the process. */
export const currentLocationController = provider('currentLocationController', (ref) => {
  const controller = new LocationController(ref);
  ref.onDispose(() => controller.dispose());
  return controller;
});
