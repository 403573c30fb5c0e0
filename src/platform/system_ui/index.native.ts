import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

import type { SystemUi } from './types';

/** The status bar colour itself is a black view under the top inset (expo-status-bar has no background). */
export function createSystemUi(): SystemUi {
  return {
    lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
    setDarkOverlayStyle: () => setStatusBarStyle('light'),
    setStatusBarColor: () => undefined,
  };
}
