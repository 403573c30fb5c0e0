// The module flow, driven through the tab: the module tile's sheets, deleting and adding a module.
import { act, screen } from '@testing-library/react-native';
import { scopedIt as it } from '../../../../../test-support/case_scope';
import { SHELF_MODULE } from '../../../../../test-peers/cloud/core/state';
import { tr } from '../../../../app_utils/localization';
import { closeAllDialogs, DialogHost } from '../../../../widgets/dialog_host';
import { VtuMapping } from '../../../my_bikes/domain/bike_entity/bike_model/VtuMapping';
import { bikeAdminController } from '../../../my_bikes/presentation/controllers/BikeAdminController';
import { SettingScreen } from '../screens/SettingScreen';
import {
  app,
  boot,
  cloud,
  commands,
  emit,
  fieldValue,
  loaderTexts,
  logs,
  moduleState,
  openModuleSheet,
  plugin,
  press,
  pressText,
  RED,
  requests,
  settings,
  settle,
  setUpTabCases,
  sheetOpen,
  shown,
  shownToasts,
  storedBike,
  textIn,
  toasts,
  toastsWithLook,
  type,
  until,
} from '../../../../../test-support/settings_tab';

setUpTabCases();

// ---- the module tile ----

describe('the module tile', () => {
  // The bike decides whether there is a module to show (101 has one, 103 has none); the role
  // decides what may be done with it. Without a module, a dealer gets the add view and an owner
  // only the text.
  it.each([
    ['a dealer on a bike with a module', 'dealershipAdmin', 101, 'keyEdit', 'ModuleSheet', true, true],
    ['an owner on a bike with a module', 'none', 101, 'keyView', 'ModuleSheet', false, false],
    ['a dealer on a bike without a module', 'dealershipAdmin', 103, 'keyEdit', 'AddModuleView', false, false],
    ['an owner on a bike without a module', 'none', 103, 'keyView', 'InstallVtuText', false, false],
  ] as const)('%s', async (_name, role, bike, subtitle, opens, deleteIcon, learnButton) => {
    await boot({ role, bike });
    expect(screen.getByText(tr(subtitle))).toBeTruthy();
    await pressText(tr(subtitle));
    expect(sheetOpen(opens)).toBe(true);
    expect(sheetOpen('ModuleSheet.delete')).toBe(deleteIcon);
    expect(sheetOpen('LearnButton')).toBe(learnButton);
    if (opens === 'InstallVtuText') expect(screen.getByText(tr('keyInstallVtu'))).toBeTruthy();
  });

  it('the module sheet shows the module; the reported firmware version replaces the stored one', async () => {
    await boot();
    await openModuleSheet();
    expect(screen.getByText('VTUDEMO001')).toBeTruthy();
    expect(textIn(screen.getByTestId('ModuleSheet.hardware'))).toBe(`${tr('keyHardwareVersion')}2.1`);
    expect(textIn(screen.getByTestId('ModuleSheet.firmware'))).toBe(`${tr('keyFirmwareVersion')}1.1.0`);
    expect(textIn(screen.getByTestId('ModuleSheet.mac'))).toBe(`${tr('keyMacAddress')}C4:7F:51:0A:00:01`);
    // The sheet stays open while the event arrives, so the open sheet itself has to redraw, from
    // the stored 1.1.0 to the reported 1.1.7.
    await emit('vtuFirmwareVersion', '1.1.7');
    expect(textIn(screen.getByTestId('ModuleSheet.firmware'))).toBe(`${tr('keyFirmwareVersion')}1.1.7`);
    await press('SettingsSheet.back');
    expect(sheetOpen('ModuleSheet')).toBe(false);
  });
});

// ---- deleting the module ----

