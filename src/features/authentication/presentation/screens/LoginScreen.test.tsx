// The login screen: the phone and e-mail entries, the country picker, and Google and Apple sign-in.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { tr } from '../../../../app_utils/localization';
import { read } from '../../../../core/registry';
import { navigatorKey } from '../../../../navigation/navigation';
import type { DevicePlatform } from '../../../../platform/device/types';
import { shown } from '../../../../../test-support/queries';
import { until } from '../../../../../test-support/turns';
import { DEMO_COUNTRY_CODE, DEMO_EMAIL, DEMO_PHONE } from '../../../../../test-peers/cloud/core/state';
import { myBikeNativeController } from '../../../my_bikes/presentation/controllers/MyBikeNativeControllerClass';
import { settingController } from '../../../settings/presentation/controllers/SettingController';
import { userProvider } from '../../../user_management/presentation/controllers/UserController';
import { authProvider } from '../controllers/AuthController';
import {
  app,
  below,
  codeBodies,
  codeRequests,
  form,
  identity,
  loaderShown,
  logs,
  setUpSignInCases,
  showApp,
  stackDepth,
  tap,
  type,
} from '../../../../../test-support/sign_in';

// Opens the app on the login screen, acts on it through test IDs, and then checks what is visible,
// the form state and the request bodies collected in codeBodies. Answers from the phone's plugin
// and from the Google and Apple side are scripted, and a script has to be in place before the tap
// or the mount that uses it. Requests settle later, so the cases wait with until for the outcome
// and, where a loader is involved, for its end before they assert. Checks that nothing happened
// first let pending work run or wait for a log line.
setUpSignInCases();

