// The bike settings tab of the one-bike shell: the bike's name, VIN and model, its module and smartness.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { useContainer } from '../../../../core/registry_react';
import type { BikeData } from '../../../my_bikes/domain/bike_entity/bike_model/BikeData';
import { BikeNameForm, BikeNameRow } from './bike_settings/bike_name';
import { BikeSettingsTab, type TabViews } from './bike_settings/BikeSettingsTab';
import { AddModuleView, InstallVtuText, ModuleSheet } from './bike_settings/module_sheet';
import { ModelTile, ModuleTile, SmartnessTile, VinTile } from './bike_settings/tiles';

export interface SettingScreenProps {
  /** The open bike as the shell passed it; not refreshed while the tab lives. */
  bikeData: BikeData;
}

const VIEWS: TabViews = {
  bikeNameForm: (tab, sheet) => <BikeNameForm tab={tab} sheet={sheet} />,
  moduleSheet: (tab, sheet) => <ModuleSheet tab={tab} sheet={sheet} />,
  addModuleView: (tab, sheet) => <AddModuleView tab={tab} sheet={sheet} />,
  installText: () => <InstallVtuText />,
};

export function SettingScreen({ bikeData }: SettingScreenProps) {
  const container = useContainer();
  const { h } = useDesignUnits();
  const [tab] = useState(() => new BikeSettingsTab(container, bikeData, VIEWS));
  useEffect(() => {
    tab.start();
    return () => tab.dispose();
  }, [tab]);
  return (
    <View style={styles.page} testID="SettingScreen">
      <View style={{ height: h(34) }} />
      <BikeNameRow tab={tab} />
      <View style={{ height: h(20) }} />
      <VinTile tab={tab} />
      <View style={{ height: h(20) }} />
      <ModelTile tab={tab} />
      <View style={{ height: h(20) }} />
      <ModuleTile tab={tab} />
      <View style={{ height: h(10) }} />
      <SmartnessTile tab={tab} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
