/*
 * Translates the app's permissions to the system names of react-native-permissions and the
 * library's answers back to the app's statuses. A request gathers the names of all the permissions
 * into one library call, then reads each answer under the first name of its permission. The
 * library object is shared by all calls and loaded by the first one that needs it.
 */
import { Platform } from 'react-native';
import type { Permission, PermissionStatus as LibraryStatus } from 'react-native-permissions';

import type { AppPermission, PermissionStatus, Permissions } from './types';

type Library = typeof import('react-native-permissions');

// Loaded on first use: the library reaches its native module as soon as it is imported.
let library: Library | null = null;
function lib(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('react-native-permissions') as Library;
  return library;
}
/**
 * These go through lib() when called, so neither importing this module nor creating the
 * Permissions object loads the native library.
 */
const check = (permission: Permission) => lib().check(permission);
const requestMultiple = (permissions: Permission[]) => lib().requestMultiple(permissions);
const openSettings = (type: 'application') => lib().openSettings(type);

// The first name is the one checked and whose answer stands for the permission. Android 12 and later ignore
// a request for fine location that does not name coarse location too.
const ANDROID: Partial<Record<AppPermission, readonly Permission[]>> = {
  bluetoothScan: ['android.permission.BLUETOOTH_SCAN'],
  bluetoothAdvertise: ['android.permission.BLUETOOTH_ADVERTISE'],
  bluetoothConnect: ['android.permission.BLUETOOTH_CONNECT'],
  locationWhenInUse: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
  camera: ['android.permission.CAMERA'],
};

const IOS: Partial<Record<AppPermission, readonly Permission[]>> = {
  bluetooth: ['ios.permission.BLUETOOTH'],
  locationWhenInUse: ['ios.permission.LOCATION_WHEN_IN_USE'],
  camera: ['ios.permission.CAMERA'],
};

/**
 * Anything not listed, including a missing answer (undefined), reads as 'denied', the status that
 * may still be asked for.
 */
function fromLibrary(status: LibraryStatus | undefined): PermissionStatus {
  switch (status) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'blocked':
      return 'permanentlyDenied';
    case 'unavailable':
      return 'unavailable';
    default:
      return 'denied';
  }
}

export function createPermissions(os: string = Platform.OS): Permissions {
  // A permission with no entry for the system gives an empty list and so reads 'unavailable':
  // 'bluetooth' on Android, for example, or 'bluetoothScan' on iOS.
  const systemNames = (permission: AppPermission): readonly Permission[] =>
    (os === 'ios' ? IOS : ANDROID)[permission] ?? [];
  return {
    async check(permission) {
      const name = systemNames(permission)[0];
      return name ? fromLibrary(await check(name)) : 'unavailable';
    },
    async request(permissions) {
      // The Set drops names that occur twice, so a permission listed twice is sent once.
      const names = [...new Set(permissions.flatMap(systemNames))];
      // With no names left the library is not called, and the loop below fills in 'unavailable'.
      const answers = names.length > 0 ? await requestMultiple(names) : ({} as Record<Permission, LibraryStatus>);
      const out: Partial<Record<AppPermission, PermissionStatus>> = {};
      for (const permission of permissions) {
        const name = systemNames(permission)[0];
        out[permission] = name ? fromLibrary(answers[name]) : 'unavailable';
      }
      return out;
    },
    openAppSettings: () => openSettings('application'),
  };
}
