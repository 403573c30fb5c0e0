// Where and how long ago the bike was parked; a tap shows the place in a map app.
import { View } from 'react-native';

import { useDesignUnits } from '../../../../../app_utils/design_units';
import { useTr } from '../../../../../app_utils/localization';
import { log } from '../../../../../core/logger';
import { useWatch } from '../../../../../core/registry_react';
import { openMap } from '../../../../../widgets/app_actions';
import { argb } from '../../../../../widgets/app_colors';
import { text } from '../../../../../widgets/text';
import { myBikeNativeController } from '../../controllers/MyBikeNativeControllerClass';
import type { ParkedPointRef } from './ParkedLocationMap';
import { splitParkedAddress } from './parked_location';
import { Tappable } from '../../../../../widgets/tappable';

export function LastParkedRow({ parkedRef }: { parkedRef: ParkedPointRef }) {
  const t = useTr();
  const { w, h, sp } = useDesignUnits();
  const joined = useWatch(myBikeNativeController, (s) => s.lastParkedAddress);
  const { address, timeAgo } = splitParkedAddress(joined);
  if (address === '') return null;
  const onPress = () => {
    const parked = parkedRef.current;
    if (!parked) return;
    openMap(parked.latitude, parked.longitude).catch((error: unknown) =>
      log('openMapExc ', error instanceof Error ? error.message : String(error)),
    );
  };
  const line = { fontSize: sp(12), fontWeight: 500 as const, maxLines: 1 };
  // A long address or time on a narrow phone wraps and the row grows, rather than hiding where the bike is.
  const wrapping = { ...line, maxLines: 0 };
  return (
    <Tappable
      onPress={onPress}
      testID="LastParkedRow"
      accessibilityRole="link"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: argb(0xccffffff),
        paddingVertical: h(5),
        paddingHorizontal: w(5),
      }}
    >
      {/* A one-line text drops trailing blanks on the web, so the gap after the label is a box too. */}
      <View style={{ marginRight: w(4) }}>{text(`${t('keyLastParked')}  `, { ...line, color: 0xff111111 })}</View>
      <View style={{ flex: 2 }} testID="LastParkedRow.address">
        {text(`${address} `, { ...wrapping, color: 0xff143a85, decoration: 'underline' })}
      </View>
      <View style={{ flex: 1 }} testID="LastParkedRow.timeAgo">
        {text(timeAgo, { ...wrapping, color: 0xff111111 })}
      </View>
    </Tappable>
  );
}
