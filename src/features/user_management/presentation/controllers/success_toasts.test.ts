// A success toast follows only a readable success answer: every other answer ends in the failure toast.
import { tr, type TranslationKey } from '../../../../app_utils/localization';
import { read } from '../../../../core/registry';
import { DEMO_USER_ID } from '../../../../../test-peers/cloud/core/state';
import { FAILURE_KINDS, startSignedInApp, type SignedInApp } from '../../../../../test-support/hostile';
import { settingController } from '../../../settings/presentation/controllers/SettingController';
import { userProvider } from './UserController';

/**
 * A toast counts as a failure in these cases by its background alone, compared as one ARGB number.
 * A failure toast in another shade would not be found.
 */
const RED = 0xffc24c34;

let session: SignedInApp;
// Each case gets its own session, so the interception and the recorded toasts of one case never
// reach the next.
beforeEach(async () => {
  session = await startSignedInApp();
});
afterEach(() => session.stop());

/**
 * The method and path must match the request that call sends. If they don't, the interception is
 * never used and the operation gets its ordinary answer.
 */
interface Operation {
  name: string;
  method: string;
  path: string | RegExp;
  success: TranslationKey;
  call: () => Promise<unknown>;
}

const operations: Operation[] = [
  {
    name: 'rename',
    method: 'POST',
    path: 'vtu/vehicleUserFriendlyName',
    success: 'toastBikeNameUpdated',
    call: () => read(settingController).editBikeName('Red tourer', DEMO_USER_ID, 101),
  },
  {
    name: 'profile edit',
    method: 'POST',
    path: 'usermgmt/v2/user/profile/',
    success: 'toastProfileUpdated',
    call: () => read(settingController).editProfile(33, 'camille@ornivo.example', 'Camille', '5550100', DEMO_USER_ID),
  },
  {
    name: 'user create',
    method: 'POST',
    path: 'usermgmt/user/registerWithRoleName/false',
    success: 'toastRecordInsert',
    call: () => read(userProvider).createUser('33', 'new.user@ornivo.example', false, '5550199', 'Noe'),
  },
  {
    name: 'user map',
    method: 'POST',
    path: 'vtu/mapVehicleUser',
    success: 'toastRecordInsert',
    call: () => read(userProvider).vehicleUserMapping('new_user', 43, 'secondary', 101),
  },
  {
    name: 'user delete',
    method: 'DELETE',
    path: 'vtu/mapVehicleUser',
    success: 'toastRecordDelete',
    call: () => read(userProvider).deleteUserMapping(43, 101),
  },
  {
    name: 'logout',
    method: 'POST',
    path: /^auth\/logout\//,
    success: 'toastLogout',
    call: () => read(settingController).logout(),
  },
];

/**
 * Every operation is crossed with every failure kind. Spreading op keeps its fields beside kind
 * and answer, so a new entry in operations is tested against all the kinds without further work.
 */
const cases = operations.flatMap((op) => FAILURE_KINDS.map(([kind, answer]) => ({ ...op, kind, answer })));

it.each(cases)(
  '$name answered with $kind shows the failure toast, never the success one',
  async ({ method, path, success, call, answer }) => {
    // The answer has to be in place before the call, since the request goes out during it.
    session.cloud.intercept(method, path, answer);
    await call();
    const messages = session.toasts.toasts.map((t) => t.message);
    // Both checks are needed. The absence of the success message alone would also hold if no toast
    // appeared, so at least one red toast is required too; more than one is accepted.
    expect(messages).not.toContain(tr(success));
    expect(session.toasts.toasts.filter((t) => t.look.background === RED)).not.toHaveLength(0);
  },
);
