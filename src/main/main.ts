import { registerRootComponent } from 'expo';
import { createElement, useSyncExternalStore, type ReactElement } from 'react';
import { Text } from 'react-native';

import { createFacilities } from '../platform/facilities';
import { installBrowserHooks } from './browser_hooks';
import { startUp } from './startup';

let tree: ReactElement | null = null;
const listeners = new Set<() => void>();

/** Draws nothing (the splash stays) until start-up hands over the view tree. */
function AppRoot() {
  const current = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => tree,
  );
  return current;
}

export function main(): void {
  registerRootComponent(AppRoot);
  installBrowserHooks();
  const facilities = createFacilities();
  startUp(facilities)
    .then((started) => {
      tree = started.tree;
      listeners.forEach((l) => l());
    })
    .catch((error: unknown) => {
      facilities.crashReporter.recordError(error, null, { fatal: true, reason: 'startUp' }).catch(() => undefined);
      tree = createElement(Text, null, 'Ornivo could not start.');
      listeners.forEach((l) => l());
    });
}
