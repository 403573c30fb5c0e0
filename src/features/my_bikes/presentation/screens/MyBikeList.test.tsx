import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AppUtils } from '../../../../app_utils/AppUtils';
import { tr } from '../../../../app_utils/localization';
import { captureLogs } from '../../../../core/logger';
import { Constants } from '../../../../constants/Constants';
import { dbRepoProvider } from '../../data/VeltraneDatabaseRepo';
import { VeltraneDatabaseImpl } from '../../../../veltrane_database/VeltraneDatabase';
import { captureToasts } from '../../../../widgets/custom_toast';
import { closeAllDialogs, openDialogs } from '../../../../widgets/dialog_host';
import { userPermController } from '../../../service/UserPermController';
import { setUpTestApp, type TestApp } from '../../../../../test-support/app';
import { signIn, startTestCloud } from '../../../../../test-support/cloud';
import { FAILURE_KINDS } from '../../../../../test-support/hostile';
import { renderPages, routeCount } from '../../../../../test-support/page_host';
import type { CloudResponse } from '../../../../../test-peers/cloud/core/router';
import type { RunningCloud } from '../../../../../test-peers/cloud/core/server';
import { bikesOf } from '../../../../../test-peers/cloud/features/bikes';
import { bikeJson, DEMO_USER_ID, FLEET_USER_ID } from '../../../../../test-peers/cloud/core/state';
import * as navigation from '../../../../navigation/navigation';
import { BIKE_STATE } from '../../domain/bike_entity/state/bike_states';
import { bikeAdminController } from '../controllers/BikeAdminController';
import { myBikeAPIController } from '../controllers/MyBikeApiControllerClass';
import { listenToCardDraws } from './widgets/card_draws';
import { homeView, MyBikeList, PAGE_DELAY_MS } from './MyBikeList';

let cloud: RunningCloud;
let app: TestApp;
let logs: ReturnType<typeof captureLogs>;
let toasts: ReturnType<typeof captureToasts>;

async function setUp(userId: number, preferences: Record<string, string | boolean> = {}, grantAll = true) {
  const started = await startTestCloud({ fleet: true });
  cloud = started.cloud;
  app = await setUpTestApp({
    settings: started.settings,
    preferences,
    permissions: grantAll ? { locationWhenInUse: 'granted' } : {},
  });
  await signIn(cloud, userId);
  Constants.GLOBAL_USER_ID = userId;
  await app.container.read(userPermController).initPermMapping();
  logs = captureLogs();
  toasts = captureToasts();
}

afterEach(async () => {
  jest.useRealTimers();
  toasts?.stop();
  logs?.stop();
  closeAllDialogs();
  app?.dispose();
  await cloud?.close();
});

async function showList() {
  renderPages(<MyBikeList />);
  await screen.findByTestId('MyBikeList');
}

const pages = () => cloud.state.requests.filter((r) => r.path === 'vtu/myVehicleTree').map((r) => [Number(r.headers['limit']), Number(r.headers['start'])]);
const cards = () => screen.queryAllByTestId(/^BikeCard\.\d+$/).map((c) => Number(c.props.testID.split('.')[1]));

const CARD_HEIGHT = 150;
const VISIBLE = 690;

/** The list and its cards laid out as on a 360 x 690 screen, so that the list draws past its first cards. */
function layOutList() {
  const list = screen.getByTestId('MyBikeList.list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: VISIBLE } } });
  screen.queryAllByTestId(/^BikeCard\.\d+$/).forEach((card, i) => {
    let cell = card.parent;
    while (cell && !(typeof cell.type === 'string' && cell.props.onLayout)) cell = cell.parent;
    if (cell) fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y: i * CARD_HEIGHT, width: 360, height: CARD_HEIGHT } } });
  });
  fireEvent(list, 'contentSizeChange', 360, Math.max(VISIBLE, cards().length * CARD_HEIGHT));
  return list;
}

/**
 * The list scrolled to its very end (or short of it). Jest lays nothing out, so the list is told that its
 * end is reached as the list itself tells it on the phone and in the browser (the roads scroll for real).
 */
