/*
 * Stores the app's protected items with expo-secure-store, using the same keychain options for
 * reads, writes and deletes.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

/**
 * Items stay readable while the phone is locked, once it has been unlocked after a restart, and do
 * not move to another device.
 */
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export function createSecureStore(): SecureStore {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key, options),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, options),
  };
}
