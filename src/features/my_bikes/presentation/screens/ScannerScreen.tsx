import { View } from 'react-native';

export interface ScannerScreenProps {
  /** Search the code and open the bike found (admin search), or hand the code back to the opener. */
  isFromAdmin: boolean;
}

/** The code scanner (its camera view comes with the admin search). */
export function ScannerScreen({ isFromAdmin }: ScannerScreenProps) {
  return <View testID="ScannerScreen" accessibilityHint={isFromAdmin ? 'admin' : undefined} />;
}
