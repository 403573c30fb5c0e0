// The users tab as its cases set it up: a signed-in test app against the stand-in cloud with three more riders
// in it, bike 101 stored as the open bike with the slots a case gives, and the tab drawn with the dialog host.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { RunningCloud } from '../test-peers/cloud/core/server';
import { bikeJson, DEMO_USER_ID, type CloudUser } from '../test-peers/cloud/core/state';
import { captureLogs } from '../src/core/logger';
import { ProviderScope } from '../src/core/registry_react';
import { Constants } from '../src/constants/Constants';
import { BikeData } from '../src/features/my_bikes/domain/bike_entity/bike_model/BikeData';
import { ROLE_ROWS, userPermController } from '../src/features/service/UserPermController';
import { UsersListScreen } from '../src/features/user_management/presentation/screens/UsersListScreen';
import { captureToasts } from '../src/widgets/custom_toast';
import { closeAllDialogs, DialogHost } from '../src/widgets/dialog_host';
import { type TestApp } from './app';
import { startSignedInApp } from './cloud';

export type Flags = keyof typeof ROLE_ROWS;
export type SlotMap = Record<string, unknown>;

export const LEA = 43;
export const NOE = 44;
export const SAM = 45;

export let cloud: RunningCloud;
export let app: TestApp;
export let toasts: ReturnType<typeof captureToasts>;
export let logs: ReturnType<typeof captureLogs>;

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

/** Registers the hooks every file of the tab's cases needs; called once at the top of each file. */
export function setUpUsersTabCases(): void {
  // Each case draws the screens against the stand-in cloud; a loaded machine needs more than the default.
  jest.setTimeout(20_000);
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
}

/** Stores bike 101 as the open bike, its slots in the cloud and in the stored record as given. */
export function openBike(slots: SlotMap, stored: SlotMap = slots) {
  const bike = cloud.state.bikes.get(101)!;
  bike.users = Object.fromEntries(
    Object.entries(slots).filter(
      (e): e is [string, { user_id: number | null }] => typeof e[1] === 'object' && e[1] !== null,
    ),
  );
  const json = { ...bikeJson(cloud.state, bike), user_mappings: JSON.stringify(stored) };
  app.store.set('selectedBikeMeta', JSON.stringify(BikeData.fromJson(json).toJson()));
}
export const storedSlots = (): SlotMap =>
  JSON.parse(BikeData.fromJson(JSON.parse(app.store.get('selectedBikeMeta') as string)).userMappings as string);
export const slot = (id: number | null) => ({ user_id: id });

export function show(flags: Flags = 'none') {
  app.container.read(userPermController)._assignAccess(ROLE_ROWS[flags]);
  return render(
    <ProviderScope container={app.container}>
      <UsersListScreen />
      <DialogHost />
    </ProviderScope>,
  );
}
// The first load of a run also warms the modules up: give it room.
export const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('UsersLoading')).toBeNull(), { timeout: 15_000, interval: 10 });
export const secondaryIds = () =>
  screen
    .queryAllByTestId(/^SecondaryUser\./)
    .map((e) => Number(String(e.props.testID).split('.')[1]))
    .sort();
