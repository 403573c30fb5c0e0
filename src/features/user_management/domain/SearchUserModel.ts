// The answer of the search by phone number.
import {
  anyValue,
  asJsonMap,
  optInt,
  optString,
  reqInt,
  reqRecords,
  reqString,
  type JsonMap,
} from '../../../core/json_readers';

/**
 * The private constructor leaves `fromJson` as the way to build one, so an instance has been
 * through the type checks, and it is frozen from then on.
 */
export class ExistingCred {
  private constructor(
    readonly deviceId: string,
    readonly contactNumber: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ExistingCred {
    const o = 'ExistingCred';
    const map = asJsonMap(json, o);
    // A missing `contact_number` becomes 0, but a wrong type is refused: the text "1" throws and
    // is not converted.
    return new ExistingCred(optString(map, 'device_id', o), optInt(map, 'contact_number', o, 0));
  }

  toString(): string {
    return `ExistingCred(contactNumber: ${this.contactNumber})`;
  }
}

export class SearchData {
  private constructor(
    readonly id: number,
    readonly email: string,
    readonly address: unknown,
    readonly version: number,
    readonly username: string,
    readonly isActive: number,
    readonly isTenant: number,
    readonly lastName: string,
    readonly firstName: string,
    readonly usertypeId: number,
    readonly countryCode: number,
    readonly contactNumber: number,
    readonly isFirstLogin: number,
    readonly invalidLoginCount: number,
    readonly existingCreds: readonly ExistingCred[],
  ) {
    Object.freeze(this);
  }

  /**
   * `existingCreds` is the one key that has to be present. From `{ existingCreds: [] }` comes a
   * record with id 0, version 1, country code 91 and empty texts, so an id of 0 can mean that the
   * answer carried none.
   */
  static fromJson(json: JsonMap): SearchData {
    const o = 'SearchData';
    const map = asJsonMap(json, o);
    return new SearchData(
      optInt(map, 'id', o, 0),
      optString(map, 'email', o),
      anyValue(map, 'address', ''),
      optInt(map, 'version', o, 1),
      optString(map, 'username', o),
      // Only the boolean true counts as active; nothing else fails.
      map.is_active === true ? 1 : 0,
      optInt(map, 'is_tenant', o, 0),
      optString(map, 'last_name', o),
      optString(map, 'first_name', o),
      optInt(map, 'usertype_id', o, 0),
      optInt(map, 'country_code', o, 91),
      optInt(map, 'contact_number', o, 0),
      optInt(map, 'is_first_login', o, 0),
      optInt(map, 'invalid_login_count', o, 0),
      Object.freeze(reqRecords(map, 'existingCreds', o, ExistingCred.fromJson)),
    );
  }

  toString(): string {
    return `SearchData(id: ${this.id}, firstName: ${this.firstName}, lastName: ${this.lastName})`;
  }
}

/**
 * The envelope is stricter than its records: `statusCode`, `data`, `dataCount` and `message` are
 * required, and `status` alone may be absent. `statusCode` is a field of the body; the repository
 * decides by the HTTP status instead.
 */
export class SearchUserModel {
  private constructor(
    readonly status: string,
    readonly statusCode: number,
    readonly data: readonly SearchData[],
    readonly dataCount: number,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Elements are decoded one by one, and a single bad one fails the whole answer. The list gets
   * its own freeze because freezing the model is shallow and would leave the array open to
   * changes.
   */
  static fromJson(json: JsonMap): SearchUserModel {
    const o = 'SearchUserModel';
    const map = asJsonMap(json, o);
    return new SearchUserModel(
      optString(map, 'status', o),
      reqInt(map, 'statusCode', o),
      Object.freeze(reqRecords(map, 'data', o, SearchData.fromJson)),
      reqInt(map, 'dataCount', o),
      reqString(map, 'message', o),
    );
  }

  toString(): string {
    return `SearchUserModel(statusCode: ${this.statusCode}, dataCount: ${this.dataCount}, message: ${this.message})`;
  }
}
