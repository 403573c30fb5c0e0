// Everything the plugin reports about the open bike's module, the phone's Bluetooth and location status,
// and a few view flags of the bike list and the one-bike shell.
import { channelText } from '../../../../../platform/method_channel/codec';
import { deepEqual, deepHash } from '../bike_model/json_fields';
import { VTU_STATE } from './bike_states';

export interface BikeDetailsStateFields {
  bikeVicinity: string;
  buttonState: string;
  bikeStateText: string;
  lastParkedAddress: string;
  vtuStatus: VTU_STATE;
  /** The map {"latitude", "longitude", "timestamp"} the plugin or the cache reported; "" when none. */
  lastParkedLocation: unknown;
  smartnessChanged: string;
  /**
   * How many smartness answers have arrived. Two equal answers in a row leave `smartnessChanged` as it
   * was; the count still moves, so a watcher of the answers sees each one.
   */
  smartnessChangedCount: number;
  isSliding: boolean;
  slidePosition: number;
  userName: string;
  /** Home view of the bike list: null = not read yet, false = bike list, true = admin search. */
  isRole: boolean | null;
  isBlePermGranted: boolean;
  isLocPermGranted: boolean;
  isBleOnOffStatus: boolean;
  isLocOnOffStatus: boolean;
  noScanBLEWarning: boolean;
  bikeFriendlyName: string;
  /** A map marker image; nothing stores one. */
  markerIcon: unknown;
}

const FIELD_ORDER: readonly (keyof BikeDetailsStateFields)[] = [
  'bikeVicinity',
  'buttonState',
  'bikeStateText',
  'lastParkedAddress',
  'vtuStatus',
  'lastParkedLocation',
  'smartnessChanged',
  'smartnessChangedCount',
  'isSliding',
  'slidePosition',
  'userName',
  'isRole',
  'isBlePermGranted',
  'isLocPermGranted',
  'isBleOnOffStatus',
  'isLocOnOffStatus',
  'noScanBLEWarning',
  'bikeFriendlyName',
  'markerIcon',
];

const INITIAL_BIKE_DETAILS: Readonly<BikeDetailsStateFields> = Object.freeze({
  bikeVicinity: 'NOT_SEEN',
  buttonState: '',
  bikeStateText: '',
  lastParkedAddress: '',
  vtuStatus: VTU_STATE.DISCONNECTED,
  lastParkedLocation: '',
  smartnessChanged: '',
  smartnessChangedCount: 0,
  isSliding: false,
  slidePosition: 0,
  userName: '',
  isRole: null,
  isBlePermGranted: false,
  isLocPermGranted: false,
  isBleOnOffStatus: false,
  isLocOnOffStatus: false,
  noScanBLEWarning: false,
  bikeFriendlyName: '',
  markerIcon: null,
});

/** Changes for `copyWith`: a member given as undefined is kept; null clears `isRole` and `markerIcon`. */
export type BikeDetailsStateChanges = { [K in keyof BikeDetailsStateFields]?: BikeDetailsStateFields[K] | undefined };

function fieldText(key: keyof BikeDetailsStateFields, value: unknown): string {
  if (key === 'vtuStatus') return `VTU_STATE.${String(value)}`;
  if (key === 'slidePosition' && typeof value === 'number' && Number.isInteger(value)) return value.toFixed(1);
  return channelText(value);
}

export class BikeDetailsState implements BikeDetailsStateFields {
  readonly bikeVicinity!: string;
  readonly buttonState!: string;
  readonly bikeStateText!: string;
  readonly lastParkedAddress!: string;
  readonly vtuStatus!: VTU_STATE;
  readonly lastParkedLocation: unknown;
  readonly smartnessChanged!: string;
  readonly smartnessChangedCount!: number;
  readonly isSliding!: boolean;
  readonly slidePosition!: number;
  readonly userName!: string;
  readonly isRole!: boolean | null;
  readonly isBlePermGranted!: boolean;
  readonly isLocPermGranted!: boolean;
  readonly isBleOnOffStatus!: boolean;
  readonly isLocOnOffStatus!: boolean;
  readonly noScanBLEWarning!: boolean;
  readonly bikeFriendlyName!: string;
  readonly markerIcon: unknown;

  constructor(fields: BikeDetailsStateChanges = {}) {
    for (const key of FIELD_ORDER) {
      const given = fields[key];
      (this as Record<string, unknown>)[key] = given === undefined ? INITIAL_BIKE_DETAILS[key] : given;
    }
    Object.freeze(this);
  }

  copyWith(changes: BikeDetailsStateChanges): BikeDetailsState {
    const next: Record<string, unknown> = {};
    for (const key of FIELD_ORDER) next[key] = changes[key] === undefined ? this[key] : changes[key];
    return new BikeDetailsState(next as BikeDetailsStateChanges);
  }

  /** Field by field; the parked location and the marker compared as collections. */
  equals(other: unknown): boolean {
    return other instanceof BikeDetailsState && FIELD_ORDER.every((key) => deepEqual(this[key], other[key]));
  }

  hashCode(): number {
    return deepHash(['BikeDetailsState', ...FIELD_ORDER.map((key) => this[key])]);
  }

  toString(): string {
    return `BikeDetailsState(${FIELD_ORDER.map((key) => `${key}: ${fieldText(key, this[key])}`).join(', ')})`;
  }
}
