import { View } from 'react-native';

import type { BikeData } from '../../../my_bikes/domain/bike_entity/bike_model/BikeData';

export interface SettingScreenProps {
  bikeData: BikeData;
}

/** The bike settings tab of the one-bike shell (its rows come with the settings feature). */
export function SettingScreen({ bikeData }: SettingScreenProps) {
  return <View testID="SettingScreen" accessibilityHint={String(bikeData.id)} />;
}
