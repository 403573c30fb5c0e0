// Module and account settings: module look-up, mapping and unmapping, smartness and firmware version,
// the bike's name, the profile and the logout.
import { checkTenant, isResponse, type Router } from '../core/router';
import { moduleJson, type CloudBike, type CloudModule, type CloudState } from '../core/state';
import { authed, badRequest, findUserByEmail, findUserByPhone, hasKeys, intParam, isInt, isMap } from './common';

/**
 * Compared as one whole text, so the same two statuses in the other order are refused.
 */
const LOOKUP_STATUS = 'on_shelf,keyfob_mapped';

/**
 * Modules hold no link back to their bike, so the bikes are scanned. Look-up and mapping both use
 * the result to tell whether a module is still free.
 */
function bikeOfModule(state: CloudState, moduleId: number): CloudBike | undefined {
  return [...state.bikes.values()].find((b) => b.moduleIds.includes(moduleId));
}

/**
 * The match is exact, case included, unlike the bike search, which lowercases both sides.
 */
function moduleByName(state: CloudState, name: string): CloudModule | undefined {
  return [...state.modules.values()].find((m) => m.name === name);
}

export function registerSettingsRoutes(router: Router): void {
  router.add('GET', 'vtu/vtuTree', (req, state) => {
    const session = authed(req, state);
    if (isResponse(session)) return session;
    if (req.query.get('vtu_status') !== LOOKUP_STATUS) return badRequest('Invalid vtu_status');
    const barcode = req.query.get('barcode') ?? '';
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(barcode))
      return { status: 200, body: { statusCode: 400, message: 'Invalid barcode' } };
    const module = moduleByName(state, barcode);
    if (!module) return { status: 200, body: { statusCode: 200, message: 'No records found' } };
    if (bikeOfModule(state, module.id))
      return { status: 200, body: { statusCode: 400, message: 'VTU is not in correct status' } };
    return {
      status: 200,
      body: {
        statusCode: 200,
        data: [
          {
            vtu_id: module.id,
            vtu_barcode: module.name,
            status: 'on_shelf',
            functionality: JSON.stringify(module.functionality),
          },
        ],
      },
    };
  });

  router.add('POST', 'vtu/mapVtuVehicle', (req, state) => {
    const session = authed(req, state);
    if (isResponse(session)) return session;
    const body = req.json;
    if (!Array.isArray(body) || body.length !== 1 || !hasKeys(body[0], ['vehicle_id', 'vtu_id', 'start_time']))
      return badRequest('Invalid body');
    const { vehicle_id: vehicleId, vtu_id: vtuId, start_time: startTime } = body[0];
    if (!isInt(vehicleId) || !isInt(vtuId) || !isInt(startTime) || startTime <= 0) return badRequest('Invalid mapping');
    const module = state.modules.get(vtuId);
    const bike = state.bikes.get(vehicleId);
    if (!module) return { status: 200, body: { statusCode: 400, message: 'VTU not found' } };
    if (bikeOfModule(state, vtuId))
      return { status: 200, body: { statusCode: 400, message: 'VTU is not in correct status' } };
    if (!bike || bike.moduleIds.length > 0)
      return { status: 200, body: { statusCode: 200, response: [{ success: 0, failed: 1 }] } };
    bike.moduleIds = [vtuId];
    return { status: 200, body: { statusCode: 200, response: [{ success: 1, failed: 0 }] } };
  });

  router.add('DELETE', 'vtu/mapVtuVehicle', (req, state) => {
    const session = authed(req, state);
    if (isResponse(session)) return session;
    if (req.text !== '') return badRequest('No body expected');
    const vehicleId = intParam(req, 'vehicle_id');
    const vtuId = intParam(req, 'vtu_id');
    if (vehicleId === null || vtuId === null) return badRequest('vehicle_id and vtu_id are required');
    const bike = state.bikes.get(vehicleId);
    if (!bike || !bike.moduleIds.includes(vtuId))
      return { status: 200, body: { statusCode: 200, data: null, message: 'Mapping not found' } };
    bike.moduleIds = bike.moduleIds.filter((id) => id !== vtuId);
    return { status: 200, body: { statusCode: 200, data: { vehicle_id: vehicleId, vtu_id: vtuId } } };
  });

  router.add('PUT', 'vtu/vtu', (req, state) => {
    const session = authed(req, state);
    if (isResponse(session)) return session;
    const body = req.json;
    const smartness =
      hasKeys(body, ['functionality', 'vtu_id']) && hasKeys(body.functionality, ['immobilisation_enabled']);
    const version = hasKeys(body, ['sw_ver', 'vtu_id']);
    if (!isMap(body) || (!smartness && !version) || !isInt(body.vtu_id)) return badRequest('Invalid body');
    const module = state.modules.get(body.vtu_id);
    if (!module) return badRequest('VTU not found');
    if (smartness) {
      const flag = (body.functionality as Record<string, unknown>).immobilisation_enabled;
      if (typeof flag !== 'boolean') return badRequest('immobilisation_enabled must be a boolean');
      module.functionality = { ...module.functionality, immobilisation_enabled: flag };
    } else {
      if (typeof body.sw_ver !== 'string' || !/^\d+(\.\d+)*$/.test(body.sw_ver)) return badRequest('Invalid sw_ver');
      module.sw_ver = body.sw_ver;
    }
    // Echoes the whole module, keys included, as the real peer does.
    return { status: 200, body: { statusCode: 200, data: moduleJson(module) } };
  });

  router.add('POST', 'vtu/vehicleUserFriendlyName', (req, state) => {
    const session = authed(req, state);
    if (isResponse(session)) return session;
    if (req.text !== '') return badRequest('No body expected');
    const vehicleId = intParam(req, 'vehicle_id');
    const userId = intParam(req, 'user_id');
    const name = req.query.get('friendly_name');
    if (vehicleId === null || userId === null || name === null || name.trim() === '')
      return badRequest('vehicle_id, user_id and friendly_name are required');
    if (userId !== session.userId) return { status: 403, body: { status: 403, message: 'Not your bike' } };
    const slot = Object.values(state.bikes.get(vehicleId)?.users ?? {}).find((s) => s.user_id === userId);
    if (!slot)
      return { status: 200, body: { statusCode: 200, data: null, message: 'User not mapped to this vehicle' } };
    slot.friendlyName = name;
    return {
      status: 200,
      body: { statusCode: 200, data: { vehicle_id: vehicleId, user_id: userId, friendly_name: name } },
    };
  });

  router.add('POST', 'usermgmt/v2/user/profile/', (req, state) => {
    const session = authed(req, state);
    if (isResponse(session)) return session;
    const body = req.json;
    if (!hasKeys(body, ['first_name', 'last_name', 'email_id', 'code', 'phone', 'user_id']))
      return badRequest('Invalid body');
    const { first_name: firstName, last_name: lastName, email_id: email, code, phone, user_id: userId } = body;
    if (
      typeof firstName !== 'string' ||
      lastName !== '' ||
      typeof email !== 'string' ||
      !isInt(code) ||
      typeof phone !== 'string' ||
      !isInt(userId)
    ) {
      return badRequest('Invalid field types');
    }
    if (userId !== session.userId) return { status: 403, body: { status: 403, message: 'Not your profile' } };
    const user = state.users.get(userId);
    if (!user) return badRequest('User not found');
    const byPhone = findUserByPhone(state, String(code), phone);
    const byEmail = email === '' ? undefined : findUserByEmail(state, email);
    if ((byPhone && byPhone.id !== userId) || (byEmail && byEmail.id !== userId)) {
      return { status: 400, body: { statusCode: 902, message: 'Phone number or e-mail belongs to another user' } };
    }
    if (
      user.firstName === firstName &&
      user.lastName === lastName &&
      user.email === email &&
      user.phoneNumber === phone &&
      user.countryCode === String(code)
    ) {
      return { status: 400, body: { statusCode: 1012, message: 'Nothing to update' } };
    }
    // Stored as sent: the app sends the whole name as the first name, and the empty last name clears the old one.
    Object.assign(user, { firstName, lastName, email, phoneNumber: phone, countryCode: String(code) });
    return { status: 200, body: { statusCode: 200, message: 'Profile updated' } };
  });

  const logout = (token: string, state: CloudState) => {
    const userId = state.refreshTokens.get(token);
    if (userId === undefined) return { status: 400, body: { status: 400, message: 'Invalid token' } };
    state.refreshTokens.delete(token);
    for (const session of state.sessions.values()) if (session.userId === userId) session.expired = true;
    return { status: 200, body: { status: 200, message: 'Logged out' } };
  };
  router.add(
    'POST',
    'auth/logout/:token',
    (req, state) => checkTenant(req, state) ?? logout(req.params.token ?? '', state),
  );
  router.add('POST', 'auth/logout/', (req, state) => checkTenant(req, state) ?? logout('', state));
}

/**
 * What the page tells the web build's simulated modules: the firmware version the cloud holds for each module,
 * and the version each firmware file it offers holds, so a simulated module runs what the cloud says it runs.
 */
export function simulatedModuleTable(state: CloudState): {
  modules: Record<string, string>;
  firmwareFiles: Record<string, string>;
} {
  const modules: Record<string, string> = {};
  const firmwareFiles: Record<string, string> = {};
  for (const module of state.modules.values()) {
    if (module.sw_ver !== '') modules[module.name] = module.sw_ver;
    const target = module.functionality.dfu_config;
    if (target) firmwareFiles[target.target_fileName] = target.target_firmware;
  }
  return { modules, firmwareFiles };
}
