/** The runtime permissions the app asks for. The Bluetooth ones are Android's three and iOS's one. */
export type AppPermission =
  'bluetoothScan' | 'bluetoothAdvertise' | 'bluetoothConnect' | 'bluetooth' | 'locationWhenInUse' | 'camera';

/**
 * What the system says of a permission. `denied` may still be asked; `permanentlyDenied` is not asked again
 * by the system (only the app's settings page can change it); `unavailable` does not exist on this device.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'unavailable';

export const isGranted = (status: PermissionStatus | undefined): boolean => status === 'granted';

export interface Permissions {
  check(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks for all of them in one system request; the answer holds every permission asked for. */
  request(permissions: readonly AppPermission[]): Promise<Partial<Record<AppPermission, PermissionStatus>>>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
