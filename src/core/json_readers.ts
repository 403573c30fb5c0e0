// Strict readers for decoded JSON and the hash helper of the value records. A reader fails with a
// TypeError that names the record and the key, never the value (it may be a secret).

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, owner: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${owner} is not an object`);
  return value;
}

const fail = (owner: string, key: string, what: string): never => {
  throw new TypeError(`${owner}: "${key}" is not ${what}`);
};

// JSON.parse gives 7 for both "7" and "7.0", so a whole number is all that can be checked here.
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

const missing = (v: unknown) => v === undefined || v === null;

export function reqInt(map: JsonMap, key: string, owner: string): number {
  const v = map[key];
  return isInt(v) ? v : fail(owner, key, 'an integer');
}

export function optInt(map: JsonMap, key: string, owner: string, fallback: number): number {
  const v = map[key];
  if (missing(v)) return fallback;
  return isInt(v) ? v : fail(owner, key, 'an integer');
}

/** An integer or null (null also when the key is absent). */
export function nullableInt(map: JsonMap, key: string, owner: string): number | null {
  const v = map[key];
  if (missing(v)) return null;
  return isInt(v) ? v : fail(owner, key, 'an integer');
}

export function reqString(map: JsonMap, key: string, owner: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : fail(owner, key, 'a text');
}

export function optString(map: JsonMap, key: string, owner: string, fallback = ''): string {
  const v = map[key];
  if (missing(v)) return fallback;
  return typeof v === 'string' ? v : fail(owner, key, 'a text');
}

export function reqBool(map: JsonMap, key: string, owner: string): boolean {
  const v = map[key];
  return typeof v === 'boolean' ? v : fail(owner, key, 'a boolean');
}

export function optBool(map: JsonMap, key: string, owner: string, fallback: boolean): boolean {
  const v = map[key];
  if (missing(v)) return fallback;
  return typeof v === 'boolean' ? v : fail(owner, key, 'a boolean');
}

export function reqMap(map: JsonMap, key: string, owner: string): JsonMap {
  const v = map[key];
  return isJsonMap(v) ? v : fail(owner, key, 'an object');
}

export function reqList(map: JsonMap, key: string, owner: string): unknown[] {
  const v = map[key];
  return Array.isArray(v) ? v : fail(owner, key, 'a list');
}

/** A required list whose every element is an object, each decoded in order. */
export function reqRecords<T>(map: JsonMap, key: string, owner: string, decode: (element: JsonMap) => T): T[] {
  return reqList(map, key, owner).map((element) =>
    isJsonMap(element) ? decode(element) : fail(owner, key, 'a list of objects'),
  );
}

/** The value as it came, or the fallback when absent or null. */
export function anyValue(map: JsonMap, key: string, fallback: unknown): unknown {
  const v = map[key];
  return missing(v) ? fallback : v;
}

/** Decodes a JSON text into an object, or fails. */
export function parseJsonMap(text: unknown, owner: string): JsonMap {
  return asJsonMap(parseJson(text, owner), owner);
}

/**
 * Decodes a JSON text of any shape, or fails with a TypeError that names what was read. The parser's own
 * message is dropped: it quotes the text, which may hold a token or a module key.
 */
export function parseJson(text: unknown, what: string): unknown {
  if (typeof text !== 'string') throw new TypeError(`${what} is not a text`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new TypeError(`${what} is not a JSON text`);
  }
}

/** A hash over a record's kind and its members (lists by their elements, in order). */
export function hashValues(kind: string, members: readonly unknown[]): number {
  let h = 17;
  const mix = (text: string) => {
    for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  };
  mix(kind);
  for (const m of members) {
    if (Array.isArray(m)) m.forEach((e) => mix(`[${typeof e}:${String(e)}]`));
    else if (m !== null && typeof m === 'object' && 'hashCode' in m && typeof m.hashCode === 'function')
      mix(`#${String(m.hashCode())}`);
    else mix(`|${typeof m}:${String(m)}`);
  }
  return h;
}
