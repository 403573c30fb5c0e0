import type { ChannelValue } from './types';

/** Checks that a value can cross the channel; anything else would fail in the platform's codec. */
export function checkEncodable(value: unknown, path = 'argument'): ChannelValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (value === undefined) return null;
  if (typeof value === 'number') {
    if (Number.isNaN(value)) throw new TypeError(`${path} is NaN`);
    return value;
  }
  if (Array.isArray(value)) return value.map((v, i) => checkEncodable(v, `${path}[${i}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, ChannelValue> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = checkEncodable(v, `${path}.${k}`);
    return out;
  }
  throw new TypeError(`${path} cannot be sent over the method channel`);
}
