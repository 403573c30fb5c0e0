/*
 * Exercises the login controller from three sides: its setters against the form they publish, its
 * one-time codes against a cloud server running in the test process, and its Google and Apple
 * sign-ins against a scripted identity. The cloud is started once and shared, while the app and
 * the log and toast captures are set up anew before each test. Tests reach the controller through
 * `auth()` and then judge its answer, the form, the captured toasts and log lines, or the calls
 * the identity recorded. Many cases count on a controller that is still in its starting state.
 */
import { tr } from '../../../../app_utils/localization';
import { captureLogs } from '../../../../core/logger';
import { read } from '../../../../core/registry';
import { Constants } from '../../../../constants/Constants';
import type { SimulatedIdentity } from '../../../../platform/identity/SimulatedIdentity';
import type { AppleCredentialState } from '../../../../platform/identity/types';
import { captureToasts } from '../../../../widgets/custom_toast';
import { userPermController } from '../../../service/UserPermController';
import {
  DISABLED_BUTTON_COLORS,
  ENABLED_BUTTON_COLORS,
  Field,
  LoginEntity,
  LoginForm,
  type FieldValues,
  type LoginEntityValues,
} from '../../domain/LoginForm';
import { setUpTestApp, type TestApp } from '../../../../../test-support/app';
import { startTestCloud } from '../../../../../test-support/cloud';
import type { RunningCloud } from '../../../../../test-peers/cloud/core/server';
import { DEMO_COUNTRY_CODE, DEMO_EMAIL, DEMO_PHONE, DEMO_USER_ID } from '../../../../../test-peers/cloud/core/state';
import { featureState } from '../../../../../test-peers/cloud/features/common';
import { lastCodeOf } from '../../../../../test-peers/cloud/features/sign_in';
import { authProvider, EMAIL_PATTERN, RESEND_ACTIVE, RESEND_INACTIVE, type AuthController } from './AuthController';

/**
 * Filled in by the hooks below, so these are undefined while the `describe` bodies and `it.each`
 * tables are being built. Code that needs them has to run inside a test or sit in a function
 * called from one.
 */
let cloud: RunningCloud;
let cloudSettings: Awaited<ReturnType<typeof startTestCloud>>['settings'];
let app: TestApp;
let toasts: ReturnType<typeof captureToasts>;
let logs: ReturnType<typeof captureLogs>;

// One server serves the whole file, so what a test leaves in `cloud.state` is still there for the
// next one unless `beforeEach` clears it.
beforeAll(async () => {
  ({ cloud, settings: cloudSettings } = await startTestCloud());
});
afterAll(() => cloud.close());

beforeEach(async () => {
  // Setting the length empties the array the cloud already holds, rather than swapping in another
  // one, and lets the resend test count its requests from zero.
  cloud.state.requests.length = 0;
  // Several tests ask for a code for the same demo user. With the earlier timestamps still in
  // place, the cloud would refuse the next request as too recent.
  featureState(cloud.state).lastOtpAt.clear();
  // Capture begins before the app is set up, so a line logged during set-up would also land in
  // `logs.lines`, which the Google and Apple tests compare as a whole.
  logs = captureLogs();
  app = await setUpTestApp({ settings: cloudSettings });
  toasts = captureToasts();
});
afterEach(() => {
  toasts.stop();
  logs.stop();
  app.dispose();
});

/**
 * A function rather than a constant, so the controller is looked up at the time of the call and
 * not kept from an earlier test's app.
 */
const auth = (): AuthController => read(authProvider);
/**
 * Publishing builds a new LoginForm, so a form saved in a constant is a snapshot of that moment;
 * call `form()` again to see later changes.
 */
const form = () => auth().state.formState;
/**
 * The cast gives access to the scripting methods and to `calls`, the ordered record of what the
 * controller asked for.
 */
const identity = () => app.facilities.identity as SimulatedIdentity;
/**
 * Matches just these two members of a toast's look. The controller passes `warning` and `duration`
 * to `showToast`, and this is how those flags show up in the captured toast.
 */
const redLong = expect.objectContaining({ background: 0xffc24c34, long: true });
/**
 * Yields the recorded requests for the code endpoint, whether they asked for a phone or an e-mail
 * code; the resend test needs just their number.
 */
const generateBodies = () => cloud.state.requests.filter((r) => r.path === 'mobile/otp/v3/generate');

/**
 * What a Field holds when a setter names no members. The table below lists the differences from
 * this, so a changed default has to be changed here too. Note that `isEmail` is an address and not
 * a flag.
 */
