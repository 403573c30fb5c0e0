// The real screens behind `routes`; the app shell installs them once at start-up. The two first screens of
// most starts (the login screen and the bike list) are in the first bundle; the others come in when first
// opened, so the web build fetches them as chunks of their own. Jest has no dynamic imports: there the
// screens are required when drawn (release builds fold that branch away).
/* eslint-disable @typescript-eslint/no-require-imports */
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { LoginScreen } from '../features/authentication/presentation/screens/LoginScreen';
import type { BottomNavBarProps } from '../features/my_bikes/presentation/screens/BottomNavBar';
import { MyBikeList } from '../features/my_bikes/presentation/screens/MyBikeList';
import type { ScannerScreenProps } from '../features/my_bikes/presentation/screens/ScannerScreen';
import type { AccountSettingScreenProps } from '../features/settings/presentation/screens/AccountSettingScreen';
import { setRouteTable } from '../features/service/routes';

const inJest = process.env.NODE_ENV === 'test';

/** A screen fetched when first drawn; a page shows white until it is there. */
function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(() => load().then((screen) => ({ default: screen })));
  return function LaterScreen(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#ffffff' }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

const OtpScreen: ComponentType<object> = inJest
  ? (props) => createElement(require('../features/authentication/presentation/screens/OtpScreen').OtpScreen, props)
  : later(() => import('../features/authentication/presentation/screens/OtpScreen').then((m) => m.OtpScreen));
const BottomNavBar: ComponentType<BottomNavBarProps> = inJest
  ? (props) => createElement(require('../features/my_bikes/presentation/screens/BottomNavBar').BottomNavBar, props)
  : later(() => import('../features/my_bikes/presentation/screens/BottomNavBar').then((m) => m.BottomNavBar));
const ScannerScreen: ComponentType<ScannerScreenProps> = inJest
  ? (props) => createElement(require('../features/my_bikes/presentation/screens/ScannerScreen').ScannerScreen, props)
  : later(() => import('../features/my_bikes/presentation/screens/ScannerScreen').then((m) => m.ScannerScreen));
const AccountSettingScreen: ComponentType<AccountSettingScreenProps> = inJest
  ? (props) => createElement(require('../features/settings/presentation/screens/AccountSettingScreen').AccountSettingScreen, props)
  : later(() => import('../features/settings/presentation/screens/AccountSettingScreen').then((m) => m.AccountSettingScreen));

export function installRouteTable(): void {
  setRouteTable({
    loginScreen: () => <LoginScreen />,
    otpScreen: () => <OtpScreen />,
    myBikeList: () => <MyBikeList />,
    bottomNavBar: (bikeData, shouldStartService) => <BottomNavBar bikeData={bikeData} shouldStartService={shouldStartService} />,
    scannerScreen: (isFromAdmin) => <ScannerScreen isFromAdmin={isFromAdmin} />,
    accountSettingScreen: (appVersion) => <AccountSettingScreen appVersion={appVersion} />,
  });
}
