/*
 * Passes the two splash calls on to expo-splash-screen.
 */
import * as ExpoSplashScreen from 'expo-splash-screen';

import type { SplashScreen } from './types';

export function createSplashScreen(): SplashScreen {
  return {
    preventAutoHide: async () => {
      // Awaited and not returned, because Expo resolves to a boolean where the interface promises
      // void.
      await ExpoSplashScreen.preventAutoHideAsync();
    },
    hide: () => ExpoSplashScreen.hideAsync(),
  };
}
