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

/** A small seeded generator (mulberry32): the same order on every run. */
function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T,>(items: readonly T[]): T => items[int(items.length)]!;
  return { next, int, pick };
}

// ---- what the plugin may send ----

/** Each event of the table with the argument type the dispatcher takes (null: it reads none). */
const TABLE: Record<string, 'bool' | 'text' | 'int' | 'any' | null> = {
  bluetoothState: 'bool',
  vtuConnected: null,
  vtuDisconnected: null,
  newButtonState: 'text',
  newBikeState: 'any',
  lastParkLocation: 'any',
  bikeVicinity: 'text',
  learnModeResponse: 'bool',
  smartnessChanged: 'text',
  vtuFirmwareVersion: 'text',
  dfuProgress: 'int',
  failedToAdvertise: null,
};
const UNKNOWN = [
  '',
  ' ',
  'BluetoothState',
  'vtuconnected',
  'newButtonState ',
  'toString',
  'constructor',
  '__proto__',
  'hasOwnProperty',
  'dfu_progress',
  'x'.repeat(5_000),
  'évènement',
];

const LONG_TEXT = 'Ornivo-'.repeat(30_000);
const TEXTS = [
  '',
  ' ',
  'SEND_LOCK',
  'SEND_UNLOCK',
  'IN_RANGE',
  'OUT_OF_RANGE',
  'NOT_SEEN',
  'ENABLE',
  'DISABLE',
  'MOVE_CLOSER_TO_BIKE',
  'BIKE_WILL_LOCK_AT_IGNITION_OF',
  'LOCKED',
  '1.2.0',
  '1.1.0',
  '0',
  '-1',
  '101',
  'null',
  'true',
  '12/14 Rue de la Paix',
  "'); DROP TABLE bikes; --",
  '<img src=x onerror=alert(1)>',
  '\u0000\u0007\u001b[2J',
  '\ud83d',
  'é'.repeat(300),
  '🚲'.repeat(1_000),
  LONG_TEXT,
];
const NUMBERS = [
  0,
  -0,
  1,
  -1,
  -2,
  7,
  50,
  99,
  100,
  101,
  102,
  255,
  2 ** 31,
  -(2 ** 31) - 1,
  2 ** 53,
  -(2 ** 53),
  Number.MAX_SAFE_INTEGER,
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
  Infinity,
  -Infinity,
  0.5,
  99.999,
  1e-300,
];

const nestedList = (depth: number): ChannelValue => (depth === 0 ? 'bottom' : [nestedList(depth - 1)]);
const nestedMap = (depth: number): ChannelValue =>
  depth === 0 ? { latitude: '48.8566' } : { inner: nestedMap(depth - 1), latitude: String(depth) };
const hoursAgo = (hours: number) => String(Math.floor(Date.now() / 1000) - hours * 3600);

/** Location maps, most of them not a place and a time; built when drawn, as the time goes on. */
const LOCATIONS: (() => ChannelValue)[] = [
  () => ({ latitude: '48.8566', longitude: '2.3522', timestamp: hoursAgo(1) }),
  () => ({ latitude: ' 48.8600 ', longitude: '+2.3500', timestamp: `${hoursAgo(3)}.125` }),
  () => ({ latitude: '-90', longitude: '-180', timestamp: '0' }),
  () => ({ latitude: 'abc', longitude: '2.3522', timestamp: hoursAgo(1) }),
  () => ({ latitude: '91', longitude: '0', timestamp: hoursAgo(1) }),
  () => ({ latitude: '48.8566', longitude: '181', timestamp: hoursAgo(1) }),
  () => ({ latitude: '48.8566', longitude: '2.3522', timestamp: 'yesterday' }),
  () => ({ latitude: '48.8566', longitude: '2.3522', timestamp: '99999999999999999999' }),
  () => ({ latitude: '48.8566', longitude: '2.3522', timestamp: '-1' }),
  () => ({ latitude: '1e400', longitude: 'Infinity', timestamp: '1' }),
  () => ({ latitude: 'NaN', longitude: '2', timestamp: '1' }),
  () => ({ latitude: null, longitude: null, timestamp: null }),
  () => ({ latitude: 48.8566, longitude: 2.3522, timestamp: 1e300 }),
  () => ({ latitude: [], longitude: {}, timestamp: true }),
  () => ({ latitude: '48.8566', longitude: '2.3522' }),
  () => ({ latitude: '48.8566', longitude: '2.3522', timestamp: hoursAgo(2), note: LONG_TEXT }),
  () => ({ latitude: '48.8566', longitude: '2.3522', timestamp: hoursAgo(2), nested: nestedMap(30) }),
  () =>
    JSON.parse(
      `{"__proto__": {"latitude": "1", "longitude": "1", "timestamp": "1"}, "latitude": "48.85", "longitude": "2.35", "timestamp": "${hoursAgo(4)}"}`,
    ) as ChannelValue,
  () => 'latitude:48.8566,longitude:2.3522',
];

