/** Where the app stands with the phone's location permission. Not asked yet counts as denied. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** A position in degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionStreamSettings {
  readonly accuracy: 'best';
  /** A new position is delivered only after a move of this many metres. */
  readonly distanceFilterMeters: number;
}

export interface LocationSubscription {
  /** Stops the deliveries; safe to call more than once. */
  remove(): void;
}

/** One place that reverse geocoding found: its name (a building, a street and number) and its town. */
export interface Place {
  readonly name: string | null;
  readonly locality: string | null;
}

export interface Location {
  checkPermission(): Promise<LocationPermission>;
  /** Whether the phone's location service is on. */
  isServiceEnabled(): Promise<boolean>;
  /** One current position, with the platform's default settings. */
  getCurrentPosition(): Promise<Position>;
  /**
   * Positions as the phone moves. The subscription is returned at once, so a caller can replace it
   * without a gap in which two are live.
   */
  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: Position | null) => void,
    onError: (error: unknown) => void,
  ): LocationSubscription;
  /** Changes of the location service's state (only changes, never the state it was in). */
  onServiceStatusChange(listener: (enabled: boolean) => void): LocationSubscription;
  /** The places at a point, nearest first; none found is an empty list. */
  reverseGeocode(latitude: number, longitude: number): Promise<Place[]>;
}