function scrollList(atEnd = true) {
  const list = layOutList();
  const height = Math.max(VISIBLE, cards().length * CARD_HEIGHT);
  fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { x: 0, y: atEnd ? height - VISIBLE : 0 }, contentSize: { width: 360, height }, layoutMeasurement: { width: 360, height: VISIBLE } },
  });
  if (atEnd) fireEvent(list, 'endReached', { distanceFromEnd: 0 });
}

describe('the home view', () => {
  it.each([
    ['not yet read', null, false, 'pending'],
    ['the bike list', false, true, 'bikes'],
    ['the admin view of an admin', true, true, 'admin'],
    ['a stored admin view without the admin flag', true, false, 'bikes'],
  ] as const)('%s', (_n, isRole, allowed, view) => {
    expect(homeView(isRole, allowed)).toBe(view);
  });

  it.each([
    ['"Admin" of a dealer admin: the admin view', DEMO_USER_ID, { role: 'Admin', dealershipAdmin: true }, 'VehicleAdminScreen', 'keyAdmin', true],
    ['"Admin" of a user without the flag: the bike list, without the toggle', FLEET_USER_ID, { role: 'Admin' }, 'MyBikeList.bikes', 'keyMyBike', false],
    ['"MyBikes": the bike list', DEMO_USER_ID, { role: 'MyBikes', dealershipAdmin: true }, 'MyBikeList.bikes', 'keyMyBike', true],
    ['nothing: the bike list', FLEET_USER_ID, {}, 'MyBikeList.bikes', 'keyMyBike', false],
  ] as const)('stored %s', async (_n, user, preferences, body, title, toggle) => {
    await setUp(user, preferences);
    await showList();
    expect(await screen.findByTestId(body)).toBeTruthy();
    expect(screen.getByText(tr(title))).toBeTruthy();
    expect(screen.queryByTestId('MyBikeList.toggle') !== null).toBe(toggle);
  });

  it('the toggle switches views, stores the choice and clears the admin flags', async () => {
    await setUp(DEMO_USER_ID, { dealershipAdmin: true });
    await showList();
    await screen.findByTestId('MyBikeList.bikes');
    app.container.read(bikeAdminController).setErrorBox(true);
    await act(async () => {
      fireEvent.press(screen.getByTestId('MyBikeList.toggle'));
    });
    expect(await screen.findByTestId('VehicleAdminScreen')).toBeTruthy();
    expect(await AppUtils.getString('role')).toBe('Admin');
    expect(app.container.read(bikeAdminController).state.isErrorBox).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByTestId('MyBikeList.toggle'));
    });
    expect(await screen.findByTestId('MyBikeList.bikes')).toBeTruthy();
    expect(await AppUtils.getString('role')).toBe('MyBikes');
    // A new list controller: the first page again.
    await waitFor(() => expect(pages()).toEqual([[10, 0], [10, 0]]));
  });
});

describe('the title bar', () => {
  it('shows the user initial and opens the account settings with the app version', async () => {
    await setUp(FLEET_USER_ID, { userName: 'hugo Bernard' });
    await showList();
    expect(await screen.findByText('H')).toBeTruthy();
    await waitFor(() => expect(logs.lines).toContain('appVersionNative 1.0.0'));
    fireEvent.press(screen.getByTestId('MyBikeList.avatar'));
    await screen.findByTestId('AccountSettingScreen');
    expect(await screen.findByText('App Version v1.0.0')).toBeTruthy();
  });

  it('keeps "1.0" as the app version when the plugin cannot tell', async () => {
    await setUp(FLEET_USER_ID);
    app.plugin.script('appVersion', { notImplemented: true });
    await showList();
    await screen.findByTestId('MyBikeList.bikes');
    fireEvent.press(screen.getByTestId('MyBikeList.avatar'));
    await screen.findByTestId('AccountSettingScreen');
    expect(await screen.findByText('App Version v1.0')).toBeTruthy();
  });
});

