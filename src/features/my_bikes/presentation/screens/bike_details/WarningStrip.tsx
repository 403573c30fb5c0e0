// The red strip at the top of the details tab: missing permissions, switches off, smartness disabled.
import { useCallback } from 'react';
import { View } from 'react-native';

import { useDesignUnits } from '../../../../../app_utils/design_units';
import { useTr } from '../../../../../app_utils/localization';
import { useWatch } from '../../../../../core/registry_react';
import { AppColors, argb } from '../../../../../widgets/app_colors';
import { text } from '../../../../../widgets/text';
import { settingController } from '../../../../settings/presentation/controllers/SettingController';
import type { BikeDetailsState } from '../../../domain/bike_entity/state/BikeDetailsState';
import { myBikeNativeController } from '../../controllers/MyBikeNativeControllerClass';
import { isTallWarning, warningKey } from './warnings';

export function WarningStrip() {
  const t = useTr();
  const { h, w, sp, r } = useDesignUnits();
  const smartnessValue = useWatch(settingController, (s) => s.smartnessValue);
  const select = useCallback((s: BikeDetailsState) => warningKey(s, smartnessValue), [smartnessValue]);
  const key = useWatch(myBikeNativeController, select);
  const noScan = useWatch(myBikeNativeController, (s) => s.noScanBLEWarning);
  if (key === null) return null;
  const tall = isTallWarning(noScan, smartnessValue);
  return (
    <View
      testID="WarningStrip"
      accessibilityHint={tall ? 'tall' : 'short'}
      style={{
        // The least height: a translation that needs more lines than the English text makes the strip taller.
        minHeight: tall ? h(80) : h(60),
        backgroundColor: argb(AppColors.warning),
        borderTopLeftRadius: r(15),
        borderTopRightRadius: r(15),
        justifyContent: 'center',
        alignItems: 'center',
        paddingHorizontal: w(12),
        paddingVertical: h(6),
      }}
    >
      {text(t(key), {
        color: AppColors.white,
        fontSize: sp(12),
        fontWeight: 700,
        textAlign: 'center',
        // Never cut: a warning the rider cannot read in full is no warning.
        maxLines: 0,
      })}
    </View>
  );
}
