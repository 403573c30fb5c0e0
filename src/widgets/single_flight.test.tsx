// A quick double tap on a control that starts a request or opens a sheet or dialog: one request, one
// screen, one sheet, and no failure toast.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setUpTestApp, type TestApp } from '../../test-support/app';
import { signIn, startTestCloud } from '../../test-support/cloud';
import { renderPages } from '../../test-support/page_host';
import { shown } from '../../test-support/queries';
import { until } from '../../test-support/turns';
import type { RunningCloud } from '../../test-peers/cloud/core/server';
import {
  bikeJson,
  DEMO_COUNTRY_CODE,
  DEMO_EMAIL,
  DEMO_PHONE,
  DEMO_USER_ID,
  type CloudUser,
} from '../../test-peers/cloud/core/state';
import { featureState } from '../../test-peers/cloud/features/common';
import { lastCodeOf } from '../../test-peers/cloud/features/sign_in';
import { read } from '../core/registry';
import { ProviderScope } from '../core/registry_react';
import { Constants } from '../constants/Constants';
import { authProvider } from '../features/authentication/presentation/controllers/AuthController';
import { RESEND_AFTER_MS } from '../features/authentication/presentation/screens/OtpScreen';
import { BikeData } from '../features/my_bikes/domain/bike_entity/bike_model/BikeData';
import { ROLE_ROWS, userPermController } from '../features/service/UserPermController';
import { AccountSettingScreen } from '../features/settings/presentation/screens/AccountSettingScreen';
import { UsersListScreen } from '../features/user_management/presentation/screens/UsersListScreen';
import { MyApp } from '../main/MyApp';
import { navigatorKey, registerLoginPage } from '../navigation/navigation';
import { installRouteTable } from '../main/route_table';
import { routes } from '../features/service/routes';
import { captureToasts } from './custom_toast';
import { closeAllDialogs, openDialogs } from './dialog_host';

// Each case draws its screen against the stand-in cloud.
jest.setTimeout(30_000);

/**
 * The background that marks a toast as a failure; redToasts filters on it.
 */
const RED = 0xffc24c34;
const LEA = 43;

let cloud: RunningCloud;
let app: TestApp;
let toasts: ReturnType<typeof captureToasts>;

beforeEach(async () => {
  // The countdown runs on fake timers; the stand-in cloud answers over real loopback sockets.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
  // The cloud has to be up first, because the app is set up with the settings it hands back.
  const started = await startTestCloud();
  cloud = started.cloud;
  app = await setUpTestApp({ settings: started.settings });
  installRouteTable();
  toasts = captureToasts();
});
afterEach(async () => {
  // Closing dialogs changes what is mounted, hence act. The cloud closes last, once the app has
  // been disposed of and real timers are back.
  act(() => closeAllDialogs());
  toasts.stop();
  app.dispose();
  jest.useRealTimers();
  await cloud.close();
});

/** The dialogs and sheets up, when the one named is among them. */
const open = (testID: string) => (shown(testID) ? openDialogs().length : 0);
/**
 * Counts over the whole life of this case's cloud, so requests made while reaching the screen are
 * included. The path must match exactly.
 */
const requests = (method: string, path: string) =>
  cloud.state.requests.filter((r) => r.method === method && r.path === path).length;
const redToasts = () => toasts.toasts.filter((t) => t.look.background === RED);
/**
 * This holds at once when no loader is up, so callers first wait for a screen or request that
 * proves the work has begun.
 */
const idle = () => until(() => !shown('CustomLoaderDialog'), 'the loader to go');
/** Two presses, each a separate event, as fast as the screen lets them come. */
const tapTwice = (element: () => ReturnType<typeof screen.queryByTestId>) => {
  // The control is passed as a lookup, not an element, so that the second press acts on what is on
  // screen after the first. It must be present for this first press.
  fireEvent.press(element()!);
  // A control that went with the first tap takes no second one.
  const again = element();
  if (again !== null) fireEvent.press(again);
};
const byId = (testID: string) => () => screen.queryByTestId(testID);
/**
 * A missing tile throws, while a missing trailing part gives null, which tapTwice accepts on its
 * second lookup.
 */
