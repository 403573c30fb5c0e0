// The "+" and dialling code in front of a phone field, with a thin rule after it; tappable when it opens the
// country picker.
import { StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { argb } from '../../../../widgets/app_colors';
import { text } from '../../../../widgets/text';
import { Tappable } from '../../../../widgets/tappable';

export function CountryPrefix({ code, onPress, testID }: { code: string; onPress?: () => void; testID?: string }) {
  const { w, h, sp } = useDesignUnits();
  const body = (
    <View style={styles.row}>
      {text(`+${code}`, { fontSize: sp(14), fontWeight: 400, color: 0xff111111, maxLines: 1 })}
      <View style={{ width: w(8) }} />
      <View style={{ width: 2, height: h(22), backgroundColor: argb(0xffcccccc) }} />
      <View style={{ width: w(8) }} />
    </View>
  );
  if (!onPress) return <View testID={testID}>{body}</View>;
  return (
    <Tappable onPress={onPress} accessibilityRole="button" testID={testID}>
      {body}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