describe('deleting the module', () => {
  // Fills every value that deleting resets with something else first; without this the reset
  // values expected at the end could simply be the initial ones.
  const dirty = () => {
    moduleState().bikeButtonStatus('SEND_LOCK');
    moduleState().bikeVicinityStatusState('IN_RANGE');
    moduleState().lastParkedLocationState({ latitude: '1', longitude: '2', timestamp: '3' });
    settings().setFirmwareVersion('1.1.0');
  };

  // The disconnect command runs after the server has unmapped the module, and its failure is only
  // logged. All three outcomes must therefore end in the same state.
  it.each([
    ['the plugin disconnects', null],
    ['the plugin refuses to disconnect', { error: { code: 'BLE', message: 'busy' } }],
    ['the plugin has no disconnect', { notImplemented: true as const }],
  ])('once the server unmapped it the tab forgets it whatever happens next: %s', async (_name, script) => {
    await boot();
    if (script) plugin().script('disconnectFromVTU', script);
    act(dirty);
    await openModuleSheet();
    await press('ModuleSheet.delete');
    expect(screen.getByText(tr('keyDeleteVTUDes'))).toBeTruthy();
    await press('DialogYes');
    // Opening the add view is the last step of the deletion, after the disconnect command has
    // settled, so everything below can be checked without further waiting.
    await until(() => sheetOpen('AddModuleView'), 'the add-module view opens');
    expect(sheetOpen('ModuleSheet')).toBe(false);
    expect(requests('DELETE', 'vtu/mapVtuVehicle')).toHaveLength(1);
    expect(cloud.state.bikes.get(101)!.moduleIds).toEqual([]);
    // The stored bike keeps its mappings as JSON text, so an empty list reads as '[]'.
    expect(storedBike().vtuMappings).toBe('[]');
    expect(commands('disconnectFromVTU')).toEqual(['']);
    const state = moduleState().state;
    // An empty firmware version matters as much as the others: a leftover one would be shown for
    // the next module in place of its own stored version.
    expect([state.buttonState, state.bikeVicinity, state.lastParkedLocation, settings().state.firmwareVersion]).toEqual(
      ['', 'NOT_SEEN', '', ''],
    );
    // Exactly one toast, even when the disconnect fails: the user is told of the deletion and not
    // of the plugin's error.
    expect(shownToasts()).toEqual([tr('toastVTUDeleted')]);
    // The tile now leads to the add-module view, never to the deleted module.
    await press('SettingsSheet.back');
    await openModuleSheet();
    expect(sheetOpen('AddModuleView')).toBe(true);
  });

  // The bike data returned by the boot still lists the deleted module. Drawing the tab again from
  // that old object shows whether the deletion, and later the addition, outlives the tab's own
  // state.
  it('a tab drawn anew with the bike as it was opened knows the module is gone, and knows a new one', async () => {
    const opened = await boot();
    await openModuleSheet();
    await press('ModuleSheet.delete');
    await press('DialogYes');
    await until(() => sheetOpen('AddModuleView'), 'the add-module view opens');
    const drawAgain = async () => {
      // Sheets live in the dialog host and not in the tab, so they are closed separately before
      // the tab is taken down.
      act(() => closeAllDialogs());
      // Rendering the host alone unmounts the tab; the next render then mounts a new one instead
      // of updating the old one.
      act(() => shown!.rerender(<DialogHost />));
      act(() =>
        shown!.rerender(
          <>
            <SettingScreen bikeData={opened} />
            <DialogHost />
          </>,
        ),
      );
      await openModuleSheet();
    };
    await drawAgain();
    expect(sheetOpen('AddModuleView')).toBe(true);
    await type('ModuleIdField', SHELF_MODULE);
    await press('ModuleIdSubmit');
    await until(() => sheetOpen('ModuleSheet.body'), 'the module sheet opens');
    await drawAgain();
    expect(screen.getByText(SHELF_MODULE)).toBeTruthy();
  });

  it('a refused unmapping keeps the module and its sheet', async () => {
    await boot();
    // The refusal comes with a success status and no data, so it is the result of the unmapping
    // that counts. Anything but true ends the deletion before the first reset.
    cloud.intercept('DELETE', 'vtu/mapVtuVehicle', { status: 200, body: { statusCode: 200, data: null } });
    await openModuleSheet();
    await press('ModuleSheet.delete');
    await press('DialogYes');
    // Both conditions are needed: the toast may appear while the loader is still up, and the
    // loader is also absent before the request begins.
    await until(() => loaderTexts().length === 0 && toasts.toasts.length > 0, 'the refusal');
    expect(sheetOpen('ModuleSheet.body')).toBe(true);
    expect(commands('disconnectFromVTU')).toEqual([]);
    expect(storedBike().vtuMappings).not.toBe('[]');
    expect(toastsWithLook()).toEqual([[tr('toastFailToDelete'), RED, false]]);
  });

  it('"No" deletes nothing', async () => {
    await boot();
    await openModuleSheet();
    await press('ModuleSheet.delete');
    await press('DialogNo');
    // Gives a wrongly sent request time to go out before its absence is checked.
    await settle();
    expect(requests('DELETE', 'vtu/mapVtuVehicle')).toEqual([]);
    expect(sheetOpen('ModuleSheet.body')).toBe(true);
  });
});

// ---- adding a module ----

