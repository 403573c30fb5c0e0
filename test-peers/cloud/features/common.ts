// What the feature endpoints share: the session check, strict body checks and the feature state that the
// core state does not hold (one-time codes, pending logins, the login PIN).
import { randomInt } from 'crypto';

import { isResponse, requireSession, type CloudRequest, type CloudResponse } from '../core/router';
import type { CloudState, CloudUser, Session } from '../core/state';

export interface OtpRecord {
  txnId: string;
  userId: number;
  code: string;
  expiresAt: number;
  wrongTries: number;
}

export interface FeatureState {
  /** The PIN that the app's login sends. */
  loginPin: string;
  /** The ending of the initial password of users created from the app. */
  passwordSuffix: string;
  otps: Map<string, OtpRecord>;
  /** user id to the time of the last code sent, for the "recently generated" rule */
  lastOtpAt: Map<number, number>;
  /** user id to the time until which a validated code lets the login through */
  pendingLogins: Map<number, number>;
  /** the last code sent to each user (tests read it as a person reads a text message) */
  lastCode: Map<number, { code: string; txnId: string }>;
  /** every password the app sent for a user it creates, accepted or not */
  createdPasswords: string[];
}

const featureStates = new WeakMap<CloudState, FeatureState>();

export function featureState(state: CloudState): FeatureState {
  let fs = featureStates.get(state);
  if (!fs) {
    fs = {
      loginPin: '907382',
      passwordSuffix: 'Orn482',
      otps: new Map(),
      lastOtpAt: new Map(),
      pendingLogins: new Map(),
      lastCode: new Map(),
      createdPasswords: [],
    };
    featureStates.set(state, fs);
  }
  return fs;
}

export const OTP_RECENT_MS = 30_000;
export const OTP_LIFETIME_MS = 300_000;

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The object has exactly these keys, in this order. */
export function hasKeys(value: unknown, keys: readonly string[]): value is Record<string, unknown> {
  return isMap(value) && Object.keys(value).join(',') === keys.join(',');
}

export const badRequest = (message: string): CloudResponse => ({
  status: 400,
  body: { status: 400, statusCode: 400, message },
});

/** The caller's session, checked like a real peer: tenant, bearer token and the "userId" header. */
export function authed(req: CloudRequest, state: CloudState): Session | CloudResponse {
  const session = requireSession(req, state);
  if (isResponse(session)) return session;
  const header = req.headers['userid'];
  if (header !== undefined && header !== String(session.userId))
    return { status: 403, body: { status: 403, message: 'User does not match the session' } };
  return session;
}

export function intParam(req: CloudRequest, name: string): number | null {
  const raw = req.query.get(name);
  return raw !== null && /^-?\d+$/.test(raw) ? Number(raw) : null;
}

/** A user as the user list carries it. */
export function userRecordJson(user: CloudUser) {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    user_hash: `h${user.id}`,
    address: null,
    contact_number: Number(user.phoneNumber),
    country_code: Number(user.countryCode),
    usertype_id: 1,
    first_name: user.firstName,
    last_name: user.lastName,
    created_by: 'system',
    created_on: '2026-11-01T00:00:00Z',
    version: 1,
  };
}

export function findUserByPhone(state: CloudState, countryCode: string, phone: string): CloudUser | undefined {
  return [...state.users.values()].find((u) => u.phoneNumber === phone && u.countryCode === countryCode);
}

export function findUserByEmail(state: CloudState, email: string): CloudUser | undefined {
  const wanted = email.trim().toLowerCase();
  return [...state.users.values()].find((u) => u.email.toLowerCase() === wanted);
}
