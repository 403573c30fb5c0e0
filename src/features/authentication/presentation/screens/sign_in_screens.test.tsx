/*
 * Drives the whole app through sign-in, from the login screen to the bike list, against a test
 * cloud that answers over loopback sockets. One cloud serves all the tests, so its request log and
 * last-code times are emptied before each of them, while the app is built anew by showApp. A test
 * then taps and types by test ID, waits with until for the screen to settle, and checks what is
 * shown, what the cloud received and what was stored. Time moves by fake timers, which lets the
 * resend countdown run without real waiting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { tr } from '../../../../app_utils/localization';
import { captureLogs } from '../../../../core/logger';
import { read } from '../../../../core/registry';
import { ProviderScope } from '../../../../core/registry_react';
import { MyApp } from '../../../../main/MyApp';
import { navigatorKey, registerLoginPage, replaceStackWithLogin } from '../../../../navigation/navigation';
import { installRouteTable } from '../../../../main/route_table';
import { routes } from '../../../service/routes';
import type { DevicePlatform } from '../../../../platform/device/types';
import type { SimulatedIdentity } from '../../../../platform/identity/SimulatedIdentity';
import { captureToasts } from '../../../../widgets/custom_toast';
import { closeAllDialogs } from '../../../../widgets/dialog_host';
import { setUpTestApp, type TestApp } from '../../../../../test-support/app';
import { startTestCloud } from '../../../../../test-support/cloud';
import { FAILURE_KINDS } from '../../../../../test-support/hostile';
import { shown } from '../../../../../test-support/queries';
import { until } from '../../../../../test-support/turns';
import type { RunningCloud } from '../../../../../test-peers/cloud/core/server';
import { DEMO_COUNTRY_CODE, DEMO_EMAIL, DEMO_PHONE, DEMO_USER_ID } from '../../../../../test-peers/cloud/core/state';
import { featureState } from '../../../../../test-peers/cloud/features/common';
import { lastCodeOf } from '../../../../../test-peers/cloud/features/sign_in';
import { myBikeNativeController } from '../../../my_bikes/presentation/controllers/MyBikeNativeControllerClass';
import { settingController } from '../../../settings/presentation/controllers/SettingController';
import { userProvider } from '../../../user_management/presentation/controllers/UserController';
import { authProvider } from '../controllers/AuthController';
import { RESEND_AFTER_MS, TICK_MS } from './OtpScreen';

let cloud: RunningCloud;
let cloudSettings: Awaited<ReturnType<typeof startTestCloud>>['settings'];
let app: TestApp;
let toasts: ReturnType<typeof captureToasts>;
let logs: ReturnType<typeof captureLogs>;

// Runs once for the file. The interceptor is registered with Infinity, so it goes on recording
// through all the tests.
beforeAll(async () => {
  ({ cloud, settings: cloudSettings } = await startTestCloud());
  // Records the body of every code request as the cloud receives it, then lets the cloud answer.
  cloud.intercept(
    'POST',
    'mobile/otp/v3/generate',
    (req) => {
      // codeBodies is declared further down; that works because this callback first runs when a
      // request arrives, long after the module has been evaluated.
      codeBodies.push(req.json);
      return null;
    },
    Infinity,
  );
});
afterAll(() => cloud.close());

beforeEach(() => {
  // The app's own delays run on fake timers; the stand-in cloud answers over real loopback sockets.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
  // Setting the length to 0 empties the same array that the cloud goes on appending to; codeBodies
  // below is emptied in place for the same reason.
  cloud.state.requests.length = 0;
  codeBodies.length = 0;
  // The tests share one demo user, so a code time left by an earlier test would otherwise still
  // count for the next request.
  featureState(cloud.state).lastOtpAt.clear();
  logs = captureLogs();
  toasts = captureToasts();
});
// Disposes whatever app showApp assigned last, so each test has to call showApp itself. Real
// timers return last, after everything that was started under the fake ones has been stopped.
afterEach(() => {
  act(() => closeAllDialogs());
  toasts.stop();
  logs.stop();
  app.dispose();
  jest.useRealTimers();
});

/**
 * The before callback runs after the app is set up but ahead of the first render, which is the
 * moment to script a plugin answer or fill in old state that the login screen meets when it opens.
 */
