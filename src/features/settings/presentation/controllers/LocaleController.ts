// The chosen language. The language in force is the localisation layer's; this holder only switches it.
import { matchLanguage, setLanguage } from '../../../../app_utils/localization';
import { provider } from '../../../../core/registry';
import { StateController } from '../../../../core/state_controller';
import { navigatorKey } from '../../../../navigation/navigation';

export class LocaleController extends StateController<string> {
  constructor() {
    super('en');
  }

  /** Switches every text to the locale and keeps the choice for later starts. */
  async setLocale(locale: string): Promise<void> {
    // The switch redraws the whole navigator; without one there is nothing to switch.
    if (!navigatorKey.isReady()) throw new Error('The language is switched without a mounted root navigator');
    await setLanguage(matchLanguage(locale));
    this.state = locale;
  }
}

export const localeNotifierProvider = provider('localeNotifierProvider', () => new LocaleController());
