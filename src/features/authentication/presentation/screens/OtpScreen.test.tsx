// The code screen: the resend countdown, the code check, and the sign-in that follows it.
import { act, screen } from '@testing-library/react-native';

import { tr } from '../../../../app_utils/localization';
import { read } from '../../../../core/registry';
import { navigatorKey, replaceStackWithLogin } from '../../../../navigation/navigation';
import { FAILURE_KINDS } from '../../../../../test-support/hostile';
import { shown } from '../../../../../test-support/queries';
import { until } from '../../../../../test-support/turns';
import { DEMO_USER_ID } from '../../../../../test-peers/cloud/core/state';
import { featureState } from '../../../../../test-peers/cloud/features/common';
import { lastCodeOf } from '../../../../../test-peers/cloud/features/sign_in';
import { authProvider } from '../controllers/AuthController';
import {
  advance,
  app,
  cloud,
  codeRequests,
  form,
  loaderShown,
  openCodeScreenByPhone,
  redToasts,
  requests,
  resendToasts,
  setUpSignInCases,
  showApp,
  stackDepth,
  tap,
  toasts,
  type,
} from '../../../../../test-support/sign_in';
import { RESEND_AFTER_MS, TICK_MS } from './OtpScreen';

// Opens the code screen by way of a real phone request and drives it with test timers and a cloud
// whose answers can be intercepted. The countdown cases stop one tick short of the end, check that
// nothing has happened, and then advance the last tick. The sign-in cases follow a code from
// validation to the bike list, including retries after a later step failed. Request and toast
// counts run on through a case, and the request that opened the screen is the first code request.
setUpSignInCases();

