// Hostile answers of the REST peer and the checks that no answer crashes the data layer: the call gives a
// value of its kind or a DataException with a translated text, and no secret reaches the log.
import { randomBytes } from 'crypto';

import { tr, type TranslationKey } from '../src/app_utils/localization';
import { captureLogs } from '../src/core/logger';
import { Constants } from '../src/constants/Constants';
import { DataException } from '../src/network/DataException';
import { captureToasts } from '../src/widgets/custom_toast';
import type { CloudResponse } from '../test-peers/cloud/core/router';
import type { RunningCloud } from '../test-peers/cloud/core/server';
import { DEMO_USER_ID } from '../test-peers/cloud/core/state';
import { setUpTestApp } from './app';
import { signIn, startTestCloud } from './cloud';

export interface HostileRow {
  name: string;
  answer: CloudResponse;
  /** The answer is a 401 and the token refresh that follows it fails. */
  refreshFails?: boolean;
}

export type JsonPath = readonly (string | number)[];

/** A value that the log must never show, distinctive from its first characters on. */
// It starts with a letter: a JSON parser quotes a text that starts with one in its message.
export const plantSecret = (): string => `k${randomBytes(16).toString('hex')}`;

export const LONG_TEXT = 'Ornivo'.repeat(40_000);

const json = (value: unknown) => JSON.stringify(value);

/** Wrong values for a key: null, a string where an int goes, a float, an object, a list, a boolean. */
export const WRONG_VALUES: readonly (readonly [string, unknown])[] = [
  ['null', null],
  ['a string', '7'],
  ['a float', 1.5],
  ['an object', {}],
  ['a list', []],
  ['a boolean', true],
];

const REMOVE = Symbol('remove');

function setAt(root: unknown, path: JsonPath, value: unknown): unknown {
  const copy: unknown = JSON.parse(json(root));
  let parent = copy as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  if (value === REMOVE) {
    if (Array.isArray(parent)) parent.splice(Number(last), 1);
    else delete parent[last];
  } else {
    parent[last] = value;
  }
  return copy;
}

const pathName = (path: JsonPath) => path.join('.');

const nested = (depth: number, open: string, close: string) => `${open.repeat(depth)}${close.repeat(depth)}`;

/** Every text inside the value made very long. */
function lengthen(value: unknown): unknown {
  if (typeof value === 'string') return LONG_TEXT;
  if (Array.isArray(value)) return value.map(lengthen);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthen(v)]));
  return value;
}

/** 200 answers whose body is no usable object; `secret` is planted where a careless log would show it. */
export function junkBodies(secret: string): HostileRow[] {
  const bodies: [string, string][] = [
    ['a body that is not JSON', '{"data": [1,'],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['a bare token as text', secret],
    ['a token in broken JSON', `{"accessToken":${secret}}`],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a float', '4.5'],
    ['a string', '"ok"'],
    ['a list', '[]'],
    ['a list of junk', '[null, 1, "a", [], {}]'],
    ['an empty object', '{}'],
    ['deeply nested lists', nested(20_000, '[', ']')],
    ['deeply nested objects', `${'{"data":'.repeat(5_000)}null${'}'.repeat(5_000)}`],
    [
      'an error shape',
      json({
        status: 500,
        statusCode: 500,
        success: false,
        message: 'Internal Server Error',
        error: { code: 'E_INTERNAL' },
      }),
    ],
    [
      'an error shape with secrets',
      json({
        statusCode: 401,
        message: 'Unauthorized',
        accessToken: secret,
        enc_key_primary: secret,
        password: secret,
      }),
    ],
    ['a very long string', json(LONG_TEXT)],
  ];
  return bodies.map(([name, body]) => ({ name: `200 with ${name}`, answer: { status: 200, body } }));
}

/**
 * The good body with each key on a path taken away, set to null and given two other wrong values; the two
 * rotate from path to path, so a table samples every kind of wrong value without enumerating them all.
 */
export function keyMutations(valid: unknown, paths: readonly JsonPath[], status = 200): HostileRow[] {
  const others = WRONG_VALUES.slice(1);
  return paths.flatMap((path, i) => {
    const wrong = [WRONG_VALUES[0]!, others[(2 * i) % others.length]!, others[(2 * i + 1) % others.length]!];
    return [
      { name: `${status}: "${pathName(path)}" missing`, answer: { status, body: json(setAt(valid, path, REMOVE)) } },
      ...wrong.map(([what, value]) => ({
        name: `${status}: "${pathName(path)}" as ${what}`,
        answer: { status, body: json(setAt(valid, path, value)) },
      })),
    ];
  });
}