const tileTrailing = (tile: string) => () => within(screen.getByTestId(tile)).queryByTestId('ListTileTrailing');

/**
 * Leaves the login form filled in, with only the Get OTP press still to make.
 */
async function showLogin() {
  registerLoginPage(() => routes.loginScreen());
  render(
    <ProviderScope container={app.container}>
      <MyApp />
    </ProviderScope>,
  );
  await until(() => shown('LoginScreen'), 'the login screen');
  // The country code is set on the controller directly, inside act because the login screen is
  // already mounted.
  act(() => read(authProvider).setCountryCode(DEMO_COUNTRY_CODE));
  fireEvent.changeText(screen.getByTestId('PhoneField'), DEMO_PHONE);
}

/**
 * Getting here already costs one generate request, which the RESEND row has to count. The loader
 * must be gone too, or the next press could meet it.
 */
async function showCodeScreen() {
  await showLogin();
  fireEvent.press(screen.getByTestId('GetOtpButton'));
  await until(() => shown('OtpScreen') && !shown('CustomLoaderDialog'), 'the code screen');
}

/**
 * Identity, stored profile and access are all in place before the page is rendered, so its first
 * draw already finds them.
 */
async function showSignedIn(page: ReactElement, flags: keyof typeof ROLE_ROWS) {
  await signIn(cloud, DEMO_USER_ID);
  Constants.GLOBAL_USER_ID = DEMO_USER_ID;
  app.store.set('userName', 'Camille Martin');
  app.store.set('userEmail', DEMO_EMAIL);
  app.store.set('userPhoneNumber', Number(DEMO_PHONE));
  app.store.set('countryCode', Number(DEMO_COUNTRY_CODE));
  app.container.read(userPermController)._assignAccess(ROLE_ROWS[flags]);
  renderPages(page);
}

/** The users tab of bike 101 with the owner as primary user and Lea as secondary one. */
async function showUsersTab() {
  const lea: CloudUser = {
    id: LEA,
    firstName: 'Lea',
    lastName: 'Durand',
    email: 'lea@bikes.fr',
    phoneNumber: '611111111',
    countryCode: '91',
    username: '91611111111',
    isSystemCreated: false,
    roles: ['secondary-user'],
  };
  // Lea is added to the cloud and mapped to the bike before bikeJson runs, since the stored
  // selectedBikeMeta is a snapshot of the bike as it stands at that moment.
  cloud.state.users.set(LEA, lea);
  const bike = cloud.state.bikes.get(101)!;
  bike.users = { primary: { user_id: DEMO_USER_ID }, secondary: { user_id: LEA }, tertiary: { user_id: null } };
  app.store.set('selectedBikeMeta', JSON.stringify(BikeData.fromJson(bikeJson(cloud.state, bike)).toJson()));
  await showSignedIn(<UsersListScreen />, 'none');
  await until(() => shown(`DeleteUser.${LEA}`), 'the users');
}

async function showAccount() {
  await showSignedIn(<AccountSettingScreen appVersion="2.4.1 (31)" />, 'dealershipAdmin');
  await until(() => screen.queryByText('Camille Martin') !== null, 'the account page');
}

/**
 * One double-tap case, run as show, act, check. The check is synchronous, so act has to wait for
 * whatever the check counts.
 */
interface Row {
  control: string;
  show: () => Promise<void>;
  act: () => Promise<void>;
  check: () => void;
}

