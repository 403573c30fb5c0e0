import { AppUtils } from '../../app_utils/AppUtils';
import { provider } from '../../core/registry';
import { StateController } from '../../core/state_controller';
import { Constants } from '../../constants/Constants';
import { UserPermModel, type UserPermFlags } from './UserPermModel';

type Row = Omit<UserPermFlags, never>;

const T = true;
const F = false;
const row = (...v: boolean[]): Row => ({
  isLearnModeAllowed: v[0]!,
  isAPrimaryUserAllowed: v[1]!,
  isCURDSecondaryUserAllowed: v[2]!,
  isSmartnessControl: v[3]!,
  isCURDVTUAllowed: v[4]!,
  isBikeAdminViewAllowed: v[5]!,
  isSuperAdmin: v[6]!,
  isDealerAdmin: v[7]!,
  isDealerUser: v[8]!,
});

/** The derivation table: the first role key stored as true decides. */
export const ROLE_ROWS = {
  superAdmin: row(T, T, T, T, T, T, T, T, T),
  dealershipAdmin: row(T, T, T, T, T, T, F, T, F),
  dealershipUser: row(T, F, T, T, T, T, F, F, T),
  none: row(F, F, F, F, F, F, F, F, F),
} as const;

// Publication order of `_assignAccess`.
const ASSIGN_ORDER: readonly (keyof UserPermFlags)[] = [
  'isSmartnessControl',
  'isLearnModeAllowed',
  'isAPrimaryUserAllowed',
  'isCURDSecondaryUserAllowed',
  'isCURDVTUAllowed',
  'isBikeAdminViewAllowed',
  'isSuperAdmin',
  'isDealerAdmin',
  'isDealerUser',
];

export class UserPermController extends StateController<UserPermModel> {
  constructor() {
    super(new UserPermModel());
  }

  /** Derives the flags from the stored role keys; true when one of the three roles applied. */
  async initPermMapping(): Promise<boolean> {
    if (await AppUtils.containsKey('userId')) {
      const id = await AppUtils.getInt('userId');
      if (id !== null) Constants.GLOBAL_USER_ID = id;
    }
    if (await this._checkForSuperAdmin()) return true;
    if (await this._checkForDealerAdmin()) return true;
    if (await this._checkForDealerUser()) return true;
    this._assignAccess(ROLE_ROWS.none);
    return false;
  }

  private async check(key: 'superAdmin' | 'dealershipAdmin' | 'dealershipUser'): Promise<boolean> {
    const value = await AppUtils.getBool(key);
    const stored = await AppUtils.containsKey(key);
    if (stored && value === true) {
      this._assignAccess(ROLE_ROWS[key]);
      return true;
    }
    return false;
  }

  _checkForSuperAdmin(): Promise<boolean> {
    return this.check('superAdmin');
  }

  _checkForDealerAdmin(): Promise<boolean> {
    return this.check('dealershipAdmin');
  }

  _checkForDealerUser(): Promise<boolean> {
    return this.check('dealershipUser');
  }

  /** Sets the flags one at a time, publishing after each; the last publication holds the whole row. */
  _assignAccess(flags: UserPermFlags): void {
    for (const flag of ASSIGN_ORDER) this.state = this.state.copyWith({ [flag]: flags[flag] });
  }
}

/** Built on first read with every flag false; kept for the whole process. */
export const userPermController = provider('userPermController', () => new UserPermController());
