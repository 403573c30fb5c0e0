// The sheet that asks for the phone number after Sign in with Apple.
import type { ReactElement } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Svg, { Path } from '../../../../widgets/svg';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { useTr } from '../../../../app_utils/localization';
import { AppColors, argb } from '../../../../widgets/app_colors';
import { ph } from '../../../../widgets/EmptyPadding';
import { text } from '../../../../widgets/text';
import { useKeyboardHeight } from '../widgets/use_keyboard_height';

/**
 * The two ends of the sheet's vertical gradient, from its top edge to its bottom edge.
 */
const SHEET_TOP = '#ffffff';
const SHEET_BOTTOM = '#e3f8ff';

/**
 * The strokes are drawn in a 24-unit view box and scale with `size`, line width included: at a
 * size of 48 the 2.2 stroke comes out 4.4 wide.
 */
function CloseCross({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6 L18 18 M18 6 L6 18" stroke={argb(AppColors.clearIcon)} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/** Asks for the phone number after Sign in with Apple; only its cross closes it. */
export function AppleSheet({
  onClose,
  phoneField,
  getOtp,
}: {
  onClose: () => void;
  /**
   * The field and the button arrive as finished elements, so what is typed and whether the button
   * acts are the caller's business; the sheet just places them.
   */
  phoneField: ReactElement;
  getOtp: ReactElement;
}) {
  const t = useTr();
  const { w, h, sp, r } = useDesignUnits();
  // The sheet takes the window height divided by 1.1: in a window 880 high it is 800, leaving 80
  // of the dimmed barrier visible above it.
  const { height } = useWindowDimensions();
  // Used as the sheet's bottom margin, which lifts it above the keyboard without changing its
  // height.
  const keyboard = useKeyboardHeight();
  // The full-size Pressable comes before the sheet and so lies beneath it: taps on the barrier
  // hide the keyboard, while those on the sheet reach its own controls.
  return (
    <View style={[StyleSheet.absoluteFill, styles.barrier]} testID="AppleSheetBarrier">
      {/* A tap outside the sheet does nothing. */}
      <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={Keyboard.dismiss} />
      <LinearGradient
        colors={[SHEET_TOP, SHEET_BOTTOM]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={{
          height: height / 1.1,
          marginBottom: keyboard,
          borderTopLeftRadius: r(15),
          borderTopRightRadius: r(15),
          overflow: 'hidden',
        }}
        testID="AppleSheet"
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingHorizontal: w(25), paddingVertical: h(25) }}
        >
          <Pressable
            onPress={onClose}
            style={styles.closeCross}
            accessibilityRole="button"
            accessibilityLabel="close"
            testID="AppleSheetClose"
            hitSlop={h(8)}
          >
            <CloseCross size={h(30)} />
          </Pressable>
          {ph(10)}
          {text(t('keyEnterMobileNumber'), { fontSize: sp(16), fontWeight: 800, color: 0xff2f407e })}
          {ph(5)}
          {text(t('keyCodeVerificationDes'), {
            fontSize: sp(13),
            fontWeight: 400,
            maxLines: 3,
            color: AppColors.darkText,
          })}
          {ph(20)}
          {phoneField}
          {ph(20)}
          {getOtp}
        </ScrollView>
      </LinearGradient>
    </View>
  );
}

/**
 * `flex-end` holds the sheet to the bottom of the barrier, which is what lets the keyboard margin
 * push it upwards.
 */
const styles = StyleSheet.create({
  barrier: { justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.54)' },
  closeCross: { alignSelf: 'flex-end' },
});
