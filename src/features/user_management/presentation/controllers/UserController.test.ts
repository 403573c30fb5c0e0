import { type TestApp } from '../../../../../test-support/app';
import { startSignedInApp } from '../../../../../test-support/cloud';
import type { RunningCloud } from '../../../../../test-peers/cloud/core/server';
import { DEMO_COUNTRY_CODE, DEMO_PHONE, DEMO_USER_ID } from '../../../../../test-peers/cloud/core/state';
import { tr } from '../../../../app_utils/localization';
import { captureLogs } from '../../../../core/logger';
import {
  DISABLED_BUTTON_COLORS,
  ENABLED_BUTTON_COLORS,
  LoginEntity,
  type Field,
} from '../../../authentication/domain/LoginForm';
import { captureToasts } from '../../../../widgets/custom_toast';
import { ApplicationService } from '../../../service/ApplicationService';
import { userProvider, type UserController } from './UserController';
import { USERS_LOADING, userListProvider, type UserProviderClass } from './UserProviderClass';

/**
 * The background expected of the failure toasts; the success toasts below use 0xff23252a.
 */
const RED = 0xffc24c34;

let cloud: RunningCloud;
let app: TestApp;
let toasts: ReturnType<typeof captureToasts>;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ cloud, app } = await startSignedInApp());
  // Capturing begins after sign-in, so toasts from the start-up are not counted.
  toasts = captureToasts();
});
afterEach(async () => {
  toasts.stop();
  app.dispose();
  // One test closes the cloud itself, so this can be the second close of the same instance.
  await cloud.close();
});

/**
 * A function and not a constant, so that each use reads the container again and finds the new
 * controller after an invalidation.
 */
const controller = () => app.container.read(userProvider);
const form = () => controller().state.formState;
/**
 * Reduces a toast to message, background and the long flag, the three things the tests compare.
 */
const shown = () => toasts.toasts.map((t) => [t.message, t.look.background, t.look.long] as const);
const lookOf = (f: Field) => [f.isColor, [...f.buttonColor]];
const ENABLED = [true, [...ENABLED_BUTTON_COLORS]];
const DISABLED = [false, [...DISABLED_BUTTON_COLORS]];

describe('the form setters', () => {
  type Row = [string, (c: UserController) => void, keyof LoginEntity, string, (typeof ENABLED)[]];
  it.each<Row>([
    ['five digits', (c) => c.setSearchUser('55501'), 'phoneNumber', '55501', [DISABLED]],
    ['six digits', (c) => c.setSearchUser('555010'), 'phoneNumber', '555010', [ENABLED]],
    [
      'five digits between blanks (the value keeps them)',
      (c) => c.setSearchUser('  55501  '),
      'phoneNumber',
      '  55501  ',
      [DISABLED],
    ],
    ['a two-digit code', (c) => c.setCountryCode('33'), 'countryCode', '33', [DISABLED]],
    ['a valid form', (c) => c.setAddUser('lea@bikes.fr', 'Léa', '612345'), 'Email', 'lea@bikes.fr', [ENABLED]],
    ['a 5-character phone', (c) => c.setAddUser('lea@bikes.fr', 'Léa', '61234'), 'Email', 'lea@bikes.fr', [DISABLED]],
    ['a name of blanks', (c) => c.setAddUser('lea@bikes.fr', '   ', '612345'), 'Email', 'lea@bikes.fr', [DISABLED]],
    ['a domain without a dot', (c) => c.setAddUser('lea@bikes', 'Léa', '612345'), 'Email', 'lea@bikes', [DISABLED]],
    [
      'an address with a blank',
      (c) => c.setAddUser('lea @bikes.fr', 'Léa', '612345'),
      'Email',
      'lea @bikes.fr',
      [DISABLED],
    ],
    ['an upper-case address', (c) => c.setAddUser('LEA@BIKES.FR', 'Léa', '612345'), 'Email', 'LEA@BIKES.FR', [ENABLED]],
  ])('%s sets one field and leaves the others', (_name, act, member, value, [expected]) => {
    const before = form();
    act(controller());
    const after = form();
    const field = after[member] as Field;
    expect(field.value).toBe(value);
    expect(lookOf(field)).toEqual(expected);
    if (member === 'countryCode') expect(field.countryCode).toBe(value);
    for (const other of [
      'isErrorBoxShow',
      'phoneNumber',
      'otp',
      'Email',
      'countryCode',
      'textFieldVisibility',
      'isEmailLogin',
    ] as const) {
      if (other !== member) expect(after[other]).toBe(before[other]);
    }
  });

  it('starts from the empty form, and a fresh controller after invalidation', () => {
    expect(form().equals(LoginEntity.empty())).toBe(true);
    controller().setSearchUser('555010');
    // Drops the controller with its typed number; the next `form()` reads a new one.
    app.container.invalidate(userProvider);
    expect(form().equals(LoginEntity.empty())).toBe(true);
  });
});

