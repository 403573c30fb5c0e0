// The firmware update on Android, driven through the module sheet's UPDATE button: the button, the flash
// and its progress, and the flashed version.
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { scopedIt as it } from '../../../../../test-support/case_scope';
import { simulatedModuleTable } from '../../../../../test-peers/cloud/features/settings';
import { w } from '../../../../app_utils/design_units';
import { setLanguage, tr } from '../../../../app_utils/localization';
import { FLASH_RESTART_MS } from '../../../../platform/method_channel/SimulatedPlugin';
import { pluginChannelProvider } from '../../../../platform/providers';
import { DialogHost, openDialogs } from '../../../../widgets/dialog_host';
import { VTU_STATE } from '../../../my_bikes/domain/bike_entity/state/bike_states';
import { androidRun, downloads, firmwarePath, readyToUpdate } from '../../../../../test-support/firmware_update';
import {
  advance,
  app,
  boot,
  cloud,
  commands,
  connect,
  emit,
  GREEN,
  loaderTexts,
  moduleState,
  openModuleSheet,
  plugin,
  press,
  requests,
  settings,
  setUpTabCases,
  sheetOpen,
  shown,
  shownToasts,
  toastsWithLook,
  until,
} from '../../../../../test-support/settings_tab';
import { DFU_DISMISS_MS, FLASH_STALL_MS } from './FirmwareUpdateController';

// Runs firmware updates on the simulated Android plugin, from the UPDATE button to the closed
// sheet. Most cases feed progress numbers in by hand: -1 raises the loader, 0 to 100 keep it up,
// and 101 ends the flash as a success. The sheet closes a fixed delay after the end, so the cases
// advance the clock by that delay before looking at it. One case leaves the events to the plugin
// itself and follows the flashed version through to the tab and the cloud.
setUpTabCases();

