// The modal bottom sheet that the screens open (the Apple sheet, the settings sheets, the users sheets, the
// profile editor): rounded top corners, lifted by the on-screen keyboard, a vertical gradient, scrollable.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement, ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../app_utils/design_units';
import { argb } from './app_colors';
import { showDialog, type DialogHandle } from './dialog_host';

export interface BottomSheetOptions {
  /** A tap outside closes the sheet (the back button always does). */
  dismissible?: boolean;
  /** Height in logical pixels; without it the sheet is as tall as its content. */
  height?: number;
  /** Top and bottom colours of the background (ARGB). */
  colors?: readonly [number, number];
  /** Inner padding, in logical pixels: sides and top/bottom. */
  padding?: { horizontal: number; vertical: number };
  testID?: string;
}

function SheetFrame({ options, children }: { options: BottomSheetOptions; children: ReactNode }) {
  const { r, w, h } = useDesignUnits();
  const [top, bottom] = options.colors ?? [0xffffffff, 0xffe3f8ff];
  const padding = options.padding ?? { horizontal: w(25), vertical: h(25) };
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={options.testID ?? 'BottomSheet'}
    >
      <LinearGradient
        colors={[argb(top), argb(bottom)]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={[
          styles.sheet,
          { borderTopLeftRadius: r(15), borderTopRightRadius: r(15) },
          options.height !== undefined && { height: options.height },
        ]}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingHorizontal: padding.horizontal, paddingVertical: padding.vertical }}
        >
          <View>{children}</View>
        </ScrollView>
      </LinearGradient>
    </KeyboardAvoidingView>
  );
}

/** Opens a sheet over everything shown; its content gets the sheet's handle to close it. */
export function showBottomSheet(
  content: (handle: DialogHandle) => ReactElement,
  options: BottomSheetOptions = {},
): DialogHandle {
  return showDialog((handle) => <SheetFrame options={options}>{content(handle)}</SheetFrame>, {
    placement: 'bottom',
    barrierDismissible: options.dismissible ?? true,
    backDismissible: true,
  });
}

const styles = StyleSheet.create({
  sheet: { overflow: 'hidden', width: '100%' },
});
