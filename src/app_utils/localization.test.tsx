/*
 * Runs the real translation tables through the module's start, switch and lookup, with a memory
 * key-value store for the saved locale. A mounted Title shows whether a change of texts reaches
 * the screen, while tr and the store are read directly. The module keeps its language and tables
 * between tests, so each test begins with its own initLocalization.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import { en, fr } from '../generated/codegen_loader';
import { createMemoryKeyValueStore } from '../platform/key_value/memory';
import {
  initLocalization,
  isLanguageLoaded,
  LOCALE_KEY,
  setLanguage,
  tr,
  useTr,
  type TranslationKey,
} from './localization';

// Memoised, so only the translations themselves can draw it again.
const Title = memo(function Title() {
  const t = useTr();
  return <Text testID="Title">{t('keyMyBike')}</Text>;
});

describe('translations', () => {
  it('starts with the start language only and adds another when a person switches to it', async () => {
    const store = createMemoryKeyValueStore();
    await initLocalization(store, { languageCode: 'en', countryCode: 'GB' });
    expect(isLanguageLoaded('fr')).toBe(false);
    render(<Title />);
    expect(screen.getByTestId('Title')).toHaveTextContent(en.keyMyBike);
    // The switch awaits the French table before it notifies the listeners, so act has to wait for
    // the whole promise.
    await act(() => setLanguage('fr'));
    expect(screen.getByTestId('Title')).toHaveTextContent(fr.keyMyBike);
    expect(store.get(LOCALE_KEY)).toBe('fr');
    await act(() => setLanguage('en'));
    expect(screen.getByTestId('Title')).toHaveTextContent(en.keyMyBike);
  });

  // A saved 'fr' beats the device's 'en'; with nothing saved, the device's 'fr' decides.
  it.each([
    ['a saved locale', { [LOCALE_KEY]: 'fr' }, 'en'],
    ['the phone', {}, 'fr'],
  ])('starts in French from %s, with the texts drawn before a new start redrawn', async (_case, saved, device) => {
    await initLocalization(createMemoryKeyValueStore(), { languageCode: 'en', countryCode: null });
    render(<Title />);
    await act(() => initLocalization(createMemoryKeyValueStore(saved), { languageCode: device, countryCode: null }));
    expect(tr('keyMyBike')).toBe(fr.keyMyBike);
    expect(screen.getByTestId('Title')).toHaveTextContent(fr.keyMyBike);
  });

  it.each(['en', 'fr'])('shows a key that is not in the %s table as the key itself, not as English', async (device) => {
    await initLocalization(createMemoryKeyValueStore(), { languageCode: device, countryCode: null });
    // The cast gets an unknown key past the type check.
    expect(tr('keyNoSuchText' as TranslationKey)).toBe('keyNoSuchText');
  });
});
