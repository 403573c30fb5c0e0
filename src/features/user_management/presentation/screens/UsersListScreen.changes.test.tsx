// Adding a user to the open bike (found by phone number or created) and removing one, against the stand-in
// cloud: what the cloud, the stored bike and the card hold afterwards.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { shown } from '../../../../../test-support/queries';
import {
  app,
  cloud,
  LEA,
  loaded,
  NOE,
  openBike,
  secondaryIds,
  setUpUsersTabCases,
  show,
  slot,
  storedSlots,
  toasts,
  type Flags,
  type SlotMap,
} from '../../../../../test-support/users_tab';
import { DEMO_USER_ID } from '../../../../../test-peers/cloud/core/state';
import { tr } from '../../../../app_utils/localization';
import { ROLE_ROWS, userPermController } from '../../../service/UserPermController';

// Called at module level, outside both describe blocks, so the setup covers adding and removing
// alike.
setUpUsersTabCases();

describe('adding a user', () => {
  // Needs the add sheet to be open already. It returns once that sheet has closed and does not
  // wait for the sheet that may follow, so callers look for the result with findBy queries.
  async function search(phone: string) {
    fireEvent.changeText(screen.getByTestId('SearchPhone'), phone);
    fireEvent.press(screen.getByTestId('CheckStatus'));
    await waitFor(() => expect(shown('AddUserSheet')).toBe(false));
  }
  // A function and not a constant, so each call filters the requests recorded up to that moment.
  const mappings = () => cloud.state.requests.filter((r) => r.method === 'POST' && r.path === 'vtu/mapVehicleUser');

  // The columns are the case name, the slot map, the viewer's role, the button to press and the
  // slot expected to be filled. The first three rows fix the order for a further user: "secondary"
  // when it is free, whether or not "tertiary" is, and "tertiary" only once "secondary" is taken.
  // In the last row "tertiary" is free too, yet the primary button must fill "primary".
  it.each<[string, SlotMap, Flags, string, string]>([
    [
      'a found user fills the first free slot',
      { primary: slot(DEMO_USER_ID), secondary: slot(null), tertiary: slot(null) },
      'none',
      'AddUser',
      'secondary',
    ],
    [
      'with "secondary" free and "tertiary" filled, "secondary"',
      { primary: slot(DEMO_USER_ID), secondary: slot(null), tertiary: slot(NOE) },
      'dealershipAdmin',
      'AddUser',
      'secondary',
    ],
    [
      'with "secondary" filled, "tertiary"',
      { primary: slot(DEMO_USER_ID), secondary: slot(NOE), tertiary: slot(null) },
      'dealershipAdmin',
      'AddUser',
      'tertiary',
    ],
    [
      'a primary user fills "primary"',
      { primary: slot(null), secondary: slot(NOE), tertiary: slot(null) },
      'dealershipAdmin',
      'AddPrimaryUser',
      'primary',
    ],
  ])('%s', async (_name, slots, flags, button, filled) => {
    // The bike is stored before the tab is rendered, so the first render already finds this slot
    // map.
    openBike(slots);
    show(flags);
    await loaded();
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByTestId('AddUserSheet')).toBeTruthy();
    // This is Lea's number under the default country code, and 43 in the test ids is her user id.
    await search('611111111');
    expect(await screen.findByTestId('FoundUser.43')).toBeTruthy();
    fireEvent.press(screen.getByTestId('AddFoundUser'));
    await waitFor(() => expect(shown('UserFoundSheet')).toBe(false));
    // The mapping makes the list load again, so the card is examined only after that second load.
    await loaded();
    // The same change is checked in three places: the cloud's bike, the bike stored in the app
    // and, below, the card. A stale copy in any one of them fails the case.
    expect(cloud.state.bikes.get(101)!.users[filled]!.user_id).toBe(LEA);
    expect(storedSlots()[filled]).toMatchObject({ user_id: LEA });
    // The primary section has no user id in its test id, so the user is recognised there by name;
    // a secondary row carries the id.
    expect(
      button === 'AddPrimaryUser'
        ? within(screen.getByTestId('PrimaryUser')).getByText('Lea Durand')
        : screen.getByTestId('SecondaryUser.43'),
    ).toBeTruthy();
    // Comparing the whole list also proves that no second toast was shown.
    expect(toasts.toasts.map((t) => t.message)).toEqual([tr('toastRecordInsert')]);
  });

  it('a number nobody has opens the create form: the new user is created as a secondary user and mapped', async () => {
    // Only "tertiary" is free here, so that is where the created user must end up.
    openBike({ primary: slot(DEMO_USER_ID), secondary: slot(LEA), tertiary: slot(null) });
    show('dealershipAdmin');
    await loaded();
    fireEvent.press(screen.getByTestId('AddUser'));
    // The spaces around the number are deliberate: the create form must receive it trimmed.
    await search(' 655555555 ');
    expect(await screen.findByTestId('UserNotFoundSheet')).toBeTruthy();
    expect(screen.getByTestId('CreatePhone').props.value).toBe('655555555');
    fireEvent.changeText(screen.getByTestId('CreateName'), 'Road-Bike 2');
    // The name field drops the hyphen and the digit but keeps the space before the digit, so
    // 'Road-Bike 2' becomes 'RoadBike ' with a trailing space.
    expect(screen.getByTestId('CreateName').props.value).toBe('RoadBike ');
    fireEvent.changeText(screen.getByTestId('CreateName'), 'Zoe');
    fireEvent.press(screen.getByTestId('CreateUser'));
    // Without an e-mail the button is grey and does nothing.
    expect(shown('CustomLoaderDialog')).toBe(false);
    fireEvent.changeText(screen.getByTestId('CreateEmail'), 'zoe.b@bikes.fr');
    fireEvent.press(screen.getByTestId('CreateUser'));
    await waitFor(() => expect(shown('UserNotFoundSheet')).toBe(false));
    await loaded();
    // The cloud assigns the id, so the new user is looked up by phone number and the id found is
    // used in the checks that follow.
    const created = [...cloud.state.users.values()].find((u) => u.phoneNumber === '655555555')!;
    // The country code is the picker's default, as no country was chosen in this case.
    expect(created).toMatchObject({
      firstName: 'Zoe',
      email: 'zoe.b@bikes.fr',
      countryCode: '91',
      roles: ['secondary-user'],
    });
    // Creation and mapping are separate requests. This check shows that the second one used the id
    // that came from the first.
    expect(cloud.state.bikes.get(101)!.users.tertiary!.user_id).toBe(created.id);
    expect(storedSlots().tertiary).toMatchObject({ user_id: created.id });
    expect(screen.getByTestId(`SecondaryUser.${created.id}`)).toBeTruthy();
  });

  it('a country chosen in the picker (India first) is the code searched and the code of the created user', async () => {
    openBike({ primary: slot(DEMO_USER_ID), secondary: slot(null), tertiary: slot(null) });
    show();
    await loaded();
    fireEvent.press(screen.getByTestId('AddUser'));
    // The default is checked before the picker opens, so the later +33 can only come from the
    // choice made there.
    expect(within(screen.getByTestId('SearchCountryCode')).getByText('+91')).toBeTruthy();
    fireEvent.press(screen.getByTestId('SearchCountryCode'));
    expect(within(screen.getByTestId('CountryPickerFavourites')).getByText('India')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('countryCodesPickerSearchInput'), 'France');
    fireEvent.press(screen.getByText('France'));
    expect(within(screen.getByTestId('SearchCountryCode')).getByText('+33')).toBeTruthy();
    // Lea is known under +91 only.
    await search('611111111');
    await screen.findByTestId('UserNotFoundSheet');
    // The create form takes over the country code that was searched, not the default.
    expect(screen.getByText('+33')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('CreateName'), 'Lea');
    fireEvent.changeText(screen.getByTestId('CreateEmail'), 'lea.fr@bikes.fr');
    fireEvent.press(screen.getByTestId('CreateUser'));
    await waitFor(() => expect(shown('UserNotFoundSheet')).toBe(false));
    // Looked up by e-mail, because Lea has the same phone number under another country code and a
    // search by number could return her.
    const created = [...cloud.state.users.values()].find((u) => u.email === 'lea.fr@bikes.fr')!;
    expect(created).toMatchObject({ countryCode: '33', phoneNumber: '611111111' });
  });

  it('a found user already on the bike gets the toast and no sheet', async () => {
    openBike({ primary: slot(DEMO_USER_ID), secondary: slot(LEA), tertiary: slot(null) });
    show('dealershipAdmin');
    await loaded();
    fireEvent.press(screen.getByTestId('AddUser'));
    await search('611111111');
    // Message and background are compared as pairs, so this notice must be the only toast and must
    // keep its own dark colour.
    expect(toasts.toasts.map((t) => [t.message, t.look.background])).toEqual([
      [tr('toastUserAlreadyAdded'), 0xff23252a],
    ]);
    expect(shown('UserFoundSheet') || shown('UserNotFoundSheet')).toBe(false);
    // The duplicate is caught before any mapping request is sent, so it does not depend on the
    // cloud refusing it.
    expect(mappings()).toHaveLength(0);
  });

  it('a mapping that fails closes the sheet and leaves the list and the stored bike; the same user is offered again', async () => {
    const slots = { primary: slot(DEMO_USER_ID), secondary: slot(null), tertiary: slot(null) };
    openBike(slots);
    show();
    await loaded();
    // The first load has finished by now, and only the mapping request is made to fail; the search
    // before it still succeeds.
    cloud.intercept('POST', 'vtu/mapVehicleUser', { status: 500, body: {} });
    fireEvent.press(screen.getByTestId('AddUser'));
    await search('611111111');
    fireEvent.press(await screen.findByTestId('AddFoundUser'));
    await waitFor(() => expect(shown('UserFoundSheet')).toBe(false));
    expect(toasts.toasts.map((t) => t.message)).toEqual([tr('toastGenericMsg')]);
    // The stored bike must equal the slot map it started with, so nothing may be written to it
    // before the cloud has accepted the mapping.
    expect(storedSlots()).toEqual(slots);
    expect(secondaryIds()).toEqual([]);
    // The second search shows that the failed attempt left no trace: had the user been recorded as
    // added, the "already added" toast would come instead of the sheet.
    fireEvent.press(screen.getByTestId('AddUser'));
    await search('611111111');
    expect(await screen.findByTestId('FoundUser.43')).toBeTruthy();
  });

  it('a creation that fails keeps the create sheet open with its fields', async () => {
    openBike({ primary: slot(DEMO_USER_ID), secondary: slot(null), tertiary: slot(null) });
    show();
    await loaded();
    fireEvent.press(screen.getByTestId('AddUser'));
    await search('655555555');
    await screen.findByTestId('UserNotFoundSheet');
    // Set after the search has answered, so only the creation fails.
    cloud.intercept('POST', 'usermgmt/user/registerWithRoleName/false', { status: 500, body: {} });
    fireEvent.changeText(screen.getByTestId('CreateName'), 'Zoe');
    fireEvent.changeText(screen.getByTestId('CreateEmail'), 'zoe@bikes.fr');
    fireEvent.press(screen.getByTestId('CreateUser'));
    // The toast is awaited before the loader. Checking the loader first could pass before it had
    // even opened.
    await waitFor(() => expect(toasts.toasts.map((t) => t.message)).toEqual([tr('toastUnableCreateUser')]));
    await waitFor(() => expect(shown('CustomLoaderDialog')).toBe(false));
    // The sheet and the typed name must survive, so the user can try again without entering
    // everything anew.
    expect(shown('UserNotFoundSheet')).toBe(true);
    expect(screen.getByTestId('CreateName').props.value).toBe('Zoe');
    // Without a created user there is no id to map, so no mapping request may follow.
    expect(mappings()).toHaveLength(0);
  });

  it('a search that fails shows its toast and opens nothing', async () => {
    openBike({ primary: slot(DEMO_USER_ID), secondary: slot(null), tertiary: slot(null) });
    show();
    await loaded();
    cloud.intercept('POST', 'usermgmt/user/mobile/search/user', { status: 500 });
    fireEvent.press(screen.getByTestId('AddUser'));
    // Five digits keep Check Status inert.
    fireEvent.changeText(screen.getByTestId('SearchPhone'), '61111');
    fireEvent.press(screen.getByTestId('CheckStatus'));
    expect(shown('CustomLoaderDialog')).toBe(false);
    // Six digits are enough to send the search, one more than the inert five above, so the two
    // inputs mark both sides of the limit.
    await search('611111');
    expect(toasts.toasts.map((t) => t.message)).toEqual([tr('toastFailedSearchUser')]);
    expect(shown('UserFoundSheet') || shown('UserNotFoundSheet')).toBe(false);
  });
});

