/*
 * Runs the settings repository against a cloud and a firmware host started for the tests, and
 * checks four things for each action: the requests sent, the stored open bike, the toasts and the
 * log. A case usually opens a bike, may force or delay one answer, calls the repository and then
 * compares the local record with the cloud's state. The cloud, the app and the captures are new
 * for each test, while the firmware host is shared, so its files and request list carry over
 * unless a test resets them. Calls that fail are expected to reject with a translated message,
 * which is a different outcome from returning false, null or an empty list.
 */
import * as fs from 'fs';
import * as nodePath from 'path';

import { AppUtils } from '../../../app_utils/AppUtils';
import { tr } from '../../../app_utils/localization';
import { captureLogs } from '../../../core/logger';
import { read } from '../../../core/registry';
import { Constants } from '../../../constants/Constants';
import { captureToasts } from '../../../widgets/custom_toast';
import { setUpTestApp, type TestApp } from '../../../../test-support/app';
import { signIn as signInOnCloud, startTestCloud } from '../../../../test-support/cloud';
import { flush } from '../../../../test-support/turns';
import type { RunningCloud } from '../../../../test-peers/cloud/core/server';
import { bikeJson, DEMO_USER_ID, type CloudModule } from '../../../../test-peers/cloud/core/state';
import { startFirmwareHost, type RunningFirmwareHost } from '../../../../test-peers/cloud/features/firmware_host';
import { BikeData } from '../../my_bikes/domain/bike_entity/bike_model/BikeData';
import { VtuMapping } from '../../my_bikes/domain/bike_entity/bike_model/VtuMapping';
import { RECEIVE_TIMEOUT_MS } from '../../../network/api_client';
import { downloadResult, progressText } from './Settings';
import { settingsRepoProvider } from './SettingsRepo';

/**
 * These are assigned in the hooks, and some tests replace them half-way, so helpers have to read
 * them when called and not keep a copy.
 */
let cloud: RunningCloud;
let firmware: RunningFirmwareHost;
let app: TestApp;
let toasts: ReturnType<typeof captureToasts>;
let logs: ReturnType<typeof captureLogs>;

const SHELF_BARCODE = 'VTU-SHELF-003';
const RED = 0xffc24c34;
const GREEN = 0xff69f0ae;
const GREY = 0xff53545a;
const DARK = 0xff23252a;

// One host serves the whole file. Its request list therefore still holds earlier downloads, which
// is why the download cases empty it before they count.
beforeAll(async () => {
  firmware = await startFirmwareHost();
});
afterAll(() => firmware.close());

// The order matters: the app needs the settings of the started cloud, signing in needs the app's
// store, and the captures begin last so that toasts and log lines from signing in are not counted.
beforeEach(async () => {
  const started = await startTestCloud();
  cloud = started.cloud;
  // The spread copies module 502 only one level deep. Giving the copy its own functionality object
  // keeps a change to 503 from reaching 502, and its own key lets a test search the log for
  // exactly that text.
  const shelf: CloudModule = { ...cloud.state.modules.get(502)!, id: 503, name: SHELF_BARCODE, enc_key_primary: 'a1b2c3d4e5f60718293a4b5c6d7e8f90', functionality: { dfu_config: null, immobilisation_enabled: true } };
  cloud.state.modules.set(503, shelf);
  app = await setUpTestApp({ settings: { ...started.settings, firmwareHost: firmware.origin } });
  await signIn();
  toasts = captureToasts();
  logs = captureLogs();
});
// Teardown goes the other way round from the setup: captures first, then the app, and the cloud
// last, when the app no longer needs it.
afterEach(async () => {
  logs.stop();
  toasts.stop();
  app.dispose();
  await cloud.close();
});

async function signIn(userId = DEMO_USER_ID) {
  await signInOnCloud(cloud, userId);
  // The user id is also kept in a global constant, which the new app does not set by itself, so it
  // is assigned for each sign-in.
  Constants.GLOBAL_USER_ID = userId;
}

/**
 * The repository is looked up on each call, so a test that builds a second app half-way gets the
 * one belonging to that app.
 */
const repo = () => read(settingsRepoProvider);
/**
 * Message and background colour are paired, so comparing the whole list checks the text, the look,
 * the order and the number of toasts at once.
 */
const shown = () => toasts.toasts.map((t) => [t.message, t.look.background] as const);
const paths = () => cloud.state.requests.map((r) => `${r.method} ${r.path}`);

/**
 * Builds the record from the cloud's current state and stores it directly, without a request, so
 * paths() stays free of the setup. Cloud changes a case needs in the stored bike must be made
 * before this call. The id has to exist at the cloud.
 */
function openBike(id: number) {
  const bike = BikeData.fromJson(bikeJson(cloud.state, cloud.state.bikes.get(id)!));
  app.store.set('selectedBikeMeta', JSON.stringify(bike.toJson()));
  return bike;
}
/**
 * The raw text serves for "nothing changed" checks, where even a rewrite with a different field
 * order would count as a change. It expects a bike to be stored.
 */
const storedText = () => app.store.get('selectedBikeMeta') as string;
const storedBike = () => BikeData.fromJson(JSON.parse(storedText()));
/**
 * The modules are a JSON text inside the bike's own JSON, so they need a second parse after
 * storedBike has done the first.
 */
const storedModules = () => VtuMapping.listFromText(storedBike().vtuMappings);