/** An argument of any type the channel carries. */
function anyArgument(rng: ReturnType<typeof seeded>): ChannelValue {
  switch (rng.int(8)) {
    case 0:
      return null;
    case 1:
      return rng.next() < 0.5;
    case 2:
      return rng.pick(NUMBERS);
    case 3:
    case 4:
      return rng.pick(TEXTS);
    case 5:
      return rng.pick<ChannelValue>([
        [],
        [null],
        [1, 'a', true, null],
        ['SEND_LOCK'],
        ['MOVE_CLOSER_TO_BIKE'],
        nestedList(60),
        Array.from({ length: 5_000 }, (_, i) => i),
      ]);
    case 6:
      return rng.pick<ChannelValue>([
        {},
        { a: 1 },
        { code: 'SEND_LOCK' },
        nestedMap(60),
        Object.fromEntries(Array.from({ length: 1_000 }, (_, i) => [`k${i}`, i])),
      ]);
    default:
      return rng.pick(LOCATIONS)();
  }
}

/** An argument the event could carry from a working module, so that the storm also moves the state. */
const PLAUSIBLE: Record<string, (() => ChannelValue)[]> = {
  bluetoothState: [() => true, () => false],
  newButtonState: [() => 'SEND_LOCK', () => 'SEND_UNLOCK', () => ''],
  newBikeState: [() => 'LOCKED', () => 'UNLOCKED', () => 'MOVE_CLOSER_TO_BIKE', () => 'BIKE_WILL_LOCK_AT_IGNITION_OF'],
  lastParkLocation: LOCATIONS,
  bikeVicinity: [() => 'IN_RANGE', () => 'OUT_OF_RANGE', () => 'NOT_SEEN'],
  learnModeResponse: [() => true, () => false],
  smartnessChanged: [() => 'ENABLE', () => 'DISABLE'],
  vtuFirmwareVersion: [() => '1.1.0', () => '1.2.0', () => '2.0'],
  dfuProgress: [() => -1, () => 0, () => 40, () => 100, () => 101],
};

interface PluginEvent {
  method: string;
  argument: ChannelValue;
}

function drawEvent(rng: ReturnType<typeof seeded>): PluginEvent {
  const names = Object.keys(TABLE);
  const method = rng.next() < 0.12 ? rng.pick(UNKNOWN) : rng.pick(names);
  const plausible = Object.hasOwn(PLAUSIBLE, method) ? PLAUSIBLE[method] : undefined;
  const argument = plausible && rng.next() < 0.4 ? rng.pick(plausible)() : anyArgument(rng);
  return { method, argument };
}

/** The reply the dispatcher owes: an error exactly when a typed event gets an argument of another type. */
function expectedReply(event: PluginEvent): Reply['kind'] {
  const type = Object.hasOwn(TABLE, event.method) ? TABLE[event.method] : null;
  const a = event.argument;
  const wrong =
    (type === 'bool' && typeof a !== 'boolean') ||
    (type === 'text' && typeof a !== 'string') ||
    (type === 'int' && !(typeof a === 'number' && Number.isInteger(a)));
  return wrong ? 'error' : 'success';
}

const describeEvent = (e: PluginEvent) =>
  `${JSON.stringify(e.method).slice(0, 40)}(${(JSON.stringify(e.argument) ?? 'undefined').slice(0, 80)})`;

// ---- the app ----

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
