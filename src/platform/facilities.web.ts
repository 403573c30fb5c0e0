/*
 * Builds the facility set for the browser build. Unlike the phone set, its key-value loader is not
 * given the secure store and its identity providers get no client ids. Two members are connected:
 * the plugin transport is also the module that a simulated firmware update writes to.
 */
import { loadSettings } from '../constants/settings';
import { createAppEvents } from './app_events/index.web';
import { createBarcodeCamera } from './camera/index.web';
import { createConnectivity } from './connectivity/index.web';
import { createCrashReporter } from './crash_reporter/index.web';
import { createNordicDfu } from './dfu/index.web';
import { createFileSystem } from './files/index.web';
import { createIdentityProviders } from './identity/index.web';
import { createKeyValueLoader } from './key_value/index.web';
import { createLocaleSource } from './locale/index.web';
import { locationLater } from './location/later';
import { createPluginTransport } from './method_channel/index.web';
import { createLocalNotifications } from './notifications/index.web';
import { createPermissions } from './permissions/index.web';
import { createSecureStore } from './secure_store/index.web';
import { createSplashScreen } from './splash/index.web';
import { createExpoEngineFactoryLater } from './sqlite/expo_later';
import { createSystemUi } from './system_ui/index.web';
import type { Facilities } from './types';
import { createUrlOpener } from './urls/index.web';

export function createFacilities(): Facilities {
  const plugin = createPluginTransport();
  // The location code is passed as a function around a dynamic import, so it is not loaded along
  // with this file's static imports.
  return {
    keyValueLoader: createKeyValueLoader(),
    secureStore: createSecureStore(),
    sqliteEngines: createExpoEngineFactoryLater(),
    plugin,
    crashReporter: createCrashReporter(),
    notifications: createLocalNotifications(),
    splash: createSplashScreen(),
    systemUi: createSystemUi(),
    files: createFileSystem(),
    connectivity: createConnectivity(),
    urls: createUrlOpener(),
    // The web build stands in for Android unless the settings say iOS.
    device: { platform: loadSettings().webPlatform },
    locale: createLocaleSource(),
    permissions: createPermissions(),
    camera: createBarcodeCamera(),
    location: locationLater(() => import('./location/index.web').then((m) => m.createLocation())),
    appEvents: createAppEvents(),
    identity: createIdentityProviders(),
    // The simulated module learns what the update library flashed into it.
    dfu: createNordicDfu(plugin),
  };
}