describe('the cards', () => {
  it('show the name (the vehicle code without one) and the cached lock state', async () => {
    await setUp(FLEET_USER_ID);
    await app.container.read(dbRepoProvider).updateBikeState(302, 1);
    await showList();
    await screen.findByTestId('MyBikeList.bikes');
    expect(cards()).toEqual([301, 302, 303, 304, 305, 306, 307, 308, 309, 310]);
    expect(screen.getByText('Fleet bike 01')).toBeTruthy();
    // Every fifth fleet bike has no name of its own.
    expect(screen.getByText('VIN-FLT-0005')).toBeTruthy();
    expect(screen.getByTestId('BikeCard.302.locked')).toBeTruthy();
    expect(screen.getByTestId('BikeCard.301.unlocked')).toBeTruthy();
    expect(screen.getAllByText(tr('keyLocked'))).toHaveLength(1);
  });

  it('a tap stores the bike as the open one and opens the shell without starting the service', async () => {
    await setUp(FLEET_USER_ID);
    await showList();
    fireEvent.press(await screen.findByTestId('BikeCard.303'));
    const shell = await screen.findByTestId('BottomNavBar');
    expect(shell.props.accessibilityHint).toBeUndefined();
    expect(JSON.parse((await AppUtils.getString('selectedBikeMeta'))!).id).toBe(303);
    expect(screen.queryByTestId('MyBikeList')).toBeNull();
  });
});

