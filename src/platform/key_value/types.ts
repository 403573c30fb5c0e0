export type StoredValue = string | number | boolean;

/** The key-value preference store: loaded once, then read synchronously. */
export interface KeyValueStore {
  get(key: string): StoredValue | undefined;
  /** The value is visible to the next read at once; persistence may finish later. */
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
  contains(key: string): boolean;
  keys(): string[];
  /** Resolves once every earlier write is on disk. */
  flush(): Promise<void>;
}

export interface KeyValueStoreLoader {
  load(): Promise<KeyValueStore>;
}
