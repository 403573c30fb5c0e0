/*
 * Checks that stored values keep their type, both through a memory-backed store and through the
 * encoder and decoder alone, and that a removed key disappears from later reads.
 */
import { decodeStored, encodeStored } from './codec';
import { createMemoryKeyValueStore } from './memory';

describe('preference store', () => {
  // The strings 'true' and '42' sit beside the boolean and the number because the backend holds
  // only strings, where an encoding without type information would mix them up.
  it.each([['text'], [''], [42], [-1], [true], [false], ['true'], ['42']])('keeps %p with its type', (value) => {
    const store = createMemoryKeyValueStore();
    store.set('k', value);
    expect(store.get('k')).toStrictEqual(value);
    expect(decodeStored(encodeStored(value))).toStrictEqual(value);
  });

  it('reads a value written by something else as text', () => {
    expect(decodeStored('not json')).toBe('not json');
    expect(decodeStored('{"a":1}')).toBe('{"a":1}');
  });

  it('answers contains, keys and remove', () => {
    const store = createMemoryKeyValueStore({ a: 1, b: 'x' });
    expect(store.contains('a')).toBe(true);
    store.remove('a');
    expect(store.contains('a')).toBe(false);
    expect(store.get('a')).toBeUndefined();
    expect(store.keys()).toEqual(['b']);
  });
});
