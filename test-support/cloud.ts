// The stand-in cloud for tests, with the settings that point the app at it.
import { AppUtils } from '../src/app_utils/AppUtils';
import { startCloud, type CloudOptions, type RunningCloud } from '../test-peers/cloud/core/server';
import { DEMO_USER_ID, openSession } from '../test-peers/cloud/core/state';
import { setUpTestApp, type TestApp, type TestAppOptions } from './app';
import type { AppSettings } from '../src/constants/settings';

export async function startTestCloud(
  options: CloudOptions = {},
): Promise<{ cloud: RunningCloud; settings: Partial<AppSettings> }> {
  const cloud = await startCloud(options);
  return {
    cloud,
    settings: { apiBaseUrl: cloud.baseUrl, companyName: cloud.state.tenant, firmwareHost: cloud.origin },
  };
}

/** Opens a session on the stand-in cloud and stores it as the sign-in would: both tokens and the user id. */
export async function signIn(
  cloud: RunningCloud,
  userId: number,
): Promise<{ accessToken: string; refreshToken: string }> {
  const tokens = openSession(cloud.state, userId);
  await AppUtils.setString('accessToken', tokens.accessToken);
  await AppUtils.setString('refreshToken', tokens.refreshToken);
  await AppUtils.setInt('userId', userId);
  return tokens;
}

/** A test app against a fresh stand-in cloud, signed in as the user (the demo user unless told otherwise). */
export async function startSignedInApp(
  options: { cloud?: CloudOptions; app?: Omit<TestAppOptions, 'settings'>; userId?: number } = {},
): Promise<{ cloud: RunningCloud; app: TestApp }> {
  const started = await startTestCloud(options.cloud);
  const app = await setUpTestApp({ ...options.app, settings: started.settings });
  await signIn(started.cloud, options.userId ?? DEMO_USER_ID);
  return { cloud: started.cloud, app };
}