const DEFAULT_FIELD: FieldValues = {
  value: '',
  email: '',
  phoneNumber: '',
  buttonColor: DISABLED_BUTTON_COLORS,
  isColor: false,
  isErrorBox: false,
  textFieldVisibility: true,
  countryCode: '91',
  isEmail: '',
};
/**
 * The controller sets the flag and the colours together, so a row that expects an enabled button
 * has to expect both.
 */
const enabled = { isColor: true, buttonColor: ENABLED_BUTTON_COLORS };

// A Field that holds something in every member, so a setter that copied the old Field would show it.
const cluttered = new Field({
  value: 'old',
  email: 'x@y.zz',
  phoneNumber: '999',
  buttonColor: ENABLED_BUTTON_COLORS,
  isColor: true,
  isErrorBox: true,
  textFieldVisibility: false,
  countryCode: '1',
  isEmail: 'old@y.zz',
});

/**
 * The two resend members are plain colour numbers without an `equals` method, so they are left out
 * here and have a test of their own.
 */
type FieldKey = Exclude<keyof LoginEntityValues, 'resendOTPButtonColor' | 'resendOTPButtonTextColor'>;

describe('setters', () => {
  // A row holds its title, the setter call, the form member it should replace and the members that
  // differ from DEFAULT_FIELD. Lengths are measured on the trimmed text while `value` keeps the
  // raw text: "  123  " trims to three characters, below the minimum of four, and stays disabled,
  // whereas "12 34" keeps its inner blank, counts five and enables the button.
  it.each<[string, (c: AuthController) => void, FieldKey, Partial<FieldValues>]>([
    [
      'setGetOtpButtonColor with six digits',
      (c) => c.setGetOtpButtonColor('123456'),
      'phoneNumber',
      { value: '123456', ...enabled },
    ],
    [
      'setGetOtpButtonColor with five digits',
      (c) => c.setGetOtpButtonColor('12345'),
      'phoneNumber',
      { value: '12345' },
    ],
    [
      'setGetOtpButtonColor with six digits in blanks',
      (c) => c.setGetOtpButtonColor('  123456 '),
      'phoneNumber',
      { value: '  123456 ', ...enabled },
    ],
    [
      'setGetOtpButtonColor with an address',
      (c) => c.setGetOtpButtonColor('', { emailText: DEMO_EMAIL }),
      'phoneNumber',
      { value: '', ...enabled },
    ],
    ['setGetOtpButtonColor with nothing', (c) => c.setGetOtpButtonColor(''), 'phoneNumber', {}],
    ['setLoginButtonColor with three digits', (c) => c.setLoginButtonColor('123'), 'otp', { value: '123' }],
    [
      'setLoginButtonColor with four digits',
      (c) => c.setLoginButtonColor('1234'),
      'otp',
      { value: '1234', ...enabled },
    ],
    [
      'setLoginButtonColor with "12 34" (five characters)',
      (c) => c.setLoginButtonColor('12 34'),
      'otp',
      { value: '12 34', ...enabled },
    ],
    [
      'setLoginButtonColor with three digits in blanks',
      (c) => c.setLoginButtonColor('  123  '),
      'otp',
      { value: '  123  ' },
    ],
    [
      'setErrorBox with "no_user_found" in blanks',
      (c) => c.setErrorBox(' no_user_found '),
      'isErrorBoxShow',
      { value: ' no_user_found ', isErrorBox: true },
    ],
    ['setErrorBox with a transaction id', (c) => c.setErrorBox('txn-1'), 'isErrorBoxShow', { value: 'txn-1' }],
    ['setErrorBox with nothing', (c) => c.setErrorBox(''), 'isErrorBoxShow', {}],
    [
      'setTextFiledVisibility "false"',
      (c) => c.setTextFiledVisibility('false'),
      'textFieldVisibility',
      { value: 'false', textFieldVisibility: false },
    ],
    [
      'setTextFiledVisibility "true"',
      (c) => c.setTextFiledVisibility('true'),
      'textFieldVisibility',
      { value: 'true', textFieldVisibility: true },
    ],
    ['setCountryCode "44"', (c) => c.setCountryCode('44'), 'countryCode', { value: '44', countryCode: '44' }],
    [
      'checkEmailField with an address',
      (c) => c.checkEmailField(DEMO_EMAIL),
      'isEmailLogin',
      { value: DEMO_EMAIL, isEmail: DEMO_EMAIL },
    ],
  ])(
    '%s publishes a new form with only that Field replaced, its other members at their defaults',
    (_name, call, key, members) => {
      const controller = auth();
      // Start from a form whose every Field is cluttered.
      const all = {
        isErrorBoxShow: cluttered,
        phoneNumber: cluttered,
        otp: cluttered,
        Email: cluttered,
        countryCode: cluttered,
        textFieldVisibility: cluttered,
        isEmailLogin: cluttered,
      };
      // Seeded straight into the store, not through setters, since those would reset the other
      // members of each Field. The two resend colours are not in `all` and keep the values of the
      // empty form.
      controller.store.setState(new LoginForm(LoginEntity.empty().copyWith(all)), true);
      const before = controller.state;
      const published: unknown[] = [];
      // Subscribed after the seeding, so `published` counts nothing but what the setter under test
      // sends out.
      const stop = controller.store.subscribe((s) => published.push(s));
      call(controller);
      stop();
      // A setter that published in two steps would show listeners a half-changed form in between.
      expect(published).toHaveLength(1);
      expect(controller.state).not.toBe(before);
      const after = controller.state.formState;
      // The new Field must equal one built from the defaults. Had `setErrorBox('txn-1')` copied
      // the old Field, `phoneNumber` would still be '999' and the comparison would fail.
      expect(after[key].equals(new Field({ ...DEFAULT_FIELD, ...members }))).toBe(true);
      // Puts the one new Field into the earlier form and expects the result to equal the current
      // form, so a change to another member is caught as well.
      expect(after.equals(before.formState.copyWith({ [key]: after[key] }))).toBe(true);
    },
  );

  it.each([
    [true, RESEND_ACTIVE],
    [false, RESEND_INACTIVE],
  ])('setResendOTPButtonColor(%p) sets the two colours and nothing else', (on, look) => {
    // Gives the form something to lose: without an enabled Login button, a resend setter that
    // reset `otp` would go unnoticed.
    auth().setLoginButtonColor('1234');
    const before = form();
    auth().setResendOTPButtonColor(on);
    expect(form().resendOTPButtonColor).toBe(look.background);
    expect(form().resendOTPButtonTextColor).toBe(look.text);
    // This flag is not stored; the controller derives it from the text colour, so it has to follow
    // the look that was just set.
    expect(auth().isResendActive).toBe(on);
    // The Login button keeps its enabled look.
    expect(
      form().equals(before.copyWith({ resendOTPButtonColor: look.background, resendOTPButtonTextColor: look.text })),
    ).toBe(true);
    // Guards the comparison above, which would also pass if the Login button had never been
    // enabled in the first place.
    expect(form().otp.isColor).toBe(true);
  });

  it('starts from the empty form: +91, grey buttons, phone entry, RESEND grey', () => {
    expect(form().equals(LoginEntity.empty())).toBe(true);
    expect(auth().isResendActive).toBe(false);
  });
});

