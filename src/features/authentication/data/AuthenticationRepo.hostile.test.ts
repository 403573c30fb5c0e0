/*
 * Feeds the authentication repository and its record decoders deliberately malformed answers and
 * checks that each ends in an accepted value or a known message. A table row becomes the answer of
 * one endpoint of the test cloud, while the other endpoints on the same path get good answers, so
 * a result can be traced to a single call. The repository call then runs, its outcome is judged,
 * and the test confirms that the endpoint was really asked. Around every test, hooks start a
 * signed-in app and afterwards search what it wrote for planted secrets. The decoder tables at the
 * end call the record classes directly, without the repository.
 */
import { read } from '../../../core/registry';
import { createState, DEMO_PHONE, DEMO_USER_ID } from '../../../../test-peers/cloud/core/state';
import { userRecordJson } from '../../../../test-peers/cloud/features/common';
import {
  decodeCases,
  expectCalm,
  expectNoSecrets,
  expectStrictDecode,
  hostileAnswers,
  keyMutations,
  outcomeOf,
  plantSecret,
  serve,
  startSignedInApp,
  type HostileRow,
  type SignedInApp,
} from '../../../../test-support/hostile';
import { AuthenticationModel, Data, UserPermMapping } from '../domain/AuthenticationModel';
import { authenticationRepoProvider } from './AuthenticationRepo';

/**
 * Created at module load because the tables below are built while tests are being collected,
 * before any hook runs. The first three sit in well-formed login answers; the last is handed to
 * the table builders.
 */
const ACCESS = plantSecret();
const REFRESH = plantSecret();
const SAS = plantSecret();
const SECRET = plantSecret();

/**
 * Holds both access lists, so the decoder table at the end can change each of them and their first
 * elements.
 */
const MAPPING = {
  role_id: 2,
  module_type: '',
  parent_id: 0,
  allowed_access: ['VIEW'],
  name: 'vel-trane',
  assigned_access: ['DEALER_ADMIN'],
  id: 7,
  display_name: 'Bike',
};
const LOGIN = {
  data: {
    isSystemCreated: false,
    userData: { username: 'camille' },
    appConfig: {},
    userPermMapping: [MAPPING],
    accessToken: ACCESS,
    refreshToken: REFRESH,
  },
};
/**
 * This state is built only to borrow the demo user's record; it is separate from the cloud that
 * each test starts.
 */
const USERS = {
  success: true,
  data: [{ userData: [userRecordJson(createState().users.get(DEMO_USER_ID)!)], userRoleData: [], userGroupData: [] }],
  dataCount: 1,
};

/**
 * The user id travels in a header, as text, and not in the body.
 */
const VALIDATED = { status: 200, headers: { userid: String(DEMO_USER_ID) }, body: { status: 200 } };
const LOGGED_IN = { status: 200, headers: { 'kvx-sas-token': SAS }, body: LOGIN };

let session: SignedInApp;
// A new app and cloud for each row, so an interception or a stored value from one row cannot
// influence the next.
beforeEach(async () => {
  session = await startSignedInApp();
});
afterEach(async () => {
  // The cloud closes even when the check fails, or Jest cannot exit.
  try {
    // Applies to every row, passing or failing, so a row that puts a secret into an odd place also
    // tests that it is not written out from there. The login PIN and the session's own secrets are
    // searched for too.
    expectNoSecrets(session.written(), [
      ACCESS,
      REFRESH,
      SAS,
      SECRET,
      ...session.sessionSecrets,
      session.app.settings.loginPin,
    ]);
  } finally {
    await session.stop();
  }
});

const repo = () => read(authenticationRepoProvider);
/**
 * Widens a check to accept null: with a boolean check, null, true and false pass, but undefined
 * does not.
 */
const orNull = (check: (v: unknown) => boolean) => (v: unknown) => v === null || check(v);

/** The same rows with the login's headers kept, so the hostile part is the body. */
const withHeaders = (rows: HostileRow[], headers: Record<string, string>) =>
  rows.map((r) => ({ ...r, answer: { ...r.answer, headers: { ...headers, ...r.answer.headers } } }));

describe('generateOTP under hostile answers', () => {
  // The paths walk down to the transaction id, so the list, its first entry and the id itself each
  // get damaged. The 459 rows change the message, which for that status decides between two
  // toasts.
  it.each([
    ...hostileAnswers({ data: [{ txnId: 'txn-1' }] }, [['data'], ['data', 0], ['data', 0, 'txnId']], SECRET),
    ...keyMutations({ message: 'OTP has been recently generated for this user.' }, [['message']], 459),
    { name: '456 with junk', answer: { status: 456, body: '<html>' } },
  ])('$name', async (row) => {
    const served = serve(session.cloud, 'POST', 'mobile/otp/v3/generate', row);
    const outcome = await outcomeOf(() => repo().generateOTP('+33', null, DEMO_PHONE));
    expectCalm(
      outcome,
      orNull((v) => typeof v === 'string'),
      ['toastGenericMsg'],
    );
    // Without this, a row would also pass if the repository never reached the damaged answer.
    expect(served()).toBe(true);
  });
});

