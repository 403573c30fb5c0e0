// The stand-in cloud for tests, with the settings that point the app at it.
import { AppUtils } from '../src/app_utils/AppUtils';
import { startCloud, type CloudOptions, type RunningCloud } from '../test-peers/cloud/core/server';
import { openSession } from '../test-peers/cloud/core/state';
import type { AppSettings } from '../src/constants/settings';

export async function startTestCloud(options: CloudOptions = {}): Promise<{ cloud: RunningCloud; settings: Partial<AppSettings> }> {
  const cloud = await startCloud(options);
  return { cloud, settings: { apiBaseUrl: cloud.baseUrl, companyName: cloud.state.tenant, firmwareHost: cloud.origin } };
}

/** Opens a session on the stand-in cloud and stores it as the sign-in would: both tokens and the user id. */
export async function signIn(cloud: RunningCloud, userId: number): Promise<{ accessToken: string; refreshToken: string }> {
  const tokens = openSession(cloud.state, userId);
  await AppUtils.setString('accessToken', tokens.accessToken);
  await AppUtils.setString('refreshToken', tokens.refreshToken);
  await AppUtils.setInt('userId', userId);
  return tokens;
}
