// The compiled-in translation tables; there are no translation files.
import { en, withSupport, type TranslationTable } from './translations_en';
import { fr } from './translations_fr';

export { en, fr };
export type { SupportedLanguage, TranslationKey, TranslationTable } from './translations_en';

export class CodegenLoader {
  /** The table of one locale; the asset path is accepted and not used (the tables are compiled in). */
  static load(_path: string, locale: string): TranslationTable | null {
    if (locale === 'en') return withSupport(en);
    if (locale === 'fr') return withSupport(fr);
    return null;
  }
}
