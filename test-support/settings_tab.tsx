// The bike settings tab as its cases set it up: the stand-in cloud, the app, the demo user signed in and
// the open bike's tab drawn; and the steps a case drives it with. Each case gets a scope of its own.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setUpTestApp, type TestApp } from './app';
import { checkCase, endCase } from './case_scope';
import { signIn, startTestCloud } from './cloud';
import { renderPages } from './page_host';
import { turn, until as untilReal } from './turns';
import type { RunningCloud } from '../test-peers/cloud/core/server';
import { bikeJson, DEMO_USER_ID } from '../test-peers/cloud/core/state';
import { setLanguage, tr } from '../src/app_utils/localization';
import { captureLogs } from '../src/core/logger';
import { Constants } from '../src/constants/Constants';
import type { DevicePlatform } from '../src/platform/device/types';
import type { SimulatedDfu } from '../src/platform/dfu/memory';
import type { AppPermission, PermissionStatus } from '../src/platform/permissions/types';
import type { ChannelValue } from '../src/platform/method_channel/types';
import { pluginChannelProvider } from '../src/platform/providers';
import { captureToasts } from '../src/widgets/custom_toast';
import { closeAllDialogs, DialogHost } from '../src/widgets/dialog_host';
import { MethodChannelEventsTrigger } from '../src/features/my_bikes/data/method_channel_events/MethodChannelEventsTrigger';
import { subscribeMethodChannel } from '../src/features/my_bikes/data/method_channel_events/MethodChannelEventHandler';
import { BikeData } from '../src/features/my_bikes/domain/bike_entity/bike_model/BikeData';
import { myBikeNativeController } from '../src/features/my_bikes/presentation/controllers/MyBikeNativeControllerClass';
import { ROLE_ROWS, userPermController } from '../src/features/service/UserPermController';
import { settingController } from '../src/features/settings/presentation/controllers/SettingController';
import { SettingScreen } from '../src/features/settings/presentation/screens/SettingScreen';

export const RED = 0xffc24c34;
export const GREEN = 0xff69f0ae;
export const FIRMWARE = 'vtu_fw_1_2_0.zip';

// What the case under way made; each is reset when its case ends, so that no case sees another's.
export let cloud: RunningCloud;
export let app: TestApp;
export let toasts: ReturnType<typeof captureToasts>;
export let logs: ReturnType<typeof captureLogs>;
export let shown: ReturnType<typeof render> | null = null;
let made: (() => unknown)[] = [];

export interface Boot {
  platform?: DevicePlatform;
  role?: keyof typeof ROLE_ROWS;
  bike?: number;
  /** Changes the stand-in cloud's records before the bike is read from it. */
  prepare?: (cloud: RunningCloud) => void;
  /** Shows the tab as the first page of the app's navigator, with the real route table (for the scanner). */
  navigator?: boolean;
  permissions?: Partial<Record<AppPermission, PermissionStatus>>;
}

/** Signs the demo user in, stores the bike as the open one and shows its settings tab. */
export async function boot({
  platform = 'android',
  role = 'dealershipAdmin',
  bike = 101,
  prepare,
  navigator = false,
  permissions,
}: Boot = {}) {
  checkCase();
  const started = await startTestCloud();
  cloud = started.cloud;
  const thisCloud = cloud;
  made.push(() => thisCloud.close());
  checkCase();
  prepare?.(cloud);
  app = await setUpTestApp({ settings: started.settings, platform, permissions });
  const thisApp = app;
  made.push(() => thisApp.dispose());
  checkCase();
  await signIn(cloud, DEMO_USER_ID);
  Constants.GLOBAL_USER_ID = DEMO_USER_ID;
  app.container.read(userPermController)._assignAccess(ROLE_ROWS[role]);
  app.container.read(pluginChannelProvider).setMethodCallHandler(MethodChannelEventsTrigger.handleNativeCallbacks);
  app.container.read(subscribeMethodChannel);
  toasts = captureToasts();
  logs = captureLogs();
  const thisToasts = toasts;
  const thisLogs = logs;
  made.push(
    () => thisLogs.stop(),
    () => thisToasts.stop(),
  );
  const bikeData = BikeData.fromJson(bikeJson(cloud.state, cloud.state.bikes.get(bike)!));
  app.store.set('selectedBikeMeta', JSON.stringify(bikeData.toJson()));
  const tab = <SettingScreen bikeData={bikeData} />;
  shown = navigator
    ? renderPages(tab)
    : render(
        <>
          {tab}
          <DialogHost />
        </>,
      );
  return bikeData;
}

