// Opening the one-bike shell in a test: a real navigator over the test app, the plugin's events through the
// real dispatcher, and a bike list that only says it is shown.
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProviderScope } from '../src/core/registry_react';
import { MethodChannelEventsTrigger } from '../src/features/my_bikes/data/method_channel_events/MethodChannelEventsTrigger';
import { subscribeMethodChannel } from '../src/features/my_bikes/data/method_channel_events/MethodChannelEventHandler';
import { BikeData } from '../src/features/my_bikes/domain/bike_entity/bike_model/BikeData';
import { BottomNavBar } from '../src/features/my_bikes/presentation/screens/BottomNavBar';
import { startNativeService } from '../src/features/my_bikes/presentation/permissions/ble_loc_permission_flow';
import {
  forgetRemovedPages,
  initialPage,
  navigatorKey,
  onNavigatorReady,
  PageRoute,
  Stack,
} from '../src/navigation/navigation';
import { installRouteTable } from '../src/main/route_table';
import { routes, setRouteTable } from '../src/features/service/routes';
import type { AppPermission, PermissionStatus } from '../src/platform/permissions/types';
import { pluginChannelProvider } from '../src/platform/providers';
import { DialogHost } from '../src/widgets/dialog_host';
import type { TestApp } from './app';

export const MODULE = {
  id: 31,
  name: 'VTU-0031',
  mac_address: 'C4:7F:51:0A:00:31',
  enc_key_primary: 'primary-key-0031',
  enc_key_secondary: 'secondary-key-0031',
  functionality: { immobilisation_enabled: true },
};

export interface BikeOptions {
  id?: number;
  friendlyName?: string;
  /** The mapping text; one module unless given. */
  vtuMappings?: string;
}

export function bikeJson(options: BikeOptions = {}): Record<string, unknown> {
  return {
    id: options.id ?? 101,
    name: 'VIN-ORN-0101',
    friendlyName: options.friendlyName ?? 'Blue commuter',
    tenant_id: 7,
    user_mappings: '{}',
    vtu_mappings: options.vtuMappings ?? JSON.stringify([MODULE]),
  };
}

export function makeBike(options: BikeOptions = {}, lastParked: Record<string, unknown> = {}): BikeData {
  return BikeData.fromJson(bikeJson(options)).copyWith({ LastParkedLocation: lastParked });
}

/** Stores the bike as the open one, as every way into the shell does. */
export function storeOpenBike(app: TestApp, bike: BikeData): void {
  app.store.set('selectedBikeMeta', JSON.stringify(bike.toJson()));
}

/** Native events go through the dispatcher to the module state, as after start-up. */
export function connectDispatcher(app: TestApp): void {
  app.container.read(pluginChannelProvider).setMethodCallHandler(MethodChannelEventsTrigger.handleNativeCallbacks);
  app.container.read(subscribeMethodChannel);
}

/** The native service runs for the session, as after the bike list started it. */
export async function markServiceStarted(app: TestApp): Promise<void> {
  await startNativeService('startedByTheBikeList');
  app.plugin.commands.length = 0;
}

export interface ShellOptions {
  bike?: BikeData;
  shouldStartService?: boolean;
  /** Store the bike as the open one first (true unless said otherwise). */
  store?: boolean;
}

/** Renders the navigator with the shell as its only page; the bike list is a marker page. */
export function openShell(app: TestApp, options: ShellOptions = {}) {
  const bike = options.bike ?? makeBike();
  if (options.store !== false) storeOpenBike(app, bike);
  installRouteTable();
  // The table is read through a proxy: its factories are taken one by one (a spread copies none).
  setRouteTable({
    loginScreen: routes.loginScreen,
    otpScreen: routes.otpScreen,
    bottomNavBar: routes.bottomNavBar,
    scannerScreen: routes.scannerScreen,
    accountSettingScreen: routes.accountSettingScreen,
    myBikeList: () => <Text testID="MyBikeList">bike list</Text>,
  });
  const first = initialPage(<BottomNavBar bikeData={bike} shouldStartService={options.shouldStartService ?? false} />);
  const view = render(
    <ProviderScope container={app.container}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigatorKey} onReady={onNavigatorReady} onStateChange={forgetRemovedPages}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Page" component={PageRoute} initialParams={first} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </SafeAreaProvider>
    </ProviderScope>,
  );
  return { view, bike };
}

/** Lets fake time pass, inside act. */
export async function pass(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The plugin commands received, with the fake time each one came at (from `since`). */
export function commandTimeline(app: TestApp) {
  const since = Date.now();
  const seen: { method: string; at: number }[] = [];
  const invoke = app.plugin.invoke.bind(app.plugin);
  app.plugin.invoke = (channel, method, argument) => {
    seen.push({ method, at: Date.now() - since });
    return invoke(channel, method, argument);
  };
  return seen;
}

/** Every permission the shell's flow checks, already granted. */
export const ALL_GRANTED: Partial<Record<AppPermission, PermissionStatus>> = {
  bluetooth: 'granted',
  bluetoothScan: 'granted',
  bluetoothAdvertise: 'granted',
  bluetoothConnect: 'granted',
  locationWhenInUse: 'granted',
};
