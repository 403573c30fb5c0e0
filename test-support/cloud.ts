// The stand-in cloud for tests, with the settings that point the app at it.
import { startCloud, type CloudOptions, type RunningCloud } from '../test-peers/cloud/core/server';
import type { AppSettings } from '../src/constants/settings';

export async function startTestCloud(options: CloudOptions = {}): Promise<{ cloud: RunningCloud; settings: Partial<AppSettings> }> {
  const cloud = await startCloud(options);
  return { cloud, settings: { apiBaseUrl: cloud.baseUrl, companyName: cloud.state.tenant, firmwareHost: cloud.origin } };
}
