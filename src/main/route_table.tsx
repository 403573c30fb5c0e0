// The real screens behind `routes`; the app shell installs them once at start-up.
import { LoginScreen } from '../features/authentication/presentation/screens/LoginScreen';
import { OtpScreen } from '../features/authentication/presentation/screens/OtpScreen';
import { BottomNavBar } from '../features/my_bikes/presentation/screens/BottomNavBar';
import { MyBikeList } from '../features/my_bikes/presentation/screens/MyBikeList';
import { ScannerScreen } from '../features/my_bikes/presentation/screens/ScannerScreen';
import { AccountSettingScreen } from '../features/settings/presentation/screens/AccountSettingScreen';
import { setRouteTable } from './routes';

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