describe('module look-up and mapping', () => {
  it('maps a module on the shelf, re-reads the bike once and stores the server record as the open bike', async () => {
    // Bike 103 starts without a module, so the single entry found at the end can only come from
    // this mapping.
    openBike(103);
    let mapping: unknown;
    // Returning null after noting the body lets the cloud carry out the mapping itself, which the
    // check of moduleIds below relies on.
    cloud.intercept('POST', 'vtu/mapVtuVehicle', (req) => {
      mapping = req.json;
      return null;
    });
    const modules = await repo().getVTUId(SHELF_BARCODE, 103);
    expect(modules.map((m) => [m.id, m.name])).toEqual([[503, SHELF_BARCODE]]);
    // The order is part of the rule: look up, map, then read the bike again. The exact list also
    // rules out a second re-read.
    expect(paths()).toEqual(['GET vtu/vtuTree', 'POST vtu/mapVtuVehicle', 'POST vtu/vehicleTree']);
    expect(mapping).toEqual([{ vehicle_id: 103, vtu_id: 503, start_time: expect.any(Number) }]);
    // expect.any(Number) would accept a fraction such as 1.5, so the start time is checked again
    // for being whole.
    expect(Number.isInteger((mapping as { start_time: number }[])[0]!.start_time)).toBe(true);
    expect(cloud.state.bikes.get(103)!.moduleIds).toEqual([503]);
    expect(storedBike().id).toBe(103);
    // The module was not in the record that openBike stored. Finding it here shows that the
    // re-read bike replaced that record.
    expect(storedModules().map((m) => m.id)).toEqual([503]);
    expect(shown()).toEqual([[tr('toastVTUAdded'), GREEN]]);
    // The module's keys never reach the log.
    expect(logs.lines.join('\n')).not.toContain('a1b2c3d4e5f60718293a4b5c6d7e8f90');
  });

  // The person may leave the bike while the answers come in (the browser's back does not wait for them).
  it.each([
    ['for the list', null],
    ['for another bike', 102],
  ] as const)('a bike left %s while its module was mapped is not stored as the open bike again', async (_n, other) => {
    openBike(103);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The body is built when the re-read arrives, after the mapping, so it already lists module
    // 503. The answer then waits for release, which leaves time to change the open bike.
    cloud.intercept('POST', 'vtu/vehicleTree', () => ({
      status: 200,
      body: { status: 200, data: [bikeJson(cloud.state, cloud.state.bikes.get(103)!)], dataCount: 1 },
      after: held,
    }));
    const outcome = repo().getVTUId(SHELF_BARCODE, 103);
    // Waiting for the mapping request makes sure the module is on its way to bike 103 before the
    // person leaves. setImmediate gives the network a turn on each round, which a loop over
    // promises alone would not.
    while (!paths().includes('POST vtu/mapVtuVehicle')) await new Promise((resolve) => setImmediate(resolve));
    if (other === null) app.store.remove('selectedBikeMeta');
    else openBike(other);
    // Null stands for "no bike is stored", so one comparison covers both the return to the list
    // and the move to another bike.
    const left = app.store.contains('selectedBikeMeta') ? storedText() : null;
    release();
    // The caller still gets the mapped module. Leaving the bike stops only the local write, not
    // the mapping, the result or the toast.
    expect((await outcome).map((m) => m.id)).toEqual([503]);
    expect(app.store.contains('selectedBikeMeta') ? storedText() : null).toBe(left);
    expect(cloud.state.bikes.get(103)!.moduleIds).toEqual([503]);
    expect(shown()).toEqual([[tr('toastVTUAdded'), GREEN]]);
  });

  it.each([
    ['a module mapped to another bike', 'VTU-DEMO-002', null, 'toastVTUNotCorrectStatus', RED],
    ['a 400 body with another message', SHELF_BARCODE, { status: 200, body: { statusCode: 400, message: 'Invalid barcode' } }, 'toastVTUNotFound', RED],
    ['an unknown barcode (no "data")', 'VTU-NOPE-999', null, 'toastNoVTU', DARK],
  ] as const)('%s yields no module, its toast and no mapping request', async (_n, barcode, forced, key, colour) => {
    // Where the forced answer is null the cloud's own reply decides. The forced row has HTTP
    // status 200 and carries its refusal in the body's statusCode, and its message, not the code,
    // picks the toast.
    openBike(103);
    if (forced) cloud.intercept('GET', 'vtu/vtuTree', forced);
    // These refusals resolve to an empty list and do not reject, so the person learns the reason
    // from the toast alone.
    expect(await repo().getVTUId(barcode, 103)).toEqual([]);
    expect(shown()).toEqual([[tr(key), colour]]);
    expect(paths()).toEqual(['GET vtu/vtuTree']);
  });

  it('sends the barcode and the one status value that holds a comma', async () => {
    let query: URLSearchParams | undefined;
    cloud.intercept('GET', 'vtu/vtuTree', (req) => {
      query = req.query;
      return null;
    });
    await repo().getVTUId('VTU-NOPE-999', 103);
    // The comma stays inside one value. Two statuses sent as separate parameters would give three
    // entries here and not two.
    expect([...query!.entries()]).toEqual([['barcode', 'VTU-NOPE-999'], ['vtu_status', 'on_shelf,keyfob_mapped']]);
  });

  it('a look-up answered with a status other than 200 fails with the generic message whatever the body says', async () => {
    // The body carries a refusal message that has its own handling elsewhere. With HTTP status 500
    // it must be ignored, which shows that the status is checked before the body.
    cloud.intercept('GET', 'vtu/vtuTree', { status: 500, body: { statusCode: 400, message: 'VTU is not in correct status' } });
    await expect(repo().getVTUId(SHELF_BARCODE, 103)).rejects.toThrow(tr('toastGenericMsg'));
    expect(toasts.toasts).toEqual([]);
  });

  it.each([['null', null], ['"{}"', '{}'], ['an empty text', ''], ['an object without "dfu_config"', '{"immobilisation_enabled":true}']])(
    'a module whose functionality is %s is mapped like any other',
    async (_n, functionality) => {
      openBike(103);
      // The found module comes in the look-up's own shape, with vtu_id and vtu_barcode, while the
      // repository returns modules with id and name.
      cloud.intercept('GET', 'vtu/vtuTree', { status: 200, body: { statusCode: 200, data: [{ vtu_id: 503, vtu_barcode: SHELF_BARCODE, functionality }] } });
      expect((await repo().getVTUId(SHELF_BARCODE, 103)).map((m) => m.id)).toEqual([503]);
      // None of these four shapes holds a firmware target, so the line that reports one has to be
      // absent and the missing part must not stop the mapping.
      expect(logs.lines.some((l) => l.startsWith('logging_functionality'))).toBe(false);
    },
  );

  it.each([
    ['a "functionality" that is not a text', { vtu_id: 503, vtu_barcode: SHELF_BARCODE, functionality: { dfu_config: null } }],
    ['a "functionality" text that is not JSON', { vtu_id: 503, vtu_barcode: SHELF_BARCODE, functionality: '{dfu_config' }],
    ['a "dfu_config" that is not an object', { vtu_id: 503, vtu_barcode: SHELF_BARCODE, functionality: '{"dfu_config":"fw.zip"}' }],
    ['no "vtu_barcode"', { vtu_id: 503, functionality: null }],
    ['an empty "data" list', null],
  ])('a look-up with %s fails with the generic message and maps nothing', async (_n, found) => {
    // The row with null stands for an empty list. That is a failure, unlike an answer with no
    // "data" at all, which gives an empty result and the toast for an unknown barcode.
    cloud.intercept('GET', 'vtu/vtuTree', { status: 200, body: { statusCode: 200, data: found ? [found] : [] } });
    await expect(repo().getVTUId(SHELF_BARCODE, 103)).rejects.toThrow(tr('toastGenericMsg'));
    // A malformed module is noticed before the mapping request, so the server is left with nothing
    // to undo.
    expect(paths()).toEqual(['GET vtu/vtuTree']);
    // Exactly one line is expected, so the failure may not be logged a second time on its way to
    // the caller.
    expect(logs.lines.filter((l) => l.startsWith('get_VTU_Id_Exc: '))).toHaveLength(1);
  });

  it('logs the firmware target of a module that has one', async () => {
    openBike(103);
    // The cloud sends functionality as a text within the JSON answer, so the object is turned into
    // a string before it goes into the body.
    const functionality = JSON.stringify({ dfu_config: { target_fileName: 'fw.zip', target_firmware: '2.0.0' }, immobilisation_enabled: true });
    cloud.intercept('GET', 'vtu/vtuTree', { status: 200, body: { statusCode: 200, data: [{ vtu_id: 503, vtu_barcode: SHELF_BARCODE, functionality }] } });
    await repo().getVTUId(SHELF_BARCODE, 103);
    // On an array toContain compares whole elements, so the line must match completely, including
    // its two spaces.
    expect(logs.lines).toContain('logging_functionality :------  fw.zip || 2.0.0');
  });

  it.each([
    ['a 400 "not in correct status"', { statusCode: 400, message: 'VTU is not in correct status' }, [['toastFailedToAdd', RED]], null],
    ['neither success nor failure', { response: [{ success: 0, failed: 0 }] }, [], null],
    ['no "response"', { statusCode: 200 }, [], null],
    ['"failed" 1', { response: [{ failed: 1 }] }, [], 'toastFailedToAdd'],
  ] as const)('mapping answer %s', async (_n, body, toastsShown, failure) => {
    openBike(103);
    const before = storedText();
    // The four answers separate three outcomes: a 400 in the body shows a toast and gives an empty
    // list, an answer that reports neither success nor failure gives an empty list silently, and
    // "failed" 1 rejects and leaves the message to the caller.
    cloud.intercept('POST', 'vtu/mapVtuVehicle', { status: 200, body });
    const outcome = repo().getVTUId(SHELF_BARCODE, 103);
    if (failure) await expect(outcome).rejects.toThrow(tr(failure));
    else await expect(outcome).resolves.toEqual([]);
    expect(shown()).toEqual(toastsShown.map(([key, colour]) => [tr(key), colour]));
    // Without a confirmed mapping the bike is not read again, so the stored record cannot be
    // replaced either.
    expect(paths()).not.toContain('POST vtu/vehicleTree');
    expect(storedText()).toBe(before);
  });

  it.each([
    ['an empty "data" list fails', { status: 200, data: [] }, 'toastFailedToGetDetails'],
    ['no "data" with "No records found" fails', { status: 200, message: 'No records found' }, 'toastFailedToGetDetails'],
    ['no "data" with another message gives no module', { status: 200, message: 'Nothing here' }, null],
  ] as const)('bike re-read after mapping: %s and leaves the stored bike alone', async (_n, body, failure) => {
    openBike(103);
    const before = storedText();
    // Only the re-read is forced, while the mapping before it really happens at the cloud. Local
    // and server state therefore differ at the end: the stored bike still has no module, and the
    // server lists 503.
    cloud.intercept('POST', 'vtu/vehicleTree', { status: 200, body });
    const outcome = repo().getVTUId(SHELF_BARCODE, 103);
    // An empty list and the message "No records found" both count as a missing bike and reject.
    // Any other message without data ends quietly with no module.
    if (failure) await expect(outcome).rejects.toThrow(tr(failure));
    else await expect(outcome).resolves.toEqual([]);
    expect(storedText()).toBe(before);
    // The server keeps the mapping it made.
    expect(cloud.state.bikes.get(103)!.moduleIds).toEqual([503]);
  });
});

