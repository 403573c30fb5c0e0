/*
 * Shows nothing and remembers each splash call as a flag that is set and never cleared.
 */
import type { SplashScreen } from './types';

export class RecordingSplash implements SplashScreen {
  held = false;
  hidden = false;

  async preventAutoHide(): Promise<void> {
    this.held = true;
  }

  async hide(): Promise<void> {
    this.hidden = true;
  }
}
