/*
 * Runs the users repository against a local cloud over real requests and checks both ends: what
 * was sent and stored, and what the caller gets back, sees as a toast or finds in the log. Each
 * test starts with its own cloud and signed-in app. Most either let the cloud answer by itself or
 * intercept one endpoint, where a handler that returns null only observes the request and an
 * answer object replaces the reply. Failures are compared by their translated message.
 */
import { AppUtils } from '../../../app_utils/AppUtils';
import { tr } from '../../../app_utils/localization';
import { captureLogs } from '../../../core/logger';
import { read } from '../../../core/registry';
import { captureToasts } from '../../../widgets/custom_toast';
import { setUpTestApp, type TestApp } from '../../../../test-support/app';
import { startSignedInApp } from '../../../../test-support/cloud';
import type { RunningCloud } from '../../../../test-peers/cloud/core/server';
import { DEMO_COUNTRY_CODE, DEMO_PHONE, DEMO_USER_ID, openSession } from '../../../../test-peers/cloud/core/state';
import { usernameFromEmail, usersRepoProvider } from './UserManagementRepo';

let cloud: RunningCloud;
let app: TestApp;
let toasts: ReturnType<typeof captureToasts>;
let logs: ReturnType<typeof captureLogs>;

// Capturing begins after sign-in, so toasts and log lines from the start-up do not count in the
// checks.
beforeEach(async () => {
  ({ cloud, app } = await startSignedInApp());
  toasts = captureToasts();
  logs = captureLogs();
});
// The captures and the app go before the cloud they used. The transport tests have already closed
// the cloud themselves, so close() must tolerate a second call.
afterEach(async () => {
  logs.stop();
  toasts.stop();
  app.dispose();
  await cloud.close();
});

/**
 * Read anew on each call, because every test has its own app and one test replaces it midway.
 */
const repo = () => read(usersRepoProvider);
const shown = () => toasts.toasts.map((t) => t.message);
const paths = () => cloud.state.requests.map((r) => `${r.method} ${r.path}`);

describe('user name of a created user', () => {
  it.each([
    ['ann.marie@mail.example', 'ann_marie_mail_example'],
    ['first.last.name', 'first_last_name'],
    ['plainname', ''],
    ['', ''],
  ])('%j gives %j', (email, expected) => {
    expect(usernameFromEmail(email)).toBe(expected);
  });
});

describe('getAllUsers', () => {
  // Id 999 has no user in the cloud, so two requested ids give one entry and no error.
  it('asks for the ids in order and returns the decoded users', async () => {
    const users = await repo().getAllUsers([DEMO_USER_ID, 999]);
    expect(users.map((u) => [u.userData[0]!.id, u.userData[0]!.firstName])).toEqual([[DEMO_USER_ID, 'Camille']]);
  });

  // Only status 200 counts as success: the 201 has a perfectly valid body and still fails. The
  // repository throws without a toast, which leaves showing the message to the caller.
  it.each([
    ['a status other than 200', { status: 201, body: { success: true, data: [], dataCount: 0 } }],
    ['a 200 without "data"', { status: 200, body: { success: true, dataCount: 0 } }],
  ])('%s fails with "toastUnableLoadUser" and no toast', async (_n, answer) => {
    cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', answer);
    await expect(repo().getAllUsers([1])).rejects.toThrow(tr('toastUnableLoadUser'));
    expect(toasts.toasts).toEqual([]);
  });
});

describe('searchUser', () => {
  it('finds a user by the number and the dialling code without "+"', async () => {
    let body: unknown;
    // Keeps the request body and returns null, so the cloud still runs its real search.
    cloud.intercept('POST', 'usermgmt/user/mobile/search/user', (req) => {
      body = req.json;
      return null;
    });
    const found = await repo().searchUser(DEMO_COUNTRY_CODE, DEMO_PHONE);
    expect(body).toEqual({ phoneNumber: DEMO_PHONE, countryCode: DEMO_COUNTRY_CODE });
    // toEqual ignores the order of keys, so the order in which they are sent needs its own check.
    expect(Object.keys(body as object)).toEqual(['phoneNumber', 'countryCode']);
    // The values come back as numbers: isActive is 1, and the phone number sent as a string is a
    // number in the record.
    expect(found.map((u) => [u.id, u.isActive, u.contactNumber])).toEqual([[DEMO_USER_ID, 1, Number(DEMO_PHONE)]]);
  });

  it('a 404 "No user found with given phone number" from the cloud is an empty list', async () => {
    // This one 404 is a normal result and not a failure. The cases below show that the match is on
    // the whole message, since a 404 with just "No user found" is an error.
    expect(await repo().searchUser('33', '5559999')).toEqual([]);
  });

  it.each([
    ['a 404 with a shorter message', { status: 404, body: { message: 'No user found' } }],
    ['a 500 without a body', { status: 500 }],
    ['a 200 without "message"', { status: 200, body: { statusCode: 200, data: [], dataCount: 0 } }],
  ])('%s fails with "toastFailedSearchUser"', async (_n, answer) => {
    cloud.intercept('POST', 'usermgmt/user/mobile/search/user', answer);
    await expect(repo().searchUser('33', '5550100')).rejects.toThrow(tr('toastFailedSearchUser'));
  });
});

