// The bike settings tab of the one-bike shell: the bike's name, VIN and model, its module and smartness.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { useContainer } from '../../../../core/registry_react';
import type { BikeData } from '../../../my_bikes/domain/bike_entity/bike_model/BikeData';
import { tr } from '../../../../app_utils/localization';
import { BikeSettingsTabController, type TabViews } from '../controllers/BikeSettingsTabController';
import { BikeNameForm, BikeNameRow } from './bike_settings/bike_name';
import { AddModuleView, InstallVtuText, ModuleSheet } from './bike_settings/module_sheet';
import { openSettingsSheet } from './bike_settings/settings_sheet';
import { ModelTile, ModuleTile, SmartnessTile, VinTile } from './bike_settings/tiles';

/**
 * Lays the tab out as a column of rows and tiles that all work on one controller object, created
 * on the first render and kept until the screen unmounts. The controller is given the container,
 * the bike and a table of functions that open sheets, so the JSX of those sheets stays here. An
 * effect starts it once the screen is mounted and disposes it when the screen goes.
 */
export interface SettingScreenProps {
  /** The open bike as the shell passed it; not refreshed while the tab lives. */
  bikeData: BikeData;
}

/**
 * Kept outside the component because no entry uses anything from a render: the controller arrives
 * as an argument, and each sheet's content gets the same instance as the tiles.
 */
const VIEWS: TabViews = {
  // The title is translated inside the function, so it is looked up when the sheet opens and not
  // when the module loads.
  bikeName: (tab) =>
    openSettingsSheet((sheet) => <BikeNameForm tab={tab} sheet={sheet} />, {
      size: 'fixed',
      title: tr('keyEditBike'),
      testID: 'BikeNameSheet',
    }),
  module: (tab) =>
    openSettingsSheet((sheet) => <ModuleSheet tab={tab} sheet={sheet} />, { size: 'fit', testID: 'ModuleSheet' }),
  addModule: (tab) =>
    openSettingsSheet((sheet) => <AddModuleView tab={tab} sheet={sheet} />, {
      size: 'fixed',
      testID: 'AddModuleSheet',
    }),
  installText: () => openSettingsSheet(() => <InstallVtuText />, { size: 'fixed', testID: 'InstallVtuSheet' }),
};

export function SettingScreen({ bikeData }: SettingScreenProps) {
  const container = useContainer();
  const { h } = useDesignUnits();
  // The function form builds the controller on the first render only. A different bikeData passed
  // later is ignored, so showing another bike takes a remount.
  const [tab] = useState(() => new BikeSettingsTabController(container, bikeData, VIEWS));
  // Starting belongs in an effect because React may repeat or drop a render. Strict Mode in
  // development runs start, dispose, start on this same instance, so the controller must bear a
  // start after a dispose.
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
