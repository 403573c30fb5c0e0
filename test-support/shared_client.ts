// The shared HTTP client as its cases set it up: the stand-in cloud with a protected probe endpoint, the app
// signed in or not, and the log and toasts captured; and the checks on refreshes, session ends and tokens.
import type { AxiosInstance } from 'axios';

import { tr } from '../src/app_utils/localization';
import { captureLogs } from '../src/core/logger';
import { clientProvider } from '../src/network/api_client';
import { captureToasts } from '../src/widgets/custom_toast';
import { requireSession, isResponse } from '../test-peers/cloud/core/router';
import type { RunningCloud } from '../test-peers/cloud/core/server';
import { expireAccessToken, openSession } from '../test-peers/cloud/core/state';
import { setUpTestApp, type TestApp, type TestAppOptions } from './app';
import { startTestCloud } from './cloud';
import { flush } from './turns';

export const USER_ID = 42;
export const PROBE = 'probe/me';

export let cloud: RunningCloud;
export let app: TestApp;
export let logs: ReturnType<typeof captureLogs>;
export let toasts: ReturnType<typeof captureToasts>;

/** Lets the un-awaited session end run to its end (no timers involved, only promise turns). */
export const settle = () => flush(50);

export async function start(
  session: { accessToken?: string; refreshToken?: string } | 'signedIn',
  options: TestAppOptions = {},
) {
  const started = await startTestCloud();
  cloud = started.cloud;
  // A protected endpoint that answers like every feature endpoint of the real peer.
  cloud.router.add('POST', PROBE, (req, state) => {
    const found = requireSession(req, state);
    if (isResponse(found)) return found;
    return { status: 200, body: { status: 200, userId: found.userId, echo: req.json ?? null } };
  });
  const tokens = session === 'signedIn' ? openSession(cloud.state, USER_ID) : session;
  const secure: Record<string, string> = {};
  if (tokens.accessToken) secure.accessToken = tokens.accessToken;
  if (tokens.refreshToken) secure.refreshToken = tokens.refreshToken;
  app = await setUpTestApp({
    settings: started.settings,
    secure,
    preferences: session === 'signedIn' ? { userId: USER_ID } : {},
    ...options,
  });
  logs = captureLogs();
  toasts = captureToasts();
  return { tokens, client: app.container.read(clientProvider) as AxiosInstance };
}

/** Signed in, with the access token the cloud has since expired: the next request gets a 401 and a refresh. */
export async function startExpired(options: TestAppOptions = {}) {
  const started = await start('signedIn', options);
  expireAccessToken(cloud.state, started.tokens.accessToken!);
  return started;
}

export const refreshCalls = () => cloud.state.requests.filter((r) => r.path.startsWith('refresh/'));
export const sessionEnds = () => toasts.toasts.filter((t) => t.message === tr('toastSessionExpired')).length;

export function expectNoTokenInLogs(...secrets: (string | null | undefined)[]) {
  for (const secret of secrets) {
    if (!secret) continue;
    for (const line of logs.lines) {
      expect(line).not.toContain(secret);
      expect(line).not.toContain(encodeURIComponent(secret));
    }
  }
}

/** Registers the hooks every file of the client's cases needs; called once at the top of each file. */
export function setUpClientCases(): void {
  afterEach(async () => {
    jest.useRealTimers();
    logs?.stop();
    toasts?.stop();
    app?.dispose();
    await cloud?.close();
  });
}
