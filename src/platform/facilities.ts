// The in-process facility set: real SQLite (sql.js), real files in a temporary directory, the simulated
// plugin and recording stand-ins for everything that only a phone has. Node tests and tools use it.
import { MemoryAppEvents } from './app_events/memory';
import { SimulatedCamera } from './camera/memory';
import { createFixedConnectivity } from './connectivity/fixed';
import { RecordingCrashReporter } from './crash_reporter/memory';
import type { DevicePlatform } from './device/types';
import { SimulatedDfu } from './dfu/memory';
import { createNodeFileSystem } from './files/node';
import { SimulatedIdentity } from './identity/SimulatedIdentity';
import { memoryKeyValueLoader } from './key_value/memory';
import type { StoredValue } from './key_value/types';
import type { DeviceLocale } from './locale/types';
import { createMemoryLocation, type MemoryLocationOptions } from './location/memory';
import { SimulatedPlugin } from './method_channel/SimulatedPlugin';
import { RecordingNotifications } from './notifications/memory';
import { MemoryPermissions } from './permissions/memory';
import type { AppPermission, PermissionStatus } from './permissions/types';
import { createMemorySecureStore } from './secure_store/memory';
import { RecordingSplash } from './splash/memory';
import { createSqlJsFactory } from './sqlite/sqljs';
import { RecordingSystemUi } from './system_ui/memory';
import type { Facilities } from './types';
import { createRecordingUrlOpener } from './urls/memory';

export interface InProcessOptions {
  platform?: DevicePlatform;
  preferences?: Record<string, StoredValue>;
  secure?: Record<string, string>;
  deviceLocale?: DeviceLocale;
  lookupAnswer?: string[] | Error;
  permissions?: Partial<Record<AppPermission, PermissionStatus>>;
  location?: MemoryLocationOptions;
}

/**
 * The return type is inferred on purpose of use: callers keep the concrete classes and can reach
 * controls such as dfu.script or locale.setDeviceLocale without a cast.
 */
export function createInProcessFacilities(options: InProcessOptions = {}) {
  const platform = options.platform ?? 'android';
  // Shared by the two functions below. After setDeviceLocale({ languageCode: 'de', countryCode:
  // 'DE' }) the next deviceLocale() call returns that object, while a value read earlier stays as
  // it was.
  let deviceLocale = options.deviceLocale ?? { languageCode: 'en', countryCode: 'US' };
  const locale = {
    deviceLocale: () => deviceLocale,
    setDeviceLocale: (next: DeviceLocale) => {
      deviceLocale = next;
    },
  };
  const facilities = {
    keyValueLoader: memoryKeyValueLoader(options.preferences),
    secureStore: createMemorySecureStore(options.secure),
    sqliteEngines: createSqlJsFactory(),
    plugin: new SimulatedPlugin(),
    crashReporter: new RecordingCrashReporter(),
    notifications: new RecordingNotifications(platform === 'ios'),
    splash: new RecordingSplash(),
    systemUi: new RecordingSystemUi(),
    files: createNodeFileSystem(),
    connectivity: createFixedConnectivity(options.lookupAnswer ?? ['93.184.216.34']),
    urls: createRecordingUrlOpener(),
    device: { platform },
    locale,
    permissions: new MemoryPermissions(options.permissions),
    camera: new SimulatedCamera(),
    location: createMemoryLocation(options.location),
    appEvents: new MemoryAppEvents(),
    identity: new SimulatedIdentity(),
    dfu: new SimulatedDfu(),
  } satisfies Facilities;
  return facilities;
}

export function createFacilities(): Facilities {
  return createInProcessFacilities();
}
