// The parked location as the module or the cache reports it: a map of three texts, "latitude",
// "longitude" (decimal degrees) and "timestamp" (seconds since the epoch, maybe with a fraction).
import { AppUtils } from '../../../../../app_utils/AppUtils';
import { isJsonMap } from '../../../../../core/json_readers';
import type { Place } from '../../../../../platform/location/types';

export interface ParkedLocation {
  readonly latitude: number;
  readonly longitude: number;
  /** When the bike was parked, in whole seconds since the epoch. */
  readonly parkedAtSeconds: number;
  /** The "timestamp" value as reported, for the log. */
  readonly timestampText: string;
}

export type ParkedLocationReading = { readonly location: ParkedLocation } | { readonly problem: string };

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const WHOLE = /^\s*[+-]?\d+\s*$/;

/** A decimal number as a text (or, from an older cache, as a number); anything else is null. */
function decimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Whole seconds: the text up to its first "." read as an integer. */
function seconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const dot = value.indexOf('.');
  const whole = dot === -1 ? value : value.slice(0, dot);
  if (!WHOLE.test(whole)) return null;
  const n = Number(whole);
  return Number.isSafeInteger(n) ? n : null;
}

/** Reads a reported location; a value that cannot be a place and a time says why, without its content. */
export function readParkedLocation(value: unknown): ParkedLocationReading {
  if (!isJsonMap(value)) return { problem: 'not a map' };
  const latitude = decimal(value.latitude);
  const longitude = decimal(value.longitude);
  if (latitude === null || longitude === null) return { problem: 'latitude or longitude is not a number' };
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return { problem: 'latitude or longitude out of range' };
  const parkedAtSeconds = seconds(value.timestamp);
  if (parkedAtSeconds === null) return { problem: 'timestamp is not a time' };
  return { location: { latitude, longitude, parkedAtSeconds, timestampText: String(value.timestamp) } };
}

/** The same place parked at the same time. */
export function sameParkedLocation(a: ParkedLocation | null, b: ParkedLocation | null): boolean {
  if (a === null || b === null) return a === b;
  return a.latitude === b.latitude && a.longitude === b.longitude && a.parkedAtSeconds === b.parkedAtSeconds;
}

/** How long ago the bike was parked, in the words of the app. */
export function timeAgoText(nowMs: number, parkedAtSeconds: number): string {
  return AppUtils.calculateTimeDifference(nowMs, parkedAtSeconds * 1000);
}

/** The first place's name and town, joined by ","; a part the geocoder left empty is left out. */
export function placeAddress(places: readonly Place[]): string {
  const first = places[0];
  if (!first) return '';
  return [first.name, first.locality]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(',');
}

/** The module state carries the address and the time-ago text as one text, address + "/" + time-ago. */
export function joinParkedAddress(address: string, timeAgo: string): string {
  return `${address}/${timeAgo}`;
}

/**
 * Splits the text at its last "/": the time-ago words never hold one, so an address that does ("12/14
 * Rue ...") comes back whole.
 */
export function splitParkedAddress(text: string): { address: string; timeAgo: string } {
  const cut = text.lastIndexOf('/');
  if (cut === -1) return { address: text, timeAgo: '' };
  return { address: text.slice(0, cut), timeAgo: text.slice(cut + 1) };
}
