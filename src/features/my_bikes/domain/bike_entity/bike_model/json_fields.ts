// Helpers of the bike records: the active flag, deep equality and hashing, and field text forms.

import { isJsonMap, type JsonMap } from '../../../../../core/json_readers';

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
  if (typeof value === 'object' && value.toString !== Object.prototype.toString && !Array.isArray(value))
    return String(value);
  return JSON.stringify(value);
}
