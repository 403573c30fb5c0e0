// Sign-in: asks for a one-time code, validates it, opens the session and stores the user's profile.
import type { AxiosResponse } from 'axios';

import { AppUtils } from '../../../app_utils/AppUtils';
import { tr, type TranslationKey } from '../../../app_utils/localization';
import { log } from '../../../core/logger';
import { snapshotPreferences, type PreferenceSnapshot } from '../../../app_utils/preference_snapshot';
import { storeProfile } from '../../service/profile_preferences';
import { provider, type Ref } from '../../../core/registry';
import { settingsProvider } from '../../../constants/settings';
import { catchRepository, requireOk } from '../../../network/DataException';
import { crashReporterProvider, pluginChannelProvider } from '../../../platform/providers';
import { showToast } from '../../../widgets/custom_toast';
import { asJsonMap, isJsonMap, parseJson, parseJsonMap, type JsonMap } from '../../../core/json_readers';
import { UsersListModel } from '../../user_management/domain/UsersListModel';
import { AuthenticationModel, EdAccess } from '../domain/AuthenticationModel';
import { authenticationApiProvider } from './Authentication';

/**
 * This shares the string return type of generateOTP with real transaction ids, so a caller has to
 * compare against it before using the result for a validation.
 */
export const NO_USER_FOUND = 'no_user_found';
/**
 * It must stay in lower case, because createPin lowers the mapping's name before comparing.
 */
const ROLE_MAPPING_NAME = 'vel-trane';

/** Everything a sign-in may write: a sign-in that does not end in success puts each back as it was. */
const SIGN_IN_KEYS = [
  'userId',
  'sasToken',
  'firstTimeInstall',
  'accessToken',
  'refreshToken',
  'superAdmin',
  'dealershipAdmin',
  'dealershipUser',
  'primaryUser',
  'secondaryUser',
  'countryCode',
  'userPhoneNumber',
  'userEmail',
  'userName',
] as const;

/**
 * Access values without an entry here set no flag. A key added to this map also belongs in
 * SIGN_IN_KEYS, or a failed sign-in would leave it behind.
 */
const ROLE_KEYS = new Map<EdAccess, string>([
  [EdAccess.DEALER_ADMIN, 'dealershipAdmin'],
  [EdAccess.DEALER_USER, 'dealershipUser'],
  [EdAccess.PRIMARY_USER, 'primaryUser'],
  [EdAccess.SECONDARY_USER, 'secondaryUser'],
]);

/** The first value of a response header (names match without regard to case), or null. */
function firstHeader(response: AxiosResponse, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(response.headers ?? {})) {
    // An entry without a value is passed over, so the search goes on to any later entry whose name
    // matches.
    if (key.toLowerCase() !== wanted || value === undefined || value === null) continue;
    // A text such as "42, 43" gives "42", while a list gives its first element without splitting
    // it. An empty header comes back as an empty string and not as null, so callers must check for
    // both.
    const first = Array.isArray(value) ? value[0] : String(value).split(',')[0];
    return typeof first === 'string' ? first.trim() : null;
  }
  return null;
}

// The answers carry any JSON; only the branches that read a member need an object.
const messageOf = (answer: unknown) => asJsonMap(answer, 'answer').message;

/** A code the cloud accepted whose sign-in did not finish, with the session its login opened, if it did. */
interface AcceptedCode {
  readonly txnId: string;
  readonly userId: number;
  readonly session: PreferenceSnapshot | null;
}

export class AuthenticationRepo {
  /** Kept in memory only, until that sign-in finishes or a new code is sent. */
  private accepted: AcceptedCode | null = null;

  constructor(private readonly ref: Ref) {}

  private get api() {
    return this.ref.read(authenticationApiProvider);
  }

  /** The catch of sign-in: unexpected errors are also reported as fatal, with the operation's reason. */
  private guarded<T>(
    tag: string,
    reason: string,
    key: TranslationKey,
    work: () => Promise<T>,
    reportFirst = false,
  ): Promise<T> {
    const report = (error: unknown, stack: string | null) =>
      this.ref.read(crashReporterProvider).recordError(error, stack, { fatal: true, reason });
    return catchRepository({ tag: `${tag}: `, key, report, reportFirst }, work);
  }

  generateOTP(countryCode: string | null, email: string | null, phone: string | null): Promise<string | null> {
    return this.guarded('generate_OTP_Exc', 'On generate OTP', 'toastGenericMsg', async () => {
      const body: JsonMap =
        phone !== null && phone !== undefined
          ? { phone, appId: 'kvx-sync', authType: 'phone-email', code: countryCode ?? '+91' }
          : { email, appId: 'kvx-sync', authType: 'phone-email' };
      const response = await this.api.generateOtp(body);
      const answer = parseJson(response.data, 'generate answer');
      switch (response.status) {
        case 200: {
          const data = asJsonMap(answer, 'generate answer').data;
          if (!Array.isArray(data) || !isJsonMap(data[0]) || typeof data[0].txnId !== 'string')
            throw new TypeError('generate answer: no "txnId"');
          // A new code starts a new sign-in: what an unfinished one kept goes.
          this.accepted = null;
          showToast(tr('toastOtpSent'));
          return data[0].txnId;
        }
        case 456:
          return NO_USER_FOUND;
        case 459:
          if (messageOf(answer) === 'OTP has been recently generated for this user.')
            showToast(tr('toastOtpRecent'), { warning: true, duration: true });
          else showToast(tr('toastGenericMsg'));
          return null;
        default:
          showToast(tr('toastGenericMsg'));
          return null;
      }
    });
  }

