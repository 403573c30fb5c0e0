// Strict readers for JSON fields: a wrong type raises a TypeError that names the field, never its value.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON text decoded; the parser's message is not kept, since it quotes the text (which may hold keys). */
export function decodeJsonText(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new TypeError(`${what} is not a JSON text`);
  }
}

export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

export function intOr(json: JsonMap, key: string, fallback: number, record: string): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${record}: ${key} is not an int`);
  return value;
}

export function stringOr(json: JsonMap, key: string, fallback: string, record: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`${record}: ${key} is not a String`);
  return value;
}

export function requireString(json: JsonMap, key: string, record: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`${record}: ${key} is not a String`);
  return value;
}

export function anyOr(json: JsonMap, key: string, fallback: unknown): unknown {
  const value = json[key];
  return value === undefined || value === null ? fallback : value;
}

/** 1 for true, and for the 1 that our own toJson writes; 0 for anything else. */
export function activeFlag(value: unknown): number {
  return value === true || value === 1 ? 1 : 0;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as JsonMap)[k], (b as JsonMap)[k]));
}

/** A hash that agrees with `deepEqual` (map keys in any order hash alike). */
export function deepHash(value: unknown): number {
  const text = stableText(value);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

function stableText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  if (isJsonMap(value)) {
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${stableText(value[k])}`)
      .join(',')}}`;
  }
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

/** The text form of a value inside a record's text form. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object' && value.toString !== Object.prototype.toString && !Array.isArray(value)) return String(value);
  return JSON.stringify(value);
}
