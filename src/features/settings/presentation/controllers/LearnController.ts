// The learn flow of the bike settings tab: the learn command and the wait for the module's answer.
import { tr } from '../../../../app_utils/localization';
import { log, describeError } from '../../../../core/logger';
import { showToast } from '../../../../widgets/custom_toast';
import { VTU_STATE } from '../../../my_bikes/domain/bike_entity/state/bike_states';
import { myBikeNativeController } from '../../../my_bikes/presentation/controllers/MyBikeNativeControllerClass';
import { learnReply } from './bike_tab_rules';
import { settingController } from './SettingController';
import { NoReplyError, warnLong, type TabHost, type Timer } from './tab_scope';

/** How long the tab waits for the module's answer to the learn command (milliseconds). */
export const LEARN_WAIT_MS = 30_000;

export class LearnController {
  private wait: Timer | null = null;
  private sending = false;

  constructor(private readonly tab: TabHost) {}

  private get settings() {
    return this.tab.ref.read(settingController);
  }

  /** The module went away: a learn command that waits for its answer has failed. */
  onDisconnected(): void {
    if (this.wait !== null) this.failLearnWait();
  }

  start(): void {
    this.tab.scope.listen(
      this.settings.store.subscribe((next, previous) => {
        // However the learn command ended ("learnModeResponse", leaving the bike), its wait is over.
        if (!next.isSendLearnModeLoader && previous.isSendLearnModeLoader) this.clearLearnWait();
      }),
    );
  }

  /** The tab is gone (its timers are already cleared): nothing waits. */
  release(): void {
    if (this.wait !== null) this.settings.setSendLearnModeLoader(false);
    this.wait = null;
  }

  async sendLearnCommand(): Promise<void> {
    const { scope } = this.tab;
    const { vtuStatus } = this.tab.ref.read(myBikeNativeController).state;
    const underWay = this.settings.state.isSendLearnModeLoader;
    if (underWay || this.sending) return;
    if (vtuStatus !== VTU_STATE.CONNECTED) {
      showToast(tr('toastFailedToSendLearnCommand'), { warning: true });
      return;
    }
    this.sending = true;
    let reply: unknown;
    try {
      reply = await scope.command('sendLearnMode', '');
    } catch (error) {
      log('sendLearnModeExc ', describeError(error));
      if (error instanceof NoReplyError) warnLong('toastFailedLearnMode');
      return;
    } finally {
      this.sending = false;
    }
    const effect = learnReply(reply);
    if (effect.kind === 'refused') {
      warnLong(effect.toast);
      return;
    }
    if (effect.kind === 'unreadable') {
      log('sendLearnModeExc ', `reply is not an int: ${typeof reply}`);
      return;
    }
    if (!scope.mounted) return;
    this.settings.setSendLearnModeLoader(true);
    this.clearLearnWait();
    this.wait = scope.after(LEARN_WAIT_MS, () => {
      this.wait = null;
      this.failLearnWait();
    });
  }

  private clearLearnWait(): void {
    this.tab.scope.cancel(this.wait);
    this.wait = null;
  }

  /** The module never answered the learn command (time-out or disconnection). */
  private failLearnWait(): void {
    this.clearLearnWait();
    this.settings.setSendLearnModeLoader(false);
    warnLong('toastFailedLearnMode');
  }
}
