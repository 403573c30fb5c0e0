// Everything the one-bike shell does besides drawing: the permission flow, the native service start, the
// connection to the bike's module, the app lifecycle, and the back flow that disconnects and returns to
// the bike list. One session lives from the shell's insertion to its disposal; it owns its timers and
// subscriptions and ends them when it goes.
import { AppUtils } from '../../../../../app_utils/AppUtils';
import { parseJson } from '../../../../../core/json_readers';
import { describeError, log } from '../../../../../core/logger';
import type { Provider } from '../../../../../core/registry';
import { SELECTED_BIKE_META } from '../../../../service/selected_bike_meta';
import { sharedPreferencesProvider } from '../../../../../app_utils/shared_preferences';
import type { AppEventSubscription, AppLifecycleState } from '../../../../../platform/app_events/types';
import { appEventsProvider, locationProvider, pluginChannelProvider } from '../../../../../platform/providers';
import { dbRepoProvider } from '../../../data/VeltraneDatabaseRepo';
import { checkAppUpdate } from '../../../../../widgets/app_actions';
import { openDialogs } from '../../../../../widgets/dialog_host';
import { settingController } from '../../../../settings/presentation/controllers/SettingController';
import { subscribeMethodChannel } from '../../../data/method_channel_events/MethodChannelEventHandler';
import { BikeData } from '../../../domain/bike_entity/bike_model/BikeData';
import { firstMacAddress, VtuMapping } from '../../../domain/bike_entity/bike_model/VtuMapping';
import { VTU_STATE } from '../../../domain/bike_entity/state/bike_states';
import { currentLocationController } from '../../controllers/LocationController';
import { myBikeNativeController } from '../../controllers/MyBikeNativeControllerClass';
import {
  isNativeServiceStarted,
  requestBleLocPermissions,
  showBleLocPermissionDialog,
  startNativeService,
} from '../../permissions/ble_loc_permission_flow';

/** Between "startService" and connecting to the module. */
export const CONNECT_AFTER_SERVICE_START_MS = 2000;
/** Leaving a module that was not connected: the list comes this long after "disconnectFromVTU". */
export const RETURN_AFTER_DISCONNECT_MS = 750;
/** How long the back flow waits for the module to report the disconnection (or for any answer). */
export const DISCONNECT_ANSWER_LIMIT_MS = 5000;

export interface Reader {
  read<T>(target: Provider<T>): T;
}

export interface BikeShellOptions {
  readonly bikeData: BikeData;
  readonly shouldStartService: boolean;
  readonly reader: Reader;
  /** Replaces the whole navigation stack with the bike list. */
  readonly openBikeList: () => void;
  /** Whether the shell is the top page (no page, such as the scanner, is pushed over it). */
  readonly isTopPage: () => boolean;
  /** Leaves the page pushed over the shell. */
  readonly closeTopPage: () => void;
}

/** A bike's modules from its mapping text; a text that is not a list of mappings counts as none. */
export function decodeMappings(text: unknown): VtuMapping[] {
  if (text === '[]') return [];
  try {
    return VtuMapping.listFromText(text);
  } catch (error) {
    log('vtuMappingsUnreadable ', describeError(error));
    return [];
  }
}