describe('createUser', () => {
  it('creates the user in the cloud with the derived user name and the password policy, and never logs the password', async () => {
    let request: { json: unknown; company: string | null } | undefined;
    // Records the body and the company query, then lets the cloud register the user for real, so
    // the stored user can be checked afterwards.
    cloud.intercept('POST', 'usermgmt/user/registerWithRoleName/false', (req) => {
      request = { json: req.json, company: req.query.get('company') };
      return null;
    });
    const id = await repo().createUser('33', 'lea.dupont@mail.example', false, '5550177', 'Lea');
    expect(request!.company).toBe(cloud.state.tenant);
    const body = request!.json as { userData: Record<string, unknown>; userRole: string };
    expect(Object.keys(body)).toEqual(['userData', 'userRole']);
    expect(Object.keys(body.userData)).toEqual([
      'phoneNumber',
      'countryCode',
      'username',
      'email',
      'password',
      'firstName',
      'lastName',
      'userTypeId',
    ]);
    expect(body.userData).toMatchObject({ username: 'lea_dupont_mail_example', lastName: '', userTypeId: 1 });
    expect(body.userRole).toBe('secondary-user');
    // Looking the user up by the returned id ties the repository's result to what the cloud
    // stored. The false argument for primary has become the secondary role.
    expect(cloud.state.users.get(id!)).toMatchObject({
      firstName: 'Lea',
      phoneNumber: '5550177',
      roles: ['secondary-user'],
    });
    expect(logs.lines).toContain('modifyUsername lea_dupont_mail_example');
    // The password ends with this suffix, so a log without the suffix cannot contain the whole
    // password. The line above shows that the log was being captured at the time.
    expect(logs.lines.join('\n')).not.toContain(app.settings.passwordSuffix);
  });

  // Covers the other branch of the role and the empty user name in one request: "noemail" has no
  // separator, so an empty string is sent and the field is not dropped.
  it('a primary user gets the primary role; an e-mail without "@" or "." sends an empty user name', async () => {
    let body: { userData: { username: string }; userRole: string } | undefined;
    cloud.intercept('POST', 'usermgmt/user/registerWithRoleName/false', (req) => {
      body = req.json as typeof body;
      return null;
    });
    await repo().createUser('33', 'noemail', true, '5550178', 'Max');
    expect([body!.userData.username, body!.userRole]).toEqual(['', 'primary-user']);
  });

  it('the cloud refuses a password built with another suffix', async () => {
    // The first app is disposed before its replacement is set up. Assigning the new one to the
    // shared variable lets afterEach dispose it in turn.
    app.dispose();
    const started = {
      settings: { apiBaseUrl: cloud.baseUrl, companyName: cloud.state.tenant, passwordSuffix: 'Abc123' },
    };
    app = await setUpTestApp({ settings: started.settings });
    // The new app has no session of its own, so one is opened in the cloud and its token stored by
    // hand. The refusal then comes from the password and not from being signed out.
    const { accessToken } = openSession(cloud.state, DEMO_USER_ID);
    await AppUtils.setString('accessToken', accessToken);
    await expect(repo().createUser('33', 'a@b.c', false, '5550179', 'Zoe')).rejects.toThrow(
      tr('toastUnableCreateUser'),
    );
  });

  // An empty object lacks the uuid and gives null, while a list is the wrong shape and fails, even
  // though both arrive with status 200.
  it.each([
    ['a 200 with {} gives null', { status: 200, body: {} }, null],
    ['a 200 whose body is a list fails', { status: 200, body: [] }, 'toastUnableCreateUser'],
    ['a 400 fails', { status: 400, body: { statusCode: 902 } }, 'toastUnableCreateUser'],
  ] as const)('%s', async (_n, answer, failure) => {
    cloud.intercept('POST', 'usermgmt/user/registerWithRoleName/false', answer);
    const outcome = repo().createUser('33', 'a@b.c', false, '5550180', 'Zoe');
    // The third column picks the expectation: a message key means that the call must reject, null
    // that it must resolve to null.
    if (failure) await expect(outcome).rejects.toThrow(tr(failure));
    else await expect(outcome).resolves.toBeNull();
  });
});