describe('adding a module', () => {
  it('the field keeps letters and digits only, 50 at most', async () => {
    await boot({ bike: 103 });
    await openModuleSheet();
    await type('ModuleIdField', 'AB-12 c');
    expect(fieldValue('ModuleIdField')).toBe('AB12c');
    // Characters are filtered before the text is cut: 49 x's and "-yz" lose the hyphen, leaving 51
    // characters, and the cut to 50 keeps the y. Cutting first would spend the last place on the
    // hyphen and lose the y.
    await type('ModuleIdField', `${'x'.repeat(49)}-yz`);
    expect(fieldValue('ModuleIdField')).toBe(`${'x'.repeat(49)}y`);
  });

  it('a found module is mapped, stored, given its smartness and only then connected; the module sheet follows', async () => {
    await boot({
      bike: 103,
      // With immobilisation off on the server, the module's smartness comes out as 0, which is the
      // value expected at the moment of connecting.
      prepare: (c) => void (c.state.modules.get(510)!.functionality.immobilisation_enabled = false),
    });
    let smartnessAtConnect: number | null = null;
    // The script's function runs while the command is being handled, so it captures the smartness
    // as it stood then. Reading it after the flow would not show whether it was set before or
    // after the connection.
    plugin().script('connectToVTU', {
      compute: () => {
        smartnessAtConnect = settings().state.smartnessValue;
        return null;
      },
    });
    await openModuleSheet();
    await type('ModuleIdField', SHELF_MODULE);
    await press('ModuleIdSubmit');
    await until(() => sheetOpen('ModuleSheet.body'), 'the module sheet opens');
    expect(sheetOpen('AddModuleView')).toBe(false);
    // One look-up, one mapping and one fetch of the settings: a repeated request would fail here
    // even if the final state were right.
    expect([
      requests('GET', 'vtu/vtuTree').length,
      requests('POST', 'vtu/mapVtuVehicle').length,
      requests('POST', 'vtu/vehicleTree').length,
    ]).toEqual([1, 1, 1]);
    expect(cloud.state.bikes.get(103)!.moduleIds).toEqual([510]);
    const module = cloud.state.modules.get(510)!;
    // The argument is built from the mapping the server returned, so its address and both keys
    // must match the server's module and not come from the typed id.
    expect(commands('connectToVTU')).toEqual([
      {
        barcodeID: SHELF_MODULE,
        macID: module.mac_address,
        encryptionKeyPrimary: module.enc_key_primary,
        encryptionKeySecondary: module.enc_key_secondary,
      },
    ]);
    // The connection pushes the new module's smartness, not the reset value.
    expect(smartnessAtConnect).toBe(0);
    expect(logs.lines).toContain(`bike_to_connect : ${SHELF_MODULE} ${module.mac_address}`);
    // The flow logs the mapping list as well as the connection, so all lines are joined and
    // searched for the key.
    expect(logs.lines.join('\n')).not.toContain(module.enc_key_primary);
    expect(VtuMapping.listFromText(storedBike().vtuMappings)[0]!.name).toBe(SHELF_MODULE);
    expect(screen.getByText(SHELF_MODULE)).toBeTruthy();
    expect(shownToasts()).toEqual([tr('toastVTUAdded')]);
  });

  // A null answer leaves the look-up to the fake server's own reply. The other two rows carry an
  // error code in the body of a successful response, and its message decides which toast is shown.
  it.each([
    ['an unknown module', 'NOSUCH1', null, 'No VTU found'],
    [
      'a module of another bike',
      'X1',
      { status: 200, body: { statusCode: 400, message: 'VTU is not in correct status' } },
      'Entered VTU ID attached to a different vehicle',
    ],
    [
      'an invalid id',
      'X2',
      { status: 200, body: { statusCode: 400, message: 'Invalid barcode' } },
      'Entered VTU ID is invalid',
    ],
  ])('%s is not mapped and the view stays open', async (_name, id, answer, toast) => {
    await boot({ bike: 103 });
    if (answer) cloud.intercept('GET', 'vtu/vtuTree', answer);
    await openModuleSheet();
    await type('ModuleIdField', id);
    await press('ModuleIdSubmit');
    await until(() => toasts.toasts.length > 0 && loaderTexts().length === 0, 'the answer');
    expect(shownToasts()).toEqual([toast]);
    expect(requests('POST', 'vtu/mapVtuVehicle')).toEqual([]);
    expect(commands('connectToVTU')).toEqual([]);
    expect(sheetOpen('AddModuleView')).toBe(true);
    // The typed id stays in the field, because it is cleared only after a successful connection;
    // the user can correct it and submit again.
    expect(fieldValue('ModuleIdField')).toBe(id);
  });

  // The mapping is put into the tab and the add view closed before the connection is tried. A
  // failure there returns early, so only the opening of the module sheet is skipped.
  it('a failed connection leaves the module mapped and opens no module sheet', async () => {
    await boot({ bike: 103 });
    plugin().script('connectToVTU', { error: { code: 'BLE', message: 'off' } });
    await openModuleSheet();
    await type('ModuleIdField', SHELF_MODULE);
    await press('ModuleIdSubmit');
    await until(() => commands('connectToVTU').length === 1, 'the connection');
    await settle();
    expect(sheetOpen('AddModuleView')).toBe(false);
    expect(sheetOpen('ModuleSheet')).toBe(false);
    // The tile knows the new module.
    await openModuleSheet();
    expect(screen.getByText(SHELF_MODULE)).toBeTruthy();
  });

  // The submit returns on an empty id before it shows a loader or asks the server.
  it('an empty field looks nothing up', async () => {
    await boot({ bike: 103 });
    await openModuleSheet();
    await press('ModuleIdSubmit');
    await settle();
    expect(requests('GET', 'vtu/vtuTree')).toEqual([]);
  });

  // A scanned code skips the filter for typed text, so slashes and signs survive. The &, = and #
  // must reach the server encoded: a bare & would end the barcode at "VTU/1". In the second row 48
  // A's and "BCDE" make 52 characters, and the cut to 50 keeps "BC".
  it.each([
    ['blanks around it are dropped', '  VTU/1&x=2#  ', 'VTU/1&x=2#'],
    ['it is cut to the 50 characters of the field', `${'A'.repeat(48)}BCDE`, `${'A'.repeat(48)}BC`],
  ])('a scanned code fills the field and is looked up as it reads: %s', async (_name, code, expected) => {
    // The scanner is pushed as a page, so this boot needs a real navigator as well as the camera
    // permission.
    await boot({ bike: 103, navigator: true, permissions: { camera: 'granted' } });
    let lookedUp: string | null = null;
    // Records the barcode as the server decodes it from the query, then answers that nothing was
    // found, so no mapping or connection follows.
    cloud.intercept('GET', 'vtu/vtuTree', (req) => {
      lookedUp = req.query.get('barcode');
      return { status: 200, body: { statusCode: 200, message: 'No records found' } };
    });
    await openModuleSheet();
    await press('ScanButton');
    await until(() => app.facilities.camera.running, 'the scanner opens');
    // The scanner is a page: the sheet steps aside for it and comes back with the code.
    expect(sheetOpen('AddModuleView')).toBe(false);
    act(
      () => void app.facilities.camera.detect([app.facilities.camera.codeInWindow(code)], { width: 360, height: 690 }),
    );
    await press('ScannerSubmit');
    await until(() => sheetOpen('AddModuleView'), 'the sheet is back');
    expect(fieldValue('ModuleIdField')).toBe(expected);
    // The scanner's Submit made the view's Submit look enabled.
    expect(app.container.read(bikeAdminController).state.buttonColor).toBe(true);
    await press('ModuleIdSubmit');
    await until(() => lookedUp !== null, 'the look-up');
    expect(lookedUp).toBe(expected);
  });

  // The second value is the permission's state at the start, the third the user's answer if asked.
  // In the last row even "grant" does not help, since a permanent denial leaves no question to
  // answer.
  it.each([
    ['asked and granted', 'denied', 'grant', true],
    ['refused', 'denied', 'deny', false],
    ['refused for ever', 'permanentlyDenied', 'grant', false],
  ] as const)(
    'the camera permission, %s, decides between the scanner and the settings dialog',
    async (_name, status, answer, scanner) => {
      await boot({ bike: 103, navigator: true, permissions: { camera: status } });
      app.facilities.permissions.answer('camera', answer);
      await openModuleSheet();
      await press('ScanButton');
      await settle();
      expect(app.facilities.camera.running).toBe(scanner);
      expect(screen.queryByText(tr('keyCameraPerm')) !== null).toBe(!scanner);
      // The sheet closes only once the permission is there; after a refusal it stays open beneath
      // the settings dialog.
      expect(sheetOpen('AddModuleView')).toBe(!scanner);
      if (!scanner) {
        await press('DialogYes');
        expect(app.facilities.permissions.settingsOpened).toBe(1);
      } else {
        // Leaving the scanner without a code brings the sheet back as it was.
        await press('ScannerBack');
        await until(() => sheetOpen('AddModuleView'), 'the sheet is back');
        // Coming back without a code leaves the field untouched, so it is still as empty as when
        // the tile opened the sheet.
        expect(fieldValue('ModuleIdField')).toBe('');
      }
    },
  );
});
