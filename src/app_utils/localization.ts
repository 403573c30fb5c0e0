// The localisation layer: English and French, language only, English as fallback locale, no per-key
// fallback, the chosen locale saved under "locale".
import { createInstance, type i18n } from 'i18next';
import { useSyncExternalStore } from 'react';

import { en, withSupport, type SupportedLanguage, type TranslationKey, type TranslationTable } from '../generated/translations_en';
import type { KeyValueStore } from '../platform/key_value/types';
import type { DeviceLocale } from '../platform/locale/types';

export const SUPPORTED_LANGUAGES: readonly SupportedLanguage[] = ['en', 'fr'];
export const FALLBACK_LANGUAGE: SupportedLanguage = 'en';
export const LOCALE_KEY = 'locale';
const inJest = process.env.NODE_ENV === 'test';

/** A language's table; French is fetched when first used (Jest has no dynamic imports: it is required there). */
async function loadTable(language: SupportedLanguage): Promise<TranslationTable> {
  if (language === 'en') return withSupport(en);
  const { fr } = inJest
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('../generated/translations_fr') as typeof import('../generated/translations_fr'))
    : await import('../generated/translations_fr');
  return withSupport(fr);
}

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

// Bumped whenever the texts change (a new language, or a new set of tables); the screens redraw on it.
let textsVersion = 0;
const textsListeners = new Set<() => void>();
function textsChanged(): void {
  textsVersion += 1;
  for (const listener of [...textsListeners]) listener();
}
function onTextsChanged(listener: () => void): () => void {
  textsListeners.add(listener);
  return () => textsListeners.delete(listener);
}

export async function initLocalization(preferences: KeyValueStore, device: DeviceLocale): Promise<i18n> {
  store = preferences;
  const language = startLanguage(preferences.get(LOCALE_KEY), device);
  // Only the start language's table; another is added when a person switches to it.
  const resources = { [language]: { translation: await loadTable(language) } };
  instance = createInstance();
  instance.on('languageChanged', textsChanged);
  await instance.init({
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
  textsChanged();
  return instance;
}

export function currentLanguage(): SupportedLanguage {
  return matchLanguage(instance.language);
}

/** Switches the language at run time and saves it; every shown text redraws. */
export async function setLanguage(language: SupportedLanguage): Promise<void> {
  if (!instance.hasResourceBundle(language, 'translation')) instance.addResourceBundle(language, 'translation', await loadTable(language));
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
  useSyncExternalStore(onTextsChanged, () => textsVersion);
  return tr;
}

export type { TranslationKey };
