import { afterFirstScreen } from '../../core/idle';
import type { SystemUi } from './types';

export function createSystemUi(): SystemUi {
  return {
    // Desktop browsers refuse orientation locks; that is not a failure of the app. Nothing waits for the
    // lock, so its module is fetched once the first screen is drawn.
    lockPortraitUp: () =>
      new Promise<void>((resolve) => afterFirstScreen(resolve))
        .then(() => import('expo-screen-orientation'))
        .then((ScreenOrientation) => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP))
        .catch(() => undefined),
    setDarkOverlayStyle: () => undefined,
    setStatusBarColor: () => undefined,
  };
}
