// The answer of the user-list request: users with their role and group data.
import { anyValue, asJsonMap, optString, reqBool, reqInt, reqRecords, type JsonMap } from '../../../core/json_readers';

/** The 13-field user record of the user list (the login answer has a one-field record of the same name). */
export class UserData {
  private constructor(
    readonly id: number,
    readonly username: string,
    readonly email: string,
    readonly userHash: string,
    readonly address: unknown,
    readonly contactNumber: number,
    readonly countryCode: number,
    readonly usertypeId: number,
    readonly firstName: string,
    readonly lastName: string,
    readonly createdBy: string,
    readonly createdOn: unknown,
    readonly version: number,
  ) {
    Object.freeze(this);
  }

  /**
   * `id`, `contact_number`, `country_code`, `usertype_id` and `version` are required, and the
   * other keys default to "". The search record differs: there a missing id becomes 0, here it
   * throws.
   */
  static fromJson(json: JsonMap): UserData {
    const o = 'UserData';
    const map = asJsonMap(json, o);
    return new UserData(
      reqInt(map, 'id', o),
      optString(map, 'username', o),
      optString(map, 'email', o),
      optString(map, 'user_hash', o),
      anyValue(map, 'address', ''),
      reqInt(map, 'contact_number', o),
      reqInt(map, 'country_code', o),
      reqInt(map, 'usertype_id', o),
      optString(map, 'first_name', o),
      optString(map, 'last_name', o),
      optString(map, 'created_by', o),
      anyValue(map, 'created_on', ''),
      reqInt(map, 'version', o),
    );
  }

  toString(): string {
    return `UserData(id: ${this.id}, usertypeId: ${this.usertypeId}, version: ${this.version})`;
  }
}

/**
 * Serves both the role and the group lists of a user. Its fields stay `unknown` because nothing
 * checks their type, so a reader has to narrow them before use.
 */
export class UserGroupDatumElement {
  private constructor(
    readonly id: unknown,
    readonly name: unknown,
    readonly description: unknown,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): UserGroupDatumElement {
    const map = asJsonMap(json, 'UserGroupDatumElement');
    // `??` turns only undefined and null into null; an id of 0 or an empty name is kept.
    return new UserGroupDatumElement(map.id ?? null, map.name ?? null, map.description ?? null);
  }

  toString(): string {
    return `UserGroupDatumElement(id: ${String(this.id)}, name: ${String(this.name)})`;
  }
}

/** One user; readers take the first element of `userData` as the user's record. */
export class Users {
  private constructor(
    readonly userData: readonly UserData[],
    readonly userRoleData: readonly UserGroupDatumElement[],
    readonly userGroupData: readonly UserGroupDatumElement[],
  ) {
    Object.freeze(this);
  }

  /**
   * Each of the three keys has to hold a list; null or absence fails, while an empty list passes.
   * Code that takes `userData[0]` therefore has to reckon with undefined. The `fromJson` methods
   * can be passed unbound because they name their class and do not use `this`.
   */
  static fromJson(json: JsonMap): Users {
    const o = 'Users';
    const map = asJsonMap(json, o);
    return new Users(
      Object.freeze(reqRecords(map, 'userData', o, UserData.fromJson)),
      Object.freeze(reqRecords(map, 'userRoleData', o, UserGroupDatumElement.fromJson)),
      Object.freeze(reqRecords(map, 'userGroupData', o, UserGroupDatumElement.fromJson)),
    );
  }

  toString(): string {
    return `Users(userData: [${this.userData.join(', ')}])`;
  }
}

export class UsersListModel {
  private constructor(
    readonly success: boolean,
    readonly data: readonly Users[],
    readonly dataCount: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Keys are read in the order `success`, `data`, `dataCount`, so with several bad keys the first
   * of these decides the error. `dataCount` is kept as sent and is not compared with the length of
   * `data`.
   */
  static fromJson(json: JsonMap): UsersListModel {
    const o = 'UsersListModel';
    const map = asJsonMap(json, o);
    const success = reqBool(map, 'success', o);
    const data = Object.freeze(reqRecords(map, 'data', o, Users.fromJson));
    return new UsersListModel(success, data, reqInt(map, 'dataCount', o));
  }

  toString(): string {
    return `UsersListModel(success: ${this.success}, data: [${this.data.join(', ')}], dataCount: ${this.dataCount})`;
  }
}
