// Shared set-up for tests: a fresh registry container over the in-process facilities, with the loaded
// preference store, the settings and the localisation in place.
import { createElement, Fragment } from 'react';

import { initLocalization, setLanguage } from '../src/app_utils/localization';
import { overrideWithValue, ProviderContainer, setContainer, type Override } from '../src/core/registry';
import { setSharedPreferences, sharedPreferencesProvider } from '../src/app_utils/shared_preferences';
import { Constants } from '../src/constants/Constants';
import { loadSettings, settingsProvider, type AppSettings } from '../src/constants/settings';
import { createInProcessFacilities, type InProcessOptions } from '../src/platform/facilities';
import { registerLoginPage } from '../src/navigation/navigation';
import { installSessionReporter } from '../src/main/session_reporter';
import { facilitiesProvider } from '../src/platform/providers';
import type { SupportedLanguage } from '../src/generated/codegen_loader';

export interface TestAppOptions extends InProcessOptions {
  settings?: Partial<AppSettings>;
  /**
   * Placed after the container's own three overrides, in the order given.
   */
  overrides?: Override[];
  language?: SupportedLanguage;
}

/**
 * Works on process-wide state (the current container, the shared preferences, the global user id),
 * so one test app is current at a time: a second call takes over from the first.
 */
export async function setUpTestApp(options: TestAppOptions = {}) {
  const facilities = createInProcessFacilities(options);
  const store = facilities.keyValueLoader.store;
  // The same store object also backs `sharedPreferencesProvider` below, so code using either route
  // sees the same preferences.
  setSharedPreferences(store);
  const settings = loadSettings(options.settings);
  const container = new ProviderContainer([
    overrideWithValue(facilitiesProvider, facilities),
    overrideWithValue(sharedPreferencesProvider, store),
    overrideWithValue(settingsProvider, settings),
    ...(options.overrides ?? []),
  ]);
  // `setContainer` hands back the container it replaces, which is disposed here.
  setContainer(container).dispose();
  await initLocalization(store, facilities.locale.deviceLocale());
  // Runs after `initLocalization`, so a language asked for replaces the one settled from the store
  // and device locale.
  if (options.language) await setLanguage(options.language);
  // Clears an id left by an earlier case; a set-up that needs a user's id assigns it after this
  // call.
  Constants.GLOBAL_USER_ID = -1;
  // Without a running navigator the session end only queues its return to the login screen.
  registerLoginPage(() => createElement(Fragment));
  installSessionReporter();
  return {
    facilities,
    store,
    settings,
    container,
    plugin: facilities.plugin,
    dispose: () => {
      container.dispose();
      // An empty container takes the place of the disposed one, so later reads don't reach it.
      setContainer(new ProviderContainer());
      setSharedPreferences(null);
    },
  };
}

export type TestApp = Awaited<ReturnType<typeof setUpTestApp>>;
