// The settings feature's state holder: what the settings screens show about the open bike's module and the
// account, the module logic run on native events, and the server operations with their failure toasts.
import { AppUtils } from '../../../../app_utils/AppUtils';
import { parseJson } from '../../../../core/json_readers';
import { tr } from '../../../../app_utils/localization';
import { describeError, describeErrorWithStack, log } from '../../../../core/logger';
import { provider, type Ref } from '../../../../core/registry';
import { SELECTED_BIKE_META } from '../../../service/selected_bike_meta';
import { StateController } from '../../../../core/state_controller';
import { DataException } from '../../../../network/DataException';
import { pluginChannelProvider } from '../../../../platform/providers';
import { showToast } from '../../../../widgets/custom_toast';
import { BikeData } from '../../../my_bikes/domain/bike_entity/bike_model/BikeData';
import { VtuMapping } from '../../../my_bikes/domain/bike_entity/bike_model/VtuMapping';
import { applicationService } from '../../../service/ApplicationService';
import { SettingState } from '../../domain/SettingState';
import { resetOnSignIn } from '../../../service/sign_in_reset';

export { LocaleController, localeNotifierProvider } from './LocaleController';

/** What a failure toast says: a data-layer message as it is; anything else is the generic message. */
function failureText(error: unknown): string {
  return error instanceof DataException ? error.message : tr('toastGenericMsg');
}

const showFailure = (error: unknown) => showToast(failureText(error), { warning: true, duration: true });

const sameVersion = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

export class SettingController extends StateController<SettingState> {
  constructor(private readonly ref: Ref) {
    super(new SettingState());
  }

  private get service() {
    return this.ref.read(applicationService);
  }

  // One-field setters.

  setFirmwareVersion(version: string): void {
    this.state = this.state.copyWith({ firmwareVersion: version });
  }

  setSmartnessValue(value: number): void {
    this.state = this.state.copyWith({ smartnessValue: value });
  }

  setSmartnessColor(value: boolean): void {
    this.state = this.state.copyWith({ smartnessColor: value });
  }

  setSendLearnModeLoader(value: boolean): void {
    this.state = this.state.copyWith({ isSendLearnModeLoader: value });
  }

  setDFUButtonVisibility(value: boolean): void {
    this.state = this.state.copyWith({ dfuButtonVisibility: value });
  }

  /** null clears the progress, so that the next update's values count as changes again. */
  dfuProgressLoader(value: number | null): void {
    this.state = this.state.copyWith({ dfuProgressPercentage: value });
  }

  setProfileUpdateErrorBox(value: boolean): void {
    this.state = this.state.copyWith({ profileUpdateErrorBox: value });
  }

  setDefaultViewIndex(value: number): void {
    this.state = this.state.copyWith({ selectedIndex: value });
  }

  setRoleText(value: string): void {
    this.state = this.state.copyWith({ roleName: value });
  }

  setUserName(value: string): void {
    this.state = this.state.copyWith({ userName: value });
  }

  setUserEmail(value: string): void {
    this.state = this.state.copyWith({ email: value });
  }

  setPhoneNumber(value: number): void {
    this.state = this.state.copyWith({ phoneNumber: value });
  }

  setCountryCode(value: number): void {
    this.state = this.state.copyWith({ countryCode: value });
  }

  // Module operations.

  /** Resets the module fields when the bike is left; the account fields stay. */
  clearSettingsData(): void {
    this.setSendLearnModeLoader(false);
    this.setSmartnessColor(false);
    this.setSmartnessValue(1);
    this.setFirmwareVersion('');
    this.setDFUButtonVisibility(false);
    this.dfuProgressLoader(null);
  }

  /** The smartness of the bike's first module; a flag the mapping does not carry counts as enabled. */
  async updateSettingsDataOfVTU(mappings: readonly VtuMapping[]): Promise<void> {
    const first = mappings[0];
    if (!first) {
      log('updateSettingsDataOfVTU: ', 'no module mapping');
      return;
    }
    this.setSmartnessValue(first.functionality.immobilisationEnabled ? 1 : 0);
  }

  /** The module mappings of the stored open bike; fails when no bike is stored or its mappings are unreadable. */
  async initializeBikeData(): Promise<VtuMapping[]> {
    const text = await AppUtils.getString(SELECTED_BIKE_META);
    if (text === null) throw new Error('No open bike is stored');
    const bike = BikeData.fromJson(parseJson(text, SELECTED_BIKE_META));
    return VtuMapping.listFromText(bike.vtuMappings);
  }

