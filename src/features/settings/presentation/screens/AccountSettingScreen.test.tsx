/*
 * Drives the account page as a user would, inside a real navigator and dialog host, against a test
 * cloud that runs for one case at a time. The setup starts the cloud, builds the app on its
 * settings, signs in and fills the local store; show() then draws the page and waits for the
 * stored name. The cases press and type by test ID, then check the result where it lands: on the
 * page, in the store, in the cloud's users and requests, among the captured toasts or on the
 * navigation stack. The teardown lets pending work finish before it takes the app and the cloud
 * away.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { setUpTestApp, type TestApp } from '../../../../../test-support/app';
import { signIn, startTestCloud } from '../../../../../test-support/cloud';
import type { RunningCloud } from '../../../../../test-peers/cloud/core/server';
import { DEMO_COUNTRY_CODE, DEMO_EMAIL, DEMO_PHONE, DEMO_USER_ID } from '../../../../../test-peers/cloud/core/state';
import { currentLanguage, tr } from '../../../../app_utils/localization';
import { ProviderScope } from '../../../../core/registry_react';
import { Constants } from '../../../../constants/Constants';
import { initialPage, navigatorKey, PageRoute, Stack } from '../../../../navigation/navigation';
import { installRouteTable } from '../../../../main/route_table';
import { captureToasts } from '../../../../widgets/custom_toast';
import { closeAllDialogs, DialogHost, showDialog } from '../../../../widgets/dialog_host';
import { ROLE_ROWS, userPermController } from '../../../service/UserPermController';
import { settingController } from '../controllers/SettingController';
import { AccountSettingScreen } from './AccountSettingScreen';

// Each case draws the screens against the stand-in cloud; a loaded machine needs more than the default.
jest.setTimeout(20_000);

/**
 * The background expected of a failure toast, compared with the toast's look.background.
 */
const RED = 0xffc24c34;

/**
 * Reassigned before each case, so test bodies and helpers must read them when they run, not while
 * the describe blocks are being collected.
 */
let cloud: RunningCloud;
let app: TestApp;
let toasts: ReturnType<typeof captureToasts>;

// The order matters: the app is built from the settings of the started cloud, and signing in needs
// that cloud. The profile goes into the store before anything is drawn, because show() waits for
// the stored name. Phone and country code are stored as numbers; a phone stored as text is the
// unreadable case tested below.
beforeEach(async () => {
  const started = await startTestCloud();
  cloud = started.cloud;
  app = await setUpTestApp({ settings: started.settings });
  installRouteTable();
  await signIn(cloud, DEMO_USER_ID);
  Constants.GLOBAL_USER_ID = DEMO_USER_ID;
  app.store.set('firstTimeInstall', false);
  app.store.set('userName', 'Camille Martin');
  app.store.set('userEmail', DEMO_EMAIL);
  app.store.set('userPhoneNumber', Number(DEMO_PHONE));
  app.store.set('countryCode', Number(DEMO_COUNTRY_CODE));
  toasts = captureToasts();
});
afterEach(async () => {
  // Dialogs close while the app still exists, inside act because closing them redraws the dialog
  // host.
  act(() => closeAllDialogs());
  // A logout ends the local session behind its answer; let it finish inside this test's app.
  await act(async () => new Promise((resolve) => setImmediate(resolve)));
  // Runs after the pending work above, so toasts, store and cloud are still there for a logout
  // that is just finishing.
  toasts.stop();
  app.dispose();
  await cloud.close();
});

/**
 * Draws the page for one case. The access rights are assigned before the render, so the first
 * drawing already has the right tiles. DialogHost stands beside the navigator, which is why sheets
 * and dialogs are looked up on the whole screen and not within a page.
 */
