import { overrideWithValue, read } from '../../core/registry';
import { DataException } from '../../network/DataException';
import { setUpTestApp, type TestApp } from '../../../test-support/app';
import { authenticationRepoProvider } from '../authentication/data/AuthenticationRepo';
import { myBikeRepoProvider } from '../my_bikes/data/my_bike_repo/MyBikeRepo';
import { settingsRepoProvider } from '../settings/data/SettingsRepo';
import { usersRepoProvider } from '../user_management/data/UserManagementRepo';
import { applicationService, type ApplicationService } from './ApplicationService';

type Call = { repo: string; method: string; args: unknown[] };

/** A repository that records each call and answers with a marker naming it. */
function recordingRepo(repo: string, calls: Call[]) {
  return new Proxy(
    {},
    {
      get:
        (_t, method) =>
        (...args: unknown[]) => {
          calls.push({ repo, method: String(method), args });
          if (args[0] === 'fail') return Promise.reject(DataException.customException('translated failure'));
          return Promise.resolve(`${repo}.${String(method)}`);
        },
    },
  );
}

let app: TestApp;
let calls: Call[];
beforeEach(async () => {
  // Must come before the setup: the recorders built below capture this array, and a new one per
  // test keeps earlier calls out of the comparison.
  calls = [];
  app = await setUpTestApp({
    overrides: [
      overrideWithValue(authenticationRepoProvider, recordingRepo('auth', calls) as never),
      overrideWithValue(myBikeRepoProvider, recordingRepo('bikes', calls) as never),
      overrideWithValue(settingsRepoProvider, recordingRepo('settings', calls) as never),
      overrideWithValue(usersRepoProvider, recordingRepo('users', calls) as never),
    ],
  });
});
afterEach(() => app.dispose());

type Op = keyof ApplicationService;

describe('ApplicationService', () => {
  it.each<[Op, unknown[], string, string, unknown[]]>([
    ['validateOtp', ['123456', 'txn-1'], 'auth', 'validateOtp', ['123456', 'txn-1']],
    ['generateOtp', ['+33', null, '5550100'], 'auth', 'generateOTP', ['+33', null, '5550100']],
    ['getAllBikes', [10, 20], 'bikes', 'getBike', [10, 20]],
    ['searchVTU', ['VTU-1'], 'bikes', 'searchVTU', ['VTU-1']],
    [
      'uploadFirmwareVersion',
      ['1.2.0', 7],
      'settings',
      'updateVTUFunctionality',
      [{ kind: 'firmware', swVer: '1.2.0' }, 7],
    ],
    ['uploadFirmwareVersion', ['', 7], 'settings', 'updateVTUFunctionality', [{ kind: 'firmware', swVer: '' }, 7]],
    [
      'uploadSmartnessValue',
      [false, 7],
      'settings',
      'updateVTUFunctionality',
      [{ kind: 'smartness', immobilisationEnabled: false }, 7],
    ],
    ['downloadZIPFile', ['fw.zip', '/docs/fw.zip'], 'settings', 'downloadZIP', ['fw.zip', '/docs/fw.zip']],
    [
      'editProfile',
      [33, 'a@b.c', 'Ann', '5550100', 42],
      'settings',
      'editProfile',
      [33, 'a@b.c', 'Ann', '5550100', 42],
    ],
    ['getVTUId', ['VTU-1', 101], 'settings', 'getVTUId', ['VTU-1', 101]],
    ['deleteVTUVehicleMapping', [501, 101], 'settings', 'deleteVTUVehicleMapping', [501, 101]],
    ['logout', [], 'settings', 'logout', []],
    ['editBikeName', ['City', 42, 101], 'settings', 'editBikeName', ['City', 42, 101]],
    ['searchUser', ['33', '5550100'], 'users', 'searchUser', ['33', '5550100']],
    ['vehicleUserMapping', ['ann', 43, 'secondary', 101], 'users', 'vehicleUserMapping', ['ann', 43, 'secondary', 101]],
    [
      'createUser',
      ['33', 'a@b.c', true, '5550100', 'Ann'],
      'users',
      'createUser',
      ['33', 'a@b.c', true, '5550100', 'Ann'],
    ],
    ['deleteUserMapping', [43, 101], 'users', 'deleteUserMapping', [43, 101]],
    ['getAllUsers', [[42, 43]], 'users', 'getAllUsers', [[42, 43]]],
  ])('%s%j forwards to %s.%s with its arguments in order', async (op, args, repo, method, repoArgs) => {
    const forward = read(applicationService)[op] as (...a: unknown[]) => Promise<unknown>;
    expect(await forward.apply(read(applicationService), args)).toBe(`${repo}.${method}`);
    expect(calls).toEqual([{ repo, method, args: repoArgs }]);
  });

  it('a repository failure reaches the caller unchanged', async () => {
    // The catch turns the rejection into a value to inspect. Had the call succeeded, this would
    // hold the marker string and the instance check would fail.
    const failure = await read(applicationService)
      .searchVTU('fail')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DataException);
    expect((failure as DataException).message).toBe('translated failure');
  });
});