export class BikeShellSession {
  private shown = false;
  private backgrounded = false;
  /** The service start (and the connection after it) runs at most once per shell. */
  private serviceStartBegun = false;
  private disconnectRequested = false;
  /** The back flow has begun: the shell is on its way out and a second back does nothing. */
  private leaving = false;
  private returned = false;
  /** The bike's module mappings, decoded when connecting and again by the back flow. */
  mappings: VtuMapping[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly frames = new Set<number>();
  private subscriptions: AppEventSubscription[] = [];
  private stopWatchingStatus: (() => void) | null = null;

  constructor(private readonly options: BikeShellOptions) {}

  private read<T>(target: Provider<T>): T {
    return this.options.reader.read(target);
  }

  private get moduleState() {
    return this.read(myBikeNativeController);
  }

  private get channel() {
    return this.read(pluginChannelProvider);
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The shell was inserted. */
  start(): void {
    this.shown = true;
    // The title bar follows the adapter's events even while a permission is missing, so the handler of
    // native events is in place from the start, not only once the service starts.
    this.read(subscribeMethodChannel);
    // A late event of the bike left before must not show, or be cached, for this one.
    this.moduleState.clearBikeBLEMeta();
    checkAppUpdate().catch((error: unknown) => log('checkAppUpdateExc ', describeError(error)));
    void this.requestAppPermissions(true);
    const events = this.read(appEventsProvider);
    this.subscriptions.push(events.onLifecycleChange((state) => this.onLifecycleChange(state)));
    this.subscriptions.push(
      // Consumed always but with a dialog open, which the navigator's back closes: the back action of the
      // shell leaves through the back flow, never out of the app.
      events.onBackAction(() => this.onBackAction()),
    );
    this.stopWatchingStatus = this.moduleState.store.subscribe((state) => {
      if (state.vtuStatus === VTU_STATE.DISCONNECTED && this.disconnectRequested) this.scheduleReturn();
    });
  }

  /** The shell was disposed. The 750 ms return of the back flow is not cancelled: it checks `isShown` itself. */
  dispose(): void {
    this.shown = false;
    for (const s of this.subscriptions.splice(0)) s.remove();
    this.stopWatchingStatus?.();
    this.stopWatchingStatus = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const frame of this.frames) cancelAnimationFrame(frame);
    this.frames.clear();
  }

  /**
   * The platform's back action closes what is on top first. A dialog takes it itself on the phone; in the
   * browser the navigator's back closes it, and the shell underneath is not left. A page pushed over the shell is left; only
   * the shell as the top page runs the back flow.
   */
  private onBackAction(): boolean {
    if (openDialogs().length > 0) return false;
    if (!this.options.isTopPage()) {
      this.options.closeTopPage();
      return true;
    }
    void this.backButtonAction();
    return true;
  }

  onLifecycleChange(state: AppLifecycleState): void {
    switch (state) {
      case 'paused':
        this.backgrounded = true;
        log('app_in_paused');
        break;
      case 'resumed':
        if (this.backgrounded) {
          this.backgrounded = false;
          void this.requestAppPermissions(false);
        }
        log('app_in_resumed');
        break;
      case 'inactive':
        log('app_in_inactive');
        break;
      case 'detached':
        log('app_in_detached');
        break;
    }
  }

  private after(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.shown) resolve(false);
      else this.after(ms, () => resolve(this.shown));
    });
  }

  private afterNextFrame(action: () => void): void {
    const frame = requestAnimationFrame(() => {
      this.frames.delete(frame);
      action();
    });
    this.frames.add(frame);
  }

  /** The permission flow; `allowDialog` is true for the run at the shell's start only. */
  async requestAppPermissions(allowDialog: boolean): Promise<void> {
    let bluetoothGranted: boolean;
    let locationGranted: boolean;
    try {
      ({ bleGranted: bluetoothGranted, locGranted: locationGranted } = await requestBleLocPermissions());
    } catch (error) {
      log('bleLocPermExc ', describeError(error));
      return;
    }
    this.afterNextFrame(() => {
      if (!this.shown) return;
      this.moduleState.updateBlePermission(bluetoothGranted);
      this.moduleState.updateLocPermission(locationGranted);
    });
    log('bleLocPermStatus ', `${bluetoothGranted}  || ${locationGranted}`);
    let serviceOn = false;
    try {
      serviceOn = await this.read(locationProvider).isServiceEnabled();
    } catch (error) {
      log('locationServiceCheckExc ', describeError(error));
    }
    if (locationGranted && serviceOn && this.shown) {
      this.read(currentLocationController)
        .getCurrentLocation()
        .catch((error: unknown) => log('getCurrentLocationExc ', describeError(error)));
    }
    if (bluetoothGranted && locationGranted) {
      if (!this.serviceStartBegun && this.shown && !this.leaving) {
        this.serviceStartBegun = true;
        void this.initService();
      }
    } else if (allowDialog && this.shown) {
      showBleLocPermissionDialog().catch((error: unknown) => log('permissionDialogExc ', describeError(error)));
    }
  }

  /**
   * Starts the native service unless it runs for this session already (one record for the process, shared
   * with the bike list, whichever way the shell was opened); then connects, 2 s after a start or at once.
   */
  async initService(): Promise<void> {
    if (this.options.shouldStartService || !(await isNativeServiceStarted())) {
      if (await startNativeService('startingServiceFromFlutter_bike_control')) {
        AppUtils.sendWhiteListToiOS(this.read(dbRepoProvider), firstMacAddress).catch((error: unknown) =>
          log('whiteListExc ', describeError(error)),
        );
        if (await this.wait(CONNECT_AFTER_SERVICE_START_MS)) await this.initiateConnectionToVTU();
        return;
      }
      if (!(await isNativeServiceStarted())) {
        // The start failed: the next permission run (a resume) tries again.
        this.serviceStartBegun = false;
        return;
      }
    }
    await this.initiateConnectionToVTU();
  }

  /**
   * The stored open bike when it is this shell's bike. The settings tab rewrites it when a module is deleted
   * or added, so a connection takes its module from here, never from the bike as the shell was opened.
   */
  private storedOpenBike(): BikeData | null {
    const text = this.read(sharedPreferencesProvider).get(SELECTED_BIKE_META);
    if (typeof text !== 'string') return null;
    try {
      const stored = BikeData.fromJson(parseJson(text, SELECTED_BIKE_META));
      return stored.id === this.options.bikeData.id ? stored : null;
    } catch {
      return null;
    }
  }

  /** Connects the plugin to the first module the open bike has now; a bike without one is shown unconnected. */
  async initiateConnectionToVTU(): Promise<void> {
    const bike = this.shown && !this.leaving ? this.storedOpenBike() : null;
    if (!bike) {
      log('connectToVTUSkipped ', this.options.bikeData.id);
      return;
    }
    const mappings = decodeMappings(bike.vtuMappings);
    this.mappings = mappings;
    const first = mappings[0];
    if (!first) return;
    const body = {
      barcodeID: first.name,
      macID: first.macAddress,
      encryptionKeyPrimary: first.encKeyPrimary,
      encryptionKeySecondary: first.encKeySecondary,
    };
    this.read(settingController)
      .updateSettingsDataOfVTU(mappings)
      .catch((error: unknown) => log('updateSettingsDataOfVTUExc ', describeError(error)));
    log('bike_to_connect : ', `${first.name} ${first.macAddress}`);
    try {
      await this.channel.invokeMethod('connectToVTU', body);
    } catch (error) {
      log('connectToVTUExc ', describeError(error));
    }
  }

  /** The stored open bike (the settings tab may have changed it), or this shell's own when none can be read. */
  private storedBikeOrOwn(): BikeData {
    const text = this.read(sharedPreferencesProvider).get(SELECTED_BIKE_META);
    if (typeof text === 'string') {
      try {
        return BikeData.fromJson(parseJson(text, SELECTED_BIKE_META));
      } catch (error) {
        log('selectedBikeMetaUnreadable ', describeError(error));
      }
    }
    return this.options.bikeData;
  }

  private returnToList(): void {
    if (this.returned) return;
    this.returned = true;
    this.options.openBikeList();
    this.moduleState.setBikeFriendlyName('');
  }

  /** The module reported the disconnection the back flow asked for: back to the list, after this build. */
  private scheduleReturn(): void {
    if (this.returned) return;
    this.after(0, () => {
      if (this.shown) this.returnToList();
    });
  }

  /** Resolves when the command is answered, fails, or has had `ms` to answer; reports whether it succeeded. */
  private async sendWithin(method: string, argument: unknown, ms: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        log(`${method}NoAnswer`);
        resolve(false);
      }, ms);
    });
    const answer = this.channel.invokeMethod(method, argument).then(
      () => true,
      (error: unknown) => {
        log(`${method}Exc `, describeError(error));
        return false;
      },
    );
    try {
      return await Promise.race([answer, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The back flow, on the back arrow and on the platform's back action; answers true. */
  async backButtonAction(): Promise<boolean> {
    if (this.leaving) return true;
    this.leaving = true;
    const moduleState = this.moduleState;
    const bike = this.storedBikeOrOwn();
    this.mappings = decodeMappings(bike.vtuMappings);
    this.read(settingController).clearSettingsData();
    this.read(currentLocationController).cancelPositionStream();
    const store = this.read(sharedPreferencesProvider);
    store.remove(SELECTED_BIKE_META);
    await store.flush().catch((error: unknown) => log('selectedBikeMetaRemoveExc ', describeError(error)));
    const status = moduleState.state.vtuStatus;
    moduleState.clearBikeBLEMeta();
    if (this.mappings.length > 0 && status === VTU_STATE.CONNECTED) {
      this.disconnectRequested = true;
      // A module that never reports the disconnection must not keep the user here.
      this.after(DISCONNECT_ANSWER_LIMIT_MS, () => {
        if (this.returned) return;
        log('vtuDisconnectedNotReported');
        moduleState.vtuStatusState(VTU_STATE.DISCONNECTED);
      });
      try {
        await this.channel.invokeMethod('disconnectFromVTU', '');
      } catch (error) {
        log('disconnectFromVTUExc ', describeError(error));
        moduleState.vtuStatusState(VTU_STATE.DISCONNECTED);
      }
    } else if (this.mappings.length > 0) {
      await this.sendWithin('disconnectFromVTU', '', DISCONNECT_ANSWER_LIMIT_MS);
      setTimeout(() => {
        if (this.shown) this.returnToList();
        else moduleState.setBikeFriendlyName('');
      }, RETURN_AFTER_DISCONNECT_MS);
    } else {
      this.returnToList();
    }
    return true;
  }
}