describe('the first page and the cache', () => {
  afterEach(() => jest.restoreAllMocks());

  /** Calls of this cache operation wait until `release`. */
  function hold(operation: 'replaceAllBikes' | 'getAllBikeLastStates') {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const prototype = VeltraneDatabaseImpl.prototype as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    const real = prototype[operation]!;
    jest.spyOn(prototype, operation).mockImplementation(async function (this: unknown, ...args: unknown[]) {
      await held;
      return real.apply(this, args);
    });
    return () => release();
  }

  /** Every lock state each bike was shown with, in order (a bike drawn without one is left out). */
  function watchShownStates() {
    const seen = new Map<number, BIKE_STATE[]>();
    const stop = app.container.read(myBikeAPIController).store.subscribe((s) => {
      if (s.kind !== 'data') return;
      for (const bike of s.value.values) {
        if (s.pending?.has(bike.id)) continue;
        const states = seen.get(bike.id) ?? [];
        if (states[states.length - 1] !== bike.bike_state) states.push(bike.bike_state);
        seen.set(bike.id, states);
      }
    });
    return { seen, stop };
  }

  it.each([
    ['the cache write held', ['replaceAllBikes'] as const],
    ['the cache write and the read of the lock states held', ['replaceAllBikes', 'getAllBikeLastStates'] as const],
  ])('the cards show with %s, and no card shows a lock state it then changes', async (_n, held) => {
    await setUp(FLEET_USER_ID);
    await app.container.read(dbRepoProvider).updateBikeState(302, 1);
    const releases = held.map(hold);
    await showList();
    const watch = watchShownStates();
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(screen.getByText('Fleet bike 01')).toBeTruthy();
    if (held.length === 2) {
      // The lock state is not guessed: its place stays empty until the cache tells it.
      expect(screen.queryByTestId('BikeCard.302.unlocked')).toBeNull();
      expect(screen.getByTestId('BikeCard.302.pending')).toBeTruthy();
    } else {
      expect(screen.getByTestId('BikeCard.302.locked')).toBeTruthy();
    }
    releases.forEach((release) => release());
    await waitFor(() => expect(screen.getByTestId('BikeCard.302.locked')).toBeTruthy());
    expect(screen.getByTestId('BikeCard.301.unlocked')).toBeTruthy();
    await waitFor(async () => expect((await app.container.read(dbRepoProvider).getAllBikes()).map((b) => b.id)).toEqual(cards()));
    watch.stop();
    for (const [id, states] of watch.seen) expect([id, states]).toEqual([id, [id === 302 ? BIKE_STATE.LOCKED : BIKE_STATE.UNLOCKED]]);
    expect(toasts.toasts).toEqual([]);
  });

  it('a refresh whose lock states are read late keeps the lock state of each card meanwhile', async () => {
    await setUp(FLEET_USER_ID);
    await app.container.read(dbRepoProvider).updateBikeState(302, 1);
    await showList();
    await waitFor(() => expect(screen.getByTestId('BikeCard.302.locked')).toBeTruthy());
    const release = hold('getAllBikeLastStates');
    const watch = watchShownStates();
    await act(async () => {
      screen.getByTestId('MyBikeList.list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(pages()).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('BikeCard.302.locked')).toBeTruthy());
    expect(screen.queryByTestId('BikeCard.302.pending')).toBeNull();
    release();
    await act(async () => {
      await new Promise(setImmediate);
    });
    watch.stop();
    expect(watch.seen.get(302)).toEqual([BIKE_STATE.LOCKED]);
    expect(watch.seen.get(301)).toEqual([BIKE_STATE.UNLOCKED]);
  });
});

describe('drawing the cards', () => {
  it('a page appended draws its new cards once, and none of the cards already shown', async () => {
    await setUp(FLEET_USER_ID);
    await showList();
    await waitFor(() => expect(cards()).toHaveLength(10));
    layOutList();
    await act(async () => {
      await new Promise(setImmediate);
    });
    const drawn: number[] = [];
    const stop = listenToCardDraws((id) => drawn.push(id));
    scrollList();
    await waitFor(() => expect(cards()).toHaveLength(20));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    stop();
    expect(drawn.sort((a, b) => a - b)).toEqual(Array.from({ length: 10 }, (_, i) => 311 + i));
  });
});

describe('paging', () => {
  it('asks for the next page 200 ms after a scroll to the end, one at a time, until all bikes are shown', async () => {
    await setUp(FLEET_USER_ID);
    await showList();
    await screen.findByTestId('MyBikeList.bikes');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    scrollList(false);
    scrollList();
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS - 1);
    });
    expect(pages()).toEqual([[10, 0]]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await waitFor(() => expect(cards()).toHaveLength(20));
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await waitFor(() => expect(cards()).toHaveLength(24));
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    expect(pages()).toEqual([
      [10, 0],
      [20, 11],
      [30, 21],
    ]);
  });

  it('a page that fails keeps the list, says so, and is asked for again at the next scroll to the end', async () => {
    await setUp(FLEET_USER_ID);
    await showList();
    await screen.findByTestId('MyBikeList.bikes');
    cloud.intercept('POST', 'vtu/myVehicleTree', { status: 403, body: {} });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await waitFor(() => expect(toasts.toasts.map((t) => t.message)).toContain(tr('toastDontAccess')));
    expect(cards()).toHaveLength(10);
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(pages()).toEqual([
      [10, 0],
      [20, 11],
      [20, 11],
    ]);
  });

  it('pull to refresh goes back to the first page', async () => {
    await setUp(FLEET_USER_ID);
    await showList();
    await screen.findByTestId('MyBikeList.bikes');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await waitFor(() => expect(cards()).toHaveLength(20));
    await act(async () => {
      screen.getByTestId('MyBikeList.list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(logs.lines).toContain('in_refresh');
    // The next page is the second again.
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await waitFor(() => expect(pages()).toHaveLength(4));
    expect(pages()[3]).toEqual([20, 11]);
  });

  it('a first page that fails shows the error view, which a pull refreshes', async () => {
    await setUp(FLEET_USER_ID);
    cloud.intercept('POST', 'vtu/myVehicleTree', { status: 403, body: {} });
    await showList();
    expect(await screen.findByText(tr('toastDontAccess'))).toBeTruthy();
    await act(async () => {
      screen.getByTestId('MyBikeList.list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(cards()).toHaveLength(10));
  });
});

describe('pull to refresh, whatever the list shows', () => {
  /** The list's one scroll view, whatever it shows; its refresh control is the phone's pull. */
  const pullList = async () => {
    const list = screen.getByTestId('MyBikeList.list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
  };

  it.each<readonly [string, CloudResponse]>([...FAILURE_KINDS, ['"No records found"', { status: 200, body: { status: 200, data: null, message: 'No records found' } }]])(
    'a first page with %s shows the error view; once the server is back a pull there loads the list',
    async (_n, failure) => {
      await setUp(FLEET_USER_ID);
      cloud.intercept('POST', 'vtu/myVehicleTree', failure);
      await showList();
      await screen.findByTestId('ErrorWidget');
      await pullList();
      await waitFor(() => expect(cards()).toHaveLength(10));
      expect(screen.queryByTestId('ErrorWidget')).toBeNull();
      expect(pages()).toEqual([
        [10, 0],
        [10, 0],
      ]);
    },
  );

  it('a pull while the first page is still on its way asks again, and the newer answer is shown', async () => {
    await setUp(FLEET_USER_ID);
    let release: () => void = () => undefined;
    let arrived = false;
    const held = new Promise<void>((r) => (release = r));
    cloud.intercept('POST', 'vtu/myVehicleTree', () => {
      arrived = true;
      return { status: 500, body: {}, after: held };
    });
    await showList();
    await screen.findByTestId('MyBikeList.loading');
    await waitFor(() => expect(arrived).toBe(true));
    await pullList();
    await waitFor(() => expect(cards()).toHaveLength(10));
    release();
    await act(async () => {
      await new Promise(setImmediate);
    });
    expect(cards()).toHaveLength(10);
    expect(screen.queryByTestId('ErrorWidget')).toBeNull();
  });
});

describe('the bottom spinner', () => {
  /** The first page answered with these of the owner's bikes, and the server's count. */
  const firstPage = (count: number, dataCount: number) => {
    const data = bikesOf(cloud.state, FLEET_USER_ID)
      .slice(0, count)
      .map((b) => bikeJson(cloud.state, b));
    cloud.intercept('POST', 'vtu/myVehicleTree', { status: 200, body: { status: 200, data, dataCount } });
  };

  it('is not shown when every bike came on the first page (12 of 12)', async () => {
    await setUp(FLEET_USER_ID);
    firstPage(12, 12);
    await showList();
    await screen.findByTestId('MyBikeList.bikes');
    layOutList();
    await waitFor(() => expect(cards()).toHaveLength(12));
    expect(screen.queryByTestId('MyBikeList.bottomLoader')).toBeNull();
  });

  it('with more to come (12 of 24) it turns until the last page is in, then goes', async () => {
    await setUp(FLEET_USER_ID);
    firstPage(12, 24);
    await showList();
    await screen.findByTestId('MyBikeList.bikes');
    layOutList();
    await waitFor(() => expect(cards()).toHaveLength(12));
    expect(screen.getByTestId('MyBikeList.bottomLoader')).toBeTruthy();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await waitFor(() => expect(cards()).toHaveLength(20));
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await waitFor(() => expect(cards()).toHaveLength(24));
    expect(screen.queryByTestId('MyBikeList.bottomLoader')).toBeNull();
  });
});

describe('a refresh right after a scroll to the end', () => {
  it('drops the next page that the scroll asked for: the refreshed list stays the first page alone', async () => {
    await setUp(FLEET_USER_ID);
    await showList();
    await waitFor(() => expect(cards()).toHaveLength(10));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    scrollList();
    // Within the 200 ms before the next page is asked for, the person pulls, and the refresh is quick.
    await act(async () => {
      screen.getByTestId('MyBikeList.list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(pages()).toHaveLength(2));
    await waitFor(() => expect(cards()).toHaveLength(10));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await act(async () => {
      await new Promise(setImmediate);
    });
    expect(cards()).toEqual(Array.from({ length: 10 }, (_, i) => 301 + i));
    expect(pages()).toEqual([
      [10, 0],
      [10, 0],
    ]);
    // The next scroll to the end asks for the second page of the new list.
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(pages()[2]).toEqual([20, 11]);
  });
});

describe('one tap, one flow', () => {
  afterEach(() => jest.restoreAllMocks());

  const twice = async (testID: string) => {
    const control = await screen.findByTestId(testID);
    await act(async () => {
      fireEvent.press(control);
      fireEvent.press(control);
    });
  };

  it.each<[string, number, Record<string, string | boolean>, string, () => Promise<void>]>([
    [
      'the avatar opens one account page',
      FLEET_USER_ID,
      {},
      'MyBikeList.avatar',
      async () => {
        await screen.findByTestId('AccountSettingScreen');
        expect(routeCount()).toBe(2);
      },
    ],
    [
      'a bike card opens one shell',
      FLEET_USER_ID,
      {},
      'BikeCard.303',
      async () => {
        await screen.findByTestId('BottomNavBar');
        expect((navigation.replaceStack as jest.Mock).mock.calls).toHaveLength(1);
      },
    ],
    [
      'Submit of the admin search sends one search',
      DEMO_USER_ID,
      { role: 'Admin', dealershipAdmin: true },
      'VehicleSubmit',
      async () => {
        await screen.findByTestId('BottomNavBar');
        expect(cloud.state.requests.filter((r) => r.path === 'vtu/vehicleTree')).toHaveLength(1);
        expect((navigation.replaceStack as jest.Mock).mock.calls).toHaveLength(1);
      },
    ],
    [
      'Scan QR of the admin search asks for the camera once and opens one scanner',
      DEMO_USER_ID,
      { role: 'Admin', dealershipAdmin: true },
      'VehicleScan',
      async () => {
        await screen.findByTestId('ScannerScreen');
        expect(app.facilities.permissions.requests).toEqual([['camera']]);
        expect(routeCount()).toBe(2);
      },
    ],
  ])('%s', async (_n, user, preferences, control, check) => {
    await setUp(user, preferences);
    jest.spyOn(navigation, 'replaceStack');
    await showList();
    if (control === 'VehicleSubmit') fireEvent.changeText(await screen.findByTestId('VehicleCodeField'), 'VTU-DEMO-002');
    else if (control !== 'VehicleScan') await screen.findByTestId('MyBikeList.bikes');
    await twice(control);
    await check();
    expect(toasts.toasts).toEqual([]);
    expect(openDialogs()).toHaveLength(0);
  });
});

describe('permissions and the native service', () => {
  function appStateListener(): (state: AppStateStatus) => void {
    const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter(([event]) => event === 'change');
    return calls[calls.length - 1]![1];
  }

  it('at start: the update check, the permissions, the service and the app version', async () => {
    await setUp(FLEET_USER_ID);
    await showList();
    await waitFor(() => expect(app.plugin.commandsNamed('startService')).toHaveLength(1));
    const sent = app.plugin.commands.map((c) => c.method);
    expect(sent).toEqual(expect.arrayContaining(['checkAppVersion', 'checkAndroidVersion', 'appVersion', 'bluetoothState']));
    expect(logs.lines).toContain('AndroidVersion false');
    expect(logs.lines.some((l) => l.startsWith('saved_locale_is en'))).toBe(true);
  });

  it('a resume after a pause runs the permissions again without the dialog and starts nothing twice', async () => {
    await setUp(FLEET_USER_ID, {}, false);
    app.facilities.permissions.answer('locationWhenInUse', 'deny');
    await showList();
    await waitFor(() => expect(openDialogs()).toHaveLength(1));
    expect(screen.getByText(tr('keyLocBlePerm'))).toBeTruthy();
    closeAllDialogs();
    // The user allows location in the settings and comes back.
    app.facilities.permissions.set('locationWhenInUse', 'granted');
    const onChange = appStateListener();
    act(() => onChange('active'));
    expect(app.facilities.permissions.requests).toHaveLength(1);
    act(() => onChange('background'));
    await act(async () => onChange('active'));
    await waitFor(() => expect(app.plugin.commandsNamed('startService')).toHaveLength(1));
    act(() => onChange('background'));
    await act(async () => onChange('active'));
    await act(async () => {
      await new Promise(setImmediate);
    });
    expect(app.plugin.commandsNamed('startService')).toHaveLength(1);
    expect(openDialogs()).toHaveLength(0);
    expect(logs.lines).toEqual(expect.arrayContaining(['app_in_paused', 'app_in_resumed']));
  });
});
