// The permission flows that several screens share: the settings dialog shown after a refusal, and the
// camera permission asked before the code scanner opens (admin search, bike settings).
import { tr } from '../app_utils/localization';
import { log } from '../core/logger';
import { read } from '../core/registry';
import { isGranted } from '../platform/permissions/types';
import { permissionsProvider } from '../platform/providers';
import { appCommonDialog } from './app_common_dialog';

/** "Permission required" with the given text; Yes closes it and opens the app's page in the system settings. */
export function showPermissionSettingsDialog(description: string): Promise<void> {
  return appCommonDialog(
    async (dialog) => {
      dialog.close();
      try {
        await read(permissionsProvider).openAppSettings();
      } catch (error) {
        log('openAppSettingsExc ', error);
      }
    },
    { title: tr('keyPermTitle'), descriptionText: description, longDesc: true },
  );
}

/**
 * True when the camera may be used: granted already, or granted when asked. Otherwise shows the camera
 * settings dialog (not awaited) and answers false.
 */
export async function requestCameraPermission(): Promise<boolean> {
  const permissions = read(permissionsProvider);
  try {
    if (isGranted(await permissions.check('camera'))) return true;
    await permissions.request(['camera']);
    if (isGranted(await permissions.check('camera'))) return true;
  } catch (error) {
    log('cameraPermissionExc ', error);
  }
  void showPermissionSettingsDialog(tr('keyCameraPerm'));
  return false;
}
