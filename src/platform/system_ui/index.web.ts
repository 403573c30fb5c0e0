import * as ScreenOrientation from 'expo-screen-orientation';

import type { SystemUi } from './types';

export function createSystemUi(): SystemUi {
  return {
    // Desktop browsers refuse orientation locks; that is not a failure of the app.
    lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined),
    setDarkOverlayStyle: () => undefined,
    setStatusBarColor: () => undefined,
  };
}