describe('the e-mail pattern enables Get OTP', () => {
  it.each([
    ['name@domain.com', true],
    ['first.last@sub.domain.org', true],
    ['name@domain.c', false],
    ['name@domain', false],
    ['name@[192.168.0.1]', true],
    ['name@[192.168.0]', false],
    ['"John Doe"@example.com', true],
    ['a..b@example.com', false],
    ['name@exa_mple.com', false],
    ['two@@example.com', false],
    ['name@domain.c0m', false],
    ['', false],
    // The request sends the trimmed text: a blank left by autocomplete is not the user's fault.
    ['name@domain.com ', true],
    ['  name@domain.com', true],
    ['na me@domain.com', false],
  ])('%j: %p', (address, valid) => {
    // The phone text is empty, so its length of 0 can't reach the minimum of six and the address
    // alone decides.
    auth().setGetOtpButtonColor('', { emailText: address });
    expect(form().phoneNumber.isColor).toBe(valid);
    expect(form().phoneNumber.buttonColor).toEqual(valid ? ENABLED_BUTTON_COLORS : DISABLED_BUTTON_COLORS);
    expect(EMAIL_PATTERN.test(address)).toBe(valid && address === address.trim());
  });
});

describe('one-time codes against the stand-in cloud', () => {
  it('a code for the demo phone answers true, hides the box, records no address, and that code signs in', async () => {
    expect(await auth().generateOtp({ phoneNumber: DEMO_PHONE, countryCode: `+${DEMO_COUNTRY_CODE}` })).toBe(true);
    expect(form().isErrorBoxShow.isErrorBox).toBe(false);
    expect(form().isEmailLogin.isEmail).toBe('');
    expect(toasts.toasts.map((t) => t.message)).toEqual([tr('toastOtpSent')]);
    const sent = lastCodeOf(cloud.state, DEMO_USER_ID)!;
    // No transaction is passed in: `generateOtp` stored the id it received, and `validateOtp`
    // sends that along with the code.
    expect(await auth().validateOtp(sent.code)).toBe(true);
    expect(Constants.GLOBAL_USER_ID).toBe(DEMO_USER_ID);
    // Can be read straight away because `validateOtp` waits for the permission mapping before it
    // answers true.
    expect(read(userPermController).state.isDealerAdmin).toBe(true);
  });

  it.each([
    ['phone number', '', { phoneNumber: '5550199', countryCode: '+33' }],
    ['e-mail address', 'nobody@ornivo.example', { email: 'nobody@ornivo.example' }],
  ])('an unknown %s shows the error box and records %j for its wording', async (_n, recorded, request) => {
    // Leaves an address behind, so the phone row proves that a request without an e-mail clears it
    // and the e-mail row that it is overwritten.
    auth().checkEmailField('left@over.example');
    expect(await auth().generateOtp(request)).toBe(false);
    expect(form().isErrorBoxShow.isErrorBox).toBe(true);
    expect(form().isEmailLogin.isEmail).toBe(recorded);
  });

  it('a code request refused as too recent answers false and shows no box', async () => {
    expect(await auth().generateOtp({ email: DEMO_EMAIL })).toBe(true);
    // Shows the box first; otherwise the final check would hold even if the refused request never
    // touched it.
    auth().setErrorBox('no_user_found');
    expect(await auth().generateOtp({ email: DEMO_EMAIL })).toBe(false);
    expect(form().isErrorBoxShow.isErrorBox).toBe(false);
  });

  it('a code request that fails in transport shows its message in a red long toast, hides the box and logs it', async () => {
    auth().setErrorBox('no_user_found');
    // Makes the request fail without a reply, which takes `generateOtp` into its catch branch:
    // toast, hidden box, log line, then false.
    cloud.intercept('POST', 'mobile/otp/v3/generate', { status: 0, drop: true });
    expect(await auth().generateOtp({ email: DEMO_EMAIL })).toBe(false);
    const message = tr('toastCheckInternet');
    expect(toasts.toasts).toContainEqual({ message, look: redLong });
    expect(form().isErrorBoxShow.isErrorBox).toBe(false);
    expect(logs.lines).toContain(`generateOTP ${message}`);
  });

  it('resendOTP asks again with the arguments of the last request', async () => {
    await auth().generateOtp({ phoneNumber: DEMO_PHONE, countryCode: `+${DEMO_COUNTRY_CODE}` });
    const first = lastCodeOf(cloud.state, DEMO_USER_ID)!;
    // The first request has just been timestamped, so without clearing again the resend would be
    // refused as too recent.
    featureState(cloud.state).lastOtpAt.clear();
    expect(await auth().resendOTP()).toBe(true);
    const second = lastCodeOf(cloud.state, DEMO_USER_ID)!;
    // A different id shows that the cloud opened a second transaction and did not repeat the
    // first.
    expect(second.txnId).not.toBe(first.txnId);
    expect(generateBodies()).toHaveLength(2);
    // The new transaction is the one validated.
    expect(await auth().validateOtp(second.code)).toBe(true);
  });

  it('a wrong code answers false with the cloud toast; the flags stay as they were', async () => {
    await auth().generateOtp({ email: DEMO_EMAIL });
    // Drops the toast that announced the code, so the comparison below covers the validation
    // alone.
    toasts.toasts.length = 0;
    expect(await auth().validateOtp('000000x')).toBe(false);
    expect(toasts.toasts.map((t) => t.message)).toEqual([tr('toastOtpMismatch')]);
    // A rejected code ends `validateOtp` before the permission mapping is started, which is why
    // the flag keeps its initial value.
    expect(read(userPermController).state.isDealerAdmin).toBe(false);
  });

  it('a failed user-meta request after a good code shows "unable to load" in a red long toast and answers false', async () => {
    await auth().generateOtp({ email: DEMO_EMAIL });
    // The code itself is good here; the user request that follows it is what fails. `validateOtp`
    // gives one answer for both steps, so it still has to be false.
    cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', { status: 500, body: { message: 'down' } });
    toasts.toasts.length = 0;
    expect(await auth().validateOtp(lastCodeOf(cloud.state, DEMO_USER_ID)!.code)).toBe(false);
    expect(toasts.toasts).toEqual([{ message: tr('toastUnableToLoad'), look: redLong }]);
  });

  it('a code validated without a transaction asks the cloud with an empty one', async () => {
    // Nothing has requested a code on this controller, so it sends its initial transaction. This
    // holds as long as no controller is carried over from an earlier test.
    expect(await auth().validateOtp('123456')).toBe(false);
    expect(toasts.toasts.map((t) => t.message)).toEqual([tr('toastOtpExpired')]);
  });
});

