// The real screens behind `routes`; the app shell installs them once at start-up. The login screen is in the
// first bundle; the others come in when first opened, so the web build fetches them as chunks of their own.
// A stored session's first screen is fetched at start-up, beside the rest of it, so that it is there when
// the tree is first drawn. Jest has no dynamic imports: there the screens are required when drawn (release
// builds fold that branch away).
/* eslint-disable @typescript-eslint/no-require-imports */
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { LoginScreen } from '../features/authentication/presentation/screens/LoginScreen';
import type { BottomNavBarProps } from '../features/my_bikes/presentation/screens/BottomNavBar';
import type { ScannerScreenProps } from '../features/my_bikes/presentation/screens/ScannerScreen';
import type { AccountSettingScreenProps } from '../features/settings/presentation/screens/AccountSettingScreen';
import type { ProviderContainer } from '../core/registry';
import { setRouteTable } from '../features/service/routes';
import { afterFirstScreen } from '../core/idle';

const inJest = process.env.NODE_ENV === 'test';

interface LaterScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  /** Starts fetching the screen's code; resolves once it can be drawn at once. */
  readonly preload: () => Promise<void>;
}

/** A screen fetched when first drawn, or earlier through `preload`; a page shows white until it is there. */
function later<P extends object>(load: () => Promise<ComponentType<P>>): LaterScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (the network) is tried again when the screen is next drawn.
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(() => fetchScreen().then((screen) => ({ default: screen })));
  function Screen(props: P) {
    // Chosen once per page, so the page is not drawn anew when the code arrives while it is shown.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#ffffff' }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Screen, preload: () => fetchScreen().then(() => undefined) };
}

/** Jest's stand-in: the screen required when drawn. The ternaries below must stay at the call sites, where
 * the bundler folds them, so that its `require` does not pull the screen into the first bundle. */
function required<P extends object>(screen: () => ComponentType<P>): LaterScreen<P> {
  return { Screen: (props) => createElement(screen(), props), preload: () => Promise.resolve() };
}

const OtpScreen: LaterScreen<object> = inJest
  ? required(() => require('../features/authentication/presentation/screens/OtpScreen').OtpScreen)
  : later(() => import('../features/authentication/presentation/screens/OtpScreen').then((m) => m.OtpScreen));
const MyBikeList: LaterScreen<object> = inJest
  ? required(() => require('../features/my_bikes/presentation/screens/MyBikeList').MyBikeList)
  : later(() => import('../features/my_bikes/presentation/screens/MyBikeList').then((m) => m.MyBikeList));
const BottomNavBar: LaterScreen<BottomNavBarProps> = inJest
  ? required(() => require('../features/my_bikes/presentation/screens/BottomNavBar').BottomNavBar)
  : later(() => import('../features/my_bikes/presentation/screens/BottomNavBar').then((m) => m.BottomNavBar));
const ScannerScreen: LaterScreen<ScannerScreenProps> = inJest
  ? required(() => require('../features/my_bikes/presentation/screens/ScannerScreen').ScannerScreen)
  : later(() => import('../features/my_bikes/presentation/screens/ScannerScreen').then((m) => m.ScannerScreen));
const AccountSettingScreen: LaterScreen<AccountSettingScreenProps> = inJest
  ? required(() => require('../features/settings/presentation/screens/AccountSettingScreen').AccountSettingScreen)
  : later(() =>
      import('../features/settings/presentation/screens/AccountSettingScreen').then((m) => m.AccountSettingScreen),
    );

/** Fetches the code of a stored session's first screen: the one-bike shell for an open bike, else the bike list. */
export function preloadStoredSessionScreen(hasOpenBike: boolean): Promise<void> {
  return hasOpenBike ? BottomNavBar.preload() : MyBikeList.preload();
}

/**
 * A fresh start opens on the login screen: the bike list that a sign-in leads to is fetched once that screen
 * is drawn and the page is idle, so that it is there, drawn at once, when the sign-in ends.
 */
export function preloadBikeListWhenIdle(): void {
  if (inJest) return;
  afterFirstScreen(() => void MyBikeList.preload().catch(() => undefined), 2000);
}

/**
 * A stored session that opens on its bike list asks for the first page as soon as the list's code is there,
 * beside the first draw rather than after it; the list then shows the controller that asked.
 */
export function prefetchFirstBikePage(container: ProviderContainer): void {
  const controllers = inJest
    ? Promise.resolve().then(
        () =>
          require('../features/my_bikes/presentation/controllers/MyBikeApiControllerClass') as typeof import('../features/my_bikes/presentation/controllers/MyBikeApiControllerClass'),
      )
    : import('../features/my_bikes/presentation/controllers/MyBikeApiControllerClass');
  controllers.then((m) => container.read(m.myBikeAPIController)).catch(() => undefined);
}

export function installRouteTable(): void {
  setRouteTable({
    loginScreen: () => <LoginScreen />,
    otpScreen: () => <OtpScreen.Screen />,
    myBikeList: () => <MyBikeList.Screen />,
    bottomNavBar: (bikeData, shouldStartService) => (
      <BottomNavBar.Screen bikeData={bikeData} shouldStartService={shouldStartService} />
    ),
    scannerScreen: (isFromAdmin) => <ScannerScreen.Screen isFromAdmin={isFromAdmin} />,
    accountSettingScreen: (appVersion) => <AccountSettingScreen.Screen appVersion={appVersion} />,
  });
}
