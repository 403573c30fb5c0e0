/*
 * Feeds malformed answers to the bike repo and malformed JSON to the bike record decoders, and
 * checks that each ends in an accepted value or an expected failure. In the network groups the
 * test cloud serves one row in place of its normal answer, the repo call is turned into an
 * outcome, and served() confirms that the row was really used. The decoder groups call fromJson or
 * listFromText directly. The secret values are made once at load and put into the records and
 * rows, and after each test everything the session wrote is searched for them.
 */
import { read } from '../../../../core/registry';
import { bikeJson, createState } from '../../../../../test-peers/cloud/core/state';
import {
  decodeCases,
  expectCalm,
  expectNoSecrets,
  expectStrictDecode,
  hostileAnswers,
  outcomeOf,
  plantSecret,
  serve,
  startSignedInApp,
  type SignedInApp,
} from '../../../../../test-support/hostile';
import { BikeData, BikeList } from '../../domain/bike_entity/bike_model/BikeData';
import { DfuConfig, VtuMapping, VtuMappingFunctionality } from '../../domain/bike_entity/bike_model/VtuMapping';
import { myBikeRepoProvider } from './MyBikeRepo';

const KEY_PRIMARY = plantSecret();
const KEY_SECONDARY = plantSecret();
const SECRET = plantSecret();
const NEW_ACCESS = plantSecret();
const NEW_REFRESH = plantSecret();

const seed = createState();
// The keys must be replaced before BIKE and MODULE are derived below. The modules travel inside
// the bike as text, so a later change to the seed would not reach them and the search for these
// two keys would prove nothing.
Object.assign(seed.modules.get(501)!, { enc_key_primary: KEY_PRIMARY, enc_key_secondary: KEY_SECONDARY });
const BIKE = bikeJson(seed, seed.bikes.get(101)!);
/**
 * vtu_mappings is JSON text inside the bike record, so it needs a parse of its own. Its first
 * entry is the valid base for the VtuMapping cases.
 */
const MODULE = JSON.parse(BIKE.vtu_mappings)[0] as Record<string, unknown>;

/**
 * Shared by the getBike and searchVTU groups. "dataCount" is added for getBike alone, because
 * searchVTU does not read it.
 */
const BIKE_PATHS = [
  ['data'],
  ['data', 0],
  ['data', 0, 'user_mappings'],
  ['data', 0, 'id'],
  ['data', 0, 'friendlyName'],
  ['data', 0, 'vtu_mappings'],
] as const;

let session: SignedInApp;
beforeEach(async () => {
  session = await startSignedInApp();
});
afterEach(async () => {
  // The cloud closes even when the check fails, or Jest cannot exit.
  try {
    // The secrets must stay out of everything written, whatever the row.
    expectNoSecrets(session.written(), [
      KEY_PRIMARY,
      KEY_SECONDARY,
      SECRET,
      NEW_ACCESS,
      NEW_REFRESH,
      ...session.sessionSecrets,
    ]);
  } finally {
    await session.stop();
  }
});

const repo = () => read(myBikeRepoProvider);

describe('getBike under hostile answers', () => {
  it.each(hostileAnswers({ data: [BIKE], dataCount: 1 }, [...BIKE_PATHS, ['dataCount']], SECRET))(
    '$name',
    async (row) => {
      const served = serve(session.cloud, 'POST', 'vtu/myVehicleTree', row);
      const outcome = await outcomeOf(() => repo().getBike(10, 0));
      // Null is not accepted here: when "data" is missing or null, getBike throws with
      // toastNoRecords instead of returning nothing.
      expectCalm(outcome, (v) => v instanceof BikeList, [
        'toastDontAccess',
        'toastServiceUnavailable',
        'toastNoRecords',
      ]);
      expect(served()).toBe(true);
    },
  );
});

describe('searchVTU under hostile answers', () => {
  it.each(hostileAnswers({ data: [BIKE] }, BIKE_PATHS, SECRET))('$name', async (row) => {
    const served = serve(session.cloud, 'POST', 'vtu/vehicleTree', row);
    const outcome = await outcomeOf(() => repo().searchVTU('VTUDEMO001'));
    // Null is a proper result of a search, given when "data" is missing or null. Every failure has
    // to end in the one message.
    expectCalm(outcome, (v) => v === null || v instanceof BikeList, ['toastFailedToSearch']);
    expect(served()).toBe(true);
  });
});

