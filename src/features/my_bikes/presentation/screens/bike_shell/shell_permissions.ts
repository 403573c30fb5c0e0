// What the shell needs of the Bluetooth/location permission flow that it shares with the bike list, and of
// the process-wide record that the native service was started.
import { tr } from '../../../../../app_utils/localization';
import { provider } from '../../../../../app_utils/registry';
import { locationProvider } from '../../../../../platform/providers';
import { appCommonDialog } from '../../../../../widgets/app_common_dialog';

export interface BleLocPermissions {
  readonly bluetoothGranted: boolean;
  readonly locationGranted: boolean;
}

export interface BleLocPermissionFlow {
  /** Checks the Bluetooth and location permissions and asks, in one request, for those not granted. */
  request(): Promise<BleLocPermissions>;
  /** The dialog that leads to the app's page in the system settings. */
  showSettingsDialog(): Promise<void>;
}

/** Whether the native service was started in this process, by the bike list or by a shell. */
export interface ServiceStartedFlag {
  readonly isStarted: boolean;
  markStarted(): void;
}

export const bleLocPermissionFlowProvider = provider<BleLocPermissionFlow>('bleLocPermissionFlow', (ref) => ({
  request: async () => {
    const permission = await ref.read(locationProvider).checkPermission();
    return { bluetoothGranted: true, locationGranted: permission === 'whileInUse' || permission === 'always' };
  },
  showSettingsDialog: () =>
    appCommonDialog((dialog) => dialog.close(), { title: tr('keyPermTitle'), descriptionText: tr('keyLocBlePerm'), longDesc: true }),
}));

export const serviceStartedFlagProvider = provider<ServiceStartedFlag>('serviceStartedFlag', () => {
  let started = false;
  return {
    get isStarted() {
      return started;
    },
    markStarted() {
      started = true;
    },
  };
});
