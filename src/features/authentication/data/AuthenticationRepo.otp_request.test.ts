// Asking the cloud for a one-time code: the body sent for a phone or an address, and what each answer gives.
import { tr } from '../../../app_utils/localization';
import { captureLogs } from '../../../core/logger';
import { DataException } from '../../../network/DataException';
import {
  app,
  cloud,
  repo,
  setUpAuthenticationRepoCases,
  toasts,
  toastTexts,
} from '../../../../test-support/authentication_repo';
import { DEMO_EMAIL, DEMO_PHONE, DEMO_USER_ID } from '../../../../test-peers/cloud/core/state';
import { lastCodeOf } from '../../../../test-peers/cloud/features/sign_in';

// Registers the shared hooks at the top level, so they surround every test below; the imported
// app, cloud and toasts are usable only inside tests, after these hooks have run.
setUpAuthenticationRepoCases();

describe('generateOTP', () => {
  it('sends the phone body with the country code and returns the transaction id with the sent toast', async () => {
    // Returning null from the interceptor records the body and still lets the cloud answer
    // normally, which is why a real transaction id comes back.
    let body: unknown;
    cloud.intercept('POST', 'mobile/otp/v3/generate', (req) => {
      body = req.json;
      return null;
    });
    const txnId = await repo().generateOTP('+33', null, DEMO_PHONE);
    expect(body).toEqual({ phone: DEMO_PHONE, appId: 'kvx-sync', authType: 'phone-email', code: '+33' });
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(body as object)).toEqual(['phone', 'appId', 'authType', 'code']);
    expect(txnId).toBe(lastCodeOf(cloud.state, DEMO_USER_ID)?.txnId);
    expect(toastTexts()).toEqual([tr('toastOtpSent')]);
  });

  // A null country code falls back to +91 for a phone, while an e-mail body has no code key at
  // all.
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
      // The marker is a string like a transaction id, so a caller has to compare it before using
      // the result as an id.
      expect(await repo().generateOTP(code, email, phone)).toBe('no_user_found');
      expect(body).toEqual(expected);
      expect(Object.keys(body as object)).toEqual(Object.keys(expected));
      expect(toasts.toasts).toEqual([]);
    },
  );

  it('a second code asked for at once is refused by the cloud with the red "recently generated" toast', async () => {
    await repo().generateOTP(null, DEMO_EMAIL, null);
    // Emptied in place to drop the "sent" toast of the first request, leaving only what the
    // refusal shows.
    toasts.toasts.length = 0;
    expect(await repo().generateOTP(null, DEMO_EMAIL, null)).toBeNull();
    expect(toasts.toasts).toEqual([
      { message: tr('toastOtpRecent'), look: expect.objectContaining({ background: 0xffc24c34, long: true }) },
    ]);
  });

  // The 459 message is compared exactly: the same sentence without its final stop gets the generic
  // toast in the plain colour. For 403, 500 and 503 the body plays no part, so a list or a JSON
  // null there does no harm.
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

  // A 200 must carry a first data entry, and a 459 must have a body whose message can be read.
  // Otherwise the call rejects instead of returning null with a toast.
  it.each([
    ['a body that is not JSON', 200, 'not json'],
    ['a 200 without "data"', 200, { status: 200 }],
    ['a 200 with an empty "data" list', 200, { data: [] }],
    ['a 459 whose body is a JSON list', 459, []],
  ])('%s fails with the generic message and a fatal crash report', async (_n, status, body) => {
    cloud.intercept('POST', 'mobile/otp/v3/generate', { status, body });
    const logs = captureLogs();
    // Turning the rejection into a value lets the log capture stop before the checks. Had the call
    // resolved, the instance check would fail.
    const failure = await repo()
      .generateOTP('+33', null, DEMO_PHONE)
      .catch((e: unknown) => e);
    logs.stop();
    expect(failure).toBeInstanceOf(DataException);
    expect((failure as DataException).message).toBe(tr('toastGenericMsg'));
    // Comparing the whole list also proves that the failure is reported once.
    expect(app.facilities.crashReporter.reports).toEqual([
      expect.objectContaining({ fatal: true, reason: 'On generate OTP' }),
    ]);
    expect(logs.lines.some((l) => l.startsWith('generate_OTP_Exc: '))).toBe(true);
  });
});
