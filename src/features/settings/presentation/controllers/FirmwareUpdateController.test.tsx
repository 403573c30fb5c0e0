// The firmware-update flow, driven through the module sheet's UPDATE button.
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { scopedIt as it } from '../../../../../test-support/case_scope';
import { simulatedModuleTable } from '../../../../../test-peers/cloud/features/settings';
import { AppUtils } from '../../../../app_utils/AppUtils';
import { w } from '../../../../app_utils/design_units';
import { setLanguage, tr } from '../../../../app_utils/localization';
import { DataException } from '../../../../network/DataException';
import { FLASH_RESTART_MS } from '../../../../platform/method_channel/SimulatedPlugin';
import { pluginChannelProvider } from '../../../../platform/providers';
import { DialogHost, openDialogs } from '../../../../widgets/dialog_host';
import { VTU_STATE } from '../../../my_bikes/domain/bike_entity/state/bike_states';
import { settingsApiProvider } from '../../data/Settings';
import {
  advance,
  app,
  boot,
  cloud,
  commands,
  connect,
  dfu,
  emit,
  FIRMWARE,
  GREEN,
  loaderTexts,
  logs,
  moduleState,
  openModuleSheet,
  plugin,
  press,
  RED,
  requests,
  settings,
  settle,
  setUpTabCases,
  sheetOpen,
  shown,
  shownToasts,
  smartnessCommands,
  toasts,
  toastsWithLook,
  toggle,
  until,
} from '../../../../../test-support/settings_tab';
import { DFU_DISMISS_MS, FLASH_STALL_MS } from './FirmwareUpdateController';
import { PLUGIN_REPLY_MS } from './tab_scope';

setUpTabCases();

// ---- the firmware update ----

