// The state of the add-user sheets of the users tab and of the profile editor: which buttons act, the last
// search answer, and the four user-management operations with their failure toasts.
import { tr } from '../../../../app_utils/localization';
import { describeError, log } from '../../../../core/logger';
import { provider, type Ref } from '../../../../core/registry';
import { StateController } from '../../../../core/state_controller';
import { DataException } from '../../../../network/DataException';
import { showToast } from '../../../../widgets/custom_toast';
import {
  DISABLED_BUTTON_COLORS,
  ENABLED_BUTTON_COLORS,
  Field,
  LoginEntity,
  LoginForm,
} from '../../../authentication/domain/LoginForm';
// The same address pattern and shortest number as the sign-in form.
import { EMAIL_PATTERN, MIN_PHONE_LENGTH } from '../../../authentication/presentation/controllers/AuthController';
import { applicationService } from '../../../service/ApplicationService';
import type { SearchData } from '../../domain/SearchUserModel';
import { resetOnSignIn } from '../../../service/sign_in_reset';

const look = (valid: boolean) => ({
  isColor: valid,
  buttonColor: valid ? ENABLED_BUTTON_COLORS : DISABLED_BUTTON_COLORS,
});

/** A data-layer failure says what went wrong in the user's language; anything else gets the generic message. */
function showFailure(tag: string, error: unknown): void {
  if (!(error instanceof DataException))
    log(tag, `${describeError(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
  showToast(error instanceof DataException ? error.message : tr('toastGenericMsg'), { warning: true, duration: true });
}

export class UserController extends StateController<LoginForm> {
  private results: readonly SearchData[] = [];

  constructor(private readonly ref: Ref) {
    super(new LoginForm(LoginEntity.empty()));
  }

  /** The users the last search found; empty while a search runs and after a failed one. */
  get searchResults(): readonly SearchData[] {
    return this.results;
  }

  private get service() {
    return this.ref.read(applicationService);
  }

  private publish(changes: Partial<Pick<LoginEntity, 'phoneNumber' | 'countryCode' | 'Email'>>): void {
    this.state = this.state.copyWith({ formState: this.state.formState.copyWith(changes) });
  }

  /** The search field: Check Status acts once the number has six characters. */
  setSearchUser(phone: string): void {
    this.publish({ phoneNumber: new Field({ value: phone }).copyWith(look(phone.trim().length >= MIN_PHONE_LENGTH)) });
  }

  /** The dialling code chosen in the country picker, in digits without "+". */
  setCountryCode(code: string): void {
    this.publish({ countryCode: new Field({ value: code }).copyWith({ countryCode: code, ...look(false) }) });
  }

  /** The create-user form and the profile editor: their button acts once all three inputs are valid. */
  setAddUser(email: string, name: string, phone: string): void {
    const valid = phone.trim().length >= MIN_PHONE_LENGTH && EMAIL_PATTERN.test(email) && name.trim() !== '';
    this.publish({ Email: new Field({ value: email }).copyWith(look(valid)) });
  }

  /** The users with that number (possibly none), or null after a failure. */
  async searchUser(countryCode: string, phone: string): Promise<readonly SearchData[] | null> {
    this.results = [];
    try {
      const found = await this.service.searchUser(countryCode, phone);
      this.results = found;
      return found;
    } catch (error) {
      showFailure('searchUserExc ', error);
      return null;
    }
  }

  /** The new user's id; null when the creation failed or the answer carried none. */
  async createUser(
    countryCode: string,
    email: string,
    isPrimary: boolean,
    phone: string,
    name: string,
  ): Promise<number | null> {
    try {
      return await this.service.createUser(countryCode, email, isPrimary, phone, name);
    } catch (error) {
      showFailure('createUserExc ', error);
      return null;
    }
  }

  async vehicleUserMapping(username: string, userId: number, userType: string, vehicleId: number): Promise<boolean> {
    try {
      return await this.service.vehicleUserMapping(username, userId, userType, vehicleId);
    } catch (error) {
      showFailure('vehicleUserMappingExc ', error);
      return false;
    }
  }

  /** The id of the user whose mapping was removed; null after a failure or an answer without one. */
  async deleteUserMapping(userId: number, vehicleId: number): Promise<number | null> {
    try {
      return await this.service.deleteUserMapping(userId, vehicleId);
    } catch (error) {
      showFailure('deleteUserMappingExc ', error);
      return null;
    }
  }
}

/** One controller for the session; the login screen invalidates it, so every sign-in starts afresh. */
export const userProvider = provider('userProvider', (ref) => new UserController(ref));
resetOnSignIn('user', userProvider);
