// What the bike settings tab knows and how long it lives: the bike's modules, the form fields, and its five
// flows (rename, module, smartness, learn, firmware update). One instance per shown tab; when the tab goes,
// every timer, subscription, loader and sheet it started ends with it.
import { parseJson } from '../../../../core/json_readers';
import { log, describeError } from '../../../../core/logger';
import { SELECTED_BIKE_META } from '../../../service/selected_bike_meta';
import { sharedPreferencesProvider } from '../../../../app_utils/shared_preferences';
import { StateController } from '../../../../core/state_controller';
import { Constants } from '../../../../constants/Constants';
import type { DialogHandle } from '../../../../widgets/dialog_host';
import { TextEditingController } from '../../../../widgets/text_editing_controller';
import { BikeData } from '../../../my_bikes/domain/bike_entity/bike_model/BikeData';
import { VtuMapping } from '../../../my_bikes/domain/bike_entity/bike_model/VtuMapping';
import { VTU_STATE } from '../../../my_bikes/domain/bike_entity/state/bike_states';
import { myBikeNativeController } from '../../../my_bikes/presentation/controllers/MyBikeNativeControllerClass';
import { BikeNameController } from './BikeNameController';
import { primaryUserIdOf, shortVin } from './bike_tab_rules';
import { FirmwareUpdateController } from './FirmwareUpdateController';
import { LearnController } from './LearnController';
import { ModuleController } from './ModuleController';
import { SmartnessController } from './SmartnessController';
import type { Reader } from './submit_flag';
import { TabScope, type TabHost, type TabSheet, type TabState } from './tab_scope';

export type { TabState } from './tab_scope';

/** How each sheet of the tab is drawn; the screen gives them. */
export type TabViews = Record<TabSheet, (tab: BikeSettingsTabController) => DialogHandle>;

/**
 * The bike's modules as the tab starts with them. The shell draws the tab anew each time it is chosen, with
 * the bike as it was opened; the stored open bike, which every confirmed change rewrites, is the one that
 * knows of a module added or deleted since.
 */
function startMappings(ref: Reader, bikeData: BikeData): VtuMapping[] {
  let source = bikeData;
  try {
    const text = ref.read(sharedPreferencesProvider).get(SELECTED_BIKE_META);
    if (typeof text === 'string') {
      const stored = BikeData.fromJson(parseJson(text, SELECTED_BIKE_META));
      if (stored.id === bikeData.id) source = stored;
    }
  } catch (error) {
    log('vtuMappingListExc ', describeError(error));
  }
  return mappingsOf(source);
}

function mappingsOf(bikeData: BikeData): VtuMapping[] {
  const text = bikeData.vtuMappings;
  if (text === '[]' || text === '' || text === null || text === undefined) return [];
  try {
    const list = VtuMapping.listFromText(text);
    log('vtuMappingList ', JSON.stringify(list.map((m) => m.toJson())));
    return list;
  } catch (error) {
    // A bike whose mappings cannot be read is shown as one without a module rather than no tab at all.
    log('vtuMappingListExc ', describeError(error));
    return [];
  }
}

export class BikeSettingsTabController extends StateController<TabState> implements TabHost {
  readonly vtuIdController = new TextEditingController();
  readonly bikeNameController = new TextEditingController();
  readonly primaryUserId: number | null;
  readonly shortVin: string;
  readonly scope: TabScope;

  readonly rename: BikeNameController;
  readonly module: ModuleController;
  readonly smartness: SmartnessController;
  readonly learn: LearnController;
  readonly firmware: FirmwareUpdateController;

  constructor(
    readonly ref: Reader,
    readonly bikeData: BikeData,
    private readonly views: TabViews,
  ) {
    const primaryUserId = primaryUserIdOf(bikeData.userMappings);
    log('loginId and primaryUserId ', `${Constants.GLOBAL_USER_ID} ${primaryUserId}`);
    super({ vtuMappingList: startMappings(ref, bikeData), isSmartnessChanging: false });
    this.primaryUserId = primaryUserId;
    this.shortVin = shortVin(bikeData.name);
    this.scope = new TabScope(ref);
    this.rename = new BikeNameController(this);
    this.module = new ModuleController(this);
    this.smartness = new SmartnessController(this);
    this.learn = new LearnController(this);
    this.firmware = new FirmwareUpdateController(this);
  }

  get isMounted(): boolean {
    return this.scope.mounted;
  }

  get firstMapping(): VtuMapping | undefined {
    return this.state.vtuMappingList[0];
  }

  patch(changes: Partial<TabState>): void {
    this.state = { ...this.state, ...changes };
  }

  openSheet(sheet: TabSheet): DialogHandle {
    return this.scope.own(this.views[sheet](this));
  }

  /** The tab is shown: it starts listening to the module's answers and disconnections. */
  start(): void {
    if (!this.scope.begin()) return;
    const moduleState = this.ref.read(myBikeNativeController);
    this.smartness.start();
    this.scope.listen(
      moduleState.store.subscribe((next, previous) => {
        if (next.vtuStatus === VTU_STATE.DISCONNECTED && previous.vtuStatus !== VTU_STATE.DISCONNECTED)
          this.onDisconnected();
      }),
    );
    this.learn.start();
  }

  /** The tab is gone: its timers and subscriptions end, its loaders and sheets close, what it started is released. */
  dispose(): void {
    if (!this.scope.mounted) return;
    this.scope.end();
    this.smartness.release();
    this.learn.release();
    this.firmware.release();
    this.scope.closeDialogs();
    this.smartness.forgetLoader();
  }

  private onDisconnected(): void {
    this.smartness.onDisconnected();
    this.learn.onDisconnected();
    // A flash goes on: the module restarts during it (and on iOS the library remakes the connection itself).
    // Its 101 or completion, an error, a refusal or the stall clock end it.
  }
}
