// A sign-in that breaks half-way or cannot reach the cloud: a failure, reported once, and no session left behind.
import { AppUtils } from '../../../app_utils/AppUtils';
import { tr, type TranslationKey } from '../../../app_utils/localization';
import {
  app,
  cloud,
  codeForDemoUser,
  loginAnswer,
  mapping,
  quiet,
  repo,
  secure,
  setUpAuthenticationRepoCases,
  startApp,
  toasts,
} from '../../../../test-support/authentication_repo';
import { DEMO_EMAIL, DEMO_USER_ID } from '../../../../test-peers/cloud/core/state';

setUpAuthenticationRepoCases();

describe('validateOtp', () => {
  // Each answer has status 200 in both the HTTP status and the body, so the header alone has to
  // make the sign-in fail.
  it.each([
    ['without a "userid" header', {}],
    ['with an empty "userid"', { userid: '' }],
    ['with a "userid" that is not a number', { userid: 'abc' }],
  ])('a 200 %s is a failure, never a success without a session', async (_n, headers) => {
    cloud.intercept('POST', 'mobile/otp/v2/validate', { status: 200, headers, body: { status: 200 } });
    await expect(repo().validateOtp('123456', 'txn-1')).rejects.toThrow(tr('toastGenericMsg'));
    // `locale` is set aside as it doesn't belong to a sign-in; no other key may be in the store.
    expect(app.store.keys().filter((k) => k !== 'locale')).toEqual([]);
    // The single request shows that the flow stops at the validation and never goes on to the
    // login.
    expect(cloud.state.requests.map((r) => r.path)).toEqual(['mobile/otp/v2/validate']);
    expect(app.facilities.crashReporter.reports).toEqual([
      expect.objectContaining({ reason: 'On validate OTP', fatal: true }),
    ]);
  });

  it('a login answer with an empty access token is a failure: no token, no flag', async () => {
    const { code, txnId } = await codeForDemoUser();
    // Only the login is intercepted. The answer names a dealer admin, so a flow that stored roles
    // before checking the token would leave `dealershipAdmin` behind.
    cloud.intercept('POST', 'mobile/auth/v2/login', () =>
      loginAnswer([mapping('vel-trane', ['DEALER_ADMIN'])], { accessToken: '' }),
    );
    await expect(repo().validateOtp(code, txnId)).rejects.toThrow(tr('toastGenericMsg'));
    expect(secure().size).toBe(0);
    expect(app.store.contains('dealershipAdmin')).toBe(false);
    expect(app.store.contains('firstTimeInstall')).toBe(false);
    // Matching the whole list also shows that the validation around the login doesn't report the
    // same failure a second time.
    expect(app.facilities.crashReporter.reports).toEqual([expect.objectContaining({ reason: 'On Create Pin' })]);
  });

  it('a failing "deviceId" reply is reported by the validation, not by the login, and sends no login', async () => {
    const { code, txnId } = await codeForDemoUser();
    // Scripted after the code was obtained, so that only the validation meets the failing reply.
    app.plugin.script('deviceId', { error: { code: 'UNAVAILABLE' } });
    await expect(repo().validateOtp(code, txnId)).rejects.toThrow(tr('toastGenericMsg'));
    expect(app.facilities.crashReporter.reports).toEqual([
      expect.objectContaining({ reason: 'On validate OTP', fatal: true }),
    ]);
    expect(cloud.state.requests.map((r) => r.path)).not.toContain('mobile/auth/v2/login');
  });

  describe('a sign-in that does not end in success leaves no part of the session behind', () => {
    // Store keys that a sign-in may write; the tokens are checked apart from these, through the
    // secure storage and `AppUtils`.
    const SESSION = [
      'userId',
      'firstTimeInstall',
      'superAdmin',
      'dealershipAdmin',
      'dealershipUser',
      'primaryUser',
      'secondaryUser',
      'countryCode',
      'userPhoneNumber',
      'userEmail',
      'userName',
    ];
    // Returns a function, so the intercept is set up when the case runs `failLater` and not while
    // the table is being built.
    const loginWith = (answer: () => ReturnType<typeof loginAnswer> | { status: number; body: unknown }) => () =>
      cloud.intercept('POST', 'mobile/auth/v2/login', answer);
    const profileWith = (status: number, body: unknown) => () =>
      cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', { status, body });

    // The columns are the case name, the step that sets up the failure, the value of
    // `firstTimeInstall` before the sign-in (undefined for none) and the key of the expected
    // message. Failures up to the login answer give the generic message, those of the user-meta
    // request the unable-to-load one.
    it.each<[string, () => void, boolean | undefined, TranslationKey]>([
      [
        'the plugin gives no device id',
        () => app.plugin.script('deviceId', { error: { code: 'UNAVAILABLE' } }),
        undefined,
        'toastGenericMsg',
      ],
      ['the login is refused', loginWith(() => ({ status: 403, body: { status: 403 } })), true, 'toastGenericMsg'],
      [
        'the login answer has an empty access token',
        loginWith(() => loginAnswer([mapping('vel-trane', ['DEALER_ADMIN'])], { accessToken: '' })),
        undefined,
        'toastGenericMsg',
      ],
      [
        'the login answer cannot be read',
        loginWith(() => ({ status: 200, body: { data: { userData: {} } } })),
        true,
        'toastGenericMsg',
      ],
      [
        'the user-meta request fails after the tokens were stored',
        profileWith(500, {}),
        undefined,
        'toastUnableToLoad',
      ],
      [
        'the user-meta answer holds a user without a record',
        profileWith(200, { success: true, data: [{ userData: [], userRoleData: [], userGroupData: [] }] }),
        true,
        'toastUnableToLoad',
      ],
    ])('%s', async (_n, failLater, firstTimeInstall, key) => {
      if (firstTimeInstall !== undefined) app.store.set('firstTimeInstall', firstTimeInstall);
      const { code, txnId } = await codeForDemoUser();
      // Comes after the code was fetched, so the failure strikes during the validation or what
      // follows it.
      failLater();
      await expect(repo().validateOtp(code, txnId)).rejects.toThrow(tr(key));
      // A `firstTimeInstall` that was set beforehand is allowed to remain and is left out here.
      // With `true` set before, finding the key is fine; with undefined, finding it counts as a
      // leftover.
      expect(
        SESSION.filter((k) => app.store.contains(k) && !(k === 'firstTimeInstall' && firstTimeInstall !== undefined)),
      ).toEqual([]);
      // The flag must be back at its earlier value: still `true` where it was set, still absent
      // where it wasn't.
      expect(app.store.get('firstTimeInstall')).toBe(firstTimeInstall);
      expect([...secure().keys()]).toEqual([]);
      for (const token of ['accessToken', 'refreshToken', 'sasToken'])
        expect(await AppUtils.getString(token)).toBeNull();
    });

    // Cleaning up after a failure means restoring the earlier state, not wiping the session keys:
    // a flag from before must survive, while one that wasn't there must not appear.
    it('what another session left stays as it was', async () => {
      app.store.set('dealershipUser', true);
      const { code, txnId } = await codeForDemoUser();
      // Failing at the user-meta request lets the login succeed first, so the clean-up has a
      // started session to undo.
      cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', { status: 500, body: {} });
      await expect(repo().validateOtp(code, txnId)).rejects.toThrow(tr('toastUnableToLoad'));
      expect(app.store.get('dealershipUser')).toBe(true);
      expect(app.store.contains('dealershipAdmin')).toBe(false);
    });
  });
});

