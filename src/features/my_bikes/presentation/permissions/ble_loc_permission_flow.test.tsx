/*
 * Drives the bike list's permission flow against a test app whose platform, permission statuses
 * and plugin answers are scripted, then checks what the system was asked, which plugin commands
 * went out and which dialogs are open. setUp builds the shared app and its log capture, and the
 * small helpers read whichever app is current, so answers can be scripted only after it. Where the
 * white list or a time-out matters, the fake clock must be running before the flow sets its
 * timers. The later groups cover what outlives one run: the session's service start, the shared
 * system request and the record that each list screen keeps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppUtils } from '../../../../app_utils/AppUtils';
import { tr } from '../../../../app_utils/localization';
import { captureLogs } from '../../../../core/logger';
import type { DevicePlatform } from '../../../../platform/device/types';
import type { AppPermission, PermissionStatus } from '../../../../platform/permissions/types';
import { BikeData } from '../../domain/bike_entity/bike_model/BikeData';
import { dbRepoProvider } from '../../data/VeltraneDatabaseRepo';
import { closeAllDialogs, DialogHost, openDialogs } from '../../../../widgets/dialog_host';
import { setUpTestApp, type TestApp } from '../../../../../test-support/app';
import {
  ANDROID_VERSION_TIMEOUT_MS,
  isNativeServiceStarted,
  requestBleLocPermissions,
  runBikeListPermissionFlow,
  startNativeService,
  WHITE_LIST_DELAY_MS,
} from './ble_loc_permission_flow';

/**
 * Replaced by each setUp. The helpers below look it up when called, so they follow a test that
 * builds a second app.
 */
let app: TestApp;
let logs: ReturnType<typeof captureLogs>;

/**
 * A permission left out is not granted: the rows that omit Bluetooth expect it to be asked for.
 */
type Statuses = Partial<Record<AppPermission, PermissionStatus>>;
/**
 * The order matters, because toEqual compares a request element by element and the flow asks in
 * this order. It checks the three in another order: connect, advertise, scan.
 */
const BLE_ANDROID = ['bluetoothScan', 'bluetoothAdvertise', 'bluetoothConnect'] as const;
const allAndroid: Statuses = {
  bluetoothScan: 'granted',
  bluetoothAdvertise: 'granted',
  bluetoothConnect: 'granted',
  locationWhenInUse: 'granted',
};
const allIos: Statuses = { bluetooth: 'granted', locationWhenInUse: 'granted' };

/** A cached bike with one module, known by its MAC address. */
const bikeWithModule = (id: number, mac: string) =>
  BikeData.fromJson({
    id,
    name: `VIN-${id}`,
    user_mappings: '{}',
    vtu_mappings: JSON.stringify([{ mac_address: mac }]),
  });

/**
 * One bike is cached so that the iOS white list has an address to carry. skipBle is the plugin's
 * scripted answer to "checkAndroidVersion", which the flow asks for on Android only. Log capture
 * starts last, so lines written while the app is built stay out of it.
 */
async function setUp(platform: DevicePlatform, permissions: Statuses, skipBle = false) {
  app = await setUpTestApp({ platform, permissions, secure: { sasToken: 'sas-session-one' } });
  app.plugin.script('checkAndroidVersion', { value: skipBle });
  await app.container.read(dbRepoProvider).insertAllBikes([bikeWithModule(1, 'C4:7F:51:0A:00:01')]);
  logs = captureLogs();
}

// Dialogs are closed and real timers restored here because a test that fails midway would
// otherwise pass its open dialog or stopped clock on to the next one.
afterEach(() => {
  logs?.stop();
  closeAllDialogs();
  app.dispose();
  jest.useRealTimers();
});

/**
 * Method names in the order sent, "checkAndroidVersion" included, so a comparison also proves that
 * nothing else was sent up to then.
 */
const sent = () => app.plugin.commands.map((c) => c.method);
const permissions = () => app.facilities.permissions;

