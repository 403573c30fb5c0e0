/*
 * Drives the authentication repository against a real test cloud and checks what it returns,
 * shows, stores, logs and reports. One cloud serves all tests, while the app, the toast capture
 * and the log capture are replaced for each, so the hooks also clear the cloud's request list and
 * its memory of recent codes. A sign-in runs in a fixed order: ask for a code, validate it, read
 * the device id, log in, then load the profile. Tests let the early steps succeed and intercept a
 * later one to see where a failure surfaces. Refusals the repository knows give null and a toast;
 * other failures reject with a translated message.
 */
import { AppUtils } from '../../../app_utils/AppUtils';
import { tr, type TranslationKey } from '../../../app_utils/localization';
import { captureLogs } from '../../../core/logger';
import { read } from '../../../core/registry';
import { DataException } from '../../../network/DataException';
import { captureToasts } from '../../../widgets/custom_toast';
import { setUpTestApp, type TestApp } from '../../../../test-support/app';
import { startTestCloud } from '../../../../test-support/cloud';
import type { RunningCloud } from '../../../../test-peers/cloud/core/server';
import {
  DEMO_COUNTRY_CODE,
  DEMO_EMAIL,
  DEMO_PHONE,
  DEMO_USER_ID,
  openSession,
} from '../../../../test-peers/cloud/core/state';
import { featureState } from '../../../../test-peers/cloud/features/common';
import { lastCodeOf } from '../../../../test-peers/cloud/features/sign_in';
import { authenticationRepoProvider } from './AuthenticationRepo';

let cloud: RunningCloud;
/**
 * Points the app at this cloud. The type is taken from the helper, so it follows whatever settings
 * the helper returns.
 */
let cloudSettings: Awaited<ReturnType<typeof startTestCloud>>['settings'];
let app: TestApp;
let toasts: ReturnType<typeof captureToasts>;
let quiet: ReturnType<typeof captureLogs>;

// Started once for the file; what tests change in the cloud's state therefore lasts until a hook
// or the test itself puts it back.
beforeAll(async () => {
  ({ cloud, settings: cloudSettings } = await startTestCloud());
});
afterAll(() => cloud.close());

/**
 * Replaces the shared app and toast capture. Settings passed in win over the cloud's own because
 * they are spread last. A test that calls this again must first stop the toasts and dispose the
 * app, since the variables then hold only the new ones and the closing hook cannot reach the old.
 */
async function startApp(settings = {}) {
  app = await setUpTestApp({ settings: { ...cloudSettings, ...settings } });
  toasts = captureToasts();
}
// Runs before the hook that starts the app, because Jest calls beforeEach hooks in the order they
// are defined; lines logged during start-up are captured too.
beforeEach(() => {
  quiet = captureLogs();
});
afterEach(() => quiet.stop());
beforeEach(async () => {
  // Empties the array in place, so the cloud keeps adding to the same one and a test sees only its
  // own requests.
  cloud.state.requests.length = 0;
  // Each test starts as if no code had been sent lately.
  featureState(cloud.state).lastOtpAt.clear();
  await startApp();
});
// Closes whichever app is current, including one that the test started itself.
afterEach(() => {
  toasts.stop();
  app.dispose();
});

/**
 * A function and not a constant, so the provider is read from the app that is running at the time
 * of the call. The same holds for the two helpers below, which would otherwise keep the toasts or
 * the store of an earlier app.
 */
const repo = () => read(authenticationRepoProvider);
const toastTexts = () => toasts.toasts.map((t) => t.message);
const secure = () => app.facilities.secureStore.map;

/** Asks the cloud for a code for the demo user and reads it as the user would. */
async function codeForDemoUser(): Promise<{ code: string; txnId: string }> {
  // Goes through the repository, so it leaves a "sent" toast; tests that check toasts afterwards
  // have to clear them first.
  const txnId = await repo().generateOTP(`+${DEMO_COUNTRY_CODE}`, null, DEMO_PHONE);
  const sent = lastCodeOf(cloud.state, DEMO_USER_ID);
  // Ties the code read from the cloud's state to this very request. It also justifies the
  // assertion below: with no code on record the left side is undefined, which equals neither a
  // string nor null.
  expect(sent?.txnId).toBe(txnId);
  return sent!;
}

