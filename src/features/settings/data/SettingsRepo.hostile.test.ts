/*
 * Sends damaged, unexpected and failing server answers to the repository's operations and checks
 * that each ends either in a value of the expected kind or in one of its known messages. A table
 * describes each operation with its route, its answers and its accepted outcomes, and one loop
 * runs all of its rows; logout and the firmware download have suites of their own because they
 * check more or use other answers. Each case gets a new signed-in session whose open bike carries
 * planted module keys. After each case, what the session has written is searched for those keys
 * and the other secrets, so a leak fails the case even when its outcome was right.
 */
import * as nodePath from 'path';

import { AppUtils } from '../../../app_utils/AppUtils';
import { read } from '../../../core/registry';
import { bikeJson, createState, DEMO_USER_ID } from '../../../../test-peers/cloud/core/state';
import { userRecordJson } from '../../../../test-peers/cloud/features/common';
import {
  drain,
  expectCalm,
  expectNoSecrets,
  hostileAnswers,
  junkBodies,
  keyMutations,
  outcomeOf,
  plantSecret,
  serve,
  startSignedInApp,
  statusRows,
  type HostileRow,
  type SignedInApp,
} from '../../../../test-support/hostile';
import { BikeData } from '../../my_bikes/domain/bike_entity/bike_model/BikeData';
import { VtuMapping } from '../../my_bikes/domain/bike_entity/bike_model/VtuMapping';
import { FIRMWARE_PATH } from './Settings';
import { settingsRepoProvider, type VtuFunctionalityChange } from './SettingsRepo';

const KEY_PRIMARY = plantSecret();
const KEY_SECONDARY = plantSecret();
const SECRET = plantSecret();

/**
 * This state only serves to build the answers below; the running session has its own cloud. The
 * keys must be planted before bikeJson is called, since BIKE and MODULE are made from the module
 * as it is at that moment.
 */
const seed = createState();
Object.assign(seed.modules.get(501)!, { enc_key_primary: KEY_PRIMARY, enc_key_secondary: KEY_SECONDARY });
const BIKE = bikeJson(seed, seed.bikes.get(101)!);
/**
 * The bike carries its modules as JSON text inside its own JSON, hence the second parse.
 */
const MODULE = JSON.parse(BIKE.vtu_mappings)[0] as Record<string, unknown>;
const USERS = {
  success: true,
  data: [{ userData: [userRecordJson(seed.users.get(DEMO_USER_ID)!)], userRoleData: [], userGroupData: [] }],
  dataCount: 1,
};
/**
 * This is a good look-up answer from which the damaged ones are derived. functionality is itself
 * JSON text, so it can be broken on two levels: as a field of the entry and inside its own text.
 */
const FOUND = {
  statusCode: 200,
  data: [
    {
      vtu_id: 501,
      vtu_barcode: 'VTUDEMO001',
      functionality: JSON.stringify({ dfu_config: { target_fileName: 'fw.zip', target_firmware: '1.2.0' } }),
    },
  ],
};

let session: SignedInApp;
beforeEach(async () => {
  // With 'cloud' as the firmware host, firmware requests arrive at the same peer, which is what
  // lets the download suite below serve its answers there.
  session = await startSignedInApp({ firmwareHost: 'cloud' });
  // The open bike carries the planted module keys.
  session.app.store.set('selectedBikeMeta', JSON.stringify(BikeData.fromJson(BIKE).toJson()));
});
afterEach(async () => {
  // The cloud closes even when the check fails, or Jest cannot exit.
  try {
    // This runs after the test body, so it also covers what was written while a failure was being
    // handled. SECRET is the one placed in the damaged answers, while the two keys come from the
    // open bike.
    expectNoSecrets(session.written(), [KEY_PRIMARY, KEY_SECONDARY, SECRET, ...session.sessionSecrets]);
  } finally {
    await session.stop();
  }
});

const repo = () => read(settingsRepoProvider);
/**
 * every is true for an empty list, so an answer that yields no module counts as a proper result
 * too.
 */
const isModules = (v: unknown) => Array.isArray(v) && v.every((m) => m instanceof VtuMapping);