async function showApp(platform: DevicePlatform = 'android', before?: (app: TestApp) => void) {
  app = await setUpTestApp({ settings: cloudSettings, platform });
  before?.(app);
  installRouteTable();
  registerLoginPage(() => routes.loginScreen());
  render(
    <ProviderScope container={app.container}>
      <MyApp />
    </ProviderScope>,
  );
  // Callers may tap straight away, because the promise resolves only once the login screen is
  // shown.
  await until(() => shown('LoginScreen'), 'the login screen');
}

/** An element of a screen that another one covers. */
const below = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
/**
 * getByTestId throws when nothing matches, so a tap on an absent button fails the test instead of
 * passing unnoticed.
 */
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Replaces the whole text in one change; it does not append to what the field held.
 */
const type = (testID: string, value: string) => fireEvent.changeText(screen.getByTestId(testID), value);
/**
 * Reads the state anew on each call, so an assertion made after an action sees the result of that
 * action.
 */
const form = () => read(authProvider).state.formState;
const identity = () => app.facilities.identity as SimulatedIdentity;
const requests = (path: string) => cloud.state.requests.filter((r) => r.path === path);
const codeRequests = () => requests('mobile/otp/v3/generate');
const codeBodies: unknown[] = [];
/**
 * 1 means a single screen is left, 2 means the code screen lies over the login screen.
 */
const stackDepth = () => navigatorKey.getRootState()?.routes.length;
const loaderShown = () => shown('CustomLoaderDialog');
/**
 * The resend toast has this background too, so the list holds it as well as the failure toasts.
 */
const redToasts = () => toasts.toasts.filter((t) => t.look.background === 0xffc24c34);
const resendToasts = () => toasts.toasts.filter((t) => t.message === tr('toastResendOTP'));

/**
 * The async form lets promise callbacks run between the timers, and act flushes the React updates
 * they cause before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** From the login screen, asks for a code for the demo user's phone and waits for the code screen. */
async function openCodeScreenByPhone() {
  // Sets the country directly instead of going through the picker, which has a test of its own.
  act(() => read(authProvider).setCountryCode(DEMO_COUNTRY_CODE));
  type('PhoneField', DEMO_PHONE);
  tap('GetOtpButton');
  // Waits for the loader to go as well, so that the next tap does not land while the request is
  // still being wound up.
  await until(() => shown('OtpScreen') && !loaderShown(), 'the code screen');
}

