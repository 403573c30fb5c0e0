// The module state of the open bike: what the plugin reports, the phone's Bluetooth and location status and
// permissions, and a few view flags. Every setter publishes a copy with one field replaced.
import { tr } from '../../../../app_utils/localization';
import { describeErrorWithStack, log } from '../../../../core/logger';
import { provider, type Ref } from '../../../../core/registry';
import { StateController } from '../../../../core/state_controller';
import { dbRepoProvider } from '../../data/VeltraneDatabaseRepo';
import { showToast } from '../../../../widgets/custom_toast';
import { settingController } from '../../../settings/presentation/controllers/SettingController';
import { BikeDetailsState, type BikeDetailsStateChanges } from '../../domain/bike_entity/state/BikeDetailsState';
import { VTU_STATE } from '../../domain/bike_entity/state/bike_states';
import { resetOnSignIn } from '../../../service/sign_in_reset';

export class MyBikeNativeControllerClass extends StateController<BikeDetailsState> {
  private readonly moduleReportListeners = new Set<() => void>();
  private bluetoothEvents = 0;

  constructor(private readonly ref: Ref) {
    super(new BikeDetailsState());
  }

  private set(changes: BikeDetailsStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  bikeVicinityStatusState(value: string): void {
    this.set({ bikeVicinity: value });
  }

  bikeButtonStatus(value: string): void {
    this.set({ buttonState: value });
    this.moduleReported();
  }

  bikeStateUpdate(text: string): void {
    log('bikeStateUpdated  ', text);
    this.set({ bikeStateText: text });
    this.moduleReported();
  }

  /**
   * Calls `listener` on every button state or bike state from now on, also one equal to the one before it:
   * a module that refuses a command says so by repeating itself. Returns the way to stop.
   */
  onModuleReport(listener: () => void): () => void {
    this.moduleReportListeners.add(listener);
    return () => this.moduleReportListeners.delete(listener);
  }

  private moduleReported(): void {
    for (const listener of [...this.moduleReportListeners]) listener();
  }

  updateBikeLastParkedAddress(value: string): void {
    this.set({ lastParkedAddress: value });
  }

  /** Every entry into DISCONNECTED, a repeated one too, hides the firmware-update button. */
  vtuStatusState(value: VTU_STATE): void {
    this.set({ vtuStatus: value });
    if (value === VTU_STATE.DISCONNECTED) this.ref.read(settingController).setDFUButtonVisibility(false);
  }

  /** The plugin's location map, or "" to clear it. */
  lastParkedLocationState(value: unknown): void {
    // undefined would mean "keep" to copy-with; nothing that crosses the channel is undefined.
    this.set({ lastParkedLocation: value === undefined ? null : value });
  }

  /** Each answer counts, also one equal to the answer before it. */
  smartnessChanged(value: string): void {
    this.set({ smartnessChanged: value, smartnessChangedCount: this.state.smartnessChangedCount + 1 });
  }

  /** Calls `listener` once for every smartness answer from now on; returns the way to stop. */
  onSmartnessAnswer(listener: (answer: string) => void): () => void {
    return this.store.subscribe((next, previous) => {
      if (next.smartnessChangedCount !== previous.smartnessChangedCount) listener(next.smartnessChanged);
    });
  }

  setSlideAnimation(value: boolean): void {
    this.set({ isSliding: value });
  }

  setSlidePosition(value: number): void {
    this.set({ slidePosition: value });
  }

  setUserName(value: string): void {
    this.set({ userName: value });
  }

  setHomePageView(value: boolean): void {
    this.set({ isRole: value });
  }

  updateBlePermission(value: boolean): void {
    this.set({ isBlePermGranted: value });
  }

  updateLocPermission(value: boolean): void {
    this.set({ isLocPermGranted: value });
  }

  notifyBleStatus(value: boolean): void {
    this.set({ isBleOnOffStatus: value });
  }

  /** The plugin's "bluetoothState" event: the adapter as it is now, newer than any reply still on its way. */
  bluetoothStateEvent(on: boolean): void {
    this.bluetoothEvents += 1;
    this.notifyBleStatus(on);
  }

  /** How many "bluetoothState" events have come; a reply to a question asked before the last one is stale. */
  get bluetoothEventCount(): number {
    return this.bluetoothEvents;
  }

  notifyLocStatus(value: boolean): void {
    this.set({ isLocOnOffStatus: value });
  }

  setFailedToAdvertiseWarning(value: boolean): void {
    this.set({ noScanBLEWarning: value });
  }

  setBikeFriendlyName(value: string): void {
    this.set({ bikeFriendlyName: value });
  }

  /** Forgets the module data of the bike being left; the connection state and the flags stay. */
  clearBikeBLEMeta(): void {
    this.bikeButtonStatus('');
    this.bikeStateUpdate('');
    this.bikeVicinityStatusState('NOT_SEEN');
    this.lastParkedLocationState('');
    this.updateBikeLastParkedAddress('');
  }

  /** Writes the shown lock state to the cache (0 unlocked, 1 locked); a cache error is logged and dropped. */
  async updateBikeState(bikeId: number, state: number): Promise<void> {
    try {
      await this.ref.read(dbRepoProvider).updateBikeState(bikeId, state);
    } catch (error) {
      log('updateBikeStatesException: ', describeErrorWithStack(error));
    }
  }

  /** Shows the cached parked location of a bike; none cached changes nothing, nor does a cache error. */
  async fetchBikeLastParkedLocFromDB(bikeId: number): Promise<void> {
    try {
      const location = await this.ref.read(dbRepoProvider).fetchBikeLastParkedLocation(bikeId);
      if (Object.keys(location).length > 0) this.lastParkedLocationState(location);
    } catch (error) {
      // Without the catch every bike opened over a broken cache left an unhandled rejection behind.
      log('fetchBikeLastParkedLocException: ', describeErrorWithStack(error));
    }
  }

  /** The result of the learn command: the loader goes first, then the toast. */
  sendLearnMode(ok: boolean): void {
    this.ref.read(settingController).setSendLearnModeLoader(false);
    if (ok) showToast(tr('toastLearnModeSent'), { warning: false, centerGravity: true });
    else showToast(tr('toastFailedLearnMode'), { warning: true, duration: true });
  }
}

/** One module state for the process; the login screen invalidates it. */
export const myBikeNativeController = provider('myBikeNativeController', (ref) => new MyBikeNativeControllerClass(ref));
resetOnSignIn('myBikeNative', myBikeNativeController);
