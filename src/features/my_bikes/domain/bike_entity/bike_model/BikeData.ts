// The bike record: what the bike endpoints return, a row of the local cache and the stored open bike.
import { withChanges } from '../../../../../core/copy_with';
import { redact } from '../../../../../core/logger';
import { Constants } from '../../../../../constants/Constants';
import { BIKE_STATE, bikeStateText } from '../state/bike_states';
import {
  anyValue,
  asJsonMap,
  isJsonMap,
  optInt,
  optString,
  parseJson,
  type JsonMap,
} from '../../../../../core/json_readers';
import { activeFlag, deepEqual, deepHash, fieldText } from './json_fields';

/**
 * The plain shape that the constructor takes and copyWith changes in part. bike_state and
 * LastParkedLocation exist only on the device side and are not part of the JSON.
 */
export interface BikeDataFields {
  id: number;
  bike_state: BIKE_STATE;
  LastParkedLocation: Readonly<Record<string, unknown>>;
  name: string;
  friendlyName: string;
  tenantId: number;
  modelName: string;
  createdBy: unknown;
  updatedBy: unknown;
  createdAt: unknown;
  updatedAt: unknown;
  isActive: number;
  statusId: unknown;
  userMappings: unknown;
  vtuMappings: unknown;
  keyfobMappings: string;
  mappedLocality: number;
  mappedCity: number;
  mappedCountry: number;
}

/**
 * Drives equals, hashCode, toString and the copy behind copyWith. The type checks the names but
 * not that the list is complete: a field left out would be ignored in comparisons and lost when
 * copying.
 */
const FIELD_ORDER: readonly (keyof BikeDataFields)[] = [
  'id',
  'bike_state',
  'LastParkedLocation',
  'name',
  'friendlyName',
  'tenantId',
  'modelName',
  'createdBy',
  'updatedBy',
  'createdAt',
  'updatedAt',
  'isActive',
  'statusId',
  'userMappings',
  'vtuMappings',
  'keyfobMappings',
  'mappedLocality',
  'mappedCity',
  'mappedCountry',
];

const R = 'BikeData';

/** The signed-in user's own name for the bike, from the user mappings; null when there is none. */
function lookUpFriendlyName(userMappings: unknown): string | null {
  // Unlike the other fields, user_mappings has no default; a bike without it cannot be read.
  if (typeof userMappings !== 'string') throw new TypeError('BikeData: user_mappings is not a String');
  const decoded = parseJson(userMappings, 'BikeData: user_mappings');
  if (!isJsonMap(decoded)) throw new TypeError('BikeData: user_mappings is not a JSON object');
  let found: string | null = null;
  for (const entry of Object.values(decoded)) {
    // Checked before the user id is compared, so a malformed entry of another user also fails the
    // bike.
    const user = asJsonMap(entry, 'BikeData: a user_mappings entry');
    // A strict comparison: the text "42" does not match the number 42, and the entry is skipped
    // without an error.
    if (user.user_id !== Constants.GLOBAL_USER_ID) continue;
    if (user.functionality === undefined || user.functionality === null) continue;
    const functionality = asJsonMap(user.functionality, 'BikeData: user_mappings functionality');
    const name = functionality.friendlyName;
    if (name === undefined || name === null) continue;
    if (typeof name !== 'string') throw new TypeError('BikeData: user_mappings friendlyName is not a String');
    // The loop goes on after a match, so with the names One and Two for the same user the result
    // is Two.
    found = name;
  }
  return found;
}

export class BikeData implements BikeDataFields {
  /**
   * The "!" is needed because the constructor fills the fields through Object.assign, which the
   * compiler cannot follow. Fields typed unknown do without it.
   */
  readonly id!: number;
  readonly bike_state!: BIKE_STATE;
  readonly LastParkedLocation!: Readonly<Record<string, unknown>>;
  readonly name!: string;
  readonly friendlyName!: string;
  readonly tenantId!: number;
  readonly modelName!: string;
  readonly createdBy: unknown;
  readonly updatedBy: unknown;
  readonly createdAt: unknown;
  readonly updatedAt: unknown;
  readonly isActive!: number;
  readonly statusId: unknown;
  readonly userMappings: unknown;
  readonly vtuMappings: unknown;
  readonly keyfobMappings!: string;
  readonly mappedLocality!: number;
  readonly mappedCity!: number;
  readonly mappedCountry!: number;

  constructor(fields: BikeDataFields) {
    // The location is copied before it is frozen, so the caller's object stays changeable and
    // later changes to it do not reach the bike. Both steps are shallow: objects nested inside are
    // still shared.
    Object.assign(this, fields, { LastParkedLocation: Object.freeze({ ...fields.LastParkedLocation }) });
    // Must come last, since assigning to a frozen object throws.
    Object.freeze(this);
  }