async function show(options: { admin?: boolean; version?: string } = {}) {
  app.container.read(userPermController)._assignAccess(options.admin ? ROLE_ROWS.dealershipAdmin : ROLE_ROWS.none);
  render(
    <ProviderScope container={app.container}>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="Page"
            component={PageRoute}
            initialParams={initialPage(<AccountSettingScreen appVersion={options.version ?? '2.4.1 (31)'} />)}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </ProviderScope>,
  );
  // Several cases read the root state through navigatorKey, which has none until the container is
  // ready.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await screen.findByText('Camille Martin');
}
/**
 * Uses the query form, which gives null for a missing element where the get form would throw, so
 * absence can be tested too.
 */
const has = (testID: string) => screen.queryByTestId(testID) !== null;
/** The account pages on the stack, the top one last. */
const pages = () => screen.queryAllByTestId('AccountSettingScreen', { includeHiddenElements: true });
/**
 * Looks the pages up again at each call, so after a push it means the new page. It needs at least
 * one page to be drawn.
 */
const top = () => within(pages().at(-1)!);

describe('the account page', () => {
  it('shows the stored profile and the version text as the bike list passed it', async () => {
    await show({ version: '2.4.1 (31)' });
    expect(screen.getByText(DEMO_EMAIL)).toBeTruthy();
    expect(screen.getByText(DEMO_PHONE)).toBeTruthy();
    expect(screen.getByText('App Version v2.4.1 (31)')).toBeTruthy();
    expect(within(screen.getByTestId('LanguageTile')).getByText('English')).toBeTruthy();
  });

  // userName stays in the store because show() waits for it. The phone "not a number" falls back
  // to 0, and the removed email leaves no text behind.
  it('leaves a missing or unreadable preference at its default', async () => {
    app.store.remove('userEmail');
    app.store.set('userPhoneNumber', 'not a number');
    await show();
    const details = within(screen.getByTestId('PersonalDetails'));
    expect(details.getByText('0')).toBeTruthy();
    expect(details.queryByText(DEMO_EMAIL)).toBeNull();
  });

  // The rights change while the page is on screen, so this also checks that the tile follows them
  // without the page being opened again.
  it('offers the default view only to a user allowed the admin view', async () => {
    await show();
    expect(has('DefaultViewTile')).toBe(false);
    act(() => app.container.read(userPermController)._assignAccess(ROLE_ROWS.dealershipUser));
    expect(has('DefaultViewTile')).toBe(true);
  });

  // One route left shows that the account page was replaced and not merely covered by the list.
  it('the back arrow replaces the whole stack with a new bike list', async () => {
    await show();
    fireEvent.press(screen.getByTestId('AccountBack'));
    await screen.findByTestId('MyBikeList');
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
  });
});

