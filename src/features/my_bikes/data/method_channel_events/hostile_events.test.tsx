// A few thousand hostile events from the native plugin, through the real dispatcher, while the one-bike
// shell and its tabs are on screen: every name of the events table and unknown ones, arguments of every
// type the channel carries, in an order drawn from a fixed seed. Nothing may throw past the dispatcher, the
// cache must stay readable by the next start, and the shell must still work afterwards.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  ALL_GRANTED,
  connectDispatcher,
  markServiceStarted,
  openShell,
  storeOpenBike,
} from '../../../../../test-support/bike_shell';
import { setUpTestApp, type TestApp } from '../../../../../test-support/app';
import { signIn, startTestCloud } from '../../../../../test-support/cloud';
import { turn, until } from '../../../../../test-support/turns';
import type { RunningCloud } from '../../../../../test-peers/cloud/core/server';
import { describeEvent, drawEvent, expectedReply, seeded } from '../../../../../test-support/hostile_plugin_events';
import { bikeJson, DEMO_USER_ID } from '../../../../../test-peers/cloud/core/state';
import { cloudSecrets, secretsIn } from '../../../../../test-peers/cloud/features/secrets';
import { AppUtils } from '../../../../app_utils/AppUtils';
import { parseJson } from '../../../../core/json_readers';
import { tr } from '../../../../app_utils/localization';
import { captureLogs } from '../../../../core/logger';
import { Constants } from '../../../../constants/Constants';
import { chooseFirstScreen } from '../../../../main/first_screen';
import { registerLoginPage } from '../../../../navigation/navigation';
import type { DevicePlatform } from '../../../../platform/device/types';
import type { ChannelValue, Reply } from '../../../../platform/method_channel/types';
import { dbRepoProvider } from '../VeltraneDatabaseRepo';
import { captureToasts } from '../../../../widgets/custom_toast';
import { closeAllDialogs, openDialogs } from '../../../../widgets/dialog_host';
import { ROLE_ROWS, userPermController } from '../../../service/UserPermController';
import { BikeData } from '../../domain/bike_entity/bike_model/BikeData';
import { VtuMapping } from '../../domain/bike_entity/bike_model/VtuMapping';
import { readParkedLocation } from '../../presentation/screens/bike_details/parked_location';
import {
  DISCONNECT_ANSWER_LIMIT_MS,
  RETURN_AFTER_DISCONNECT_MS,
} from '../../presentation/screens/bike_shell/BikeShellSession';
import { MethodChannelEventsTrigger } from './MethodChannelEventsTrigger';

// Thousands of events through the whole shell, and the real requests they start, take a while.
jest.setTimeout(60_000);

const SEED = 0x0415;
const EVENTS = 3_000;

let cloud: RunningCloud;
let app: TestApp;
let logs: ReturnType<typeof captureLogs> | undefined;
let toasts: ReturnType<typeof captureToasts> | undefined;
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime'] });
  process.on('unhandledRejection', onRejection);
});
afterEach(async () => {
  act(() => closeAllDialogs());
  process.off('unhandledRejection', onRejection);
  logs?.stop();
  toasts?.stop();
  MethodChannelEventsTrigger.clearService();
  jest.useRealTimers();
  app?.dispose();
  await cloud?.close();
});

/** Lets fake time pass in steps, with real turns between them for the requests to the stand-in cloud. */
async function pass(ms: number, step = 250) {
  for (let left = ms; left > 0; left -= step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(step, left));
    });
    await turn();
  }
}

/** The demo user signed in, on bike 101 (module 501) as the list leaves it, with the cache filled. */
async function openBikeShell(platform: DevicePlatform) {
  const started = await startTestCloud();
  cloud = started.cloud;
  app = await setUpTestApp({ settings: started.settings, platform, permissions: ALL_GRANTED });
  logs = captureLogs();
  toasts = captureToasts();
  await signIn(cloud, DEMO_USER_ID);
  Constants.GLOBAL_USER_ID = DEMO_USER_ID;
  await AppUtils.setBool('firstTimeInstall', false);
  app.container.read(userPermController)._assignAccess(ROLE_ROWS.dealershipAdmin);
  const bikes = [...cloud.state.bikes.values()].map((b) => BikeData.fromJson(bikeJson(cloud.state, b)));
  await app.container.read(dbRepoProvider).replaceAllBikes(bikes);
  connectDispatcher(app);
  await markServiceStarted(app);
  registerLoginPage(() => <LoginPage />);
  const bike = bikes.find((b) => b.id === 101)!;
  storeOpenBike(app, bike);
  openShell(app, { bike, store: false });
  await until(() => app.plugin.commandsNamed('connectToVTU').length === 1, 'the shell connects');
  return bike;
}

