/*
 * Runs parseLanguageTag over well-formed tags, odd tags and non-string input, expecting a
 * lower-case language, an upper-case region or null, and English when no language can be read.
 */
import { parseLanguageTag } from './language_tag';

describe('the language and region of a browser language tag', () => {
  it.each<[unknown, string, string | null]>([
    ['fr-FR', 'fr', 'FR'],
    ['en', 'en', null],
    ['EN-us', 'en', 'US'],
    ['en_GB', 'en', 'GB'],
    ['es-419', 'es', '419'],
    ['zh-Hant-TW', 'zh', 'TW'],
    ['sr-Latn', 'sr', null],
    ['de-DE-u-co-phonebk', 'de', 'DE'],
    ['en-u-ca-gregory-nu-latn', 'en', null],
    ['en-x-private', 'en', null],
    ['en-GB-oed', 'en', 'GB'],
    ['', 'en', null],
    ['*', 'en', null],
    ['123', 'en', null],
    [undefined, 'en', null],
    [null, 'en', null],
    [42, 'en', null],
  ])('%p gives %p and %p', (tag, languageCode, countryCode) => {
    // For 'zh-Hant-TW', 'Hant' does not fit the region pattern, so the search goes on to 'TW'.
    expect(parseLanguageTag(tag)).toEqual({ languageCode, countryCode });
  });
});
