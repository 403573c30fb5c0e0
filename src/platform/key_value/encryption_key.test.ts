/*
 * Checks that the phone's preference loader opens its store with a key of acceptable length and
 * finds the same key again on the next load. The mocked MMKV enforces the length limit and records
 * each accepted configuration in `opened`, while one memory secure store carries the key from load
 * to load.
 */
import { createMemorySecureStore } from '../secure_store/memory';
import { createKeyValueLoader } from './index.native';

// react-native-mmkv opens an encrypted store only with a key it accepts: at most 16 bytes with AES-128
// (its default) and 32 with AES-256; a longer key fails to open the store.
const opened: { encryptionKey?: string; encryptionType?: string }[] = [];
jest.mock('react-native-mmkv', () => ({
  createMMKV: (config: { encryptionKey?: string; encryptionType?: string }) => {
    // The loader's key is 32 hex characters, thus 32 bytes: it passes under AES-256 and would
    // throw under the default limit of 16.
    const limit = config.encryptionType === 'AES-256' ? 32 : 16;
    if (config.encryptionKey !== undefined && Buffer.byteLength(config.encryptionKey, 'utf8') > limit) {
      throw new Error(`Failed to create MMKV instance! \`encryptionKey\` cannot be longer than ${limit} bytes`);
    }
    opened.push(config);
    const values = new Map<string, string>();
    return {
      getString: (key: string) => values.get(key),
      set: (key: string, value: string) => void values.set(key, value),
      remove: (key: string) => values.delete(key),
      getAllKeys: () => [...values.keys()],
    };
  },
}));

describe('the encrypted preference store on the phone', () => {
  beforeEach(() => {
    // Emptied in place, since the mock pushes to this same array.
    opened.length = 0;
  });

  it('opens under a key the store accepts, made once and kept in the protected store', async () => {
    const secure = createMemorySecureStore();
    const store = await createKeyValueLoader(secure).load();
    store.set('userId', 42);
    // The mock holds only strings, so getting the number 42 back shows that the type survives
    // storage.
    expect(store.get('userId')).toBe(42);
    const [first] = opened;
    expect(first?.encryptionKey).toMatch(/^[0-9a-f]{32}$/);
    // A new loader over the same secure store acts as the next app start: it must reuse the stored
    // key, as another one could not read the existing preferences.
    await createKeyValueLoader(secure).load();
    expect(opened[1]?.encryptionKey).toBe(first?.encryptionKey);
  });
});