describe('getBike after a 401 under hostile refresh answers', () => {
  const refreshed = { status: 200, data: { accessToken: NEW_ACCESS, refreshToken: NEW_REFRESH } };
  // Rows marked refreshFails are dropped, so what is left can be judged by the same outcomes as a
  // plain getBike.
  it.each(
    hostileAnswers(refreshed, [['status'], ['data'], ['data', 'accessToken'], ['data', 'refreshToken']], SECRET).filter(
      (r) => !r.refreshFails,
    ),
  )('$name', async (row) => {
    // The 401 on the list call is what makes the client ask for new tokens, and the row then
    // answers that refresh request.
    session.cloud.intercept('POST', 'vtu/myVehicleTree', {
      status: 401,
      body: { status: 401, message: 'Unauthorized' },
    });
    const served = serve(session.cloud, 'GET', /^refresh\//, row);
    const outcome = await outcomeOf(() => repo().getBike(10, 0));
    expectCalm(outcome, (v) => v instanceof BikeList, ['toastDontAccess', 'toastServiceUnavailable', 'toastNoRecords']);
    expect(served()).toBe(true);
  });
});

describe('bike records decode any JSON into a record or a TypeError that names the field', () => {
  it.each(
    decodeCases(
      BIKE,
      [['user_mappings'], ['id'], ['name'], ['friendlyName'], ['tenant_id'], ['mapped_city'], ['keyfob_mappings']],
      SECRET,
    ),
  )('BikeData: $name', ({ input, names }) =>
    expectStrictDecode(() => BikeData.fromJson(input), BikeData, 'BikeData', names, SECRET),
  );

  // user_mappings is text, so these shapes lie one level deeper than the paths above can reach.
  // Each is stringified first: the text itself is valid JSON and only its content is wrong.
  it.each([
    ['a user entry that is not an object', { primary: 5 }],
    ['a functionality that is a list', { primary: { user_id: 42, functionality: [] } }],
    ['a friendly name that is a number', { primary: { user_id: 42, functionality: { friendlyName: 3 } } }],
    ['a JSON list', []],
    ['JSON null', null],
  ])('BikeData: user_mappings holding %s', (_n, mappings) => {
    expectStrictDecode(
      () => BikeData.fromJson({ ...BIKE, user_mappings: JSON.stringify(mappings) }),
      BikeData,
      'BikeData',
      ['user_mappings'],
      SECRET,
    );
  });

  it.each(
    decodeCases(
      MODULE,
      [
        ['id'],
        ['enc_key_primary'],
        ['mac_address'],
        ['functionality'],
        ['functionality', 'dfu_config'],
        ['functionality', 'immobilisation_enabled'],
      ],
      SECRET,
    ),
  )('VtuMapping: $name', ({ input, names }) =>
    expectStrictDecode(() => VtuMapping.fromJson(input), VtuMapping, 'VtuMapping', names, SECRET),
  );

  it.each(
    decodeCases(
      { target_fileName: 'fw.zip', target_firmware: '1.2.0' },
      [['target_fileName'], ['target_firmware']],
      SECRET,
    ),
  )('DfuConfig: $name', ({ input, names }) =>
    expectStrictDecode(() => DfuConfig.fromJson(input), DfuConfig, 'DfuConfig', names, SECRET),
  );

  // A null dfu_config is a valid base value that stands for no firmware target.
  it.each(
    decodeCases(
      { dfu_config: null, immobilisation_enabled: true },
      [['dfu_config'], ['immobilisation_enabled']],
      SECRET,
    ),
  )('VtuMappingFunctionality: $name', ({ input, names }) =>
    expectStrictDecode(
      () => VtuMappingFunctionality.fromJson(input),
      VtuMappingFunctionality,
      'VtuMappingFunctionality',
      names,
      SECRET,
    ),
  );

  // In the first row SECRET stands without quotes, which makes the text invalid. JSON.parse can
  // quote part of its input in the error message, so the message is searched for the secret at the
  // end.
  it.each([
    ['not JSON', `[{"enc_key_primary":${SECRET}}]`],
    ['a JSON object', '{}'],
    ['a list holding a number', '[1]'],
    ['a list holding a bad mapping', JSON.stringify([{ ...MODULE, id: '7' }])],
    ['a number instead of a text', 5],
  ])('the module list text as %s is a TypeError that names vtu_mappings', (_n, text) => {
    // The error is kept because several checks need the same one. If nothing is thrown it stays
    // null and the instance check fails.
    let failure: unknown = null;
    try {
      VtuMapping.listFromText(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as TypeError).message).toMatch(/vtu_mappings|VtuMapping/);
    expectNoSecrets([(failure as TypeError).message], [SECRET]);
  });
});
