/*
 * Joins the interfaces of the single facilities into one readonly record, which createFacilities
 * supplies and the providers split up again. The imports are types only, so this module loads no
 * platform code.
 */
import type { AppEvents } from './app_events/types';
import type { BarcodeCamera } from './camera/types';
import type { Connectivity } from './connectivity/types';
import type { CrashReporter } from './crash_reporter/types';
import type { Device } from './device/types';
import type { NordicDfu } from './dfu/types';
import type { FileSystem } from './files/types';
import type { IdentityProviders } from './identity/types';
import type { KeyValueStoreLoader } from './key_value/types';
import type { LocaleSource } from './locale/types';
import type { Location } from './location/types';
import type { PluginTransport } from './method_channel/types';
import type { LocalNotifications } from './notifications/types';
import type { Permissions } from './permissions/types';
import type { SecureStore } from './secure_store/types';
import type { SplashScreen } from './splash/types';
import type { EngineFactory } from './sqlite/types';
import type { SystemUi } from './system_ui/types';
import type { UrlOpener } from './urls/types';

/** Every platform facility the app uses; one set per platform (phone, web, Node tests). */
export interface Facilities {
  /**
   * A field's name is also the key, and so the provider's name, in providers.ts; renaming one
   * means changing its facility() call too.
   */
  readonly keyValueLoader: KeyValueStoreLoader;
  readonly secureStore: SecureStore;
  /**
   * Opens engines, not finished databases: queueing, transactions and versions come from
   * SqliteAccess, which sqliteProvider builds on this.
   */
  readonly sqliteEngines: EngineFactory;
  /**
   * The bare transport; callers normally go through the MethodChannel that pluginChannelProvider
   * puts on top.
   */
  readonly plugin: PluginTransport;
  readonly crashReporter: CrashReporter;
  readonly notifications: LocalNotifications;
  readonly splash: SplashScreen;
  readonly systemUi: SystemUi;
  readonly files: FileSystem;
  readonly connectivity: Connectivity;
  readonly urls: UrlOpener;
  readonly device: Device;
  readonly locale: LocaleSource;
  readonly permissions: Permissions;
  readonly camera: BarcodeCamera;
  readonly location: Location;
  readonly appEvents: AppEvents;
  readonly identity: IdentityProviders;
  /** The Bluetooth firmware update of iOS (Android updates through the module plugin). */
  readonly dfu: NordicDfu;
}