describe('unmapping', () => {
  it('a confirmed unmapping stores "[]" as the open bike\'s modules with the plain toast', async () => {
    openBike(101);
    let query: URLSearchParams | undefined;
    cloud.intercept('DELETE', 'vtu/mapVtuVehicle', (req) => {
      query = req.query;
      return null;
    });
    expect(await repo().deleteVTUVehicleMapping(501, 101)).toBe(true);
    // Both ids travel in the query of the DELETE, the bike first.
    expect([...query!.entries()]).toEqual([['vehicle_id', '101'], ['vtu_id', '501']]);
    // The field holds JSON text, so a bike without modules has the two characters "[]" here and
    // not an empty string or null.
    expect(storedBike().vtuMappings).toBe('[]');
    expect(cloud.state.bikes.get(101)!.moduleIds).toEqual([]);
    expect(shown()).toEqual([[tr('toastVTUDeleted'), DARK]]);
  });

  it('"data": null gives nothing, the red toast and the stored bike unchanged', async () => {
    openBike(101);
    const before = storedText();
    // Bike 101 carries module 501, not 502, so the cloud has no mapping to remove and answers
    // without data. That gives null and a toast, whereas an HTTP error rejects.
    expect(await repo().deleteVTUVehicleMapping(502, 101)).toBeNull();
    expect(shown()).toEqual([[tr('toastFailToDelete'), RED]]);
    expect(storedText()).toBe(before);
  });

  it('a status other than 200 fails with its key', async () => {
    // The body does contain data, so only the status 500 can be what makes the call fail.
    cloud.intercept('DELETE', 'vtu/mapVtuVehicle', { status: 500, body: { data: {} } });
    await expect(repo().deleteVTUVehicleMapping(501, 101)).rejects.toThrow(tr('toastFailToDelete'));
  });
});

