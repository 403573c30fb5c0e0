import type { KeyValueStore } from '../platform/key_value/types';
import { provider } from '../core/registry';

let loaded: KeyValueStore | null = null;

/** The preference store loaded at start-up, read synchronously for the whole run. */
export function sharedPreferences(): KeyValueStore {
  if (!loaded) throw new Error('The preference store is read before it was loaded');
  return loaded;
}

export function setSharedPreferences(store: KeyValueStore | null): void {
  loaded = store;
}

/** Not meant to run: the root scope overrides it with the loaded store. */
export const sharedPreferencesProvider = provider<KeyValueStore>('sharedPreferences', () => {
  throw new Error('sharedPreferencesProvider must be overridden with the loaded preference store');
});