/** What the next start would read: the open bike as the first screen decodes it, and the bike cache. */
async function expectReadableByTheNextStart(bikeId: number) {
  const first = chooseFirstScreen(app.store);
  expect(first.kind).toBe('bike');
  const stored = BikeData.fromJson(parseJson(app.store.get('selectedBikeMeta'), 'selectedBikeMeta'));
  expect(stored.id).toBe(bikeId);
  expect(VtuMapping.listFromText(stored.vtuMappings)[0]?.id).toBe(501);
  const repo = app.container.read(dbRepoProvider);
  const cached = await repo.updateBikeDataAttributes(await repo.getAllBikes());
  expect(cached.map((b) => b.id).sort()).toEqual([101, 102, 103]);
  for (const b of cached) {
    const location = await repo.fetchBikeLastParkedLocation(b.id);
    // Only a place and a time is ever written.
    if (Object.keys(location).length > 0) expect(readParkedLocation(location)).toHaveProperty('location');
  }
}

const TABS = ['details', 'users', 'settings'] as const;

/**
 * Sends `count` events in bursts, letting fake time pass between them; on the shell the person now and then
 * moves to another tab or opens the module sheet, and `check` runs every few hundred events. Gives the
 * first few events whose reply was not the one owed.
 */
async function storm(
  rng: ReturnType<typeof seeded>,
  count: number,
  options: { onTheShell: boolean; check: () => Promise<void> },
): Promise<string[]> {
  const wrongReplies: string[] = [];
  let sent = 0;
  let checked = 0;
  while (sent < count) {
    if (sent - checked >= EVENTS / 6) {
      checked = sent;
      await options.check();
    }
    if (options.onTheShell && rng.next() < 0.08) {
      const name = rng.pick(TABS);
      await act(async () => fireEvent.press(screen.getByTestId(`BottomNavBar.tab.${name}`)));
      if (name === 'settings' && rng.next() < 0.5) {
        const edit = screen.queryAllByText(/^(Edit|View)$/);
        if (edit[0]) await act(async () => fireEvent.press(edit[0]!));
      }
    }
    // A burst, sent as the plugin sends events: without waiting for the replies in between.
    const burst = Array.from({ length: 1 + rng.int(12) }, () => drawEvent(rng));
    sent += burst.length;
    let replies: Reply[] = [];
    await act(async () => {
      replies = await Promise.all(burst.map((e) => app.plugin.emit(e.method, e.argument)));
    });
    burst.forEach((event, i) => {
      const reply = replies[i]!;
      const expected = expectedReply(event);
      const ok =
        reply.kind === expected &&
        (expected === 'success' || (reply.kind === 'error' && / argument is not an? /.test(reply.message ?? '')));
      if (!ok && wrongReplies.length < 10)
        wrongReplies.push(`${describeEvent(event)} -> ${JSON.stringify(reply).slice(0, 200)}`);
    });
    await pass(rng.pick([0, 10, 100, 400, 1_000, 2_500]), 100);
  }
  await options.check();
  return wrongReplies;
}

const LoginPage = () => <Text testID="LoginScreen">login</Text>;

