// A quick double tap on the shell's back arrow, against the stand-in cloud with the real bike list and
// account page behind it: a bike without a module gives way to the list at once, and the second tap lands
// on the list's avatar, drawn at the same spot.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setUpTestApp, type TestApp } from '../../../../../../test-support/app';
import { connectDispatcher, markServiceStarted, storeOpenBike } from '../../../../../../test-support/bike_shell';
import { signIn, startTestCloud } from '../../../../../../test-support/cloud';
import { renderPages } from '../../../../../../test-support/page_host';
import { shown } from '../../../../../../test-support/queries';
import { settle, until } from '../../../../../../test-support/turns';
import type { RunningCloud } from '../../../../../../test-peers/cloud/core/server';
import { bikeJson, DEMO_USER_ID } from '../../../../../../test-peers/cloud/core/state';
import { Constants } from '../../../../../constants/Constants';
import type { AppPermission, PermissionStatus } from '../../../../../platform/permissions/types';
import { closeAllDialogs } from '../../../../../widgets/dialog_host';
import { userPermController } from '../../../../service/UserPermController';
import { MethodChannelEventsTrigger } from '../../../data/method_channel_events/MethodChannelEventsTrigger';
import { BikeData } from '../../../domain/bike_entity/bike_model/BikeData';
import { BottomNavBar } from '../BottomNavBar';

jest.setTimeout(30_000);

let cloud: RunningCloud;
let app: TestApp;

const GRANTED: Partial<Record<AppPermission, PermissionStatus>> = {
  bluetooth: 'granted',
  bluetoothScan: 'granted',
  bluetoothAdvertise: 'granted',
  bluetoothConnect: 'granted',
  locationWhenInUse: 'granted',
};

// The back arrow's spot in the title bar; the list draws its avatar there.
const ARROW = { pageX: 32, pageY: 22 };

beforeEach(() => {
  // Requests to the stand-in cloud take real turns; the app's delays run on the faked clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime'] });
});
afterEach(async () => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
  MethodChannelEventsTrigger.clearService();
  app.dispose();
  await cloud.close();
});

/** A finger down and up at `point` on what the test id names, as the platform reports a tap. */
async function tapAt(testID: string, point: { pageX: number; pageY: number }) {
  const target = screen.getByTestId(testID);
  const event = { nativeEvent: { ...point } };
  await act(async () => {
    fireEvent(target, 'pressIn', event);
    fireEvent(target, 'pressOut', event);
    fireEvent(target, 'press', event);
  });
  await settle(3);
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** Camille Martin signed in, with VIN-ORN-0003 (no module) open in its shell, opened from the list. */
async function openBikeWithoutModule() {
  const started = await startTestCloud();
  cloud = started.cloud;
  app = await setUpTestApp({ settings: started.settings, platform: 'android', permissions: GRANTED });
  await signIn(cloud, DEMO_USER_ID);
  Constants.GLOBAL_USER_ID = DEMO_USER_ID;
  await app.container.read(userPermController).initPermMapping();
  connectDispatcher(app);
  await markServiceStarted(app);
  const bike = BikeData.fromJson(bikeJson(cloud.state, cloud.state.bikes.get(103)!));
  expect(bike.name).toBe('VIN-ORN-0003');
  storeOpenBike(app, bike);
  renderPages(<BottomNavBar bikeData={bike} shouldStartService={false} />);
  await advance(100);
  expect(shown('BottomNavBar')).toBe(true);
}

describe('a double tap on the back arrow of a bike without a module', () => {
  it('ends on the bike list; the second tap opens nothing there, and a later tap on the avatar does', async () => {
    await openBikeWithoutModule();
    await tapAt('BottomNavBar.back', ARROW);
    await until(() => shown('MyBikeList.avatar'), 'the bike list in place of the shell');
    await tapAt('MyBikeList.avatar', ARROW);
    await advance(1000);
    expect(shown('AccountSettingScreen')).toBe(false);
    expect(shown('MyBikeList')).toBe(true);
    expect(shown('BottomNavBar')).toBe(false);

    // A tap of its own, once the double tap is over, opens the account page as ever.
    await tapAt('MyBikeList.avatar', ARROW);
    await until(() => shown('AccountSettingScreen'), 'the account page');
  });
});
