// The compiled-in translation tables. The full tables are filled in with the shared screen blocks.
import { loadSettings } from '../constants/settings';

const support = () => loadSettings().supportEmail;

export const en = {
  keyMyBike: 'My Bikes',
  keySlideTo: 'SLIDE TO ',
  keyUnlock: 'UNLOCK',
  keyLoginHint: 'Phone Number',
  keyLogin: 'Login',
  keySorry: 'Sorry! ',
  keyLoading: 'Loading..',
  toastGenericMsg: 'Please try again later! If issue persist email us at',
  toastServiceUnavailable: 'Service temporarily unavailable. Please try again after some time!',
  toastSessionExpired: 'User session expired! Please login again',
} as const;

export type TranslationKey = keyof typeof en;
export type TranslationTable = Record<TranslationKey, string>;

export const fr: TranslationTable = {
  keyMyBike: 'Mes vélos',
  keySlideTo: 'GLISSER POUR ',
  keyUnlock: 'DÉVERROUILLER',
  keyLoginHint: 'Numéro de téléphone',
  keyLogin: 'Connexion',
  keySorry: 'Désolé ! ',
  keyLoading: 'Chargement..',
  toastGenericMsg: 'Veuillez réessayer plus tard! Si le problème persiste, envoyez-nous un e-mail à',
  toastServiceUnavailable: 'Service temporairement indisponible. Veuillez réessayer plus tard !',
  toastSessionExpired: 'La session utilisateur a expiré ! Veuillez vous reconnecter',
};

/** The texts that end in the support address, which is a setting. */
const WITH_SUPPORT_ADDRESS: readonly TranslationKey[] = ['toastGenericMsg'];

function withSupport(table: TranslationTable): TranslationTable {
  const out = { ...table };
  for (const key of WITH_SUPPORT_ADDRESS) out[key] = `${table[key]} ${support()}`;
  return out;
}

export type SupportedLanguage = 'en' | 'fr';

export class CodegenLoader {
  /** The table of one locale; the asset path is accepted and not used (the tables are compiled in). */
  static load(_path: string, locale: string): TranslationTable | null {
    if (locale === 'en') return withSupport(en);
    if (locale === 'fr') return withSupport(fr);
    return null;
  }
}
