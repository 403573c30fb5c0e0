// The module flow of the bike settings tab: the module tile's sheets, deleting the module, and adding one
// by its typed or scanned id.
import { tr } from '../../../../app_utils/localization';
import { log, describeError } from '../../../../core/logger';
import { pushPageForResult } from '../../../../navigation/navigation';
import { routes } from '../../../service/routes';
import { appCommonDialog } from '../../../../widgets/app_common_dialog';
import type { DialogHandle } from '../../../../widgets/dialog_host';
import { requestCameraPermission } from '../../../../widgets/permission_dialogs';
import { myBikeNativeController } from '../../../my_bikes/presentation/controllers/MyBikeNativeControllerClass';
import { userPermController } from '../../../service/UserPermController';
import { settingController } from './SettingController';
import { setSubmitFlag } from './submit_flag';
import { NoReplyError, warnLong, type TabHost } from './tab_scope';

export const MODULE_ID_MAX_LENGTH = 50;

/** A scanned code becomes the module id as typed ones do: no blanks around it, at most the field's length. */
export function scannedModuleId(code: string): string {
  return Array.from(code.trim()).slice(0, MODULE_ID_MAX_LENGTH).join('');
}

export class ModuleController {
  private scanning = false;

  constructor(private readonly tab: TabHost) {}

  private get settings() {
    return this.tab.ref.read(settingController);
  }

  openModuleTile(): DialogHandle {
    this.tab.vtuIdController.clear();
    if (this.tab.state.vtuMappingList.length > 0) return this.openModuleSheet();
    return this.openNoModuleSheet();
  }

  openModuleSheet(): DialogHandle {
    return this.tab.openSheet('module');
  }

  private openNoModuleSheet(): DialogHandle {
    if (this.tab.ref.read(userPermController).state.isCURDVTUAllowed) return this.tab.openSheet('addModule');
    return this.tab.openSheet('installText');
  }

  /** The delete icon of the module sheet: after a confirmation the module is unmapped on the server. */
  deleteModule(sheet: DialogHandle): Promise<void> {
    return appCommonDialog(
      async (dialog) => {
        dialog.close();
        const first = this.tab.firstMapping;
        if (!first) return;
        const loader = this.tab.scope.showLoader();
        const deleted = await this.settings.deleteVTUVehicleMapping(first.id, this.tab.bikeData.id);
        loader.close();
        if (deleted !== true) return;
        const moduleState = this.tab.ref.read(myBikeNativeController);
        moduleState.bikeButtonStatus('');
        moduleState.lastParkedLocationState('');
        moduleState.bikeVicinityStatusState('NOT_SEEN');
        this.settings.setFirmwareVersion('');
        // The server no longer maps the module: the tab forgets it whatever the plugin says next, so the
        // same module can never be deleted twice.
        sheet.close();
        this.tab.patch({ vtuMappingList: [] });
        try {
          await this.tab.scope.command('disconnectFromVTU', '');
        } catch (error) {
          log('disconnectFromVTUExc ', describeError(error));
        }
        if (this.tab.scope.mounted) this.openNoModuleSheet();
      },
      { title: tr('keyDelete'), descriptionText: tr('keyDeleteVTUDes') },
    );
  }

  onModuleIdChanged(value: string): void {
    setSubmitFlag(this.tab.ref, value !== '');
  }

  clearModuleId(): void {
    this.tab.vtuIdController.clear();
    setSubmitFlag(this.tab.ref, false);
  }

  /** Submit of the add-module view: look the module up, map it to the bike, then connect to it. */
  async submitModuleId(sheet: DialogHandle): Promise<void> {
    const { scope, vtuIdController } = this.tab;
    const barcode = vtuIdController.text.trim();
    if (barcode === '') return;
    const loader = scope.showLoader();
    const list = await this.settings.getVTUId(barcode, this.tab.bikeData.id);
    this.tab.patch({ vtuMappingList: list });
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
      await scope.command('connectToVTU', argument);
    } catch (error) {
      log('connectToVTUExc ', describeError(error));
      if (error instanceof NoReplyError) warnLong('toastGenericMsg');
      return;
    }
    vtuIdController.clear();
    setSubmitFlag(this.tab.ref, false);
    if (scope.mounted) this.openModuleSheet();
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
      if (!(await requestCameraPermission()) || !this.tab.scope.mounted) return;
      sheet.close();
      const code = await pushPageForResult<string>(routes.scannerScreen(false));
      if (!this.tab.scope.mounted) return;
      if (typeof code === 'string') this.tab.vtuIdController.text = scannedModuleId(code);
      this.openNoModuleSheet();
    } finally {
      this.scanning = false;
    }
  }
}
