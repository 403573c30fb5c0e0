// The "or" row between two ways of doing one thing: two coral rules around the word.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../app_utils/design_units';
import { useTr } from '../app_utils/localization';
import { argb } from './app_colors';
import { text } from './text';

/**
 * Kept as a packed number because `text` takes it as it is, while the rules' background needs
 * `argb`.
 */
const CORAL = 0xfffb967d;

export function orRow(): ReactElement {
  return <OrRow />;
}

export function OrRow() {
  const t = useTr();
  const { w, h, sp } = useDesignUnits();
  // Both rules share this style, so they split the width left over equally and the word stays
  // centred.
  const rule = { flex: 1, height: h(1), backgroundColor: argb(CORAL) };
  return (
    <View style={styles.row} testID="OrRow">
      <View style={rule} />
      <View style={{ paddingHorizontal: w(8) }}>
        {text(t('keyOr'), { fontSize: sp(16), fontWeight: 500, color: CORAL, maxLines: 1 })}
      </View>
      <View style={rule} />
    </View>
  );
}

/**
 * Stretching gives the row its parent's width even where the parent centres its children; the
 * rules need that width to grow into.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
});
