// Changes to the open bike's record: smartness, firmware version and name, and answers that come late.
import { tr } from '../../../app_utils/localization';
import { flush } from '../../../../test-support/turns';
import { DEMO_USER_ID } from '../../../../test-peers/cloud/core/state';
import {
  cloud,
  DARK,
  GREY,
  logs,
  openBike,
  paths,
  RED,
  repo,
  setUpRepoCases,
  shown,
  storedBike,
  storedModules,
  storedText,
  toasts,
} from '../../../../test-support/settings_repo';

setUpRepoCases();

describe('smartness and firmware version', () => {
  it("smartness changes only the first module's flag, keeps its firmware target and version, and shows nothing", async () => {
    // The old module is read before the upload, because a successful upload rewrites the stored
    // bike and the earlier values would be gone.
    openBike(101);
    const [before] = storedModules();
    expect(await repo().updateVTUFunctionality({ kind: 'smartness', immobilisationEnabled: false }, 501)).toBe(true);
    const [after] = storedModules();
    expect(after!.functionality.immobilisationEnabled).toBe(false);
    // Both sides go through toJson so that they compare by value, and a module without a firmware
    // target would give undefined on both.
    expect(after!.functionality.dfuConfig?.toJson()).toEqual(before!.functionality.dfuConfig?.toJson());
    expect(after!.swVer).toBe(before!.swVer);
    expect(after!.encKeyPrimary).toBe(before!.encKeyPrimary);
    expect(cloud.state.modules.get(501)!.functionality.immobilisation_enabled).toBe(false);
    expect(toasts.toasts).toEqual([]);
    // The cloud echoes the whole module; the log line names it by id and barcode only.
    const line = logs.lines.find((l) => l.startsWith('responseVTUUpload : '));
    expect(line).toBe('responseVTUUpload : statusCode 200 {"id":501,"name":"VTUDEMO001"}');
    expect(logs.lines.join('\n')).not.toContain(before!.encKeyPrimary);
  });

  it('a firmware version changes only the version and shows the grey note', async () => {
    openBike(101);
    const [before] = storedModules();
    expect(await repo().updateVTUFunctionality({ kind: 'firmware', swVer: '1.2.0' }, 501)).toBe(true);
    const [after] = storedModules();
    expect(after!.swVer).toBe('1.2.0');
    expect(after!.functionality.toJson()).toEqual(before!.functionality.toJson());
    expect(cloud.state.modules.get(501)!.sw_ver).toBe('1.2.0');
    expect(shown()).toEqual([[tr('toastFirmwareVerUploaded'), GREY]]);
  });

  it('an empty firmware version is never uploaded and cannot switch smartness on', async () => {
    // Smartness starts switched off at the cloud, so an upload that turned it on by accident would
    // show up below as true.
    cloud.state.modules.get(501)!.functionality.immobilisation_enabled = false;
    openBike(101);
    const before = storedText();
    await expect(repo().updateVTUFunctionality({ kind: 'firmware', swVer: '' }, 501)).rejects.toThrow(
      tr('toastFailedFirmwareVerUpload'),
    );
    // The empty list shows that the call fails before it sends a request, not because the server
    // refused one.
    expect(paths()).toEqual([]);
    expect(cloud.state.modules.get(501)!.functionality.immobilisation_enabled).toBe(false);
    expect(storedText()).toBe(before);
  });

  it.each([
    ['smartness', { kind: 'smartness', immobilisationEnabled: true }, 'toastFailedSmartnessUpload'],
    ['firmware', { kind: 'firmware', swVer: '1.3.0' }, 'toastFailedFirmwareVerUpload'],
  ] as const)(
    "%s: a refused upload and an open bike without modules fail with the form's key",
    async (_n, change, key) => {
      // This bike has no module to rewrite, so the first call fails after the cloud has accepted
      // the PUT. The second call fails because the PUT itself gets a 400. The caller sees the same
      // message for both.
      openBike(103);
      await expect(repo().updateVTUFunctionality(change, 501)).rejects.toThrow(tr(key));
      // The server stored the value although the open bike could not follow.
      expect(paths()).toEqual(['PUT vtu/vtu']);
      cloud.intercept('PUT', 'vtu/vtu', { status: 400, body: {} });
      await expect(repo().updateVTUFunctionality(change, 501)).rejects.toThrow(tr(key));
    },
  );

  it('two overlapping rewrites of the open bike keep both changes', async () => {
    openBike(101);
    // The three calls start without waiting for each other and rewrite the same stored record. If
    // one read the record before another had written it, the later write would drop the earlier
    // change.
    await Promise.all([
      repo().updateVTUFunctionality({ kind: 'smartness', immobilisationEnabled: false }, 501),
      repo().updateVTUFunctionality({ kind: 'firmware', swVer: '1.9.0' }, 501),
      repo().editBikeName('Renamed', DEMO_USER_ID, 101),
    ]);
    const [module] = storedModules();
    expect([module!.functionality.immobilisationEnabled, module!.swVer, storedBike().friendlyName]).toEqual([
      false,
      '1.9.0',
      'Renamed',
    ]);
  });
});

