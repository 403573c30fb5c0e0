// The error shown in place of a list that could not be read.
import { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from './svg';

import { useDesignUnits } from '../app_utils/design_units';
import { AppColors, argb } from './app_colors';
import { text } from './text';

/** The error's own text form; a DataException's is its translated message. */
export function errorText(error: unknown): string {
  // String() also accepts values without a message: new TypeError('bad field') gives "TypeError:
  // bad field", 404 gives "404" and null gives "null".
  return String(error);
}

/**
 * Returns an element instead of drawing here, so the hook for scaled sizes runs inside ErrorView
 * and callers may call this conditionally.
 */
export function buildErrorWidget(error: unknown): ReactElement {
  return <ErrorView error={error} />;
}

/**
 * Takes an ARGB number. The drawing is laid out on a 24-unit grid and scales with size: at 34, the
 * stroke of 2 comes out about 2.8 wide.
 */
export function ErrorOutlineIcon({ size, color }: { size: number; color: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={argb(color)} strokeWidth={2} fill="none" />
      <Path d="M12 7 V13.5 M12 15.5 V17.2" stroke={argb(color)} strokeWidth={2} />
    </Svg>
  );
}

function ErrorView({ error }: { error: unknown }) {
  const { w, h } = useDesignUnits();
  return (
    <View style={styles.errorColumn} testID="ErrorWidget">
      <View style={{ height: h(100) }} />
      <ErrorOutlineIcon size={34} color={AppColors.errorIcon} />
      <View style={{ height: h(10) }} />
      <View style={{ paddingHorizontal: w(25) }}>{text(errorText(error), { textAlign: 'center', maxLines: 2 })}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  errorColumn: { alignItems: 'center' },
});