describe('the bike list permission flow on Android', () => {
  // A row holds the title, the statuses at the start, the plugin's and the person's answers, the
  // expected requests and whether the service starts. The outer list of requests counts system
  // requests and each inner list names what one of them asked for; an empty outer list means that
  // nothing was asked. A permission that was merely denied is granted on request unless an answer
  // is scripted.
  it.each<
    [
      string,
      Statuses,
      { skip?: boolean; answers?: [AppPermission, 'grant' | 'deny' | 'denyForever'][] },
      AppPermission[][],
      boolean,
    ]
  >([
    ['everything granted', allAndroid, {}, [], true],
    [
      'only location missing, then granted',
      { ...allAndroid, locationWhenInUse: 'denied' },
      {},
      [['locationWhenInUse']],
      true,
    ],
    [
      'only location missing, then refused',
      { ...allAndroid, locationWhenInUse: 'denied' },
      { answers: [['locationWhenInUse', 'deny']] },
      [['locationWhenInUse']],
      false,
    ],
    [
      'one Bluetooth permission missing: all three are asked for',
      { ...allAndroid, bluetoothAdvertise: 'denied' },
      {},
      [[...BLE_ANDROID]],
      true,
    ],
    [
      'Bluetooth refused for ever',
      { locationWhenInUse: 'granted' },
      { answers: [['bluetoothScan', 'denyForever']] },
      [[...BLE_ANDROID]],
      false,
    ],
    [
      'location denied for ever before: asked, still refused',
      { ...allAndroid, locationWhenInUse: 'permanentlyDenied' },
      {},
      [['locationWhenInUse']],
      false,
    ],
    [
      'an Android version without Bluetooth permissions',
      { locationWhenInUse: 'denied' },
      { skip: true },
      [['locationWhenInUse']],
      true,
    ],
  ])('%s', async (_n, statuses, { skip = false, answers = [] }, requests, starts) => {
    await setUp('android', statuses, skip);
    // Scripting bluetoothScan alone is enough to refuse Bluetooth on Android: the flow reads the
    // scan answer for all three permissions, so "denyForever" there makes bleGranted false and no
    // service starts.
    for (const [p, a] of answers) permissions().answer(p, a);
    const result = await runBikeListPermissionFlow(true, () => true);
    expect(permissions().requests).toEqual(requests);
    expect(result?.skipBlePermissions).toBe(skip);
    // When the plugin says that the Bluetooth permissions are not needed, they are not even
    // checked. Otherwise all three are checked one after the other, even if the first is already
    // missing.
    if (skip) expect(permissions().checks).toEqual(['locationWhenInUse']);
    else
      expect(permissions().checks).toEqual([
        'bluetoothConnect',
        'bluetoothAdvertise',
        'bluetoothScan',
        'locationWhenInUse',
      ]);
    // The version is asked for in every row, also when everything is granted, since its answer
    // decides whether the Bluetooth checks run at all.
    expect(sent()).toEqual(starts ? ['checkAndroidVersion', 'startService'] : ['checkAndroidVersion']);
    expect(openDialogs()).toHaveLength(starts ? 0 : 1);
    if (starts) {
      expect(app.plugin.commandsNamed('startService')[0]?.argument).toEqual({
        sasToken: 'sas-session-one',
        mobileNumber: null,
      });
      expect(logs.lines).toContain('startingServiceFromFlutter');
    }
  });

  // The system is still asked here; passing false holds back only the settings dialog that would
  // follow the refusal.
  it('a run without the dialog (after a resume) shows nothing when refused', async () => {
    await setUp('android', { ...allAndroid, locationWhenInUse: 'denied' });
    permissions().answer('locationWhenInUse', 'deny');
    await runBikeListPermissionFlow(false, () => true);
    expect(openDialogs()).toHaveLength(0);
    expect(sent()).not.toContain('startService');
  });
});

