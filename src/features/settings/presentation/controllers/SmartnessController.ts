// The smartness flow of the bike settings tab: the switch's command, the wait for the module's answer with
// its loader, and the confirmed value stored on the server.
import { tr } from '../../../../app_utils/localization';
import { log, describeError } from '../../../../core/logger';
import { showToast } from '../../../../widgets/custom_toast';
import type { DialogHandle } from '../../../../widgets/dialog_host';
import { VTU_STATE } from '../../../my_bikes/domain/bike_entity/state/bike_states';
import { myBikeNativeController } from '../../../my_bikes/presentation/controllers/MyBikeNativeControllerClass';
import { userPermController } from '../../../service/UserPermController';
import { smartnessAnswer, smartnessCommand } from './bike_tab_rules';
import { settingController } from './SettingController';
import { NoReplyError, warnLong, type TabHost, type Timer } from './tab_scope';

/** How long the tab waits for the module's answer before it gives up (milliseconds). */
export const SMARTNESS_WAIT_MS = 20_000;
/** The smartness loader closes this long after the outcome. */
export const SMARTNESS_CLOSE_MS = 500;

export class SmartnessController {
  private loader: DialogHandle | null = null;
  private wait: Timer | null = null;
  private answers = 0;

  constructor(private readonly tab: TabHost) {}

  private get settings() {
    return this.tab.ref.read(settingController);
  }

  private get moduleState() {
    return this.tab.ref.read(myBikeNativeController);
  }

  /** The module went away: a change that waits for its answer has failed. */
  onDisconnected(): void {
    if (this.wait !== null) this.endSmartnessWait();
  }

  start(): void {
    this.tab.scope.listen(this.moduleState.onSmartnessAnswer((answer) => this.onSmartnessAnswer(answer)));
  }

  /** The tab is gone (its timers are already cleared): nothing waits and the look is free. */
  release(): void {
    if (this.wait !== null || this.tab.state.isSmartnessChanging) {
      this.settings.setSmartnessColor(false);
      this.tab.patch({ isSmartnessChanging: false });
    }
    this.wait = null;
  }

  /** The tab's dialogs are closed: the loader with them. */
  forgetLoader(): void {
    this.loader = null;
  }

  /** A toggle of the switch (it does not move by itself: it follows the stored smartness). */
  async toggleSmartness(on: boolean): Promise<void> {
    const { scope } = this.tab;
    if (
      !this.tab.ref.read(userPermController).state.isSmartnessControl ||
      this.moduleState.state.vtuStatus === VTU_STATE.DISCONNECTED
    ) {
      showToast(tr('toastOperationNotAllowed'), { warning: true });
      return;
    }
    if (this.tab.state.isSmartnessChanging) {
      showToast(tr('toastPleaseWait'));
      return;
    }
    const value = smartnessCommand(on);
    log('smartnessAsParam ', value);
    // Guarded before the command goes out, so a quick second toggle sends nothing.
    this.tab.patch({ isSmartnessChanging: true });
    const answersBefore = this.answers;
    let reply: unknown;
    try {
      reply = await scope.command('changeSmartness', { SmartnessValue: value, isSmartnessCallbackRequired: true });
    } catch (error) {
      log('changeSmartnessExc ', describeError(error));
      this.tab.patch({ isSmartnessChanging: false });
      if (error instanceof NoReplyError) warnLong('toastFailedToChangeSmartness');
      return;
    }
    if (reply !== true) {
      this.tab.patch({ isSmartnessChanging: false });
      if (reply === false) warnLong('toastFailedToChangeSmartness');
      else log('changeSmartnessExc ', `reply is not a bool: ${typeof reply}`);
      return;
    }
    // The answer, or the end of the tab, came before the reply: nothing is left to wait for.
    if (this.answers !== answersBefore || !scope.mounted) {
      if (!scope.mounted) this.tab.patch({ isSmartnessChanging: false });
      return;
    }
    if (this.moduleState.state.vtuStatus !== VTU_STATE.CONNECTED) {
      this.endSmartnessWait();
      return;
    }
    this.loader = scope.showLoader();
    this.settings.setSmartnessColor(true);
    this.wait = scope.after(SMARTNESS_WAIT_MS, () => {
      this.wait = null;
      this.endSmartnessWait();
    });
  }

  /** No answer came (time-out or disconnection): the change failed and nothing waits any more. */
  private endSmartnessWait(): void {
    this.tab.scope.cancel(this.wait);
    this.wait = null;
    this.tab.patch({ isSmartnessChanging: false });
    this.settings.setSmartnessColor(false);
    this.closeSmartnessLoader();
    warnLong('toastFailedToChangeSmartness');
  }

  private closeSmartnessLoader(): void {
    this.loader?.close();
    this.loader = null;
  }

  /** Each answer of the module ends the change under way and is applied by the answer table. */
  onSmartnessAnswer(answer: string): void {
    this.answers += 1;
    this.tab.scope.cancel(this.wait);
    this.wait = null;
    this.tab.patch({ isSmartnessChanging: false });
    log('insideSmartnessListen ', answer);
    this.settings.setSmartnessColor(false);
    const outcome = smartnessAnswer(answer);
    if (outcome.kind === 'failed') {
      const loader = this.loader;
      this.tab.scope.after(SMARTNESS_CLOSE_MS, () => this.closeLoaderIf(loader));
      warnLong('toastFailedToChangeSmartness');
      return;
    }
    this.settings.setSmartnessValue(outcome.smartnessValue);
    void this._updateSmartnessOnCloud(outcome.serverValue);
  }

  private closeLoaderIf(loader: DialogHandle | null): void {
    if (loader === null) return;
    loader.close();
    if (this.loader === loader) this.loader = null;
  }

  async _updateSmartnessOnCloud(enabled: boolean): Promise<void> {
    const loader = this.loader;
    const first = this.tab.firstMapping;
    if (first) {
      const stored = await this.settings.uploadSmartness(enabled, first.id);
      if (stored) showToast(tr(enabled ? 'toastSmartnessEnable' : 'toastSmartnessDisable'), { warning: false });
    } else {
      // The module was deleted meanwhile: there is nothing left to store the value on.
      log('smartnessUploadSkipped ', 'no module mapping');
    }
    if (this.tab.scope.mounted) this.tab.scope.after(SMARTNESS_CLOSE_MS, () => this.closeLoaderIf(loader));
  }
}