describe('the forwarders', () => {
  it('search: finds by number, keeps the answer, and an unknown number is an empty answer without a toast', async () => {
    const found = await controller().searchUser(DEMO_COUNTRY_CODE, DEMO_PHONE);
    expect(found?.map((u) => u.id)).toEqual([DEMO_USER_ID]);
    // The stored answer is the same list object that the call returned, not a copy.
    expect(controller().searchResults).toBe(found);
    expect(await controller().searchUser('33', '5559999')).toEqual([]);
    // The second search replaces the earlier hit, so old results do not linger after an unknown
    // number.
    expect(controller().searchResults).toEqual([]);
    expect(toasts.toasts).toEqual([]);
  });

  it('create and map: a new user is created, mapped to the free slot, unmapped again', async () => {
    // The steps build on each other: the id returned here is mapped into the secondary slot of
    // bike 101 and then removed from it.
    const id = await controller().createUser('33', 'lea.dupont@bikes.fr', false, '612345678', 'Léa');
    expect(typeof id).toBe('number');
    expect(await controller().vehicleUserMapping('Léa', id!, 'secondary', 101)).toBe(true);
    // Looks at the cloud's own record, since a returned true alone would not show that the slot
    // was filled.
    expect(cloud.state.bikes.get(101)!.users.secondary!.user_id).toBe(id);
    expect(await controller().deleteUserMapping(id!, 101)).toBe(id);
    expect(cloud.state.bikes.get(101)!.users.secondary!.user_id).toBeNull();
    // Three operations but two toasts: creating a user succeeds silently, and mapping and
    // unmapping each announce themselves.
    expect(shown()).toEqual([
      [tr('toastRecordInsert'), 0xff23252a, false],
      [tr('toastRecordDelete'), 0xff23252a, false],
    ]);
  });

  type Failure = [string, (c: UserController) => Promise<unknown>, unknown, string];
  it.each<Failure>([
    ['search with a code the cloud refuses', (c) => c.searchUser('+33', DEMO_PHONE), null, 'toastFailedSearchUser'],
    [
      'create with a number the cloud refuses',
      (c) => c.createUser('33', 'x@y.fr', false, '12', 'Léa'),
      null,
      'toastUnableCreateUser',
    ],
    [
      'create with a number already taken',
      (c) => c.createUser(DEMO_COUNTRY_CODE, 'x@y.fr', false, DEMO_PHONE, 'Léa'),
      null,
      'toastUnableCreateUser',
    ],
    [
      'map to an unknown bike',
      (c) => c.vehicleUserMapping('Léa', DEMO_USER_ID, 'secondary', 999),
      false,
      'toastGenericMsg',
    ],
    [
      'map into a taken slot',
      (c) => c.vehicleUserMapping('Léa', DEMO_USER_ID, 'primary', 102),
      false,
      'toastGenericMsg',
    ],
  ])('%s: one long red toast and the failure value', async (_name, call, failure, key) => {
    expect(await call(controller())).toEqual(failure);
    expect(shown()).toEqual([[tr(key as never), RED, true]]);
  });

  it('a delete the cloud refuses returns null after one long red toast', async () => {
    // Forces a 500 for this one route, so the failure does not depend on the state of bike 101.
    cloud.intercept('DELETE', 'vtu/mapVehicleUser', { status: 500, body: { message: 'down' } });
    expect(await controller().deleteUserMapping(DEMO_USER_ID, 101)).toBeNull();
    expect(shown()).toEqual([[tr('toastFailedDeleteUser'), RED, true]]);
  });

  it('with the cloud gone every operation fails with the connection message and leaves the search answer empty', async () => {
    await controller().searchUser(DEMO_COUNTRY_CODE, DEMO_PHONE);
    expect(controller().searchResults).toHaveLength(1);
    await cloud.close();
    const results = [
      await controller().searchUser(DEMO_COUNTRY_CODE, DEMO_PHONE),
      await controller().createUser('33', 'x@y.fr', true, '612345', 'Léa'),
      await controller().vehicleUserMapping('Léa', 5, 'secondary', 101),
      await controller().deleteUserMapping(5, 101),
    ];
    expect(results).toEqual([null, null, false, null]);
    expect(controller().searchResults).toEqual([]);
    // A refused connection is a socket failure: its own toast, then the controller's with the message.
    expect(shown()).toEqual(
      Array.from({ length: 4 }, () => [
        [tr('toastInternetSlow'), RED, true],
        [tr('toastCheckInternet'), RED, true],
      ]).flat(),
    );
    // Published state is the form only; the operations leave it alone.
    expect(form().equals(LoginEntity.empty())).toBe(true);
  });
});