describe('Google sign-in', () => {
  // A row holds the expected answer, the scripted outcome and the complete list of log lines. A
  // cancelled chooser logs nothing, and the failure line is matched by its beginning because a
  // stack trace follows the line break.
  it.each([
    [
      'an account',
      'rider@example.com',
      { account: { email: 'rider@example.com', displayName: null } },
      ['email_is rider@example.com'],
    ],
    ['a cancelled chooser', '', { cancel: true as const }, []],
    [
      'a failure',
      '',
      { error: 'DEVELOPER_ERROR' },
      [expect.stringMatching(/^signInGoogleExc : Error: DEVELOPER_ERROR\n/)],
    ],
  ])('%s answers %j and writes its lines', async (_n, answer, outcome, lines) => {
    identity().scriptGoogle(outcome);
    expect(await auth().logInGoogle()).toBe(answer);
    expect(logs.lines).toEqual(lines);
    // With nobody signed in beforehand, `signOut` must not appear between the two calls.
    expect(identity().calls).toEqual(['google.isSignedIn', 'google.signIn']);
  });

  it('signs an earlier account out before showing the chooser', async () => {
    identity().setGoogleSignedIn(true);
    // No outcome is scripted here, so the chooser answers with the simulated identity's own
    // account, the demo address.
    expect(await auth().logInGoogle()).toBe(DEMO_EMAIL);
    expect(identity().calls).toEqual(['google.isSignedIn', 'google.signOut', 'google.signIn']);
  });
});

