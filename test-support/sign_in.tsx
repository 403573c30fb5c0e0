// The sign-in screens as their cases set them up: one stand-in cloud for the file that records every code
// request, the whole app started on the login screen, and the steps a person takes there.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { tr } from '../src/app_utils/localization';
import { captureLogs } from '../src/core/logger';
import { read } from '../src/core/registry';
import { ProviderScope } from '../src/core/registry_react';
import { MyApp } from '../src/main/MyApp';
import { installRouteTable } from '../src/main/route_table';
import { navigatorKey, registerLoginPage } from '../src/navigation/navigation';
import type { DevicePlatform } from '../src/platform/device/types';
import type { SimulatedIdentity } from '../src/platform/identity/SimulatedIdentity';
import { captureToasts } from '../src/widgets/custom_toast';
import { closeAllDialogs } from '../src/widgets/dialog_host';
import { authProvider } from '../src/features/authentication/presentation/controllers/AuthController';
import { routes } from '../src/features/service/routes';
import type { RunningCloud } from '../test-peers/cloud/core/server';
import { DEMO_COUNTRY_CODE, DEMO_PHONE } from '../test-peers/cloud/core/state';
import { featureState } from '../test-peers/cloud/features/common';
import { setUpTestApp, type TestApp } from './app';
import { startTestCloud } from './cloud';
import { shown } from './queries';
import { until } from './turns';

export let cloud: RunningCloud;
let cloudSettings: Awaited<ReturnType<typeof startTestCloud>>['settings'];
export let app: TestApp;
export let toasts: ReturnType<typeof captureToasts>;
export let logs: ReturnType<typeof captureLogs>;
/** The body of every code request, as the cloud received it. */
export const codeBodies: unknown[] = [];

/** Registers the hooks every file of the sign-in cases needs; called once at the top of each file. */
export function setUpSignInCases(): void {
  beforeAll(async () => {
    ({ cloud, settings: cloudSettings } = await startTestCloud());
    // Records the body of every code request as the cloud receives it, then lets the cloud answer.
    cloud.intercept(
      'POST',
      'mobile/otp/v3/generate',
      (req) => {
        codeBodies.push(req.json);
        return null;
      },
      Infinity,
    );
  });
  afterAll(() => cloud.close());

  beforeEach(() => {
    // The app's own delays run on fake timers; the stand-in cloud answers over real loopback sockets.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
    cloud.state.requests.length = 0;
    codeBodies.length = 0;
    featureState(cloud.state).lastOtpAt.clear();
    logs = captureLogs();
    toasts = captureToasts();
  });
  afterEach(() => {
    act(() => closeAllDialogs());
    toasts.stop();
    logs.stop();
    app.dispose();
    jest.useRealTimers();
  });
}

export async function showApp(platform: DevicePlatform = 'android', before?: (app: TestApp) => void) {
  app = await setUpTestApp({ settings: cloudSettings, platform });
  before?.(app);
  installRouteTable();
  registerLoginPage(() => routes.loginScreen());
  render(
    <ProviderScope container={app.container}>
      <MyApp />
    </ProviderScope>,
  );
  await until(() => shown('LoginScreen'), 'the login screen');
}

/** An element of a screen that another one covers. */
export const below = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
export const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
export const type = (testID: string, value: string) => fireEvent.changeText(screen.getByTestId(testID), value);
export const form = () => read(authProvider).state.formState;
export const identity = () => app.facilities.identity as SimulatedIdentity;
export const requests = (path: string) => cloud.state.requests.filter((r) => r.path === path);
export const codeRequests = () => requests('mobile/otp/v3/generate');
export const stackDepth = () => navigatorKey.getRootState()?.routes.length;
export const loaderShown = () => shown('CustomLoaderDialog');
export const redToasts = () => toasts.toasts.filter((t) => t.look.background === 0xffc24c34);
export const resendToasts = () => toasts.toasts.filter((t) => t.message === tr('toastResendOTP'));

export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** From the login screen, asks for a code for the demo user's phone and waits for the code screen. */
export async function openCodeScreenByPhone() {
  act(() => read(authProvider).setCountryCode(DEMO_COUNTRY_CODE));
  type('PhoneField', DEMO_PHONE);
  tap('GetOtpButton');
  await until(() => shown('OtpScreen') && !loaderShown(), 'the code screen');
}
