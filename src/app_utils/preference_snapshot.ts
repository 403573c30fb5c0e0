// What a set of preferences holds at one moment, to put back when an operation that writes them fails.
import type { StoredValue } from '../platform/key_value/types';
import { AppUtils } from './AppUtils';
import { isProtectedKey } from './credential_store';
import { read } from '../core/registry';
import { sharedPreferencesProvider } from './shared_preferences';

export interface PreferenceSnapshot {
  /** Puts every key back as it was: the value it held, or nothing. */
  restore(): Promise<void>;
}

export async function snapshotPreferences(keys: readonly string[]): Promise<PreferenceSnapshot> {
  const before = new Map<string, StoredValue | null>();
  for (const key of keys)
    before.set(
      key,
      isProtectedKey(key) ? await AppUtils.getString(key) : (read(sharedPreferencesProvider).get(key) ?? null),
    );
  return {
    restore: async () => {
      const store = read(sharedPreferencesProvider);
      for (const [key, value] of before) {
        if (value === null) await AppUtils.removeKey(key);
        else if (isProtectedKey(key)) await AppUtils.setString(key, String(value));
        else store.set(key, value);
      }
      await store.flush();
    },
  };
}