const rows: Row[] = [
  {
    control: 'Get OTP on the login screen',
    show: showLogin,
    act: async () => {
      tapTwice(byId('GetOtpButton'));
      await until(() => shown('OtpScreen'), 'the code screen');
      await idle();
    },
    check: () => {
      expect(requests('POST', 'mobile/otp/v3/generate')).toBe(1);
      // The login screen and one code screen; a second push would make three.
      expect(navigatorKey.getRootState()?.routes).toHaveLength(2);
    },
  },
  {
    control: 'Login on the code screen',
    show: async () => {
      await showCodeScreen();
      // Takes the code the cloud issued for this user, so the login is made with a matching one.
      fireEvent.changeText(screen.getByTestId('OtpField'), lastCodeOf(cloud.state, DEMO_USER_ID)!.code);
    },
    act: async () => {
      tapTwice(byId('LoginButton'));
      await until(() => shown('MyBikeList'), 'the bike list');
      await idle();
    },
    check: () => {
      expect(requests('POST', 'mobile/otp/v2/validate')).toBe(1);
      expect(requests('POST', 'mobile/auth/v2/login')).toBe(1);
      // Signing in leaves the bike list as the single route, with neither the login nor the code
      // screen beneath it.
      expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
    },
  },
  {
    control: 'RESEND on the code screen',
    show: async () => {
      await showCodeScreen();
      // Moves the fake clock through the whole resend wait. This is the imported act: a row's own
      // act is a property and does not shadow it.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(RESEND_AFTER_MS);
      });
      // The cloud's lastOtpAt entries and the toasts caught so far are dropped, so neither carries
      // over into the resend.
      featureState(cloud.state).lastOtpAt.clear();
      toasts.toasts.length = 0;
    },
    act: async () => {
      tapTwice(byId('ResendButton'));
      // One request was made to reach this screen, so the resend shows up as the second, and a
      // doubled resend would make three.
      await until(() => requests('POST', 'mobile/otp/v3/generate') > 1, 'the new code request');
      await idle();
    },
    check: () => expect(requests('POST', 'mobile/otp/v3/generate')).toBe(2),
  },
  {
    control: 'a delete control on the users tab',
    show: showUsersTab,
    act: async () => {
      tapTwice(byId(`DeleteUser.${LEA}`));
      // Checked between the two double taps: open counts all dialogs that are up, so a doubled
      // confirmation would give 2 here.
      expect(open('AppCommonDialog')).toBe(1);
      tapTwice(byId('DialogYes'));
      await until(() => requests('DELETE', 'vtu/mapVehicleUser') > 0, 'the delete request');
      await idle();
      // The row leaves the list only after the request, so its going shows the screen has caught
      // up with the deletion.
      await until(() => !shown(`DeleteUser.${LEA}`), 'the user to go');
    },
    check: () => {
      expect(requests('DELETE', 'vtu/mapVehicleUser')).toBe(1);
      expect(open('AppCommonDialog')).toBe(0);
    },
  },
  {
    control: 'Add User on the users tab',
    show: showUsersTab,
    // Opening the sheet needs no wait; the check looks at the dialogs straight after the presses.
    act: async () => tapTwice(byId('AddUser')),
    check: () => expect(open('AddUserSheet')).toBe(1),
  },
  {
    control: 'the edit icon of the account screen, then its Submit',
    show: showAccount,
    act: async () => {
      // Two guards are tried in turn: the icon must open one editor, then that editor's Submit
      // must send one request.
      tapTwice(byId('EditProfile'));
      expect(open('ProfileEditorSheet')).toBe(1);
      fireEvent.changeText(screen.getByTestId('ProfileName'), 'Camilla');
      tapTwice(byId('ProfileSubmit'));
      await until(() => requests('POST', 'usermgmt/v2/user/profile/') > 0, 'the profile request');
      await idle();
      // The check expects no dialog at all, so the editor has to be gone before it runs.
      await until(() => !shown('ProfileEditorSheet'), 'the editor to close');
    },
    check: () => {
      expect(requests('POST', 'usermgmt/v2/user/profile/')).toBe(1);
      expect(open('ProfileEditorSheet')).toBe(0);
    },
  },
  {
    control: 'the default-view tile of the account screen',
    show: showAccount,
    // The presses go to the tile's trailing part, not to the tile itself.
    act: async () => tapTwice(tileTrailing('DefaultViewTile')),
    check: () => expect(open('DefaultViewSheet')).toBe(1),
  },
  {
    control: 'the language tile of the account screen',
    show: showAccount,
    act: async () => tapTwice(tileTrailing('LanguageTile')),
    check: () => expect(open('LanguageSheet')).toBe(1),
  },
];

it.each(rows)(
  'a double tap on $control does its work once, without a failure toast',
  async ({ show, act: doubleTap, check }) => {
    await show();
    await doubleTap();
    check();
    // Applies to every row: one request is not enough if the second tap was answered with a
    // failure toast.
    expect(redToasts()).toEqual([]);
  },
);
