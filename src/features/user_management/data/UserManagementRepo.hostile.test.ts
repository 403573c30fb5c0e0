/*
 * Feeds damaged server answers to the users repository and damaged JSON to its record classes, and
 * checks that both end in a value of the right kind or an expected error. The first table serves
 * one bad answer at an operation's endpoint, runs the call and judges the outcome; the later
 * tables call fromJson directly, with no request. Every test runs inside a fresh signed-in
 * session. Planted secrets go in with the test data, and the teardown searches what the session
 * wrote for them, so a leak fails the test that caused it.
 */
import { read } from '../../../core/registry';
import { createState, DEMO_USER_ID } from '../../../../test-peers/cloud/core/state';
import { featureState, userRecordJson } from '../../../../test-peers/cloud/features/common';
import {
  decodeCases,
  expectCalm,
  expectNoSecrets,
  expectStrictDecode,
  hostileAnswers,
  isOfKind,
  keyMutations,
  outcomeOf,
  plantSecret,
  serve,
  startSignedInApp,
  statusRows,
  type HostileRow,
  type RecordKind,
  type SignedInApp,
} from '../../../../test-support/hostile';
import { ExistingCred, SearchData, SearchUserModel } from '../domain/SearchUserModel';
import { UserData, UserGroupDatumElement, Users, UsersListModel } from '../domain/UsersListModel';
import { usersRepoProvider } from './UserManagementRepo';

/**
 * Goes into the damaged answers and decode cases below, and is looked for again in the teardown.
 */
const SECRET = plantSecret();
// The first name starts the initial password: planted, it makes the password a secret the log must not show.
const FIRST_NAME = plantSecret();

/**
 * Built at load time because the tables need a record while the tests are still being declared,
 * before beforeEach has started any cloud. It only supplies the record's shape; the calls run
 * against the session's own state.
 */
const seed = createState();
const RECORD = userRecordJson(seed.users.get(DEMO_USER_ID)!);
/**
 * The valid answer that the getAllUsers rows and UsersListModel cases are derived from by damaging
 * one path at a time.
 */
const USERS = {
  success: true,
  data: [{ userData: [RECORD], userRoleData: [{ id: 1, name: 'primary-user', description: null }], userGroupData: [] }],
  dataCount: 1,
};
/**
 * Here the country code and phone number are numbers, although the search call takes them as
 * strings.
 */
const FOUND_USER = {
  id: 42,
  email: 'demo@ornivo.example',
  is_active: true,
  country_code: 33,
  contact_number: 5550100,
  existingCreds: [{ device_id: 'd-1', contact_number: 5550100 }],
};
const FOUND = { status: 'OK', statusCode: 200, data: [FOUND_USER], dataCount: 1, message: 'User found' };

let session: SignedInApp;
beforeEach(async () => {
  session = await startSignedInApp();
});
afterEach(async () => {
  // The cloud closes even when the check fails, or Jest cannot exit.
  try {
    // createUser takes a first name and no password, so the check rebuilds the password from the
    // planted name and the suffix this session's cloud expects.
    const password = `${FIRST_NAME}${featureState(session.cloud.state).passwordSuffix}`;
    expectNoSecrets(session.written(), [SECRET, password, ...session.sessionSecrets]);
  } finally {
    await session.stop();
  }
});

const repo = () => read(usersRepoProvider);
/**
 * An empty list passes, because every() is true when there are no elements. A search that finds
 * nobody is therefore a valid outcome.
 */
const isListOf = (kind: RecordKind) => (v: unknown) => Array.isArray(v) && v.every((e) => isOfKind(e, kind));

/**
 * One repository call with the endpoint it hits, the answers to serve there, a check for an
 * acceptable result and the message keys given to expectCalm. The call is a function because the
 * repository can be read only once a session has started.
 */
interface Operation {
  name: string;
  method: string;
  path: string;
  rows: HostileRow[];
  call: () => Promise<unknown>;
  isKind: (value: unknown) => boolean;
  keys: Parameters<typeof expectCalm>[2];
}

/**
 * Path to the first user inside USERS; [...record, 'id'] becomes data, 0, userData, 0, id.
 */
