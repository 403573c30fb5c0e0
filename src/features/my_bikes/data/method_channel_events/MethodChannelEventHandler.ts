// What each event of the native plugin does: it moves the module state and the settings controller, or
// ends the session. The dispatcher (MethodChannelEventsTrigger) checks the arguments and hands them here.
import { AppUtils } from '../../../../app_utils/AppUtils';
import { tr } from '../../../../app_utils/localization';
import { log } from '../../../../core/logger';
import { autoDisposeProvider, type Ref } from '../../../../core/registry';
// The bridge is the one place below the screens that drives the two app-wide state holders.
// eslint-disable-next-line no-restricted-imports
import {
  settingController,
  type SettingController,
} from '../../../settings/presentation/controllers/SettingController';
// eslint-disable-next-line no-restricted-imports
import {
  myBikeNativeController,
  type MyBikeNativeControllerClass,
} from '../../presentation/controllers/MyBikeNativeControllerClass';
import { VTU_STATE } from '../../domain/bike_entity/state/bike_states';
import type { MethodChannelService } from '../method_channel_repo/MethodChannelService';
import { MethodChannelEventsTrigger } from './MethodChannelEventsTrigger';

export class MethodChannelEventHandler implements MethodChannelService {
  private readonly _myBikeNativeControllerClass: MyBikeNativeControllerClass;
  private readonly _settingController: SettingController;

  /** Reads both controllers once and serves them for its whole life. */
  constructor(readonly ref: Ref) {
    this._myBikeNativeControllerClass = ref.read(myBikeNativeController);
    this._settingController = ref.read(settingController);
  }

  onBleStateChange(value: boolean): void {
    this._myBikeNativeControllerClass.bluetoothStateEvent(value);
    this._myBikeNativeControllerClass.setFailedToAdvertiseWarning(false);
  }

  onVTUConnected(): void {
    this._myBikeNativeControllerClass.vtuStatusState(VTU_STATE.CONNECTED);
    this._myBikeNativeControllerClass.setFailedToAdvertiseWarning(false);
    void this._settingController.updateSmartnessOnVTU();
  }

  onVTUDisconnected(): void {
    this._myBikeNativeControllerClass.vtuStatusState(VTU_STATE.DISCONNECTED);
    this._myBikeNativeControllerClass.bikeStateUpdate('');
  }

  onButtonStateChange(value: string): void {
    this._myBikeNativeControllerClass.bikeButtonStatus(value);
  }

  /** The notice for the two codes the module sends, in the language in use now; any other text clears it. */
  onBikeStateChange(value: string): void {
    let text = '';
    if (value === 'BIKE_WILL_LOCK_AT_IGNITION_OF') text = tr('keyTurnedOff');
    else if (value === 'MOVE_CLOSER_TO_BIKE') text = tr('keyBikeNotInVicinity');
    this._myBikeNativeControllerClass.bikeStateUpdate(text);
  }

  onLastParkedLocationChange(value: unknown): void {
    this._myBikeNativeControllerClass.lastParkedLocationState(value);
  }

  onBikeVicinityChange(value: string): void {
    this._myBikeNativeControllerClass.bikeVicinityStatusState(value);
  }

  onSendLearnModeChange(value: boolean): void {
    this._myBikeNativeControllerClass.sendLearnMode(value);
  }

  onSmartnessChange(value: string): void {
    this._myBikeNativeControllerClass.smartnessChanged(value);
  }

  onFirmwareVersionReceived(value: string): void {
    this._settingController.setFirmwareVersion(value);
    void this._settingController.uploadFirmwareVersion(value);
  }

  /** Started, not awaited: the plugin gets its answer while the logout runs on. */
  onSasTokenExpired(): void {
    AppUtils.UserSessionExpired().catch((error: unknown) => log('sasTokenExpiredExc ', error));
  }

  onDfuProgress(value: number): void {
    this._settingController.dfuProgressLoader(value);
  }

  onFailedToAdvertise(): void {
    this._myBikeNativeControllerClass.setFailedToAdvertiseWarning(true);
  }
}

/**
 * Building it makes a new handler and puts it in the dispatcher; disposal leaves the last handler there.
 * It depends on the two controllers so that, once the login screen has replaced them, the next read builds a
 * handler with the new ones instead of handing back the old.
 */
export const subscribeMethodChannel = autoDisposeProvider('subscribeMethodChannel', (ref) => {
  ref.watch(myBikeNativeController);
  ref.watch(settingController);
  const trigger = new MethodChannelEventsTrigger(ref);
  MethodChannelEventsTrigger.methodChannelService = new MethodChannelEventHandler(ref);
  return trigger;
});
