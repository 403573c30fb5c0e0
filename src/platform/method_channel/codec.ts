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

/**
 * A channel value as the plugin's side prints it: lists as "[a, b]", maps as "{a: 1}", texts without
 * quotes, null as "null". Event arguments that are read "as text" take this form.
 */
export function channelText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  if (Array.isArray(value)) return `[${value.map(channelText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${channelText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
