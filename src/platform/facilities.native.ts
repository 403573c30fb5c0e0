/*
 * Builds the facility set for the iOS and Android app in one synchronous call, from the phone
 * implementations in the neighbouring folders. The result must satisfy Facilities, the type the
 * browser and in-process sets satisfy too, so a required member added there has to be filled in
 * all three. Nothing is cached here: a second call builds a second set.
 */
import { Platform } from 'react-native';

import { createAppEvents } from './app_events/index.native';
import { loadSettings } from '../constants/settings';
import { createBarcodeCamera } from './camera/index.native';
import { createConnectivity } from './connectivity/index.native';
import { createCrashReporter } from './crash_reporter/index.native';
import { createNordicDfu } from './dfu/index.native';
import { createFileSystem } from './files/index.native';
import { createIdentityProviders } from './identity/index.native';
import { createKeyValueLoader } from './key_value/index.native';
import { createLocaleSource } from './locale/index.native';
import { createLocation } from './location/index.native';
import { createPluginTransport } from './method_channel/index.native';
import { createLocalNotifications } from './notifications/index.native';
import { createPermissions } from './permissions/index.native';
import { createSecureStore } from './secure_store/index.native';
import { createSplashScreen } from './splash/index.native';
import { createExpoEngineFactory } from './sqlite/expo';
import { createSystemUi } from './system_ui/index.native';
import type { Facilities } from './types';
import { createUrlOpener } from './urls/index.native';

export function createFacilities(): Facilities {
  // This one instance goes to the key-value loader and into the set, so both work on the same
  // store object.
  const secureStore = createSecureStore();
  const settings = loadSettings();
  // A Platform.OS other than 'ios' is reported as 'android'. Creating the dfu member does not load
  // the DFU library: that happens in startDfu, so a build without RNNordicDfu gets past this point
  // and fails only when an update starts.
  return {
    keyValueLoader: createKeyValueLoader(secureStore),
    secureStore,
    sqliteEngines: createExpoEngineFactory(),
    plugin: createPluginTransport(),
    crashReporter: createCrashReporter(),
    notifications: createLocalNotifications(),
    splash: createSplashScreen(),
    systemUi: createSystemUi(),
    files: createFileSystem(),
    connectivity: createConnectivity(),
    urls: createUrlOpener(),
    device: { platform: Platform.OS === 'ios' ? 'ios' : 'android' },
    locale: createLocaleSource(),
    permissions: createPermissions(),
    camera: createBarcodeCamera(),
    location: createLocation(),
    appEvents: createAppEvents(),
    identity: createIdentityProviders({
      webClientId: settings.googleWebClientId,
      iosClientId: settings.googleIosClientId,
    }),
    dfu: createNordicDfu(),
  };
}
