/*
 * Compares the English and French tables entry by entry, then goes through CodegenLoader.load for
 * exact texts, an unsupported locale and the support address that is added at load time. The
 * parity checks walk one key list taken from the English table. The address test starts an app
 * with its own setting, so the expected ending is known.
 */
import { setUpTestApp } from '../../test-support/app';
import { CodegenLoader, en, fr, type TranslationKey } from './codegen_loader';

const keys = Object.keys(en) as TranslationKey[];

describe('translation tables', () => {
  it('hold the same 176 keys in both languages, 110 labels and 66 toasts', () => {
    expect(keys).toHaveLength(176);
    // Sorting both sides makes the order of entries irrelevant. The shared key list is copied
    // first because sort reorders an array in place.
    expect(Object.keys(fr).sort()).toEqual([...keys].sort());
    expect(keys.filter((k) => k.startsWith('key'))).toHaveLength(110);
    expect(keys.filter((k) => k.startsWith('toast'))).toHaveLength(66);
  });

  it('keep the line breaks and the trailing blanks in French', () => {
    const breaks = (s: string) => s.split('\n').length;
    for (const key of keys) {
      // The key sits in each compared pair so that a failure names the entry.
      expect([key, breaks(fr[key])]).toEqual([key, breaks(en[key])]);
      expect([key, fr[key].endsWith(' ')]).toEqual([key, en[key].endsWith(' ')]);
      expect([key, fr[key].trim() !== '']).toEqual([key, true]);
    }
  });

  it.each([
    ['en', 'SLIDE TO UNLOCK', 'Sorry! ', 'Enter the OTP you have received on \nphone and email'],
    ['fr', 'GLISSER VERS OUVRIR', 'Désolé! ', "Entrez l'OTP que vous avez reçu le\ntéléphone et e-mail"],
  ])('%s reads the exact texts', (locale, slide, sorry, otpHeading) => {
    const table = CodegenLoader.load('assets/translations', locale)!;
    // The two parts are joined without a separator, so the blank must come from the first: 'SLIDE
    // TO ' + 'UNLOCK'.
    expect(table.keySlideTo + table.keyUnlock).toBe(slide);
    expect(table.keySorry).toBe(sorry);
    expect(table.keyOtpHeading).toBe(otpHeading);
  });

  it('gives nothing for another locale', () => {
    expect(CodegenLoader.load('assets/translations', 'de')).toBeNull();
  });

  it.each(['en', 'fr'])('ends the three support texts in %s with a blank and the address in force', async (locale) => {
    const app = await setUpTestApp({ settings: { supportEmail: 'help@bikes.test' } });
    try {
      const table = CodegenLoader.load('', locale)!;
      const plain = locale === 'en' ? en : fr;
      for (const key of ['toastGenericMsg', 'toastOtpValidation', 'toastTimeOut'] as const) {
        expect(table[key]).toBe(`${plain[key]} help@bikes.test`);
      }
      expect(table.toastOtpSent).toBe(plain.toastOtpSent);
    } finally {
      // Runs after a failed expectation too, so the next locale does not start with this app still
      // set up.
      app.dispose();
    }
  });
});
