// What the bike settings tab does: the rename, the module sheet with delete, the add-module road, the
// smartness switch, the learn command and the firmware update. One instance per shown tab owns every timer,
// subscription, loader and sheet it starts, and ends them all when the tab goes.
import type { ReactElement } from 'react';

import { AppUtils } from '../../../../../app_utils/AppUtils';
import { tr, type TranslationKey } from '../../../../../app_utils/localization';
import { parseJson } from '../../../../../app_utils/json_readers';
import { log } from '../../../../../app_utils/logger';
import { SELECTED_BIKE_META } from '../../../../../app_utils/selected_bike_meta';
import { sharedPreferencesProvider } from '../../../../../app_utils/shared_preferences';
import { StateController } from '../../../../../app_utils/state_controller';
import { Constants } from '../../../../../constants/Constants';
import { pushPageForResult } from '../../../../../main/navigation';
import { routes } from '../../../../../main/routes';
import type { DfuCallbacks } from '../../../../../platform/dfu/types';
import { deviceProvider, dfuProvider, filesProvider, pluginChannelProvider } from '../../../../../platform/providers';
import { appCommonDialog } from '../../../../../widgets/app_common_dialog';
import { CustomLoaderDialog } from '../../../../../widgets/custom_loader_dialog';
import { showToast, type ToastOptions } from '../../../../../widgets/custom_toast';
import type { DialogHandle } from '../../../../../widgets/dialog_host';
import { requestCameraPermission } from '../../../../../widgets/permission_dialogs';
import { TextEditingController } from '../../../../../widgets/text_editing_controller';
import { BikeData } from '../../../../my_bikes/domain/bike_entity/bike_model/BikeData';
import { VtuMapping } from '../../../../my_bikes/domain/bike_entity/bike_model/VtuMapping';
import { VTU_STATE } from '../../../../my_bikes/domain/bike_entity/state/bike_states';
import { myBikeNativeController } from '../../../../my_bikes/presentation/controllers/MyBikeNativeControllerClass';
import { userPermController } from '../../../../service/UserPermController';
import { checkFirmwareFileName } from '../../../data/Settings';
import { settingController } from '../../controllers/SettingController';
import { isNoName, learnReply, primaryUserIdOf, shortVin, smartnessAnswer, smartnessCommand } from './rules';
import { openSettingsSheet, type SheetSize } from './settings_sheet';
import { setSubmitFlag, submitFlagValue, type Reader } from './submit_flag';

/** How long the tab waits for the module before it gives up (milliseconds). */
export const SMARTNESS_WAIT_MS = 20_000;
export const LEARN_WAIT_MS = 30_000;
/** A firmware update whose progress stands still this long has failed. */
export const FLASH_STALL_MS = 120_000;
/** How long a control waits for the plugin's reply to its command. */
export const PLUGIN_REPLY_MS = 10_000;
/** The smartness loader closes this long after the outcome. */
export const SMARTNESS_CLOSE_MS = 500;
/** The firmware-update loader and the module sheet close this long after the end. */
export const DFU_DISMISS_MS = 750;

export const MODULE_ID_MAX_LENGTH = 50;
export const BIKE_NAME_MAX_LENGTH = 20;
/** The device name the firmware update gives the module. */
export const DFU_DEVICE_NAME = 'QRN VTU';
export const UUID_NOT_AVAILABLE = 'UUID_NOT_AVAILABLE';

export interface TabState {
  /** The bike's modules as the tab knows them; only the first is ever shown or used. */
  readonly vtuMappingList: readonly VtuMapping[];
  /** A smartness change awaits the module's answer (or the plugin's reply to the command). */
  readonly isSmartnessChanging: boolean;
}

/** The contents of the tab's sheets, drawn by the screen. */
export interface TabViews {
  bikeNameForm(tab: BikeSettingsTab, sheet: DialogHandle): ReactElement;
  moduleSheet(tab: BikeSettingsTab, sheet: DialogHandle): ReactElement;
  addModuleView(tab: BikeSettingsTab, sheet: DialogHandle): ReactElement;
  installText(): ReactElement;
}

