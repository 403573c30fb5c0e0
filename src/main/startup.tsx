import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';

import { initLocalization } from '../app_utils/localization';
import { afterFirstScreen } from '../core/idle';
import { log } from '../core/logger';
import { overrideWithValue, ProviderContainer, setContainer } from '../core/registry';
import { ProviderScope } from '../core/registry_react';
import { setSharedPreferences, sharedPreferencesProvider } from '../app_utils/shared_preferences';
import { MethodChannelEventsTrigger } from '../features/my_bikes/data/method_channel_events/MethodChannelEventsTrigger';
import { createMemoryKeyValueStore } from '../platform/key_value/memory';
import type { KeyValueStore } from '../platform/key_value/types';
import { facilitiesProvider, pluginChannelProvider } from '../platform/providers';
import type { Facilities } from '../platform/types';
import { dbRepoProvider } from '../features/my_bikes/data/VeltraneDatabaseRepo';
import { ErrorBoundary } from './ErrorBoundary';
import { hasStoredSession } from './first_screen';
import { installGuardedZone } from './guarded_zone';
import { _initMethod, MyApp } from './MyApp';
import { loadFonts } from '../widgets/fonts';
import { registerLoginPage } from '../navigation/navigation';
import {
  installRouteTable,
  prefetchFirstBikePage,
  preloadBikeListWhenIdle,
  preloadStoredSessionScreen,
} from './route_table';
import { installSessionReporter } from './session_reporter';
import { routes } from '../features/service/routes';
import { statusBarColor } from './system_overlay';
import { NotificationService } from './NotificationService';

export interface StartedApp {
  readonly tree: ReactElement;
  readonly container: ProviderContainer;
  readonly stopGuard: () => void;
}

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? null) : null);

function waitForScreenSize(): Promise<void> {
  const known = () => {
    const { width, height } = Dimensions.get('window');
    return width > 0 && height > 0;
  };
  if (known()) return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = Dimensions.addEventListener('change', () => {
      if (known()) {
        subscription.remove();
        resolve();
      }
    });
  });
}

/**
 * The start-up sequence. Each step is awaited in order; a step that fails is reported as non-fatal and
 * start-up goes on, so the first screen is always reached and the splash always goes.
 */
export async function startUp(facilities: Facilities): Promise<StartedApp> {
  const report = (error: unknown, options: { fatal: boolean; reason?: string }) => {
    facilities.crashReporter.recordError(error, stackOf(error), options).catch(() => undefined);
  };
  const stopGuard = installGuardedZone(report);
  const step = async <T,>(name: string, work: () => Promise<T>, fallback: () => T | Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      log('startupStepFailed ', name);
      report(error, { fatal: false, reason: name });
      return fallback();
    }
  };

  // 1. Hold the splash until the first screen and the permission flags are ready.
  await step(
    'splash',
    () => facilities.splash.preventAutoHide(),
    () => undefined,
  );
  // 2. The cloud app core.
  await step(
    'cloudCore',
    () => facilities.crashReporter.initializeCore(),
    () => undefined,
  );
  // 4 and 6. The preference store (localisation reads the saved locale from it); one load for the run.
  const store: KeyValueStore = await step(
    'preferences',
    () => facilities.keyValueLoader.load(),
    () => createMemoryKeyValueStore(),
  );
  setSharedPreferences(store);
  // A stored session's first screen is not in the first bundle: its code comes beside the steps below.
  const storedSession = hasStoredSession(store);
  const firstScreenCode = storedSession
    ? preloadStoredSessionScreen(store.contains('selectedBikeMeta'))
    : Promise.resolve();
  firstScreenCode.catch(() => undefined);
  // The root scope, in place before anything reads a provider (the translations read the settings).
  const container = new ProviderContainer([
    overrideWithValue(facilitiesProvider, facilities),
    overrideWithValue(sharedPreferencesProvider, store),
  ]);
  const previous = setContainer(container);
  if (previous !== container) previous.dispose();
  await step(
    'localization',
    () => initLocalization(store, facilities.locale.deviceLocale()),
    () => initLocalization(createMemoryKeyValueStore(), { languageCode: 'en', countryCode: null }),
  );
  // 5.
  await step('screenSize', waitForScreenSize, () => undefined);

  // 7, 8.
  await step(
    'notifications',
    () => NotificationService.shared.init(),
    () => undefined,
  );
  await step(
    'notificationPermission',
    () => NotificationService.shared.requestIOSPermissions(),
    () => undefined,
  );
  // 9. Not awaited.
  facilities.systemUi
    .lockPortraitUp()
    .catch((error: unknown) => report(error, { fatal: false, reason: 'orientation' }));
  try {
    facilities.systemUi.setDarkOverlayStyle();
    facilities.systemUi.setStatusBarColor(0xff000000);
    statusBarColor.setState({ argb: 0xff000000 });
  } catch (error) {
    report(error, { fatal: false, reason: 'systemOverlay' });
  }

  // The Mulish faces: not awaited, the first screen draws with the fallback face and swaps them in.
  void step('fonts', loadFonts, () => undefined);

  // A stored session opens the bike list: its cache opens now, beside the first request rather than after it.
  if (storedSession) container.read(dbRepoProvider).open();
  // The bike list (no open bike, not the admin view) asks for its first page beside its first draw.
  if (storedSession && !store.contains('selectedBikeMeta') && store.get('role') !== 'Admin')
    prefetchFirstBikePage(container);
  // Drawn at once rather than through a blank page; when the fetch fails the page fetches it again itself.
  await step(
    'firstScreenCode',
    () => firstScreenCode,
    () => undefined,
  );

  // 10. The view tree; 3: framework errors are fatal reports.
  installRouteTable();
  registerLoginPage(() => routes.loginScreen());
  installSessionReporter();
  const tree = (
    <ErrorBoundary onError={(error) => report(error, { fatal: true })}>
      <ProviderScope container={container}>
        <MyApp />
      </ProviderScope>
    </ErrorBoundary>
  );

  if (!storedSession) {
    preloadBikeListWhenIdle();
    // The bike list writes its first page to the cache: the engine (in the browser a chunk, a worker and its
    // wasm) is fetched once the login screen is drawn, so that a sign-in that loses the network still keeps it.
    afterFirstScreen(
      () =>
        void facilities.sqliteEngines
          .prefetch?.()
          .catch((error: unknown) => log('dbPrefetchExc ', error instanceof Error ? error.name : 'error')),
      2000,
    );
  }

  // The first screen is chosen as the tree is drawn; the flags and the splash do not wait for it to draw.
  void _initMethod();

  // 11. Calls from native code.
  container.read(pluginChannelProvider).setMethodCallHandler(MethodChannelEventsTrigger.handleNativeCallbacks);

  return { tree, container, stopGuard };
}
