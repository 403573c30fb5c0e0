import type { DeviceLocale } from './types';

const LANGUAGE = /^[a-z]{2,8}$/i;
const REGION = /^(?:[a-z]{2}|\d{3})$/i;

/**
 * The language and region of a BCP 47 tag as the browser gives it ("fr-FR", "es-419", "zh-Hant-TW",
 * "en_GB"). Read by hand: the browser's locale objects load their data tables on first use, which costs
 * the first screen tens of milliseconds for two short codes.
 */
export function parseLanguageTag(tag: unknown): DeviceLocale {
  const parts = typeof tag === 'string' ? tag.trim().split(/[-_]/) : [];
  const language = parts[0] ?? '';
  if (!LANGUAGE.test(language)) return { languageCode: 'en', countryCode: null };
  let countryCode: string | null = null;
  for (const part of parts.slice(1)) {
    // A single letter opens extensions or private use: no region follows it.
    if (part.length <= 1) break;
    if (REGION.test(part)) {
      countryCode = part.toUpperCase();
      break;
    }
  }
  return { languageCode: language.toLowerCase(), countryCode };
}
