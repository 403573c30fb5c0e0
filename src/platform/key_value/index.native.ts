import { getRandomBytes } from 'expo-crypto';
import { createMMKV } from 'react-native-mmkv';

import type { SecureStore } from '../secure_store/types';
import { StringMapStore } from './memory';
import type { KeyValueStoreLoader } from './types';

const ENCRYPTION_KEY_NAME = 'preferencesEncryptionKey';

// The preference file holds the open bike's module keys, so it is encrypted under a key that only the
// protected store knows; the key is made once per installation: 128 random bits as 32 hex characters.
// MMKV takes a key of at most 16 bytes under AES-128 (its default) and 32 under AES-256, and fails to open
// the store with a longer one, so the store is opened with AES-256.
const ENCRYPTION_TYPE = 'AES-256';

async function encryptionKey(secure: SecureStore): Promise<string> {
  const existing = await secure.getItem(ENCRYPTION_KEY_NAME);
  if (existing) return existing;
  const bytes = getRandomBytes(16);
  const key = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  await secure.setItem(ENCRYPTION_KEY_NAME, key);
  return key;
}

export function createKeyValueLoader(secure: SecureStore): KeyValueStoreLoader {
  return {
    load: async () => {
      const mmkv = createMMKV({
        id: 'ornivo.prefs',
        encryptionKey: await encryptionKey(secure),
        encryptionType: ENCRYPTION_TYPE,
      });
      return new StringMapStore({
        getItem: (key) => mmkv.getString(key) ?? null,
        setItem: (key, value) => mmkv.set(key, value),
        removeItem: (key) => void mmkv.remove(key),
        keys: () => mmkv.getAllKeys(),
      });
    },
  };
}