describe('the default view', () => {
  // The columns are the stored role, the row the picker starts at, the row pressed, the role
  // stored after Submit and the tile's text. Row 0 is Bike Admin and row 1 is My Bikes. In the
  // last case "Dealer" starts at row 1, and submitting that same row overwrites it with "MyBikes".
  it.each<[string, string | null, number, number, string, string]>([
    ['no stored role starts at My Bikes; Bike Admin stores Admin', null, 1, 0, 'Admin', 'Admin'],
    ['a stored Admin starts at Bike Admin; My Bikes stores MyBikes', 'Admin', 0, 1, 'MyBikes', 'My Bikes'],
    ['an unknown stored role reads as My Bikes', 'Dealer', 1, 1, 'MyBikes', 'My Bikes'],
  ])('%s', async (_name, stored, startRow, pickRow, storedAfter, label) => {
    if (stored !== null) app.store.set('role', stored);
    await show({ admin: true });
    const tile = within(screen.getByTestId('DefaultViewTile'));
    await waitFor(() => expect(tile.getByText(startRow === 0 ? 'Admin' : 'My Bikes')).toBeTruthy());
    fireEvent.press(within(screen.getByTestId('DefaultViewTile')).getByTestId('ListTileTrailing'));
    const picker = await screen.findByTestId('DefaultViewPicker');
    expect(within(picker).getByTestId(`DefaultViewPicker.row.${startRow}`).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByTestId(`DefaultViewPicker.row.${pickRow}`));
    fireEvent.press(screen.getByTestId('DefaultViewSubmit'));
    // The sheet's closing is awaited first, so the store and the tile are read after Submit has
    // done its work.
    await waitFor(() => expect(has('DefaultViewSheet')).toBe(false));
    expect(app.store.get('role')).toBe(storedAfter);
    expect(tile.getByText(label)).toBeTruthy();
  });

  // The row height is read from the drawn style, so the offsets hold for whatever height the
  // picker uses. With no stored role the wheel starts at row 1; an offset of 0.4 rows is nearest
  // to row 0 and 0.8 rows to row 1. Both a running scroll and the end of its momentum must pick.
  it('scrolling the wheel picks the row in its band at once', async () => {
    await show({ admin: true });
    fireEvent.press(within(screen.getByTestId('DefaultViewTile')).getByTestId('ListTileTrailing'));
    const picker = await screen.findByTestId('DefaultViewPicker');
    const wheel = within(picker).UNSAFE_getByType(ScrollView);
    const row = StyleSheet.flatten(within(picker).getByTestId('DefaultViewPicker.row.0').props.style).height as number;
    fireEvent.scroll(wheel, { nativeEvent: { contentOffset: { x: 0, y: row * 0.4 } } });
    expect(app.container.read(settingController).state.selectedIndex).toBe(0);
    fireEvent(wheel, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: row * 0.8 } } });
    expect(app.container.read(settingController).state.selectedIndex).toBe(1);
  });

  // Tapping row 0 sets the wheel moving from row 1, and an offset of 0.8 rows on the way would by
  // itself pick row 1 again. The tap must win until offset 0 is reached; after that, 0.9 rows
  // picks row 1 as usual.
  it('a tapped row stays picked while the wheel scrolls over the rows before it', async () => {
    await show({ admin: true });
    fireEvent.press(within(screen.getByTestId('DefaultViewTile')).getByTestId('ListTileTrailing'));
    const picker = await screen.findByTestId('DefaultViewPicker');
    const wheel = within(picker).UNSAFE_getByType(ScrollView);
    const row = StyleSheet.flatten(within(picker).getByTestId('DefaultViewPicker.row.0').props.style).height as number;
    fireEvent.press(within(picker).getByTestId('DefaultViewPicker.row.0'));
    // The scroll to row 0 starts from row 1 and passes its offsets on the way.
    fireEvent.scroll(wheel, { nativeEvent: { contentOffset: { x: 0, y: row * 0.8 } } });
    expect(app.container.read(settingController).state.selectedIndex).toBe(0);
    fireEvent.scroll(wheel, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    // Once there, scrolling picks again.
    fireEvent.scroll(wheel, { nativeEvent: { contentOffset: { x: 0, y: row * 0.9 } } });
    expect(app.container.read(settingController).state.selectedIndex).toBe(1);
  });

  // The picked row and the stored role are separate: the pick outlives the closed sheet, while the
  // store and the tile change only on Submit. So the picker reopens at row 0 although the tile
  // still says My Bikes.
  it('a picker closed with its back arrow keeps the row for the next opening, and stores nothing', async () => {
    await show({ admin: true });
    fireEvent.press(within(screen.getByTestId('DefaultViewTile')).getByTestId('ListTileTrailing'));
    fireEvent.press(await screen.findByTestId('DefaultViewPicker.row.0'));
    fireEvent.press(screen.getByTestId('SheetBack'));
    await waitFor(() => expect(has('DefaultViewSheet')).toBe(false));
    expect(app.store.get('role')).toBeUndefined();
    expect(within(screen.getByTestId('DefaultViewTile')).getByText('My Bikes')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('DefaultViewTile')).getByTestId('ListTileTrailing'));
    expect((await screen.findByTestId('DefaultViewPicker.row.0')).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});

describe('the profile editor', () => {
  async function openEditor() {
    fireEvent.press(screen.getByTestId('EditProfile'));
    await screen.findByTestId('ProfileEditor');
  }
  // Does not wait for anything, so a case can check what is true right after the press or await
  // the outcome it expects.
  const submit = () => fireEvent.press(screen.getByTestId('ProfileSubmit'));
  // The loader can still be up when the outcome shows, so cases that expect the editor to stay
  // open wait for this before they look.
  const loaderGone = () => waitFor(() => expect(has('CustomLoaderDialog')).toBe(false));

  // "Road-Bike 2" becomes "RoadBike ": the hyphen and the digit are dropped, but the space stays,
  // even at the end. With the 5-digit phone, Submit shows no loader and the cloud receives no
  // profile request.
  it('opens filled from the profile, keeps a 5-digit phone inert, and drops what a name may not hold', async () => {
    await show();
    await openEditor();
    expect(screen.getByTestId('ProfilePhone').props.value).toBe(DEMO_PHONE);
    expect(screen.getByTestId('ProfileName').props.value).toBe('Camille Martin');
    expect(screen.getByTestId('ProfileEmail').props.value).toBe(DEMO_EMAIL);
    expect(within(screen.getByTestId('ProfileEditor')).getByText(`+${DEMO_COUNTRY_CODE}`)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('ProfileName'), 'Road-Bike 2');
    expect(screen.getByTestId('ProfileName').props.value).toBe('RoadBike ');
    fireEvent.changeText(screen.getByTestId('ProfilePhone'), '55501');
    submit();
    expect(has('CustomLoaderDialog')).toBe(false);
    expect(cloud.state.requests.filter((r) => r.path === 'usermgmt/v2/user/profile/')).toHaveLength(0);
  });

  it('a country chosen in the picker shows at once and is sent only with the next Submit', async () => {
    const bodies: unknown[] = [];
    // The comma expression records the body and returns null, not a fixed answer like those of the
    // failure cases.
    cloud.intercept('POST', 'usermgmt/v2/user/profile/', (req) => (bodies.push(req.json), null));
    await show();
    await openEditor();
    fireEvent.press(screen.getByTestId('ProfileCountryCode'));
    fireEvent.press(within(screen.getByTestId('CountryPickerFavourites')).getByText('India'));
    expect(within(screen.getByTestId('ProfileCountryCode')).getByText('+91')).toBeTruthy();
    // Still empty after the choice: picking a country changes the form and sends nothing.
    expect(bodies).toEqual([]);
    submit();
    await waitFor(() => expect(has('ProfileEditorSheet')).toBe(false));
    // The whole name travels as first_name with an empty last_name. The country code is sent as a
    // number and the phone as text. Comparing the full list also proves that one Submit sends one
    // request.
    expect(bodies).toEqual([
      {
        first_name: 'Camille Martin',
        last_name: '',
        email_id: DEMO_EMAIL,
        code: 91,
        phone: DEMO_PHONE,
        user_id: DEMO_USER_ID,
      },
    ]);
  });

  // The change is checked in the cloud's user record, on the page and in the toasts; the list
  // comparison allows exactly one toast.
  it('an accepted change shows the new profile and closes the editor', async () => {
    await show();
    await openEditor();
    fireEvent.changeText(screen.getByTestId('ProfileName'), 'Camille');
    fireEvent.changeText(screen.getByTestId('ProfileEmail'), 'camille@bikes.fr');
    submit();
    await waitFor(() => expect(has('ProfileEditorSheet')).toBe(false));
    expect(cloud.state.users.get(DEMO_USER_ID)).toMatchObject({ firstName: 'Camille', email: 'camille@bikes.fr' });
    expect(await screen.findByText('camille@bikes.fr')).toBeTruthy();
    expect(within(screen.getByTestId('PersonalDetails')).getByText('Camille')).toBeTruthy();
    expect(toasts.toasts.map((t) => t.message)).toEqual([tr('toastProfileUpdated')]);
  });

  // User 77 is a copy of the demo user with its own email and phone, so the typed email is the
  // only clash. The refusal appears inside the editor under keyPhoneError, although the email
  // caused it, and no toast is shown. Closing and reopening the editor must not bring the old
  // error back.
  it('contact data of another user shows the error box and keeps the editor open; reopening clears it', async () => {
    cloud.state.users.set(77, {
      ...cloud.state.users.get(DEMO_USER_ID)!,
      id: 77,
      email: 'taken@bikes.fr',
      phoneNumber: '699999999',
    });
    await show();
    await openEditor();
    fireEvent.changeText(screen.getByTestId('ProfileEmail'), 'taken@bikes.fr');
    submit();
    expect(await screen.findByText(tr('keyPhoneError'))).toBeTruthy();
    await loaderGone();
    expect(has('ProfileEditorSheet')).toBe(true);
    expect(toasts.toasts).toEqual([]);
    fireEvent.press(screen.getByTestId('SheetBack'));
    await openEditor();
    expect(screen.queryByText(tr('keyPhoneError'))).toBeNull();
  });

  // Nothing is edited before Submit; the intercepted answer alone decides the outcome. Status 400
  // with statusCode 1012 in the body gets its own message, and a 500 the general one. "as const"
  // keeps the keys as literal types, which tr() needs.
  it.each([
    ['an unchanged profile', { status: 400, body: { statusCode: 1012 } }, 'toastUpdateAtLeastOneFiled'],
    ['a server failure', { status: 500, body: { statusCode: 500 } }, 'toastEditProfileFailed'],
  ] as const)('%s: a long red toast, the editor stays open without the error box', async (_name, answer, key) => {
    await show();
    await openEditor();
    cloud.intercept('POST', 'usermgmt/v2/user/profile/', answer);
    submit();
    // Comparing message, background and length in one list also fails if a second toast appears.
    await waitFor(() =>
      expect(toasts.toasts.map((t) => [t.message, t.look.background, t.look.long])).toEqual([[tr(key), RED, true]]),
    );
    await loaderGone();
    expect(has('ProfileEditorSheet')).toBe(true);
    expect(screen.queryByText(tr('keyPhoneError'))).toBeNull();
  });
});

describe('logout', () => {
  // A null answer sets no intercept, so the cloud replies by itself. The path is matched by a
  // pattern because more follows "auth/logout/". Both cases must end at the login screen with an
  // empty session; only the toast differs.
  it.each([
    ['the server confirms', null, 'toastLogout'],
    ['the server fails', { status: 500, body: {} }, 'toastErrorWhileLogOut'],
  ] as const)('%s: the login screen replaces the stack and the session is gone', async (_name, answer, key) => {
    if (answer) cloud.intercept('POST', /^auth\/logout\//, answer);
    await show();
    fireEvent.press(within(screen.getByTestId('LogoutTile')).getByText(tr('keyLogout')));
    expect(screen.getByText(tr('keyLogoutDes'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('DialogYes'));
    await screen.findByTestId('LoginScreen');
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
    expect(toasts.toasts[0]?.message).toBe(tr(key));
    // The session may be cleared a little after the login screen appears, so this is awaited and
    // not read once.
    await waitFor(() => expect(app.store.get('userId')).toBeUndefined());
    expect(app.store.get('userName')).toBeUndefined();
  });

  // The cloud is closed before Yes is pressed, so the request fails to connect instead of getting
  // an error answer. The teardown closes the same cloud again, so close() must accept a second
  // call.
  it('a logout whose request cannot be sent still ends on the login screen', async () => {
    await show();
    await cloud.close();
    fireEvent.press(within(screen.getByTestId('LogoutTile')).getByText(tr('keyLogout')));
    fireEvent.press(screen.getByTestId('DialogYes'));
    await screen.findByTestId('LoginScreen');
    await waitFor(() => expect(app.store.get('userId')).toBeUndefined());
  });

  // Checks the cloud's request list as well as the page, since a logout sent in the background
  // would not show on screen.
  it('No keeps the page and the session', async () => {
    await show();
    fireEvent.press(within(screen.getByTestId('LogoutTile')).getByText(tr('keyLogout')));
    fireEvent.press(screen.getByTestId('DialogNo'));
    expect(has('AccountSettingScreen')).toBe(true);
    expect(app.store.get('userId')).toBe(DEMO_USER_ID);
    expect(cloud.state.requests.filter((r) => r.path.startsWith('auth/logout'))).toHaveLength(0);
  });
});

describe('the language', () => {
  // The tile is searched in the top page because earlier account pages stay on the stack, each
  // with its own tile. The picker belongs to the dialog host, so it is searched on the whole
  // screen. Row 0 is English and row 1 French.
  async function choose(row: number) {
    fireEvent.press(within(top().getByTestId('LanguageTile')).getByTestId('ListTileTrailing'));
    fireEvent.press(await screen.findByTestId(`LanguagePicker.row.${row}`));
    fireEvent.press(screen.getByTestId('LanguageSubmit'));
    await waitFor(() => expect(has('LanguageSheet')).toBe(false));
  }

  // Each change pushes a page, so the stack grows from 1 to 2 with French and to 3 with English;
  // going back to English does not pop. The picker opened to check its starting row is closed
  // again first, since choose() opens its own.
  it('French pushes a new French page on top, kept for later starts; the picker then starts at Français; English goes back', async () => {
    await show();
    await choose(1);
    await waitFor(() => expect(pages()).toHaveLength(2));
    expect(currentLanguage()).toBe('fr');
    expect(app.store.get('locale')).toBe('fr');
    expect(top().getByText('Paramètres du compte')).toBeTruthy();
    expect(within(top().getByTestId('LanguageTile')).getByText('Français')).toBeTruthy();
    fireEvent.press(within(top().getByTestId('LanguageTile')).getByTestId('ListTileTrailing'));
    expect((await screen.findByTestId('LanguagePicker.row.1')).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('SheetBack'));
    await waitFor(() => expect(has('LanguageSheet')).toBe(false));
    await choose(0);
    await waitFor(() => expect(pages()).toHaveLength(3));
    expect(currentLanguage()).toBe('en');
    expect(top().getByText('Account Settings')).toBeTruthy();
  });

  // The user's row must survive a redraw that comes from outside the picker. If the redraw reset
  // it to the current language, Submit would choose English and the page would not turn French.
  it('a redraw of the open picker keeps the row the user chose', async () => {
    await show();
    fireEvent.press(within(top().getByTestId('LanguageTile')).getByTestId('ListTileTrailing'));
    fireEvent.press(await screen.findByTestId('LanguagePicker.row.1'));
    // Another dialog over the sheet draws the sheet again.
    act(() => showDialog(() => <View />).close());
    fireEvent.press(screen.getByTestId('LanguageSubmit'));
    await waitFor(() => expect(pages()).toHaveLength(2));
    expect(currentLanguage()).toBe('fr');
  });

  // The admin rights are needed for the tile to exist. Opening the picker from the top page
  // matters, as the page beneath was drawn while the language was still English.
  it('the default-view names of a page pushed after the switch are French', async () => {
    await show({ admin: true });
    await choose(1);
    await waitFor(() => expect(pages()).toHaveLength(2));
    fireEvent.press(within(top().getByTestId('DefaultViewTile')).getByTestId('ListTileTrailing'));
    const picker = within(await screen.findByTestId('DefaultViewPicker'));
    expect(picker.getByText('Administration des vélos')).toBeTruthy();
    expect(picker.getByText('Mes vélos')).toBeTruthy();
  });
});
