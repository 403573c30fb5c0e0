import type { StoredValue } from './types';

// Values are kept as JSON text so that a boolean, an integer and a text keep their type on every backend.
export function encodeStored(value: StoredValue): string {
  return JSON.stringify(value);
}

export function decodeStored(raw: string | undefined | null): StoredValue | undefined {
  if (raw === undefined || raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  } catch {
    // A value written by something else: read it as text.
  }
  return raw;
}
