// The VIN, model, module and smartness tiles of the tab.
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../../../../../app_utils/design_units';
import { log } from '../../../../../core/logger';
import { useTr } from '../../../../../app_utils/localization';
import { useWatch } from '../../../../../core/registry_react';
import { Constants } from '../../../../../constants/Constants';
import { argb } from '../../../../../widgets/app_colors';
import { listTileView } from '../../../../../widgets/listTileView';
import { text } from '../../../../../widgets/text';
import { useSingleFlight } from '../../../../../widgets/single_flight';
import { myBikeNativeController } from '../../../../my_bikes/presentation/controllers/MyBikeNativeControllerClass';
import { userPermController } from '../../../../service/UserPermController';
import type { BikeSettingsTabController } from '../../controllers/BikeSettingsTabController';
import { switchLooksDisabled } from '../../controllers/bike_tab_rules';
import { settingController } from '../../controllers/SettingController';
import { DARK } from './settings_sheet';
import { Tappable } from '../../../../../widgets/tappable';
import { WideSwitch } from '../../../../../widgets/wide_switch';

export const TOOLTIP_MS = 2000;
const TOOLTIP_GREY = 0xff53545a;

/** The VIN as shown, with the whole VIN in a tooltip above it for two seconds after a tap or a long press. */
function VinText({ shortVin, fullVin }: { shortVin: string; fullVin: string }) {
  const { w, h, sp } = useDesignUnits();
  const [shown, setShown] = useState(false);
  // Holds the pending hide timer across renders without causing one. Null means that no hide is
  // pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs its cleanup only on unmount, because the dependency list is empty. Without it, a tile
  // removed within the two seconds would leave a timer that still tries to set its state.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // Each press restarts the two seconds: after taps at 0 ms and 1500 ms the tooltip goes at 3500
  // ms. Without clearing the first timer it would vanish at 2000 ms, only half a second after the
  // second tap.
  const show = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(false);
    }, TOOLTIP_MS);
  };
  // Tap and long press share one handler. The tooltip ignores touches, so it does not block what
  // it covers, and the accessibility hint carries the full VIN even while the tooltip is hidden.
  return (
    <Tappable onPress={show} onLongPress={show} accessibilityHint={fullVin} testID="VinTile.vin">
      {text(shortVin, { fontSize: sp(16), fontWeight: 500, color: DARK, maxLines: 1 })}
      {shown ? (
        <View
          pointerEvents="none"
          testID="VinTile.tooltip"
          style={[
            styles.tooltip,
            {
              bottom: '100%',
              marginBottom: h(6),
              paddingHorizontal: w(10),
              paddingVertical: h(6),
              backgroundColor: argb(TOOLTIP_GREY),
            },
          ]}
        >
          {text(fullVin, { fontSize: sp(14), color: 0xffffffff, maxLines: 1 })}
        </View>
      ) : null}
    </Tappable>
  );
}

/**
 * The tooltip extends above the VIN text, so the whole tile is raised with a zIndex; otherwise a
 * sibling drawn later could cover it. An empty View fills the trailing slot.
 */
export function VinTile({ tab }: { tab: BikeSettingsTabController }) {
  const t = useTr();
  return (
    <View style={styles.raised} testID="VinTile">
      {listTileView('assets/images/ic_vin.png', t('keyVin'), {
        subTitleWidget: <VinText shortVin={tab.shortVin} fullVin={tab.bikeData.name} />,
        trailingIcon: <View />,
      })}
    </View>
  );
}

export function ModelTile({ tab }: { tab: BikeSettingsTabController }) {
  const t = useTr();
  return listTileView('assets/images/ic_bike_model.png', t('keyBikeModel'), {
    subTitle: tab.bikeData.modelName,
    trailingIcon: <View />,
  });
}

/**
 * The permission changes only the subtitle, edit or view; a tap opens the module sheet in both
 * cases.
 */
export function ModuleTile({ tab }: { tab: BikeSettingsTabController }) {
  const t = useTr();
  const canEdit = useWatch(userPermController, (s) => s.isLearnModeAllowed);
  // One tap, one sheet: the tile is free again once the sheet it opened has closed.
  const once = useSingleFlight();
  return (
    <View testID="ModuleTile">
      {listTileView('assets/images/ic_vtu_module.png', t('keyVTUModule'), {
        subTitle: t(canEdit ? 'keyEdit' : 'keyView'),
        // The callback returns the sheet's closed promise and not its handle, since the
        // single-flight guard needs something that settles when the sheet is gone.
        onTap: () => void once(() => tab.module.openModuleTile().closed),
      })}
    </View>
  );
}

/**
 * Combines three watched controllers with the user ids to decide how the switch looks. A stored
 * smartness of 1 shows as on, any other value as off. The disabled look is only half opacity and a
 * hint: the switch itself stays active and passes each change to toggleSmartness.
 */
function SmartnessSwitch({ tab }: { tab: BikeSettingsTabController }) {
  const value = useWatch(settingController, (s) => s.smartnessValue === 1);
  const smartnessColor = useWatch(settingController, (s) => s.smartnessColor);
  const vtuStatus = useWatch(myBikeNativeController, (s) => s.vtuStatus);
  const isSmartnessControl = useWatch(userPermController, (s) => s.isSmartnessControl);
  const looksDisabled = switchLooksDisabled({
    isSmartnessControl,
    userId: Constants.GLOBAL_USER_ID,
    primaryUserId: tab.primaryUserId,
    vtuStatus,
    smartnessColor,
  });
  // Logs after the first render and then only when the result flips, not on every render. The
  // logged value is the inverse of the flag: a dimmed switch logs "false".
  useEffect(() => log('smartnessAllowed ', String(!looksDisabled)), [looksDisabled]);
  return (
    <View
      style={[styles.switchBox, { opacity: looksDisabled ? 0.5 : 1 }]}
      testID="SmartnessSwitch"
      accessibilityHint={looksDisabled ? 'disabled' : 'enabled'}
    >
      <WideSwitch
        value={value}
        // The switch never moves by itself: it follows the stored smartness once the module has answered.
        onValueChange={(next) => void tab.smartness.toggleSmartness(next)}
        trackColor={{ true: argb(DARK), false: argb(0xffbdbdbd) }}
        thumbColor={Platform.OS === 'android' ? '#ffffff' : undefined}
        {...(Platform.OS === 'web' ? { activeThumbColor: '#ffffff' } : null)}
        ios_backgroundColor={argb(0xffbdbdbd)}
        accessibilityLabel="smartness"
        testID="SmartnessSwitch.switch"
      />
    </View>
  );
}

export function SmartnessTile({ tab }: { tab: BikeSettingsTabController }) {
  const t = useTr();
  return (
    <View testID="SmartnessTile">
      {listTileView('assets/images/ic_smartness.png', t('keySmartness'), {
        subTitle: '',
        trailingIcon: <SmartnessSwitch tab={tab} />,
        // The row itself does nothing; without an action its trailing slot is a disabled control, which
        // would mark the switch inside it as disabled too.
        onTap: () => undefined,
      })}
    </View>
  );
}

/**
 * The tooltip is anchored at the right edge, so a long VIN grows to the left. The scale enlarges
 * the drawn switch by a fifth without changing the space that layout reserves for it.
 */
const styles = StyleSheet.create({
  raised: { zIndex: 2 },
  tooltip: { position: 'absolute', right: 0, borderRadius: 5, zIndex: 10, elevation: 4 },
  switchBox: { transform: [{ scale: 1.2 }] },
});
