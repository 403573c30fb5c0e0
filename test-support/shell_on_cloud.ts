// The one-bike shell against the stand-in cloud as its cases set it up: a fresh cloud and an Android app for each
// case, the demo user signed in, the plugin's events through the dispatcher and the native service running.
// Requests to the cloud take real turns; the app's delays run on the faked clock.
import { act } from '@testing-library/react-native';

import { Constants } from '../src/constants/Constants';
import type { AppPermission, PermissionStatus } from '../src/platform/permissions/types';
import { closeAllDialogs } from '../src/widgets/dialog_host';
import { MethodChannelEventsTrigger } from '../src/features/my_bikes/data/method_channel_events/MethodChannelEventsTrigger';
import { BikeData } from '../src/features/my_bikes/domain/bike_entity/bike_model/BikeData';
import { ROLE_ROWS, userPermController } from '../src/features/service/UserPermController';
import type { RunningCloud } from '../test-peers/cloud/core/server';
import { bikeJson, DEMO_USER_ID } from '../test-peers/cloud/core/state';
import { setUpTestApp, type TestApp } from './app';
import { connectDispatcher, markServiceStarted } from './bike_shell';
import { signIn, startTestCloud } from './cloud';
import { settle } from './turns';

// What the case under way made.
export let cloud: RunningCloud;
export let app: TestApp;

/** Registers the hooks every file of these cases needs; called once at the top of each file. */
export function setUpShellOnCloudCases(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime'] });
  });
  afterEach(async () => {
    act(() => closeAllDialogs());
    jest.useRealTimers();
    MethodChannelEventsTrigger.clearService();
    app.dispose();
    await cloud.close();
  });
}

export interface SignedInOptions {
  permissions: Partial<Record<AppPermission, PermissionStatus>>;
  /** Refused now, and turned down again when the app asks. */
  refused?: AppPermission[];
  /** The role given as it is; else the one the cloud's mapping gives the demo user. */
  role?: keyof typeof ROLE_ROWS;
}

/** The demo user signed in on a fresh cloud, with the service running as once the bike list started it. */
export async function startSignedIn({ permissions, refused = [], role }: SignedInOptions): Promise<void> {
  const started = await startTestCloud();
  cloud = started.cloud;
  const statuses = { ...permissions };
  for (const p of refused) statuses[p] = 'denied';
  app = await setUpTestApp({ settings: started.settings, platform: 'android', permissions: statuses });
  // The person turns the system request down when the shell asks.
  for (const p of refused) app.facilities.permissions.answer(p, 'deny');
  await signIn(cloud, DEMO_USER_ID);
  Constants.GLOBAL_USER_ID = DEMO_USER_ID;
  const perms = app.container.read(userPermController);
  if (role) perms._assignAccess(ROLE_ROWS[role]);
  else await perms.initPermMapping();
  connectDispatcher(app);
  await markServiceStarted(app);
}

/** The cloud's bike as the app reads it from the list. */
export const cloudBike = (bikeId: number) => BikeData.fromJson(bikeJson(cloud.state, cloud.state.bikes.get(bikeId)!));

/** Moves the faked clock on, then lets what it set going run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}
