// The sheets of the users tab and of the account screen: the app's bottom sheet with a first row of a back
// arrow, which closes it, and a title.
import type { ReactElement } from 'react';
import { Dimensions, Image, StyleSheet, View } from 'react-native';

import { designUnits, useDesignUnits } from '../../../../app_utils/design_units';
import { argb } from '../../../../widgets/app_colors';
import { imageFor } from '../../../../widgets/app_images';
import { showBottomSheet } from '../../../../widgets/bottom_sheet';
import { Tappable } from '../../../../widgets/tappable';
import { text } from '../../../../widgets/text';
import type { DialogHandle } from '../../../../widgets/dialog_host';

export const BACK_ARROW = 'assets/images/ic_arrow.png';
const SHEET_BLUE = 0xff2f407e;

export interface TitledSheetOptions {
  title: string;
  /** In logical pixels; without it the sheet fits its content. */
  height?: number;
  testID?: string;
}

/**
 * The window's height divided by `units` design-height units, as the sheets are sized, but never taller
 * than the window itself.
 */
export function sheetHeight(units: number): number {
  const { width, height } = Dimensions.get('window');
  const unit = designUnits(width, height).h(units);
  return Math.min(height, unit > 0 ? height / unit : height);
}

function SheetTitle({ title, onBack }: { title: string; onBack: () => void }) {
  const { w, h, sp } = useDesignUnits();
  return (
    <View style={styles.row}>
      {/* The browser has no hit slop: the touch box is grown around the small arrow instead. */}
      <Tappable onPress={onBack} accessibilityRole="button" accessibilityLabel="back" testID="SheetBack">
        <Image source={imageFor(BACK_ARROW)} style={{ width: h(24), height: h(24), tintColor: argb(SHEET_BLUE) }} />
      </Tappable>
      <View style={{ width: w(10) }} />
      <View style={styles.fill}>
        {text(title, { fontSize: sp(20), fontWeight: 800, color: SHEET_BLUE, maxLines: 2 })}
      </View>
    </View>
  );
}

function SheetBody({ handle, title, children }: { handle: DialogHandle; title: string; children: ReactElement }) {
  const { h } = useDesignUnits();
  return (
    <View>
      <SheetTitle title={title} onBack={() => handle.close()} />
      <View style={{ height: h(10) }} />
      {children}
    </View>
  );
}

/** Opens the sheet; its content gets the handle that closes it. */
export function showTitledSheet(
  content: (handle: DialogHandle) => ReactElement,
  options: TitledSheetOptions,
): DialogHandle {
  return showBottomSheet(
    (handle) => (
      <SheetBody handle={handle} title={options.title}>
        {content(handle)}
      </SheetBody>
    ),
    { height: options.height, testID: options.testID },
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});
