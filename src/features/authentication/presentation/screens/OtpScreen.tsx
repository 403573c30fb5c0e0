import { View } from 'react-native';

/** The one-time-code screen (its form comes with the sign-in feature). */
export function OtpScreen() {
  return <View testID="OtpScreen" />;
}
