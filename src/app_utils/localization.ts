// The localisation layer: English and French, language only, English as fallback locale, no per-key
// fallback, the chosen locale saved under "locale".
import { createInstance, type i18n } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { CodegenLoader, type SupportedLanguage, type TranslationKey } from '../generated/codegen_loader';
import type { KeyValueStore } from '../platform/key_value/types';
import type { DeviceLocale } from '../platform/locale/types';

export const SUPPORTED_LANGUAGES: readonly SupportedLanguage[] = ['en', 'fr'];
export const FALLBACK_LANGUAGE: SupportedLanguage = 'en';
export const LOCALE_KEY = 'locale';
const TRANSLATIONS_PATH = 'assets/translations';

/** The first supported language whose language part equals the locale's (country ignored); else English. */
export function matchLanguage(locale: string | null | undefined): SupportedLanguage {
  if (!locale) return FALLBACK_LANGUAGE;
  const language = locale.split(/[-_]/)[0]?.toLowerCase();
  return SUPPORTED_LANGUAGES.find((l) => l === language) ?? FALLBACK_LANGUAGE;
}

/** The language a start shows: the saved locale when there is one, else the device's. */
export function startLanguage(saved: unknown, device: DeviceLocale): SupportedLanguage {
  if (typeof saved === 'string' && saved.trim() !== '') return matchLanguage(saved);
  return matchLanguage(device.languageCode);
}

let instance: i18n = createInstance();
let store: KeyValueStore | null = null;

export async function initLocalization(preferences: KeyValueStore, device: DeviceLocale): Promise<i18n> {
  store = preferences;
  const language = startLanguage(preferences.get(LOCALE_KEY), device);
  const resources: Record<string, { translation: Record<string, string> }> = {};
  for (const l of SUPPORTED_LANGUAGES) {
    const table = CodegenLoader.load(TRANSLATIONS_PATH, l);
    if (table) resources[l] = { translation: table };
  }
  instance = createInstance();
  await instance.use(initReactI18next).init({
    resources,
    lng: language,
    supportedLngs: [...SUPPORTED_LANGUAGES],
    nonExplicitSupportedLngs: false,
    load: 'languageOnly',
    // Each table is complete; a key missing from French must not silently show English.
    fallbackLng: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
  return instance;
}

export function currentLanguage(): SupportedLanguage {
  return matchLanguage(instance.language);
}

/** Switches the language at run time and saves it; every shown text redraws. */
export async function setLanguage(language: SupportedLanguage): Promise<void> {
  await instance.changeLanguage(language);
  store?.set(LOCALE_KEY, language);
}

/** Looks a key up in the table of the language now in use. */
export function tr(key: TranslationKey): string {
  return instance.t(key);
}

export function i18nInstance(): i18n {
  return instance;
}

/** A translate function that redraws its component when the language changes. */
export function useTr(): (key: TranslationKey) => string {
  const { t } = useTranslation();
  return (key) => t(key);
}

export type { TranslationKey };
