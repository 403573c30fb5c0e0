import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { markFirstScreenDrawn } from '../core/idle';
import { read } from '../core/registry';
import { sharedPreferences } from '../app_utils/shared_preferences';
import { userPermController } from '../features/service/UserPermController';
import { crashReporterProvider, splashProvider } from '../platform/providers';
import { RootToastHost } from '../widgets/custom_toast';
import { DialogHost } from '../widgets/dialog_host';
import { chooseFirstScreen, type FirstScreen } from './first_screen';
import { StatusBarShade } from './system_overlay';
import { routes } from '../features/service/routes';
import {
  forgetRemovedPages,
  initialPage,
  navigatorKey,
  onNavigatorReady,
  PageRoute,
  Stack,
} from '../navigation/navigation';

export const SPLASH_DELAY_MS = 1000;

export function firstScreenElement(first: FirstScreen): ReactElement {
  switch (first.kind) {
    case 'login':
      return routes.loginScreen();
    case 'bike':
      return routes.bottomNavBar(first.bike, true);
    default:
      return routes.myBikeList();
  }
}

/**
 * Derives the permission flags, then removes the splash one second later, whatever happened. Start-up
 * runs it as it hands over the view tree, so the splash goes even when the first screen fails to draw.
 */
export async function _initMethod(): Promise<void> {
  try {
    await read(userPermController).initPermMapping();
  } catch (error) {
    await read(crashReporterProvider)
      .recordError(error, error instanceof Error ? (error.stack ?? null) : null, {
        fatal: false,
        reason: 'initPermMapping',
      })
      .catch(() => undefined);
  }
  await new Promise((resolve) => setTimeout(resolve, SPLASH_DELAY_MS));
  try {
    await read(splashProvider).hide();
  } catch {
    // Nothing more can be done about a splash that will not go.
  }
}

// Without starting metrics the provider draws nothing until it has measured the insets, a frame later. The
// phone knows them at start; the browser measures them after the first draw, so it starts from none.
function startingMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: '#3F51B5', background: '#ffffff' } };

export function MyApp() {
  // Chosen once per process start; later changes of the session do not change it.
  const [first] = useState(() => initialPage(firstScreenElement(chooseFirstScreen(sharedPreferences()))));
  const [metrics] = useState(startingMetrics);
  // What waits for the first screen (code fetched ahead, the orientation lock) starts once it is drawn.
  useEffect(markFirstScreenDrawn, []);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer
        ref={navigatorKey}
        theme={theme}
        onReady={onNavigatorReady}
        onStateChange={forgetRemovedPages}
        documentTitle={{ formatter: () => 'Ornivo' }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Page" component={PageRoute} initialParams={first} />
        </Stack.Navigator>
      </NavigationContainer>
      <StatusBarShade />
      <RootToastHost />
      <DialogHost />
    </SafeAreaProvider>
  );
}
