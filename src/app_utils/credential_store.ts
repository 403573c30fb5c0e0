import type { SecureStore } from '../platform/secure_store/types';
import { registerSecret } from '../core/logger';

export const PROTECTED_KEYS = ['accessToken', 'refreshToken', 'sasToken'] as const;
export type ProtectedKey = (typeof PROTECTED_KEYS)[number];

export function isProtectedKey(key: string): key is ProtectedKey {
  return (PROTECTED_KEYS as readonly string[]).includes(key);
}

/**
 * The session tokens in the protected store. Reads and writes go through a memory copy, so a write is
 * seen by the next read at once even while the protected store is still writing; writes of one key are
 * applied to the protected store in the order they were made.
 */
export class CredentialStore {
  private readonly known = new Map<ProtectedKey, string | null>();
  private readonly writes = new Map<ProtectedKey, Promise<void>>();

  constructor(private readonly secure: SecureStore) {}

  async get(key: ProtectedKey): Promise<string | null> {
    if (this.known.has(key)) return this.known.get(key) ?? null;
    const value = await this.secure.getItem(key);
    // A write that started while we were reading wins.
    if (!this.known.has(key)) this.known.set(key, value);
    registerSecret(value);
    return this.known.get(key) ?? null;
  }

  set(key: ProtectedKey, value: string): Promise<void> {
    registerSecret(value);
    this.known.set(key, value);
    return this.chain(key, () => this.secure.setItem(key, value));
  }

  remove(key: ProtectedKey): Promise<void> {
    this.known.set(key, null);
    return this.chain(key, () => this.secure.deleteItem(key));
  }

  private chain(key: ProtectedKey, write: () => Promise<void>): Promise<void> {
    const previous = this.writes.get(key) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(write);
    this.writes.set(key, next);
    return next;
  }
}