/** A login answer the cloud's other endpoints accept (its tokens open a real session). */
function loginAnswer(
  mappings: unknown[],
  options: { accessToken?: string; sas?: boolean; isSystemCreated?: boolean } = {},
) {
  // Opens a session on every call, so callers pass this helper inside a function and the session
  // appears only when the login is requested.
  const tokens = openSession(cloud.state, DEMO_USER_ID);
  // Only an explicit false removes the SAS token header. The access token is replaced with ??, so
  // an empty string given by a test is kept and not swapped for the real token.
  return {
    status: 200,
    headers: (options.sas === false ? {} : { 'kvx-sas-token': 'sas-token-from-login' }) as Record<string, string>,
    body: {
      data: {
        isSystemCreated: options.isSystemCreated ?? false,
        userData: { username: 'camille' },
        appConfig: {},
        userPermMapping: mappings,
        accessToken: options.accessToken ?? tokens.accessToken,
        refreshToken: tokens.refreshToken,
      },
    },
  };
}

/**
 * Sets no allowed_access, which the login accepts. The id matters only when a test needs to tell
 * two mappings apart.
 */
const mapping = (name: string, assigned: string[], id = 7) => ({
  role_id: 2,
  module_type: '',
  parent_id: 0,
  name,
  assigned_access: assigned,
  id,
  display_name: 'Bike',
});

describe('generateOTP', () => {
  it('sends the phone body with the country code and returns the transaction id with the sent toast', async () => {
    let body: unknown;
    // The null result hands the request on to the cloud's normal handling, so the test sees the
    // body and still gets a genuine answer.
    cloud.intercept('POST', 'mobile/otp/v3/generate', (req) => {
      body = req.json;
      return null;
    });
    const txnId = await repo().generateOTP('+33', null, DEMO_PHONE);
    expect(body).toEqual({ phone: DEMO_PHONE, appId: 'kvx-sync', authType: 'phone-email', code: '+33' });
    // Compared as a list because toEqual on the object does not look at the order of its keys.
    expect(Object.keys(body as object)).toEqual(['phone', 'appId', 'authType', 'code']);
    expect(txnId).toBe(lastCodeOf(cloud.state, DEMO_USER_ID)?.txnId);
    expect(toastTexts()).toEqual([tr('toastOtpSent')]);
  });

  // Two defaults are fixed here: a phone without a country code is sent with +91, and an e-mail
  // request leaves the code key out instead of sending it empty.
  it.each([
    [
      'a phone without a country code',
      null,
      null,
      '5550199',
      { phone: '5550199', appId: 'kvx-sync', authType: 'phone-email', code: '+91' },
    ],
    [
      'an e-mail address',
      null,
      'nobody@ornivo.example',
      null,
      { email: 'nobody@ornivo.example', appId: 'kvx-sync', authType: 'phone-email' },
    ],
  ])(
    '%s: the body holds exactly its keys; an unknown user gives "no_user_found" without a toast',
    async (_n, code, email, phone, expected) => {
      let body: unknown;
      cloud.intercept('POST', 'mobile/otp/v3/generate', (req) => {
        body = req.json;
        return null;
      });
      // An unknown user is told apart by the returned string, not by null or an error, and the
      // screen gets no toast from here.
      expect(await repo().generateOTP(code, email, phone)).toBe('no_user_found');
      expect(body).toEqual(expected);
      expect(Object.keys(body as object)).toEqual(Object.keys(expected));
      expect(toasts.toasts).toEqual([]);
    },
  );

  it('a second code asked for at once is refused by the cloud with the red "recently generated" toast', async () => {
    await repo().generateOTP(null, DEMO_EMAIL, null);
    // Drops the toast of the first, successful request; the list checked below then belongs to the
    // refusal alone.
    toasts.toasts.length = 0;
    expect(await repo().generateOTP(null, DEMO_EMAIL, null)).toBeNull();
    expect(toasts.toasts).toEqual([
      { message: tr('toastOtpRecent'), look: expect.objectContaining({ background: 0xffc24c34, long: true }) },
    ]);
  });

  // The first row differs from the message the repository recognises only by the missing final
  // stop, which shows that the whole text is compared. The other statuses reach the same toast
  // without needing a readable body.
  it.each([
    [
      '459 with another message (no final stop)',
      459,
      { message: 'OTP has been recently generated for this user' },
      'toastGenericMsg',
    ],
    ['500', 500, { message: 'boom' }, 'toastGenericMsg'],
    ['403', 403, {}, 'toastGenericMsg'],
    ['500 whose body is a JSON list', 500, [], 'toastGenericMsg'],
    ['503 whose body is a JSON null', 503, 'null', 'toastGenericMsg'],
  ] as const)('%s gives nothing and the plain generic toast', async (_n, status, body, key) => {
    cloud.intercept('POST', 'mobile/otp/v3/generate', { status, body });
    expect(await repo().generateOTP('+33', null, DEMO_PHONE)).toBeNull();
    expect(toasts.toasts).toEqual([{ message: tr(key), look: expect.objectContaining({ background: 0xff23252a }) }]);
  });

  // A list body is harmless with 500 but not with 459, where the message has to be read from it.
  // Likewise a 200 is a success only if its first data entry exists, so an empty list fails
  // instead of returning null.
  it.each([
    ['a body that is not JSON', 200, 'not json'],
    ['a 200 without "data"', 200, { status: 200 }],
    ['a 200 with an empty "data" list', 200, { data: [] }],
    ['a 459 whose body is a JSON list', 459, []],
  ])('%s fails with the generic message and a fatal crash report', async (_n, status, body) => {
    cloud.intercept('POST', 'mobile/otp/v3/generate', { status, body });
    const logs = captureLogs();
    // The rejection is caught as a value so that the capture can be stopped before the first check
    // and the error examined in several ways. A call that resolved would fail the instance check.
    const failure = await repo()
      .generateOTP('+33', null, DEMO_PHONE)
      .catch((e: unknown) => e);
    logs.stop();
    expect(failure).toBeInstanceOf(DataException);
    expect((failure as DataException).message).toBe(tr('toastGenericMsg'));
    // One report and no more, marked fatal, with the reason of this method.
    expect(app.facilities.crashReporter.reports).toEqual([
      expect.objectContaining({ fatal: true, reason: 'On generate OTP' }),
    ]);
    expect(logs.lines.some((l) => l.startsWith('generate_OTP_Exc: '))).toBe(true);
  });
});

