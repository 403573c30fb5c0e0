// Whether the bike is near enough to start, as the module reports it; and the module's state notice.
import { View } from 'react-native';

import { useDesignUnits } from '../../../../../app_utils/design_units';
import { useTr, type TranslationKey } from '../../../../../app_utils/localization';
import { useWatch } from '../../../../../core/registry_react';
import { argb } from '../../../../../widgets/app_colors';
import { text } from '../../../../../widgets/text';
import { myBikeNativeController } from '../../controllers/MyBikeNativeControllerClass';

/**
 * Maps the module's code to a text key. An empty or unknown code falls through to `keyOutOfRange`,
 * so the view never claims the bike is near without an explicit `IN_RANGE`.
 */
export function vicinityKey(vicinity: string): TranslationKey {
  if (vicinity === 'IN_RANGE') return 'keyInRange';
  if (vicinity === 'NOT_SEEN') return 'keyNotSeen';
  return 'keyOutOfRange';
}

export function BikeVicinityView() {
  const t = useTr();
  const { h, sp } = useDesignUnits();
  const key = useWatch(myBikeNativeController, (s) => vicinityKey(s.bikeVicinity));
  return (
    <View
      style={{ width: '100%', backgroundColor: argb(0xccffffff), paddingBottom: h(5), paddingTop: h(4) }}
      testID="BikeVicinity"
    >
      {text(t(key), { fontSize: sp(16), fontWeight: 800, color: 0xff143a85, textAlign: 'center', maxLines: 1 })}
    </View>
  );
}

export function BikeStatusSheet() {
  const { h, w, sp } = useDesignUnits();
  const notice = useWatch(myBikeNativeController, (s) => s.bikeStateText);
  if (notice === '') return null;
  return (
    <View
      style={{ height: h(30), backgroundColor: argb(0xffd9d9d9), justifyContent: 'center', paddingHorizontal: w(8) }}
      testID="BikeStatusSheet"
    >
      {text(notice, { fontSize: sp(12), fontWeight: 700, color: 0xff111111, textAlign: 'center', maxLines: 1 })}
    </View>
  );
}
