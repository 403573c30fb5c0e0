// The stand-in cloud's data: users, sessions, bikes and modules, held in memory.
import { randomBytes } from 'crypto';

export interface CloudUser {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  countryCode: string;
  username: string;
  isSystemCreated: boolean;
  /** Role names as the login answer's mappings carry them (for example "dealer-admin", "primary-user"). */
  roles: string[];
}

export interface CloudModule {
  id: number;
  name: string;
  status_id: number;
  tenant_id: number;
  is_active: boolean;
  mac_address: string;
  enc_key_primary: string;
  enc_key_secondary: string;
  created_by: number;
  updated_by: number;
  created_at: number;
  updated_at: number;
  hw_ver: string;
  sw_ver: string;
  functionality: {
    dfu_config: { target_fileName: string; target_firmware: string } | null;
    immobilisation_enabled: boolean;
  };
}

export interface CloudBike {
  id: number;
  name: string;
  tenant_id: number;
  model_name: string;
  is_active: boolean;
  status_id: number;
  keyfob_mappings: string;
  mapped_locality: number;
  mapped_city: number;
  mapped_country: number;
  created_by: number;
  updated_by: number;
  created_at: number;
  updated_at: number;
  /** Module ids mapped to the bike, first one is the bike's module. */
  moduleIds: number[];
  /** Slot name ("primary", "secondary", "tertiary") to user id and the user's name for the bike. */
  users: Record<string, { user_id: number | null; friendlyName?: string }>;
}

export interface Session {
  userId: number;
  expired: boolean;
}

export interface CloudState {
  tenant: string;
  tenantNumber: number;
  users: Map<number, CloudUser>;
  bikes: Map<number, CloudBike>;
  modules: Map<number, CloudModule>;
  /** access token to session */
  sessions: Map<string, Session>;
  /** refresh token to user id; a used refresh token is removed (rotation) */
  refreshTokens: Map<string, number>;
  nextId: () => number;
  /**
   * Every token and module key the cloud handed out, spent, removed or not, so that tests can look for them
   * where none may be.
   */
  issued: IssuedSecret[];
  /** Every request the cloud received: method, path (tokens cut out) and status. */
  requests: { method: string; path: string; status: number; headers: Record<string, string | string[] | undefined> }[];
}

export interface IssuedSecret {
  kind: 'access token' | 'refresh token' | 'session token' | 'module key';
  value: string;
}

export function token(prefix: string): string {
  return `${prefix}-${randomBytes(18).toString('base64url')}`;
}

/** A new token, recorded among the secrets the cloud issued. */
export function issueToken(state: CloudState, kind: Exclude<IssuedSecret['kind'], 'module key'>): string {
  const value = token(kind === 'access token' ? 'acc' : kind === 'refresh token' ? 'ref' : 'sas');
  state.issued.push({ kind, value });
  return value;
}

/** A new module key (32 hex digits), recorded among the secrets the cloud issued. */
export function issueModuleKey(state: CloudState): string {
  const value = randomBytes(16).toString('hex');
  state.issued.push({ kind: 'module key', value });
  return value;
}

export function openSession(state: CloudState, userId: number): { accessToken: string; refreshToken: string } {
  const accessToken = issueToken(state, 'access token');
  const refreshToken = issueToken(state, 'refresh token');
  state.sessions.set(accessToken, { userId, expired: false });
  state.refreshTokens.set(refreshToken, userId);
  return { accessToken, refreshToken };
}

/** Makes an access token fail with 401 from now on, as when it runs out (tests). */
export function expireAccessToken(state: CloudState, accessToken: string): void {
  const session = state.sessions.get(accessToken);
  if (session) session.expired = true;
}

export function moduleJson(m: CloudModule) {
  return { ...m };
}

