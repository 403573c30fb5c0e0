// The login answer: the session tokens, the user's name and the role mappings. Read from JSON only.
import {
  asJsonMap,
  optBool,
  optString,
  reqInt,
  reqList,
  reqMap,
  reqRecords,
  reqString,
  type JsonMap,
} from '../../../core/json_readers';

/** An access right or role word of a role mapping. */
export class EdAccess {
  /**
   * The constructor is private, so these members are the only instances typed code can get, and
   * comparing them with === is enough.
   */
  static readonly CREATE = new EdAccess('CREATE');
  static readonly DELETE = new EdAccess('DELETE');
  static readonly EDIT = new EdAccess('EDIT');
  static readonly END = new EdAccess('END');
  static readonly VIEW = new EdAccess('VIEW');
  static readonly DEALER_ADMIN = new EdAccess('DEALER_ADMIN');
  static readonly DEALER_USER = new EdAccess('DEALER_USER');
  static readonly PRIMARY_USER = new EdAccess('PRIMARY_USER');
  static readonly SECONDARY_USER = new EdAccess('SECONDARY_USER');
  static readonly QORVEL_USER = new EdAccess('QORVEL_USER');

  /**
   * Must stay below the members, because static fields are set from top to bottom and an earlier
   * list would hold undefined. A new member must be added here too, or edAccessValues won't find
   * its word.
   */
  static readonly values: readonly EdAccess[] = Object.freeze([
    EdAccess.CREATE,
    EdAccess.DELETE,
    EdAccess.EDIT,
    EdAccess.END,
    EdAccess.VIEW,
    EdAccess.DEALER_ADMIN,
    EdAccess.DEALER_USER,
    EdAccess.PRIMARY_USER,
    EdAccess.SECONDARY_USER,
    EdAccess.QORVEL_USER,
  ]);

  /**
   * The name doubles as the JSON word, since edAccessValues takes its keys from it. Renaming one
   * changes what the reader accepts.
   */
  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `EdAccess.${this.name}`;
  }
}

/** A table from JSON word to enumeration member. */
export class EnumValues<T> {
  readonly map: Readonly<Record<string, T>>;

  /**
   * The table is copied before it is frozen, so the caller's own object stays writable and later
   * changes to it don't reach the lookup.
   */
  constructor(map: Record<string, T>) {
    this.map = Object.freeze({ ...map });
  }

  /**
   * Looks at own keys only. Without that check, a word such as "toString" would find an inherited
   * function and pass as a member.
   */
  lookup(word: string): T | undefined {
    return Object.prototype.hasOwnProperty.call(this.map, word) ? this.map[word] : undefined;
  }
}

export const edAccessValues = new EnumValues<EdAccess>(
  Object.fromEntries(EdAccess.values.map((member) => [member.name, member])),
);

/**
 * Keeps order and repeats: ['VIEW', 'VIEW'] gives the same member twice. The match is exact, so
 * 'view' fails, as does an entry that isn't a string. The first bad entry throws and no partial
 * list is returned.
 */
function readAccessList(list: unknown[], key: string): EdAccess[] {
  return list.map((word) => {
    const member = typeof word === 'string' ? edAccessValues.lookup(word) : undefined;
    if (!member) throw new TypeError(`UserPermMapping: "${key}" holds an unknown access word`);
    return member;
  });
}

export class UserPermMapping {
  private constructor(
    readonly roleId: number,
    readonly moduleType: string,
    readonly parentId: number,
    readonly allowedAccess: readonly EdAccess[],
    readonly name: string,
    readonly assignedAccess: readonly EdAccess[],
    readonly id: number,
    readonly displayName: string,
  ) {
    // This freeze is shallow: it doesn't reach the two access lists, which fromJson freezes
    // itself.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): UserPermMapping {
    const owner = 'UserPermMapping';
    const map = asJsonMap(json, owner);
    const roleId = reqInt(map, 'role_id', owner);
    const moduleType = optString(map, 'module_type', owner);
    const parentId = reqInt(map, 'parent_id', owner);
    const allowed =
      map.allowed_access === undefined || map.allowed_access === null
        ? []
        : readAccessList(reqList(map, 'allowed_access', owner), 'allowed_access');
    const name = reqString(map, 'name', owner);
    const assigned = readAccessList(reqList(map, 'assigned_access', owner), 'assigned_access');
    const id = reqInt(map, 'id', owner);
    const displayName = reqString(map, 'display_name', owner);
    return new UserPermMapping(
      roleId,
      moduleType,
      parentId,
      Object.freeze(allowed),
      name,
      Object.freeze(assigned),
      id,
      displayName,
    );
  }

  toString(): string {
    const list = (l: readonly EdAccess[]) => `[${l.map(String).join(', ')}]`;
    return (
      `UserPermMapping (id: ${this.id} name: ${this.name} displayName: ${this.displayName} moduleType: ${this.moduleType}` +
      ` roleId: ${this.roleId} parentId: ${this.parentId} AllowedAcc : ${list(this.allowedAccess)} AssignedAcc : ${list(this.assignedAccess)})`
    );
  }
}

/** The login answer's own one-field user record (the user list has a 13-field record of the same name). */
export class UserData {
  private constructor(readonly username: string) {
    Object.freeze(this);
  }

  /**
   * Only "username" is taken; other keys in the record are ignored.
   */
  static fromJson(json: JsonMap): UserData {
    return new UserData(reqString(asJsonMap(json, 'UserData'), 'username', 'UserData'));
  }

  toString(): string {
    return `UserData(username: ${this.username})`;
  }
}

/**
 * Holds no values, yet Data still requires "appConfig" to be present as an object: null there
 * fails the whole read.
 */
export class AppConfig {
  private constructor() {
    Object.freeze(this);
  }

  static fromJson(_json: JsonMap): AppConfig {
    return new AppConfig();
  }

  toString(): string {
    return 'AppConfig()';
  }
}

/**
 * The body of the answer, frozen together with its list of mappings, so one instance can be shared
 * between readers.
 */
export class Data {
  private constructor(
    readonly isSystemCreated: boolean,
    readonly userData: UserData,
    readonly appConfig: AppConfig,
    readonly userPermMapping: readonly UserPermMapping[],
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Arguments are evaluated from left to right, so the first bad part throws and later ones aren't
   * read. UserPermMapping.fromJson is handed over as a bare function, which works because it
   * doesn't use "this".
   */
  static fromJson(json: JsonMap): Data {
    const owner = 'Data';
    const map = asJsonMap(json, owner);
    return new Data(
      optBool(map, 'isSystemCreated', owner, false),
      UserData.fromJson(reqMap(map, 'userData', owner)),
      AppConfig.fromJson(reqMap(map, 'appConfig', owner)),
      Object.freeze(reqRecords(map, 'userPermMapping', owner, UserPermMapping.fromJson)),
      reqString(map, 'accessToken', owner),
      reqString(map, 'refreshToken', owner),
    );
  }

  /** The tokens are left out: this text may reach a log. */
  toString(): string {
    // AuthenticationModel.toString embeds this text, so anything added here is printed there as
    // well.
    return `Data(isSystemCreated: ${this.isSystemCreated}, userData: ${this.userData}, userPermMapping: [${this.userPermMapping.map(String).join(', ')}])`;
  }
}

export class AuthenticationModel {
  private constructor(readonly data: Data) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AuthenticationModel {
    return new AuthenticationModel(
      Data.fromJson(reqMap(asJsonMap(json, 'AuthenticationModel'), 'data', 'AuthenticationModel')),
    );
  }

  toString(): string {
    return `AuthenticationModel(data: ${this.data})`;
  }
}