describe('the users-list family', () => {
  // Reading a member for the first time creates it and, for a key with ids, starts its load.
  const member = (ids: readonly number[]) => app.container.read(userListProvider(ids));
  const settled = (holder: UserProviderClass) =>
    new Promise<void>((resolve) => {
      // A holder that has already finished may never change again, so waiting for a change would
      // hang; it resolves at once.
      if (holder.state.kind !== 'loading') return resolve();
      // `stop` is used inside the listener, which relies on `subscribe` not calling the listener
      // before it returns.
      const stop = holder.store.subscribe((s) => {
        if (s.kind !== 'loading') {
          stop();
          resolve();
        }
      });
    });
  // Counts what reached the cloud, across all members of the family.
  const listRequests = () => cloud.state.requests.filter((r) => r.path === 'usermgmt/user/getUsersWithMapping/true');

  it('the same list object finds the same member; another object with the same ids makes a new one', async () => {
    const key = [DEMO_USER_ID];
    expect(member(key)).toBe(member(key));
    const twin = [DEMO_USER_ID];
    expect(member(twin)).not.toBe(member(key));
    // A member made while another lives still loads.
    await Promise.all([settled(member(key)), settled(member(twin))]);
    for (const holder of [member(key), member(twin)]) {
      expect(holder.state.kind).toBe('data');
      if (holder.state.kind === 'data')
        expect(holder.state.value.values.map((u) => u.userData[0]!.id)).toEqual([DEMO_USER_ID]);
    }
    expect(listRequests()).toHaveLength(2);
  });

  it('an empty key publishes an empty list and sends nothing', () => {
    const holder = member([]);
    // Checked without awaiting anything: the empty list has to be there as soon as the member is
    // read.
    expect(holder.state.kind).toBe('data');
    if (holder.state.kind === 'data') expect(holder.state.value.length).toBe(0);
    expect(listRequests()).toHaveLength(0);
  });

  it('a failed load ends in the error state with the failure message and logs it', async () => {
    // Log capture and the forced 500 have to be in place before the member is read, because
    // reading it starts the load.
    const logs = captureLogs();
    cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', { status: 500, body: {} });
    const holder = member([DEMO_USER_ID]);
    await settled(holder);
    logs.stop();
    expect(holder.state.kind).toBe('error');
    if (holder.state.kind === 'error') expect(String(holder.state.error)).toBe(tr('toastUnableLoadUser'));
    expect(logs.lines.some((l) => l.startsWith('user_list_exc '))).toBe(true);
  });

  it('a load that answers after its member was disposed publishes nothing', async () => {
    // The spy lets the real method run and records the promise it returns, which the test awaits
    // further down.
    const calls = jest.spyOn(ApplicationService.prototype, 'getAllUsers');
    const key = [DEMO_USER_ID];
    const holder = member(key);
    const seen: string[] = [];
    // Subscribed before the disposal, so anything the late answer published would be recorded in
    // `seen`.
    holder.store.subscribe((s) => seen.push(s.kind));
    // Disposes the member while its request is still under way.
    app.container.invalidateFamily(userListProvider);
    expect(holder.isDisposed).toBe(true);
    // The answer comes in; the holder is gone.
    await calls.mock.results[0]!.value;
    // Awaiting the answer is not enough, as the holder's own continuation may still be queued.
    // `setImmediate` fires after the pending promise callbacks, so a wrong late update would have
    // happened by then.
    await new Promise((resolve) => setImmediate(resolve));
    calls.mockRestore();
    // The state is still the shared loading constant itself.
    expect(holder.state).toBe(USERS_LOADING);
    expect(seen).toEqual([]);
    // The next read of the same key makes a new member, which loads.
    const next = member(key);
    expect(next).not.toBe(holder);
    await settled(next);
    expect(next.state.kind).toBe('data');
  });

  it('a second load of a member while its first runs sends no second request', async () => {
    const holder = member([DEMO_USER_ID]);
    // Creating the member has already started a load, so this call meets one in progress and must
    // not send another.
    await holder.getAllUsers([DEMO_USER_ID]);
    await settled(holder);
    expect(listRequests()).toHaveLength(1);
    // Once the first load has settled the same call does go out, raising the count from 1 to 2.
    // Only overlapping loads are held back.
    await holder.getAllUsers([DEMO_USER_ID]);
    expect(listRequests()).toHaveLength(2);
  });
});