  validateOtp(token: string, txnId: string): Promise<boolean | null> {
    return this.guarded('validate_OTP_Exc', 'On validate OTP', 'toastGenericMsg', async () => {
      // The cloud takes a code once: after a later step failed, the next try goes on without it.
      const accepted = this.accepted;
      if (accepted !== null && accepted.txnId === txnId) return this.finishSignIn(accepted);
      const response = await this.api.validateOtp({ token, txnId });
      const answer = parseJson(response.data, 'validate answer');
      switch (response.status) {
        case 200: {
          // No session can be opened without the user id: that is a failure, never a success.
          const header = firstHeader(response, 'userid');
          if (header === null || !/^\d+$/.test(header) || !Number.isSafeInteger(Number(header)))
            throw new Error('validate answer: no usable "userid" header');
          return this.finishSignIn({ txnId, userId: Number(header), session: null });
        }
        case 457: {
          const message = messageOf(answer);
          const key: TranslationKey =
            message === 'Token could not be validated'
              ? 'toastOtpMismatch'
              : message === 'Txn Id sent is invalid or expired.'
                ? 'toastOtpExpired'
                : 'toastOtpFailedValidate';
          showToast(tr(key));
          return null;
        }
        case 456:
          showToast(tr('toastOtpValidation'));
          return null;
        case 459:
          showToast(tr('toastOtpRecent'));
          return null;
        default:
          showToast(tr('toastTimeOut'));
          return null;
      }
    });
  }

  /**
   * The steps after an accepted code: the login (or the session an earlier login of this code opened), then
   * the profile. A failure puts every preference back as it was and keeps what is needed to go on later.
   */
  private async finishSignIn(code: AcceptedCode): Promise<true> {
    const before = await snapshotPreferences(SIGN_IN_KEYS);
    let loggedIn = false;
    try {
      void AppUtils.setInt('userId', code.userId);
      if (code.session) await code.session.restore();
      else await this.createPin();
      loggedIn = true;
      await this.getUserMeta([code.userId]);
    } catch (error) {
      // Taken after the failure, so that tokens a refresh renewed meanwhile are the ones kept.
      const session = loggedIn ? await snapshotPreferences(SIGN_IN_KEYS).catch(() => null) : null;
      this.accepted = { txnId: code.txnId, userId: code.userId, session };
      // The user is told that sign-in failed: the next start must not find a session.
      await before.restore().catch((restoreError: unknown) => log('signInRollbackExc ', restoreError));
      throw error;
    }
    this.accepted = null;
    return true;
  }

  async createPin(): Promise<void> {
    // The plugin call stands outside this pattern: its failure is the caller's.
    const deviceId = await this.ref.read(pluginChannelProvider).invokeMethod<unknown>('deviceId', true);
    return this.guarded(
      'create_Pin_Exc',
      'On Create Pin',
      'toastGenericMsg',
      async () => {
        const response = await this.api.createPin({
          androidId: deviceId,
          userPin: this.ref.read(settingsProvider).loginPin,
        });
        requireOk(response, 'toastGenericMsg');
        const { data } = AuthenticationModel.fromJson(parseJsonMap(response.data, 'login answer'));
        // An empty access token opens no session: that is a failure, not a quiet success.
        if (data.accessToken === '') throw new Error('login answer: empty access token');
        const sasToken = firstHeader(response, 'kvx-sas-token');
        if (sasToken !== null) void AppUtils.setString('sasToken', sasToken);
        void AppUtils.setBool('firstTimeInstall', false);
        void AppUtils.setString('accessToken', data.accessToken);
        void AppUtils.setString('refreshToken', data.refreshToken);
        void AppUtils.setBool('superAdmin', data.isSystemCreated);
        const mapping = data.userPermMapping.find((m) => m.name.toLowerCase() === ROLE_MAPPING_NAME);
        if (!mapping) return;
        for (const access of mapping.assignedAccess) {
          const key = ROLE_KEYS.get(access);
          if (key) await AppUtils.setBool(key, true);
        }
        log('extractedUserPermMapping ', `${data.isSystemCreated} ${mapping} ${mapping.assignedAccess.length}`);
      },
      true,
    );
  }

  getUserMeta(userIds: readonly number[]): Promise<void> {
    return this.guarded('get_User_Meta_Exc', 'On Get User Meta', 'toastUnableToLoad', async () => {
      const response = await this.api.getUserData({ filters: { userId: [...userIds] } });
      requireOk(response, 'toastUnableToLoad');
      const answer = parseJson(response.data, 'user list answer');
      if (answer === null) return;
      storeProfile(
        UsersListModel.fromJson(asJsonMap(answer, 'user list answer')).data,
        (record) => `${record.firstName} ${record.lastName}`,
      );
    });
  }
}

export const authenticationRepoProvider = provider('authenticationRepo', (ref) => new AuthenticationRepo(ref));