const record = ['data', 0, 'userData', 0];
const operations: Operation[] = [
  {
    name: 'getAllUsers',
    method: 'POST',
    path: 'usermgmt/user/getUsersWithMapping/true',
    rows: hostileAnswers(
      USERS,
      [
        ['success'],
        ['data'],
        ['data', 0],
        ['data', 0, 'userData'],
        [...record, 'id'],
        [...record, 'contact_number'],
        [...record, 'username'],
        ['data', 0, 'userRoleData', 0],
        ['dataCount'],
      ],
      SECRET,
    ),
    call: () => repo().getAllUsers([DEMO_USER_ID]),
    isKind: isListOf(Users),
    keys: ['toastUnableLoadUser'],
  },
  {
    name: 'searchUser',
    method: 'POST',
    path: 'usermgmt/user/mobile/search/user',
    rows: [
      ...hostileAnswers(
        FOUND,
        [
          ['statusCode'],
          ['data'],
          ['data', 0],
          ['data', 0, 'id'],
          ['data', 0, 'existingCreds'],
          ['data', 0, 'existingCreds', 0, 'contact_number'],
          ['message'],
        ],
        SECRET,
      ),
      ...keyMutations({ message: 'No user found with given phone number' }, [['message']], 404),
    ],
    call: () => repo().searchUser('33', '5550100'),
    isKind: isListOf(SearchData),
    keys: ['toastFailedSearchUser'],
  },
  {
    name: 'createUser',
    method: 'POST',
    path: 'usermgmt/user/registerWithRoleName/false',
    rows: hostileAnswers({ uuid: 1001 }, [['uuid']], SECRET),
    // Passing the planted first name makes the password built from it recognisable in the
    // teardown.
    call: () => repo().createUser('33', 'new.user@ornivo.example', true, '5550199', FIRST_NAME),
    // Null is accepted because an answer without a uuid gives no id. A number must be an integer
    // that JavaScript holds exactly, so 1001 passes while 1.5 or "1001" does not.
    isKind: (v) => v === null || Number.isSafeInteger(v),
    keys: ['toastUnableCreateUser'],
  },
  {
    name: 'vehicleUserMapping',
    method: 'POST',
    path: 'vtu/mapVehicleUser',
    rows: statusRows([{ vehicle_id: 101, user_id: 43 }]),
    // The rows come from statusRows, and the one acceptable value is true; everything else has to
    // be an expected failure.
    call: () => repo().vehicleUserMapping('new_user', 43, 'secondary', 101),
    isKind: (v) => v === true,
    keys: ['toastGenericMsg'],
  },
  {
    name: 'deleteUserMapping',
    method: 'DELETE',
    path: 'vtu/mapVehicleUser',
    rows: hostileAnswers({ data: [{ user_id: 5 }] }, [['data'], ['data', 0], ['data', 0, 'user_id']], SECRET),
    // The user id 5 is the one in the valid answer, and 101 is the vehicle.
    call: () => repo().deleteUserMapping(5, 101),
    isKind: (v) => v === null || Number.isSafeInteger(v),
    keys: ['toastFailedDeleteUser'],
  },
];

describe.each(operations)('$name under hostile answers', ({ method, path, rows, call, isKind, keys }) => {
  it.each(rows)('$name', async (row) => {
    const served = serve(session.cloud, method, path, row);
    expectCalm(await outcomeOf(call), isKind, keys);
    // Proves that the call really reached the planted answer. Without this, a call that failed
    // earlier with an accepted message would pass having tested nothing.
    expect(served()).toBe(true);
  });
});

describe('user records decode any JSON into a record or a TypeError that names the field', () => {
  // The cast to never lets any JSON past the type checker, so the runtime checks in fromJson are
  // what is exercised. The names from each case are the fields the error has to mention.
  it.each(decodeCases(USERS, [['success'], ['data'], ['data', 0], ['data', 0, 'userRoleData'], ['dataCount']], SECRET))(
    'UsersListModel: $name',
    ({ input, names }) =>
      expectStrictDecode(
        () => UsersListModel.fromJson(input as never),
        UsersListModel,
        'UsersListModel',
        names,
        SECRET,
      ),
  );

  // The record is decoded on its own here, so the paths start at its fields and not at "data".
  it.each(
    decodeCases(
      RECORD,
      [
        ['id'],
        ['username'],
        ['address'],
        ['contact_number'],
        ['country_code'],
        ['usertype_id'],
        ['first_name'],
        ['created_on'],
        ['version'],
      ],
      SECRET,
    ),
  )('UserData: $name', ({ input, names }) =>
    expectStrictDecode(() => UserData.fromJson(input as never), UserData, 'UserData', names, SECRET),
  );

  it.each(decodeCases({ id: 1, name: 'x', description: null }, [['id'], ['name']], SECRET))(
    'UserGroupDatumElement: $name',
    ({ input, names }) =>
      expectStrictDecode(
        () => UserGroupDatumElement.fromJson(input as never),
        UserGroupDatumElement,
        'UserGroupDatumElement',
        names,
        SECRET,
      ),
  );

  it.each(decodeCases(FOUND, [['status'], ['statusCode'], ['data'], ['data', 0], ['dataCount'], ['message']], SECRET))(
    'SearchUserModel: $name',
    ({ input, names }) =>
      expectStrictDecode(
        () => SearchUserModel.fromJson(input as never),
        SearchUserModel,
        'SearchUserModel',
        names,
        SECRET,
      ),
  );

  // Reaches into existingCreds as well, so a bad entry in the nested list is tested through its
  // parent before ExistingCred is decoded alone below.
  it.each(
    decodeCases(
      FOUND_USER,
      [['id'], ['email'], ['is_active'], ['country_code'], ['existingCreds'], ['existingCreds', 0]],
      SECRET,
    ),
  )('SearchData: $name', ({ input, names }) =>
    expectStrictDecode(() => SearchData.fromJson(input as never), SearchData, 'SearchData', names, SECRET),
  );

  it.each(decodeCases(FOUND_USER.existingCreds[0], [['device_id'], ['contact_number']], SECRET))(
    'ExistingCred: $name',
    ({ input, names }) =>
      expectStrictDecode(() => ExistingCred.fromJson(input as never), ExistingCred, 'ExistingCred', names, SECRET),
  );
});
