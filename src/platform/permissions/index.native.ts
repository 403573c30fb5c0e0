/*
 * Maps the app's permission names to the system's and asks react-native-permissions about them.
 * Checks and requests both go through systemName on the way out and fromLibrary on the way back,
 * so a permission without a name on the current platform is reported as unavailable without
 * reaching the library.
 */
import { Platform } from 'react-native';
import type { Permission, PermissionStatus as LibraryStatus } from 'react-native-permissions';

import type { AppPermission, PermissionStatus, Permissions } from './types';

/**
 * A type-only import is erased on compilation, so this line does not load the library.
 */
type Library = typeof import('react-native-permissions');

// Loaded on first use: the library reaches its native module as soon as it is imported.
let library: Library | null = null;
function lib(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('react-native-permissions') as Library;
  return library;
}
const check = (permission: Permission) => lib().check(permission);
const requestMultiple = (permissions: Permission[]) => lib().requestMultiple(permissions);
const openSettings = (type: 'application') => lib().openSettings(type);

const ANDROID: Partial<Record<AppPermission, Permission>> = {
  bluetoothScan: 'android.permission.BLUETOOTH_SCAN',
  bluetoothAdvertise: 'android.permission.BLUETOOTH_ADVERTISE',
  bluetoothConnect: 'android.permission.BLUETOOTH_CONNECT',
  locationWhenInUse: 'android.permission.ACCESS_FINE_LOCATION',
  camera: 'android.permission.CAMERA',
};

const IOS: Partial<Record<AppPermission, Permission>> = {
  bluetooth: 'ios.permission.BLUETOOTH',
  locationWhenInUse: 'ios.permission.LOCATION_WHEN_IN_USE',
  camera: 'ios.permission.CAMERA',
};

/**
 * Every platform other than iOS uses the Android table. For example, 'bluetooth' has a name on iOS
 * and none on Android.
 */
function systemName(permission: AppPermission): Permission | undefined {
  return (Platform.OS === 'ios' ? IOS : ANDROID)[permission];
}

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
    // Takes in both 'denied' and a missing answer.
    default:
      return 'denied';
  }
}

export function createPermissions(): Permissions {
  return {
    async check(permission) {
      const name = systemName(permission);
      return name ? fromLibrary(await check(name)) : 'unavailable';
    },
    async request(permissions) {
      // Names the platform lacks are dropped: on Android, ['bluetooth', 'camera'] sends only the
      // camera name.
      const names = permissions.map(systemName).filter((n): n is Permission => n !== undefined);
      const answers = names.length > 0 ? await requestMultiple(names) : ({} as Record<Permission, LibraryStatus>);
      const out: Partial<Record<AppPermission, PermissionStatus>> = {};
      // Walks the original list, so dropped permissions still get an entry, here bluetooth as
      // 'unavailable'.
      for (const permission of permissions) {
        const name = systemName(permission);
        out[permission] = name ? fromLibrary(answers[name]) : 'unavailable';
      }
      return out;
    },
    openAppSettings: () => openSettings('application'),
  };
}