describe('smartness and firmware version', () => {
  it('smartness changes only the first module\'s flag, keeps its firmware target and version, and shows nothing', async () => {
    openBike(101);
    // This copy has to be taken first, since the update overwrites the record it is parsed from.
    const [before] = storedModules();
    expect(await repo().updateVTUFunctionality({ kind: 'smartness', immobilisationEnabled: false }, 501)).toBe(true);
    const [after] = storedModules();
    expect(after!.functionality.immobilisationEnabled).toBe(false);
    expect(after!.functionality.dfuConfig?.toJson()).toEqual(before!.functionality.dfuConfig?.toJson());
    expect(after!.swVer).toBe(before!.swVer);
    expect(after!.encKeyPrimary).toBe(before!.encKeyPrimary);
    // The local record and the cloud are checked separately, because the repository writes the
    // first itself and changes the second only through the request.
    expect(cloud.state.modules.get(501)!.functionality.immobilisation_enabled).toBe(false);
    expect(toasts.toasts).toEqual([]);
    // The cloud echoes the whole module; the log line names it by id and barcode only.
    const line = logs.lines.find((l) => l.startsWith('responseVTUUpload : '));
    expect(line).toBe('responseVTUUpload : statusCode 200 {"id":501,"name":"VTU-DEMO-001"}');
    // The search covers the joined log, not just the line above, so the key may not appear in any
    // other captured line either.
    expect(logs.lines.join('\n')).not.toContain(before!.encKeyPrimary);
  });

  it('a firmware version changes only the version and shows the grey note', async () => {
    openBike(101);
    const [before] = storedModules();
    expect(await repo().updateVTUFunctionality({ kind: 'firmware', swVer: '1.2.0' }, 501)).toBe(true);
    const [after] = storedModules();
    expect(after!.swVer).toBe('1.2.0');
    // Comparing the whole functionality shows that a firmware change touches neither the smartness
    // flag nor the firmware target.
    expect(after!.functionality.toJson()).toEqual(before!.functionality.toJson());
    expect(cloud.state.modules.get(501)!.sw_ver).toBe('1.2.0');
    expect(shown()).toEqual([[tr('toastFirmwareVerUploaded'), GREY]]);
  });

  it('an empty firmware version is never uploaded and cannot switch smartness on', async () => {
    // With the flag off at the start, a request that switched smartness on would be visible.
    // Starting from true, the same mistake would go unnoticed.
    cloud.state.modules.get(501)!.functionality.immobilisation_enabled = false;
    openBike(101);
    const before = storedText();
    await expect(repo().updateVTUFunctionality({ kind: 'firmware', swVer: '' }, 501)).rejects.toThrow(tr('toastFailedFirmwareVerUpload'));
    expect(paths()).toEqual([]);
    expect(cloud.state.modules.get(501)!.functionality.immobilisation_enabled).toBe(false);
    expect(storedText()).toBe(before);
  });

  it.each([
    ['smartness', { kind: 'smartness', immobilisationEnabled: true }, 'toastFailedSmartnessUpload'],
    ['firmware', { kind: 'firmware', swVer: '1.3.0' }, 'toastFailedFirmwareVerUpload'],
  ] as const)('%s: a refused upload and an open bike without modules fail with the form\'s key', async (_n, change, key) => {
    // With no module in the stored bike the first call fails locally, after the upload succeeded.
    // The 400 set further down then covers the opposite case, where the server is the one to
    // refuse.
    openBike(103);
    await expect(repo().updateVTUFunctionality(change, 501)).rejects.toThrow(tr(key));
    // The server stored the value although the open bike could not follow.
    expect(paths()).toEqual(['PUT vtu/vtu']);
    cloud.intercept('PUT', 'vtu/vtu', { status: 400, body: {} });
    await expect(repo().updateVTUFunctionality(change, 501)).rejects.toThrow(tr(key));
  });

  it('two overlapping rewrites of the open bike keep both changes', async () => {
    openBike(101);
    // All three requests are under way together, and their answers may arrive in any order. Each
    // rewrite has to start from the record as the previous one left it, or one of the three values
    // checked below would fall back to its old state.
    await Promise.all([
      repo().updateVTUFunctionality({ kind: 'smartness', immobilisationEnabled: false }, 501),
      repo().updateVTUFunctionality({ kind: 'firmware', swVer: '1.9.0' }, 501),
      repo().editBikeName('Renamed', DEMO_USER_ID, 101),
    ]);
    const [module] = storedModules();
    expect([module!.functionality.immobilisationEnabled, module!.swVer, storedBike().friendlyName]).toEqual([false, '1.9.0', 'Renamed']);
  });
});