describe('the firmware update', () => {
  /** The module reports an older firmware than its target: UPDATE shows. */
  async function readyToUpdate() {
    await connect();
    await emit('vtuFirmwareVersion', '1.1.0');
    await until(() => settings().state.dfuButtonVisibility, 'the update button');
    await openModuleSheet();
    // Emptied in place, so that toasts raised while connecting do not count in the exact toast
    // lists of the cases.
    toasts.toasts.length = 0;
  }
  // getFilePath gives a pair: item1 is the path, item2 whether the file is there. Asking the same
  // helper as the controller keeps the tests on the very path it will use.
  const firmwarePath = async () => (await AppUtils.getFilePath(FIRMWARE)).item1;
  // Counts what reached the simulated cloud, so a second download shows as 2, while a download
  // replaced by a spy is not counted.
  const downloads = () => cloud.firmware.requests.length;
  // The values go out one at a time and in order. -1 starts a run and 101 ends it; a value between
  // them does no more than restart the stall clock.
  const androidRun = async (values: number[]) => {
    for (const v of values) await emit('dfuProgress', v);
  };

  it.each([
    ['English', 'en', 120],
    ['French', 'fr', 150],
  ] as const)('UPDATE in %s (%s) is %d w wide', async (_name, language, width) => {
    await boot();
    // The language changes before the sheet opens, so the button is first drawn with the label and
    // width of that language.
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
    const path = await firmwarePath();
    expect(commands('initiateDFU')).toEqual([path]);
    expect(downloads()).toBe(1);
    expect(await app.facilities.files.exists(path)).toBe(true);
    expect(loaderTexts()).toEqual([tr('keyDfuDialog')]);
    // The flash is not awaited, so the updating flag may be down again by now; it is the run held
    // in this.flash that makes startFirmwareUpdate return, and the count stays at 1.
    await press('UpdateButton');
    expect(commands('initiateDFU')).toHaveLength(1);
    // A run exists already, so -1 touches it instead of opening a second loader. 100 is not the
    // end either: the loader must stand until 101.
    await androidRun([-1, 0, 50, 100]);
    expect(loaderTexts()).toEqual([tr('keyDfuDialog')]);
    await androidRun([101]);
    // An entry is text, colour and whether the toast stays long. The end of a flash asks for the
    // long form, the download does not.
    expect(toastsWithLook()).toEqual([
      [tr('toastZIPFileDownloaded'), GREEN, false],
      [tr('toastDFUSuccessful'), GREEN, true],
    ]);
    // The edge of the delay: after 749 ms the sheet is still open, and the 750th millisecond
    // closes it together with the loader.
    await advance(DFU_DISMISS_MS - 1);
    expect(sheetOpen('ModuleSheet')).toBe(true);
    await advance(1);
    expect(sheetOpen('ModuleSheet')).toBe(false);
    expect(loaderTexts()).toEqual([]);
    expect(settings().state.dfuProgressPercentage).toBeNull();
    expect(screen.getByTestId('SettingScreen')).toBeTruthy();
  });

  it('Android: with the file present nothing is downloaded, and a second update shows its loader again', async () => {
    await boot();
    await app.facilities.files.writeFile(await firmwarePath(), new Uint8Array([1, 2, 3]));
    await readyToUpdate();
    // The second round checks what the first one leaves behind. The dismissal must set this.flash
    // back to null, or the guard in startFirmwareUpdate would refuse the press, and must reset the
    // progress, so that the old 101 does not stand for the new run.
    for (const round of [1, 2]) {
      if (round === 2) await openModuleSheet();
      await press('UpdateButton');
      // The recorded commands add up over both rounds, so the expected count equals the round
      // number.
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
    // Without a press there is no run, so onDfuProgress begins one itself with a null path. This
    // sheet knows of no file for such a run, and a failure would have nothing to delete.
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
      // Stops 1 ms short of the limit twice. The 41 in between restarts the clock, so 119,999 +
      // 119,999 = 239,998 ms pass without an end: the limit counts from the last progress, not
      // from the start of the flash.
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
      // By now this.flash is null, and onDfuProgress would take a 101 without a run for a success.
      // No toast comes because the sheet that hands the progress on has closed.
      expect(shownToasts().filter((t) => t === tr('toastDFUSuccessful'))).toEqual([]);
    },
  );

  it('Android: the module restarts during the flash; its disconnection ends nothing and the 101 after it is a success', async () => {
    await boot();
    await readyToUpdate();
    await press('UpdateButton');
    await until(() => commands('initiateDFU').length === 1, 'the update starts');
    await androidRun([-1, 40, 100]);
    await emit('vtuDisconnected');
    // Had the disconnection ended the run, this wait would have closed the loader and the sheet.
    // The run must outlive it, because the 101 after the reconnection needs it to end with one
    // success toast.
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

  // The two failures reach endFlash by different ways: the library through its onError callback,
  // the plugin through the rejected initiateDFU call. Either way a toast other than the success
  // one makes endFlash delete the file.
  it.each([
    [
      'the iOS library reports an error',
      'ios',
      (): void => {
        dfu().script({ kind: 'error' });
      },
    ],
    [
      'the plugin refuses the Android update',
      'android',
      (): void => {
        plugin().script('initiateDFU', { error: { code: 'DFU', message: 'bad image' } });
      },
    ],
  ] as const)('after a failed update (%s) the next UPDATE downloads the file again', async (_name, platform, fail) => {
    await boot({ platform });
    fail();
    await readyToUpdate();
    await press('UpdateButton');
    // Both conditions are needed: the download has its own loader first, and the update loader
    // tells that the flash has begun.
    await until(() => downloads() === 1 && loaderTexts().includes(tr('keyDfuDialog')), 'the update starts');
    await advance(5_000);
    expect(shownToasts()).toContain(tr('toastDfuError'));
    await advance(DFU_DISMISS_MS);
    expect(loaderTexts()).toEqual([]);
    // The file may be the cause of the failure, so it must not be found again: with it gone, the
    // exists check fails and the press below makes the download count 2.
    expect(await app.facilities.files.exists(await firmwarePath())).toBe(false);
    await openModuleSheet();
    await press('UpdateButton');
    await until(() => downloads() === 2, 'a second download');
  });

  describe('a download that does not bring the whole file', () => {
    // A function, because the container can be read once boot has run inside the case, not while
    // the cases are being collected.
    const api = () => app.container.read(settingsApiProvider);
    // The rows cover two rejections and a plain false. downloadZIP has to turn them into a result
    // other than true: an error thrown through it would skip the loader.close() that follows in
    // runFirmwareUpdate.
    it.each([
      [
        'the body is empty or cut short (the download refuses it)',
        async () => Promise.reject(new Error('the body ended after 0 of 4096 bytes')),
      ],
      [
        'the body stops and its time limit ends the download',
        async () => Promise.reject(DataException.customException(tr('toastReceiveTimeout'))),
      ],
      ['the download reports that it failed', async () => false],
    ])('%s: nothing is kept or flashed, the loader closes and the failure shows', async (_name, outcome) => {
      await boot();
      await readyToUpdate();
      // The real method is taken, bound to its object, before the spy replaces it, so that the
      // second half of the case can put it back.
      const real = api().downloadZIPFile.bind(api());
      const spy = jest.spyOn(api(), 'downloadZIPFile').mockImplementation(outcome);
      await press('UpdateButton');
      // An empty loader list is also true before the download starts, so the call count has to be
      // part of the condition.
      await until(() => spy.mock.calls.length === 1 && loaderTexts().length === 0, 'the download ends');
      await settle();
      expect(toastsWithLook()).toHaveLength(1);
      expect(toastsWithLook()[0]![1]).toBe(RED);
      expect(shownToasts()).not.toContain(tr('toastZIPFileDownloaded'));
      expect(commands('initiateDFU')).toEqual([]);
      expect(await app.facilities.files.exists(await firmwarePath())).toBe(false);
      // The next UPDATE downloads again.
      spy.mockImplementation(real);
      await press('UpdateButton');
      await until(() => commands('initiateDFU').length === 1, 'the update starts');
      // The spied attempt did not reach the cloud, so the one request is that of the second press.
      // The press gets through because startFirmwareUpdate drops its updating flag in a finally,
      // after a failure too.
      expect(downloads()).toBe(1);
    });
  });

  // After the platform a row gives the toast key, how the control is used and how often its
  // command was sent. The use functions run twice, so those that need the module sheet open it
  // again if the failure closed it.
  it.each([
    [
      'the smartness switch ("changeSmartness")',
      'changeSmartness',
      'android',
      'toastFailedToChangeSmartness',
      async () => toggle(false),
      () => smartnessCommands().length,
    ],
    [
      'the learn button ("sendLearnMode")',
      'sendLearnMode',
      'android',
      'toastFailedLearnMode',
      async () => {
        if (!sheetOpen('ModuleSheet')) await openModuleSheet();
        await press('LearnButton');
      },
      () => commands('sendLearnMode').length,
    ],
    [
      'UPDATE on iOS ("deviceUUID")',
      'deviceUUID',
      'ios',
      'toastDfuError',
      async () => {
        if (!sheetOpen('ModuleSheet')) await openModuleSheet();
        await press('UpdateButton');
      },
      () => commands('deviceUUID').length,
    ],
  ] as const)(
    'a plugin reply that never comes frees %s after its time limit, with the failure toast',
    async (_name, method, platform, toast, use, sent) => {
      await boot({ platform });
      // With the file present, UPDATE asks for deviceUUID directly, with no download before the
      // silent reply.
      await app.facilities.files.writeFile(await firmwarePath(), new Uint8Array([1]));
      await connect();
      await emit('vtuFirmwareVersion', '1.1.0');
      await until(() => settings().state.dfuButtonVisibility, 'the update button');
      plugin().script(method, { silent: true });
      await use();
      expect(sent()).toBe(1);
      await advance(PLUGIN_REPLY_MS);
      expect(shownToasts()).toEqual([tr(toast)]);
      await advance(DFU_DISMISS_MS);
      expect(loaderTexts()).toEqual([]);
      plugin().script(method, { silent: true });
      await use();
      // On iOS the failure also deleted the firmware file, so the second UPDATE downloads it
      // before it asks for the identifier again. The count therefore has to be waited for.
      await until(() => sent() === 2, 'the control works again');
    },
  );

  it('Android: a refused start shows the error and closes the sheet', async () => {
    await boot();
    plugin().script('initiateDFU', { error: { code: 'DFU', message: 'no file' } });
    await readyToUpdate();
    await press('UpdateButton');
    // The list is searched, not compared whole, because the file was missing and its download left
    // a toast of its own first.
    await until(() => shownToasts().includes(tr('toastDfuError')), 'the error');
    await advance(DFU_DISMISS_MS);
    expect(loaderTexts()).toEqual([]);
    expect(sheetOpen('ModuleSheet')).toBe(false);
    // Only the start of the line is compared, since the error is logged with its stack.
    expect(logs.lines.some((l) => l.startsWith('dfu_Exc PlatformException: no file'))).toBe(true);
  });

  it('a download that fails starts no update and leaves the sheet open', async () => {
    await boot();
    cloud.firmware.files.delete(FIRMWARE);
    await readyToUpdate();
    await press('UpdateButton');
    await until(() => downloads() === 1 && loaderTexts().length === 0, 'the download ends');
    expect(commands('initiateDFU')).toEqual([]);
    // A failed download returns before beginFlash and sets no dismissal, unlike a failed flash, so
    // the user can press UPDATE again in the same sheet.
    expect(sheetOpen('ModuleSheet.body')).toBe(true);
    expect(shownToasts()).toEqual([tr('toastInconvenience')]);
  });

  it.each(['../escape.zip', 'a/b.zip', 'fw name.zip', '..'])(
    'a firmware file name %j is refused before any path is built',
    async (name) => {
      await boot({
        // The target version stays above the reported 1.1.0, so UPDATE still shows and the bad
        // name gets as far as the controller. The void drops the value of the assignment.
        prepare: (c) =>
          void (c.state.modules.get(501)!.functionality.dfu_config = {
            target_fileName: name,
            target_firmware: '1.2.0',
          }),
      });
      await readyToUpdate();
      await press('UpdateButton');
      await settle();
      expect(shownToasts()).toEqual([tr('toastDfuError')]);
      expect(downloads()).toBe(0);
      expect(commands('initiateDFU')).toEqual([]);
      // This line is logged right after the path has been looked up, so its absence shows that the
      // name check threw first.
      expect(logs.lines.some((l) => l.startsWith('filePathCheck '))).toBe(false);
    },
  );

  describe('on iOS', () => {
    it.each([
      ['completes', { kind: 'completed' as const }, "Bike's firmware is successfully updated!", GREEN],
      ['is aborted', { kind: 'aborted' as const }, 'Firmware update canceled', RED],
      ['fails', { kind: 'error' as const }, 'Error in firmware update!', RED],
      ['cannot start', { kind: 'startFails' as const }, 'Error in firmware update!', RED],
      ['stands still for two minutes', { kind: 'stall' as const }, 'Error in firmware update!', RED],
    ])(
      'an update that %s ends with its toast and closes the loader and the sheet 750 ms later',
      async (_name, outcome, toast, colour) => {
        await boot({ platform: 'ios' });
        await app.facilities.files.writeFile(await firmwarePath(), new Uint8Array([1]));
        dfu().script(outcome);
        await readyToUpdate();
        await press('UpdateButton');
        await until(() => dfu().starts.length === 1, 'the library starts');
        expect(commands('deviceUUID')).toEqual(['']);
        // On iOS the plugin gives the identifier and no more; the flash is handed to the library
        // with that identifier as deviceAddress.
        expect(commands('initiateDFU')).toEqual([]);
        expect(dfu().starts).toEqual([
          {
            deviceAddress: 'SIMULATED-DEVICE-UUID',
            filePath: await firmwarePath(),
            deviceName: 'QRN VTU',
            fileInAsset: false,
          },
        ]);
        expect(loaderTexts()).toEqual([tr('keyDfuDialog')]);
        // The library drops and remakes the connection itself: that ends nothing.
        await emit('vtuDisconnected');
        await advance(outcome.kind === 'stall' ? FLASH_STALL_MS + 5_000 : 5_000);
        // One entry proves that a late report or a rejected start after the end adds no second
        // toast: endFlash returns once run.ended is set.
        expect(toastsWithLook()).toEqual([[toast, colour, true]]);
        await advance(DFU_DISMISS_MS);
        expect(loaderTexts()).toEqual([]);
        expect(sheetOpen('ModuleSheet')).toBe(false);
        expect(settings().state.dfuProgressPercentage).toBeNull();
      },
    );

    it("the library's reports are logged", async () => {
      await boot({ platform: 'ios' });
      await app.facilities.files.writeFile(await firmwarePath(), new Uint8Array([1]));
      await readyToUpdate();
      await press('UpdateButton');
      await until(() => dfu().starts.length === 1, 'the library starts');
      await advance(5_000);
      const lines = logs.lines;
      expect(lines).toContain('deviceAddress: SIMULATED-DEVICE-UUID, percent: 50');
      expect(lines).toContain('onDfuCompletedIoS : SIMULATED-DEVICE-UUID');
      expect(lines.some((l) => /^onDfuProcessStartingIoS \d\d:\d\d:\d\d:\d\d\d$/.test(l))).toBe(true);
      expect(lines.some((l) => /^initiating_dfu_iOS /.test(l))).toBe(true);
    });

    // A reply of 7 is not a string and is thrown as a TypeError, so it ends like a refusal. The
    // unavailable marker is a valid string and has its own toast, and it neither deletes the file
    // nor closes the sheet.
    it.each([
      [
        'has no device identifier',
        { value: 'UUID_NOT_AVAILABLE' },
        'Error Please try turning Bluetooth OFF and ON',
        true,
      ],
      ['refuses the identifier', { error: { code: 'BLE' } }, 'Error in firmware update!', false],
      ['answers with something else', { value: 7 }, 'Error in firmware update!', false],
    ])('a plugin that %s starts nothing', async (_name, script, toast, sheetStays) => {
      await boot({ platform: 'ios' });
      await app.facilities.files.writeFile(await firmwarePath(), new Uint8Array([1]));
      plugin().script('deviceUUID', script);
      await readyToUpdate();
      await press('UpdateButton');
      await until(() => toasts.toasts.length > 0, 'the answer');
      await advance(DFU_DISMISS_MS);
      expect(shownToasts()).toEqual([toast]);
      expect(loaderTexts()).toEqual([]);
      expect(dfu().starts).toEqual([]);
      expect(sheetOpen('ModuleSheet')).toBe(sheetStays);
    });
  });

  it('the simulated module reports what the cloud holds for it, and after a flash the flashed version, which the tab and the cloud then hold', async () => {
    await boot({ prepare: (c) => void (c.state.modules.get(501)!.sw_ver = '1.0.5') });
    const table = simulatedModuleTable(cloud.state);
    // The plugin gets its module versions and the version inside each firmware file from the
    // cloud's own table, so the two sides agree at the start and a flash can look up its result by
    // file name.
    for (const [name, version] of Object.entries(table.modules)) plugin().setModuleFirmware(name, version);
    for (const [file, version] of Object.entries(table.firmwareFiles)) plugin().setFirmwareFile(file, version);
    plugin().setDemoEvents(true);
    const module = cloud.state.modules.get(501)!;
    // The module is connected through the plugin channel, and no version or progress is emitted by
    // hand from here on: the simulated plugin reports them itself.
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
    // The module reports the 1.0.5 that the cloud already holds, so there is nothing to send.
    expect(requests('PUT', 'vtu/vtu')).toEqual([]);
    expect(module.sw_ver).toBe('1.0.5');
    await openModuleSheet();
    await press('UpdateButton');
    await until(() => commands('initiateDFU').length === 1, 'the update starts');
    await advance(3_000);
    expect(shownToasts()).toContain(tr('toastDFUSuccessful'));
    // The success toast comes before the new version does: the simulated module first restarts,
    // then reports 1.2.0, and that report takes the cloud from 1.0.5 to 1.2.0.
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
    // The tab is unmounted but the dialog host stays, so an empty dialog list means that the
    // loader was closed, not merely that its host went away.
    act(() => shown!.rerender(<DialogHost />));
    expect(openDialogs()).toEqual([]);
    // Leaving the tab ends what the tab followed, not the connection to the module.
    expect(moduleState().state.vtuStatus).toBe(VTU_STATE.CONNECTED);
  });
});
