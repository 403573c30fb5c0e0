import { StyleSheet, Text, View } from 'react-native';

import type { BikeData } from '../../domain/bike_entity/bike_model/BikeData';

export interface BottomNavBarProps {
  bikeData: BikeData;
  /** Start the native service before connecting to the module. */
  shouldStartService: boolean;
}

/** The one-bike shell (its three tabs come with the bikes feature). */
export function BottomNavBar({ bikeData, shouldStartService }: BottomNavBarProps) {
  return (
    <View style={styles.page} testID="BottomNavBar" accessibilityHint={shouldStartService ? 'startService' : undefined}>
      <Text style={styles.title} testID="BottomNavBar.bikeName">
        {bikeData.friendlyName || bikeData.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 24, fontWeight: '700' },
});