/**
 * One entry describes one operation: the route whose answer is replaced, the rows to run, the
 * call, the values that count as a result and the message keys that count as a failure.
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

const firmware: VtuFunctionalityChange = { kind: 'firmware', swVer: '1.3.0' };
const smartness: VtuFunctionalityChange = { kind: 'smartness', immobilisationEnabled: false };
const uploaded = { statusCode: 200, data: MODULE };

const operations: Operation[] = [
  {
    name: 'getVTUId (look-up)',
    method: 'GET',
    path: 'vtu/vtuTree',
    rows: [
      ...hostileAnswers(
        FOUND,
        [
          ['statusCode'],
          ['data'],
          ['data', 0],
          ['data', 0, 'vtu_id'],
          ['data', 0, 'vtu_barcode'],
          ['data', 0, 'functionality'],
        ],
        SECRET,
      ),
      ...keyMutations({ statusCode: 400, message: 'VTU is not in correct status' }, [['message']]),
      {
        name: '200: a functionality text whose dfu_config holds junk',
        answer: {
          status: 200,
          body: { ...FOUND, data: [{ ...FOUND.data[0], functionality: '{"dfu_config":{"target_fileName":[{}]}}' }] },
        },
      },
    ],
    // An answer that is still usable lets the call go on to map the module and read the bike
    // again. That is why the messages of those two steps are accepted along with the look-up's
    // own.
    call: () => repo().getVTUId('VTUDEMO001', 101),
    isKind: isModules,
    keys: ['toastGenericMsg', 'toastFailedToAdd', 'toastFailedToGetDetails'],
  },
  {
    name: 'getVTUMeta',
    method: 'POST',
    path: 'vtu/vehicleTree',
    rows: hostileAnswers(
      { data: [BIKE] },
      [['data'], ['data', 0], ['data', 0, 'user_mappings'], ['data', 0, 'vtu_mappings'], ['data', 0, 'id']],
      SECRET,
    ),
    call: () => repo().getVTUMeta('VTUDEMO001'),
    isKind: isModules,
    keys: ['toastFailedToGetDetails'],
  },
  {
    name: 'addVTUToVehicle',
    method: 'POST',
    path: 'vtu/mapVtuVehicle',
    rows: [
      ...hostileAnswers(
        { response: [{ success: 1, failed: 0 }] },
        [['response'], ['response', 0], ['response', 0, 'success'], ['response', 0, 'failed']],
        SECRET,
      ),
      ...keyMutations({ statusCode: 400, message: 'VTU is not in correct status' }, [['statusCode'], ['message']]),
    ],
    call: () => repo().addVTUToVehicle(501, 101),
    isKind: (v) => typeof v === 'boolean',
    keys: ['toastFailedToAdd'],
  },
  {
    name: 'deleteVTUVehicleMapping',
    method: 'DELETE',
    path: 'vtu/mapVtuVehicle',
    rows: hostileAnswers({ data: { vehicle_id: 101, vtu_id: 501 } }, [['data']], SECRET),
    call: () => repo().deleteVTUVehicleMapping(501, 101),
    // null is a regular result: it stands for an answer without a confirmed unmapping, and false
    // is not accepted.
    isKind: (v) => v === true || v === null,
    keys: ['toastFailToDelete'],
  },
  {
    name: 'updateVTUFunctionality (firmware version)',
    method: 'PUT',
    path: 'vtu/vtu',
    rows: hostileAnswers(uploaded, [['statusCode'], ['data']], SECRET),
    call: () => repo().updateVTUFunctionality(firmware, 501),
    isKind: (v) => v === true,
    keys: ['toastFailedFirmwareVerUpload'],
  },
  {
    name: 'updateVTUFunctionality (smartness)',
    method: 'PUT',
    path: 'vtu/vtu',
    rows: statusRows(uploaded),
    // This uses the same route as the firmware version above, so the status rows are enough; what
    // differs is the message of the failure.
    call: () => repo().updateVTUFunctionality(smartness, 501),
    isKind: (v) => v === true,
    keys: ['toastFailedSmartnessUpload'],
  },
  {
    name: 'editBikeName',
    method: 'POST',
    path: 'vtu/vehicleUserFriendlyName',
    rows: hostileAnswers({ data: { friendly_name: 'New name' } }, [['data']], SECRET),
    call: () => repo().editBikeName('New name', DEMO_USER_ID, 101),
    isKind: (v) => v === true || v === null,
    keys: ['toastEditBikeNameFailed'],
  },
  {
    name: 'editProfile',
    method: 'POST',
    path: 'usermgmt/v2/user/profile/',
    rows: [
      ...hostileAnswers({ statusCode: 200 }, [['statusCode']], SECRET),
      ...keyMutations({ statusCode: 902 }, [['statusCode']], 400),
    ],
    // An accepted edit reloads the profile, so the loading message is a possible outcome besides
    // the two of the edit itself.
    call: () => repo().editProfile(33, 'demo@ornivo.example', 'Camille', '5550100', DEMO_USER_ID),
    isKind: (v) => typeof v === 'boolean',
    keys: ['toastEditProfileFailed', 'toastUpdateAtLeastOneFiled', 'toastUnableToLoad'],
  },
  {
    name: 'getUserMeta',
    method: 'POST',
    path: 'usermgmt/user/getUsersWithMapping/true',
    rows: hostileAnswers(
      USERS,
      [
        ['success'],
        ['data'],
        ['data', 0, 'userData'],
        ['data', 0, 'userData', 0],
        ['data', 0, 'userData', 0, 'country_code'],
        ['dataCount'],
      ],
      SECRET,
    ),
    call: () => repo().getUserMeta(),
    // The profile goes into the store and not to the caller, so success is undefined.
    isKind: (v) => v === undefined,
    keys: ['toastUnableToLoad'],
  },
];

describe.each(operations)('$name under hostile answers', ({ method, path, rows, call, isKind, keys }) => {
  it.each(rows)('$name', async (row) => {
    // The answer has to be in place before the call. The returned function tells afterwards
    // whether it was used; without that check, a row whose route was never requested would pass
    // without testing anything.
    const served = serve(session.cloud, method, path, row);
    expectCalm(await outcomeOf(call), isKind, keys);
    expect(served()).toBe(true);
  });
});

describe('logout under hostile answers', () => {
  it.each([...statusRows({ status: 200 }), ...junkBodies(SECRET)])(
    '$name: true or its failure, and the local session ends',
    async (row) => {
      const served = serve(session.cloud, 'POST', /^auth\/logout\//, row);
      // A refused logout also resolves to true, so false or null would be an error here, and the
      // only message accepted is the logout one.
      expectCalm(await outcomeOf(() => repo().logout()), (v) => v === true, ['toastErrorWhileLogOut']);
      expect(served()).toBe(true);
      // The end of the session may still be under way when logout settles, so the remaining work
      // is drained before the token is looked for.
      await drain();
      expect(await AppUtils.containsKey('refreshToken')).toBe(false);
    },
  );
});

describe('firmware download under hostile answers', () => {
  const save = () => nodePath.join(session.app.facilities.files.directory, 'fw.zip');
  // These answers are written out because the download expects a file and not JSON: an HTML page
  // or an error object with status 200 is a body like any other to it. The 2xx, 3xx, 4xx and 5xx
  // rows share one small body, so the status is what varies.
  const rows: HostileRow[] = [
    { name: '200 with an empty body', answer: { status: 200, body: '' } },
    {
      name: '200 with an HTML page',
      answer: { status: 200, body: '<html>Maintenance</html>', headers: { 'content-type': 'text/html' } },
    },
    {
      name: '200 with a JSON error shape',
      answer: { status: 200, body: { status: 404, message: 'No such firmware' } },
    },
    { name: '204 without a body', answer: { status: 204 } },
    ...[201, 206, 301, 400, 401, 403, 404, 500].map((status) => ({
      name: `${status} with a body`,
      answer: { status, body: { message: 'x' } },
    })),
    { name: 'a dropped connection', answer: { status: 200, drop: true } },
  ];
  it.each(rows)('$name', async (row) => {
    const served = serve(session.cloud, 'GET', FIRMWARE_PATH, row);
    const outcome = await outcomeOf(() => repo().downloadZIP('fw.zip', save()));
    // A false is allowed, since the download may end without an error and still not count as
    // complete.
    expectCalm(outcome, (v) => typeof v === 'boolean', [
      'toastInconvenience',
      'toastZIPDownloadFailed',
      'toastCheckInternet',
      'toastGenericMsg',
    ]);
    expect(served()).toBe(true);
  });
});