describe('an answer that comes once the person has opened another bike', () => {
  // Each row gives the request to hold back, a successful body for it and the call that sends it.
  // The calls are functions so that they start only after the bike is open and the handler is in
  // place.
  it.each<[string, string, string, unknown, () => Promise<unknown>]>([
    ['an unmapping', 'DELETE', 'vtu/mapVtuVehicle', { statusCode: 200, data: { vehicle_id: 101, vtu_id: 501 } }, () => repo().deleteVTUVehicleMapping(501, 101)],
    ['a smartness upload', 'PUT', 'vtu/vtu', { statusCode: 200, data: {} }, () => repo().updateVTUFunctionality({ kind: 'smartness', immobilisationEnabled: false }, 501)],
    ['a firmware version upload', 'PUT', 'vtu/vtu', { statusCode: 200, data: {} }, () => repo().updateVTUFunctionality({ kind: 'firmware', swVer: '1.9.0' }, 501)],
    ['a new name', 'POST', 'vtu/vehicleUserFriendlyName', { statusCode: 200, data: { vehicle_id: 101 } }, () => repo().editBikeName('Renamed', DEMO_USER_ID, 101)],
  ])('%s of the bike left changes nothing of the bike now open', async (_n, method, path, body, run) => {
    openBike(101);
    let asked = false;
    // The resolver is taken out of the promise so that the test, not the server, decides when the
    // answer arrives.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    cloud.intercept(method, path, () => {
      asked = true;
      return { status: 200, body, after: held };
    });
    const outcome = run();
    // The loop ends when the handler has run, so the request was certainly sent while bike 101 was
    // still open.
    while (!asked) await new Promise((resolve) => setImmediate(resolve));
    openBike(102);
    // The snapshot is taken after the switch and before the release, so any write caused by the
    // late answer would make the texts differ.
    const other = storedText();
    release();
    // True tells the caller that the server made the change, even though there is no longer a
    // matching local record to update.
    await expect(outcome).resolves.toBe(true);
    expect(storedText()).toBe(other);
    expect(shown().filter(([, colour]) => colour === RED)).toEqual([]);
  });
});

describe('bike name', () => {
  it('sends the three values as query parameters with no body and stores the new name', async () => {
    openBike(101);
    let request: { query: URLSearchParams; text: string } | undefined;
    // Query and raw text are copied out because the checks run after the request has been
    // answered.
    cloud.intercept('POST', 'vtu/vehicleUserFriendlyName', (req) => {
      request = { query: req.query, text: req.text };
      return null;
    });
    expect(await repo().editBikeName('City bike', DEMO_USER_ID, 101)).toBe(true);
    expect([...request!.query.entries()]).toEqual([['vehicle_id', '101'], ['user_id', String(DEMO_USER_ID)], ['friendly_name', 'City bike']]);
    // An empty text means that not even "{}" or "null" was sent as a body.
    expect(request!.text).toBe('');
    expect(storedBike().friendlyName).toBe('City bike');
    expect(cloud.state.bikes.get(101)!.users.primary!.friendlyName).toBe('City bike');
    expect(shown()).toEqual([[tr('toastBikeNameUpdated'), DARK]]);
  });

  it('"data": null returns nothing, shows nothing and leaves the stored bike', async () => {
    openBike(101);
    const before = storedText();
    cloud.intercept('POST', 'vtu/vehicleUserFriendlyName', { status: 200, body: { data: null } });
    // The request succeeded with status 200 but confirmed nothing, so the caller gets null and has
    // to decide for itself what to show.
    expect(await repo().editBikeName('City bike', DEMO_USER_ID, 101)).toBeNull();
    expect(toasts.toasts).toEqual([]);
    expect(storedText()).toBe(before);
  });

  it('without a stored bike it fails after the server changed the name', async () => {
    // The record is needed only once the answer is in, so the server keeps the new name although
    // the caller sees a failure.
    await expect(repo().editBikeName('City bike', DEMO_USER_ID, 101)).rejects.toThrow(tr('toastEditBikeNameFailed'));
    expect(cloud.state.bikes.get(101)!.users.primary!.friendlyName).toBe('City bike');
  });
});

