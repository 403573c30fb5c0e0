// The firmware update on iOS, driven through the module sheet's UPDATE button: the DFU library's outcomes
// and reports, and the device identifier the plugin gives it.
import { scopedIt as it } from '../../../../../test-support/case_scope';
import { tr } from '../../../../app_utils/localization';
import { firmwarePath, readyToUpdate } from '../../../../../test-support/firmware_update';
import {
  advance,
  app,
  boot,
  commands,
  dfu,
  emit,
  GREEN,
  loaderTexts,
  logs,
  plugin,
  press,
  RED,
  settings,
  setUpTabCases,
  sheetOpen,
  shownToasts,
  toasts,
  toastsWithLook,
  until,
} from '../../../../../test-support/settings_tab';
import { DFU_DISMISS_MS, FLASH_STALL_MS } from './FirmwareUpdateController';

setUpTabCases();

describe('the firmware update', () => {
  describe('on iOS', () => {
    // The stalled row is ended by the timer of touchFlash, the others by what the library reports
    // or by its refusal to start. They meet in endFlash, whose ended flag lets one toast and one
    // dismissal through.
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
        // With the file already at the path the controller looks up, runFirmwareUpdate skips the
        // download, so no download toast can get into the exact toast list below.
        await app.facilities.files.writeFile(await firmwarePath(), new Uint8Array([1]));
        dfu().script(outcome);
        await readyToUpdate();
        await press('UpdateButton');
        await until(() => dfu().starts.length === 1, 'the library starts');
        expect(commands('deviceUUID')).toEqual(['']);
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
        // A report from the library restarts the stall clock, so the stalled row waits 120,000 +
        // 5,000 = 125,000 ms: the extra 5 s leave room for reports made before the standstill.
        await advance(outcome.kind === 'stall' ? FLASH_STALL_MS + 5_000 : 5_000);
        expect(toastsWithLook()).toEqual([[toast, colour, true]]);
        // The end may fall anywhere in the wait above, so the sheet may be closed already; a
        // further 750 ms is enough even for an end at its last moment.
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
      // clockText pads hour, minute and second to two digits and the milliseconds to three: 9 h 5
      // min 3 s 7 ms reads 09:05:03:007.
      expect(lines.some((l) => /^onDfuProcessStartingIoS \d\d:\d\d:\d\d:\d\d\d$/.test(l))).toBe(true);
      expect(lines.some((l) => /^initiating_dfu_iOS /.test(l))).toBe(true);
    });

    // The last column tells two ways out apart. UUID_NOT_AVAILABLE returns without a dismissal, so
    // the sheet stays for another try; a refusal, or a 7 that fails the string check, goes through
    // failFlash, which closes the sheet.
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
      // Waiting out the dismissal delay gives sheetStays its meaning: right after the toast the
      // sheet could still be open in the other rows too.
      await advance(DFU_DISMISS_MS);
      expect(shownToasts()).toEqual([toast]);
      expect(loaderTexts()).toEqual([]);
      expect(dfu().starts).toEqual([]);
      expect(sheetOpen('ModuleSheet')).toBe(sheetStays);
    });
  });
});