describe('login screen', () => {
  it('starts with +91 and a grey Get OTP that does nothing, and runs its first-frame work', async () => {
    await showApp();
    expect(within(screen.getByTestId('CountryPrefix')).getByText('+91')).toBeTruthy();
    expect(form().phoneNumber.isColor).toBe(false);
    tap('GetOtpButton');
    // Gives pending promise callbacks a turn. Without it, a request that starts asynchronously
    // could be missed by the checks that nothing happened.
    await act(async () => undefined);
    expect(loaderShown()).toBe(false);
    expect(codeRequests()).toHaveLength(0);
    expect(logs.lines).toEqual(expect.arrayContaining(['saved_locale_is en', 'default_locale_of_phone en_US']));
    expect(app.plugin.commandsNamed('checkAppVersion')).toHaveLength(1);
  });

  it('drops the module state, the settings and the user search of the previous user when it opens', async () => {
    let before: unknown[] = [];
    await showApp('android', (a) => {
      a.container.read(myBikeNativeController).setUserName('previous user');
      // Read before the first render, these are the holders the login screen is expected to
      // replace.
      before = [a.container.read(myBikeNativeController), a.container.read(settingController), a.container.read(userProvider)];
    });
    // Same order as in before, because the two lists are compared index by index. The check is on
    // identity: a holder that was merely reset would still be the same object and fail.
    const after = [app.container.read(myBikeNativeController), app.container.read(settingController), app.container.read(userProvider)];
    after.forEach((holder, i) => expect(holder).not.toBe(before[i]));
    expect(app.container.read(myBikeNativeController).state.userName).not.toBe('previous user');
  });

  it('reports a failed update check as a non-fatal crash and stays usable', async () => {
    // Scripted ahead of the render because the update check runs as soon as the login screen
    // opens.
    await showApp('android', (a) => a.plugin.script('checkAppVersion', { error: { code: 'GONE' } }));
    await until(() => app.facilities.crashReporter.reports.length > 0, 'the report');
    expect(app.facilities.crashReporter.reports.map((r) => r.fatal)).toEqual([false]);
    expect(shown('PhoneField')).toBe(true);
  });

  it.each<[DevicePlatform, string[], boolean]>([
    ['android', ['Login with Google'], false],
    ['ios', ['Sign in', 'Sign in'], true],
  ])('on %s shows the sign-in buttons %j', async (platform, labels, apple) => {
    await showApp(platform);
    // On iOS both buttons read "Sign in", so each label is looked up inside its own button; a
    // search of the whole screen would find two.
    expect(within(screen.getByTestId('GoogleButton')).getByText(labels[0]!)).toBeTruthy();
    expect(shown('AppleButton')).toBe(apple);
    if (apple) expect(within(screen.getByTestId('AppleButton')).getByText(labels[1]!)).toBeTruthy();
  });

  it('six digits enable Get OTP and deleting one greys it again', async () => {
    await showApp();
    // Six characters is the lower limit: 555010 turns the button on and 55501 turns it off again.
    type('PhoneField', '555010');
    expect(form().phoneNumber.isColor).toBe(true);
    type('PhoneField', '55501');
    expect(form().phoneNumber.isColor).toBe(false);
    tap('GetOtpButton');
    expect(loaderShown()).toBe(false);
    // Thirteen digits are typed and the last one is dropped, since the entry holds 12.
    type('PhoneField', '5550101234567');
    expect(screen.getByTestId('PhoneField').props.value).toBe('555010123456');
  });

  it('shows the error box in the wording of the entry that found no account; the toggle empties both fields', async () => {
    await showApp();
    // Seven digits are enough to enable the button, but no account has this number, so the cloud's
    // answer brings up the error box.
    type('PhoneField', '5550199');
    tap('GetOtpButton');
    await until(() => shown('ErrorBanner') && !loaderShown(), 'the error box');
    expect(screen.getByText(tr('keyLoginErrorMsg'))).toBeTruthy();

    // The toggle does its work synchronously, so the checks that follow need no waiting.
    tap('ModeToggle');
    expect(shown('ErrorBanner')).toBe(false);
    expect(shown('PhoneField')).toBe(false);
    expect(screen.getByTestId('EmailField').props.value).toBe('');
    expect(form().phoneNumber.isColor).toBe(false);

    type('EmailField', 'nobody@ornivo.example ');
    expect(form().phoneNumber.isColor).toBe(true);
    // Drops the phone request made above, leaving only the e-mail request for the comparison
    // below.
    codeBodies.length = 0;
    tap('GetOtpButton');
    // The toggle removed the first box, so the one awaited here can only come from the e-mail
    // request.
    await until(() => shown('ErrorBanner') && !loaderShown(), 'the error box');
    expect(screen.getByText(tr('keyLoginEmailErrorMsg'))).toBeTruthy();
    // The request sends the trimmed address.
    expect(codeBodies).toEqual([{ email: 'nobody@ornivo.example', appId: 'kvx-sync', authType: 'phone-email' }]);

    tap('ModeToggle');
    expect(screen.getByTestId('PhoneField').props.value).toBe('');
    expect(shown('ErrorBanner')).toBe(false);
    expect(form().phoneNumber.isColor).toBe(false);
  });

  it('a country chosen in the picker (India listed first) becomes the prefix and the request code', async () => {
    await showApp();
    tap('CountryPrefix');
    const favourites = screen.getByTestId('CountryPickerFavourites');
    expect(within(favourites).getByText('India')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('countryCodesPickerSearchInput'), 'France');
    fireEvent.press(screen.getByText('France'));
    expect(shown('countryCodesPickerSearchInput')).toBe(false);
    expect(within(screen.getByTestId('CountryPrefix')).getByText(`+${DEMO_COUNTRY_CODE}`)).toBeTruthy();

    type('PhoneField', DEMO_PHONE);
    tap('GetOtpButton');
    await until(() => shown('OtpScreen') && !loaderShown(), 'the code screen');
    // The number and the country code travel separately, and the code carries its plus sign.
    expect(codeBodies).toEqual([{ phone: DEMO_PHONE, appId: 'kvx-sync', authType: 'phone-email', code: `+${DEMO_COUNTRY_CODE}` }]);
    // The login screen below was emptied before the code screen opened.
    expect(below('PhoneField').props.value).toBe('');
    expect(form().phoneNumber.isColor).toBe(false);
  });
});

