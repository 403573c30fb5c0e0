/*
 * Checks how CredentialStore orders its memory copy and the protected store behind it. A
 * hand-driven fake holds each write open until finish is called, which lets a test look at the
 * moment between the two. Writes must be settled before they are awaited, since nothing else
 * completes them.
 */
import { createMemorySecureStore } from '../platform/secure_store/memory';
import type { SecureStore } from '../platform/secure_store/types';
import { CredentialStore } from './credential_store';

function slowStore(): SecureStore & { finish: () => void; map: Map<string, string> } {
  const map = new Map<string, string>();
  const pending: (() => void)[] = [];
  return {
    map,
    // splice(0) empties the queue before running it, so each write completes once and later ones
    // wait for the next call.
    finish: () => pending.splice(0).forEach((p) => p()),
    getItem: async (key) => map.get(key) ?? null,
    setItem: (key, value) => new Promise<void>((resolve) => pending.push(() => (map.set(key, value), resolve()))),
    deleteItem: (key) => new Promise<void>((resolve) => pending.push(() => (map.delete(key), resolve()))),
  };
}

/** Lets the queued writes reach the slow store and completes them, one turn at a time. */
async function settle(secure: { finish: () => void }) {
  // One pass is not enough: a chained write reaches the fake only some promise turns after the one
  // before it has completed.
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
    secure.finish();
  }
}

describe('CredentialStore', () => {
  it('shows a write to the next read at once, before the protected store has finished', async () => {
    const secure = slowStore();
    const store = new CredentialStore(secure);
    const write = store.set('accessToken', 'token-1');
    expect(await store.get('accessToken')).toBe('token-1');
    // The protected store is still empty here, so the token just read came from memory.
    expect(secure.map.has('accessToken')).toBe(false);
    await settle(secure);
    await write;
    expect(secure.map.get('accessToken')).toBe('token-1');
  });

  it('applies writes of one key in the order they were made', async () => {
    const secure = slowStore();
    const store = new CredentialStore(secure);
    const a = store.set('refreshToken', 'first');
    const b = store.remove('refreshToken');
    const c = store.set('refreshToken', 'last');
    await settle(secure);
    await Promise.all([a, b, c]);
    // Had the removal been applied last, the key would be absent here.
    expect(secure.map.get('refreshToken')).toBe('last');
    expect(await store.get('refreshToken')).toBe('last');
  });

  it('reads what an earlier run left in the protected store', async () => {
    const store = new CredentialStore(createMemorySecureStore({ sasToken: 'stored-sas-token' }));
    expect(await store.get('sasToken')).toBe('stored-sas-token');
    expect(await store.get('accessToken')).toBeNull();
  });
});