/** One firmware update under way: its loader, the sheet it ends with, and the timer that ends a stalled one. */
interface FlashRun {
  readonly platform: 'android' | 'ios';
  /** The file being flashed; null for an update this sheet did not start. */
  readonly path: string | null;
  readonly sheet: DialogHandle;
  readonly loader: DialogHandle;
  stall: ReturnType<typeof setTimeout> | null;
  ended: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/** The plugin did not reply to a command within its time limit. */
export class NoReplyError extends Error {
  constructor(method: string) {
    super(`no reply to "${method}" within ${PLUGIN_REPLY_MS} ms`);
    this.name = 'NoReplyError';
  }
}

const describe = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));
const withStack = (error: unknown) => `${describe(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;
const pad = (n: number, size = 2) => String(n).padStart(size, '0');
/** Local time as hour:minute:second:millisecond. */
export function clockText(date = new Date()): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}:${pad(date.getMilliseconds(), 3)}`;
}

const LONG_WARNING: ToastOptions = { warning: true, duration: true };
const warnLong = (key: TranslationKey) => showToast(tr(key), LONG_WARNING);

/** A scanned code becomes the module id as typed ones do: no blanks around it, at most the field's length. */
export function scannedModuleId(code: string): string {
  return Array.from(code.trim()).slice(0, MODULE_ID_MAX_LENGTH).join('');
}

/**
 * The bike's modules as the tab starts with them. The shell draws the tab anew each time it is chosen, with
 * the bike as it was opened; the stored open bike, which every confirmed change rewrites, is the one that
 * knows of a module added or deleted since.
 */
function startMappings(ref: Reader, bikeData: BikeData): VtuMapping[] {
  let source = bikeData;
  try {
    const text = ref.read(sharedPreferencesProvider).get(SELECTED_BIKE_META);
    if (typeof text === 'string') {
      const stored = BikeData.fromJson(parseJson(text, SELECTED_BIKE_META));
      if (stored.id === bikeData.id) source = stored;
    }
  } catch (error) {
    log('vtuMappingListExc ', describe(error));
  }
  return mappingsOf(source);
}

function mappingsOf(bikeData: BikeData): VtuMapping[] {
  const text = bikeData.vtuMappings;
  if (text === '[]' || text === '' || text === null || text === undefined) return [];
  try {
    const list = VtuMapping.listFromText(text);
    log('vtuMappingList ', JSON.stringify(list.map((m) => m.toJson())));
    return list;
  } catch (error) {
    // A bike whose mappings cannot be read is shown as one without a module rather than no tab at all.
    log('vtuMappingListExc ', describe(error));
    return [];
  }
}

export class BikeSettingsTab extends StateController<TabState> {
  readonly vtuIdController = new TextEditingController();
  readonly bikeNameController = new TextEditingController();
  readonly primaryUserId: number | null;
  readonly shortVin: string;

  private mounted = false;
  private readonly timers = new Set<Timer>();
  private readonly dialogs = new Set<DialogHandle>();
  private stops: (() => void)[] = [];

  private smartnessLoader: DialogHandle | null = null;
  private smartnessWait: Timer | null = null;
  private smartnessAnswers = 0;
  private learnWait: Timer | null = null;
  private learnSending = false;
  private scanning = false;
  private updating = false;
  private flash: FlashRun | null = null;

  constructor(
    private readonly ref: Reader,
    readonly bikeData: BikeData,
    private readonly views: TabViews,
  ) {
    const primaryUserId = primaryUserIdOf(bikeData.userMappings);
    log('loginId and primaryUserId ', `${Constants.GLOBAL_USER_ID} ${primaryUserId}`);
    super({ vtuMappingList: startMappings(ref, bikeData), isSmartnessChanging: false });
    this.primaryUserId = primaryUserId;
    this.shortVin = shortVin(bikeData.name);
  }

  private get settings() {
    return this.ref.read(settingController);
  }

  private get moduleState() {
    return this.ref.read(myBikeNativeController);
  }

  private get channel() {
    return this.ref.read(pluginChannelProvider);
  }

