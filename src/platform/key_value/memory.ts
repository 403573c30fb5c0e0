/*
 * Adapts a synchronous string-to-string backend to the typed preference store. Values pass through
 * the codec in both directions, so the backend holds JSON text while callers see strings, numbers
 * and booleans. The Map-based helpers build the same store without a platform behind it.
 */
import { decodeStored, encodeStored } from './codec';
import type { KeyValueStore, KeyValueStoreLoader, StoredValue } from './types';

/** A store over any synchronous string map (an in-memory map in tests, localStorage on the web). */
export class StringMapStore implements KeyValueStore {
  constructor(
    private readonly backend: {
      getItem(key: string): string | null;
      setItem(key: string, value: string): void;
      removeItem(key: string): void;
      keys(): string[];
    },
  ) {}

  get(key: string): StoredValue | undefined {
    return decodeStored(this.backend.getItem(key));
  }

  set(key: string, value: StoredValue): void {
    this.backend.setItem(key, encodeStored(value));
  }

  remove(key: string): void {
    this.backend.removeItem(key);
  }

  contains(key: string): boolean {
    // Tests the raw text rather than the decoded value, so a stored false, 0 or empty string still
    // counts as present.
    return this.backend.getItem(key) !== null;
  }

  keys(): string[] {
    return this.backend.keys();
  }

  flush(): Promise<void> {
    // Writes reach the backend synchronously inside set and remove, so this class has nothing
    // queued to wait for.
    return Promise.resolve();
  }
}

export function memoryBackend(initial: Record<string, StoredValue> = {}) {
  // Seeds are encoded just as set would do it: true is held as the text "true" and reads back as a
  // boolean.
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, encodeStored(v)]));
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
    keys: () => [...map.keys()],
  };
}

export function createMemoryKeyValueStore(initial: Record<string, StoredValue> = {}): StringMapStore {
  return new StringMapStore(memoryBackend(initial));
}

export function memoryKeyValueLoader(
  initial: Record<string, StoredValue> = {},
): KeyValueStoreLoader & { store: StringMapStore } {
  // One instance is shared by the store property and every load, so values written before loading
  // are visible afterwards.
  const store = createMemoryKeyValueStore(initial);
  return { store, load: async () => store };
}
