// Each facility is a provider, so a test can replace any one of them.
import { provider } from '../core/registry';
import { createFacilities } from './facilities';
import { MethodChannel } from './method_channel/MethodChannel';
import { PLUGIN_CHANNEL } from './method_channel/SimulatedPlugin';
import { SqliteAccess } from './sqlite/database';
import type { Facilities } from './types';

/**
 * The facility providers below all read from this one object, so replacing it changes each of them
 * that is not itself replaced.
 */
export const facilitiesProvider = provider<Facilities>('facilities', () => createFacilities());

/**
 * Builds the provider for one key of Facilities. The key is both the provider's name and the
 * property read, and K ties the result to that property's type, so facility('camera') provides
 * Facilities['camera'] and a misspelt key does not compile.
 */
const facility = <K extends keyof Facilities>(key: K) =>
  provider<Facilities[K]>(key, (ref) => ref.watch(facilitiesProvider)[key]);

export const secureStoreProvider = facility('secureStore');
/**
 * The pluginChannelProvider below builds its MethodChannel on this transport, so a transport
 * replaced here is also the one that channel uses.
 */
export const pluginTransportProvider = facility('plugin');
export const crashReporterProvider = facility('crashReporter');
export const notificationsProvider = facility('notifications');
export const splashProvider = facility('splash');
export const filesProvider = facility('files');
export const connectivityProvider = facility('connectivity');
/**
 * The key, not the constant's name, must match Facilities: 'urls' here, 'locale' for
 * localeSourceProvider.
 */
export const urlOpenerProvider = facility('urls');
export const deviceProvider = facility('device');
export const localeSourceProvider = facility('locale');
export const permissionsProvider = facility('permissions');
export const cameraProvider = facility('camera');
export const locationProvider = facility('location');
export const appEventsProvider = facility('appEvents');
export const identityProvider = facility('identity');
export const dfuProvider = facility('dfu');

/** Opens SQLite databases; one connection per file for the life of the process. */
export const sqliteProvider = provider(
  'sqlite',
  (ref) => new SqliteAccess(ref.watch(facilitiesProvider).sqliteEngines),
);

/** The channel to the native module plugin. */
export const pluginChannelProvider = provider(
  'pluginChannel',
  (ref) => new MethodChannel(PLUGIN_CHANNEL, ref.watch(pluginTransportProvider)),
);