/** The good body (and some junk) under statuses other than 200, and the good body with very long texts. */
export function statusRows(valid: unknown): HostileRow[] {
  const good = json(valid);
  return [
    ...[201, 400, 403, 404, 500].map((status) => ({
      name: `${status} with the good body`,
      answer: { status, body: good },
    })),
    { name: '204 without a body', answer: { status: 204 } },
    { name: '401 with the good body, the refresh failing', answer: { status: 401, body: good }, refreshFails: true },
    {
      name: '500 with an HTML page',
      answer: { status: 500, body: '<html>Internal error</html>', headers: { 'content-type': 'text/html' } },
    },
    { name: '404 with an empty text', answer: { status: 404, body: '' } },
    { name: '400 with JSON null', answer: { status: 400, body: 'null' } },
    { name: '403 with a very long string', answer: { status: 403, body: json(LONG_TEXT) } },
    { name: '200 with every text very long', answer: { status: 200, body: json(lengthen(valid)) } },
  ];
}

/** A small sample of every kind of hostile answer for one operation. */
export function hostileAnswers(valid: unknown, paths: readonly JsonPath[], secret: string): HostileRow[] {
  return [...junkBodies(secret), ...keyMutations(valid, paths), ...statusRows(valid)];
}

/**
 * Serves the row's answer once for the request, and a failing refresh when the row asks for one. The
 * result tells whether the answer was served, so that a row cannot pass without reaching the code.
 */