/** A bike as the REST answers carry it: mappings as JSON texts. */
export function bikeJson(state: CloudState, bike: CloudBike) {
  const modules = bike.moduleIds.map((id) => state.modules.get(id)).filter((m): m is CloudModule => !!m);
  const userMappings: Record<string, unknown> = {};
  for (const [slot, entry] of Object.entries(bike.users)) {
    userMappings[slot] = {
      user_id: entry.user_id,
      functionality: entry.friendlyName ? { friendlyName: entry.friendlyName } : null,
    };
  }
  return {
    id: bike.id,
    name: bike.name,
    tenant_id: bike.tenant_id,
    model_name: bike.model_name,
    created_by: bike.created_by,
    updated_by: bike.updated_by,
    created_at: bike.created_at,
    updated_at: bike.updated_at,
    is_active: bike.is_active,
    status_id: bike.status_id,
    user_mappings: JSON.stringify(userMappings),
    vtu_mappings: JSON.stringify(modules.map(moduleJson)),
    keyfob_mappings: bike.keyfob_mappings,
    mapped_locality: bike.mapped_locality,
    mapped_city: bike.mapped_city,
    mapped_country: bike.mapped_country,
  };
}

export function createState(options: { tenant?: string; demo?: boolean; fleet?: boolean } = {}): CloudState {
  let id = 1000;
  const state: CloudState = {
    tenant: options.tenant ?? 'ornivo',
    tenantNumber: 7,
    users: new Map(),
    bikes: new Map(),
    modules: new Map(),
    sessions: new Map(),
    refreshTokens: new Map(),
    nextId: () => ++id,
    issued: [],
    requests: [],
  };
  if (options.demo !== false) seedDemo(state);
  if (options.fleet === true) seedFleet(state);
  return state;
}

export const DEMO_USER_ID = 42;
export const DEMO_PHONE = '5550100';
export const DEMO_COUNTRY_CODE = '33';
export const DEMO_EMAIL = 'demo@ornivo.example';
/** The barcode of the demo module that no bike carries yet. */
export const SHELF_MODULE = 'VTUSHELF010';

const SEEDED_AT = Date.UTC(2026, 10, 1);

function seededUser(
  id: number,
  firstName: string,
  lastName: string,
  email: string,
  phone: string,
  role: string,
): CloudUser {
  return {
    id,
    firstName,
    lastName,
    email,
    phoneNumber: phone,
    countryCode: DEMO_COUNTRY_CODE,
    username: `${DEMO_COUNTRY_CODE}${phone}`,
    isSystemCreated: false,
    roles: [role],
  };
}

function seededModule(
  state: CloudState,
  id: number,
  name: string,
  mac: string,
  sw: string,
  target: string | null,
): CloudModule {
  return {
    id,
    name,
    status_id: 1,
    tenant_id: state.tenantNumber,
    is_active: true,
    mac_address: mac,
    enc_key_primary: issueModuleKey(state),
    enc_key_secondary: issueModuleKey(state),
    created_by: 1,
    updated_by: 1,
    created_at: SEEDED_AT,
    updated_at: SEEDED_AT,
    hw_ver: '2.1',
    sw_ver: sw,
    functionality: {
      dfu_config:
        target === null
          ? null
          : { target_fileName: `vtu_fw_${target.replace(/\./g, '_')}.zip`, target_firmware: target },
      immobilisation_enabled: true,
    },
  };
}

function seededBike(
  state: CloudState,
  id: number,
  name: string,
  model: string,
  moduleIds: number[],
  primary: number,
  friendlyName: string | undefined,
): CloudBike {
  return {
    id,
    name,
    tenant_id: state.tenantNumber,
    model_name: model,
    is_active: true,
    status_id: 1,
    keyfob_mappings: '[]',
    mapped_locality: 1,
    mapped_city: 2,
    mapped_country: 3,
    created_by: 1,
    updated_by: 1,
    created_at: SEEDED_AT,
    updated_at: SEEDED_AT,
    moduleIds,
    users: { primary: { user_id: primary, friendlyName }, secondary: { user_id: null }, tertiary: { user_id: null } },
  };
}

