// What the users tab shows for the open bike's slot map and the viewer's permissions, and when the bike or
// its users cannot be read.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { type TestApp } from '../../../../../test-support/app';
import { startSignedInApp } from '../../../../../test-support/cloud';
import { shown } from '../../../../../test-support/queries';
import type { RunningCloud } from '../../../../../test-peers/cloud/core/server';
import { bikeJson, DEMO_USER_ID, type CloudUser } from '../../../../../test-peers/cloud/core/state';
import { tr } from '../../../../app_utils/localization';
import { captureLogs } from '../../../../core/logger';
import { ProviderScope } from '../../../../core/registry_react';
import { Constants } from '../../../../constants/Constants';
import { captureToasts } from '../../../../widgets/custom_toast';
import { closeAllDialogs, DialogHost } from '../../../../widgets/dialog_host';
import { BikeData } from '../../../my_bikes/domain/bike_entity/bike_model/BikeData';
import { ROLE_ROWS, userPermController } from '../../../service/UserPermController';
import { UsersListScreen } from './UsersListScreen';

type Flags = keyof typeof ROLE_ROWS;
type SlotMap = Record<string, unknown>;

// Each case draws the screens against the stand-in cloud; a loaded machine needs more than the default.
jest.setTimeout(20_000);

const LEA = 43;
const NOE = 44;
const SAM = 45;

let cloud: RunningCloud;
let app: TestApp;
let toasts: ReturnType<typeof captureToasts>;
let logs: ReturnType<typeof captureLogs>;

function addCloudUser(id: number, firstName: string, phoneNumber: string): CloudUser {
  const user: CloudUser = {
    id,
    firstName,
    lastName: 'Durand',
    email: `${firstName.toLowerCase()}@bikes.fr`,
    phoneNumber,
    countryCode: '91',
    username: `91${phoneNumber}`,
    isSystemCreated: false,
    roles: ['secondary-user'],
  };
  cloud.state.users.set(id, user);
  return user;
}

beforeEach(async () => {
  ({ cloud, app } = await startSignedInApp());
  Constants.GLOBAL_USER_ID = DEMO_USER_ID;
  addCloudUser(LEA, 'Lea', '611111111');
  addCloudUser(NOE, 'Noe', '622222222');
  addCloudUser(SAM, 'Sam', '633333333');
  toasts = captureToasts();
  logs = captureLogs();
});
afterEach(async () => {
  act(() => closeAllDialogs());
  logs.stop();
  toasts.stop();
  app.dispose();
  await cloud.close();
});

/** Stores bike 101 as the open bike, its slots in the cloud and in the stored record as given. */
function openBike(slots: SlotMap, stored: SlotMap = slots) {
  const bike = cloud.state.bikes.get(101)!;
  bike.users = Object.fromEntries(
    Object.entries(slots).filter(
      (e): e is [string, { user_id: number | null }] => typeof e[1] === 'object' && e[1] !== null,
    ),
  );
  const json = { ...bikeJson(cloud.state, bike), user_mappings: JSON.stringify(stored) };
  app.store.set('selectedBikeMeta', JSON.stringify(BikeData.fromJson(json).toJson()));
}
const slot = (id: number | null) => ({ user_id: id });

function show(flags: Flags = 'none') {
  app.container.read(userPermController)._assignAccess(ROLE_ROWS[flags]);
  return render(
    <ProviderScope container={app.container}>
      <UsersListScreen />
      <DialogHost />
    </ProviderScope>,
  );
}
// The first load of a run also warms the modules up: give it room.
const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('UsersLoading')).toBeNull(), { timeout: 15_000, interval: 10 });
const secondaryIds = () =>
  screen
    .queryAllByTestId(/^SecondaryUser\./)
    .map((e) => Number(String(e.props.testID).split('.')[1]))
    .sort();

describe('what the tab shows for a slot map', () => {
  type Row = [
    string,
    SlotMap,
    Flags,
    { primary: string | null; secondary: number[]; addPrimary: boolean; addUser: boolean; deletes: number },
  ];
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
    if (expected.primary === null) {
      expect(primary).toBeNull();
      expect(shown('AddPrimaryUser')).toBe(expected.addPrimary);
      expect(screen.queryByText(tr('keyNoPrimaryUser')) !== null).toBe(!expected.addPrimary);
    } else {
      expect(within(primary!).getByText(expected.primary)).toBeTruthy();
    }
    expect(secondaryIds()).toEqual(expected.secondary);
    expect(shown('SecondaryUsers')).toBe(expected.secondary.length > 0);
    expect(shown('AddUser')).toBe(expected.addUser);
    expect(screen.queryAllByTestId(/^Delete(PrimaryUser|User\.)/)).toHaveLength(expected.deletes);
  });

  it('shows the primary user with phone and e-mail, and folds the secondary users away on a tap', async () => {
    openBike({ primary: slot(DEMO_USER_ID), secondary: slot(LEA), tertiary: slot(null) });
    show('dealershipAdmin');
    await loaded();
    expect(screen.getByText('5550100')).toBeTruthy();
    expect(screen.getByText('demo@ornivo.example')).toBeTruthy();
    expect(screen.getByText('lea@bikes.fr')).toBeTruthy();
    fireEvent.press(screen.getByTestId('SecondaryUsersToggle'));
    expect(secondaryIds()).toEqual([]);
    fireEvent.press(screen.getByTestId('SecondaryUsersToggle'));
    expect(secondaryIds()).toEqual([LEA]);
  });

  it('skips a user that comes without a record, and logs it', async () => {
    openBike({ primary: slot(DEMO_USER_ID), secondary: slot(LEA), tertiary: slot(null) });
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
    expect(logs.lines).toContain('user_without_record 0');
  });

  it.each([
    ['no stored open bike', null],
    ['an unreadable stored bike', '{"id":'],
  ])('%s shows the error view with the generic message and sends nothing', async (_name, stored) => {
    if (stored !== null) app.store.set('selectedBikeMeta', stored);
    show('dealershipAdmin');
    expect(await screen.findByTestId('ErrorWidget')).toBeTruthy();
    expect(screen.getByText(tr('toastGenericMsg'))).toBeTruthy();
    expect(cloud.state.requests.filter((r) => r.path.startsWith('usermgmt'))).toHaveLength(0);
  });

  it('a failed list load shows the error view with its message', async () => {
    openBike({ primary: slot(DEMO_USER_ID), secondary: slot(null), tertiary: slot(null) });
    cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', { status: 500, body: {} });
    show();
    expect(await screen.findByText(tr('toastUnableLoadUser'))).toBeTruthy();
  });
});
