// The firmware-update flow of the bike settings tab: the download of a missing file, the flash (by the
// plugin on Android, by the DFU library on iOS), the stall clock, and the end that closes the loader and the
// module sheet.
import { AppUtils } from '../../../../app_utils/AppUtils';
import { tr, type TranslationKey } from '../../../../app_utils/localization';
import { log, describeError, describeErrorWithStack } from '../../../../core/logger';
import type { DfuCallbacks } from '../../../../platform/dfu/types';
import { deviceProvider, dfuProvider, filesProvider, pluginChannelProvider } from '../../../../platform/providers';
import { showToast } from '../../../../widgets/custom_toast';
import type { DialogHandle } from '../../../../widgets/dialog_host';
import { checkFirmwareFileName } from '../../data/Settings';
import { settingController } from './SettingController';
import { warnLong, type TabHost, type Timer } from './tab_scope';

/** A firmware update whose progress stands still this long has failed. */
export const FLASH_STALL_MS = 120_000;
/** The firmware-update loader and the module sheet close this long after the end. */
export const DFU_DISMISS_MS = 750;
/** The device name the firmware update gives the module. */
export const DFU_DEVICE_NAME = 'QRN VTU';
export const UUID_NOT_AVAILABLE = 'UUID_NOT_AVAILABLE';

/** One firmware update under way: its loader, the sheet it ends with, and the timer that ends a stalled one. */
interface FlashRun {
  readonly platform: 'android' | 'ios';
  /** The file being flashed; null for an update this sheet did not start. */
  readonly path: string | null;
  readonly sheet: DialogHandle;
  readonly loader: DialogHandle;
  stall: Timer | null;
  ended: boolean;
}

