// The authentication repository as its cases set it up: one stand-in cloud for the file, a fresh app against it
// for each case with the log and toasts captured; and the code and login answers a sign-in case builds on.
import { captureLogs } from '../src/core/logger';
import { read } from '../src/core/registry';
import type { AppSettings } from '../src/constants/settings';
import { captureToasts } from '../src/widgets/custom_toast';
import { authenticationRepoProvider } from '../src/features/authentication/data/AuthenticationRepo';
import type { RunningCloud } from '../test-peers/cloud/core/server';
import { DEMO_COUNTRY_CODE, DEMO_PHONE, DEMO_USER_ID, openSession } from '../test-peers/cloud/core/state';
import { featureState } from '../test-peers/cloud/features/common';
import { lastCodeOf } from '../test-peers/cloud/features/sign_in';
import { setUpTestApp, type TestApp } from './app';
import { startTestCloud } from './cloud';

export let cloud: RunningCloud;
let cloudSettings: Partial<AppSettings>;
export let app: TestApp;
export let toasts: ReturnType<typeof captureToasts>;
/** The log of the whole case, kept out of the test output. */
export let quiet: ReturnType<typeof captureLogs>;

/** A fresh app against the file's cloud (the cloud's settings, changed by `settings`), its toasts captured. */
export async function startApp(settings: Partial<AppSettings> = {}) {
  app = await setUpTestApp({ settings: { ...cloudSettings, ...settings } });
  toasts = captureToasts();
}

/** Registers the hooks every file of the repository's cases needs; called once at the top of each file. */
export function setUpAuthenticationRepoCases(): void {
  beforeAll(async () => {
    ({ cloud, settings: cloudSettings } = await startTestCloud());
  });
  afterAll(() => cloud.close());
  beforeEach(() => {
    quiet = captureLogs();
  });
  afterEach(() => quiet.stop());
  beforeEach(async () => {
    cloud.state.requests.length = 0;
    // Each test starts as if no code had been sent lately.
    featureState(cloud.state).lastOtpAt.clear();
    await startApp();
  });
  afterEach(() => {
    toasts.stop();
    app.dispose();
  });
}

export const repo = () => read(authenticationRepoProvider);
export const toastTexts = () => toasts.toasts.map((t) => t.message);
export const secure = () => app.facilities.secureStore.map;

/** Asks the cloud for a code for the demo user and reads it as the user would. */
export async function codeForDemoUser(): Promise<{ code: string; txnId: string }> {
  const txnId = await repo().generateOTP(`+${DEMO_COUNTRY_CODE}`, null, DEMO_PHONE);
  const sent = lastCodeOf(cloud.state, DEMO_USER_ID);
  expect(sent?.txnId).toBe(txnId);
  return sent!;
}

/** A login answer the cloud's other endpoints accept (its tokens open a real session). */
export function loginAnswer(
  mappings: unknown[],
  options: { accessToken?: string; sas?: boolean; isSystemCreated?: boolean } = {},
) {
  const tokens = openSession(cloud.state, DEMO_USER_ID);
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

export const mapping = (name: string, assigned: string[], id = 7) => ({
  role_id: 2,
  module_type: '',
  parent_id: 0,
  name,
  assigned_access: assigned,
  id,
  display_name: 'Bike',
});