describe('Google and Apple on the login screen', () => {
  it('a cancelled Google sign-in writes "email not found" and changes nothing', async () => {
    await showApp();
    identity().scriptGoogle({ cancel: true });
    tap('GoogleButton');
    // A cancelled chooser leaves nothing on the screen to wait for, so the log line marks the
    // point where the handler has finished.
    await until(() => logs.lines.includes('email not found'), 'the line');
    expect(shown('PhoneField')).toBe(true);
    expect(codeRequests()).toHaveLength(0);
  });

  it('the Google account asks for an e-mail code and opens the code screen with the login screen back in phone mode', async () => {
    await showApp();
    tap('GoogleButton');
    await until(() => shown('OtpScreen') && !loaderShown(), 'the code screen');
    // No account was scripted, so the simulated identity hands out its default one, which has the
    // demo address.
    expect(codeBodies).toEqual([{ email: DEMO_EMAIL, appId: 'kvx-sync', authType: 'phone-email' }]);
    // onGoogle switches to e-mail mode for the request. Finding the phone entry under the code
    // screen shows that it switched back.
    expect(below('PhoneField')).toBeTruthy();
  });

  it('a Google account without an Ornivo account stays in e-mail mode with the address and the box', async () => {
    await showApp();
    identity().scriptGoogle({ account: { email: 'stranger@example.com', displayName: null } });
    tap('GoogleButton');
    await until(() => shown('ErrorBanner') && !loaderShown(), 'the error box');
    // With no code sent, onGoogle returns before its switch back to phone mode, so the address
    // stays there to be corrected.
    expect(screen.getByTestId('EmailField').props.value).toBe('stranger@example.com');
    expect(screen.getByText(tr('keyLoginEmailErrorMsg'))).toBeTruthy();
    expect(shown('OtpScreen')).toBe(false);
  });

  it('a second tap while the account chooser is open does nothing', async () => {
    await showApp();
    // Holds the chooser open until settleGoogle answers it, which leaves time for the extra taps.
    identity().scriptGoogle({ hold: true });
    tap('GoogleButton');
    await until(() => identity().openGoogleChoosers === 1, 'the chooser');
    tap('GoogleButton');
    tap('GoogleButton');
    // Lets the two extra taps run to their end before the choosers are counted.
    await act(async () => undefined);
    expect(identity().openGoogleChoosers).toBe(1);
    act(() => identity().settleGoogle({ account: { email: DEMO_EMAIL, displayName: null } }));
    await until(() => shown('OtpScreen') && !loaderShown(), 'the code screen');
    // A tap that got through would show up in one of these three counts: a second code request, a
    // third screen on the stack or a second signIn call.
    expect(codeRequests()).toHaveLength(1);
    expect(stackDepth()).toBe(2);
    expect(identity().calls.filter((c) => c === 'google.signIn')).toHaveLength(1);
  });

  it('an Apple credential that is not authorized opens no sheet', async () => {
    await showApp('ios');
    identity().scriptCredentialState({ state: 'revoked' });
    tap('AppleButton');
    // The line is written once the credential state is known, so a missing sheet after it is a
    // decision and not just a delay.
    await until(() => logs.lines.some((l) => l.startsWith('credentialName : ')), 'the state');
    expect(shown('AppleSheet')).toBe(false);
  });

  it('the Apple sheet asks for a phone code even in e-mail mode, stays under the code screen, and its cross empties both fields', async () => {
    await showApp('ios');
    tap('ModeToggle');
    type('EmailField', 'someone@example.com');
    tap('AppleButton');
    await until(() => shown('AppleSheet'), 'the sheet');
    expect(screen.getByText(tr('keyEnterMobileNumber'))).toBeTruthy();
    // The address typed above had enabled Get OTP. Opening the sheet greys it, because the sheet
    // starts with an empty phone number.
    expect(form().phoneNumber.isColor).toBe(false);

    act(() => read(authProvider).setCountryCode(DEMO_COUNTRY_CODE));
    // The spaces are typed on purpose: the request below has to carry the number without them.
    type('ApplePhoneField', ` ${DEMO_PHONE} `);
    tap('AppleGetOtpButton');
    await until(() => shown('OtpScreen') && !loaderShown(), 'the code screen');
    expect(codeBodies).toEqual([{ phone: DEMO_PHONE, appId: 'kvx-sync', authType: 'phone-email', code: `+${DEMO_COUNTRY_CODE}` }]);

    act(() => navigatorKey.goBack());
    await until(() => !shown('OtpScreen'), 'the way back');
    expect(shown('AppleSheet')).toBe(true);
    type('ApplePhoneField', '123');
    // Fills the entry on the page behind the open sheet, so that the cross has both an address and
    // a number to clear.
    type('EmailField', 'someone@example.com');
    tap('AppleSheetClose');
    expect(shown('AppleSheet')).toBe(false);
    expect(screen.getByTestId('EmailField').props.value).toBe('');
    tap('ModeToggle');
    expect(screen.getByTestId('PhoneField').props.value).toBe('');
  });
});

