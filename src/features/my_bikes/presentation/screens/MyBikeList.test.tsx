// The bike list's page: the view it opens on, its title bar and cards, what a tap opens, and the
// permissions and the native service it starts.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AppUtils } from '../../../../app_utils/AppUtils';
import { tr } from '../../../../app_utils/localization';
import { dbRepoProvider } from '../../data/VeltraneDatabaseRepo';
import { closeAllDialogs, openDialogs } from '../../../../widgets/dialog_host';
import {
  app,
  cards,
  cloud,
  logs,
  pages,
  setUp,
  setUpListCases,
  showList,
  toasts,
} from '../../../../../test-support/bike_list';
import { renderPages, routeCount } from '../../../../../test-support/page_host';
import { turn } from '../../../../../test-support/turns';
import { DEMO_USER_ID, FLEET_USER_ID } from '../../../../../test-peers/cloud/core/state';
import * as navigation from '../../../../navigation/navigation';
import { bikeAdminController } from '../controllers/BikeAdminController';
import { homeView } from './home_view';
import { MyBikeList } from './MyBikeList';

setUpListCases();

describe('the home view', () => {
  // The stored choice and the permission are separate inputs: a stored admin view counts only
  // while the flag allows it, so true with false falls back to the bikes.
  it.each([
    ['not yet read', null, false, 'pending'],
    ['the bike list', false, true, 'bikes'],
    ['the admin view of an admin', true, true, 'admin'],
    ['a stored admin view without the admin flag', true, false, 'bikes'],
  ] as const)('%s', (_n, isRole, allowed, view) => {
    expect(homeView(isRole, allowed)).toBe(view);
  });

  // Shared by the two tests below. Each row gives the case name, the user, the stored preferences,
  // the test id of the expected body, the title key and whether the toggle shows. The toggle
  // follows the dealer admin flag and not the view: the "MyBikes" row shows the bike list and
  // still has it.
  const storedViews = [
    [
      '"Admin" of a dealer admin: the admin view',
      DEMO_USER_ID,
      { role: 'Admin', dealershipAdmin: true },
      'VehicleAdminScreen',
      'keyAdmin',
      true,
    ],
    [
      '"Admin" of a user without the flag: the bike list, without the toggle',
      FLEET_USER_ID,
      { role: 'Admin' },
      'MyBikeList.bikes',
      'keyMyBike',
      false,
    ],
    [
      '"MyBikes": the bike list',
      DEMO_USER_ID,
      { role: 'MyBikes', dealershipAdmin: true },
      'MyBikeList.bikes',
      'keyMyBike',
      true,
    ],
    ['nothing: the bike list', FLEET_USER_ID, {}, 'MyBikeList.bikes', 'keyMyBike', false],
  ] as const;

  it.each(storedViews)('stored %s', async (_n, user, preferences, body, title, toggle) => {
    await setUp(user, preferences);
    await showList();
    expect(await screen.findByTestId(body)).toBeTruthy();
    expect(screen.getByText(tr(title))).toBeTruthy();
    // Comparing presence with the expected boolean checks both the rows that must have the toggle
    // and those that must not.
    expect(screen.queryByTestId('MyBikeList.toggle') !== null).toBe(toggle);
  });

  // The bike list's own loading view is its first frame; the admin view draws at once.
  it.each(storedViews)(
    'stored %s: chosen by the first render, without waiting for the stored view',
    async (_n, user, preferences, body) => {
      await setUp(user, preferences);
      renderPages(<MyBikeList />);
      // Read synchronously, right after the render, so only a view taken from the immediate read
      // of the stored role can pass. The MyBikeList.bikes marker is a list header drawn once the
      // data is there, so for the bike list the first frame is recognised by the list's own id.
      expect(screen.getByTestId(body === 'MyBikeList.bikes' ? 'MyBikeList.list' : body)).toBeTruthy();
      // The mount effect reads the role a second time, asynchronously; the same body must still be
      // there after that.
      expect(await screen.findByTestId(body)).toBeTruthy();
    },
  );

  it('the toggle switches views, stores the choice and clears the admin flags', async () => {
    await setUp(DEMO_USER_ID, { dealershipAdmin: true });
    await showList();
    await screen.findByTestId('MyBikeList.bikes');
    // Raised beforehand, so that the false read further down can only come from the toggle
    // clearing it.
    app.container.read(bikeAdminController).setErrorBox(true);
    // The toggle awaits the write of the role before it switches the view, so the async act lets
    // both steps finish. It also means that the role is already stored once the new view is found.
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
    await waitFor(() =>
      expect(pages()).toEqual([
        [10, 0],
        [10, 0],
      ]),
    );
  });
});

