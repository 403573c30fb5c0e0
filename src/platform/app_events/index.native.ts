/*
 * Maps React Native's app state changes and hardware back presses to the app's own events, with
 * subscriptions whose remove takes effect once.
 */
import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import type { AppEvents, AppLifecycleState } from './types';

/**
 * A status without an entry here gives undefined, and the listener is not called for it.
 */
const LIFECYCLE: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export function createAppEvents(): AppEvents {
  return {
    onLifecycleChange(listener) {
      const subscription = AppState.addEventListener('change', (status) => {
        const state = LIFECYCLE[status];
        if (state) listener(state);
      });
      let active = true;
      return {
        remove() {
          if (!active) return;
          active = false;
          subscription.remove();
        },
      };
    },
    onBackAction(handler) {
      // The handler's result goes straight to React Native: true ends the press there, false
      // passes it to handlers registered earlier.
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      let active = true;
      return {
        remove() {
          if (!active) return;
          active = false;
          subscription.remove();
        },
      };
    },
    // The navigator goes back on the back button itself, after every handler registered here.
    followPages: () => ({ changed: () => undefined, remove: () => undefined }),
  };
}
