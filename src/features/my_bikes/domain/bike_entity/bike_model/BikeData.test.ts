/*
 * Pins down how BikeData and VtuMapping are read from JSON, written back, compared and shown as
 * text. restBike and mapping are valid records, and the cases lay one change over them, so a
 * result can be traced to that change. The friendly name depends on the global user id as well as
 * on the JSON, so the id must be set before a bike is decoded. Faulty input has to end in a
 * TypeError, and module keys must not appear in the text forms.
 */
import { Constants } from '../../../../../constants/Constants';
import { BIKE_STATE } from '../state/bike_states';
import { BikeData, BikeList } from './BikeData';
import { VtuMapping } from './VtuMapping';

const ME = 42;
/**
 * The server sends user_mappings as JSON text inside the record, so the entries are stringified
 * here.
 */
const users = (entries: Record<string, unknown>) => JSON.stringify(entries);
/**
 * Shaped like a server answer: is_active is a boolean, there is no top-level friendlyName, and the
 * secondary user is null and matches nobody. The extra fields come last and win. Passing undefined
 * for a field makes the decoder treat it as absent.
 */
const restBike = (extra: Record<string, unknown> = {}) => ({
  id: 101,
  name: 'VIN-1',
  tenant_id: 7,
  model_name: 'Urban',
  created_by: 1,
  updated_by: 2,
  created_at: 3,
  updated_at: 4,
  is_active: true,
  status_id: 1,
  user_mappings: users({
    primary: { user_id: ME, functionality: { friendlyName: 'Blue' } },
    secondary: { user_id: null },
  }),
  vtu_mappings: '[]',
  keyfob_mappings: '[]',
  mapped_locality: 1,
  mapped_city: 2,
  mapped_country: 3,
  ...extra,
});

// Set again before each test, because the toJson test leaves another user id behind.
beforeEach(() => {
  Constants.GLOBAL_USER_ID = ME;
});

describe('BikeData.fromJson', () => {
  // The friendly name is taken from the top level unless it is absent or null, then from the last
  // entry whose user_id equals the signed-in one, and is otherwise empty. The comparison is
  // strict, so the text "42" does not match the number 42. For is_active, true and 1 give 1, while
  // false, absent and the text "true" give 0. The expected objects are partial, so each row names
  // just the fields it is about.
  it.each<[string, Record<string, unknown>, Partial<BikeData>]>([
    [
      'a REST bike takes the name from the user mappings',
      restBike(),
      { id: 101, friendlyName: 'Blue', isActive: 1, tenantId: 7 },
    ],
    ['a top-level friendlyName wins', restBike({ friendlyName: 'Mine' }), { friendlyName: 'Mine' }],
    [
      'a null top-level friendlyName falls back to the look-up',
      restBike({ friendlyName: null }),
      { friendlyName: 'Blue' },
    ],
    [
      'the later entry of the user wins',
      restBike({
        user_mappings: users({
          a: { user_id: ME, functionality: { friendlyName: 'One' } },
          b: { user_id: ME, functionality: { friendlyName: 'Two' } },
        }),
      }),
      { friendlyName: 'Two' },
    ],
    [
      'no entry of the user gives ""',
      restBike({ user_mappings: users({ a: { user_id: 7, functionality: { friendlyName: 'X' } } }) }),
      { friendlyName: '' },
    ],
    [
      'a user id sent as text never matches',
      restBike({ user_mappings: users({ a: { user_id: String(ME), functionality: { friendlyName: 'X' } } }) }),
      { friendlyName: '' },
    ],
    ['is_active false gives 0', restBike({ is_active: false }), { isActive: 0 }],
    ['is_active absent gives 0', restBike({ is_active: undefined }), { isActive: 0 }],
    ['is_active 1 (a cache row) gives 1', restBike({ is_active: 1 }), { isActive: 1 }],
    ['is_active "true" gives 0', restBike({ is_active: 'true' }), { isActive: 0 }],
    [
      'absent fields take their defaults',
      { user_mappings: '{}' },
      {
        id: 0,
        name: '',
        friendlyName: '',
        tenantId: 0,
        modelName: '',
        createdBy: '',
        updatedBy: '',
        createdAt: 0,
        updatedAt: 0,
        statusId: '',
        vtuMappings: '',
        keyfobMappings: '',
        mappedCity: 0,
      },
    ],
    [
      'untyped fields are kept as they are',
      restBike({ created_by: { who: 1 }, status_id: 'x' }),
      { createdBy: { who: 1 }, statusId: 'x' },
    ],
  ])('%s', (_what, json, expected) => {
    const bike = BikeData.fromJson(json);
    expect(bike).toMatchObject(expected);
    // These two fields are local to the app and not part of the JSON, so a decoded bike starts
    // unlocked and with no parked place, whatever the record says.
    expect(bike.bike_state).toBe(BIKE_STATE.UNLOCKED);
    expect(bike.LastParkedLocation).toEqual({});
  });

  // user_mappings is the exception among the absent fields: the others take a default, but a bike
  // without this one is refused. No value is converted either, so the id "101" fails instead of
  // becoming 101.
  it.each<[string, unknown, RegExp]>([
    ['no user_mappings', restBike({ user_mappings: undefined }), /user_mappings is not a String/],
    ['a number as user_mappings', restBike({ user_mappings: 5 }), /user_mappings is not a String/],
    ['a JSON list text as user_mappings', restBike({ user_mappings: '[]' }), /user_mappings is not a JSON object/],
    ['an entry that is not an object', restBike({ user_mappings: users({ a: 3 }) }), /entry is not an object/],
    [
      'a matching entry whose friendlyName is a number',
      restBike({ user_mappings: users({ a: { user_id: ME, functionality: { friendlyName: 9 } } }) }),
      /friendlyName/,
    ],
    ['an id as text', restBike({ id: '101' }), /"id" is not an integer/],
    ['a fractional id', restBike({ id: 1.5 }), /"id" is not an integer/],
    ['a name as number', restBike({ name: 5 }), /"name" is not a text/],
    ['keyfob_mappings as a list', restBike({ keyfob_mappings: [] }), /"keyfob_mappings" is not a text/],
    ['a list instead of a bike', [], /not an object/],
  ])('refuses %s', (_what, json, message) => {
    // The decoder runs twice because toThrow takes one expectation at a time: first the error
    // type, which callers can tell apart, then the field named in the message.
    expect(() => BikeData.fromJson(json)).toThrow(TypeError);
    expect(() => BikeData.fromJson(json)).toThrow(message);
  });

  it('names the failing field, never its value', () => {
    // MyBikeRepo logs this message for each bike it skips, so a value quoted in it would end up in
    // the log. The long number is easy to recognise if it does.
    expect(() => BikeData.fromJson(restBike({ name: 987654321 }))).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('987654321') }),
    );
  });
});