describe('code screen', () => {
  it('turns RESEND active with one red long toast at the 121st second, and leaves Login as it was', async () => {
    await showApp();
    await openCodeScreenByPhone();
    type('OtpField', '1234');
    // 121,000 ms less one tick of 1,000 ms: at 120 seconds time is still left, so RESEND has to be
    // inactive.
    await advance(RESEND_AFTER_MS - TICK_MS);
    expect(resendToasts()).toHaveLength(0);
    expect(read(authProvider).isResendActive).toBe(false);
    await advance(TICK_MS);
    expect(resendToasts()).toEqual([
      { message: tr('toastResendOTP'), look: expect.objectContaining({ background: 0xffc24c34, long: true }) },
    ]);
    expect(read(authProvider).isResendActive).toBe(true);
    // The four characters typed at the start had turned Login on, and the end of the countdown
    // must not touch that.
    expect(form().otp.isColor).toBe(true);
    // Five more countdown lengths without a second toast show that the interval was cleared when
    // it ended.
    await advance(5 * RESEND_AFTER_MS);
    expect(resendToasts()).toHaveLength(1);
  });

  it('counts against the clock: after the phone slept past the deadline, the next tick ends the countdown', async () => {
    await showApp();
    await openCodeScreenByPhone();
    // Asleep: the clock moves on, no tick runs.
    jest.setSystemTime(Date.now() + RESEND_AFTER_MS + 30_000);
    // Moving the clock runs no timers, so nothing has noticed yet that the deadline passed 30
    // seconds ago. The single tick below finds no time left and ends the countdown.
    expect(resendToasts()).toHaveLength(0);
    await advance(TICK_MS);
    expect(resendToasts()).toHaveLength(1);
    expect(read(authProvider).isResendActive).toBe(true);
  });

  it('RESEND acts only while active; then it greys, asks again and starts a fresh countdown even when the request fails', async () => {
    await showApp();
    await openCodeScreenByPhone();
    tap('ResendButton');
    await act(async () => undefined);
    // The one request is the one that opened this screen; the tap added none.
    expect(codeRequests()).toHaveLength(1);
    expect(loaderShown()).toBe(false);

    await advance(RESEND_AFTER_MS);
    expect(read(authProvider).isResendActive).toBe(true);
    cloud.intercept('POST', 'mobile/otp/v3/generate', { status: 500, body: { message: 'down' } });
    tap('ResendButton');
    // Checked without waiting: RESEND greys before the request is sent, not when its answer
    // arrives.
    expect(read(authProvider).isResendActive).toBe(false);
    await until(() => codeRequests().length === 2 && !loaderShown(), 'the second request');
    // The new countdown starts after the failed request has ended and runs its full length, so the
    // count stays at the first toast until the last tick.
    await advance(RESEND_AFTER_MS - TICK_MS);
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
    type('OtpField', '12345678');
    // Eight digits go in and six stay, the limit given to the field.
    expect(screen.getByTestId('OtpField').props.value).toBe('123456');
    const sent = lastCodeOf(cloud.state, DEMO_USER_ID)!.code;
    // Picks a code that is sure to differ from the one sent, even if that happens to be 123456.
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
    // The spaces around the code must not matter, since onLogin trims the text before validating
    // it.
    type('OtpField', ` ${lastCodeOf(cloud.state, DEMO_USER_ID)!.code} `);
    tap('LoginButton');
    await until(() => shown('MyBikeList'), 'the bike list');
    // The sign-in replaces the stack, so neither the login screen nor the code screen is left to
    // go back to.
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
    // Each failure kind is run against both steps that follow the code check, so a kind added to
    // the list is covered for both.
    it.each(FAILURE_KINDS)(
      'with %s, the person sees a red toast and the next Login signs in without the spent code',
      async (_kind, answer) => {
        await showApp();
        await openCodeScreenByPhone();
        type('OtpField', lastCodeOf(cloud.state, DEMO_USER_ID)!.code);
        cloud.intercept('POST', path, answer);
        tap('LoginButton');
        await until(() => redToasts().length > 0 && !loaderShown(), 'the failure toast');
        expect(shown('OtpScreen')).toBe(true);
        // The failed sign-in left no session behind.
        expect(app.facilities.secureStore.map.size).toBe(0);
        // A session is spread over two places, the token in the secure store and the user's id in
        // the plain store, and both have to be without it.
        expect(app.store.contains('userId')).toBe(false);

        // Clears the first attempt's red toast, so the check below speaks for the second Login
        // alone.
        toasts.toasts.length = 0;
        tap('LoginButton');
        await until(() => shown('MyBikeList'), 'the bike list');
        // Still one validation after two Logins: the second went on from the code already
        // accepted.
        expect(requests('mobile/otp/v2/validate')).toHaveLength(1);
        expect(redToasts()).toEqual([]);
        expect(stackDepth()).toBe(1);
        expect(app.store.get('userId')).toBe(DEMO_USER_ID);
        expect(app.store.get('userName')).toBe('Camille Martin');
        // Follows the stored token to the cloud's own session table, which proves that the token
        // is live and belongs to this user.
        expect(cloud.state.sessions.get(app.facilities.secureStore.map.get('accessToken')!)?.userId).toBe(DEMO_USER_ID);
      },
      20_000,
    );
  });

  it('back greys RESEND and shows the login screen; the next code opens a fresh screen and countdown', async () => {
    await showApp();
    await openCodeScreenByPhone();
    await advance(RESEND_AFTER_MS);
    type('OtpField', '9999');
    expect(read(authProvider).isResendActive).toBe(true);

    act(() => navigatorKey.goBack());
    await until(() => !shown('OtpScreen'), 'the way back');
    // Going back is one of the actions the screen's beforeRemove listener greys RESEND for.
    expect(read(authProvider).isResendActive).toBe(false);
    expect(shown('PhoneField')).toBe(true);

    // The cloud's state outlives the screen, so its lastOtpAt entries are emptied by hand before
    // the next code is asked for.
    featureState(cloud.state).lastOtpAt.clear();
    await openCodeScreenByPhone();
    expect(screen.getByTestId('OtpField').props.value).toBe('');
    await advance(RESEND_AFTER_MS - TICK_MS);
    // This one toast is from the first screen. The second screen's comes with the next tick and
    // makes two.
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

    // The sign-in before this replaced the stack, which is not among the back actions, so RESEND
    // was not greyed on the way out.
    act(() => replaceStackWithLogin());
    await until(() => shown('LoginScreen'), 'the login screen');
    featureState(cloud.state).lastOtpAt.clear();
    await openCodeScreenByPhone();
    expect(read(authProvider).isResendActive).toBe(true);
    tap('ResendButton');
    // Three requests: one for each code screen opened and one for this resend.
    await until(() => codeRequests().length === 3 && !loaderShown(), 'the resend');
    const before = resendToasts().length;
    await advance(RESEND_AFTER_MS);
    // The second screen's countdown was already running when RESEND was tapped. The restart clears
    // that interval first, so one toast comes, not two; the difference leaves out those shown
    // earlier.
    expect(resendToasts().length - before).toBe(1);
  });
});