describe('an answer that comes once the person has opened another bike', () => {
  it.each<[string, string, string, unknown, () => Promise<unknown>]>([
    [
      'an unmapping',
      'DELETE',
      'vtu/mapVtuVehicle',
      { statusCode: 200, data: { vehicle_id: 101, vtu_id: 501 } },
      () => repo().deleteVTUVehicleMapping(501, 101),
    ],
    [
      'a smartness upload',
      'PUT',
      'vtu/vtu',
      { statusCode: 200, data: {} },
      () => repo().updateVTUFunctionality({ kind: 'smartness', immobilisationEnabled: false }, 501),
    ],
    [
      'a firmware version upload',
      'PUT',
      'vtu/vtu',
      { statusCode: 200, data: {} },
      () => repo().updateVTUFunctionality({ kind: 'firmware', swVer: '1.9.0' }, 501),
    ],
    [
      'a new name',
      'POST',
      'vtu/vehicleUserFriendlyName',
      { statusCode: 200, data: { vehicle_id: 101 } },
      () => repo().editBikeName('Renamed', DEMO_USER_ID, 101),
    ],
  ])('%s of the bike left changes nothing of the bike now open', async (_n, method, path, body, run) => {
    openBike(101);
    let asked = false;
    // The Promise constructor runs its callback at once, so release holds the real resolver before
    // the handler can be called. The empty function only satisfies the compiler until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    cloud.intercept(method, path, () => {
      asked = true;
      return { status: 200, body, after: held };
    });
    const outcome = run();
    // The bike may change only after the request has reached the cloud. Opening 102 earlier would
    // test an upload started for a bike that was already closed.
    while (!asked) await flush();
    openBike(102);
    const other = storedText();
    release();
    // The result is still true, since the server did what was asked. Only the local rewrite is
    // left out.
    await expect(outcome).resolves.toBe(true);
    expect(storedText()).toBe(other);
    // Only red toasts are ruled out here, so a success message for the bike left behind is
    // allowed.
    expect(shown().filter(([, colour]) => colour === RED)).toEqual([]);
  });
});

describe('bike name', () => {
  it('sends the three values as query parameters with no body and stores the new name', async () => {
    openBike(101);
    let request: { query: URLSearchParams; text: string } | undefined;
    // The handler only looks at the request. By returning null it leaves the answer to the cloud's
    // normal handling, which is why the cloud's own record can be checked for the new name below.
    cloud.intercept('POST', 'vtu/vehicleUserFriendlyName', (req) => {
      request = { query: req.query, text: req.text };
      return null;
    });
    expect(await repo().editBikeName('City bike', DEMO_USER_ID, 101)).toBe(true);
    // Comparing the entries as a list fixes their order too and would reveal a doubled parameter.
    // The ids arrive as text, such as "101".
    expect([...request!.query.entries()]).toEqual([
      ['vehicle_id', '101'],
      ['user_id', String(DEMO_USER_ID)],
      ['friendly_name', 'City bike'],
    ]);
    expect(request!.text).toBe('');
    expect(storedBike().friendlyName).toBe('City bike');
    expect(cloud.state.bikes.get(101)!.users.primary!.friendlyName).toBe('City bike');
    expect(shown()).toEqual([[tr('toastBikeNameUpdated'), DARK]]);
  });

  it('"data": null returns nothing, shows nothing and leaves the stored bike', async () => {
    openBike(101);
    const before = storedText();
    cloud.intercept('POST', 'vtu/vehicleUserFriendlyName', { status: 200, body: { data: null } });
    // Null is a third outcome beside true and a rejection: the request was answered, but nothing
    // was confirmed.
    expect(await repo().editBikeName('City bike', DEMO_USER_ID, 101)).toBeNull();
    expect(toasts.toasts).toEqual([]);
    expect(storedText()).toBe(before);
  });

  it('without a stored bike it fails after the server changed the name', async () => {
    // No bike is opened in this case. The request goes out all the same, and the failure comes
    // from having no stored record to put the name in.
    await expect(repo().editBikeName('City bike', DEMO_USER_ID, 101)).rejects.toThrow(tr('toastEditBikeNameFailed'));
    expect(cloud.state.bikes.get(101)!.users.primary!.friendlyName).toBe('City bike');
  });
});