export function serve(cloud: RunningCloud, method: string, path: string | RegExp, row: HostileRow): () => boolean {
  let served = false;
  cloud.intercept(method, path, () => {
    served = true;
    return row.answer;
  });
  if (row.refreshFails)
    cloud.intercept('GET', /^refresh\//, { status: 400, body: { status: 400, message: 'Bad refresh token' } });
  return () => served;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export async function outcomeOf<T>(call: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await call() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** What an outcome is, for a failure message that shows what went wrong. */
function describeOutcome(outcome: Outcome<unknown>): string {
  if (outcome.ok) return `value ${String(outcome.value)}`.slice(0, 200);
  const e = outcome.error;
  return `${e instanceof Error ? e.constructor.name : typeof e}: ${e instanceof Error ? e.message : String(e)}`.slice(
    0,
    300,
  );
}

/** The call gave a value of its kind or a DataException with one of the operation's texts. */
export function expectCalm<T>(
  outcome: Outcome<T>,
  isKind: (value: unknown) => boolean,
  keys: readonly TranslationKey[],
): void {
  const texts = keys.map((k) => tr(k));
  const calm = outcome.ok
    ? isKind(outcome.value)
    : outcome.error instanceof DataException && texts.includes(outcome.error.message);
  if (!calm)
    throw new Error(
      `Not calm: ${describeOutcome(outcome)}; expected a value of its kind or a DataException with one of ${JSON.stringify(keys)}`,
    );
}

/** No text contains a secret, nor the first characters of one (a parser's message quotes ten). */
export function expectNoSecrets(texts: readonly string[], secrets: readonly string[]): void {
  const all = texts.join('\n');
  for (const secret of secrets) {
    const leaked = all.includes(secret) || all.includes(secret.slice(0, 10));
    if (leaked)
      throw new Error(
        `A secret reached the log: ${all
          .split('\n')
          .find((l) => l.includes(secret.slice(0, 10)))
          ?.slice(0, 300)}`,
      );
  }
}

/**
 * Lets the work that a call started without awaiting it (preference writes, a session end) run out inside
 * the test, so that Jest, which fails a test on an unhandled rejection, pins any such rejection on its row.
 */
export async function drain(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Decode cases: junk in place of the whole object and of each key on the paths; `value` is what was planted. */
export function decodeCases(
  valid: unknown,
  paths: readonly JsonPath[],
  secret: string,
): { name: string; input: unknown; names: string[] }[] {
  const roots: [string, unknown][] = [
    ['null', null],
    ['a number', 3],
    ['a text', secret],
    ['a list', [valid]],
    ['a boolean', false],
    ['deep nesting', JSON.parse(nested(5_000, '[', ']'))],
  ];
  const wrong: (readonly [string, unknown])[] = [
    ...WRONG_VALUES.filter(([w]) => w !== 'a string'),
    ['a text', secret],
    ['not JSON text', `{${secret}`],
  ];
  return [
    ...roots.map(([name, input]) => ({ name: `the whole input as ${name}`, input, names: [] })),
    ...paths.flatMap((path) => {
      const names = path.filter((s): s is string => typeof s === 'string');
      return [
        { name: `"${pathName(path)}" missing`, input: setAt(valid, path, REMOVE), names },
        ...wrong.map(([what, value]) => ({
          name: `"${pathName(path)}" as ${what}`,
          input: setAt(valid, path, value),
          names,
        })),
      ];
    }),
  ];
}

/** A record class, whose constructor may be private. */
export type RecordKind = { readonly prototype: object };

export const isOfKind = (value: unknown, kind: RecordKind): boolean =>
  typeof value === 'object' && value !== null && Object.prototype.isPrototypeOf.call(kind.prototype, value);

/**
 * The decoder gives a record of its kind or a TypeError that names the record or a field on the path, and
 * never quotes the planted value.
 */
export function expectStrictDecode(
  decode: () => unknown,
  kind: RecordKind,
  record: string,
  names: readonly string[],
  secret: string,
): void {
  let result: unknown;
  try {
    result = decode();
  } catch (error) {
    if (!(error instanceof TypeError)) throw new Error(`Not a TypeError: ${describeOutcome({ ok: false, error })}`);
    // A replaced record may fail on one of its own keys ("DfuConfig: target_fileName is not a String").
    const named =
      [record, ...names].some((n) => error.message.includes(n)) || /^\w+: "?\w+"? is not /.test(error.message);
    if (!named) throw new Error(`The TypeError names no field: ${error.message}`);
    expectNoSecrets([error.message, error.stack ?? ''], [secret]);
    return;
  }
  if (!isOfKind(result, kind)) throw new Error(`Not a ${record}: ${String(result)}`);
}

/** A signed-in app against a fresh stand-in cloud, with the log and the toasts captured. */
export async function startSignedInApp(options: { firmwareHost?: 'cloud' } = {}) {
  const { cloud, settings } = await startTestCloud();
  const app = await setUpTestApp({
    settings: { ...settings, ...(options.firmwareHost ? { firmwareHost: cloud.origin } : {}) },
  });
  const { accessToken, refreshToken } = await signIn(cloud, DEMO_USER_ID);
  Constants.GLOBAL_USER_ID = DEMO_USER_ID;
  const logs = captureLogs();
  const toasts = captureToasts();
  return {
    cloud,
    app,
    logs,
    toasts,
    /** The session tokens, which the log must never show. */
    sessionSecrets: [accessToken, refreshToken],
    /** Everything that leaves the phone as text: the log and the crash reports. */
    written: () => [
      ...logs.lines,
      ...app.facilities.crashReporter.reports.map((r) => `${String(r.error)} ${r.stack ?? ''} ${r.reason ?? ''}`),
    ],
    async stop() {
      await drain();
      logs.stop();
      toasts.stop();
      app.dispose();
      await cloud.close();
    },
  };
}

export type SignedInApp = Awaited<ReturnType<typeof startSignedInApp>>;

/**
 * The ways an answer fails that a person meets: a server error, an odd refusal, a proxy's HTML page, a body
 * that is not JSON, an empty body, and a connection that drops. Screens and controllers run each of them.
 */
export const FAILURE_KINDS: readonly (readonly [string, CloudResponse])[] = [
  ['a 500', { status: 500, body: { status: 500, message: 'Internal error' } }],
  ['an odd 4xx', { status: 418, body: { status: 418, message: 'Refused' } }],
  [
    'a 200 with an HTML page',
    { status: 200, body: '<html>Maintenance</html>', headers: { 'content-type': 'text/html' } },
  ],
  ['a 200 with unreadable JSON', { status: 200, body: '{"status": 200, "da' }],
  ['a 200 with an empty body', { status: 200, body: '' }],
  ['a dropped connection', { status: 0, drop: true }],
];
