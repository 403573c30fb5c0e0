// The tab's sheet: the app's bottom sheet with a back arrow and a title above its content.
import type { ReactElement, ReactNode } from 'react';
import { Dimensions, Image, StyleSheet, View } from 'react-native';

import { designUnits, useDesignUnits } from '../../../../../app_utils/design_units';
import { tr } from '../../../../../app_utils/localization';
import { AppColors, argb } from '../../../../../widgets/app_colors';
import { imageFor } from '../../../../../widgets/app_images';
import { showBottomSheet } from '../../../../../widgets/bottom_sheet';
import { text } from '../../../../../widgets/text';
import type { DialogHandle } from '../../../../../widgets/dialog_host';
import { Tappable } from '../../../../../widgets/tappable';

export const SHEET_BLUE = 0xff2f407e;
const ARROW = 'assets/images/ic_arrow.png';

/** "fixed": the screen height divided by 1.4 height units; "fit": as tall as the content. */
export type SheetSize = 'fixed' | 'fit';

/**
 * Reads the window when called, not through a hook, so it also works outside a component; the
 * result does not follow a later rotation. If the height is 800 and h(1.4) comes to 1.6, the sheet
 * is 500 high.
 */
export function fixedSheetHeight(): number {
  const { width, height } = Dimensions.get('window');
  return height / designUnits(width, height).h(1.4);
}

/**
 * The arrow takes both its width and height from h, so it stays square on every screen shape. The
 * title sits in the flexible box, so a long one wraps to two lines within the row's remaining
 * width.
 */
function SheetHeader({ title, sheet }: { title: string; sheet: DialogHandle }) {
  const { w, h, sp } = useDesignUnits();
  return (
    <View style={styles.row}>
      <Tappable
        onPress={() => sheet.close()}
        accessibilityRole="button"
        accessibilityLabel="back"
        testID="SettingsSheet.back"
      >
        <Image source={imageFor(ARROW)} style={{ width: h(24), height: h(24), tintColor: argb(SHEET_BLUE) }} />
      </Tappable>
      <View style={{ width: w(10) }} />
      <View style={styles.fill}>
        {text(title, { fontSize: sp(20), fontWeight: 800, color: SHEET_BLUE, maxLines: 2 })}
      </View>
    </View>
  );
}

function SheetBody({ title, sheet, children }: { title: string; sheet: DialogHandle; children: ReactNode }) {
  const { h } = useDesignUnits();
  return (
    <View>
      <SheetHeader title={title} sheet={sheet} />
      <View style={{ height: h(10) }} />
      {children}
    </View>
  );
}

export interface SettingsSheetOptions {
  size: SheetSize;
  /** The default is "keyVTUModule". */
  title?: string;
  testID?: string;
}

/**
 * The content builder receives the same handle the back arrow closes, so a form can close its own
 * sheet, and the caller gets that handle back too.
 */
export function openSettingsSheet(
  content: (sheet: DialogHandle) => ReactElement,
  options: SettingsSheetOptions,
): DialogHandle {
  // The title is translated once, on opening. Only null or undefined falls back to the default; an
  // empty string is kept as the title.
  const title = options.title ?? tr('keyVTUModule');
  // An undefined height is what "fit" passes. The fixed height is computed once here, before the
  // sheet is shown.
  return showBottomSheet(
    (sheet) => (
      <SheetBody title={title} sheet={sheet}>
        {content(sheet)}
      </SheetBody>
    ),
    { height: options.size === 'fixed' ? fixedSheetHeight() : undefined, testID: options.testID },
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});

// Colours of the tab's forms.
export const SUBMIT_ON: readonly number[] = [0xff2f407e, 0xff6d45c2];
export const SUBMIT_OFF: readonly number[] = [0xff9e9e9e, 0xff9e9e9e];
export const DARK = AppColors.darkText;
