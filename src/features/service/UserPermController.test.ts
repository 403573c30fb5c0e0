import { read } from '../../core/registry';
import { Constants } from '../../constants/Constants';
import type { StoredValue } from '../../platform/key_value/types';
import { setUpTestApp, type TestApp } from '../../../test-support/app';
import { userPermController } from './UserPermController';
import { PERMISSION_FLAGS, UserPermModel } from './UserPermModel';

/**
 * Null between tests, so `afterEach` has nothing to dispose when a test, such as the model one,
 * never builds an app.
 */
let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
});

/**
 * The app must exist before the controller is read, because the role keys come from the
 * preferences given at set-up.
 */
async function derive(preferences: Record<string, StoredValue>) {
  app = await setUpTestApp({ preferences });
  const controller = read(userPermController);
  const published: UserPermModel[] = [];
  // Subscribed before the derivation starts and ended right after it, so `published` holds the
  // derivation's own states; the count of 9 also shows that subscribing does not replay the
  // current one.
  const unsubscribe = controller.store.subscribe((state) => published.push(state));
  const result = await controller.initPermMapping();
  unsubscribe();
  return { result, flags: controller.state, published };
}

const T = true;
const F = false;
/**
 * Turns a model into a row in `PERMISSION_FLAGS` order, which is the order of the expected
 * columns, not the order of publication.
 */
const flagsOf = (model: UserPermModel) => PERMISSION_FLAGS.map((f) => model[f]);

describe('initPermMapping', () => {
  // Order: learn mode, primary user, CRUD secondary, smartness, CRUD module, admin view, super admin, dealer admin, dealer user.
  it.each([
    [
      'superAdmin and dealershipUser true',
      { superAdmin: true, dealershipUser: true },
      true,
      [T, T, T, T, T, T, T, T, T],
    ],
    [
      'superAdmin false, dealershipAdmin true',
      { superAdmin: false, dealershipAdmin: true },
      true,
      [T, T, T, T, T, T, F, T, F],
    ],
    ['only dealershipUser true', { dealershipUser: true }, true, [T, F, T, T, T, T, F, F, T]],
    ['the owner roles only', { primaryUser: true, secondaryUser: true }, false, [F, F, F, F, F, F, F, F, F]],
    [
      'every role stored false',
      { superAdmin: false, dealershipAdmin: false, dealershipUser: false },
      false,
      [F, F, F, F, F, F, F, F, F],
    ],
    ['nothing stored', {}, false, [F, F, F, F, F, F, F, F, F]],
  ])('%s', async (_n, preferences, expectedResult, expectedFlags) => {
    const { result, flags, published } = await derive(preferences);
    expect(result).toBe(expectedResult);
    expect(flagsOf(flags)).toEqual(expectedFlags);
    // One publication per flag; the last one holds the whole row.
    expect(published).toHaveLength(9);
    expect(published[8]!.equals(flags)).toBe(true);
  });

  it('publishes the flags one at a time, smartness first', async () => {
    const { published } = await derive({ dealershipUser: true });
    // For each published state, the names of the flags that are already true. The filter walks
    // `PERMISSION_FLAGS`, so the second entry lists learn mode before smartness although smartness
    // was set first.
    const firstTrue = published.map((state) => PERMISSION_FLAGS.filter((f) => state[f]));
    expect(firstTrue[0]).toEqual(['isSmartnessControl']);
    expect(firstTrue[1]).toEqual(['isLearnModeAllowed', 'isSmartnessControl']);
  });

  it('copies the stored user id before any check, and keeps the old one when none is stored', async () => {
    await derive({ userId: 42, superAdmin: true });
    expect(Constants.GLOBAL_USER_ID).toBe(42);
    // Disposed by hand because the variable is about to be overwritten, and `afterEach` would then
    // reach only the second app.
    app!.dispose();
    app = await setUpTestApp();
    // Set again so the check does not depend on what set-up does to the constant; with no `userId`
    // stored, the derivation must leave 42 alone.
    Constants.GLOBAL_USER_ID = 42;
    await read(userPermController).initPermMapping();
    expect(Constants.GLOBAL_USER_ID).toBe(42);
  });

  it('a role key of the wrong type fails and leaves the flags as they were', async () => {
    app = await setUpTestApp({ preferences: { superAdmin: 'yes' } });
    // The typed read of `superAdmin` throws before any row is assigned, so the flags keep their
    // initial false values instead of falling through to the other roles.
    await expect(read(userPermController).initPermMapping()).rejects.toThrow(TypeError);
    expect(flagsOf(read(userPermController).state)).toEqual(Array(9).fill(false));
  });
});

describe('UserPermModel', () => {
  it('has value equality, a hash over the flags and the text form in flag order', () => {
    const a = new UserPermModel({ isDealerUser: true });
    expect(a.equals(new UserPermModel().copyWith({ isDealerUser: true }))).toBe(true);
    expect(a.hashCode()).toBe(new UserPermModel({ isDealerUser: true }).hashCode());
    expect(a.equals(new UserPermModel())).toBe(false);
    expect(String(new UserPermModel({ isLearnModeAllowed: true }))).toBe(
      'UserPermModel(isLearnModeAllowed: true, isAPrimaryUserAllowed: false, isCURDSecondaryUserAllowed: false, isSmartnessControl: false, ' +
        'isCURDVTUAllowed: false, isBikeAdminViewAllowed: false, isSuperAdmin: false, isDealerAdmin: false, isDealerUser: false)',
    );
  });
});