describe('code screen', () => {
  it('turns RESEND active with one red long toast at the 121st second, and leaves Login as it was', async () => {
    await showApp();
    await openCodeScreenByPhone();
    type('OtpField', '1234');
    // Stops one tick short of the deadline. The single tick after it must be the one that ends the
    // countdown.
    await advance(RESEND_AFTER_MS - TICK_MS);
    expect(resendToasts()).toHaveLength(0);
    expect(read(authProvider).isResendActive).toBe(false);
    await advance(TICK_MS);
    expect(resendToasts()).toEqual([{ message: tr('toastResendOTP'), look: expect.objectContaining({ background: 0xffc24c34, long: true }) }]);
    expect(read(authProvider).isResendActive).toBe(true);
    // Four characters had enabled Login before the countdown ended; the end of the countdown must
    // not grey it.
    expect(form().otp.isColor).toBe(true);
    // Five more periods bring no further toast, which shows that the countdown stopped instead of
    // starting over.
    await advance(5 * RESEND_AFTER_MS);
    expect(resendToasts()).toHaveLength(1);
  });

  it('counts against the clock: after the phone slept past the deadline, the next tick ends the countdown', async () => {
    await showApp();
    await openCodeScreenByPhone();
    // Asleep: the clock moves on, no tick runs.
    jest.setSystemTime(Date.now() + RESEND_AFTER_MS + 30_000);
    expect(resendToasts()).toHaveLength(0);
    // One tick is enough because the deadline is compared with the clock. A countdown that counted
    // ticks would still have nearly the whole period to go.
    await advance(TICK_MS);
    expect(resendToasts()).toHaveLength(1);
    expect(read(authProvider).isResendActive).toBe(true);
  });

  it('RESEND acts only while active; then it greys, asks again and starts a fresh countdown even when the request fails', async () => {
    await showApp();
    await openCodeScreenByPhone();
    tap('ResendButton');
    await act(async () => undefined);
    // The one request is the one that opened this screen; the tap on the inactive button added
    // none.
    expect(codeRequests()).toHaveLength(1);
    expect(loaderShown()).toBe(false);

    await advance(RESEND_AFTER_MS);
    expect(read(authProvider).isResendActive).toBe(true);
    cloud.intercept('POST', 'mobile/otp/v3/generate', { status: 500, body: { message: 'down' } });
    tap('ResendButton');
    // Checked right after the tap without waiting, so RESEND must grey before the answer arrives.
    expect(read(authProvider).isResendActive).toBe(false);
    await until(() => codeRequests().length === 2 && !loaderShown(), 'the second request');
    await advance(RESEND_AFTER_MS - TICK_MS);
    // The first toast belongs to the first countdown. The second comes only a full period later,
    // although the request for the new code failed.
    expect(resendToasts()).toHaveLength(1);
    await advance(TICK_MS);
    expect(resendToasts()).toHaveLength(2);
  });

  it('Login acts only from four characters; a wrong code keeps the user here with the code typed', async () => {
    await showApp();
    await openCodeScreenByPhone();
    type('OtpField', '123');
    tap('LoginButton');
    await act(async () => undefined);
    expect(requests('mobile/otp/v2/validate')).toHaveLength(0);
    // Eight digits are typed and six are kept.
    type('OtpField', '12345678');
    expect(screen.getByTestId('OtpField').props.value).toBe('123456');
    const sent = lastCodeOf(cloud.state, DEMO_USER_ID)!.code;
    // Picks a code that cannot match: normally 123456, but 654321 if the cloud happened to send
    // 123456.
    const wrong = sent === '123456' ? '654321' : '123456';
    type('OtpField', wrong);
    tap('LoginButton');
    await until(() => requests('mobile/otp/v2/validate').length === 1 && !loaderShown(), 'the validation');
    expect(toasts.toasts.map((t) => t.message)).toContain(tr('toastOtpMismatch'));
    expect(shown('OtpScreen')).toBe(true);
    expect(screen.getByTestId('OtpField').props.value).toBe(wrong);
  });

  it('a good code leaves the bike list as the only screen', async () => {
    await showApp();
    await openCodeScreenByPhone();
    // The spaces around the code must not keep the sign-in from succeeding.
    type('OtpField', ` ${lastCodeOf(cloud.state, DEMO_USER_ID)!.code} `);
    tap('LoginButton');
    await until(() => shown('MyBikeList'), 'the bike list');
    // The bike list replaces the login and code screens rather than lying on top of them, so there
    // is nothing to go back to.
    expect(stackDepth()).toBe(1);
    expect(shown('LoginScreen')).toBe(false);
    expect(shown('OtpScreen')).toBe(false);
    // The countdown went with the screen.
    await advance(2 * RESEND_AFTER_MS);
    expect(resendToasts()).toHaveLength(0);
  });

  // A code the cloud accepted is spent: after a later step failed, Login again must finish the sign-in
  // without it, whichever step failed and however.
  describe.each([
    ['the login after the code', 'mobile/auth/v2/login'],
    ['the profile load', 'usermgmt/user/getUsersWithMapping/true'],
  ])('when %s fails', (_step, path) => {
    it.each(FAILURE_KINDS)('with %s, the person sees a red toast and the next Login signs in without the spent code', async (_kind, answer) => {
      await showApp();
      await openCodeScreenByPhone();
      type('OtpField', lastCodeOf(cloud.state, DEMO_USER_ID)!.code);
      // Registered without a count, the interceptor answers one request. The second Login
      // therefore reaches the cloud's own answer on the same path.
      cloud.intercept('POST', path, answer);
      tap('LoginButton');
      await until(() => redToasts().length > 0 && !loaderShown(), 'the failure toast');
      expect(shown('OtpScreen')).toBe(true);
      // The failed sign-in left no session behind.
      expect(app.facilities.secureStore.map.size).toBe(0);
      expect(app.store.contains('userId')).toBe(false);

      // Emptied in place, so that the red toasts checked further down can only come from the
      // second attempt.
      toasts.toasts.length = 0;
      tap('LoginButton');
      await until(() => shown('MyBikeList'), 'the bike list');
      // One validation over two Logins: the second attempt went on without sending the spent code
      // again.
      expect(requests('mobile/otp/v2/validate')).toHaveLength(1);
      expect(redToasts()).toEqual([]);
      expect(stackDepth()).toBe(1);
      expect(app.store.get('userId')).toBe(DEMO_USER_ID);
      expect(app.store.get('userName')).toBe('Camille Martin');
      // Follows the stored access token to the cloud's own session, which shows that the token is
      // live and belongs to the demo user.
      expect(cloud.state.sessions.get(app.facilities.secureStore.map.get('accessToken')!)?.userId).toBe(DEMO_USER_ID);
    }, 20_000);
  });

  it('back greys RESEND and shows the login screen; the next code opens a fresh screen and countdown', async () => {
    await showApp();
    await openCodeScreenByPhone();
    await advance(RESEND_AFTER_MS);
    type('OtpField', '9999');
    expect(read(authProvider).isResendActive).toBe(true);

    act(() => navigatorKey.goBack());
    await until(() => !shown('OtpScreen'), 'the way back');
    // Leaving by the back button ends the active state. The test after this one shows that signing
    // in does not.
    expect(read(authProvider).isResendActive).toBe(false);
    expect(shown('PhoneField')).toBe(true);

    // The same user asks for a second code here, so the time of the first is dropped.
    featureState(cloud.state).lastOtpAt.clear();
    await openCodeScreenByPhone();
    expect(screen.getByTestId('OtpField').props.value).toBe('');
    await advance(RESEND_AFTER_MS - TICK_MS);
    // The toast counted here is the one from the first code screen; the new countdown adds its own
    // one tick later.
    expect(resendToasts()).toHaveLength(1);
    await advance(TICK_MS);
    expect(resendToasts()).toHaveLength(2);
  });

  it('RESEND active at sign-in is still active on the next code screen after a logout, and a resend restarts one countdown', async () => {
    await showApp();
    await openCodeScreenByPhone();
    await advance(RESEND_AFTER_MS);
    type('OtpField', lastCodeOf(cloud.state, DEMO_USER_ID)!.code);
    tap('LoginButton');
    await until(() => shown('MyBikeList'), 'the bike list');

    // Returns to the login screen within the same running app, so the authentication state lives
    // on, including the active RESEND.
    act(() => replaceStackWithLogin());
    await until(() => shown('LoginScreen'), 'the login screen');
    featureState(cloud.state).lastOtpAt.clear();
    await openCodeScreenByPhone();
    expect(read(authProvider).isResendActive).toBe(true);
    tap('ResendButton');
    // Three requests in all: the first code, the code after the logout and the resend.
    await until(() => codeRequests().length === 3 && !loaderShown(), 'the resend');
    const before = resendToasts().length;
    await advance(RESEND_AFTER_MS);
    // Counted as a difference, since earlier countdowns left toasts too. Two countdowns running
    // side by side would give 2.
    expect(resendToasts().length - before).toBe(1);
  });
});