  private get permissions() {
    return this.ref.read(userPermController).state;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get firstMapping(): VtuMapping | undefined {
    return this.state.vtuMappingList[0];
  }

  private set(changes: Partial<TabState>): void {
    this.state = { ...this.state, ...changes };
  }

  // ---- life ----

  /** The tab is shown: it starts listening to the module's answers and disconnections. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const moduleState = this.moduleState;
    this.stops.push(moduleState.onSmartnessAnswer((answer) => this.onSmartnessAnswer(answer)));
    this.stops.push(
      moduleState.store.subscribe((next, previous) => {
        if (next.vtuStatus === VTU_STATE.DISCONNECTED && previous.vtuStatus !== VTU_STATE.DISCONNECTED) this.onDisconnected();
      }),
    );
    this.stops.push(
      this.settings.store.subscribe((next, previous) => {
        // However the learn command ended ("learnModeResponse", leaving the bike), its wait is over.
        if (!next.isSendLearnModeLoader && previous.isSendLearnModeLoader) this.clearLearnWait();
      }),
    );
  }

  /** The tab is gone: its timers and subscriptions end, its loaders and sheets close, what it started is released. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const stop of this.stops.splice(0)) stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.smartnessWait !== null || this.state.isSmartnessChanging) {
      this.settings.setSmartnessColor(false);
      this.set({ isSmartnessChanging: false });
    }
    this.smartnessWait = null;
    if (this.learnWait !== null) this.settings.setSendLearnModeLoader(false);
    this.learnWait = null;
    if (this.flash) this.settings.dfuProgressLoader(null);
    this.flash = null;
    for (const dialog of [...this.dialogs].reverse()) dialog.close();
    this.dialogs.clear();
    this.smartnessLoader = null;
  }

  private after(ms: number, action: () => void): Timer {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private cancel(timer: Timer | null): void {
    if (timer === null) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** A plugin command whose reply a control waits on: no reply within the time limit is a failure. */
  private command(method: string, argument: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const limit = this.after(PLUGIN_REPLY_MS, () => reject(new NoReplyError(method)));
      this.channel.invokeMethod(method, argument).then(
        (value) => {
          this.cancel(limit);
          resolve(value);
        },
        (error: unknown) => {
          this.cancel(limit);
          reject(error);
        },
      );
    });
  }

  private own(handle: DialogHandle): DialogHandle {
    this.dialogs.add(handle);
    void handle.closed.then(() => this.dialogs.delete(handle));
    return handle;
  }

  private showLoader(title?: string): DialogHandle {
    return this.own(CustomLoaderDialog.buildShowDialog(title === undefined ? {} : { title }));
  }

  private openSheet(content: (sheet: DialogHandle) => ReactElement, size: SheetSize, title?: string, testID?: string): DialogHandle {
    return this.own(openSettingsSheet(content, { size, title, testID }));
  }

  // ---- bike name ----

  /** The edit icon: the sheet opens on the full name, or empty for a bike without one. */
  openBikeNameSheet(fullName: string): DialogHandle {
    this.bikeNameController.text = isNoName(fullName) ? '' : fullName;
    setSubmitFlag(this.ref, this.bikeNameController.text.trim() !== '');
    return this.openSheet((sheet) => this.views.bikeNameForm(this, sheet), 'fixed', tr('keyEditBike'), 'BikeNameSheet');
  }

  /** Submit looks enabled only for a name that is more than blanks: that is all it would send. */
  onBikeNameChanged(value: string): void {
    setSubmitFlag(this.ref, value.trim() !== '');
  }

  clearBikeName(): void {
    this.bikeNameController.clear();
    setSubmitFlag(this.ref, false);
  }

  async submitBikeName(sheet: DialogHandle): Promise<void> {
    const name = this.bikeNameController.text.trim();
    // A name of blanks would blank the server's name while the old one still shows.
    if (name === '' || !submitFlagValue(this.ref)) return;
    const loader = this.showLoader();
    const renamed = await this.settings.editBikeName(name, Constants.GLOBAL_USER_ID, this.bikeData.id);
    loader.close();
    if (renamed !== true) return;
    setSubmitFlag(this.ref, false);
    sheet.close();
    this.moduleState.setBikeFriendlyName(name);
  }

  // ---- module tile and sheets ----

  openModuleTile(): DialogHandle {
    this.vtuIdController.clear();
    if (this.state.vtuMappingList.length > 0) return this.openModuleSheet();
    return this.openNoModuleSheet();
  }

  openModuleSheet(): DialogHandle {
    return this.openSheet((sheet) => this.views.moduleSheet(this, sheet), 'fit', undefined, 'ModuleSheet');
  }

  private openNoModuleSheet(): DialogHandle {
    if (this.permissions.isCURDVTUAllowed) return this.openSheet((sheet) => this.views.addModuleView(this, sheet), 'fixed', undefined, 'AddModuleSheet');
    return this.openSheet(() => this.views.installText(), 'fixed', undefined, 'InstallVtuSheet');
  }

  /** The delete icon of the module sheet: after a confirmation the module is unmapped on the server. */
  deleteModule(sheet: DialogHandle): Promise<void> {
    return appCommonDialog(
      async (dialog) => {
        dialog.close();
        const first = this.firstMapping;
        if (!first) return;
        const loader = this.showLoader();
        const deleted = await this.settings.deleteVTUVehicleMapping(first.id, this.bikeData.id);
        loader.close();
        if (deleted !== true) return;
        const moduleState = this.moduleState;
        moduleState.bikeButtonStatus('');
        moduleState.lastParkedLocationState('');
        moduleState.bikeVicinityStatusState('NOT_SEEN');
        this.settings.setFirmwareVersion('');
        // The server no longer maps the module: the tab forgets it whatever the plugin says next, so the
        // same module can never be deleted twice.
        sheet.close();
        this.set({ vtuMappingList: [] });
        try {
          await this.command('disconnectFromVTU', '');
        } catch (error) {
          log('disconnectFromVTUExc ', describe(error));
        }
        if (this.mounted) this.openNoModuleSheet();
      },
      { title: tr('keyDelete'), descriptionText: tr('keyDeleteVTUDes') },
    );
  }

  onModuleIdChanged(value: string): void {
    setSubmitFlag(this.ref, value !== '');
  }

  clearModuleId(): void {
    this.vtuIdController.clear();
    setSubmitFlag(this.ref, false);
  }

  /** Submit of the add-module view: look the module up, map it to the bike, then connect to it. */
  async submitModuleId(sheet: DialogHandle): Promise<void> {
    const barcode = this.vtuIdController.text.trim();
    if (barcode === '') return;
    const loader = this.showLoader();
    const list = await this.settings.getVTUId(barcode, this.bikeData.id);
    this.set({ vtuMappingList: list });
    log('vtuMappingList ', JSON.stringify(list.map((m) => m.toJson())));
    loader.close();
    const first = list[0];
    if (!first) return;
    sheet.close();
    // The connection pushes the stored smartness to the module: it must be the new module's, not a reset value.
    await this.settings.updateSettingsDataOfVTU(list);
    const argument = {
      barcodeID: first.name,
      macID: first.macAddress,
      encryptionKeyPrimary: first.encKeyPrimary,
      encryptionKeySecondary: first.encKeySecondary,
    };
    log('bike_to_connect : ', `${first.name} ${first.macAddress}`);
    try {
      await this.command('connectToVTU', argument);
    } catch (error) {
      log('connectToVTUExc ', describe(error));
      if (error instanceof NoReplyError) warnLong('toastGenericMsg');
      return;
    }
    this.vtuIdController.clear();
    setSubmitFlag(this.ref, false);
    if (this.mounted) this.openModuleSheet();
  }

  /**
   * The scanner hands back the code it read; it fills the module-id field. Sheets are drawn above every page,
   * so the add-module sheet steps aside while the scanner is shown and opens again when it is left.
   */
  async scanModuleId(sheet: DialogHandle): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    try {
      // Without the camera the shared dialog leads to the system settings; the sheet stays as it is.
      if (!(await requestCameraPermission()) || !this.mounted) return;
      sheet.close();
      const code = await pushPageForResult<string>(routes.scannerScreen(false));
      if (!this.mounted) return;
      if (typeof code === 'string') this.vtuIdController.text = scannedModuleId(code);
      this.openNoModuleSheet();
    } finally {
      this.scanning = false;
    }
  }

  // ---- smartness ----

  /** A toggle of the switch (it does not move by itself: it follows the stored smartness). */
  async toggleSmartness(on: boolean): Promise<void> {
    if (!this.permissions.isSmartnessControl || this.moduleState.state.vtuStatus === VTU_STATE.DISCONNECTED) {
      showToast(tr('toastOperationNotAllowed'), { warning: true });
      return;
    }
    if (this.state.isSmartnessChanging) {
      showToast(tr('toastPleaseWait'));
      return;
    }
    const value = smartnessCommand(on);
    log('smartnessAsParam ', value);
    // Guarded before the command goes out, so a quick second toggle sends nothing.
    this.set({ isSmartnessChanging: true });
    const answersBefore = this.smartnessAnswers;
    let reply: unknown;
    try {
      reply = await this.command('changeSmartness', { SmartnessValue: value, isSmartnessCallbackRequired: true });
    } catch (error) {
      log('changeSmartnessExc ', describe(error));
      this.set({ isSmartnessChanging: false });
      if (error instanceof NoReplyError) warnLong('toastFailedToChangeSmartness');
      return;
    }
    if (reply !== true) {
      this.set({ isSmartnessChanging: false });
      if (reply === false) warnLong('toastFailedToChangeSmartness');
      else log('changeSmartnessExc ', `reply is not a bool: ${typeof reply}`);
      return;
    }
    // The answer, or the end of the tab, came before the reply: nothing is left to wait for.
    if (this.smartnessAnswers !== answersBefore || !this.mounted) {
      if (!this.mounted) this.set({ isSmartnessChanging: false });
      return;
    }
    if (this.moduleState.state.vtuStatus !== VTU_STATE.CONNECTED) {
      this.endSmartnessWait();
      return;
    }
    this.smartnessLoader = this.showLoader();
    this.settings.setSmartnessColor(true);
    this.smartnessWait = this.after(SMARTNESS_WAIT_MS, () => {
      this.smartnessWait = null;
      this.endSmartnessWait();
    });
  }

  /** No answer came (time-out or disconnection): the change failed and nothing waits any more. */
  private endSmartnessWait(): void {
    this.cancel(this.smartnessWait);
    this.smartnessWait = null;
    this.set({ isSmartnessChanging: false });
    this.settings.setSmartnessColor(false);
    this.closeSmartnessLoader();
    warnLong('toastFailedToChangeSmartness');
  }

  private closeSmartnessLoader(): void {
    this.smartnessLoader?.close();
    this.smartnessLoader = null;
  }

  /** Each answer of the module ends the change under way and is applied by the answer table. */
  onSmartnessAnswer(answer: string): void {
    this.smartnessAnswers += 1;
    this.cancel(this.smartnessWait);
    this.smartnessWait = null;
    this.set({ isSmartnessChanging: false });
    log('insideSmartnessListen ', answer);
    this.settings.setSmartnessColor(false);
    const outcome = smartnessAnswer(answer);
    if (outcome.kind === 'failed') {
      const loader = this.smartnessLoader;
      this.after(SMARTNESS_CLOSE_MS, () => this.closeLoaderIf(loader));
      warnLong('toastFailedToChangeSmartness');
      return;
    }
    this.settings.setSmartnessValue(outcome.smartnessValue);
    void this._updateSmartnessOnCloud(outcome.serverValue);
  }

  private closeLoaderIf(loader: DialogHandle | null): void {
    if (loader === null) return;
    loader.close();
    if (this.smartnessLoader === loader) this.smartnessLoader = null;
  }

  async _updateSmartnessOnCloud(enabled: boolean): Promise<void> {
    const loader = this.smartnessLoader;
    const first = this.firstMapping;
    if (first) {
      const stored = await this.settings.uploadSmartness(enabled, first.id);
      if (stored) showToast(tr(enabled ? 'toastSmartnessEnable' : 'toastSmartnessDisable'), { warning: false });
    } else {
      // The module was deleted meanwhile: there is nothing left to store the value on.
      log('smartnessUploadSkipped ', 'no module mapping');
    }
    if (this.mounted) this.after(SMARTNESS_CLOSE_MS, () => this.closeLoaderIf(loader));
  }

  // ---- learn command ----

  async sendLearnCommand(): Promise<void> {
    const { vtuStatus } = this.moduleState.state;
    const underWay = this.settings.state.isSendLearnModeLoader;
    if (underWay || this.learnSending) return;
    if (vtuStatus !== VTU_STATE.CONNECTED) {
      showToast(tr('toastFailedToSendLearnCommand'), { warning: true });
      return;
    }
    this.learnSending = true;
    let reply: unknown;
    try {
      reply = await this.command('sendLearnMode', '');
    } catch (error) {
      log('sendLearnModeExc ', describe(error));
      if (error instanceof NoReplyError) warnLong('toastFailedLearnMode');
      return;
    } finally {
      this.learnSending = false;
    }
    const effect = learnReply(reply);
    if (effect.kind === 'refused') {
      warnLong(effect.toast);
      return;
    }
    if (effect.kind === 'unreadable') {
      log('sendLearnModeExc ', `reply is not an int: ${typeof reply}`);
      return;
    }
    if (!this.mounted) return;
    this.settings.setSendLearnModeLoader(true);
    this.clearLearnWait();
    this.learnWait = this.after(LEARN_WAIT_MS, () => {
      this.learnWait = null;
      this.failLearnWait();
    });
  }

  private clearLearnWait(): void {
    this.cancel(this.learnWait);
    this.learnWait = null;
  }

  /** The module never answered the learn command (time-out or disconnection). */
  private failLearnWait(): void {
    this.clearLearnWait();
    this.settings.setSendLearnModeLoader(false);
    warnLong('toastFailedLearnMode');
  }

  // ---- disconnection ----

  private onDisconnected(): void {
    if (this.smartnessWait !== null) this.endSmartnessWait();
    if (this.learnWait !== null) this.failLearnWait();
    // A flash goes on: the module restarts during it (and on iOS the library remakes the connection itself).
    // Its 101 or completion, an error, a refusal or the stall clock end it.
  }

  // ---- firmware update ----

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
    const target = this.firstMapping?.functionality.dfuConfig ?? null;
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
      log('dfu_Exc ', withStack(error));
      warnLong('toastDfuError');
      return;
    }
    log('zipFileName ', `${fileName} || ${target.targetFirmware}`);
    log('filePathCheck ', path);
    if (!exists) {
      const loader = this.showLoader(tr('keyDownloadZipDialog'));
      const downloaded = await this.settings.downloadZIP(fileName, path);
      loader.close();
      if (downloaded !== true) {
        // Whatever a failed download left is not firmware.
        await this.forgetFile(path);
        return;
      }
    }
    if (!this.mounted) return;
    const platform = this.ref.read(deviceProvider).platform;
    if (platform === 'android') this.flashOnAndroid(sheet, path);
    else if (platform === 'ios') await this.flashOnIos(sheet, path);
  }

  /** A file that did not make a good update may be its cause: the next update downloads it again. */
  private async forgetFile(path: string | null): Promise<void> {
    if (path === null) return;
    try {
      await this.ref.read(filesProvider).deleteFile(path);
    } catch (error) {
      log('dfu_Exc ', describe(error));
    }
  }

  // The run's own ends (101, the stall clock) decide; the reply only counts as a refusal.
  private flashOnAndroid(sheet: DialogHandle, path: string): void {
    const run = this.beginFlash('android', sheet, path);
    this.channel.invokeMethod('initiateDFU', path).catch((error: unknown) => this.failFlash(run, sheet, error));
  }

  private async flashOnIos(sheet: DialogHandle, path: string): Promise<void> {
    log('initiating_dfu_iOS ', new Date().toString());
    let uuid: unknown;
    try {
      uuid = await this.command('deviceUUID', '');
      if (typeof uuid !== 'string') throw new TypeError(`deviceUUID reply is not a String: ${typeof uuid}`);
    } catch (error) {
      if (this.mounted) this.failFlash(null, sheet, error, path);
      return;
    }
    if (uuid === UUID_NOT_AVAILABLE) {
      warnLong('toastDfuIoSUUIDError');
      return;
    }
    if (!this.mounted) return;
    const run = this.beginFlash('ios', sheet, path);
    // The callbacks and the stall clock end the run; an aborted or stalled library may never settle.
    this.ref
      .read(dfuProvider)
      .startDfu({ deviceAddress: uuid, filePath: path, deviceName: DFU_DEVICE_NAME, fileInAsset: false }, this.dfuCallbacks(run))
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
    const run: FlashRun = { platform, path, sheet, loader: this.showLoader(tr('keyDfuDialog')), stall: null, ended: false };
    this.flash = run;
    this.touchFlash(run);
    return run;
  }

  /** Some sign of life from the update: the stall clock starts again. */
  private touchFlash(run: FlashRun): void {
    if (run.ended || this.flash !== run) return;
    this.cancel(run.stall);
    run.stall = this.after(FLASH_STALL_MS, () => {
      run.stall = null;
      log('dfu_Exc ', 'no progress for two minutes');
      this.endFlash(run, 'toastDfuError', true);
    });
  }

  private endFlash(run: FlashRun, toast: TranslationKey, warning: boolean): void {
    if (run.ended || this.flash !== run) return;
    run.ended = true;
    this.cancel(run.stall);
    run.stall = null;
    this._onDfuDialogDismiss(run.sheet, run);
    showToast(tr(toast), { warning, duration: true });
    if (toast !== 'toastDFUSuccessful') void this.forgetFile(run.path);
  }

  private failFlash(run: FlashRun | null, sheet: DialogHandle, error: unknown, path: string | null = null): void {
    log('dfu_Exc ', withStack(error));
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
    this.after(DFU_DISMISS_MS, () => {
      run?.loader.close();
      sheet.close();
      this.settings.dfuProgressLoader(null);
      if (this.flash === run) this.flash = null;
    });
  }
}