describe('removing a user', () => {
  /** Confirms the deletion, then waits until `done` holds and the tab has loaded again. */
  async function confirmDelete(testID: string, done: () => void) {
    // Expects the card to be loaded and the delete control to be visible. The dialog's text is
    // checked before confirming, so a control that deletes without asking fails here.
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.getByText(tr('keyDeleteUserDes'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('DialogYes'));
    await waitFor(() => expect(shown('CustomLoaderDialog')).toBe(false));
    // done is retried until it stops throwing, so it must be an assertion and not a function that
    // returns a boolean.
    await waitFor(done);
    await loaded();
  }

  it('deleting the primary user frees "primary" and offers Add Primary User, with Add User hidden', async () => {
    openBike({ primary: slot(DEMO_USER_ID), secondary: slot(LEA), tertiary: slot(null) });
    show('dealershipAdmin');
    await loaded();
    // A freed slot keeps its key and holds a null user_id. That is what lets it count as free
    // afterwards, unlike a slot missing from the map.
    await confirmDelete('DeletePrimaryUser', () => expect(storedSlots().primary).toMatchObject({ user_id: null }));
    expect(cloud.state.bikes.get(101)!.users.primary!.user_id).toBeNull();
    expect(shown('PrimaryUser')).toBe(false);
    expect(shown('AddPrimaryUser')).toBe(true);
    // "tertiary" is free and the role would allow adding, but a further user cannot be added while
    // there is no primary user.
    expect(shown('AddUser')).toBe(false);
    expect(secondaryIds()).toEqual([LEA]);
  });

  it('the owner removes a secondary user; removing the last user leaves the primary section alone', async () => {
    openBike({ primary: slot(DEMO_USER_ID), secondary: slot(LEA), tertiary: slot(null) });
    // Shown without a dealer role: being the primary user is what gives the right to remove Lea.
    show();
    await loaded();
    await confirmDelete('DeleteUser.43', () => expect(storedSlots().secondary).toMatchObject({ user_id: null }));
    expect(secondaryIds()).toEqual([]);
    expect(screen.getByText('Camille Martin')).toBeTruthy();
    // The owner alone has no delete control for the primary user, so the role is raised while the
    // tab is open. act lets the card redraw with the new permission before the control is pressed.
    act(() => app.container.read(userPermController)._assignAccess(ROLE_ROWS.dealershipAdmin));
    // Lea's slot was emptied in the first half, so after this deletion all the slots must hold
    // null.
    await confirmDelete('DeletePrimaryUser', () =>
      expect(Object.values(storedSlots()).every((s) => (s as { user_id: unknown }).user_id === null)).toBe(true),
    );
    expect(shown('AddPrimaryUser')).toBe(true);
    expect(shown('SecondaryUsers')).toBe(false);
  });

  it('No leaves everything as it was; a refused deletion changes nothing', async () => {
    const slots = { primary: slot(DEMO_USER_ID), secondary: slot(LEA), tertiary: slot(null) };
    openBike(slots);
    show();
    await loaded();
    fireEvent.press(screen.getByTestId('DeleteUser.43'));
    fireEvent.press(screen.getByTestId('DialogNo'));
    // Set after No was pressed, so the refusal belongs to the confirmed attempt only.
    cloud.intercept('DELETE', 'vtu/mapVehicleUser', { status: 500, body: {} });
    // Exactly one toast is expected, which also shows that answering No produced none.
    await confirmDelete('DeleteUser.43', () =>
      expect(toasts.toasts.map((t) => t.message)).toEqual([tr('toastFailedDeleteUser')]),
    );
    expect(storedSlots()).toEqual(slots);
    expect(secondaryIds()).toEqual([LEA]);
  });
});