function seedDemo(state: CloudState): void {
  state.users.set(DEMO_USER_ID, seededUser(DEMO_USER_ID, 'Camille', 'Martin', DEMO_EMAIL, DEMO_PHONE, 'dealer-admin'));
  // Module 510 is on the shelf, mapped to no bike; its barcode can be typed into the add-module field.
  const modules = [
    seededModule(state, 501, 'VTUDEMO001', 'C4:7F:51:0A:00:01', '1.1.0', '1.2.0'),
    seededModule(state, 502, 'VTUDEMO002', 'C4:7F:51:0A:00:02', '1.2.0', null),
    seededModule(state, 510, SHELF_MODULE, 'C4:7F:51:0A:00:10', '1.1.0', '1.2.0'),
  ];
  for (const m of modules) state.modules.set(m.id, m);
  const bikes = [
    seededBike(state, 101, 'VIN-ORN-0001', 'Urban One', [501], DEMO_USER_ID, 'Blue commuter'),
    seededBike(state, 102, 'VIN-ORN-0002', 'Trail X', [502], DEMO_USER_ID, 'Weekend bike'),
    seededBike(state, 103, 'VIN-ORN-0003', 'Cargo', [], DEMO_USER_ID, ''),
  ];
  for (const b of bikes) state.bikes.set(b.id, b);
}

export const FLEET_USER_ID = 43;
export const FLEET_PHONE = '5550143';
export const FLEET_EMAIL = 'fleet@ornivo.example';
export const FLEET_BIKE_COUNT = 24;

/** A bike owner with more bikes than one page holds: "Fleet bike 01" to "Fleet bike 24", ids 301 to 324. */
export function seedFleet(state: CloudState): void {
  if (state.users.has(FLEET_USER_ID)) return;
  state.users.set(
    FLEET_USER_ID,
    seededUser(FLEET_USER_ID, 'Hugo', 'Bernard', FLEET_EMAIL, FLEET_PHONE, 'primary-user'),
  );
  const models = ['Urban One', 'Trail X', 'Cargo'];
  for (let n = 1; n <= FLEET_BIKE_COUNT; n++) {
    const number = String(n).padStart(2, '0');
    // Every fifth bike has no name of its own: the list shows its vehicle code.
    const friendlyName = n % 5 === 0 ? undefined : `Fleet bike ${number}`;
    state.bikes.set(
      300 + n,
      seededBike(state, 300 + n, `VIN-FLT-00${number}`, models[n % models.length]!, [], FLEET_USER_ID, friendlyName),
    );
  }
}

export const OWNER_USER_ID = 44;
export const OWNER_PHONE = '5550144';
export const OWNER_EMAIL = 'owner@ornivo.example';
export const OWNER_BIKE_ID = 104;

/**
 * A plain owner, no dealer: "Lucie Garnier", +33 5550144, primary user of one bike with a module, bike 104
 * "Green city bike" (module 504, VTUDEMO004). Being its primary user lets her manage its secondary users.
 */
export function seedOwner(state: CloudState): void {
  if (state.users.has(OWNER_USER_ID)) return;
  state.users.set(
    OWNER_USER_ID,
    seededUser(OWNER_USER_ID, 'Lucie', 'Garnier', OWNER_EMAIL, OWNER_PHONE, 'primary-user'),
  );
  state.modules.set(504, seededModule(state, 504, 'VTUDEMO004', 'C4:7F:51:0A:00:04', '1.2.0', null));
  state.bikes.set(
    OWNER_BIKE_ID,
    seededBike(state, OWNER_BIKE_ID, 'VIN-ORN-0004', 'Urban One', [504], OWNER_USER_ID, 'Green city bike'),
  );
}

export const LARGE_FLEET_USER_ID = 45;
export const LARGE_FLEET_FIRST_BIKE_ID = 10001;

/**
 * An owner of `count` bikes, "Large fleet bike 1" onwards, ids from 10001: for measuring long lists. Not
 * seeded unless asked for.
 */
export function seedLargeFleet(state: CloudState, count: number): number {
  if (!state.users.has(LARGE_FLEET_USER_ID)) {
    state.users.set(
      LARGE_FLEET_USER_ID,
      seededUser(LARGE_FLEET_USER_ID, 'Maya', 'Rousseau', 'large.fleet@ornivo.example', '5550145', 'primary-user'),
    );
  }
  const models = ['Urban One', 'Trail X', 'Cargo'];
  for (let n = 1; n <= count; n++) {
    const id = LARGE_FLEET_FIRST_BIKE_ID + n - 1;
    state.bikes.set(
      id,
      seededBike(
        state,
        id,
        `VIN-LRG-${String(n).padStart(5, '0')}`,
        models[n % models.length]!,
        [],
        LARGE_FLEET_USER_ID,
        `Large fleet bike ${n}`,
      ),
    );
  }
  return LARGE_FLEET_USER_ID;
}
