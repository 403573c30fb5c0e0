import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useContainer } from '../../../../app_utils/registry_react';
import { BleLocListener } from '../../../../widgets/ble_loc_listener';
import { subscribeMethodChannel } from '../../data/method_channel_events/MethodChannelEventHandler';
import type { BikeData } from '../../domain/bike_entity/bike_model/BikeData';

export interface BottomNavBarProps {
  bikeData: BikeData;
  /** Start the native service before connecting to the module. */
  shouldStartService: boolean;
}

/** The one-bike shell (its three tabs come with the bikes feature); for now its title row only. */
export function BottomNavBar({ bikeData, shouldStartService }: BottomNavBarProps) {
  const container = useContainer();
  useEffect(() => {
    // Opened to start the service, the shell is the first to take the plugin's events.
    if (shouldStartService) container.read(subscribeMethodChannel);
  }, [container, shouldStartService]);
  return (
    <View style={styles.page} testID="BottomNavBar" accessibilityHint={shouldStartService ? 'startService' : undefined}>
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={1} testID="BottomNavBar.bikeName">
          {bikeData.friendlyName || bikeData.name}
        </Text>
        <BleLocListener />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  title: { flex: 1, fontSize: 15, fontWeight: '800', color: '#4A4458' },
});
