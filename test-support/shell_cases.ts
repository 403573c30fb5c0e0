// The one-bike shell as its cases set it up: a test app with every permission granted but those the person
// refuses, the plugin's events through the dispatcher, and fake timers.
import { screen } from '@testing-library/react-native';

import { captureLogs } from '../src/core/logger';
import type { DevicePlatform } from '../src/platform/device/types';
import type { AppPermission } from '../src/platform/permissions/types';
import { closeAllDialogs } from '../src/widgets/dialog_host';
import { MethodChannelEventsTrigger } from '../src/features/my_bikes/data/method_channel_events/MethodChannelEventsTrigger';
import { myBikeNativeController } from '../src/features/my_bikes/presentation/controllers/MyBikeNativeControllerClass';
import { setUpTestApp, type TestApp, type TestAppOptions } from './app';
import { ALL_GRANTED, connectDispatcher } from './bike_shell';

export let app: TestApp;
export let logs: ReturnType<typeof captureLogs>;

/** Everything granted unless `denied` names what the person refuses when asked. */
export async function setUp(options: { platform?: DevicePlatform; denied?: AppPermission[] } = {}) {
  const statuses = { ...ALL_GRANTED };
  for (const p of options.denied ?? []) statuses[p] = 'denied';
  app = await setUpTestApp({ platform: options.platform, permissions: statuses });
  for (const p of options.denied ?? []) app.facilities.permissions.answer(p, 'deny');
  connectDispatcher(app);
}

/** A test app set up by the case itself. */
export async function startApp(options: TestAppOptions): Promise<TestApp> {
  app = await setUpTestApp(options);
  return app;
}

/** Registers the hooks every file of the shell's cases needs; called once at the top of each file. */
export function setUpShellCases(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    logs = captureLogs();
  });
  afterEach(() => {
    closeAllDialogs();
    logs.stop();
    MethodChannelEventsTrigger.clearService();
    app.dispose();
    jest.useRealTimers();
  });
}

export const dialogsShown = () => screen.queryAllByTestId('AppCommonDialog').length;
export const locationChecks = () => app.facilities.permissions.checks.filter((p) => p === 'locationWhenInUse').length;
export const moduleState = () => app.container.read(myBikeNativeController);
const MODULE_COMMANDS = new Set(['startService', 'whiteList', 'connectToVTU', 'disconnectFromVTU']);
export const moduleCommands = (timeline: { method: string; at: number }[]) =>
  timeline.filter((c) => MODULE_COMMANDS.has(c.method));
export const listShown = () => screen.queryByTestId('MyBikeList') !== null;
