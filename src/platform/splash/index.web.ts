import { RecordingSplash } from './memory';
import type { SplashScreen } from './types';

// The browser has no native splash; the page marks when it would have gone (browser tests read it).
export function createSplashScreen(): SplashScreen {
  return new RecordingSplash();
}
