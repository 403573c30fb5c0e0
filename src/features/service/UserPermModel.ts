import { withChanges } from '../../core/copy_with';

export interface UserPermFlags {
  readonly isLearnModeAllowed: boolean;
  readonly isAPrimaryUserAllowed: boolean;
  readonly isCURDSecondaryUserAllowed: boolean;
  readonly isSmartnessControl: boolean;
  readonly isCURDVTUAllowed: boolean;
  readonly isBikeAdminViewAllowed: boolean;
  readonly isSuperAdmin: boolean;
  readonly isDealerAdmin: boolean;
  readonly isDealerUser: boolean;
}

/**
 * The position here is also the bit number in `hashCode` and the place in `toString`, so
 * reordering changes both. A new flag has to be added here as well as to the interface and the
 * constructor.
 */
export const PERMISSION_FLAGS: readonly (keyof UserPermFlags)[] = [
  'isLearnModeAllowed',
  'isAPrimaryUserAllowed',
  'isCURDSecondaryUserAllowed',
  'isSmartnessControl',
  'isCURDVTUAllowed',
  'isBikeAdminViewAllowed',
  'isSuperAdmin',
  'isDealerAdmin',
  'isDealerUser',
];

/** The nine permission flags, all false in a new record. */
export class UserPermModel implements UserPermFlags {
  readonly isLearnModeAllowed: boolean;
  readonly isAPrimaryUserAllowed: boolean;
  readonly isCURDSecondaryUserAllowed: boolean;
  readonly isSmartnessControl: boolean;
  readonly isCURDVTUAllowed: boolean;
  readonly isBikeAdminViewAllowed: boolean;
  readonly isSuperAdmin: boolean;
  readonly isDealerAdmin: boolean;
  readonly isDealerUser: boolean;

  constructor(flags: Partial<UserPermFlags> = {}) {
    this.isLearnModeAllowed = flags.isLearnModeAllowed ?? false;
    this.isAPrimaryUserAllowed = flags.isAPrimaryUserAllowed ?? false;
    this.isCURDSecondaryUserAllowed = flags.isCURDSecondaryUserAllowed ?? false;
    this.isSmartnessControl = flags.isSmartnessControl ?? false;
    this.isCURDVTUAllowed = flags.isCURDVTUAllowed ?? false;
    this.isBikeAdminViewAllowed = flags.isBikeAdminViewAllowed ?? false;
    this.isSuperAdmin = flags.isSuperAdmin ?? false;
    this.isDealerAdmin = flags.isDealerAdmin ?? false;
    this.isDealerUser = flags.isDealerUser ?? false;
    // `readonly` is checked at compile time only; freezing makes the record immutable at run time
    // too.
    Object.freeze(this);
  }

  copyWith(changes: Partial<UserPermFlags>): UserPermModel {
    return new UserPermModel(withChanges(this.flags(), changes));
  }

  flags(): UserPermFlags {
    const out = {} as Record<keyof UserPermFlags, boolean>;
    for (const flag of PERMISSION_FLAGS) out[flag] = this[flag];
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof UserPermModel && PERMISSION_FLAGS.every((f) => other[f] === this[f]);
  }

  /**
   * Flag i sets bit i on top of a base of 512, so different flag sets give different hashes: all
   * false is 512, `isDealerUser` alone (bit 8) is 512 + 256 = 768, all true is 1023.
   */
  hashCode(): number {
    return PERMISSION_FLAGS.reduce((h, f, i) => h | ((this[f] ? 1 : 0) << i), 1 << 9);
  }

  toString(): string {
    return `UserPermModel(${PERMISSION_FLAGS.map((f) => `${f}: ${this[f]}`).join(', ')})`;
  }
}
