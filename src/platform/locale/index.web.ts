import { getLocales } from 'expo-localization';

import type { LocaleSource } from './types';

export function createLocaleSource(): LocaleSource {
  return {
    deviceLocale: () => {
      const first = getLocales()[0];
      return { languageCode: first?.languageCode ?? 'en', countryCode: first?.regionCode ?? null };
    },
  };
}