describe('vehicleUserMapping and deleteUserMapping', () => {
  it('maps a user to a free slot with the insert toast, and unmapping returns the removed id', async () => {
    let body: unknown;
    cloud.intercept('POST', 'vtu/mapVehicleUser', (req) => {
      body = req.json;
      return null;
    });
    // User 43 is a copy of the demo user under a new id and number, added so that the cloud knows
    // the user being mapped.
    cloud.state.users.set(43, { ...cloud.state.users.get(DEMO_USER_ID)!, id: 43, phoneNumber: '5550143' });
    expect(await repo().vehicleUserMapping('lea', 43, 'secondary', 101)).toBe(true);
    expect(body).toEqual([
      { vehicle_id: 101, user_type: 'secondary', user_id: 43, functionality: { username: 'lea' } },
    ]);
    expect(Object.keys((body as object[])[0]!)).toEqual(['vehicle_id', 'user_type', 'user_id', 'functionality']);
    // Follows the secondary slot of bike 101 through the round trip: 43 after mapping, null after
    // unmapping.
    expect(cloud.state.bikes.get(101)!.users.secondary!.user_id).toBe(43);
    expect(await repo().deleteUserMapping(43, 101)).toBe(43);
    expect(cloud.state.bikes.get(101)!.users.secondary!.user_id).toBeNull();
    expect(shown()).toEqual([tr('toastRecordInsert'), tr('toastRecordDelete')]);
    // Comparing the whole list also shows that neither call sends a further request, such as a
    // reload.
    expect(paths()).toEqual(['POST vtu/mapVehicleUser', 'DELETE vtu/mapVehicleUser']);
  });

  it.each([
    ['a 201 answer', { status: 201, body: {} }],
    ['a taken slot refused by the cloud', null],
  ])('mapping: %s fails with the generic message and no toast', async (_n, answer) => {
    // A null answer means no interception: the cloud itself refuses, because the primary slot of
    // bike 101 is already taken.
    if (answer) cloud.intercept('POST', 'vtu/mapVehicleUser', answer);
    await expect(repo().vehicleUserMapping('x', DEMO_USER_ID, 'primary', 101)).rejects.toThrow(tr('toastGenericMsg'));
    expect(toasts.toasts).toEqual([]);
  });

  // The toast depends on an id coming back. With data null or absent the call still succeeds, but
  // returns null and shows nothing.
  it.each([
    ['{"data": [{"user_id": 5}]} gives 5 with the toast', { data: [{ user_id: 5 }] }, 5, true],
    ['{"data": null} gives null without a toast', { data: null }, null, false],
    ['{} gives null without a toast', {}, null, false],
  ] as const)('unmapping %s', async (_n, body, result, toast) => {
    let request: { query: string; text: string } | undefined;
    cloud.intercept('DELETE', 'vtu/mapVehicleUser', (req) => {
      request = { query: req.query.toString(), text: req.text };
      return { status: 200, body };
    });
    expect(await repo().deleteUserMapping(5, 101)).toBe(result);
    // Both ids travel in the query, vehicle first, and the request body is empty.
    expect(request).toEqual({ query: 'vehicle_id=101&user_id=5', text: '' });
    expect(shown()).toEqual(toast ? [tr('toastRecordDelete')] : []);
  });

  // An empty list differs from null data: the list is there but has no first entry to read the id
  // from, so the call fails.
  it.each([
    ['{"data": []}', { status: 200, body: { data: [] } }],
    ['a 500', { status: 500, body: {} }],
  ])('unmapping %s fails with "toastFailedDeleteUser" and no toast', async (_n, answer) => {
    cloud.intercept('DELETE', 'vtu/mapVehicleUser', answer);
    await expect(repo().deleteUserMapping(5, 101)).rejects.toThrow(tr('toastFailedDeleteUser'));
    expect(toasts.toasts).toEqual([]);
  });
});

describe('transport', () => {
  // The calls are wrapped in functions because the table is built before any app exists.
  it.each([
    ['getAllUsers', () => repo().getAllUsers([1]), '******exc_get_users '],
    ['searchUser', () => repo().searchUser('33', '1'), '******exc_search_user '],
    ['createUser', () => repo().createUser('33', 'a@b.c', true, '1', 'A'), '******exc_create_user '],
    ['vehicleUserMapping', () => repo().vehicleUserMapping('a', 1, 'primary', 1), '******exc_vehicle_user_mapping '],
    ['deleteUserMapping', () => repo().deleteUserMapping(1, 1), '******exc_delete '],
  ])('%s fails with the connection message when the cloud cannot be reached', async (_n, call, tag) => {
    // Closing the cloud first leaves the app with an address where nothing answers, so the request
    // fails without any HTTP status.
    await cloud.close();
    await expect(call()).rejects.toThrow(tr('toastCheckInternet'));
    // Each starred line is cut to the length of the tag, which drops the error text after it. The
    // one-element list then proves that the failure was logged exactly once and under the right
    // operation.
    expect(logs.lines.filter((l) => l.startsWith('******')).map((l) => l.slice(0, tag.length))).toEqual([tag]);
  });
});
