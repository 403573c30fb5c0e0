/*
 * Pins down how a bike's slot map is read and changed. The reading cases turn a map into text,
 * pass it to `readSlots` and compare the ids and free slots that come out, including maps with
 * missing or malformed slots. The changing cases apply one add or removal with `changeSlots` and
 * compare the whole map afterwards, so a lost key or a touched neighbour fails the test. Null
 * stands for a change that must not be made.
 */
import { captureLogs } from '../../../../core/logger';
import { changeSlots, readSlots, type SlotChange } from './user_slots';

/**
 * Both functions take the map as JSON text. Serialising here also means that a case can't alter
 * the objects shared with the others.
 */
const text = (map: object) => JSON.stringify(map);
/**
 * An extra value beside `user_id`, there to show that filling or freeing a slot leaves the rest of
 * its entry alone.
 */
const F = { friendlyName: 'Blue' };

describe('reading the slots', () => {
  // After the name and the map come the expected `userIds`, `emptySlot`, `primaryFree` and
  // `secondarySlot`. The two slot columns differ when only "primary" is free: `emptySlot` is then
  // "primary" and `secondarySlot` is "". A taken slot that holds no readable id adds nothing to
  // the ids, so the list can be empty while slots are taken.
  it.each<[string, object, number[], string, boolean, string]>([
    [
      'all free',
      { primary: { user_id: null }, secondary: { user_id: null }, tertiary: { user_id: null } },
      [],
      'primary',
      true,
      'secondary',
    ],
    [
      'primary only',
      { primary: { user_id: 42 }, secondary: { user_id: null }, tertiary: { user_id: null } },
      [42],
      'secondary',
      false,
      'secondary',
    ],
    [
      'secondary free, tertiary filled',
      { primary: { user_id: 42 }, secondary: { user_id: null }, tertiary: { user_id: 44 } },
      [42, 44],
      'secondary',
      false,
      'secondary',
    ],
    [
      'all filled',
      { primary: { user_id: 42 }, secondary: { user_id: 43 }, tertiary: { user_id: 44 } },
      [42, 43, 44],
      '',
      false,
      '',
    ],
    [
      'ids in slot order, whatever the key order',
      { tertiary: { user_id: 44 }, primary: { user_id: 42 }, secondary: { user_id: 43 } },
      [42, 43, 44],
      '',
      false,
      '',
    ],
    [
      'no user_id key counts as free',
      { primary: {}, secondary: { user_id: 43 }, tertiary: { user_id: 44 } },
      [43, 44],
      'primary',
      true,
      '',
    ],
    ['a missing slot is taken', { primary: { user_id: 42 }, secondary: { user_id: 43 } }, [42, 43], '', false, ''],
    [
      'a slot that is not an object is taken',
      { primary: null, secondary: 'free', tertiary: { user_id: null } },
      [],
      'tertiary',
      false,
      'tertiary',
    ],
    [
      'an id that is not a whole number is taken',
      { primary: { user_id: '42' }, secondary: { user_id: 4.5 }, tertiary: { user_id: null } },
      [],
      'tertiary',
      false,
      'tertiary',
    ],
  ])('%s', (_name, map, ids, emptySlot, primaryFree, secondarySlot) => {
    const read = readSlots(text(map));
    expect(read.userIds).toEqual(ids);
    expect(read.emptySlot).toBe(emptySlot);
    expect(read.primaryFree).toBe(primaryFree);
    expect(read.secondarySlot).toBe(secondarySlot);
  });

  it('logs the ids and the free slot', () => {
    const logs = captureLogs();
    readSlots(text({ primary: { user_id: 42 }, secondary: { user_id: null }, tertiary: { user_id: 44 } }));
    logs.stop();
    expect(logs.lines).toContain('user_ids [42, 44] || secondary');
  });

  // Three ways to fail: valid JSON that is an array, text that doesn't parse, and a value that
  // isn't text. All must surface as a TypeError.
  it.each([['[]'], ['not json'], [7]])('fails on a slot map that is not a JSON object: %p', (value) => {
    expect(() => readSlots(value)).toThrow(TypeError);
  });
});

describe('changing one slot', () => {
  // Covers a filled slot with another key, a free one whose other key is null, and a filled one
  // with `user_id` alone.
  const map = {
    primary: { user_id: 42, functionality: F },
    secondary: { user_id: null, functionality: null },
    tertiary: { user_id: 43 },
  };
  // The last column is the whole expected map, or null when `changeSlots` must refuse and return
  // null.
  it.each<[string, object, SlotChange, object | null]>([
    [
      'adding into a free slot keeps its other keys',
      map,
      { add: true, userId: 7, slot: 'secondary' },
      { ...map, secondary: { user_id: 7, functionality: null } },
    ],
    ['adding into a taken slot changes nothing', map, { add: true, userId: 7, slot: 'tertiary' }, null],
    [
      'adding into a missing slot changes nothing',
      { primary: { user_id: 42 } },
      { add: true, userId: 7, slot: 'secondary' },
      null,
    ],
    [
      'adding into a slot that is not an object changes nothing',
      { primary: { user_id: 42 }, secondary: null },
      { add: true, userId: 7, slot: 'secondary' },
      null,
    ],
    [
      'removing frees the slot that holds the user',
      map,
      { add: false, userId: 43 },
      { ...map, tertiary: { user_id: null } },
    ],
    [
      'removing the primary keeps its name for the bike',
      map,
      { add: false, userId: 42 },
      { ...map, primary: { user_id: null, functionality: F } },
    ],
    ['removing someone not on the bike changes nothing', map, { add: false, userId: 99 }, null],
  ])('%s', (_name, before, change, after) => {
    const changed = changeSlots(text(before), change);
    if (after === null) expect(changed).toBeNull();
    else {
      // `toEqual` ignores the order of keys, so the order needs the separate check below.
      expect(JSON.parse(changed!)).toEqual(after);
      // The entries keep their order.
      expect(Object.keys(JSON.parse(changed!))).toEqual(Object.keys(before));
    }
  });

  // The search stops at the first match: with 5 in both "primary" and "secondary", only "primary"
  // becomes null and "secondary" still holds 5.
  it('removes a user from the first slot that holds it only', () => {
    const twice = { primary: { user_id: 5 }, secondary: { user_id: 5 }, tertiary: { user_id: null } };
    expect(JSON.parse(changeSlots(text(twice), { add: false, userId: 5 })!)).toEqual({
      ...twice,
      primary: { user_id: null },
    });
  });
});