describe('profile', () => {
  // This hook runs after the outer one, so it can add to the new cloud. User 43 owns a different
  // phone number and e-mail, which gives an edit something to collide with.
  beforeEach(() => {
    cloud.state.users.set(43, { ...cloud.state.users.get(DEMO_USER_ID)!, id: 43, phoneNumber: '5550143', email: 'other@ornivo.example', username: 'other' });
  });

  it('an accepted edit reloads the profile once, stores the first name alone and shows the toast', async () => {
    let body: unknown;
    cloud.intercept('POST', 'usermgmt/v2/user/profile/', (req) => {
      body = req.json;
      return null;
    });
    // The arguments are the country code, the e-mail, the first name, the phone number and the
    // user id. The e-mail stands before the name, and both are texts, so the compiler would not
    // notice a swap.
    expect(await repo().editProfile(33, 'camille@ornivo.example', 'Camille', '5550100', DEMO_USER_ID)).toBe(true);
    // The last name is sent as an empty text and not left out. The country code stays a number
    // while the phone number stays a text.
    expect(body).toEqual({ first_name: 'Camille', last_name: '', email_id: 'camille@ornivo.example', code: 33, phone: '5550100', user_id: DEMO_USER_ID });
    expect(paths().filter((p) => p.includes('getUsersWithMapping'))).toHaveLength(1);
    expect(app.store.get('userName')).toBe('Camille');
    expect(app.store.get('userEmail')).toBe('camille@ornivo.example');
    expect(shown()).toEqual([[tr('toastProfileUpdated'), DARK]]);
  });

  it.each([
    ['contact data of another user (902) gives false without a toast', ['Camille', 'other@ornivo.example'], null, false],
    ['nothing changed (1012) fails', ['Camille', 'demo@ornivo.example'], 'toastUpdateAtLeastOneFiled', null],
  ] as const)('%s', async (_n, [firstName, email], failure, result) => {
    // The two refusals end differently: data that belongs to someone else resolves to false, while
    // an edit without a change rejects with its own message. Neither reloads the profile.
    const outcome = repo().editProfile(33, email, firstName, '5550100', DEMO_USER_ID);
    if (failure) await expect(outcome).rejects.toThrow(tr(failure));
    else await expect(outcome).resolves.toBe(result);
    expect(toasts.toasts).toEqual([]);
    expect(paths().filter((p) => p.includes('getUsersWithMapping'))).toHaveLength(0);
  });

  it.each([
    ['another status code', { status: 400, body: { statusCode: 77 } }, 'toastEditProfileFailed'],
    ['a body that is not JSON, even with 200', { status: 200, body: 'ok' }, 'toastEditProfileFailed'],
    ['a refusal whose body is a JSON list', { status: 400, body: '[]' }, 'toastEditProfileFailed'],
  ] as const)('%s fails', async (_n, answer, key) => {
    // The second row has HTTP status 200 and still fails, because its body cannot be parsed. The
    // third shows that a refusal whose body is a list, with no status code to read, falls back to
    // the general message.
    cloud.intercept('POST', 'usermgmt/v2/user/profile/', answer);
    await expect(repo().editProfile(33, 'x@y.z', 'X', '5550100', DEMO_USER_ID)).rejects.toThrow(tr(key));
  });

  it.each([
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
  ])('an accepted edit whose body is %s reloads the profile and succeeds', async (_n, text) => {
    // Both texts are valid JSON but not objects. For an accepted edit that is enough, since the
    // new values come from the reload and not from this answer.
    cloud.intercept('POST', 'usermgmt/v2/user/profile/', { status: 200, body: text });
    expect(await repo().editProfile(33, 'camille@ornivo.example', 'Camille', '5550100', DEMO_USER_ID)).toBe(true);
    expect(paths().filter((p) => p.includes('getUsersWithMapping'))).toHaveLength(1);
    expect(shown()).toEqual([[tr('toastProfileUpdated'), DARK]]);
  });

  it('an accepted edit whose reload fails reports the reload\'s message and no success toast', async () => {
    // Only the reload is broken here. The edit has already been accepted, yet the success toast
    // must wait until the reload has worked too.
    cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', { status: 500, body: {} });
    await expect(repo().editProfile(33, 'camille@ornivo.example', 'Camille', '5550100', DEMO_USER_ID)).rejects.toThrow(tr('toastUnableToLoad'));
    expect(toasts.toasts).toEqual([]);
  });

  it('a reload with two users leaves the second user\'s values', async () => {
    let body: unknown;
    cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', (req) => {
      body = req.json;
      return null;
    });
    // The edit is used here only to trigger a reload, whose body must filter by the signed-in
    // user's id.
    await repo().editProfile(33, 'camille@ornivo.example', 'Camille', '5550100', DEMO_USER_ID);
    expect(body).toEqual({ filters: { userId: [DEMO_USER_ID] } });
    const user = (id: number, first: string, phone: number) => ({
      userData: [{ id, contact_number: phone, country_code: 33, usertype_id: 1, version: 1, first_name: first, last_name: 'Last', email: `${first}@x.y` }],
      userRoleData: [],
      userGroupData: [],
    });
    // The new handler replaces the one that only looked at the body. The users are stored in list
    // order, so Ann's 111 is overwritten by Bob's 222, and the phone number is stored as a number.
    cloud.intercept('POST', 'usermgmt/user/getUsersWithMapping/true', { status: 200, body: { success: true, data: [user(1, 'Ann', 111), user(2, 'Bob', 222)], dataCount: 2 } });
    await repo().getUserMeta();
    expect([app.store.get('userName'), app.store.get('userPhoneNumber'), app.store.get('userEmail')]).toEqual(['Bob', 222, 'Bob@x.y']);
  });
});

