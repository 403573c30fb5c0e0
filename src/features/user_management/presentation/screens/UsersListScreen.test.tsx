// What the users tab shows for the open bike's slot map and the viewer's permissions, and when the bike or
// its users cannot be read.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { shown } from '../../../../../test-support/queries';
import {
  app,
  cloud,
  LEA,
  loaded,
  logs,
  NOE,
  openBike,
  secondaryIds,
  setUpUsersTabCases,
  show,
  slot,
  type Flags,
  type SlotMap,
} from '../../../../../test-support/users_tab';
import { DEMO_USER_ID } from '../../../../../test-peers/cloud/core/state';
import { tr } from '../../../../app_utils/localization';

// Called outside the describe block, so the setup applies to every case in the file.
setUpUsersTabCases();

describe('what the tab shows for a slot map', () => {
  // primary is the name shown, or null when no primary user is displayed. secondary lists ids in
  // display order, and deletes counts the delete controls of both sections together.
  type Row = [
    string,
    SlotMap,
    Flags,
    { primary: string | null; secondary: number[]; addPrimary: boolean; addUser: boolean; deletes: number },
  ];
  // The deletes column separates the roles: with a primary and one secondary user, a dealer gets 2
  // controls, the owner 1 and a plain user 0. The later rows hold the irregular maps. A missing
  // slot is not a free one, so without "tertiary" two users already hide Add User. A primary slot
  // held by the unknown id 999 shows no primary user, yet offers no button to add one. A text id
  // such as '43' is not taken as a user, so Lea does not appear.
  it.each<Row>([
    [
      'the owner, primary only',
      { primary: slot(DEMO_USER_ID), secondary: slot(null), tertiary: slot(null) },
      'none',
      { primary: 'Camille Martin', secondary: [], addPrimary: false, addUser: true, deletes: 0 },
    ],
    [
      'a dealer, primary and secondary',
      { primary: slot(DEMO_USER_ID), secondary: slot(LEA), tertiary: slot(null) },
      'dealershipAdmin',
      { primary: 'Camille Martin', secondary: [LEA], addPrimary: false, addUser: true, deletes: 2 },
    ],
    [
      'the owner, primary and secondary',
      { primary: slot(DEMO_USER_ID), secondary: slot(LEA), tertiary: slot(null) },
      'none',
      { primary: 'Camille Martin', secondary: [LEA], addPrimary: false, addUser: true, deletes: 1 },
    ],
    [
      'a dealer, all three filled',
      { primary: slot(DEMO_USER_ID), secondary: slot(LEA), tertiary: slot(NOE) },
      'dealershipUser',
      { primary: 'Camille Martin', secondary: [LEA, NOE], addPrimary: false, addUser: false, deletes: 3 },
    ],
    [
      'a dealer, tertiary only',
      { primary: slot(DEMO_USER_ID), secondary: slot(null), tertiary: slot(NOE) },
      'superAdmin',
      { primary: 'Camille Martin', secondary: [NOE], addPrimary: false, addUser: true, deletes: 2 },
    ],
    [
      'a plain user who is not the owner',
      { primary: slot(LEA), secondary: slot(DEMO_USER_ID), tertiary: slot(null) },
      'none',
      { primary: 'Lea Durand', secondary: [DEMO_USER_ID], addPrimary: false, addUser: false, deletes: 0 },
    ],
    [
      'a dealer, no primary',
      { primary: slot(null), secondary: slot(LEA), tertiary: slot(null) },
      'dealershipAdmin',
      { primary: null, secondary: [LEA], addPrimary: true, addUser: false, deletes: 1 },
    ],
    [
      'a plain user, no primary',
      { primary: slot(null), secondary: slot(LEA), tertiary: slot(null) },
      'none',
      { primary: null, secondary: [LEA], addPrimary: false, addUser: false, deletes: 0 },
    ],
    [
      'a dealer, no users at all',
      { primary: slot(null), secondary: slot(null), tertiary: slot(null) },
      'dealershipAdmin',
      { primary: null, secondary: [], addPrimary: true, addUser: false, deletes: 0 },
    ],
    [
      'a dealer, the tertiary slot missing',
      { primary: slot(DEMO_USER_ID), secondary: slot(LEA) },
      'dealershipAdmin',
      { primary: 'Camille Martin', secondary: [LEA], addPrimary: false, addUser: false, deletes: 2 },
    ],
    [
      'a dealer, the primary slot missing',
      { secondary: slot(LEA), tertiary: slot(null) },
      'dealershipAdmin',
      { primary: null, secondary: [LEA], addPrimary: false, addUser: false, deletes: 1 },
    ],
    [
      'a dealer, the primary slot held by an unknown user',
      { primary: slot(999), secondary: slot(LEA), tertiary: slot(null) },
      'dealershipAdmin',
      { primary: null, secondary: [LEA], addPrimary: false, addUser: false, deletes: 1 },
    ],
    [
      'a dealer, the only user one the cloud does not know',
      { primary: slot(null), secondary: slot(999), tertiary: slot(null) },
      'dealershipAdmin',
      { primary: null, secondary: [], addPrimary: true, addUser: false, deletes: 0 },
    ],
    [
      'a dealer, a slot holding a text id',
      { primary: slot(DEMO_USER_ID), secondary: { user_id: '43' }, tertiary: slot(null) },
      'dealershipAdmin',
      { primary: 'Camille Martin', secondary: [], addPrimary: false, addUser: true, deletes: 1 },
    ],
  ])('%s', async (_name, slots, flags, expected) => {
    openBike(slots);
    show(flags);
    await loaded();
    const primary = screen.queryByTestId('PrimaryUser');
    // A null primary has two displays that exclude each other: the add button or the text saying
    // there is none. Both are checked against the same flag, so showing both or neither fails.
    if (expected.primary === null) {
      expect(primary).toBeNull();
      expect(shown('AddPrimaryUser')).toBe(expected.addPrimary);
      expect(screen.queryByText(tr('keyNoPrimaryUser')) !== null).toBe(!expected.addPrimary);
    } else {
      // Searched within the primary section, because a name found elsewhere on the card would not
      // prove that the user is shown as primary.
      expect(within(primary!).getByText(expected.primary)).toBeTruthy();
    }
    // The comparison is sensitive to order: with both slots filled, the secondary user must come
    // before the tertiary one.
    expect(secondaryIds()).toEqual(expected.secondary);
    // Without secondary users the whole section, heading included, must be absent and not just
    // empty.
    expect(shown('SecondaryUsers')).toBe(expected.secondary.length > 0);
    expect(shown('AddUser')).toBe(expected.addUser);
    // The pattern matches the primary control and the per-user ones by their test ids, so a single
    // count covers both sections.
    expect(screen.queryAllByTestId(/^Delete(PrimaryUser|User\.)/)).toHaveLength(expected.deletes);
  });

  it('shows the primary user with phone and e-mail, and folds the secondary users away on a tap', async () => {
    openBike({ primary: slot(DEMO_USER_ID), secondary: slot(LEA), tertiary: slot(null) });
    show('dealershipAdmin');
    await loaded();
    // The phone number appears as plain digits, without the country code.
    expect(screen.getByText('5550100')).toBeTruthy();
    expect(screen.getByText('demo@ornivo.example')).toBeTruthy();
    expect(screen.getByText('lea@bikes.fr')).toBeTruthy();
    fireEvent.press(screen.getByTestId('SecondaryUsersToggle'));
    // Folding removes the rows from the tree and does not merely hide them, so the query finds no
    // ids. The second tap must bring the same row back.
    expect(secondaryIds()).toEqual([]);
    fireEvent.press(screen.getByTestId('SecondaryUsersToggle'));
    expect(secondaryIds()).toEqual([LEA]);
  });

  it('skips a user that comes without a record, and logs it', async () => {
    openBike({ primary: slot(DEMO_USER_ID), secondary: slot(LEA), tertiary: slot(null) });
    // Set before the tab is shown, because the load starts as soon as the list's holder is
    // created. The first entry has an empty userData and so no record to display; the second is an
    // ordinary user who must survive the skip.
    cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', {
      status: 200,
      body: {
        success: true,
        dataCount: 2,
        data: [
          { userData: [], userRoleData: [], userGroupData: [] },
          {
            userData: [
              {
                id: DEMO_USER_ID,
                contact_number: 5550100,
                country_code: 33,
                usertype_id: 1,
                version: 1,
                first_name: 'Camille',
                last_name: 'Martin',
              },
            ],
            userRoleData: [],
            userGroupData: [],
          },
        ],
      },
    });
    show('dealershipAdmin');
    await loaded();
    expect(screen.getByText('Camille Martin')).toBeTruthy();
    expect(secondaryIds()).toEqual([]);
    // The number in the log line is the position of the skipped entry in the answer, here the
    // first one.
    expect(logs.lines).toContain('user_without_record 0');
  });

  // null means that nothing is written to the store. The other value is JSON that breaks off after
  // a key, so parsing it fails.
  it.each([
    ['no stored open bike', null],
    ['an unreadable stored bike', '{"id":'],
  ])('%s shows the error view with the generic message and sends nothing', async (_name, stored) => {
    if (stored !== null) app.store.set('selectedBikeMeta', stored);
    show('dealershipAdmin');
    // These cases wait for the error view directly, since no user list is ever loaded.
    expect(await screen.findByTestId('ErrorWidget')).toBeTruthy();
    expect(screen.getByText(tr('toastGenericMsg'))).toBeTruthy();
    // Without a readable bike there are no ids to ask for, so no request to the user service may
    // have been sent.
    expect(cloud.state.requests.filter((r) => r.path.startsWith('usermgmt'))).toHaveLength(0);
  });

  it('a failed list load shows the error view with its message', async () => {
    openBike({ primary: slot(DEMO_USER_ID), secondary: slot(null), tertiary: slot(null) });
    // Must come before show, as the first load is the one that has to fail.
    cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', { status: 500, body: {} });
    show();
    // The text differs from the generic message of the missing bike: here the view is built from
    // the load's own error.
    expect(await screen.findByText(tr('toastUnableLoadUser'))).toBeTruthy();
  });
});