describe('the bike list permission flow on iOS', () => {
  // The last row shows that one refusal is enough: both permissions go out in a single request,
  // only location is refused, and the service stays off.
  it.each<[string, Statuses, [AppPermission, 'grant' | 'deny' | 'denyForever'][], AppPermission[][], boolean]>([
    ['everything granted', allIos, [], [], true],
    ['Bluetooth missing, then granted', { locationWhenInUse: 'granted' }, [], [['bluetooth']], true],
    ['Bluetooth refused', { locationWhenInUse: 'granted' }, [['bluetooth', 'deny']], [['bluetooth']], false],
    [
      'both missing, location refused for ever',
      {},
      [['locationWhenInUse', 'denyForever']],
      [['bluetooth', 'locationWhenInUse']],
      false,
    ],
  ])('%s', async (_n, statuses, answers, requests, starts) => {
    await setUp('ios', statuses);
    for (const [p, a] of answers) permissions().answer(p, a);
    // Must come before the run, which schedules the frame and the white list timer; timers set on
    // the real clock would not move with the advance below.
    jest.useFakeTimers();
    await runBikeListPermissionFlow(true, () => true);
    expect(permissions().checks).toEqual(['bluetooth', 'locationWhenInUse']);
    expect(permissions().requests).toEqual(requests);
    expect(sent()).toEqual(starts ? ['startService'] : []);
    expect(openDialogs()).toHaveLength(starts ? 0 : 1);
    // The delay is counted from the next frame, not from the end of the run, so the extra 100 ms
    // leaves room for that frame.
    await jest.advanceTimersByTimeAsync(WHITE_LIST_DELAY_MS + 100);
    expect(sent()).toEqual(starts ? ['startService', 'whiteList'] : []);
    if (starts) expect(app.plugin.commandsNamed('whiteList')[0]?.argument).toEqual(['C4:7F:51:0A:00:01']);
  });

  it('sends the white list 2 s after the next frame, and not at all when the list went meanwhile', async () => {
    await setUp('ios', allIos);
    jest.useFakeTimers();
    let shown = true;
    await runBikeListPermissionFlow(true, () => shown);
    await jest.advanceTimersByTimeAsync(100);
    // 100 + 1850 = 1950 ms have passed, less than the 2000 ms delay alone, so the white list
    // cannot have gone yet. The next 100 ms bring the total to 2050.
    await jest.advanceTimersByTimeAsync(WHITE_LIST_DELAY_MS - 150);
    expect(sent()).toEqual(['startService']);
    await jest.advanceTimersByTimeAsync(100);
    expect(sent()).toEqual(['startService', 'whiteList']);

    // afterEach disposes only the current app, so the first one is disposed here before setUp
    // replaces it.
    app.dispose();
    await setUp('ios', allIos);
    shown = true;
    await runBikeListPermissionFlow(true, () => shown);
    // The list goes after the run has returned but before the frame comes. The check inside the
    // frame callback then sees false and sets no timer, so even 4000 ms bring no white list.
    shown = false;
    await jest.advanceTimersByTimeAsync(WHITE_LIST_DELAY_MS * 2);
    expect(sent()).toEqual(['startService']);
  });
});

describe('the native service', () => {
  it('is started once per session: a second run sends nothing, a new session starts it again', async () => {
    await setUp('android', allAndroid);
    await runBikeListPermissionFlow(true, () => true);
    // This run has a fresh screen record of its own, so what stops a second start is the session
    // remembered by the native service state, not the record.
    await runBikeListPermissionFlow(false, () => true);
    expect(app.plugin.commandsNamed('startService')).toHaveLength(1);
    expect(await isNativeServiceStarted()).toBe(true);
    // The service is remembered by a fingerprint of the token it was started for; a new token
    // gives another fingerprint, so the service counts as not started.
    await AppUtils.setString('sasToken', 'sas-session-two');
    await Promise.resolve();
    expect(await isNativeServiceStarted()).toBe(false);
    await runBikeListPermissionFlow(false, () => true);
    expect(app.plugin.commandsNamed('startService')).toHaveLength(2);
  });

  it('a failed "startService" is forgotten, so the next run starts it again', async () => {
    await setUp('android', allAndroid);
    // The failure does not reach the caller: the start logs it, clears the remembered session and
    // returns false.
    app.plugin.script('startService', { error: { code: 'SERVICE', message: 'not ready' } });
    await runBikeListPermissionFlow(true, () => true);
    expect(await isNativeServiceStarted()).toBe(false);
    // The reset drops the recorded commands and the failing script together, so the version answer
    // has to be scripted again.
    app.plugin.reset();
    app.plugin.script('checkAndroidVersion', { value: false });
    await runBikeListPermissionFlow(false, () => true);
    expect(sent()).toEqual(['checkAndroidVersion', 'startService']);
    expect(await isNativeServiceStarted()).toBe(true);
  });

  it('two screens starting it together send one "startService"', async () => {
    await setUp('android', allAndroid);
    // The second start waits for the first through the shared chain and then finds the session
    // already recorded. It returns false, meaning that this call started nothing, not that the
    // service is down.
    const [a, b] = await Promise.all([startNativeService('one'), startNativeService('two')]);
    expect([a, b]).toEqual([true, false]);
    expect(app.plugin.commandsNamed('startService')).toHaveLength(1);
  });
});

