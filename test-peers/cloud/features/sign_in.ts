// Sign-in: one-time codes by phone or e-mail, the login that opens a session, and the user list.
import { randomBytes } from 'crypto';

import { checkTenant, isResponse, type Router } from '../core/router';
import { issueToken, openSession, type CloudState, type CloudUser } from '../core/state';
import {
  authed,
  badRequest,
  featureState,
  findUserByEmail,
  findUserByPhone,
  hasKeys,
  isInt,
  newCode,
  OTP_LIFETIME_MS,
  OTP_RECENT_MS,
  userRecordJson,
} from './common';

/**
 * Translates the role names kept on a user into the access words of the login answer. A role
 * without an entry here adds no word.
 */
const ROLE_WORDS: Record<string, string> = {
  'dealer-admin': 'DEALER_ADMIN',
  'dealer-user': 'DEALER_USER',
  'primary-user': 'PRIMARY_USER',
  'secondary-user': 'SECONDARY_USER',
};

function loginAnswer(user: CloudUser, tokens: { accessToken: string; refreshToken: string }) {
  const assigned = ['VIEW', ...user.roles.map((r) => ROLE_WORDS[r]).filter((w): w is string => !!w)];
  return {
    status: 200,
    data: {
      isSystemCreated: user.isSystemCreated,
      userData: { username: user.username },
      appConfig: { theme: 'dark' },
      userPermMapping: [
        {
          role_id: 1,
          module_type: 'fleet',
          parent_id: 0,
          allowed_access: ['VIEW'],
          name: 'fleet-portal',
          assigned_access: ['VIEW', 'DEALER_ADMIN'],
          id: 3,
          display_name: 'Fleet',
        },
        {
          role_id: 2,
          module_type: null,
          parent_id: 0,
          allowed_access: ['CREATE', 'EDIT', 'VIEW'],
          name: 'Vel-Trane',
          assigned_access: assigned,
          id: 7,
          display_name: 'Bike',
        },
      ],
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
    },
  };
}

export function registerSignInRoutes(router: Router, print: (line: string) => void): void {
  router.add('POST', 'mobile/otp/v3/generate', (req, state) => {
    const refused = checkTenant(req, state);
    if (refused) return refused;
    const body = req.json;
    let user: CloudUser | undefined;
    if (hasKeys(body, ['phone', 'appId', 'authType', 'code'])) {
      if (typeof body.phone !== 'string' || typeof body.code !== 'string' || !/^\+\d{1,4}$/.test(body.code))
        return badRequest('Invalid phone request');
      user = findUserByPhone(state, body.code.slice(1), body.phone);
    } else if (hasKeys(body, ['email', 'appId', 'authType'])) {
      if (typeof body.email !== 'string') return badRequest('Invalid e-mail request');
      user = findUserByEmail(state, body.email);
    } else {
      return badRequest('Invalid request');
    }
    if (body.appId !== 'kvx-sync' || body.authType !== 'phone-email') return badRequest('Invalid application');
    if (!user) return { status: 456, body: { status: 456, message: 'No user found' } };
    const fs = featureState(state);
    const now = Date.now();
    const last = fs.lastOtpAt.get(user.id);
    if (last !== undefined && now - last < OTP_RECENT_MS)
      return { status: 459, body: { status: 459, message: 'OTP has been recently generated for this user.' } };
    const txnId = `txn-${randomBytes(9).toString('hex')}`;
    const code = newCode();
    fs.otps.set(txnId, { txnId, userId: user.id, code, expiresAt: now + OTP_LIFETIME_MS, wrongTries: 0 });
    fs.lastOtpAt.set(user.id, now);
    fs.lastCode.set(user.id, { code, txnId });
    print(`one-time code for user ${user.id}: ${code}`);
    return { status: 200, body: { status: 200, message: 'OTP sent', data: [{ txnId }] } };
  });

  router.add('POST', 'mobile/otp/v2/validate', (req, state) => {
    const refused = checkTenant(req, state);
    if (refused) return refused;
    const body = req.json;
    if (!hasKeys(body, ['token', 'txnId']) || typeof body.token !== 'string' || typeof body.txnId !== 'string')
      return badRequest('Invalid request');
    const fs = featureState(state);
    const otp = fs.otps.get(body.txnId);
    if (!otp || otp.expiresAt < Date.now())
      return { status: 457, body: { status: 457, message: 'Txn Id sent is invalid or expired.' } };
    if (otp.code !== body.token) {
      otp.wrongTries += 1;
      if (otp.wrongTries >= 3) {
        fs.otps.delete(otp.txnId);
        return { status: 456, body: { status: 456, message: 'OTP validation failed' } };
      }
      return { status: 457, body: { status: 457, message: 'Token could not be validated' } };
    }
    fs.otps.delete(otp.txnId);
    fs.pendingLogins.set(otp.userId, Date.now() + OTP_LIFETIME_MS);
    return { status: 200, headers: { userid: String(otp.userId) }, body: { status: 200, message: 'OTP validated' } };
  });

  router.add('POST', 'mobile/auth/v2/login', (req, state) => {
    const refused = checkTenant(req, state);
    if (refused) return refused;
    if (req.query.get('singleDevice') !== 'false') return badRequest('singleDevice must be false');
    const body = req.json;
    if (!hasKeys(body, ['androidId', 'userPin']) || typeof body.androidId !== 'string' || body.androidId === '')
      return badRequest('Invalid request');
    const fs = featureState(state);
    if (body.userPin !== fs.loginPin) return { status: 403, body: { status: 403, message: 'Invalid PIN' } };
    const userId = Number(req.headers['userid']);
    const until = fs.pendingLogins.get(userId);
    const user = state.users.get(userId);
    if (!user || until === undefined || until < Date.now())
      return { status: 403, body: { status: 403, message: 'No validated code for this user' } };
    fs.pendingLogins.delete(userId);
    const tokens = openSession(state, userId);
    return {
      status: 200,
      headers: { 'kvx-sas-token': issueToken(state, 'session token') },
      body: loginAnswer(user, tokens),
    };
  });

  // Shared by sign-in, account settings and user management.
  router.add('POST', 'usermgmt/user/getUsersWithMapping/true', (req, state) => {
    const session = authed(req, state);
    if (isResponse(session)) return session;
    const body = req.json;
    if (!hasKeys(body, ['filters']) || !hasKeys(body.filters, ['userId']) || !Array.isArray(body.filters.userId))
      return badRequest('Invalid filters');
    const ids: unknown[] = body.filters.userId;
    if (!ids.every(isInt)) return badRequest('User ids must be integers');
    const users = (ids as number[]).map((id) => state.users.get(id)).filter((u): u is CloudUser => !!u);
    return {
      status: 200,
      body: {
        success: true,
        data: users.map((u) => ({
          userData: [userRecordJson(u)],
          userRoleData: u.roles.map((r, i) => ({ id: i + 1, name: r, description: null })),
          userGroupData: [],
        })),
        dataCount: users.length,
      },
    };
  });
}

/** The code last sent to a user, as the user would read it (tests). */
export function lastCodeOf(state: CloudState, userId: number): { code: string; txnId: string } | undefined {
  // Undefined until a code has been generated for the user. The entry stays after the code is used
  // or expires, and the next generated code replaces it.
  return featureState(state).lastCode.get(userId);
}