describe('hostile plugin events while the shell is open', () => {
  it.each<DevicePlatform>(['android', 'ios'])(
    `on %s takes ${EVENTS} of them from seed ${SEED}: every one answered, the cache always readable, and the shell still works`,
    async (platform) => {
      const bike = await openBikeShell(platform);
      const rng = seeded(SEED);
      expect(
        await storm(rng, EVENTS, { onTheShell: true, check: () => expectReadableByTheNextStart(bike.id) }),
      ).toEqual([]);

      // Every wait the storm started ends by itself: the longest is the firmware update's 2 minutes.
      await pass(180_000, 5_000);
      await until(() => openDialogs().length === 0, 'every loader and sheet closes');
      expect(rejections).toEqual([]);
      expect(app.facilities.crashReporter.reports).toEqual([]);

      await expectReadableByTheNextStart(bike.id);
      // No event brings a secret to the log.
      expect(secretsIn(logs?.lines ?? [], cloudSecrets(cloud.state))).toEqual([]);

      // A normal sequence still connects, locks and unlocks.
      await act(async () => fireEvent.press(screen.getByTestId('BottomNavBar.tab.details')));
      const module = async (method: string, argument: ChannelValue = null) => {
        let reply: Reply | null = null;
        await act(async () => {
          reply = await app.plugin.emit(method, argument);
        });
        expect(reply).toHaveProperty('kind', 'success');
      };
      await module('vtuDisconnected');
      await module('bluetoothState', true);
      await module('vtuConnected');
      await module('newButtonState', 'SEND_LOCK');
      expect(screen.getByTestId('DetailsFrame.connected')).toBeTruthy();
      expect(screen.getByTestId('LockState.unlocked')).toBeTruthy();
      fireEvent(screen.getByTestId('SlideBar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 50 } },
      });
      const slide = async (dx: number) => {
        const bar = screen.getByTestId('SlideBar');
        await act(async () => {
          fireEvent(bar, 'responderGrant', { nativeEvent: { pageX: 160, pageY: 600 } });
          fireEvent(bar, 'responderMove', { nativeEvent: { pageX: 160 + dx / 4, pageY: 600 } });
          fireEvent(bar, 'responderMove', { nativeEvent: { pageX: 160 + dx, pageY: 600 } });
          fireEvent(bar, 'responderRelease', { nativeEvent: { pageX: 160 + dx, pageY: 600 } });
        });
        await pass(1_000);
      };
      const lockCommands = () => app.plugin.commandsNamed('changeStateOfBike').length;
      const before = lockCommands();
      await slide(120);
      expect(lockCommands()).toBe(before + 1);
      await module('newButtonState', 'SEND_UNLOCK');
      await module('newBikeState', 'LOCKED');
      expect(screen.getByTestId('LockState.locked')).toBeTruthy();
      await slide(-120);
      expect(lockCommands()).toBe(before + 2);
      await module('newButtonState', 'SEND_LOCK');
      expect(screen.getByTestId('LockState.unlocked')).toBeTruthy();

      // And the arrow still leads back to the list.
      await act(async () => fireEvent.press(screen.getByTestId('BottomNavBar.back')));
      await module('vtuDisconnected');
      await pass(DISCONNECT_ANSWER_LIMIT_MS + RETURN_AFTER_DISCONNECT_MS + 500);
      await until(() => screen.queryByTestId('MyBikeList') !== null, 'the bike list');
      expect(app.store.contains('selectedBikeMeta')).toBe(false);

      // Events that come once the bike was left bring no open bike back for the next start.
      const onTheList = async () => {
        expect(chooseFirstScreen(app.store).kind).toBe('bikeList');
        const repo = app.container.read(dbRepoProvider);
        expect((await repo.updateBikeDataAttributes(await repo.getAllBikes())).map((b) => b.id).sort()).toEqual([
          101, 102, 103,
        ]);
      };
      expect(await storm(rng, EVENTS / 10, { onTheShell: false, check: onTheList })).toEqual([]);
      await pass(180_000, 5_000);
      await onTheList();
      expect(openDialogs()).toEqual([]);
      expect(rejections).toEqual([]);

      // Last, the one event that ends the session by design still does.
      await module('sasTokenExpired');
      await until(() => screen.queryByTestId('LoginScreen') !== null, 'the login screen');
      expect(await AppUtils.getString('accessToken')).toBeNull();
      expect(toasts?.toasts.at(-1)?.message).toBe(tr('toastSessionExpired'));
    },
  );
});
