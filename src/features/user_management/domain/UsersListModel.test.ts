import { SearchData, SearchUserModel } from './SearchUserModel';
import { UserData, Users, UsersListModel } from './UsersListModel';
import { UsersList } from './UsersList';

const userData = (changes: Record<string, unknown> = {}) => ({
  id: 7,
  contact_number: 5550100,
  country_code: 33,
  usertype_id: 1,
  version: 1,
  ...changes,
});
const users = (changes: Record<string, unknown> = {}) => ({
  userData: [userData()],
  userRoleData: [{ id: 1 }],
  userGroupData: [],
  ...changes,
});
const list = (changes: Record<string, unknown> = {}) => ({ success: true, data: [users()], dataCount: 1, ...changes });
const search = (changes: Record<string, unknown> = {}) => ({
  statusCode: 200,
  data: [{ existingCreds: [] }],
  dataCount: 1,
  message: 'ok',
  ...changes,
});
const drop = (key: string, json: Record<string, unknown>) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('user list answer', () => {
  it('an empty list decodes', () => {
    expect(UsersListModel.fromJson({ success: true, data: [], dataCount: 0 }).data).toEqual([]);
  });

  it('a user record takes the defaults of its optional keys', () => {
    const record = UserData.fromJson(userData({ username: null }));
    expect([record.username, record.address, record.email, record.firstName, record.createdOn]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    const group = Users.fromJson(users()).userRoleData[0]!;
    expect([group.id, group.name, group.description]).toEqual([1, null, null]);
  });

  // JSON.parse gives 7 for "7.0", so such a value cannot be told from 7; a fraction is refused.
  it.each([
    ['no "success"', drop('success', list())],
    ['"success" as a text', list({ success: 'true' })],
    ['no "data"', drop('data', list())],
    ['no "dataCount"', drop('dataCount', list())],
    ['a user without "id"', list({ data: [users({ userData: [drop('id', userData())] })] })],
    ['"contact_number": null', list({ data: [users({ userData: [userData({ contact_number: null })] })] })],
    ['"id": 7.5', list({ data: [users({ userData: [userData({ id: 7.5 })] })] })],
    ['"id" as a text', list({ data: [users({ userData: [userData({ id: '7' })] })] })],
    ['"username" as a number', list({ data: [users({ userData: [userData({ username: 5 })] })] })],
    ['"userRoleData": null', list({ data: [users({ userRoleData: null })] })],
    ['a user that is not an object', list({ data: [5] })],
  ])('%s fails', (_n, json) => {
    // Decoding starts at the outermost model, so this also shows that an error in a nested record
    // is passed up and not swallowed.
    expect(() => UsersListModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('search answer', () => {
  it('a found user with only its credentials takes every default', () => {
    const found = SearchData.fromJson({ existingCreds: [] });
    expect([
      found.id,
      found.version,
      found.countryCode,
      found.isActive,
      found.isTenant,
      found.contactNumber,
      found.email,
      found.firstName,
    ]).toEqual([0, 1, 91, 0, 0, 0, '', '']);
  });

  it.each([
    [true, 1],
    [1, 0],
    ['true', 0],
    [false, 0],
    [null, 0],
  ])('"is_active": %j gives %i', (value, expected) => {
    // `existingCreds` has to be supplied even here, or decoding would throw before `isActive`
    // could be compared.
    expect(SearchData.fromJson({ existingCreds: [], is_active: value }).isActive).toBe(expected);
  });

  it('"status": null gives ""', () => {
    expect(SearchUserModel.fromJson(search({ status: null })).status).toBe('');
  });

  it.each([
    ['no "message"', drop('message', search())],
    ['an element that is not an object', search({ data: ['x'] })],
    ['an element without "existingCreds"', search({ data: [{}] })],
    ['no "statusCode"', drop('statusCode', search())],
    ['a credential number as a text', search({ data: [{ existingCreds: [{ contact_number: '1' }] }] })],
  ])('%s fails', (_n, json) => {
    expect(() => SearchUserModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('UsersList', () => {
  const a = Users.fromJson(users());
  // Equal in content to `a` but a separate object, which is what makes `[a]` and `[b]` unequal
  // below.
  const b = Users.fromJson(users());

  it('equal when it holds the same users in the same order, whatever list object holds them', () => {
    expect(new UsersList([a, b]).equals(new UsersList([a, b]))).toBe(true);
    expect(new UsersList([a, b]).hashCode()).toBe(new UsersList([a, b]).hashCode());
    expect(new UsersList([a, b]).equals(new UsersList([b, a]))).toBe(false);
    expect(new UsersList([a]).equals(new UsersList([b]))).toBe(false);
  });

  it('is read-only and checks its index', () => {
    const users = new UsersList([a]);
    // The cast gets past the readonly type, so that the freeze at run time is what refuses the
    // push.
    expect(() => (users.values as Users[]).push(b)).toThrow(TypeError);
    expect(users.at(0)).toBe(a);
    // With one element the valid range is 0..0, so 1 is the first index outside it.
    expect(() => users.at(1)).toThrow(RangeError);
    expect(users.length).toBe(1);
  });
});
