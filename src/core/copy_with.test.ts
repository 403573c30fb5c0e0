/*
 * Puts the copyWith of six value records through one shared table of cases. Each row gives a
 * filled record, members to pass as undefined and members to really change: the first call must
 * leave the record the same, the second must apply the changes and carry the rest over. The
 * records are built once at the top and shared with the last test, so a copyWith that wrote into
 * its original would disturb later cases.
 */
import { Field, LoginEntity, LoginForm } from '../features/authentication/domain/LoginForm';
import { BikeData } from '../features/my_bikes/domain/bike_entity/bike_model/BikeData';
import { VtuMapping } from '../features/my_bikes/domain/bike_entity/bike_model/VtuMapping';
import { BIKE_STATE } from '../features/my_bikes/domain/bike_entity/state/bike_states';
import { UserPermModel } from '../features/service/UserPermModel';

// A state holder writes `copyWith({ member: cond ? x : undefined })`: the member must be carried over.
interface Copyable {
  /**
   * Takes any object, so records with different members fit in one table.
   */
  copyWith(changes: object): Copyable;
}

const field = new Field({
  value: '5550100',
  isColor: true,
  buttonColor: [0xff2f407e, 0xff6d45c2],
  countryCode: '33',
  isEmail: 'a@b.fr',
});
/**
 * The button colour is set because the last test clears it with null and needs a real value to
 * start from.
 */
const entity = LoginEntity.empty().copyWith({
  phoneNumber: field,
  resendOTPButtonColor: 0x33143a85,
  resendOTPButtonTextColor: 0xff3d5097,
});
const bike = BikeData.fromJson({
  id: 7,
  name: 'VIN-7',
  friendlyName: 'Blue',
  user_mappings: '{}',
  vtu_mappings: '[]',
}).copyWith({
  bike_state: BIKE_STATE.LOCKED,
  LastParkedLocation: { lat: 48.85, lng: 2.35 },
});
const mapping = VtuMapping.fromJson({
  id: 3,
  name: 'VTU-3',
  mac_address: 'AA:BB',
  sw_ver: '1.2.0',
  functionality: { immobilisation_enabled: false },
});
/**
 * Both flags are true, so a copy that lost one to undefined or false would show.
 */
const flags = new UserPermModel({ isSuperAdmin: true, isLearnModeAllowed: true });

// Two records are the same when their text forms are (VtuMapping has no equality of its own).
const same = (a: Copyable, b: Copyable) => String(a) === String(b) && JSON.stringify(a) === JSON.stringify(b);

describe('copyWith keeps a member that is passed as undefined', () => {
  it.each<[string, Copyable, Record<string, unknown>, Record<string, unknown>]>([
    [
      'Field',
      field,
      { value: undefined, isColor: undefined, buttonColor: undefined, countryCode: undefined },
      { isErrorBox: true },
    ],
    [
      'LoginEntity',
      entity,
      { phoneNumber: undefined, resendOTPButtonColor: undefined },
      { otp: new Field({ value: '1234' }) },
    ],
    ['LoginForm', new LoginForm(entity), { formState: undefined }, { formState: LoginEntity.empty() }],
    [
      'BikeData',
      bike,
      { bike_state: undefined, LastParkedLocation: undefined, friendlyName: undefined, vtuMappings: undefined },
      { friendlyName: 'Red' },
    ],
    ['VtuMapping', mapping, { swVer: undefined, functionality: undefined, macAddress: undefined }, { swVer: '1.3.0' }],
    ['UserPermModel', flags, { isSuperAdmin: undefined, isLearnModeAllowed: undefined }, { isDealerUser: true }],
  ])('%s', (_record, original, kept, changed) => {
    expect(same(original.copyWith(kept), original)).toBe(true);
    // The changes are spread last and win over an undefined for the same member: the BikeData row
    // passes friendlyName as 'Red'.
    const copy = original.copyWith({ ...kept, ...changed }) as unknown as Record<string, unknown>;
    for (const [member, value] of Object.entries(changed)) expect(copy[member]).toBe(value);
    // Members in both lists, such as friendlyName and formState, were changed on purpose and are
    // left out here.
    for (const member of Object.keys(kept).filter((m) => !(m in changed))) {
      expect(copy[member]).toEqual((original as unknown as Record<string, unknown>)[member]);
    }
  });

  it('a member that may be absent is cleared with null, not with undefined', () => {
    expect(entity.copyWith({ resendOTPButtonColor: null }).resendOTPButtonColor).toBeNull();
    expect(entity.copyWith({ resendOTPButtonColor: undefined }).resendOTPButtonColor).toBe(0x33143a85);
  });
});
