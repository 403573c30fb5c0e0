// The firmware update when something fails, driven through the module sheet's UPDATE button: a failed flash,
// a download that fails or is cut short, a plugin reply that never comes and a firmware file name refused.
import { scopedIt as it } from '../../../../../test-support/case_scope';
import { tr } from '../../../../app_utils/localization';
import { DataException } from '../../../../network/DataException';
import { settingsApiProvider } from '../../data/Settings';
import { downloads, firmwarePath, readyToUpdate } from '../../../../../test-support/firmware_update';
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
  loaderTexts,
  logs,
  openModuleSheet,
  plugin,
  press,
  RED,
  settings,
  settle,
  setUpTabCases,
  sheetOpen,
  shownToasts,
  smartnessCommands,
  toastsWithLook,
  toggle,
  until,
} from '../../../../../test-support/settings_tab';
import { DFU_DISMISS_MS } from './FirmwareUpdateController';
import { PLUGIN_REPLY_MS } from './tab_scope';

// Breaks the firmware update at one step at a time and checks that the tab recovers. The steps are
// the file name, the download, the plugin's start or reply, and the flash itself. Where the
// failure ends matters: a failed flash closes the module sheet and drops the local file, while a
// failed download leaves the sheet open for another try. One table also covers the smartness
// switch and the learn button, which share the time limit on plugin replies.
setUpTabCases();

describe('the firmware update', () => {
  // Each failure is a function because the plugin to be scripted belongs to the tab that the case
  // boots first.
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
    await until(() => downloads() === 1 && loaderTexts().includes(tr('keyDfuDialog')), 'the update starts');
    await advance(5_000);
    expect(shownToasts()).toContain(tr('toastDfuError'));
    await advance(DFU_DISMISS_MS);
    expect(loaderTexts()).toEqual([]);
    // A file that is present is flashed without a download, so keeping this one would make every
    // retry use the same image. It is removed, and the second UPDATE brings the download count to
    // 2.
    expect(await app.facilities.files.exists(await firmwarePath())).toBe(false);
    await openModuleSheet();
    await press('UpdateButton');
    await until(() => downloads() === 2, 'a second download');
  });

  describe('a download that does not bring the whole file', () => {
    // Read anew at each call, so that each case gets the api of the container it booted.
    const api = () => app.container.read(settingsApiProvider);
    // Two outcomes throw and one resolves to false; all three have to end alike, with a single red
    // toast and no flash.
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
      // The real method is kept, bound to its api, before the spy replaces it, so that the retry
      // below can run a true download.
      const real = api().downloadZIPFile.bind(api());
      const spy = jest.spyOn(api(), 'downloadZIPFile').mockImplementation(outcome);
      await press('UpdateButton');
      // The spy's calls are counted here because the replaced download never reaches the simulated
      // cloud. That is also why the cloud has seen just one download after the retry.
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
      expect(downloads()).toBe(1);
    });
  });

  // Each row names the control, the plugin method that stays silent, the platform, the toast
  // expected, how to use the control and how to count what it sent.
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
        // The button lives in the module sheet, and the control is used twice, so the sheet is
        // opened only when it is not already up.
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
        // A failed update closes the sheet, so the second use has to open it again.
        if (!sheetOpen('ModuleSheet')) await openModuleSheet();
        await press('UpdateButton');
      },
      () => commands('deviceUUID').length,
    ],
  ] as const)(
    'a plugin reply that never comes frees %s after its time limit, with the failure toast',
    async (_name, method, platform, toast, use, sent) => {
      await boot({ platform });
      // With the file in place UPDATE goes on to the plugin call without a download, whose toast
      // would break the exact list checked below.
      await app.facilities.files.writeFile(await firmwarePath(), new Uint8Array([1]));
      await connect();
      await emit('vtuFirmwareVersion', '1.1.0');
      await until(() => settings().state.dfuButtonVisibility, 'the update button');
      plugin().script(method, { silent: true });
      await use();
      expect(sent()).toBe(1);
      // The reply never comes, so only the time limit can end the wait and show the failure.
      await advance(PLUGIN_REPLY_MS);
      expect(shownToasts()).toEqual([tr(toast)]);
      // A failed update keeps its sheet for the closing delay; the other two controls merely wait
      // it out.
      await advance(DFU_DISMISS_MS);
      expect(loaderTexts()).toEqual([]);
      // The second call is silenced too: what counts is that the control sends its command again,
      // not that it succeeds.
      plugin().script(method, { silent: true });
      await use();
      await until(() => sent() === 2, 'the control works again');
    },
  );

  it('Android: a refused start shows the error and closes the sheet', async () => {
    await boot();
    plugin().script('initiateDFU', { error: { code: 'DFU', message: 'no file' } });
    await readyToUpdate();
    await press('UpdateButton');
    // The refusal comes as an error on the start call, before any progress, and still takes the
    // same way out as a failed flash: toast, delay, closed sheet.
    await until(() => shownToasts().includes(tr('toastDfuError')), 'the error');
    await advance(DFU_DISMISS_MS);
    expect(loaderTexts()).toEqual([]);
    expect(sheetOpen('ModuleSheet')).toBe(false);
    expect(logs.lines.some((l) => l.startsWith('dfu_Exc PlatformException: no file'))).toBe(true);
  });

  it('a download that fails starts no update and leaves the sheet open', async () => {
    await boot();
    // Without the file on the simulated cloud the request is still made and counted, but it fails.
    cloud.firmware.files.delete(FIRMWARE);
    await readyToUpdate();
    await press('UpdateButton');
    await until(() => downloads() === 1 && loaderTexts().length === 0, 'the download ends');
    expect(commands('initiateDFU')).toEqual([]);
    // No flash was started, so the sheet stays and the user can press UPDATE again.
    expect(sheetOpen('ModuleSheet.body')).toBe(true);
    expect(shownToasts()).toEqual([tr('toastInconvenience')]);
  });

  // The names try a parent folder, a subfolder, a blank and a bare "..". The first and last could
  // lead a joined path out of its folder.
  it.each(['../escape.zip', 'a/b.zip', 'fw name.zip', '..'])(
    'a firmware file name %j is refused before any path is built',
    async (name) => {
      await boot({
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
      // The path check leaves a log line starting with this word, so its absence shows that the
      // name was refused earlier.
      expect(logs.lines.some((l) => l.startsWith('filePathCheck '))).toBe(false);
    },
  );
});