describe('logout', () => {
  // Ending the session sends stopServices to the plugin, so this count shows how often that
  // happened. One is right, and two would mean the session was ended twice.
  const stopCount = () => app.plugin.commands.filter((c) => c.method === 'stopServices').length;

  it('with a stored refresh token posts it as the last path segment and ends the session on both sides', async () => {
    // The token is read first because logging out removes it, and the checks below still need its
    // value.
    const refreshToken = (await AppUtils.getString('refreshToken'))!;
    expect(await repo().logout()).toBe(true);
    // Lets work that logout did not wait for finish, so that a late second stop would still be
    // counted.
    await flush();
    expect(paths()).toEqual(['POST auth/logout/***']);
    // The request list shows the token only as "***", so the cloud's own token set is what proves
    // that the right one was sent.
    expect(cloud.state.refreshTokens.has(refreshToken)).toBe(false);
    expect(shown()).toEqual([[tr('toastLogout'), DARK]]);
    expect(await AppUtils.containsKey('accessToken')).toBe(false);
    expect(app.store.contains('userId')).toBe(false);
    expect(stopCount()).toBe(1);
    expect(logs.lines.join('\n')).not.toContain(refreshToken);
  });

  it.each([
    ['without a stored token it posts to "auth/logout/"', () => AppUtils.removeKey('refreshToken'), 'POST auth/logout/'],
    ['an answer of 500', () => cloud.intercept('POST', /^auth\/logout\//, { status: 500, body: {} }), 'POST auth/logout/***'],
  ])('%s: red toast, session ended once, result true', async (_n, arrange, path) => {
    await arrange();
    // A refused logout still gives true, because the session on this device has ended. The red
    // toast is the only sign of the server's answer.
    expect(await repo().logout()).toBe(true);
    await flush();
    expect(paths()).toEqual([path]);
    expect(shown()).toEqual([[tr('toastErrorWhileLogOut'), RED]]);
    expect(stopCount()).toBe(1);
  });

  it('a transport failure still ends the local session once and fails with the transport message', async () => {
    // With the server gone the request cannot connect at all. Unlike an answer of 500 this
    // rejects, but the local tokens must be removed just the same.
    await cloud.close();
    await expect(repo().logout()).rejects.toThrow(tr('toastCheckInternet'));
    await flush();
    expect(stopCount()).toBe(1);
    expect(await AppUtils.containsKey('refreshToken')).toBe(false);
  });
});

describe('firmware download', () => {
  const save = (name: string) => nodePath.join(app.facilities.files.directory, name);
  // The bytes run 0, 7, 14 and so on: index 36 gives 252, and index 37 gives 259, which wraps to
  // 3. With a changing pattern, a lost or swapped piece shows up in the comparison, which a file
  // of equal bytes would hide.
  const file = (bytes: number, mode?: 'length' | 'chunked' | 'gzip' | 'stall' | 'hang') => ({ bytes: Buffer.from(Array.from({ length: bytes }, (_, i) => (i * 7) % 256)), mode });

  it.each([
    ['with a length', 'length'],
    ['without a length', 'chunked'],
    ['gzipped, with the length of the gzipped bytes', 'gzip'],
  ] as const)('a download %s writes the whole file, yields true and the green toast, with no session header', async (_n, mode) => {
    firmware.store.files.set('fw_a-1.0.zip', file(3000, mode));
    // The host is shared by the whole file, so the list is emptied to make the first entry below
    // belong to this download.
    firmware.store.requests.length = 0;
    expect(await repo().downloadZIP('fw_a-1.0.zip', save('fw_a-1.0.zip'))).toBe(true);
    // In the gzip case the announced length counts the packed bytes while the file holds the
    // unpacked ones, so the two sizes differ even though the download is complete.
    expect(fs.readFileSync(save('fw_a-1.0.zip')).equals(firmware.store.files.get('fw_a-1.0.zip')!.bytes)).toBe(true);
    expect(shown()).toEqual([[tr('toastZIPFileDownloaded'), GREEN]]);
    const [request] = firmware.store.requests;
    expect(request!.url).toBe('/restservice/v1/d2c/android/app?fwName=fw_a-1.0.zip');
    expect(Object.keys(request!.headers)).not.toEqual(expect.arrayContaining(['authorization']));
    // The firmware host is not the cloud, so the session's token, tenant and user must not be sent
    // to it. Node gives header names in lower case, hence the spelling.
    for (const header of ['authorization', 'tenantid', 'userid']) expect(request!.headers[header]).toBeUndefined();
  });

  it('a 404 fails with the inconvenience message and leaves no file', async () => {
    await expect(repo().downloadZIP('missing.zip', save('missing.zip'))).rejects.toThrow(tr('toastInconvenience'));
    expect(fs.existsSync(save('missing.zip'))).toBe(false);
  });

  it.each([
    ['of known length 0', 'length'],
    ['without a length', 'chunked'],
  ] as const)('an empty answer %s is no firmware: it fails with the download message and leaves no file', async (_n, mode) => {
    firmware.store.files.set('empty.zip', file(0, mode));
    // Zero bytes fail even when the announced length is also zero and the two numbers agree, so
    // matching lengths alone are not enough.
    await expect(repo().downloadZIP('empty.zip', save('empty.zip'))).rejects.toThrow(tr('toastZIPDownloadFailed'));
    expect(toasts.toasts).toEqual([]);
    // The whole directory is checked and not just the save path, since a partial file has another
    // name while it is being written.
    expect(fs.readdirSync(app.facilities.files.directory)).toEqual([]);
  });

  it('an answer shorter than its length is no firmware, though the platform hands it over as whole', async () => {
    // Node's and the browser's fetch fail such an answer themselves; the phone's may not.
    const realFetch = globalThis.fetch;
    // The body has 100 bytes but the header announces 400. Building the response by hand avoids
    // the platform's own check, so the repository has to find the difference.
    globalThis.fetch = (async () => new Response(new Uint8Array(100), { status: 200, headers: { 'content-type': 'application/zip', 'content-length': '400' } })) as typeof fetch;
    try {
      await expect(repo().downloadZIP('short.zip', save('short.zip'))).rejects.toThrow(tr('toastZIPDownloadFailed'));
    } finally {
      // The replacement is global, so without this step each later request in the file would get
      // the short answer.
      globalThis.fetch = realFetch;
    }
    expect(toasts.toasts).toEqual([]);
    expect(fs.readdirSync(app.facilities.files.directory)).toEqual([]);
  });

  it('a host that stops part-way fails with the receive time-out message once the body has sent nothing for the time-out, and leaves no file', async () => {
    firmware.store.files.set('stalled.zip', file(4000, 'stall'));
    firmware.store.requests.length = 0;
    // Timers are faked so the time-out needs no real waiting. setImmediate, nextTick and
    // queueMicrotask stay real, because the sockets and promises of the running download depend on
    // them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const progress = () => logs.lines.filter((l) => l.startsWith('downloadZipProgress'));
      // The catch turns the rejection into a value at once. Otherwise it could occur while the
      // test is still moving the clock and be reported as unhandled.
      const outcome = repo().downloadZIP('stalled.zip', save('stalled.zip')).catch((e: unknown) => e);
      // Half of the file is in.
      while (progress().length === 0) await new Promise((resolve) => setImmediate(resolve));
      // The extra turns let the rest of the first half arrive. A piece that came in after the
      // clock had moved would start the waiting time again.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(RECEIVE_TIMEOUT_MS);
      // The comparison is with the bare message, so the thrown value must turn into that text
      // without an "Error: " in front.
      expect(String(await outcome)).toBe(tr('toastReceiveTimeout'));
    } finally {
      jest.useRealTimers();
    }
    expect(shown()).toEqual([]);
    expect(fs.readdirSync(app.facilities.files.directory)).toEqual([]);
  });

  it.each(['../escape.zip', 'a/b.zip', 'fw name.zip', 'fw?x=1', '..', ''])('refuses the file name %j without a request', async (name) => {
    firmware.store.requests.length = 0;
    // The save path itself is a good one, so only the name can be the reason for the refusal. The
    // names contain path steps, a slash, a space or query characters, or are empty.
    await expect(repo().downloadZIP(name, save('x.zip'))).rejects.toThrow(tr('toastZIPDownloadFailed'));
    expect(firmware.store.requests).toEqual([]);
    expect(fs.existsSync(save('x.zip'))).toBe(false);
  });

  it('a host that does not answer within 120 s fails with the slow-network message and leaves no file', async () => {
    firmware.store.files.set('slow.zip', file(10, 'hang'));
    firmware.store.requests.length = 0;
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const outcome = repo().downloadZIP('slow.zip', save('slow.zip')).catch((e: unknown) => e);
      // The clock may move only after the host has the request. Before that, the time-out under
      // test might not be running yet.
      while (firmware.store.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      // The limit is approached in two steps, 119,999 ms and then 1 ms more, which makes exactly
      // 120,000 ms.
      jest.advanceTimersByTime(119_999);
      await new Promise((resolve) => setImmediate(resolve));
      expect(fs.existsSync(save('slow.zip'))).toBe(false);
      jest.advanceTimersByTime(1);
      expect(String(await outcome)).toBe(tr('toastNetworkSlow'));
      expect(fs.existsSync(save('slow.zip'))).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('nothing is at the save path until every byte has arrived; what a cut-off download left is removed at the next one', async () => {
    const files = () => app.facilities.files.directory;
    firmware.store.files.set('fw_b-2.0.zip', file(4000, 'stall'));
    firmware.store.requests.length = 0;
    // The host sends half of the 4000 bytes and then stops, which keeps the download open while
    // the directory is inspected.
    const cut = repo().downloadZIP('fw_b-2.0.zip', save('fw_b-2.0.zip')).catch((e: unknown) => e);
    while (firmware.store.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Half of the file is in: the app could be killed now.
    const [inFlight] = fs.readdirSync(files());
    expect(inFlight).toBeDefined();
    // The partial data has to be under another name, because a file at the final path is taken for
    // a complete firmware.
    expect(inFlight).not.toBe('fw_b-2.0.zip');
    expect((await AppUtils.getFilePath('fw_b-2.0.zip')).item2).toBe(false);
    // Closing the host breaks the connection, so this fails as a network error and not through the
    // receive time-out.
    await firmware.close();
    expect(String(await cut)).toBe(tr('toastCheckInternet'));
    expect(fs.readdirSync(files())).toEqual([]);

    // The next start finds what a killed app left, and downloads again.
    firmware = await startFirmwareHost(firmware.store);
    // A new app stands for the next start and gets the restarted host's address. The old captures
    // and the old app are ended first so that the two do not overlap.
    toasts.stop();
    app.dispose();
    app = await setUpTestApp({ settings: { firmwareHost: firmware.origin } });
    toasts = captureToasts();
    // The leftover is written under the very name seen during the first download, so the cleanup
    // has to recognise the repository's own naming.
    fs.writeFileSync(nodePath.join(files(), inFlight!), Buffer.from('half a file'));
    // The same name now has no stalling mode, so the second attempt can finish.
    firmware.store.files.set('fw_b-2.0.zip', file(4000));
    expect(await repo().downloadZIP('fw_b-2.0.zip', save('fw_b-2.0.zip'))).toBe(true);
    // The exact list proves both halves: the finished file is there, and the leftover is gone.
    expect(fs.readdirSync(files())).toEqual(['fw_b-2.0.zip']);
    expect(fs.readFileSync(save('fw_b-2.0.zip')).equals(firmware.store.files.get('fw_b-2.0.zip')!.bytes)).toBe(true);
  });

  it.each([
    ['an origin', (origin: string) => origin],
    ['an origin with a trailing slash', (origin: string) => `${origin}/`],
    ['the whole address, ending in "?fwName="', (origin: string) => `${origin}/restservice/v1/d2c/android/app?fwName=`],
  ])('the firmware host setting may be %s', async (_n, setting) => {
    toasts.stop();
    app.dispose();
    // The setting is read from the app's configuration, so each spelling needs an app of its own.
    // All three must lead to the same request address.
    app = await setUpTestApp({ settings: { firmwareHost: setting(firmware.origin) } });
    toasts = captureToasts();
    firmware.store.files.set('fw_c-3.0.zip', file(500));
    firmware.store.requests.length = 0;
    expect(await repo().downloadZIP('fw_c-3.0.zip', save('fw_c-3.0.zip'))).toBe(true);
    expect(firmware.store.requests.map((r) => r.url)).toEqual(['/restservice/v1/d2c/android/app?fwName=fw_c-3.0.zip']);
  });

  it.each([
    ['no report, no length', [], -1, -1, true],
    ['50 of 100 then 100 of 100', [[50, 100], [100, 100]], 100, 100, true],
    ['a last report of 150 of 100', [[50, 100], [150, 100]], 150, 100, false],
    ['0 of 0 ("NaN")', [[0, 0]], 0, 0, false],
    ['reports without a length (negative percentages)', [[10, -1], [300, -1]], 300, -1, true],
    ['99.6 % rounds to "100" but is not all of it', [[996, 1000]], 996, 1000, false],
  ] as const)('progress: %s', (_n, reports, received, total, expected) => {
    // Each report overwrites the text, so only the last one counts. Without a report it stays "0",
    // which is still accepted when the length is unknown, that is -1.
    let progress = '0';
    for (const [r, t] of reports) progress = progressText(r, t);
    // The text alone is not enough: 996 of 1000 is 99.6 %, which rounds to "100", yet 4 bytes are
    // missing and the result is false. With 300 of -1 the text is "-30000", but an unknown length
    // cannot contradict it, so the result is true.
    expect(downloadResult(progress, received, total)).toBe(expected);
  });

  it('progress texts are whole percentages', () => {
    // 1 of 3 is 33.3 and becomes "33". Division by zero is not caught: 0 of 0 gives "NaN" and 5 of
    // 0 gives "Infinity". An unknown length of -1 turns 10 bytes into 10 / -1 * 100, which is
    // "-1000".
    expect([progressText(50, 100), progressText(1, 3), progressText(0, 0), progressText(5, 0), progressText(10, -1)]).toEqual(['50', '33', 'NaN', 'Infinity', '-1000']);
  });
});