describe('validateOtp under hostile answers', () => {
  // The user id header is added to the body rows, and a row's own headers win because they are
  // spread last. The single header values try a missing number, a sign, a fraction, an exponent, a
  // number above the largest exact integer, two joined values and padding.
  it.each([
    ...withHeaders(hostileAnswers({ status: 200 }, [['status']], SECRET), { userid: String(DEMO_USER_ID) }),
    ...keyMutations({ message: 'Token could not be validated' }, [['message']], 457),
    ...['', 'abc', '-1', '4.2', '1e3', '99999999999999999999', '42, 43', ' 42 '].map((userid) => ({
      name: `200 with the "userid" header ${JSON.stringify(userid)}`,
      answer: { ...VALIDATED, headers: { userid } },
    })),
  ])('$name', async (row) => {
    const served = serve(session.cloud, 'POST', 'mobile/otp/v2/validate', row);
    // The login and the profile that follow a validation are answered well; only the validation is hostile.
    session.cloud.intercept('POST', 'mobile/auth/v2/login', LOGGED_IN);
    session.cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', { status: 200, body: USERS });
    const outcome = await outcomeOf(() => repo().validateOtp('123456', 'txn-1'));
    // Which of the accepted results a row gives is left open here; only the range is fixed.
    expectCalm(
      outcome,
      orNull((v) => typeof v === 'boolean'),
      ['toastGenericMsg'],
    );
    expect(served()).toBe(true);
  });
});

describe('the login inside a validation under hostile answers', () => {
  const paths = [
    ['data'],
    ['data', 'accessToken'],
    ['data', 'refreshToken'],
    ['data', 'userData'],
    ['data', 'userPermMapping'],
    ['data', 'userPermMapping', 0, 'assigned_access'],
    ['data', 'userPermMapping', 0, 'role_id'],
    ['data', 'isSystemCreated'],
  ];
  // The extra row puts an unknown word after a known one in the access list. The word is itself a
  // secret, so the closing hook also catches it if it is logged.
  it.each([
    ...withHeaders(hostileAnswers(LOGIN, paths, SECRET), { 'kvx-sas-token': SAS }),
    {
      name: '200 with an unknown access word',
      answer: {
        ...LOGGED_IN,
        body: { data: { ...LOGIN.data, userPermMapping: [{ ...MAPPING, assigned_access: ['DEALER_ADMIN', SECRET] }] } },
      },
    },
  ])('$name', async (row) => {
    session.cloud.intercept('POST', 'mobile/otp/v2/validate', VALIDATED);
    const served = serve(session.cloud, 'POST', 'mobile/auth/v2/login', row);
    session.cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', { status: 200, body: USERS });
    const outcome = await outcomeOf(() => repo().validateOtp('123456', 'txn-1'));
    // Null is not accepted here: the code was already validated, so the call either completes with
    // true or fails. The second message belongs to the profile step after the login.
    expectCalm(outcome, (v) => v === true, ['toastGenericMsg', 'toastUnableToLoad']);
    expect(served()).toBe(true);
  });
});

describe('getUserMeta under hostile answers', () => {
  // Shared prefix for the fields of the first user record, data[0].userData[0].
  const record = ['data', 0, 'userData', 0];
  it.each(
    hostileAnswers(
      USERS,
      [
        ['success'],
        ['data'],
        ['data', 0, 'userData'],
        record,
        [...record, 'id'],
        [...record, 'contact_number'],
        [...record, 'first_name'],
        ['data', 0, 'userRoleData'],
        ['dataCount'],
      ],
      SECRET,
    ),
  )('$name', async (row) => {
    const served = serve(session.cloud, 'POST', 'usermgmt/user/getUsersWithMapping/true', row);
    const outcome = await outcomeOf(() => repo().getUserMeta([DEMO_USER_ID]));
    // The method returns nothing on success, as its result is what it stores.
    expectCalm(outcome, (v) => v === undefined, ['toastUnableToLoad']);
    expect(served()).toBe(true);
  });
});

// These cases need no cloud, yet the hooks above still run around them. The casts to never let any
// JSON value past the parameter types.
describe('login records decode any JSON into a record or a TypeError that names the field', () => {
  it.each(
    decodeCases(
      LOGIN,
      [
        ['data'],
        ['data', 'userData'],
        ['data', 'appConfig'],
        ['data', 'userPermMapping'],
        ['data', 'userPermMapping', 0],
        ['data', 'accessToken'],
        ['data', 'isSystemCreated'],
      ],
      SECRET,
    ),
  )('AuthenticationModel: $name', ({ input, names }) =>
    expectStrictDecode(
      () => AuthenticationModel.fromJson(input as never),
      AuthenticationModel,
      'AuthenticationModel',
      names,
      SECRET,
    ),
  );

  // Starts from the inner object, so the paths carry no leading "data".
  it.each(decodeCases(LOGIN.data, [['userData', 'username'], ['refreshToken']], SECRET))(
    'Data: $name',
    ({ input, names }) => expectStrictDecode(() => Data.fromJson(input as never), Data, 'Data', names, SECRET),
  );

  it.each(
    decodeCases(
      MAPPING,
      [
        ['role_id'],
        ['module_type'],
        ['allowed_access'],
        ['allowed_access', 0],
        ['name'],
        ['assigned_access'],
        ['assigned_access', 0],
        ['id'],
        ['display_name'],
      ],
      SECRET,
    ),
  )('UserPermMapping: $name', ({ input, names }) =>
    expectStrictDecode(
      () => UserPermMapping.fromJson(input as never),
      UserPermMapping,
      'UserPermMapping',
      names,
      SECRET,
    ),
  );
});