describe('transport', () => {
  // The calls are wrapped in functions so that `repo()` is evaluated only after the app was
  // restarted with the unreachable address. The tags are the ones `AuthenticationImpl` passes
  // along, trailing blank included.
  it.each([
    ['generateOTP', () => repo().generateOTP(null, DEMO_EMAIL, null), '******exc_get_otp '],
    ['validateOtp', () => repo().validateOtp('123456', 'txn-1'), '******exc_validate_otp '],
    ['createPin', () => repo().createPin(), '******exc_create_pin '],
    ['getUserMeta', () => repo().getUserMeta([DEMO_USER_ID]), '******exc_get_User_Data '],
  ])('%s fails with the connection message, logged under its tag, without a crash report', async (_n, call, tag) => {
    toasts.stop();
    app.dispose();
    // Nothing listens on port 1.
    await startApp({ apiBaseUrl: 'http://127.0.0.1:1/external/' });
    await expect(call()).rejects.toThrow(tr('toastCheckInternet'));
    // Each line is cut to the tag's length, since the error text after it may differ. Comparing
    // with a one-item list also proves that the failure was logged once.
    expect(quiet.lines.filter((l) => l.startsWith('******')).map((l) => l.slice(0, tag.length))).toEqual([tag]);
    // Being offline is no crash, unlike the broken answers above, which are each reported.
    expect(app.facilities.crashReporter.reports).toEqual([]);
  });
});