describe('the firmware update', () => {
  // The button's width depends on the language: 120 design units in English, 150 in French, both
  // scaled by w().
  it.each([
    ['English', 'en', 120],
    ['French', 'fr', 150],
  ] as const)('UPDATE in %s (%s) is %d w wide', async (_name, language, width) => {
    await boot();
    // The language changes after the boot, inside act, so the tab is redrawn with it before the
    // button is measured.
    await act(() => setLanguage(language));
    await readyToUpdate();
    const button = screen.getByTestId('UpdateButton');
    expect(StyleSheet.flatten(button.props.style).width).toBe(w(width));
  });

  it('UPDATE hides when the module disconnects', async () => {
    await boot();
    await readyToUpdate();
    await emit('vtuDisconnected');
    expect(sheetOpen('UpdateButton')).toBe(false);
  });

  it('Android: a missing file is downloaded, flashed with the progress loader up from the start, and the sheet closes 750 ms after 101', async () => {
    await boot();
    await readyToUpdate();
    await press('UpdateButton');
    await until(() => commands('initiateDFU').length === 1, 'the update starts');
    // The plugin gets the full path of the local file, and that same path decides later whether a
    // download is needed.
    const path = await firmwarePath();
    expect(commands('initiateDFU')).toEqual([path]);
    expect(downloads()).toBe(1);
    expect(await app.facilities.files.exists(path)).toBe(true);
    expect(loaderTexts()).toEqual([tr('keyDfuDialog')]);
    // A press while the flash runs must not send a second command to the module.
    await press('UpdateButton');
    expect(commands('initiateDFU')).toHaveLength(1);
    // 100 is not the end: the loader stays up until 101 arrives.
    await androidRun([-1, 0, 50, 100]);
    expect(loaderTexts()).toEqual([tr('keyDfuDialog')]);
    await androidRun([101]);
    expect(toastsWithLook()).toEqual([
      [tr('toastZIPFileDownloaded'), GREEN, false],
      [tr('toastDFUSuccessful'), GREEN, true],
    ]);
    // The success delay is pinned from both sides: the sheet still stands one millisecond early
    // and is gone on time.
    await advance(DFU_DISMISS_MS - 1);
    expect(sheetOpen('ModuleSheet')).toBe(true);
    await advance(1);
    expect(sheetOpen('ModuleSheet')).toBe(false);
    expect(loaderTexts()).toEqual([]);
    // The progress goes back to null, so the next update does not start from the old number.
    expect(settings().state.dfuProgressPercentage).toBeNull();
    expect(screen.getByTestId('SettingScreen')).toBeTruthy();
  });

  it('Android: with the file present nothing is downloaded, and a second update shows its loader again', async () => {
    await boot();
    // The file's presence alone skips the download here; these three bytes are handed to the
    // simulated plugin as they are.
    await app.facilities.files.writeFile(await firmwarePath(), new Uint8Array([1, 2, 3]));
    await readyToUpdate();
    // The end of the first round closes the module sheet, so the second round reopens it. The
    // loader must come up again, which fails if anything from the finished flash is left behind.
    for (const round of [1, 2]) {
      if (round === 2) await openModuleSheet();
      await press('UpdateButton');
      await until(() => commands('initiateDFU').length === round, 'the update starts');
      expect(loaderTexts()).toEqual([tr('keyDfuDialog')]);
      await androidRun([-1, 100, 101]);
      await advance(DFU_DISMISS_MS);
      expect(loaderTexts()).toEqual([]);
    }
    expect(downloads()).toBe(0);
  });

  it('Android: a progress -1 shows the loader even when the update did not start from this sheet', async () => {
    await boot();
    await readyToUpdate();
    // UPDATE is not pressed in this case, so the loader can only come from the progress event
    // itself.
    await androidRun([-1]);
    expect(loaderTexts()).toEqual([tr('keyDfuDialog')]);
    await androidRun([101]);
    await advance(DFU_DISMISS_MS);
    expect(loaderTexts()).toEqual([]);
    expect(sheetOpen('ModuleSheet')).toBe(false);
  });

  it.each([['its progress stands still for two minutes', async () => advance(FLASH_STALL_MS)]])(
    'Android: an update ends with the error when %s',
    async (_name, cut) => {
      await boot();
      await readyToUpdate();
      await press('UpdateButton');
      await until(() => commands('initiateDFU').length === 1, 'the update starts');
      await androidRun([-1, 40]);
      // The stall clock restarts with each progress. After 40 it runs to one millisecond short of
      // the limit, 41 restarts it, and it runs as far again: nearly twice the limit has passed and
      // the loader still stands. Only a full limit without progress ends the update.
      await advance(FLASH_STALL_MS - 1);
      await androidRun([41]);
      await advance(FLASH_STALL_MS - 1);
      expect(loaderTexts()).toHaveLength(1);
      await cut();
      expect(shownToasts()).toContain(tr('toastDfuError'));
      await advance(DFU_DISMISS_MS);
      expect(loaderTexts()).toEqual([]);
      expect(sheetOpen('ModuleSheet')).toBe(false);
      // A late end changes nothing more.
      await androidRun([101]);
      expect(shownToasts().filter((t) => t === tr('toastDFUSuccessful'))).toEqual([]);
    },
  );

  it('Android: the module restarts during the flash; its disconnection ends nothing and the 101 after it is a success', async () => {
    await boot();
    await readyToUpdate();
    await press('UpdateButton');
    await until(() => commands('initiateDFU').length === 1, 'the update starts');
    await androidRun([-1, 40, 100]);
    // The tab's disconnect handler ends the smartness and learn flows but leaves the flash alone,
    // because the module restarts during it.
    await emit('vtuDisconnected');
    // Waiting out the closing delay shows that the disconnection did not schedule a close either.
    await advance(DFU_DISMISS_MS);
    expect(loaderTexts()).toEqual([tr('keyDfuDialog')]);
    expect(shownToasts()).not.toContain(tr('toastDfuError'));
    await connect();
    await androidRun([101]);
    expect(shownToasts()).toEqual([tr('toastZIPFileDownloaded'), tr('toastDFUSuccessful')]);
    await advance(DFU_DISMISS_MS);
    expect(loaderTexts()).toEqual([]);
    expect(sheetOpen('ModuleSheet')).toBe(false);
  });

  it('the simulated module reports what the cloud holds for it, and after a flash the flashed version, which the tab and the cloud then hold', async () => {
    await boot({ prepare: (c) => void (c.state.modules.get(501)!.sw_ver = '1.0.5') });
    // The table is built from the cloud state after the boot has set 1.0.5, so the simulated
    // module starts with the version the cloud holds and knows the version inside each firmware
    // file.
    const table = simulatedModuleTable(cloud.state);
    for (const [name, version] of Object.entries(table.modules)) plugin().setModuleFirmware(name, version);
    for (const [file, version] of Object.entries(table.firmwareFiles)) plugin().setFirmwareFile(file, version);
    // From here the plugin sends its own events; this case feeds in no progress or version by
    // hand.
    plugin().setDemoEvents(true);
    const module = cloud.state.modules.get(501)!;
    await act(async () => {
      await app.container.read(pluginChannelProvider).invokeMethod('connectToVTU', {
        barcodeID: module.name,
        macID: module.mac_address,
        encryptionKeyPrimary: '',
        encryptionKeySecondary: '',
      });
    });
    await advance(1_000);
    await until(() => settings().state.dfuButtonVisibility, 'the update button');
    expect(settings().state.firmwareVersion).toBe('1.0.5');
    // The reported version equals the cloud's, so nothing needs to be written back.
    expect(requests('PUT', 'vtu/vtu')).toEqual([]);
    expect(module.sw_ver).toBe('1.0.5');
    await openModuleSheet();
    await press('UpdateButton');
    await until(() => commands('initiateDFU').length === 1, 'the update starts');
    await advance(3_000);
    expect(shownToasts()).toContain(tr('toastDFUSuccessful'));
    // The module reports its new version only after the restart that follows the flash, so success
    // alone does not yet change the tab or the cloud.
    await advance(FLASH_RESTART_MS);
    await until(() => module.sw_ver === '1.2.0', 'the new version on the cloud');
    expect(settings().state.firmwareVersion).toBe('1.2.0');
    expect(shownToasts()).toContain(tr('toastDFUSuccessful'));
    expect(plugin().firmwareOf(module.name)).toBe('1.2.0');
  });

  it('a tab that goes while an update runs closes its loader', async () => {
    await boot();
    await readyToUpdate();
    await press('UpdateButton');
    await until(() => commands('initiateDFU').length === 1, 'the update starts');
    // Only the dialog host stays mounted. The tab goes, but the host would still list a loader
    // that the tab failed to close.
    act(() => shown!.rerender(<DialogHost />));
    expect(openDialogs()).toEqual([]);
    // Leaving the tab ends its own flow, not the connection to the module.
    expect(moduleState().state.vtuStatus).toBe(VTU_STATE.CONNECTED);
  });
});