const pad = (n: number, size = 2) => String(n).padStart(size, '0');
/** Local time as hour:minute:second:millisecond. */
export function clockText(date = new Date()): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}:${pad(date.getMilliseconds(), 3)}`;
}

export class FirmwareUpdateController {
  private updating = false;
  private flash: FlashRun | null = null;

  constructor(private readonly tab: TabHost) {}

  private get settings() {
    return this.tab.ref.read(settingController);
  }

  private get scope() {
    return this.tab.scope;
  }

  /** The tab is gone (its timers are already cleared): the progress of a run it followed is let go. */
  release(): void {
    if (this.flash) this.settings.dfuProgressLoader(null);
    this.flash = null;
  }

  /** UPDATE: download the firmware file when it is missing, then flash it into the module. */
  async startFirmwareUpdate(sheet: DialogHandle): Promise<void> {
    if (this.updating || this.flash) return;
    this.updating = true;
    try {
      await this.runFirmwareUpdate(sheet);
    } finally {
      this.updating = false;
    }
  }

  private async runFirmwareUpdate(sheet: DialogHandle): Promise<void> {
    const target = this.tab.firstMapping?.functionality.dfuConfig ?? null;
    if (target === null) {
      log('dfu_Exc ', 'the module has no firmware-update target');
      warnLong('toastDfuError');
      return;
    }
    const fileName = target.targetFileName;
    let path: string;
    let exists: boolean;
    try {
      // The name ends up in a path and a URL: anything but a plain file name is refused first.
      checkFirmwareFileName(fileName);
      const found = await AppUtils.getFilePath(fileName);
      path = found.item1;
      exists = found.item2;
    } catch (error) {
      log('dfu_Exc ', describeErrorWithStack(error));
      warnLong('toastDfuError');
      return;
    }
    log('zipFileName ', `${fileName} || ${target.targetFirmware}`);
    log('filePathCheck ', path);
    if (!exists) {
      const loader = this.scope.showLoader(tr('keyDownloadZipDialog'));
      const downloaded = await this.settings.downloadZIP(fileName, path);
      loader.close();
      if (downloaded !== true) {
        // Whatever a failed download left is not firmware.
        await this.forgetFile(path);
        return;
      }
    }
    if (!this.scope.mounted) return;
    const platform = this.tab.ref.read(deviceProvider).platform;
    if (platform === 'android') this.flashOnAndroid(sheet, path);
    else if (platform === 'ios') await this.flashOnIos(sheet, path);
  }

  /** A file that did not make a good update may be its cause: the next update downloads it again. */
  private async forgetFile(path: string | null): Promise<void> {
    if (path === null) return;
    try {
      await this.tab.ref.read(filesProvider).deleteFile(path);
    } catch (error) {
      log('dfu_Exc ', describeError(error));
    }
  }

  // The run's own ends (101, the stall clock) decide; the reply only counts as a refusal.
  private flashOnAndroid(sheet: DialogHandle, path: string): void {
    const run = this.beginFlash('android', sheet, path);
    this.tab.ref
      .read(pluginChannelProvider)
      .invokeMethod('initiateDFU', path)
      .catch((error: unknown) => this.failFlash(run, sheet, error));
  }

  private async flashOnIos(sheet: DialogHandle, path: string): Promise<void> {
    log('initiating_dfu_iOS ', new Date().toString());
    let uuid: unknown;
    try {
      uuid = await this.scope.command('deviceUUID', '');
      if (typeof uuid !== 'string') throw new TypeError(`deviceUUID reply is not a String: ${typeof uuid}`);
    } catch (error) {
      if (this.scope.mounted) this.failFlash(null, sheet, error, path);
      return;
    }
    if (uuid === UUID_NOT_AVAILABLE) {
      warnLong('toastDfuIoSUUIDError');
      return;
    }
    if (!this.scope.mounted) return;
    const run = this.beginFlash('ios', sheet, path);
    // The callbacks and the stall clock end the run; an aborted or stalled library may never settle.
    this.tab.ref
      .read(dfuProvider)
      .startDfu(
        { deviceAddress: uuid, filePath: path, deviceName: DFU_DEVICE_NAME, fileInAsset: false },
        this.dfuCallbacks(run),
      )
      .catch((error: unknown) => this.failFlash(run, sheet, error));
  }

  private dfuCallbacks(run: FlashRun): DfuCallbacks {
    const state = (line: string) => () => {
      log(line, clockText());
      this.touchFlash(run);
    };
    return {
      onError: (address, error, errorType, message) => {
        log('onErrorIoS : ', `${address} ${error} ${errorType} ${message}`);
        this.endFlash(run, 'toastDfuError', true);
      },
      onDfuAborted: (address) => {
        log('onDfuAbortedIoS : ', address);
        this.endFlash(run, 'toastDfuCancelled', true);
      },
      onDfuCompleted: (address) => {
        log('onDfuCompletedIoS : ', address);
        this.endFlash(run, 'toastDFUSuccessful', false);
      },
      onProgressChanged: (address, percent) => {
        log('deviceAddress: ', `${address}, percent: ${percent}`);
        this.touchFlash(run);
      },
      onDeviceConnected: state('onDeviceConnectedIoS '),
      onDeviceConnecting: state('onDeviceConnectingIoS '),
      onDeviceDisconnected: state('onDeviceDisconnectedIoS '),
      onDeviceDisconnecting: state('onDeviceDisconnectingIoS '),
      onDfuProcessStarted: state('onDfuProcessStartedIoS '),
      onDfuProcessStarting: state('onDfuProcessStartingIoS '),
      onFirmwareValidating: state('onFirmwareValidatingIoS '),
    };
  }

  /** The update loader goes up at once, so UPDATE cannot be tapped twice nor the sheet closed under it. */
  private beginFlash(platform: 'android' | 'ios', sheet: DialogHandle, path: string | null): FlashRun {
    // The progress of an earlier update must not stand for this one's start or end.
    if (platform === 'android') this.settings.dfuProgressLoader(null);
    const run: FlashRun = {
      platform,
      path,
      sheet,
      loader: this.scope.showLoader(tr('keyDfuDialog')),
      stall: null,
      ended: false,
    };
    this.flash = run;
    this.touchFlash(run);
    return run;
  }

  /** Some sign of life from the update: the stall clock starts again. */
  private touchFlash(run: FlashRun): void {
    if (run.ended || this.flash !== run) return;
    this.scope.cancel(run.stall);
    run.stall = this.scope.after(FLASH_STALL_MS, () => {
      run.stall = null;
      log('dfu_Exc ', 'no progress for two minutes');
      this.endFlash(run, 'toastDfuError', true);
    });
  }

  private endFlash(run: FlashRun, toast: TranslationKey, warning: boolean): void {
    if (run.ended || this.flash !== run) return;
    run.ended = true;
    this.scope.cancel(run.stall);
    run.stall = null;
    this._onDfuDialogDismiss(run.sheet, run);
    showToast(tr(toast), { warning, duration: true });
    if (toast !== 'toastDFUSuccessful') void this.forgetFile(run.path);
  }

  private failFlash(run: FlashRun | null, sheet: DialogHandle, error: unknown, path: string | null = null): void {
    log('dfu_Exc ', describeErrorWithStack(error));
    if (run) {
      this.endFlash(run, 'toastDfuError', true);
      return;
    }
    warnLong('toastDfuError');
    void this.forgetFile(path);
    this._onDfuDialogDismiss(sheet, null);
  }

  /** What the module sheet sees of the plugin's update progress (Android): -1 starts, 101 ends. */
  onDfuProgress(value: number | null, sheet: DialogHandle): void {
    if (value === null) return;
    const run = this.flash;
    if (value === -1) {
      if (!run) this.beginFlash('android', sheet, null);
      else this.touchFlash(run);
      return;
    }
    if (value === 101) {
      if (run) this.endFlash(run, 'toastDFUSuccessful', false);
      else if (!this.updating) {
        this._onDfuDialogDismiss(sheet, null);
        showToast(tr('toastDFUSuccessful'), { warning: false, duration: true });
      }
      return;
    }
    if (run) this.touchFlash(run);
  }

  /** The end of an update: 750 ms later its loader (only one that is open) and the module sheet close. */
  _onDfuDialogDismiss(sheet: DialogHandle, run: FlashRun | null): void {
    log('dfuEndTime ', String(Date.now()));
    this.scope.after(DFU_DISMISS_MS, () => {
      run?.loader.close();
      sheet.close();
      this.settings.dfuProgressLoader(null);
      if (this.flash === run) this.flash = null;
    });
  }
}
