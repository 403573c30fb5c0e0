import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState, type ReactElement } from 'react';

import { initLocalization, isLocalizationReady } from '../app_utils/localization';
import { createFacilities } from '../platform/facilities';
import { createMemoryKeyValueStore } from '../platform/key_value/memory';
import type { Facilities } from '../platform/types';
import { FailureNotice } from './ErrorBoundary';
import { startUp } from './startup';

let tree: ReactElement | null = null;
const listeners = new Set<() => void>();

/**
 * Draws nothing (the splash stays) until start-up hands over the view tree. The tree comes in as a plain state
 * update rather than through an external store: React would draw a store's change at once and run every effect
 * of the first screen before its first frame, where a state update lets the frame go out first.
 */
function AppRoot() {
  const [current, setCurrent] = useState(tree);
  useEffect(() => {
    const listener = () => setCurrent(tree);
    listeners.add(listener);
    listener();
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return current;
}

/**
 * Runs the start-up sequence and gives what to draw: the app, or, when start-up fails as a whole, a
 * translated notice with the splash removed (it would otherwise cover the phone for good).
 */
export async function launch(makeFacilities: () => Facilities = createFacilities): Promise<ReactElement> {
  let facilities: Facilities | null = null;
  try {
    facilities = makeFacilities();
    return (await startUp(facilities)).tree;
  } catch (error) {
    await facilities?.crashReporter
      .recordError(error, error instanceof Error ? (error.stack ?? null) : null, { fatal: true, reason: 'startUp' })
      .catch(() => undefined);
    await facilities?.splash.hide().catch(() => undefined);
    if (!isLocalizationReady()) {
      const device = (() => {
        try {
          return facilities?.locale.deviceLocale();
        } catch {
          return undefined;
        }
      })();
      await initLocalization(createMemoryKeyValueStore(), device ?? { languageCode: 'en', countryCode: null }).catch(
        () => undefined,
      );
    }
    return createElement(FailureNotice);
  }
}

export function main(): void {
  registerRootComponent(AppRoot);
  // The browser tests' hooks are compiled in only when their build sets this variable: the bundler
  // inlines it and drops the branch, and the module with it, from every other build.
  if (process.env.EXPO_PUBLIC_BROWSER_TEST_HOOKS === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./browser_hooks') as typeof import('./browser_hooks')).installBrowserHooks();
  }
  void launch().then((element) => {
    tree = element;
    listeners.forEach((l) => l());
  });
}