describe('a plugin that does not answer "checkAndroidVersion"', () => {
  it.each([
    ['fails the command', { error: { code: 'GONE' } }],
    ['never answers', { compute: () => new Promise<never>(() => undefined) }],
  ] as const)('that %s: the Bluetooth permissions are asked for, and the run goes on', async (_n, script) => {
    await setUp('android', { locationWhenInUse: 'granted' });
    app.plugin.script('checkAndroidVersion', script);
    jest.useFakeTimers();
    // Not awaited yet: with a plugin that never answers, the run ends only once the clock is moved
    // past the time-out.
    const run = runBikeListPermissionFlow(true, () => true);
    await jest.advanceTimersByTimeAsync(ANDROID_VERSION_TIMEOUT_MS);
    const result = await run;
    // No answer counts as "not skipped", so all three Bluetooth permissions are asked for in one
    // request.
    expect(result?.skipBlePermissions).toBe(false);
    expect(permissions().requests).toEqual([[...BLE_ANDROID]]);
    expect(sent()).toContain('startService');
    expect(logs.lines.some((l) => l.startsWith('checkAndroidVersionExc '))).toBe(true);
  });
});

describe('one system request at a time', () => {
  it('a run that starts while the system is asking shares its answer', async () => {
    await setUp('android', { ...allAndroid, locationWhenInUse: 'denied' });
    permissions().holdRequests();
    const first = runBikeListPermissionFlow(true, () => true);
    await Promise.resolve();
    // Lets the first run's pending promise steps go on, so that the second run joins it midway
    // instead of starting beside it.
    await new Promise(setImmediate);
    const resumed = runBikeListPermissionFlow(false, () => true);
    permissions().release();
    await Promise.all([first, resumed]);
    expect(permissions().requests).toHaveLength(1);
    expect(app.plugin.commandsNamed('startService')).toHaveLength(1);
    // Once answered, a later run checks again.
    await requestBleLocPermissions();
    // Still one: the new run checks again, finds location granted by the earlier answer and has
    // nothing to ask for.
    expect(permissions().requests).toHaveLength(1);
  });
});

