/*
 * Reads the browser's first preferred language, then its single language; without a navigator the
 * parser's default applies.
 */
import { parseLanguageTag } from './language_tag';
import type { LocaleSource } from './types';

export function createLocaleSource(): LocaleSource {
  return {
    deviceLocale: () => {
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      return parseLanguageTag(nav?.languages?.[0] ?? nav?.language);
    },
  };
}
