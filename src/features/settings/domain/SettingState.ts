// What the settings screens show about the open bike's module and the signed-in user's account.
import { hashValues } from '../../../core/json_readers';

/**
 * The field list shared by the state class, its defaults and its change type.
 */
export interface SettingStateFields {
  languageText: string;
  firmwareVersion: string;
  selectedIndex: number;
  smartnessValue: number;
  isSendLearnModeLoader: boolean;
  smartnessColor: boolean;
  userName: string;
  email: string;
  phoneNumber: number;
  roleName: string;
  countryCode: number;
  profileUpdateErrorBox: boolean;
  dfuButtonVisibility: boolean;
  /** The last firmware-update progress from the plugin; null when there is none. */
  dfuProgressPercentage: number | null;
}

/**
 * Drives the constructor, copyWith, equals, hashCode and toString. The type rejects unknown names
 * but does not notice a missing one: a new field left out here would stay undefined and be ignored
 * in comparisons.
 */
const FIELD_ORDER: readonly (keyof SettingStateFields)[] = [
  'languageText',
  'firmwareVersion',
  'selectedIndex',
  'smartnessValue',
  'isSendLearnModeLoader',
  'smartnessColor',
  'userName',
  'email',
  'phoneNumber',
  'roleName',
  'countryCode',
  'profileUpdateErrorBox',
  'dfuButtonVisibility',
  'dfuProgressPercentage',
];

/**
 * Supplies each value the constructor is not given.
 */
export const INITIAL_SETTING_STATE: Readonly<SettingStateFields> = Object.freeze({
  languageText: 'English',
  firmwareVersion: '',
  selectedIndex: 0,
  smartnessValue: 1,
  isSendLearnModeLoader: false,
  smartnessColor: false,
  userName: '',
  email: '',
  phoneNumber: 0,
  roleName: 'My Bikes',
  countryCode: 91,
  profileUpdateErrorBox: false,
  dfuButtonVisibility: false,
  dfuProgressPercentage: null,
});

/** Changes for `copyWith`: a member given as undefined is kept; null clears the progress. */
export type SettingStateChanges = { [K in keyof SettingStateFields]?: SettingStateFields[K] | undefined };

/**
 * Immutable value: changes go through copyWith. The "!" marks are needed because the constructor
 * assigns the fields in a loop the type checker cannot follow.
 */
export class SettingState implements SettingStateFields {
  readonly languageText!: string;
  readonly firmwareVersion!: string;
  readonly selectedIndex!: number;
  readonly smartnessValue!: number;
  readonly isSendLearnModeLoader!: boolean;
  readonly smartnessColor!: boolean;
  readonly userName!: string;
  readonly email!: string;
  readonly phoneNumber!: number;
  readonly roleName!: string;
  readonly countryCode!: number;
  readonly profileUpdateErrorBox!: boolean;
  readonly dfuButtonVisibility!: boolean;
  readonly dfuProgressPercentage!: number | null;

  constructor(fields: SettingStateChanges = {}) {
    for (const key of FIELD_ORDER) {
      const given = fields[key];
      // Only undefined falls back to the default; null, 0, false and empty texts are kept. The
      // cast allows writing to readonly fields.
      (this as Record<string, unknown>)[key] = given === undefined ? INITIAL_SETTING_STATE[key] : given;
    }
    // Must come after the loop, since a frozen object accepts no assignments.
    Object.freeze(this);
  }

  copyWith(changes: SettingStateChanges): SettingState {
    const next: Record<string, unknown> = {};
    // With progress at 40, passing undefined keeps 40 and passing null clears it.
    for (const key of FIELD_ORDER) next[key] = changes[key] === undefined ? this[key] : changes[key];
    return new SettingState(next as SettingStateChanges);
  }

  equals(other: unknown): boolean {
    // Object.is treats NaN as equal to itself, so such a state still equals its copy.
    return other instanceof SettingState && FIELD_ORDER.every((key) => Object.is(this[key], other[key]));
  }

  hashCode(): number {
    // Hashes the same fields that equals compares, so the two must stay in step.
    return hashValues(
      'SettingState',
      FIELD_ORDER.map((key) => this[key]),
    );
  }

  toString(): string {
    return `SettingState(${FIELD_ORDER.map((key) => `${key}: ${this[key] === null ? 'null' : String(this[key])}`).join(', ')})`;
  }
}
