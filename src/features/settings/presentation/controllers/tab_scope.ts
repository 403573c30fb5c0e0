// What the bike settings tab's flows share: the tab's life, and the timers, subscriptions, loaders and
// sheets it started, which all end with it; the plugin commands with their time limit.
import { tr, type TranslationKey } from '../../../../app_utils/localization';
import { pluginChannelProvider } from '../../../../platform/providers';
import { CustomLoaderDialog } from '../../../../widgets/custom_loader_dialog';
import { showToast, type ToastOptions } from '../../../../widgets/custom_toast';
import type { DialogHandle } from '../../../../widgets/dialog_host';
import type { TextEditingController } from '../../../../widgets/text_editing_controller';
import type { BikeData } from '../../../my_bikes/domain/bike_entity/bike_model/BikeData';
import type { VtuMapping } from '../../../my_bikes/domain/bike_entity/bike_model/VtuMapping';
import type { Reader } from './submit_flag';

/** How long a control waits for the plugin's reply to its command. */
export const PLUGIN_REPLY_MS = 10_000;

export type Timer = ReturnType<typeof setTimeout>;

/** The plugin did not reply to a command within its time limit. */
export class NoReplyError extends Error {
  constructor(method: string) {
    super(`no reply to "${method}" within ${PLUGIN_REPLY_MS} ms`);
    this.name = 'NoReplyError';
  }
}

const LONG_WARNING: ToastOptions = { warning: true, duration: true };
export const warnLong = (key: TranslationKey) => showToast(tr(key), LONG_WARNING);

export interface TabState {
  /** The bike's modules as the tab knows them; only the first is ever shown or used. */
  readonly vtuMappingList: readonly VtuMapping[];
  /** A smartness change awaits the module's answer (or the plugin's reply to the command). */
  readonly isSmartnessChanging: boolean;
}

/** The sheets of the tab, drawn by the screen. */
export type TabSheet = 'bikeName' | 'module' | 'addModule' | 'installText';

/** What a flow of the tab sees of the tab. */
export interface TabHost {
  readonly ref: Reader;
  readonly scope: TabScope;
  readonly bikeData: BikeData;
  readonly state: TabState;
  readonly firstMapping: VtuMapping | undefined;
  readonly vtuIdController: TextEditingController;
  readonly bikeNameController: TextEditingController;
  patch(changes: Partial<TabState>): void;
  openSheet(sheet: TabSheet): DialogHandle;
}

/** One per shown tab: everything it starts is ended by `end` and `closeDialogs`. */
export class TabScope {
  private shown = false;
  private readonly timers = new Set<Timer>();
  private readonly dialogs = new Set<DialogHandle>();
  private stops: (() => void)[] = [];

  constructor(private readonly ref: Reader) {}

  get mounted(): boolean {
    return this.shown;
  }

  /** false when the tab is already shown. */
  begin(): boolean {
    if (this.shown) return false;
    this.shown = true;
    return true;
  }

  listen(stop: () => void): void {
    this.stops.push(stop);
  }

  /** The tab is gone: its subscriptions and timers end. */
  end(): void {
    this.shown = false;
    for (const stop of this.stops.splice(0)) stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  closeDialogs(): void {
    for (const dialog of [...this.dialogs].reverse()) dialog.close();
    this.dialogs.clear();
  }

  after(ms: number, action: () => void): Timer {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  cancel(timer: Timer | null): void {
    if (timer === null) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** A plugin command whose reply a control waits on: no reply within the time limit is a failure. */
  command(method: string, argument: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const limit = this.after(PLUGIN_REPLY_MS, () => reject(new NoReplyError(method)));
      this.ref
        .read(pluginChannelProvider)
        .invokeMethod(method, argument)
        .then(
          (value) => {
            this.cancel(limit);
            resolve(value);
          },
          (error: unknown) => {
            this.cancel(limit);
            reject(error);
          },
        );
    });
  }

  own(handle: DialogHandle): DialogHandle {
    this.dialogs.add(handle);
    void handle.closed.then(() => this.dialogs.delete(handle));
    return handle;
  }

  showLoader(title?: string): DialogHandle {
    return this.own(CustomLoaderDialog.buildShowDialog(title === undefined ? {} : { title }));
  }
}