describe('Sign in with Apple', () => {
  // Authorized is the one state that counts as signed in; the other three answer false without an
  // error.
  it.each<[AppleCredentialState, boolean]>([
    ['authorized', true],
    ['revoked', false],
    ['notFound', false],
    ['transferred', false],
  ])('a credential in the state %s answers %p', async (state, answer) => {
    identity().scriptCredentialState({ state });
    expect(await auth().logInApple()).toBe(answer);
    // The wording is compared exactly, double blanks included. The `state` in the first line is
    // the credential's own member, printed as "null" when absent, and is not the credential state
    // queried afterwards.
    expect(logs.lines).toEqual([
      'CredentialAppleID userIdentifier :  simulated.apple.user EMAIL : demo@ornivo.example state :  null familyName : Rider givenName: Demo',
      `credentialName : CredentialState.${state}`,
    ]);
    expect(identity().calls).toEqual([
      'apple.getAppleIDCredential(email,fullName)',
      'apple.getCredentialState(simulated.apple.user)',
    ]);
  });

  it('a credential without a user identifier answers nothing and asks for no state', async () => {
    identity().scriptApple({
      credential: { userIdentifier: null, email: null, state: null, familyName: null, givenName: null },
    });
    // Null is a third answer beside true and false, and `toBeNull` keeps a plain false from
    // passing for it.
    expect(await auth().logInApple()).toBeNull();
    expect(logs.lines).toEqual([
      'CredentialAppleID userIdentifier :  null EMAIL : null state :  null familyName : null givenName: null',
    ]);
    // The state query takes the user identifier as its argument, so the controller returns before
    // making it.
    expect(identity().calls).toEqual(['apple.getAppleIDCredential(email,fullName)']);
  });

  // The two failures strike at different stages: the first before anything is logged, the second
  // after the credential line. That is why the test looks at the last line and not at the whole
  // list.
  it.each([
    ['a cancelled request', () => identity().scriptApple({ error: 'The user canceled the authorization attempt' })],
    ['a failing state query', () => identity().scriptCredentialState({ error: 'no state' })],
  ])('%s answers false with its line', async (_n, script) => {
    // The scripts are wrapped in functions because `identity()` needs the app, which does not
    // exist yet when the table is built.
    script();
    expect(await auth().logInApple()).toBe(false);
    expect(logs.lines.at(-1)).toMatch(/^signInAppleExc : Error: /);
  });
});
