/*
 * Implements the secure store over a plain Map, which is handed out too, so that its holder can
 * inspect or change the items directly.
 */
import type { SecureStore } from './types';

export function createMemorySecureStore(
  initial: Record<string, string> = {},
): SecureStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    deleteItem: async (key) => void map.delete(key),
  };
}