describe('the settings dialog', () => {
  it('says what Bluetooth and location are needed for; Yes opens the app settings and No only closes it', async () => {
    // With the Bluetooth permissions skipped, location is the only one that can be refused and
    // bring up the dialog.
    await setUp('android', { locationWhenInUse: 'denied' }, true);
    permissions().answer('locationWhenInUse', 'deny');
    render(<DialogHost />);
    await act(async () => {
      await runBikeListPermissionFlow(true, () => true);
    });
    expect(screen.getByText(tr('keyPermTitle'))).toBeTruthy();
    expect(screen.getByText(tr('keyLocBlePerm'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('DialogNo'));
    expect(openDialogs()).toHaveLength(0);
    expect(permissions().settingsOpened).toBe(0);
    // The refusal scripted above still holds, so a second run opens a new dialog for the Yes
    // button.
    await act(async () => {
      await runBikeListPermissionFlow(true, () => true);
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('DialogYes'));
    });
    expect(openDialogs()).toHaveLength(0);
    expect(permissions().settingsOpened).toBe(1);
  });
});

describe('the end of a session', () => {
  /** The bike list's run on an iPhone with everything granted, up to its white list. */
  const listStarts = async () => {
    // Only the clock is meant to be fake here; ticks, immediates and microtasks stay real so that
    // asynchronous work in the app can still finish while time is moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await runBikeListPermissionFlow(true, () => true);
    await jest.advanceTimersByTimeAsync(WHITE_LIST_DELAY_MS + 100);
    jest.useRealTimers();
  };
  const ends: [string, () => Promise<void>][] = [
    ['a logout', () => AppUtils.initiateLogout()],
    ['the end of the session', () => AppUtils.UserSessionExpired()],
  ];

  // Two ways to end a session times two token cases make four tests. The two labels serve only the
  // title.
  it.each(
    ends.flatMap(
      ([end, run]) =>
        [
          [end, 'the same session token', run, 'sas-session-one'],
          [end, 'no session token', run, null],
        ] as const,
    ),
  )('after %s, the next person with %s gets "startService" again', async (_e, _t, end, token) => {
    await setUp('ios', allIos);
    await listStarts();
    expect(app.plugin.commandsNamed('startService')).toHaveLength(1);
    await end();
    expect(await isNativeServiceStarted()).toBe(false);
    // With the same token the fingerprint equals the earlier one, so a second start proves that
    // the end of the session forgot the first. A null token leaves the store as the ending left
    // it.
    if (token !== null) await AppUtils.setString('sasToken', token);
    await listStarts();
    expect(app.plugin.commandsNamed('startService')).toHaveLength(2);
  });

  it.each(ends)(
    '%s empties the bike cache, so the next white list names none of the earlier bikes',
    async (_n, end) => {
      await setUp('ios', allIos);
      await listStarts();
      expect(app.plugin.commandsNamed('whiteList').map((c) => c.argument)).toEqual([['C4:7F:51:0A:00:01']]);
      await end();
      expect(await app.container.read(dbRepoProvider).getAllBikes()).toEqual([]);
      await AppUtils.setString('sasToken', 'sas-session-two');
      await listStarts();
      // The second white list is still sent, as an empty list, instead of being left out.
      expect(app.plugin.commandsNamed('whiteList').map((c) => c.argument)).toEqual([['C4:7F:51:0A:00:01'], []]);
    },
  );
});

describe('the iOS white list', () => {
  it('goes with every bike list start of the session, from the cache as it is then; a resume of the same list sends none', async () => {
    await setUp('ios', allIos);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The parameter hides the testing library's screen inside this helper. Passing the same record
    // again stands for a resume of one list; a new record stands for a newly opened list.
    const start = async (screen: { serviceRequested: boolean }, allowDialog = true) => {
      await runBikeListPermissionFlow(allowDialog, () => true, screen);
      await jest.advanceTimersByTimeAsync(WHITE_LIST_DELAY_MS + 100);
    };
    const first = { serviceRequested: false };
    await start(first);
    // A module is mapped to a second bike, then the person comes back to the list.
    await app.container.read(dbRepoProvider).addBikes([bikeWithModule(2, 'C4:7F:51:0A:00:02')]);
    // The service already runs, so nothing is started, but a new record still gets its white list,
    // read from the cache that now holds two bikes.
    await start({ serviceRequested: false });
    // This record was marked by its first run, so the flow returns before the service start and
    // the white list.
    await start(first, false);
    expect(app.plugin.commandsNamed('startService')).toHaveLength(1);
    expect(app.plugin.commandsNamed('whiteList').map((c) => c.argument)).toEqual([
      ['C4:7F:51:0A:00:01'],
      ['C4:7F:51:0A:00:01', 'C4:7F:51:0A:00:02'],
    ]);
  });
});

describe('a permission that does not exist on the device', () => {
  it.each<[string, DevicePlatform, Statuses]>([
    [
      'Android before 12 (no Bluetooth runtime permissions)',
      'android',
      {
        bluetoothScan: 'unavailable',
        bluetoothAdvertise: 'unavailable',
        bluetoothConnect: 'unavailable',
        locationWhenInUse: 'granted',
      },
    ],
    ['an iPhone whose Bluetooth is off', 'ios', { bluetooth: 'unavailable', locationWhenInUse: 'granted' }],
  ])('%s is not a refusal: nothing is asked, no dialog, the service starts', async (_n, platform, statuses) => {
    await setUp(platform, statuses);
    // The plugin answers false on Android here, so the Bluetooth checks do run; it is the
    // "unavailable" status itself that counts as allowed. With nothing requested, bleGranted keeps
    // its initial true.
    const result = await runBikeListPermissionFlow(true, () => true);
    expect(result?.bleGranted).toBe(true);
    expect(permissions().requests).toEqual([]);
    expect(openDialogs()).toHaveLength(0);
    expect(app.plugin.commandsNamed('startService')).toHaveLength(1);
  });
});
