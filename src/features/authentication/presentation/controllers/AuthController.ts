// The state holder of the login screen, its Apple sheet and the one-time-code screen: it validates what is
// typed, asks for and checks one-time codes, and runs the Google and Apple front ends that lead into them.
import { log } from '../../../../core/logger';
import { provider, type Ref } from '../../../../core/registry';
import { StateController } from '../../../../core/state_controller';
import { identityProvider } from '../../../../platform/providers';
import type { GoogleAccount } from '../../../../platform/identity/types';
import { credentialStateText } from '../../../../platform/identity/types';
import { signInService } from '../../../service/SignInService';
import { userPermController } from '../../../service/UserPermController';
import { errorText } from '../../../../widgets/buildErrorWidget';
import { showToast } from '../../../../widgets/custom_toast';
import { NO_USER_FOUND } from '../../data/AuthenticationRepo';
import {
  DISABLED_BUTTON_COLORS,
  ENABLED_BUTTON_COLORS,
  Field,
  LoginEntity,
  LoginForm,
  type LoginEntityValues,
} from '../../domain/LoginForm';

/** Matched against the whole address, case-sensitive. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const MIN_PHONE_LENGTH = 6;
export const MIN_OTP_LENGTH = 4;

/** RESEND while it acts, and while it waits for the countdown. */
export const RESEND_ACTIVE = { background: 0x33143a85, text: 0xff3d5097 } as const;
export const RESEND_INACTIVE = { background: 0x809e9e9e, text: 0xffffffff } as const;

const enabledLook = (on: boolean) =>
  on ? { isColor: true, buttonColor: ENABLED_BUTTON_COLORS } : { isColor: false, buttonColor: DISABLED_BUTTON_COLORS };

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

export interface CodeRequest {
  countryCode?: string | null;
  email?: string | null;
  phoneNumber?: string | null;
}

export class AuthController extends StateController<LoginForm> {
  private txnId = '';
  private lastRequest: { countryCode: string | null; email: string | null; phoneNumber: string | null } = {
    countryCode: null,
    email: null,
    phoneNumber: null,
  };
  private googleAccount: GoogleAccount | null = null;

  constructor(private readonly ref: Ref) {
    super(new LoginForm(LoginEntity.empty()));
  }

  /** The account of the last Google sign-in, if any. */
  get lastGoogleAccount(): GoogleAccount | null {
    return this.googleAccount;
  }

  private publish(changes: Partial<LoginEntityValues>): void {
    this.state = new LoginForm(this.state.formState.copyWith(changes));
  }

  // ---- setters: each replaces one Field with the named members and every other member at its default ----

  setGetOtpButtonColor(phone: string, { emailText = '' }: { emailText?: string } = {}): void {
    // The request sends the trimmed address, so a blank left by autocomplete must not keep the button grey.
    const valid = phone.trim().length >= MIN_PHONE_LENGTH || EMAIL_PATTERN.test(emailText.trim());
    this.publish({ phoneNumber: new Field({ value: phone, ...enabledLook(valid) }) });
  }

  setLoginButtonColor(otp: string): void {
    this.publish({ otp: new Field({ value: otp, ...enabledLook(otp.trim().length >= MIN_OTP_LENGTH) }) });
  }

  setErrorBox(value: string): void {
    this.publish({ isErrorBoxShow: new Field({ value, isErrorBox: value.trim() === NO_USER_FOUND }) });
  }

  setTextFiledVisibility(text: string): void {
    this.publish({ textFieldVisibility: new Field({ value: text, textFieldVisibility: text === 'true' }) });
  }

  setCountryCode(code: string): void {
    this.publish({ countryCode: new Field({ value: code, countryCode: code }) });
  }

  checkEmailField(email: string): void {
    this.publish({ isEmailLogin: new Field({ value: email, isEmail: email }) });
  }

  setResendOTPButtonColor(enabled: boolean): void {
    const look = enabled ? RESEND_ACTIVE : RESEND_INACTIVE;
    this.publish({ resendOTPButtonColor: look.background, resendOTPButtonTextColor: look.text });
  }

  /** RESEND acts only while it shows its active text colour. */
  get isResendActive(): boolean {
    return this.state.formState.resendOTPButtonTextColor === RESEND_ACTIVE.text;
  }

  // ---- one-time codes ----

  async generateOtp({ countryCode = null, email = null, phoneNumber = null }: CodeRequest = {}): Promise<boolean> {
    this.lastRequest = { countryCode, email, phoneNumber };
    try {
      const result = await this.ref.read(signInService).generateOtp(countryCode, email, phoneNumber);
      if (result === null || result === undefined) {
        this.setErrorBox('');
        return false;
      }
      if (result !== NO_USER_FOUND) this.txnId = result;
      this.recordEmail(email);
      this.setErrorBox(result);
      return result !== NO_USER_FOUND;
    } catch (error) {
      showToast(errorText(error), { warning: true, duration: true });
      this.setErrorBox('');
      log('generateOTP ', errorText(error));
      return false;
    }
  }

  private recordEmail(email: string | null): void {
    if (email === null) this.checkEmailField('');
    else if (email !== '') this.checkEmailField(email);
  }

  resendOTP(): Promise<boolean> {
    return this.generateOtp(this.lastRequest);
  }

  async validateOtp(otp: string): Promise<boolean> {
    try {
      const signedIn = await this.ref.read(signInService).validateOtp(otp, this.txnId);
      if (!signedIn) return false;
      await this.ref.read(userPermController).initPermMapping();
      return true;
    } catch (error) {
      showToast(errorText(error), { warning: true, duration: true });
      return false;
    }
  }

  // ---- Google and Apple ----

  /** The chosen Google account's e-mail address, or "" when there is none. */
  async logInGoogle(): Promise<string> {
    try {
      const google = this.ref.read(identityProvider).google;
      if (await google.isSignedIn()) await google.signOut();
      const account = await google.signIn();
      this.googleAccount = account;
      if (!account) return '';
      log('email_is ', account.email);
      return account.email;
    } catch (error) {
      log('signInGoogleExc : ', `${errorText(error)}\n${stackOf(error)}`);
      return '';
    }
  }

  /** Whether the Apple ID credential is authorized; null when it carries no user identifier. */
  async logInApple(): Promise<boolean | null> {
    try {
      const apple = this.ref.read(identityProvider).apple;
      const credential = await apple.getAppleIDCredential(['email', 'fullName']);
      const shown = (value: string | null) => value ?? 'null';
      log(
        'CredentialAppleID userIdentifier :  ',
        `${shown(credential.userIdentifier)} EMAIL : ${shown(credential.email)} state :  ${shown(credential.state)} familyName : ${shown(credential.familyName)} givenName: ${shown(credential.givenName)}`,
      );
      if (credential.userIdentifier === null) return null;
      const state = await apple.getCredentialState(credential.userIdentifier);
      log('credentialName : ', credentialStateText(state));
      return state === 'authorized';
    } catch (error) {
      log('signInAppleExc : ', `${errorText(error)}\n${stackOf(error)}`);
      return false;
    }
  }
}

/** The one sign-in controller; never disposed, so the form and the last request outlive a logout. */
export const authProvider = provider('authProvider', (ref) => new AuthController(ref));