describe('validateOtp', () => {
  it('a right code opens the session: tokens protected, role flags, profile, and never the PIN in a log line', async () => {
    const logs = captureLogs();
    const { code, txnId } = await codeForDemoUser();
    expect(await repo().validateOtp(code, txnId)).toBe(true);
    logs.stop();
    expect(app.store.get('userId')).toBe(DEMO_USER_ID);
    // Written only by a sign-in that went through to the end, as the failure cases further down
    // show.
    expect(app.store.get('firstTimeInstall')).toBe(false);
    expect(app.store.get('superAdmin')).toBe(false);
    expect(app.store.get('dealershipAdmin')).toBe(true);
    // Roles the user lacks are absent from the store, not stored as false.
    expect(app.store.contains('dealershipUser')).toBe(false);
    expect(app.store.get('userName')).toBe('Camille Martin');
    expect(app.store.get('userEmail')).toBe(DEMO_EMAIL);
    // Both values are stored as numbers, so a strict comparison with the cloud's text form needs
    // the conversion.
    expect(app.store.get('countryCode')).toBe(Number(DEMO_COUNTRY_CODE));
    expect(app.store.get('userPhoneNumber')).toBe(Number(DEMO_PHONE));
    // Checks both halves: the token is in the secure store, and there is no plain copy under the
    // same name.
    for (const key of ['accessToken', 'refreshToken', 'sasToken']) {
      expect(app.store.contains(key)).toBe(false);
      expect(secure().get(key)).toEqual(expect.any(String));
    }
    // The stored access token is one the cloud accepts.
    expect(cloud.state.sessions.get(secure().get('accessToken')!)?.userId).toBe(DEMO_USER_ID);
    // The list holds the commands of the code request as well, so this also shows that only the
    // validation asks for the device id, and asks once.
    expect(app.plugin.commands).toEqual([expect.objectContaining({ method: 'deviceId', argument: true })]);
    expect(logs.lines.join('\n')).not.toContain(app.settings.loginPin);
    // The closing 2 is the number of access words assigned to the user, not the role id; the role
    // mapping cases below show other counts with the same role id.
    expect(logs.lines).toContainEqual(
      expect.stringMatching(/^extractedUserPermMapping false UserPermMapping \(id: 7 name: Vel-Trane .* 2$/),
    );
  });

  it('the login sends the configured PIN: another PIN than the cloud expects is refused', async () => {
    // The app from the hook is closed before another takes its place. Only the login uses the PIN,
    // so code and validation still succeed and the failure can come from nowhere else.
    toasts.stop();
    app.dispose();
    await startApp({ loginPin: '123456' });
    const { code, txnId } = await codeForDemoUser();
    await expect(repo().validateOtp(code, txnId)).rejects.toThrow(tr('toastGenericMsg'));
    expect(secure().has('accessToken')).toBe(false);
  });

  // The middle column is a function because the table is evaluated before any hook, when neither
  // app nor cloud exists.
  it.each([
    ['a wrong code', async () => ({ code: '000000x', txnId: (await codeForDemoUser()).txnId }), 'toastOtpMismatch'],
    ['an unknown transaction', async () => ({ code: '123456', txnId: 'txn-unknown' }), 'toastOtpExpired'],
  ] as const)('%s is refused by the cloud with its toast and nothing stored', async (_n, make, key) => {
    const { code, txnId } = await make();
    // Asking for a real code has shown the "sent" toast; the second row asks for none, and there
    // this changes nothing.
    toasts.toasts.length = 0;
    expect(await repo().validateOtp(code, txnId)).toBeNull();
    expect(toastTexts()).toEqual([tr(key)]);
    expect(app.store.contains('userId')).toBe(false);
  });

  // The status decides the toast and the message is left aside: 456, 459 and 500 give theirs with
  // an unknown text, and a list or a JSON null does not turn them into errors. For 457 a message
  // that is unknown or missing falls back to the general failure.
  it.each([
    [457, { message: 'Something else' }, 'toastOtpFailedValidate'],
    [456, { message: 'x' }, 'toastOtpValidation'],
    [459, { message: 'x' }, 'toastOtpRecent'],
    [500, { message: 'x' }, 'toastTimeOut'],
    [500, [], 'toastTimeOut'],
    [456, 'null', 'toastOtpValidation'],
    [457, {}, 'toastOtpFailedValidate'],
  ] as const)('status %i with the body %j gives nothing and the plain toast %s', async (status, body, key) => {
    cloud.intercept('POST', 'mobile/otp/v2/validate', { status, body });
    expect(await repo().validateOtp('123456', 'txn-1')).toBeNull();
    expect(toasts.toasts).toEqual([{ message: tr(key), look: expect.objectContaining({ background: 0xff23252a }) }]);
  });

  // The status alone does not prove a validation: the header must hold a usable user id. Without
  // one there is nobody to open a session for, so the call rejects.
  it.each([
    ['without a "userid" header', {}],
    ['with an empty "userid"', { userid: '' }],
    ['with a "userid" that is not a number', { userid: 'abc' }],
  ])('a 200 %s is a failure, never a success without a session', async (_n, headers) => {
    cloud.intercept('POST', 'mobile/otp/v2/validate', { status: 200, headers, body: { status: 200 } });
    await expect(repo().validateOtp('123456', 'txn-1')).rejects.toThrow(tr('toastGenericMsg'));
    // The locale is the one key that may exist without a sign-in.
    expect(app.store.keys().filter((k) => k !== 'locale')).toEqual([]);
    // The sequence ends at the validation; no login or profile request goes out.
    expect(cloud.state.requests.map((r) => r.path)).toEqual(['mobile/otp/v2/validate']);
    expect(app.facilities.crashReporter.reports).toEqual([
      expect.objectContaining({ reason: 'On validate OTP', fatal: true }),
    ]);
  });

  it('a login answer with an empty access token is a failure: no token, no flag', async () => {
    const { code, txnId } = await codeForDemoUser();
    // The mapping would grant the admin role, so the missing flag shows that the token is checked
    // before any role is kept.
    cloud.intercept('POST', 'mobile/auth/v2/login', () =>
      loginAnswer([mapping('vel-trane', ['DEALER_ADMIN'])], { accessToken: '' }),
    );
    await expect(repo().validateOtp(code, txnId)).rejects.toThrow(tr('toastGenericMsg'));
    expect(secure().size).toBe(0);
    expect(app.store.contains('dealershipAdmin')).toBe(false);
    expect(app.store.contains('firstTimeInstall')).toBe(false);
    // The login reports the failure under its own reason, and the validation that called it adds
    // no second report.
    expect(app.facilities.crashReporter.reports).toEqual([expect.objectContaining({ reason: 'On Create Pin' })]);
  });

  // Count and flags can differ. In the first row three words include VIEW, which has no flag, so
  // two flags are stored and the line ends in 3. In the second row mapping 7 matches first and
  // mapping 8 is never used, so its admin role is lost and the count is 1. A null count means that
  // no mapping matched.
  it.each([
    [
      '"VEL-TRANE" matches regardless of case',
      [mapping('VEL-TRANE', ['VIEW', 'DEALER_USER', 'PRIMARY_USER'])],
      { dealershipUser: true, primaryUser: true },
      3,
    ],
    [
      'only the first of two matching mappings counts',
      [mapping('vel-trane', ['SECONDARY_USER']), mapping('Vel-Trane', ['DEALER_ADMIN'], 8)],
      { secondaryUser: true },
      1,
    ],
    ['other mappings give no flag and no log line', [mapping('fleet', ['DEALER_ADMIN'])], {}, null],
    ['an empty mapping list gives no flag', [], {}, null],
  ])('role mapping: %s', async (_n, mappings, flags, count) => {
    const { code, txnId } = await codeForDemoUser();
    cloud.intercept('POST', 'mobile/auth/v2/login', () => loginAnswer(mappings));
    const logs = captureLogs();
    expect(await repo().validateOtp(code, txnId)).toBe(true);
    logs.stop();
    // Filtering on presence keeps a missing flag distinct from one stored as false, so the
    // comparison fails on any extra key.
    const stored = Object.fromEntries(
      ['dealershipAdmin', 'dealershipUser', 'primaryUser', 'secondaryUser']
        .filter((k) => app.store.contains(k))
        .map((k) => [k, app.store.get(k)]),
    );
    expect(stored).toEqual(flags);
    const line = logs.lines.find((l) => l.startsWith('extractedUserPermMapping '));
    // The blank before the number keeps an ending such as 13 from passing for 3.
    if (count === null) expect(line).toBeUndefined();
    else expect(line?.endsWith(` ${count}`)).toBe(true);
  });

  it('a failing "deviceId" reply is reported by the validation, not by the login, and sends no login', async () => {
    const { code, txnId } = await codeForDemoUser();
    // Scripted after the code was obtained. The device id is read before the login starts, which
    // is why the report carries the validation's reason and the login path never reaches the
    // cloud.
    app.plugin.script('deviceId', { error: { code: 'UNAVAILABLE' } });
    await expect(repo().validateOtp(code, txnId)).rejects.toThrow(tr('toastGenericMsg'));
    expect(app.facilities.crashReporter.reports).toEqual([
      expect.objectContaining({ reason: 'On validate OTP', fatal: true }),
    ]);
    expect(cloud.state.requests.map((r) => r.path)).not.toContain('mobile/auth/v2/login');
  });

  it('a login without "kvx-sas-token" stores everything but the SAS token; "isSystemCreated" becomes superAdmin', async () => {
    const { code, txnId } = await codeForDemoUser();
    // The SAS token may be missing without harm, and an empty mapping list does not stop the super
    // admin flag, which comes from its own field.
    cloud.intercept('POST', 'mobile/auth/v2/login', () => loginAnswer([], { sas: false, isSystemCreated: true }));
    expect(await repo().validateOtp(code, txnId)).toBe(true);
    expect(secure().has('sasToken')).toBe(false);
    expect(secure().has('accessToken')).toBe(true);
    expect(app.store.get('superAdmin')).toBe(true);
  });

  describe('a sign-in that does not end in success leaves no part of the session behind', () => {
    // Keys of the ordinary store that a sign-in can write; a key added to the sign-in has to be
    // added here, or a leftover of it goes unnoticed.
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
    // Returns a function that installs the interception later. The rows are created before the
    // cloud exists, so nothing may touch it until a test calls that function.
    const loginWith = (answer: () => ReturnType<typeof loginAnswer> | { status: number; body: unknown }) => () =>
      cloud.intercept('POST', 'mobile/auth/v2/login', answer);
    const profileWith = (status: number, body: unknown) => () =>
      cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', { status, body });

    // The third column is what firstTimeInstall held before the attempt, with undefined for no
    // key. The rows stop the sign-in at successive points, from the device id to the profile, so
    // the later ones have more to undo.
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
      // Success would store false, so a starting value of true shows whether a failed attempt
      // leaves it or puts it back.
      if (firstTimeInstall !== undefined) app.store.set('firstTimeInstall', firstTimeInstall);
      const { code, txnId } = await codeForDemoUser();
      // Called only once the code is in hand, so that the failure hits the validation and what
      // follows it.
      failLater();
      await expect(repo().validateOtp(code, txnId)).rejects.toThrow(tr(key));
      // The flag is left out of the search only if the test itself set it; its value is checked on
      // the next step. In the rows that start without it, its mere presence is a failure.
      expect(
        SESSION.filter((k) => app.store.contains(k) && !(k === 'firstTimeInstall' && firstTimeInstall !== undefined)),
      ).toEqual([]);
      expect(app.store.get('firstTimeInstall')).toBe(firstTimeInstall);
      // Must hold even for the profile failures, where the login had already succeeded and its
      // tokens have to be removed again.
      expect([...secure().keys()]).toEqual([]);
      // Asks through the app's own reader as well, which gives null when a token is in neither
      // place.
      for (const token of ['accessToken', 'refreshToken', 'sasToken'])
        expect(await AppUtils.getString(token)).toBeNull();
    });

    it('what another session left stays as it was', async () => {
      // Set before the sign-in to stand for an earlier session. The demo user is granted the admin
      // role, not this one, so the attempt does not write it. Cleaning up must therefore undo what
      // the attempt itself wrote, not clear every session key.
      app.store.set('dealershipUser', true);
      const { code, txnId } = await codeForDemoUser();
      cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', { status: 500, body: {} });
      await expect(repo().validateOtp(code, txnId)).rejects.toThrow(tr('toastUnableToLoad'));
      expect(app.store.get('dealershipUser')).toBe(true);
      expect(app.store.contains('dealershipAdmin')).toBe(false);
    });
  });

  // The sign-in tolerates an answer without users and still gives true, only with no profile
  // stored. Once a user is listed, its record has to be there.
  it.each([
    ['an empty data list stores nothing', { success: true, data: [], dataCount: 0 }, null],
    [
      'a user with an empty user-data list fails',
      { success: true, data: [{ userData: [], userRoleData: [], userGroupData: [] }], dataCount: 1 },
      'toastUnableToLoad',
    ],
    ['a JSON null stores nothing', null, null],
  ] as const)('profile answer: %s', async (_n, body, failure) => {
    const { code, txnId } = await codeForDemoUser();
    // A null in the table becomes the text "null", which the app receives as a JSON null body.
    cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', {
      status: 200,
      body: body === null ? 'null' : body,
    });
    // Kept as a promise so that either branch below can await the same single call.
    const outcome = repo().validateOtp(code, txnId);
    if (failure) await expect(outcome).rejects.toThrow(tr(failure));
    else await expect(outcome).resolves.toBe(true);
    expect(app.store.contains('userName')).toBe(false);
  });

  it('a user with an empty last name is stored as the first name and one blank', async () => {
    // Changes the one cloud shared by all tests in this file, hence the restore in the finally
    // block.
    cloud.state.users.get(DEMO_USER_ID)!.lastName = '';
    try {
      const { code, txnId } = await codeForDemoUser();
      expect(await repo().validateOtp(code, txnId)).toBe(true);
      // First name, one blank and an empty last name are joined as they are; the result is not
      // trimmed.
      expect(await AppUtils.getString('userName')).toBe('Camille ');
    } finally {
      cloud.state.users.get(DEMO_USER_ID)!.lastName = 'Martin';
    }
  });
});

describe('transport', () => {
  // Calls are wrapped in functions so that the repository is read after the app has been restarted
  // with the unreachable address. The tag is the start of the log line expected from each method.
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
    // Each line is cut to the tag's length and the whole list is compared, so exactly one tagged
    // line may appear. The capture from the hook is used because it is independent of the app and
    // lasts through the restart.
    expect(quiet.lines.filter((l) => l.startsWith('******')).map((l) => l.slice(0, tag.length))).toEqual([tag]);
    // A lost connection is told to the user and logged, but does not count as a crash, unlike an
    // answer that cannot be read.
    expect(app.facilities.crashReporter.reports).toEqual([]);
  });
});
