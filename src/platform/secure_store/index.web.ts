import type { SecureStore } from './types';

const PREFIX = 'ornivo.secure.';

// Browsers have no protected store. The web build is the demo and test target, so its tokens live in
// localStorage under their own prefix and survive a reload like the phone's do.
export function createSecureStore(): SecureStore {
  return {
    getItem: async (key) => window.localStorage.getItem(PREFIX + key),
    setItem: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
    deleteItem: async (key) => window.localStorage.removeItem(PREFIX + key),
  };
}
