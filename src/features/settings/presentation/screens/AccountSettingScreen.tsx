import { View } from 'react-native';

export interface AccountSettingScreenProps {
  /** Shown in the version line. */
  appVersion: string;
}

/** The account settings (its sections come with the settings feature). */
export function AccountSettingScreen({ appVersion }: AccountSettingScreenProps) {
  return <View testID="AccountSettingScreen" accessibilityHint={appVersion} />;
}
