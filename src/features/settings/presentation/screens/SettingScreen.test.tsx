import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setUpTestApp, type TestApp } from '../../../../../test-support/app';
import { signIn, startTestCloud } from '../../../../../test-support/cloud';
import type { RunningCloud } from '../../../../../test-peers/cloud/core/server';
import { bikeJson, DEMO_USER_ID } from '../../../../../test-peers/cloud/core/state';
import { tr } from '../../../../app_utils/localization';
import { captureLogs } from '../../../../app_utils/logger';
import { Constants } from '../../../../constants/Constants';
import type { DevicePlatform } from '../../../../platform/device/types';
import { pluginChannelProvider } from '../../../../platform/providers';
import { captureToasts } from '../../../../widgets/custom_toast';
import { closeAllDialogs, DialogHost, openDialogs } from '../../../../widgets/dialog_host';
import { MethodChannelEventsTrigger } from '../../../my_bikes/data/method_channel_events/MethodChannelEventsTrigger';
import { subscribeMethodChannel } from '../../../my_bikes/data/method_channel_events/MethodChannelEventHandler';
import { BikeData } from '../../../my_bikes/domain/bike_entity/bike_model/BikeData';
import { myBikeNativeController } from '../../../my_bikes/presentation/controllers/MyBikeNativeControllerClass';
import { ROLE_ROWS, userPermController } from '../../../service/UserPermController';
import { settingController } from '../controllers/SettingController';
import { SettingScreen } from './SettingScreen';

let cloud: RunningCloud;
let app: TestApp;
let toasts: ReturnType<typeof captureToasts>;
let logs: ReturnType<typeof captureLogs>;
let shown: ReturnType<typeof render> | null = null;

interface Boot {
  platform?: DevicePlatform;
  role?: keyof typeof ROLE_ROWS;
  bike?: number;
}

/** Signs the demo user in, stores the bike as the open one and shows its settings tab. */
async function boot({ platform = 'android', role = 'dealershipAdmin', bike = 101 }: Boot = {}) {
  const started = await startTestCloud();
  cloud = started.cloud;
  app = await setUpTestApp({ settings: started.settings, platform });
  await signIn(cloud, DEMO_USER_ID);
  Constants.GLOBAL_USER_ID = DEMO_USER_ID;
  app.container.read(userPermController)._assignAccess(ROLE_ROWS[role]);
  app.container.read(pluginChannelProvider).setMethodCallHandler(MethodChannelEventsTrigger.handleNativeCallbacks);
  app.container.read(subscribeMethodChannel);
  toasts = captureToasts();
  logs = captureLogs();
  const bikeData = BikeData.fromJson(bikeJson(cloud.state, cloud.state.bikes.get(bike)!));
  app.store.set('selectedBikeMeta', JSON.stringify(bikeData.toJson()));
  const view = render(
    <>
      <SettingScreen bikeData={bikeData} />
      <DialogHost />
    </>,
  );
  shown = view;
  return { bikeData, view };
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(async () => {
  act(() => closeAllDialogs());
  shown?.unmount();
  shown = null;
  jest.useRealTimers();
  logs?.stop();
  toasts?.stop();
  MethodChannelEventsTrigger.clearService();
  app?.dispose();
  await cloud?.close();
});

/** Lets requests and replies run until `done` holds. */
async function until(done: () => boolean, what: string) {
  for (let i = 0; i < 500; i += 1) {
    if (done()) return;
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  throw new Error(`never happened: ${what}`);
}
const settle = async (rounds = 20) => {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
};
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
};

const shownToasts = () => toasts.toasts.map((t) => t.message);
const moduleState = () => app.container.read(myBikeNativeController);
const settings = () => app.container.read(settingController);
const loaders = () => screen.queryAllByTestId('CustomLoaderDialog').length;
const requests = (method: string, path: string) => cloud.state.requests.filter((r) => r.method === method && r.path.startsWith(path));

describe('the tab', () => {
  it('shows the bike', async () => {
    await boot();
    expect(screen.getByText('Blue comm...')).toBeTruthy();
    fireEvent.press(screen.getByText(tr('keyEdit')));
    expect(screen.getByText('VTU-DEMO-001')).toBeTruthy();
    void shownToasts;
    void moduleState;
    void settings;
    void loaders;
    void requests;
    void until;
    void advance;
    void openDialogs;
  });
});