describe('the title bar', () => {
  it('shows the user initial and opens the account settings with the app version', async () => {
    // The small first letter matters: the title bar shows the first character in upper case, so
    // "hugo Bernard" gives "H".
    await setUp(FLEET_USER_ID, { userName: 'hugo Bernard' });
    await showList();
    expect(await screen.findByText('H')).toBeTruthy();
    // The version lives in a plain object that causes no redraw, and the avatar reads it at the
    // moment of the press. The log line is written after the version is set, so waiting for it
    // keeps the press from passing on the default "1.0".
    await waitFor(() => expect(logs.lines).toContain('appVersionNative 1.0.0'));
    fireEvent.press(screen.getByTestId('MyBikeList.avatar'));
    await screen.findByTestId('AccountSettingScreen');
    expect(await screen.findByText('App Version v1.0.0')).toBeTruthy();
  });

  it('keeps "1.0" as the app version when the plugin cannot tell', async () => {
    await setUp(FLEET_USER_ID);
    // Scripted before the list is shown, because the version is asked for once, in the mount
    // effect. The failed call is only logged, which leaves the initial "1.0" in place.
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
    // Written before the list is shown, so that the card finds the state already cached. Bike 302
    // gets 1 and shows as locked; 301 has nothing written by this test and shows as unlocked.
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
    // The shell carries the hint "startService" when it is to start the service, as after a search
    // from the scanner; a card tap must leave it unset.
    expect(shell.props.accessibilityHint).toBeUndefined();
    expect(JSON.parse((await AppUtils.getString('selectedBikeMeta'))!).id).toBe(303);
    // The list is replaced by the shell, not kept beneath it.
    expect(screen.queryByTestId('MyBikeList')).toBeNull();
  });
});

describe('one tap, one flow', () => {
  // Takes the replaceStack spy off again. A second spyOn on a function that is still spied returns
  // the same spy, so calls from an earlier row would count in the next.
  afterEach(() => jest.restoreAllMocks());

  // Both presses hit the same element inside one act, so the second arrives before the screen has
  // been redrawn for the first.
  const twice = async (testID: string) => {
    const control = await screen.findByTestId(testID);
    await act(async () => {
      fireEvent.press(control);
      fireEvent.press(control);
    });
  };

  // Each row gives the name, the user, the stored preferences, the test id of the control to press
  // twice, and the check that only one flow ran.
  it.each<[string, number, Record<string, string | boolean>, string, () => Promise<void>]>([
    [
      'the avatar opens one account page',
      FLEET_USER_ID,
      {},
      'MyBikeList.avatar',
      async () => {
        await screen.findByTestId('AccountSettingScreen');
        // Two routes are the list and one page on top of it; a second push would make three.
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
        // The shell replaces the stack, so a double opening would not show in the route count; the
        // calls are counted instead.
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
    // The spy calls through, so the shell really opens while the calls are counted.
    jest.spyOn(navigation, 'replaceStack');
    await showList();
    // Submit needs a code in the field first. The avatar and card rows wait until the bikes have
    // loaded, and Scan needs no preparation.
    if (control === 'VehicleSubmit') fireEvent.changeText(await screen.findByTestId('VehicleCodeField'), 'VTUDEMO002');
    else if (control !== 'VehicleScan') await screen.findByTestId('MyBikeList.bikes');
    await twice(control);
    await check();
    expect(toasts.toasts).toEqual([]);
    expect(openDialogs()).toHaveLength(0);
  });
});

describe('permissions and the native service', () => {
  // Returns the newest "change" listener, so call it after the list is shown. It relies on
  // addEventListener being a mock, and throws if nothing has registered.
  function appStateListener(): (state: AppStateStatus) => void {
    const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter(([event]) => event === 'change');
    return calls[calls.length - 1]![1];
  }

  it('at start: the update check, the permissions, the service and the app version', async () => {
    await setUp(FLEET_USER_ID);
    await showList();
    await waitFor(() => expect(app.plugin.commandsNamed('startService')).toHaveLength(1));
    const sent = app.plugin.commands.map((c) => c.method);
    expect(sent).toEqual(
      expect.arrayContaining(['checkAppVersion', 'checkAndroidVersion', 'appVersion', 'bluetoothState']),
    );
    // The value logged is the initial skipBlePermissions, written before the permission flow can
    // change it.
    expect(logs.lines).toContain('AndroidVersion false');
    expect(logs.lines.some((l) => l.startsWith('saved_locale_is en'))).toBe(true);
  });

  it('a resume after a pause runs the permissions again without the dialog and starts nothing twice', async () => {
    await setUp(FLEET_USER_ID, {}, false);
    // Denied before the list is shown, so the first permission run ends in the dialog and the
    // service does not start yet.
    app.facilities.permissions.answer('locationWhenInUse', 'deny');
    await showList();
    await waitFor(() => expect(openDialogs()).toHaveLength(1));
    expect(screen.getByText(tr('keyLocBlePerm'))).toBeTruthy();
    // Closed here so that the count of zero at the end shows that no later run opened a dialog
    // again.
    closeAllDialogs();
    // The user allows location in the settings and comes back.
    app.facilities.permissions.set('locationWhenInUse', 'granted');
    const onChange = appStateListener();
    // An "active" without a "background" before it is not a resume: the pause flag is still false,
    // so the requests stay at one.
    act(() => onChange('active'));
    expect(app.facilities.permissions.requests).toHaveLength(1);
    // The pause sets the flag that the next "active" consumes. That run may not open the dialog,
    // but with location now granted it starts the service for the first time.
    act(() => onChange('background'));
    await act(async () => onChange('active'));
    await waitFor(() => expect(app.plugin.commandsNamed('startService')).toHaveLength(1));
    // A second full round runs the permissions again, but the screen remembers that the service
    // was requested, so the count stays at one.
    act(() => onChange('background'));
    await act(async () => onChange('active'));
    // A waitFor would pass at once here, as the count is already one; the extra turn gives a
    // repeated start the chance to appear.
    await turn();
    expect(app.plugin.commandsNamed('startService')).toHaveLength(1);
    expect(openDialogs()).toHaveLength(0);
    expect(logs.lines).toEqual(expect.arrayContaining(['app_in_paused', 'app_in_resumed']));
  });
});
