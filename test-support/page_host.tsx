// Renders pages under the app's own navigator, route table, dialogs and translations, for screen tests.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  forgetRemovedPages,
  initialPage,
  navigatorKey,
  onNavigatorReady,
  PageRoute,
  Stack,
} from '../src/navigation/navigation';
import { installRouteTable } from '../src/main/route_table';
import { DialogHost } from '../src/widgets/dialog_host';

/**
 * Turns the element into the start params of the single "Page" screen, whose component `PageRoute`
 * draws it. `DialogHost` sits beside the navigator, not inside a page, so a page change doesn't
 * unmount it.
 */
export function renderPages(first: ReactElement) {
  // Comes before the render so that the table is in place when the first page mounts.
  installRouteTable();
  const initial = initialPage(first);
  return render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigatorKey} onReady={onNavigatorReady} onStateChange={forgetRemovedPages}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Page" component={PageRoute} initialParams={initial} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </SafeAreaProvider>,
  );
}

/** How many pages the navigator holds. */
export function routeCount(): number {
  // Zero until the navigator is ready or while it has no root state; a first page with one pushed
  // over it gives 2.
  return navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes.length ?? 0) : 0;
}
