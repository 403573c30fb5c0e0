/*
 * Checks that a language switch is refused while no root navigator is mounted and takes full
 * effect once one is. The app is built afresh for each case, so a switch to French cannot leak
 * into the next one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setUpTestApp, type TestApp } from '../../../../../test-support/app';
import { currentLanguage, tr } from '../../../../app_utils/localization';
import { initialPage, navigatorKey, PageRoute, Stack } from '../../../../navigation/navigation';
import { localeNotifierProvider } from './SettingController';

let app: TestApp;
beforeEach(async () => {
  app = await setUpTestApp();
});
afterEach(() => app.dispose());

const controller = () => app.container.read(localeNotifierProvider);

describe('switching the language', () => {
  // The navigator check comes before any change, so a rejected switch leaves the controller's
  // state and the language in force both at "en".
  it('fails without a mounted root navigator and keeps the old locale', async () => {
    await expect(controller().setLocale('fr')).rejects.toThrow(/navigator/);
    expect(controller().state).toBe('en');
    expect(currentLanguage()).toBe('en');
  });

  it('switches every text, saves the choice and publishes the locale', async () => {
    render(
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Page" component={PageRoute} initialParams={initialPage(<Text>page</Text>)} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The controller checks this same ref, so the switch has to wait until the container reports
    // itself ready.
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    await controller().setLocale('fr');
    expect(controller().state).toBe('fr');
    expect(tr('toastLearnModeSent')).toBe("Commande d'apprentissage envoyée avec succès");
    expect(app.store.get('locale')).toBe('fr');
  });
});
