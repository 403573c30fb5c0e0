// The localisation layer: English and French, language only, English as fallback locale, no per-key
// fallback, the chosen locale saved under "locale".
import { useSyncExternalStore } from 'react';

import {
  en,
  withSupport,
  type SupportedLanguage,
  type TranslationKey,
  type TranslationTable,
} from '../generated/translations_en';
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

// The tables loaded so far, and the language in use; null until the first start has set one up.
let tables = new Map<SupportedLanguage, TranslationTable>();
let language: SupportedLanguage | null = null;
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

export async function initLocalization(preferences: KeyValueStore, device: DeviceLocale): Promise<void> {
  store = preferences;
  const start = startLanguage(preferences.get(LOCALE_KEY), device);
  // Only the start language's table; another is added when a person switches to it.
  tables = new Map([[start, await loadTable(start)]]);
  language = start;
  textsChanged();
}

/** Whether a start has set the texts up (a start that failed early may not have). */
export function isLocalizationReady(): boolean {
  return language !== null;
}

/** Whether a language's table has been loaded (French only once somebody uses it). */
export function isLanguageLoaded(candidate: SupportedLanguage): boolean {
  return tables.has(candidate);
}

export function currentLanguage(): SupportedLanguage {
  return language ?? FALLBACK_LANGUAGE;
}

/** Switches the language at run time and saves it; every shown text redraws. */
export async function setLanguage(next: SupportedLanguage): Promise<void> {
  if (!tables.has(next)) tables.set(next, await loadTable(next));
  if (next !== language) {
    language = next;
    textsChanged();
  }
  store?.set(LOCALE_KEY, next);
}

/**
 * Looks a key up in the table of the language now in use. Each table is complete, so a key missing from
 * French does not silently show English: an unknown key shows as itself.
 */
export function tr(key: TranslationKey): string {
  const text = language === null ? undefined : tables.get(language)?.[key];
  return typeof text === 'string' ? text : key;
}

/** A translate function that redraws its component when the language changes. */
export function useTr(): (key: TranslationKey) => string {
  useSyncExternalStore(onTextsChanged, () => textsVersion);
  return tr;
}

export type { TranslationKey };
