// Checking a one-time code: the session it opens, the role flags and profile it stores, the cloud's refusals.
import { AppUtils } from '../../../app_utils/AppUtils';
import { tr } from '../../../app_utils/localization';
import { captureLogs } from '../../../core/logger';
import {
  app,
  cloud,
  codeForDemoUser,
  loginAnswer,
  mapping,
  repo,
  secure,
  setUpAuthenticationRepoCases,
  startApp,
  toasts,
  toastTexts,
} from '../../../../test-support/authentication_repo';
import { DEMO_COUNTRY_CODE, DEMO_EMAIL, DEMO_PHONE, DEMO_USER_ID } from '../../../../test-peers/cloud/core/state';

// The same hooks serve all cases here; a test that needs other settings has to replace the app
// they started.
setUpAuthenticationRepoCases();

describe('validateOtp', () => {
  it('a right code opens the session: tokens protected, role flags, profile, and never the PIN in a log line', async () => {
    const logs = captureLogs();
    const { code, txnId } = await codeForDemoUser();
    expect(await repo().validateOtp(code, txnId)).toBe(true);
    logs.stop();
    expect(app.store.get('userId')).toBe(DEMO_USER_ID);
    // The flag turns false only through a finished sign-in.
    expect(app.store.get('firstTimeInstall')).toBe(false);
    expect(app.store.get('superAdmin')).toBe(false);
    expect(app.store.get('dealershipAdmin')).toBe(true);
    // A role that was not granted leaves no key, so readers must take absence as "no" and not
    // expect a stored false.
    expect(app.store.contains('dealershipUser')).toBe(false);
    expect(app.store.get('userName')).toBe('Camille Martin');
    expect(app.store.get('userEmail')).toBe(DEMO_EMAIL);
    // Country code and phone number are kept as numbers, without the plus sign used when asking
    // for a code.
    expect(app.store.get('countryCode')).toBe(Number(DEMO_COUNTRY_CODE));
    expect(app.store.get('userPhoneNumber')).toBe(Number(DEMO_PHONE));
    // The three tokens must be in the secure store and must not have a copy in the ordinary one.
    for (const key of ['accessToken', 'refreshToken', 'sasToken']) {
      expect(app.store.contains(key)).toBe(false);
      expect(secure().get(key)).toEqual(expect.any(String));
    }
    // The stored access token is one the cloud accepts.
    expect(cloud.state.sessions.get(secure().get('accessToken')!)?.userId).toBe(DEMO_USER_ID);
    // One plugin command for the whole sign-in: asking for the code needs no device id, only the
    // login after validation does.
    expect(app.plugin.commands).toEqual([expect.objectContaining({ method: 'deviceId', argument: true })]);
    expect(logs.lines.join('\n')).not.toContain(app.settings.loginPin);
    // The number at the end counts the assigned access words, here 2.
    expect(logs.lines).toContainEqual(
      expect.stringMatching(/^extractedUserPermMapping false UserPermMapping \(id: 7 name: Vel-Trane .* 2$/),
    );
  });

  it('the login sends the configured PIN: another PIN than the cloud expects is refused', async () => {
    // The running app and toast capture are closed first, because startApp puts new ones in their
    // place. The code request still works with the other PIN, so the refusal comes from the login.
    toasts.stop();
    app.dispose();
    await startApp({ loginPin: '123456' });
    const { code, txnId } = await codeForDemoUser();
    await expect(repo().validateOtp(code, txnId)).rejects.toThrow(tr('toastGenericMsg'));
    expect(secure().has('accessToken')).toBe(false);
  });

  // Each row is a function because the table is built before the hooks run, when there is no cloud
  // to ask for a code yet.
  it.each([
    ['a wrong code', async () => ({ code: '000000x', txnId: (await codeForDemoUser()).txnId }), 'toastOtpMismatch'],
    ['an unknown transaction', async () => ({ code: '123456', txnId: 'txn-unknown' }), 'toastOtpExpired'],
  ] as const)('%s is refused by the cloud with its toast and nothing stored', async (_n, make, key) => {
    const { code, txnId } = await make();
    // Removes the "sent" toast that obtaining a code leaves behind.
    toasts.toasts.length = 0;
    expect(await repo().validateOtp(code, txnId)).toBeNull();
    expect(toastTexts()).toEqual([tr(key)]);
    expect(app.store.contains('userId')).toBe(false);
  });

  // Status 456, 459 and 500 pick their toast whatever the body holds, even a list or a JSON null.
  // A 457 with an unknown message, or with none, gets the general validation failure.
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

  // The last column is the count that ends the log line. In the first row VIEW sets no flag but is
  // still counted, so three words give two flags and 3. In the second row the later mapping's
  // admin role is ignored, leaving one flag and 1.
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
    // A function, so the session behind the answer's tokens is opened when the login arrives.
    cloud.intercept('POST', 'mobile/auth/v2/login', () => loginAnswer(mappings));
    const logs = captureLogs();
    expect(await repo().validateOtp(code, txnId)).toBe(true);
    logs.stop();
    // Only keys that exist are collected, so a flag stored as false would show up and fail the
    // comparison.
    const stored = Object.fromEntries(
      ['dealershipAdmin', 'dealershipUser', 'primaryUser', 'secondaryUser']
        .filter((k) => app.store.contains(k))
        .map((k) => [k, app.store.get(k)]),
    );
    expect(stored).toEqual(flags);
    const line = logs.lines.find((l) => l.startsWith('extractedUserPermMapping '));
    if (count === null) expect(line).toBeUndefined();
    else expect(line?.endsWith(` ${count}`)).toBe(true);
  });

  it('a login without "kvx-sas-token" stores everything but the SAS token; "isSystemCreated" becomes superAdmin', async () => {
    const { code, txnId } = await codeForDemoUser();
    // The SAS token comes in a header and is optional, unlike the access token.
    cloud.intercept('POST', 'mobile/auth/v2/login', () => loginAnswer([], { sas: false, isSystemCreated: true }));
    expect(await repo().validateOtp(code, txnId)).toBe(true);
    expect(secure().has('sasToken')).toBe(false);
    expect(secure().has('accessToken')).toBe(true);
    expect(app.store.get('superAdmin')).toBe(true);
  });

  // No user at all counts as a successful sign-in without a profile, but a user entry that holds
  // no record is an error.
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
    // The table's null is sent as the text "null", so that the answer's body is a JSON null.
    cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', {
      status: 200,
      body: body === null ? 'null' : body,
    });
    const outcome = repo().validateOtp(code, txnId);
    if (failure) await expect(outcome).rejects.toThrow(tr(failure));
    else await expect(outcome).resolves.toBe(true);
    // Holds in both outcomes: neither the accepted empty answers nor the failing one store a name.
    expect(app.store.contains('userName')).toBe(false);
  });

  it('a user with an empty last name is stored as the first name and one blank', async () => {
    cloud.state.users.get(DEMO_USER_ID)!.lastName = '';
    try {
      const { code, txnId } = await codeForDemoUser();
      expect(await repo().validateOtp(code, txnId)).toBe(true);
      // The blank is added even when nothing follows it.
      expect(await AppUtils.getString('userName')).toBe('Camille ');
    } finally {
      // The user record belongs to the cloud's state, so the name is put back even if a check
      // fails, or later tests could read the changed one.
      cloud.state.users.get(DEMO_USER_ID)!.lastName = 'Martin';
    }
  });
});
