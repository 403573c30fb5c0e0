import type { SystemUi } from './types';

export function createSystemUi(): SystemUi {
  return {
    // Desktop browsers refuse orientation locks; that is not a failure of the app.
    // The module is fetched after the first screen: nothing waits for the lock.
    lockPortraitUp: () =>
      import('expo-screen-orientation')
        .then((ScreenOrientation) => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP))
        .catch(() => undefined),
    setDarkOverlayStyle: () => undefined,
    setStatusBarColor: () => undefined,
  };
}