describe('BikeData.toJson', () => {
  it('writes the 17 keys in column order and reads back the same record, less the local fields', () => {
    // Both local fields get values other than their defaults, so that the loss of them in the JSON
    // can be seen below.
    const bike = BikeData.fromJson(restBike()).copyWith({
      bike_state: BIKE_STATE.LOCKED,
      LastParkedLocation: { latitude: 1 },
    });
    const json = bike.toJson();
    // Comparing arrays checks the order too, not just which keys are there.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'friendlyName',
      'tenant_id',
      'user_mappings',
      'model_name',
      'created_by',
      'updated_by',
      'created_at',
      'updated_at',
      'is_active',
      'status_id',
      'vtu_mappings',
      'keyfob_mappings',
      'mapped_locality',
      'mapped_city',
      'mapped_country',
    ]);
    // The boolean from the server comes out as 1, the form a cache row has. The decoder takes
    // both, which makes the round trip possible.
    expect(json.is_active).toBe(1);
    Constants.GLOBAL_USER_ID = 7; // another user signs in: the name travels at top level now
    const back = BikeData.fromJson(JSON.parse(JSON.stringify(json)));
    // The expected record is the original with its two local fields put back to their defaults,
    // since these are what the JSON drops.
    expect(back.equals(bike.copyWith({ bike_state: BIKE_STATE.UNLOCKED, LastParkedLocation: {} }))).toBe(true);
    expect(back.friendlyName).toBe('Blue');
    expect(back.isActive).toBe(1);
  });
});