describe('login screen', () => {
  it('starts with +91 and a grey Get OTP that does nothing, and runs its first-frame work', async () => {
    await showApp();
    expect(within(screen.getByTestId('CountryPrefix')).getByText('+91')).toBeTruthy();
    expect(form().phoneNumber.isColor).toBe(false);
    tap('GetOtpButton');
    // Lets the promise callbacks queued by the tap run, so that a request started by mistake would
    // be counted by the checks below.
    await act(async () => undefined);
    expect(loaderShown()).toBe(false);
    expect(codeRequests()).toHaveLength(0);
    // The first line is logged while the screen renders, the second in its mount effect, where
    // "en" and "US" are joined with an underscore. Other log lines may stand between them.
    expect(logs.lines).toEqual(expect.arrayContaining(['saved_locale_is en', 'default_locale_of_phone en_US']));
    expect(app.plugin.commandsNamed('checkAppVersion')).toHaveLength(1);
  });

  it('drops the module state, the settings and the user search of the previous user when it opens', async () => {
    let before: unknown[] = [];
    // The callback fills in a previous user's data and keeps the three holders it read. It has to
    // run before the login screen mounts, because the mount effect is what invalidates them.
    await showApp('android', (a) => {
      a.container.read(myBikeNativeController).setUserName('previous user');
      before = [
        a.container.read(myBikeNativeController),
        a.container.read(settingController),
        a.container.read(userProvider),
      ];
    });
    const after = [
      app.container.read(myBikeNativeController),
      app.container.read(settingController),
      app.container.read(userProvider),
    ];
    // Compares by identity: a holder that was merely reset in place would still be the same object
    // and fail here.
    after.forEach((holder, i) => expect(holder).not.toBe(before[i]));
    expect(app.container.read(myBikeNativeController).state.userName).not.toBe('previous user');
  });

  it('reports a failed update check as a non-fatal crash and stays usable', async () => {
    // Scripted in the callback because the check runs in the mount effect; after showApp the
    // answer would come too late.
    await showApp('android', (a) => a.plugin.script('checkAppVersion', { error: { code: 'GONE' } }));
    await until(() => app.facilities.crashReporter.reports.length > 0, 'the report');
    // Comparing the whole mapped list pins the number of reports, one, together with the non-fatal
    // flag.
    expect(app.facilities.crashReporter.reports.map((r) => r.fatal)).toEqual([false]);
    expect(shown('PhoneField')).toBe(true);
  });

  it.each<[DevicePlatform, string[], boolean]>([
    ['android', ['Login with Google'], false],
    ['ios', ['Sign in', 'Sign in'], true],
  ])('on %s shows the sign-in buttons %j', async (platform, labels, apple) => {
    await showApp(platform);
    // On iOS both buttons read "Sign in", so the search is limited to one button; over the whole
    // screen getByText would find two matches and throw. The Android row has one label, and
    // labels[1] is read only when the Apple button is expected.
    expect(within(screen.getByTestId('GoogleButton')).getByText(labels[0]!)).toBeTruthy();
    expect(shown('AppleButton')).toBe(apple);
    if (apple) expect(within(screen.getByTestId('AppleButton')).getByText(labels[1]!)).toBeTruthy();
  });

  it('six digits enable Get OTP and deleting one greys it again', async () => {
    await showApp();
    type('PhoneField', '555010');
    expect(form().phoneNumber.isColor).toBe(true);
    // Five characters are one short of the limit, so the flag goes back to false and onGetOtp
    // returns before it builds a loader.
    type('PhoneField', '55501');
    expect(form().phoneNumber.isColor).toBe(false);
    tap('GetOtpButton');
    expect(loaderShown()).toBe(false);
    // Thirteen digits go in and twelve stay: the field drops the last one, the 7.
    type('PhoneField', '5550101234567');
    expect(screen.getByTestId('PhoneField').props.value).toBe('555010123456');
  });

  it('shows the error box in the wording of the entry that found no account; the toggle empties both fields', async () => {
    await showApp();
    type('PhoneField', '5550199');
    tap('GetOtpButton');
    // Waits for the loader as well as the box, because requestCode closes the loader only after
    // generateOtp has settled.
    await until(() => shown('ErrorBanner') && !loaderShown(), 'the error box');
    expect(screen.getByText(tr('keyLoginErrorMsg'))).toBeTruthy();

    tap('ModeToggle');
    expect(shown('ErrorBanner')).toBe(false);
    expect(shown('PhoneField')).toBe(false);
    expect(screen.getByTestId('EmailField').props.value).toBe('');
    expect(form().phoneNumber.isColor).toBe(false);

    type('EmailField', 'nobody@ornivo.example ');
    expect(form().phoneNumber.isColor).toBe(true);
    // Empties the shared array in place, so the comparison below sees the e-mail request without
    // the phone request sent earlier in this case.
    codeBodies.length = 0;
    tap('GetOtpButton');
    await until(() => shown('ErrorBanner') && !loaderShown(), 'the error box');
    expect(screen.getByText(tr('keyLoginEmailErrorMsg'))).toBeTruthy();
    // The request sends the trimmed address.
    expect(codeBodies).toEqual([{ email: 'nobody@ornivo.example', appId: 'kvx-sync', authType: 'phone-email' }]);

    // Going back to phone mode shows that the number typed at the start did not survive the first
    // toggle.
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
    // A phone request carries the dialling code with its plus sign, put there by phoneRequest; the
    // e-mail bodies in the other cases have no code entry.
    expect(codeBodies).toEqual([
      { phone: DEMO_PHONE, appId: 'kvx-sync', authType: 'phone-email', code: `+${DEMO_COUNTRY_CODE}` },
    ]);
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
    // A cancelled chooser changes nothing on screen, so the log line is the sign that the handler
    // has run. Without this wait the checks below could pass too early.
    await until(() => logs.lines.includes('email not found'), 'the line');
    expect(shown('PhoneField')).toBe(true);
    expect(codeRequests()).toHaveLength(0);
  });

  it('the Google account asks for an e-mail code and opens the code screen with the login screen back in phone mode', async () => {
    await showApp();
    tap('GoogleButton');
    await until(() => shown('OtpScreen') && !loaderShown(), 'the code screen');
    expect(codeBodies).toEqual([{ email: DEMO_EMAIL, appId: 'kvx-sync', authType: 'phone-email' }]);
    // The login screen renders either the phone field or the e-mail field, so finding PhoneField
    // under the code screen proves the mode.
    expect(below('PhoneField')).toBeTruthy();
  });

  it('a Google account without an Ornivo account stays in e-mail mode with the address and the box', async () => {
    await showApp();
    identity().scriptGoogle({ account: { email: 'stranger@example.com', displayName: null } });
    tap('GoogleButton');
    await until(() => shown('ErrorBanner') && !loaderShown(), 'the error box');
    expect(screen.getByTestId('EmailField').props.value).toBe('stranger@example.com');
    expect(screen.getByText(tr('keyLoginEmailErrorMsg'))).toBeTruthy();
    expect(shown('OtpScreen')).toBe(false);
  });

  it('a second tap while the account chooser is open does nothing', async () => {
    await showApp();
    // With hold the chooser stays open until settleGoogle answers it, which leaves time for the
    // extra taps.
    identity().scriptGoogle({ hold: true });
    tap('GoogleButton');
    await until(() => identity().openGoogleChoosers === 1, 'the chooser');
    // The first tap's work is still pending, so the screen's single-flight guard has to swallow
    // these two.
    tap('GoogleButton');
    tap('GoogleButton');
    await act(async () => undefined);
    expect(identity().openGoogleChoosers).toBe(1);
    act(() => identity().settleGoogle({ account: { email: DEMO_EMAIL, displayName: null } }));
    await until(() => shown('OtpScreen') && !loaderShown(), 'the code screen');
    expect(codeRequests()).toHaveLength(1);
    // Two screens: the login screen and one code screen on top of it. A second sign-in that got
    // through would have pushed another.
    expect(stackDepth()).toBe(2);
    expect(identity().calls.filter((c) => c === 'google.signIn')).toHaveLength(1);
  });

  it('an Apple credential that is not authorized opens no sheet', async () => {
    await showApp('ios');
    identity().scriptCredentialState({ state: 'revoked' });
    tap('AppleButton');
    // The missing sheet proves something only after the credential state has been answered, hence
    // the wait for its log line.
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
    // A typed address turns this flag on in e-mail mode, so false here shows that opening the
    // sheet greys Get OTP until a number is entered.
    expect(form().phoneNumber.isColor).toBe(false);

    act(() => read(authProvider).setCountryCode(DEMO_COUNTRY_CODE));
    // The spaces are trimmed by phoneRequest. The page below is still in e-mail mode, so the phone
    // body also shows that the sheet's button overrides the mode.
    type('ApplePhoneField', ` ${DEMO_PHONE} `);
    tap('AppleGetOtpButton');
    await until(() => shown('OtpScreen') && !loaderShown(), 'the code screen');
    expect(codeBodies).toEqual([
      { phone: DEMO_PHONE, appId: 'kvx-sync', authType: 'phone-email', code: `+${DEMO_COUNTRY_CODE}` },
    ]);

    act(() => navigatorKey.goBack());
    await until(() => !shown('OtpScreen'), 'the way back');
    // The login screen stays mounted under the code screen, and with it the open sheet.
    expect(shown('AppleSheet')).toBe(true);
    // Both fields are filled again so that the cross has something to empty. The e-mail field is
    // read before the toggle, since toggling empties the fields too.
    type('ApplePhoneField', '123');
    type('EmailField', 'someone@example.com');
    tap('AppleSheetClose');
    expect(shown('AppleSheet')).toBe(false);
    expect(screen.getByTestId('EmailField').props.value).toBe('');
    tap('ModeToggle');
    expect(screen.getByTestId('PhoneField').props.value).toBe('');
  });
});
