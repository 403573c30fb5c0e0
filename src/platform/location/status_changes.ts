// The phone's location service has no event for being switched on or off, so its changes are derived:
// a check when the app comes back to the front and every few seconds while someone listens, passing on
// only a state that differs from the one seen before.
import type { LocationSubscription } from './types';

export const STATUS_CHECK_INTERVAL_MS = 3000;

export interface StatusChangeSource {
  subscribe(listener: (enabled: boolean) => void): LocationSubscription;
}

/**
 * `check` reads the current state; `onWake` registers a callback for moments worth an extra check (the app
 * resumed, the browser's permission changed) and returns its removal.
 */
export function derivedStatusChanges(
  check: () => Promise<boolean>,
  onWake: (wake: () => void) => () => void,
  intervalMs = STATUS_CHECK_INTERVAL_MS,
): StatusChangeSource {
  const listeners = new Set<(enabled: boolean) => void>();
  let known: boolean | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let removeWake: (() => void) | null = null;
  let checking = false;

  const run = async () => {
    if (checking || listeners.size === 0) return;
    checking = true;
    try {
      const enabled = await check();
      if (known !== null && enabled !== known && listeners.size > 0) {
        known = enabled;
        for (const listener of [...listeners]) listener(enabled);
      } else {
        known = enabled;
      }
    } catch {
      // A failed check tells nothing; the next one may.
    } finally {
      checking = false;
    }
  };

  const start = () => {
    timer = setInterval(() => void run(), intervalMs);
    removeWake = onWake(() => void run());
    void run();
  };
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    removeWake?.();
    removeWake = null;
    known = null;
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1) start();
      let active = true;
      return {
        remove() {
          if (!active) return;
          active = false;
          listeners.delete(listener);
          if (listeners.size === 0) stop();
        },
      };
    },
  };
}