  static fromJson(json: unknown): BikeData {
    const map = asJsonMap(json, R);
    // Runs even when a top-level name will win, so malformed mappings are refused in either case.
    const lookedUp = lookUpFriendlyName(map.user_mappings);
    const topName = optString(map, 'friendlyName', R, '');
    // Tested on the raw value because topName is '' both for a missing name and for an empty one.
    // An empty text that was sent therefore still wins over the look-up.
    const hasTopName = map.friendlyName !== undefined && map.friendlyName !== null;
    return new BikeData({
      id: optInt(map, 'id', R, 0),
      bike_state: BIKE_STATE.UNLOCKED,
      LastParkedLocation: {},
      name: optString(map, 'name', R, ''),
      friendlyName: hasTopName ? topName : (lookedUp ?? ''),
      tenantId: optInt(map, 'tenant_id', R, 0),
      modelName: optString(map, 'model_name', R, ''),
      createdBy: anyValue(map, 'created_by', ''),
      updatedBy: anyValue(map, 'updated_by', ''),
      createdAt: anyValue(map, 'created_at', 0),
      updatedAt: anyValue(map, 'updated_at', 0),
      isActive: activeFlag(map.is_active),
      statusId: anyValue(map, 'status_id', ''),
      userMappings: map.user_mappings,
      vtuMappings: anyValue(map, 'vtu_mappings', ''),
      keyfobMappings: optString(map, 'keyfob_mappings', R, ''),
      mappedLocality: optInt(map, 'mapped_locality', R, 0),
      mappedCity: optInt(map, 'mapped_city', R, 0),
      mappedCountry: optInt(map, 'mapped_country', R, 0),
    });
  }

  /** The 17 keys, in the order of the cache table's columns; the local-only fields are left out. */
  toJson(): JsonMap {
    // The resolved friendlyName is written at top level, where fromJson prefers it, so a stored
    // bike keeps its name even when another user reads it.
    return {
      id: this.id,
      name: this.name,
      friendlyName: this.friendlyName,
      tenant_id: this.tenantId,
      user_mappings: this.userMappings,
      model_name: this.modelName,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      is_active: this.isActive,
      status_id: this.statusId,
      vtu_mappings: this.vtuMappings,
      keyfob_mappings: this.keyfobMappings,
      mapped_locality: this.mappedLocality,
      mapped_city: this.mappedCity,
      mapped_country: this.mappedCountry,
    };
  }

  /**
   * Goes through the constructor, so the copy is frozen as well and gets a location object of its
   * own.
   */
  copyWith(changes: Partial<BikeDataFields>): BikeData {
    return new BikeData(withChanges(this.fields(), changes));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof BikeData)) return false;
    // Includes the local fields: two bikes that differ only in lock state or parked location are
    // not equal.
    return FIELD_ORDER.every((k) => deepEqual(this[k], other[k]));
  }

  hashCode(): number {
    // Hashes the same fields that equals compares, so equal bikes get equal hashes. A new field
    // has to reach both, which the shared list ensures.
    return deepHash(FIELD_ORDER.map((k) => this[k]));
  }

  /** Module keys inside the mapping texts are shown redacted. */
  toString(): string {
    const parts = FIELD_ORDER.map(
      (k) => `${k}: ${k === 'bike_state' ? bikeStateText(this.bike_state) : fieldText(this[k])}`,
    );
    return redact(`BikeData(${parts.join(', ')})`);
  }

  /**
   * Collects the listed fields into a plain, unfrozen object for copyWith. The values are shared,
   * not cloned.
   */
  private fields(): BikeDataFields {
    const out = {} as Record<keyof BikeDataFields, unknown>;
    for (const k of FIELD_ORDER) out[k] = this[k];
    return out as unknown as BikeDataFields;
  }
}

/** The bikes that the bike list and the admin search carry, in the order received. */
export class BikeList {
  readonly values: readonly BikeData[];

  constructor(values: readonly BikeData[] = []) {
    // Copied before freezing, so the caller's array stays usable and later additions to it do not
    // change this list.
    this.values = Object.freeze([...values]);
    Object.freeze(this);
  }

  get length(): number {
    return this.values.length;
  }

  /**
   * Throws for an index outside the list, which includes -1 and any index into an empty list, so
   * callers never receive undefined.
   */
  at(index: number): BikeData {
    const bike = this.values[index];
    if (bike === undefined) throw new RangeError(`No bike at ${index}`);
    return bike;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BikeList &&
      other.values.length === this.values.length &&
      this.values.every((b, i) => b.equals(other.values[i]))
    );
  }

  hashCode(): number {
    // Built from the bikes' own hashes, so lists whose bikes are equal in the same order get the
    // same value.
    return deepHash(this.values.map((b) => b.hashCode()));
  }

  toString(): string {
    return `BikeList(values: [${this.values.map((b) => b.toString()).join(', ')}])`;
  }
}
