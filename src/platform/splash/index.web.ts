import { RecordingSplash } from './memory';
import type { SplashScreen } from './types';

// The browser has no native splash; what would have happened to one is only recorded.
export function createSplashScreen(): SplashScreen {
  return new RecordingSplash();
}
