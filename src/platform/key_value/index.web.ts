import { StringMapStore } from './memory';
import type { KeyValueStoreLoader } from './types';

const PREFIX = 'ornivo.prefs.';

/** The browser has no encrypted store: the web build keeps its preferences in localStorage. */
export function createKeyValueLoader(): KeyValueStoreLoader {
  return {
    load: async () =>
      new StringMapStore({
        getItem: (key) => window.localStorage.getItem(PREFIX + key),
        setItem: (key, value) => window.localStorage.setItem(PREFIX + key, value),
        removeItem: (key) => window.localStorage.removeItem(PREFIX + key),
        keys: () =>
          Object.keys(window.localStorage)
            .filter((k) => k.startsWith(PREFIX))
            .map((k) => k.slice(PREFIX.length)),
      }),
  };
}
