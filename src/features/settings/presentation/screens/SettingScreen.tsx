// The bike settings tab of the one-bike shell: the bike's name, VIN and model, its module and smartness.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { useTr } from '../../../../app_utils/localization';
import { useContainer } from '../../../../app_utils/registry_react';
import { argb } from '../../../../widgets/app_colors';
import { text } from '../../../../widgets/common_widgets';
import type { BikeData } from '../../../my_bikes/domain/bike_entity/bike_model/BikeData';
import { BikeNameForm, BikeNameRow } from './bike_settings/bike_name';
import { BikeSettingsTab, type TabViews } from './bike_settings/BikeSettingsTab';
import { AddModuleView, InstallVtuText, ModuleSheet } from './bike_settings/module_sheet';
import { ModelTile, ModuleTile, SmartnessTile, VinTile } from './bike_settings/tiles';

export interface SettingScreenProps {
  /** The open bike as the shell passed it; not refreshed while the tab lives. */
  bikeData: BikeData;
}

const OR_COLOUR = 0xfffb967d;

function OrRow() {
  const t = useTr();
  const { w, h, sp } = useDesignUnits();
  const rule = <View style={[styles.fill, { height: h(1), backgroundColor: argb(OR_COLOUR) }]} />;
  return (
    <View style={styles.row}>
      {rule}
      <View style={{ paddingHorizontal: w(8) }}>{text(t('keyOr'), { fontSize: sp(16), fontWeight: 500, color: OR_COLOUR })}</View>
      {rule}
    </View>
  );
}

const VIEWS: TabViews = {
  bikeNameForm: (tab, sheet) => <BikeNameForm tab={tab} sheet={sheet} />,
  moduleSheet: (tab, sheet) => <ModuleSheet tab={tab} sheet={sheet} />,
  addModuleView: (tab, sheet) => <AddModuleView tab={tab} sheet={sheet} orRow={<OrRow />} />,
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
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});