/** Undoes what a case made, even when it ended part-way: a body still running stops at its next step. */
async function cleanUp() {
  await endCase();
  const problems: unknown[] = [];
  const attempt = async (step: () => unknown) => {
    try {
      await step();
    } catch (error) {
      problems.push(error);
    }
  };
  await attempt(() => act(() => closeAllDialogs()));
  const view = shown;
  shown = null;
  await attempt(() => view?.unmount());
  jest.useRealTimers();
  await attempt(() => MethodChannelEventsTrigger.clearService());
  await attempt(() => setLanguage('en'));
  for (const undo of made.splice(0).reverse()) await attempt(undo);
  if (problems.length > 0) throw problems[0];
}

// ---- driving ----

export const until = async (done: () => boolean, what: string) => {
  checkCase();
  await untilReal(() => {
    checkCase();
    return done();
  }, what);
};
export const settle = async (rounds = 15) => {
  for (let i = 0; i < rounds; i += 1) {
    checkCase();
    await turn();
  }
};
export const advance = async (ms: number) => {
  checkCase();
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
};

export const plugin = () => app.plugin;
export const dfu = () => app.facilities.dfu as SimulatedDfu;
export const emit = async (method: string, argument: ChannelValue = null) => {
  checkCase();
  await act(async () => {
    await plugin().emit(method, argument);
  });
  await settle(3);
};
export const press = async (testID: string) => {
  checkCase();
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle(3);
};
export const pressText = async (label: string) => {
  checkCase();
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
  await settle(3);
};
export const type = async (testID: string, value: string) => {
  checkCase();
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), value);
  });
};
export const fieldValue = (testID: string) => screen.getByTestId(testID).props.value as string;
export const toggle = async (on: boolean) => {
  checkCase();
  await act(async () => {
    fireEvent(screen.getByTestId('SmartnessSwitch.switch'), 'valueChange', on);
  });
  await settle(3);
};

export const shownToasts = () => toasts.toasts.map((t) => t.message);
export const toastsWithLook = () => toasts.toasts.map((t) => [t.message, t.look.background, t.look.long] as const);
export const moduleState = () => app.container.read(myBikeNativeController);
export const settings = () => app.container.read(settingController);
export const loaderTexts = () => screen.queryAllByTestId('CustomLoaderDialog').map((l) => textIn(l));
export const sheetOpen = (testID: string) => screen.queryByTestId(testID) !== null;
export const requests = (method: string, path: string) =>
  cloud.state.requests.filter((r) => r.method === method && r.path.startsWith(path));
export const commands = (method: string) =>
  plugin()
    .commandsNamed(method)
    .map((c) => c.argument);
export const smartnessCommands = () =>
  commands('changeSmartness').filter(
    (a) => (a as { isSmartnessCallbackRequired?: boolean }).isSmartnessCallbackRequired === true,
  );
export const storedBike = () => BikeData.fromJson(JSON.parse(app.store.get('selectedBikeMeta') as string));

export function textIn(node: ReturnType<typeof screen.getByTestId>): string {
  const parts: string[] = [];
  const walk = (n: unknown) => {
    if (typeof n === 'string') parts.push(n);
    else if (n && typeof n === 'object' && 'children' in n)
      for (const c of (n as { children: unknown[] }).children) walk(c);
  };
  walk(node);
  return parts.join('');
}

export const connect = () => emit('vtuConnected');
/** The module tile's subtitle ("Edit" or "View") opens the module's sheets. */
export const openModuleSheet = () =>
  pressText(tr(app.container.read(userPermController).state.isLearnModeAllowed ? 'keyEdit' : 'keyView'));

/** Registers the hooks every file of the tab's cases needs; called once at the top of each file. */
export function setUpTabCases(): void {
  // A wait that never ends fails by `until`'s budget, well within a case's time limit, so it fails alone.
  jest.setTimeout(30_000);
  beforeEach(() => {
    // The clock of `until` stays real: a faked one never moves while the loop waits, and a wait that never
    // ends would hang until Jest's time-out instead of failing with what it waited for.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime'] });
  });
  // The first boot of a process loads and compiles most of the app; it is done once here, with the time it
  // needs, so that no case pays for it.
  beforeAll(async () => {
    await boot();
    await cleanUp();
  }, 120_000);

  afterEach(cleanUp);
}

/** The tab as a case draws it anew. */
export function setShown(view: ReturnType<typeof render>): void {
  shown = view;
}
