// Finding a module by its barcode, mapping it to the open bike and unmapping it.
import { tr } from '../../../app_utils/localization';
import { flush } from '../../../../test-support/turns';
import { bikeJson } from '../../../../test-peers/cloud/core/state';
import {
  app,
  cloud,
  DARK,
  GREEN,
  logs,
  openBike,
  paths,
  RED,
  repo,
  setUpRepoCases,
  SHELF_BARCODE,
  shown,
  storedBike,
  storedModules,
  storedText,
  toasts,
} from '../../../../test-support/settings_repo';

setUpRepoCases();

describe('module look-up and mapping', () => {
  it('maps a module on the shelf, re-reads the bike once and stores the server record as the open bike', async () => {
    openBike(103);
    let mapping: unknown;
    // The handler notes the request and returns null, which leaves the mapping itself to the peer;
    // the state of bike 103 checked further down changes for that reason.
    cloud.intercept('POST', 'vtu/mapVtuVehicle', (req) => {
      mapping = req.json;
      return null;
    });
    const modules = await repo().getVTUId(SHELF_BARCODE, 103);
    expect(modules.map((m) => [m.id, m.name])).toEqual([[503, SHELF_BARCODE]]);
    // The order matters: the look-up supplies the module id for the mapping, and the bike can show
    // its new module only when it is read after the mapping.
    expect(paths()).toEqual(['GET vtu/vtuTree', 'POST vtu/mapVtuVehicle', 'POST vtu/vehicleTree']);
    expect(mapping).toEqual([{ vehicle_id: 103, vtu_id: 503, start_time: expect.any(Number) }]);
    // expect.any(Number) would also accept a fraction or NaN, so the start time is checked to be a
    // whole number separately.
    expect(Number.isInteger((mapping as { start_time: number }[])[0]!.start_time)).toBe(true);
    expect(cloud.state.bikes.get(103)!.moduleIds).toEqual([503]);
    expect(storedBike().id).toBe(103);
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
    // The promise executor runs at once and replaces this placeholder with the real resolve. The
    // initial function is there for the type checker, which does not see that assignment.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The answer to the second reading of the bike is held back until release is called, which
    // opens the gap in which the person can leave the bike.
    cloud.intercept('POST', 'vtu/vehicleTree', () => ({
      status: 200,
      body: { status: 200, data: [bikeJson(cloud.state, cloud.state.bikes.get(103)!)], dataCount: 1 },
      after: held,
    }));
    const outcome = repo().getVTUId(SHELF_BARCODE, 103);
    // Leaving has to happen after the mapping was sent and before the bike's record arrives, so
    // the test waits for that request first.
    while (!paths().includes('POST vtu/mapVtuVehicle')) await flush();
    if (other === null) app.store.remove('selectedBikeMeta');
    else openBike(other);
    // The state after leaving is kept as text, or as null when no bike is open. The late record of
    // bike 103 must not change it, although the call still returns module 503 and the server keeps
    // the mapping.
    const left = app.store.contains('selectedBikeMeta') ? storedText() : null;
    release();
    expect((await outcome).map((m) => m.id)).toEqual([503]);
    expect(app.store.contains('selectedBikeMeta') ? storedText() : null).toBe(left);
    expect(cloud.state.bikes.get(103)!.moduleIds).toEqual([503]);
    expect(shown()).toEqual([[tr('toastVTUAdded'), GREEN]]);
  });

  it.each([
    ['a module mapped to another bike', 'VTUDEMO002', null, 'toastVTUNotCorrectStatus', RED],
    [
      'a 400 body with another message',
      SHELF_BARCODE,
      { status: 200, body: { statusCode: 400, message: 'Invalid barcode' } },
      'toastVTUNotFound',
      RED,
    ],
    ['an unknown barcode (no "data")', 'VTU-NOPE-999', null, 'toastNoVTU', DARK],
  ] as const)('%s yields no module, its toast and no mapping request', async (_n, barcode, forced, key, colour) => {
    openBike(103);
    // A row without a forced answer is answered by the peer from its own state. The forced one has
    // HTTP status 200 with 400 in its body, so the refusal is read from the body.
    if (forced) cloud.intercept('GET', 'vtu/vtuTree', forced);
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
    // The comma belongs to one value. Sent as two parameters, the list of entries would have three
    // items and the comparison would fail.
    expect([...query!.entries()]).toEqual([
      ['barcode', 'VTU-NOPE-999'],
      ['vtu_status', 'on_shelf,keyfob_mapped'],
    ]);
  });

  // The HTTP status is judged before the body: the message in it is a known refusal with a toast
  // of its own, yet the call rejects and shows no toast.
  it('a look-up answered with a status other than 200 fails with the generic message whatever the body says', async () => {
    cloud.intercept('GET', 'vtu/vtuTree', {
      status: 500,
      body: { statusCode: 400, message: 'VTU is not in correct status' },
    });
    await expect(repo().getVTUId(SHELF_BARCODE, 103)).rejects.toThrow(tr('toastGenericMsg'));
    expect(toasts.toasts).toEqual([]);
  });

  // Missing firmware data is normal for a module: null, an empty text and an object without
  // dfu_config all go on to the mapping. They merely leave out the log line about the firmware
  // target.
  it.each([
    ['null', null],
    ['"{}"', '{}'],
    ['an empty text', ''],
    ['an object without "dfu_config"', '{"immobilisation_enabled":true}'],
  ])('a module whose functionality is %s is mapped like any other', async (_n, functionality) => {
    openBike(103);
    cloud.intercept('GET', 'vtu/vtuTree', {
      status: 200,
      body: { statusCode: 200, data: [{ vtu_id: 503, vtu_barcode: SHELF_BARCODE, functionality }] },
    });
    expect((await repo().getVTUId(SHELF_BARCODE, 103)).map((m) => m.id)).toEqual([503]);
    expect(logs.lines.some((l) => l.startsWith('logging_functionality'))).toBe(false);
  });

  it.each([
    [
      'a "functionality" that is not a text',
      { vtu_id: 503, vtu_barcode: SHELF_BARCODE, functionality: { dfu_config: null } },
    ],
    [
      'a "functionality" text that is not JSON',
      { vtu_id: 503, vtu_barcode: SHELF_BARCODE, functionality: '{dfu_config' },
    ],
    [
      'a "dfu_config" that is not an object',
      { vtu_id: 503, vtu_barcode: SHELF_BARCODE, functionality: '{"dfu_config":"fw.zip"}' },
    ],
    ['no "vtu_barcode"', { vtu_id: 503, functionality: null }],
    ['an empty "data" list', null],
  ])('a look-up with %s fails with the generic message and maps nothing', async (_n, found) => {
    // A null row becomes an empty list, which differs from an answer without "data": that one
    // gives the toast for an unknown module and resolves, while the empty list rejects.
    cloud.intercept('GET', 'vtu/vtuTree', { status: 200, body: { statusCode: 200, data: found ? [found] : [] } });
    await expect(repo().getVTUId(SHELF_BARCODE, 103)).rejects.toThrow(tr('toastGenericMsg'));
    // The damage must be found before the mapping is sent, since a mapping made on the server
    // would outlive the failure shown to the person.
    expect(paths()).toEqual(['GET vtu/vtuTree']);
    expect(logs.lines.filter((l) => l.startsWith('get_VTU_Id_Exc: '))).toHaveLength(1);
  });

  it('logs the firmware target of a module that has one', async () => {
    openBike(103);
    const functionality = JSON.stringify({
      dfu_config: { target_fileName: 'fw.zip', target_firmware: '2.0.0' },
      immobilisation_enabled: true,
    });
    cloud.intercept('GET', 'vtu/vtuTree', {
      status: 200,
      body: { statusCode: 200, data: [{ vtu_id: 503, vtu_barcode: SHELF_BARCODE, functionality }] },
    });
    await repo().getVTUId(SHELF_BARCODE, 103);
    // The line is made from the two dfu_config values, the file name first and the version second,
    // so the functionality has to be parsed from its text before it can be written.
    expect(logs.lines).toContain('logging_functionality :------  fw.zip || 2.0.0');
  });

  // A mapping that is not confirmed ends in one of three ways: a red toast and an empty list for
  // the known refusal, an empty list without a toast when nothing is reported either way, and a
  // rejection when "failed" is 1.
  it.each([
    [
      'a 400 "not in correct status"',
      { statusCode: 400, message: 'VTU is not in correct status' },
      [['toastFailedToAdd', RED]],
      null,
    ],
    ['neither success nor failure', { response: [{ success: 0, failed: 0 }] }, [], null],
    ['no "response"', { statusCode: 200 }, [], null],
    ['"failed" 1', { response: [{ failed: 1 }] }, [], 'toastFailedToAdd'],
  ] as const)('mapping answer %s', async (_n, body, toastsShown, failure) => {
    openBike(103);
    // The stored bike is compared as text before and after, so a change in any of its fields would
    // be noticed and not only one in its modules.
    const before = storedText();
    cloud.intercept('POST', 'vtu/mapVtuVehicle', { status: 200, body });
    const outcome = repo().getVTUId(SHELF_BARCODE, 103);
    if (failure) await expect(outcome).rejects.toThrow(tr(failure));
    else await expect(outcome).resolves.toEqual([]);
    expect(shown()).toEqual(toastsShown.map(([key, colour]) => [tr(key), colour]));
    expect(paths()).not.toContain('POST vtu/vehicleTree');
    expect(storedText()).toBe(before);
  });

  it.each([
    ['an empty "data" list fails', { status: 200, data: [] }, 'toastFailedToGetDetails'],
    [
      'no "data" with "No records found" fails',
      { status: 200, message: 'No records found' },
      'toastFailedToGetDetails',
    ],
    ['no "data" with another message gives no module', { status: 200, message: 'Nothing here' }, null],
  ] as const)('bike re-read after mapping: %s and leaves the stored bike alone', async (_n, body, failure) => {
    openBike(103);
    const before = storedText();
    // Only the second reading of the bike is replaced here. The look-up and the mapping succeed on
    // the peer, so a failure at this point leaves the server and the stored bike different: the
    // server has module 503, the stored record is still the earlier one.
    cloud.intercept('POST', 'vtu/vehicleTree', { status: 200, body });
    const outcome = repo().getVTUId(SHELF_BARCODE, 103);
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
    expect([...query!.entries()]).toEqual([
      ['vehicle_id', '101'],
      ['vtu_id', '501'],
    ]);
    // The modules are kept as JSON text within the bike, so "no modules" is the text '[]' and
    // neither an empty array nor null.
    expect(storedBike().vtuMappings).toBe('[]');
    expect(cloud.state.bikes.get(101)!.moduleIds).toEqual([]);
    expect(shown()).toEqual([[tr('toastVTUDeleted'), DARK]]);
  });

  it('"data": null gives nothing, the red toast and the stored bike unchanged', async () => {
    openBike(101);
    const before = storedText();
    // Bike 101 carries module 501 and not 502, so the peer has nothing to unmap. The call then
    // resolves to null with a toast, and the open bike must keep its module.
    expect(await repo().deleteVTUVehicleMapping(502, 101)).toBeNull();
    expect(shown()).toEqual([[tr('toastFailToDelete'), RED]]);
    expect(storedText()).toBe(before);
  });

  it('a status other than 200 fails with its key', async () => {
    // The body does hold a "data" object, but status 500 decides. Here the call rejects and leaves
    // the message to its caller, unlike the "data": null answer above, which resolves.
    cloud.intercept('DELETE', 'vtu/mapVtuVehicle', { status: 500, body: { data: {} } });
    await expect(repo().deleteVTUVehicleMapping(501, 101)).rejects.toThrow(tr('toastFailToDelete'));
  });
});