describe('BikeData as a value', () => {
  it('compares and hashes deeply, and copies without touching the original', () => {
    // created_by is built twice as separate objects, so a comparison by reference would call these
    // two bikes different.
    const a = BikeData.fromJson(restBike({ created_by: { x: [1, 2] } }));
    const b = BikeData.fromJson(restBike({ created_by: { x: [1, 2] } }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    const moved = a.copyWith({ LastParkedLocation: { latitude: 1, longitude: 2 } });
    expect(moved.equals(a)).toBe(false);
    expect(a.LastParkedLocation).toEqual({});
    // The copy's location is frozen, so a holder of the bike cannot change it in place; a new
    // place needs another copyWith.
    expect(Object.isFrozen(moved.LastParkedLocation)).toBe(true);
    // The first elements are different objects with equal content, which shows that the list
    // compares its bikes by value.
    expect(new BikeList([a, moved]).equals(new BikeList([b, moved]))).toBe(true);
    expect(new BikeList([a]).equals(new BikeList([moved]))).toBe(false);
  });

  it('shows every field in order, with module keys redacted', () => {
    // The keys sit inside JSON text held by the bike, so its text form has to redact within that
    // string. The mac address next to them stays visible, which shows that the field is not simply
    // left out.
    const vtu = JSON.stringify([
      { mac_address: 'AA:BB', enc_key_primary: 'primary-secret-1', enc_key_secondary: 'secondary-secret-2' },
    ]);
    const text = BikeData.fromJson(restBike({ vtu_mappings: vtu })).toString();
    expect(
      text.startsWith(
        'BikeData(id: 101, bike_state: BIKE_STATE.UNLOCKED, LastParkedLocation: {}, name: VIN-1, friendlyName: Blue,',
      ),
    ).toBe(true);
    expect(text).toContain('AA:BB');
    expect(text).not.toMatch(/primary-secret-1|secondary-secret-2/);
    expect(text.endsWith('mappedCountry: 3)')).toBe(true);
  });
});

describe('VtuMapping', () => {
  const mapping = {
    id: 501,
    name: 'VTU-1',
    status_id: 1,
    tenant_id: 7,
    is_active: true,
    mac_address: 'C4:7F',
    enc_key_primary: 'pk-0123456789',
    enc_key_secondary: 'sk-0123456789',
    hw_ver: '2.1',
    sw_ver: '1.1.0',
    functionality: {
      dfu_config: { target_fileName: 'f.zip', target_firmware: '1.2.0' },
      immobilisation_enabled: false,
    },
  };

  // A missing or null immobilisation flag counts as true, so it takes an explicit false to turn it
  // off. A firmware target, on the other hand, is there only when dfu_config holds one.
  it.each<[string, unknown, { dfu: boolean; immobilisation: boolean }]>([
    ['no functionality', undefined, { dfu: false, immobilisation: true }],
    ['a null functionality', null, { dfu: false, immobilisation: true }],
    ['a functionality without the flag', { dfu_config: null }, { dfu: false, immobilisation: true }],
    ['a null flag', { immobilisation_enabled: null }, { dfu: false, immobilisation: true }],
    ['the flag false and a target', mapping.functionality, { dfu: true, immobilisation: false }],
  ])('reads %s', (_what, functionality, expected) => {
    const read = VtuMapping.fromJson({ ...mapping, functionality });
    expect(read.functionality.dfuConfig !== null).toBe(expected.dfu);
    expect(read.functionality.immobilisationEnabled).toBe(expected.immobilisation);
  });

  // A half-filled target is refused, not read as no target. Each change replaces the whole field,
  // so the first two rows drop the valid functionality of the base.
  it.each<[string, Record<string, unknown>]>([
    ['a target without its firmware', { functionality: { dfu_config: { target_fileName: 'f.zip' } } }],
    ['a flag that is not a bool', { functionality: { immobilisation_enabled: 'yes' } }],
    ['a mac address that is a number', { mac_address: 5 }],
  ])('refuses %s', (_what, change) => {
    expect(() => VtuMapping.fromJson({ ...mapping, ...change })).toThrow(TypeError);
  });

  it('encodes the list back into the text a bike carries, and reads "[]" as no module', () => {
    const list = VtuMapping.listFromText(JSON.stringify([mapping]));
    // The modules go through objects, text and objects again, the way a bike carries them.
    const again = VtuMapping.listFromText(JSON.stringify(list.map((m) => m.toJson())));
    // The first read already turned is_active from true into 1, so this also shows that the
    // written form is read back unchanged.
    expect(again[0]!.toJson()).toEqual(list[0]!.toJson());
    // Index 14 is the fifteenth key: the place of functionality in the written order is fixed.
    expect(Object.keys(list[0]!.toJson())[14]).toBe('functionality');
    expect(again[0]!.isActive).toBe(1);
    expect(VtuMapping.listFromText('[]')).toEqual([]);
    expect(() => VtuMapping.listFromText('{}')).toThrow(TypeError);
  });

  it('never shows its keys in its text form', () => {
    // String() calls toString, as a template string would, so the check covers the usual way a
    // module ends up in a message.
    const text = String(VtuMapping.fromJson(mapping));
    expect(text.startsWith('VtuMapping{id: 501, name: VTU-1,')).toBe(true);
    // The key's label stays and just its value is masked, so the text still shows that the field
    // exists.
    expect(text).toContain('encKeyPrimary: ***');
    expect(text).not.toMatch(/pk-0123456789|sk-0123456789/);
    expect(text).toContain('DfuConfig{targetFileName: f.zip, targetFirmware: 1.2.0}');
  });
});
