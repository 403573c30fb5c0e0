// User management: search by phone number, create, map to a bike's slot and unmap.
import { isResponse, type Router } from '../core/router';
import type { CloudUser } from '../core/state';
import { authed, badRequest, featureState, findUserByEmail, findUserByPhone, hasKeys, intParam, isInt } from './common';

const SLOTS = ['primary', 'secondary', 'tertiary'];
const USER_DATA_KEYS = [
  'phoneNumber',
  'countryCode',
  'username',
  'email',
  'password',
  'firstName',
  'lastName',
  'userTypeId',
];

/**
 * Shapes a stored user as a search hit. Phone number and country code are stored as text but sent
 * as numbers, so leading zeros are not kept: "0171" goes out as 171.
 */
function searchJson(user: CloudUser) {
  return {
    id: user.id,
    email: user.email,
    address: null,
    version: 1,
    username: user.username,
    is_active: true,
    is_tenant: 0,
    last_name: user.lastName,
    first_name: user.firstName,
    usertype_id: 1,
    country_code: Number(user.countryCode),
    contact_number: Number(user.phoneNumber),
    is_first_login: 0,
    invalid_login_count: 0,
    existingCreds: [{ device_id: `device-${user.id}`, contact_number: Number(user.phoneNumber) }],
  };
}

export function registerUserRoutes(router: Router): void {
  router.add('POST', 'usermgmt/user/mobile/search/user', (req, state) => {
    const session = authed(req, state);
    if (isResponse(session)) return session;
    const body = req.json;
    if (
      !hasKeys(body, ['phoneNumber', 'countryCode']) ||
      typeof body.phoneNumber !== 'string' ||
      typeof body.countryCode !== 'string'
    )
      return badRequest('Invalid body');
    if (!/^\d{1,4}$/.test(body.countryCode)) return badRequest('countryCode must be digits without "+"');
    const user = findUserByPhone(state, body.countryCode, body.phoneNumber);
    if (!user)
      return {
        status: 404,
        body: { status: 'error', statusCode: 404, message: 'No user found with given phone number' },
      };
    return {
      status: 200,
      body: { status: 'success', statusCode: 200, data: [searchJson(user)], dataCount: 1, message: 'User found' },
    };
  });

  router.add('POST', 'usermgmt/user/registerWithRoleName/false', (req, state) => {
    const session = authed(req, state);
    if (isResponse(session)) return session;
    if (req.query.get('company') !== state.tenant) return badRequest('Unknown company');
    const body = req.json;
    if (!hasKeys(body, ['userData', 'userRole']) || !hasKeys(body.userData, USER_DATA_KEYS))
      return badRequest('Invalid body');
    const d = body.userData;
    if (typeof d.password === 'string' && d.password !== '') featureState(state).createdPasswords.push(d.password);
    const texts = ['phoneNumber', 'countryCode', 'username', 'email', 'password', 'firstName', 'lastName'];
    if (!texts.every((k) => typeof d[k] === 'string') || d.userTypeId !== 1 || d.lastName !== '')
      return badRequest('Invalid field types');
    if (body.userRole !== 'primary-user' && body.userRole !== 'secondary-user') return badRequest('Invalid role');
    const [phoneNumber, countryCode, username, email, password, firstName] = texts
      .slice(0, 6)
      .map((k) => d[k] as string) as [string, string, string, string, string, string];
    if (!/^\d{4,15}$/.test(phoneNumber) || !/^\d{1,4}$/.test(countryCode) || firstName.trim() === '')
      return badRequest('Invalid phone or name');
    if (password !== `${firstName}${featureState(state).passwordSuffix}`)
      return badRequest('Password does not follow the policy');
    if (findUserByPhone(state, countryCode, phoneNumber) || (email !== '' && findUserByEmail(state, email))) {
      return { status: 400, body: { statusCode: 902, message: 'User already exists' } };
    }
    const id = state.nextId();
    state.users.set(id, {
      id,
      firstName,
      lastName: '',
      email,
      phoneNumber,
      countryCode,
      username,
      isSystemCreated: false,
      roles: [body.userRole],
    });
    return { status: 200, body: { status: 200, message: 'User created', uuid: id } };
  });

  router.add('POST', 'vtu/mapVehicleUser', (req, state) => {
    const session = authed(req, state);
    if (isResponse(session)) return session;
    const body = req.json;
    if (
      !Array.isArray(body) ||
      body.length !== 1 ||
      !hasKeys(body[0], ['vehicle_id', 'user_type', 'user_id', 'functionality'])
    )
      return badRequest('Invalid body');
    const m = body[0];
    if (
      !isInt(m.vehicle_id) ||
      !isInt(m.user_id) ||
      typeof m.user_type !== 'string' ||
      !hasKeys(m.functionality, ['username']) ||
      typeof m.functionality.username !== 'string'
    ) {
      return badRequest('Invalid mapping');
    }
    if (!SLOTS.includes(m.user_type)) return badRequest('Unknown user type');
    const bike = state.bikes.get(m.vehicle_id);
    if (!bike || !state.users.has(m.user_id)) return badRequest('Unknown vehicle or user');
    if (Object.values(bike.users).some((s) => s.user_id === m.user_id))
      return { status: 400, body: { statusCode: 400, message: 'User already mapped' } };
    if ((bike.users[m.user_type]?.user_id ?? null) !== null)
      return { status: 400, body: { statusCode: 400, message: 'Slot already taken' } };
    bike.users[m.user_type] = { user_id: m.user_id };
    return { status: 200, body: { statusCode: 200, message: 'Record inserted' } };
  });

  router.add('DELETE', 'vtu/mapVehicleUser', (req, state) => {
    const session = authed(req, state);
    if (isResponse(session)) return session;
    if (req.text !== '') return badRequest('No body expected');
    const vehicleId = intParam(req, 'vehicle_id');
    const userId = intParam(req, 'user_id');
    if (vehicleId === null || userId === null) return badRequest('vehicle_id and user_id are required');
    const bike = state.bikes.get(vehicleId);
    const slot = bike ? Object.entries(bike.users).find(([, s]) => s.user_id === userId) : undefined;
    if (!bike || !slot) return { status: 200, body: { statusCode: 200, data: null, message: 'No mapping' } };
    bike.users[slot[0]] = { user_id: null };
    return { status: 200, body: { statusCode: 200, data: [{ user_id: userId, vehicle_id: vehicleId }] } };
  });
}
