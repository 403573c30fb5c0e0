import { AuthenticationModel, EdAccess, edAccessValues, UserPermMapping } from './AuthenticationModel';
import { DISABLED_BUTTON_COLORS, Field, LoginEntity, LoginForm } from './LoginForm';

/**
 * The changes are spread last and win over the defaults: mapping({ id: 8 }) keeps role_id 2 but
 * has id 8. A key changed to undefined is still present; use without() for a key that must be
 * absent.
 */
const mapping = (changes: Record<string, unknown> = {}) => ({
  role_id: 2,
  module_type: '',
  parent_id: 0,
  allowed_access: ['VIEW'],
  name: 'vel-trane',
  assigned_access: ['DEALER_ADMIN'],
  id: 7,
  display_name: 'Bike',
  ...changes,
});

const answer = (data: Record<string, unknown> = {}) => ({
  data: {
    isSystemCreated: true,
    userData: { username: 'u' },
    appConfig: {},
    userPermMapping: [mapping()],
    accessToken: 'a',
    refreshToken: 'r',
    ...data,
  },
});

/**
 * Deletes from a fresh mapping, so the key is truly absent and the defaults of later calls are
 * untouched.
 */
const without = (key: string) => {
  const m: Record<string, unknown> = mapping();
  delete m[key];
  return m;
};

describe('login answer', () => {
  it('reads the tokens, the flag and the mappings in order', () => {
    const { data } = AuthenticationModel.fromJson(
      answer({ userPermMapping: [mapping(), mapping({ id: 8, name: 'other' })] }),
    );
    expect([data.isSystemCreated, data.accessToken, data.refreshToken, data.userData.username]).toEqual([
      true,
      'a',
      'r',
      'u',
    ]);
    expect(data.userPermMapping.map((m) => m.id)).toEqual([7, 8]);
  });

  it.each([
    [
      '"isSystemCreated" missing gives false',
      answer({ isSystemCreated: undefined }),
      (m: AuthenticationModel) => m.data.isSystemCreated,
      false,
    ],
    ['an empty access token reads', answer({ accessToken: '' }), (m: AuthenticationModel) => m.data.accessToken, ''],
    [
      'an empty mapping list reads',
      answer({ userPermMapping: [] }),
      (m: AuthenticationModel) => m.data.userPermMapping.length,
      0,
    ],
    [
      '"module_type": null gives ""',
      answer({ userPermMapping: [mapping({ module_type: null })] }),
      (m: AuthenticationModel) => m.data.userPermMapping[0]!.moduleType,
      '',
    ],
    [
      '"allowed_access" missing gives []',
      answer({ userPermMapping: [without('allowed_access')] }),
      (m: AuthenticationModel) => m.data.userPermMapping[0]!.allowedAccess,
      [],
    ],
  ])('%s', (_n, json, pick, expected) => {
    expect(pick(AuthenticationModel.fromJson(json))).toEqual(expected);
  });

  it.each([
    ['no "data"', {}],
    ['"isSystemCreated" of another type', answer({ isSystemCreated: 'true' })],
    ['no "userData"', answer({ userData: undefined })],
    ['no "appConfig"', answer({ appConfig: null })],
    ['no "refreshToken"', answer({ refreshToken: undefined })],
    ['an access token that is not a text', answer({ accessToken: 5 })],
    ['a mapping that is not an object', answer({ userPermMapping: ['x'] })],
    ['a missing "assigned_access"', answer({ userPermMapping: [without('assigned_access')] })],
    [
      'a word outside the ten in "assigned_access"',
      answer({ userPermMapping: [mapping({ assigned_access: ['PRIMARY_USER', 'OWNER'] })] }),
    ],
    [
      'a word outside the ten in "allowed_access"',
      answer({ userPermMapping: [mapping({ allowed_access: ['ROOT'] })] }),
    ],
    ['"role_id": 3.5', answer({ userPermMapping: [mapping({ role_id: 3.5 })] })],
    ['"id" as a text', answer({ userPermMapping: [mapping({ id: '7' })] })],
    ['no "display_name"', answer({ userPermMapping: [without('display_name')] })],
  ])('%s fails the whole read', (_n, json) => {
    expect(() => AuthenticationModel.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });

  it('a mapping prints its text form with its lists', () => {
    // With the key absent the list prints as [], and the empty module type leaves two blanks
    // before "roleId".
    const m = UserPermMapping.fromJson(without('allowed_access'));
    expect(String(m)).toBe(
      'UserPermMapping (id: 7 name: vel-trane displayName: Bike moduleType:  roleId: 2 parentId: 0 AllowedAcc : [] AssignedAcc : [EdAccess.DEALER_ADMIN])',
    );
  });

  it('access lists keep order and repeats; the word table has the ten members', () => {
    const m = UserPermMapping.fromJson(mapping({ assigned_access: ['VIEW', 'VIEW', 'QORVEL_USER'] }));
    expect(m.assignedAccess).toEqual([EdAccess.VIEW, EdAccess.VIEW, EdAccess.QORVEL_USER]);
    // Comparing the names in order also catches a member that was left out of EdAccess.values'
    // table or placed elsewhere.
    expect(Object.keys(edAccessValues.map)).toEqual(EdAccess.values.map((v) => v.name));
    // Every plain object inherits toString, so a lookup by bare index would return a function
    // instead of undefined.
    expect(edAccessValues.lookup('toString')).toBeUndefined();
  });
});

describe('form states', () => {
  it('two empty forms are equal with the same hash; "91" is the country code value', () => {
    const a = new LoginForm(LoginEntity.empty());
    const b = new LoginForm(LoginEntity.empty());
    expect(a.equals(b)).toBe(true);
    // Equal objects must have equal hashes; the reverse isn't required and isn't checked.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.formState.countryCode.value).toBe('91');
    expect(a.formState.resendOTPButtonColor).toBe(0x809e9e9e);
  });

  // The two colour lists have equal length and the same numbers, so only a comparison by position
  // tells them apart.
  it.each([
    ['the order of the two colours', { buttonColor: [1, 2] }, { buttonColor: [2, 1] }],
    ['the value', { value: 'a' }, { value: 'b' }],
    ['the validity', { isColor: true }, { isColor: false }],
  ])('fields that differ in %s are not equal', (_n, a, b) => {
    expect(new Field(a).equals(new Field(b))).toBe(false);
  });

  it('a copy that sets only isColor keeps the same read-only colour list', () => {
    const field = new Field({ buttonColor: [0xff2f407e, 0xff6d45c2] });
    const copy = field.copyWith({ isColor: true });
    // toBe checks identity: the list is frozen by the first Field, so the copy can share it.
    expect(copy.buttonColor).toBe(field.buttonColor);
    // The cast removes the compile-time guard so that the run-time one, the freeze, is what
    // throws.
    expect(() => (copy.buttonColor as number[]).push(1)).toThrow(TypeError);
    expect(new Field().buttonColor).toEqual(DISABLED_BUTTON_COLORS);
  });

  it('a form copy changes only the named member', () => {
    const form = LoginEntity.empty();
    const next = form.copyWith({ otp: form.otp.copyWith({ value: '123456' }) });
    expect(next.otp.value).toBe('123456');
    // Identity again: an unnamed member is carried over as the same Field, not rebuilt.
    expect(next.phoneNumber).toBe(form.phoneNumber);
    expect(next.equals(form)).toBe(false);
    expect(String(next)).toMatch(/^LoginEntity\(isErrorBoxShow: Field\(value: , /);
  });
});