  /**
   * Runs when the module reports its firmware version: uploads a version that differs from the stored one
   * and shows the update button when the firmware-update target differs from it.
   */
  async uploadFirmwareVersion(version: string): Promise<boolean | null> {
    try {
      const mappings = await this.initializeBikeData();
      const first = mappings[0];
      if (!first) throw new Error('The open bike has no module');
      let uploaded: boolean | null = null;
      // The repository refuses an empty version; a module that reports none is not worth a red toast.
      if (version.trim() === '') log('firmwareVersionNotUploaded ', 'empty version');
      else if (!sameVersion(first.swVer, version))
        uploaded = await this.service.uploadFirmwareVersion(version, first.id);
      const target = first.functionality.dfuConfig;
      if (target !== null && !sameVersion(target.targetFirmware, version)) {
        log('firmware_update_required');
        this.setDFUButtonVisibility(true);
      }
      return uploaded;
    } catch (error) {
      log('uploadFirmwareVersionExc: ', describeErrorWithStack(error));
      // A report that arrives after the bike was left is nobody's business any more.
      if (await AppUtils.containsKey(SELECTED_BIKE_META).catch(() => false)) showFailure(error);
      return false;
    }
  }

  /** Pushes the stored smartness to the module on every connection. */
  async updateSmartnessOnVTU(): Promise<void> {
    const value = this.state.smartnessValue;
    let reply: unknown;
    try {
      reply = await this.ref.read(pluginChannelProvider).invokeMethod('changeSmartness', {
        SmartnessValue: value === 1 ? 'ENABLE' : 'DISABLE',
        isSmartnessCallbackRequired: false,
      });
    } catch (error) {
      log('updateSmartnessOnVTUExc: ', describeError(error));
      return;
    }
    if (typeof reply !== 'boolean') {
      log('updateSmartnessOnVTUExc: ', `reply is not a bool: ${typeof reply}`);
      return;
    }
    if (!reply) showToast(tr('toastNotifySmartnessFailed'), { warning: true, duration: true });
  }

  async uploadSmartness(enabled: boolean, vtuId: number): Promise<boolean> {
    try {
      return await this.service.uploadSmartnessValue(enabled, vtuId);
    } catch (error) {
      log('uploadSmartnessExc: ', describeErrorWithStack(error));
      showFailure(error);
      return false;
    }
  }

  // Forwarders: each turns a failure into a long red toast and its fixed result.

  async getVTUId(barcode: string, vehicleId: number): Promise<VtuMapping[]> {
    try {
      return await this.service.getVTUId(barcode, vehicleId);
    } catch (error) {
      showFailure(error);
      return [];
    }
  }

  async deleteVTUVehicleMapping(vtuId: number, vehicleId: number): Promise<boolean | null> {
    try {
      return await this.service.deleteVTUVehicleMapping(vtuId, vehicleId);
    } catch (error) {
      showFailure(error);
      return false;
    }
  }

  async editBikeName(name: string, userId: number, vehicleId: number): Promise<boolean | null> {
    try {
      return await this.service.editBikeName(name, userId, vehicleId);
    } catch (error) {
      showFailure(error);
      return false;
    }
  }

  async downloadZIP(fwName: string, savePath: string): Promise<boolean> {
    try {
      const done = await this.service.downloadZIPFile(fwName, savePath);
      // A download that did not bring the whole file is a failure the person must see, not a silence.
      if (done !== true) showToast(tr('toastZIPDownloadFailed'), { warning: true, duration: true });
      return done === true;
    } catch (error) {
      log('downloadZIPExc: ', describeErrorWithStack(error));
      showFailure(error);
      return false;
    }
  }

  async logout(): Promise<boolean | null> {
    try {
      return await this.service.logout();
    } catch (error) {
      showFailure(error);
      return false;
    }
  }

  /** false: the phone number or e-mail address belongs to another user (the editor shows it). */
  async editProfile(
    countryCode: number,
    email: string,
    name: string,
    phone: string,
    userId: number,
  ): Promise<boolean | null> {
    try {
      const result = await this.service.editProfile(countryCode, email, name, phone, userId);
      this.setProfileUpdateErrorBox(result === false);
      return result;
    } catch (error) {
      showFailure(error);
      this.setProfileUpdateErrorBox(false);
      return null;
    }
  }
}

/** The one settings controller; the login screen invalidates it, so a new session starts afresh. */
export const settingController = provider('settingController', (ref) => new SettingController(ref));
resetOnSignIn('setting', settingController);
