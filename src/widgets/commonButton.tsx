// The gradient button. Sizes given by callers are already scaled (h(44), sp(16)); the defaults are scaled
// from the window, so the button redraws when it changes.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle } from './svg';

import { useDesignUnits } from '../app_utils/design_units';
import { AppColors, argb } from './app_colors';
import { designImageSize, imageFor } from './app_images';
import { type FontWeight } from './fonts';
import { Tappable } from './tappable';
import { text } from './text';

/**
 * Sizes left out fall back to scaled defaults. isLoader swaps only the label for the spinner, so
 * an icon stays beside it, and buttonImage is drawn only when isIconButton is set.
 */
export interface CommonButtonOptions {
  buttonImage?: string;
  fontSize?: number;
  fontWeight?: FontWeight;
  height?: number;
  isIconButton?: boolean;
  isLoader?: boolean;
  textColor?: number;
  width?: number;
  testID?: string;
}

/**
 * A plain function around the component, so callers can use it as an expression while the hooks
 * stay inside CommonButton.
 */
export function commonButton(
  colors: readonly number[],
  label: string,
  onTap: () => void,
  options: CommonButtonOptions = {},
): ReactElement {
  return <CommonButton colors={colors} label={label} onTap={onTap} {...options} />;
}

function CommonButton({
  colors,
  label,
  onTap,
  buttonImage = 'assets/images/ic_google.png',
  fontSize,
  fontWeight = 400,
  height,
  isIconButton = false,
  isLoader = false,
  textColor = AppColors.white,
  width,
  testID,
}: CommonButtonOptions & { colors: readonly number[]; label: string; onTap: () => void }) {
  const { w, h, sp, r } = useDesignUnits();
  // The gradient needs at least two colours. A single colour is doubled, which paints a flat
  // button, and an empty list gives white twice.
  const gradientColours = (
    colors.length >= 2 ? colors : [colors[0] ?? AppColors.white, colors[0] ?? AppColors.white]
  ).map(argb);
  // The inner box clips the gradient to the rounded corners. The shadow sits on the outer Tappable
  // instead, since clipping on the same view would cut it off on iOS; both use the same width and
  // radius so that their outlines match.
  const box: ViewStyle = { height: height ?? h(44), width: width ?? '100%', borderRadius: r(5), overflow: 'hidden' };
  return (
    <Tappable
      onPress={onTap}
      accessibilityRole="button"
      testID={testID}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      style={({ pressed }) => [
        {
          width: width ?? '100%',
          backgroundColor: '#ffffff',
          borderRadius: r(5),
          elevation: h(6),
          shadowColor: argb(AppColors.buttonShadow | 0xff000000),
          shadowOpacity: 0.4,
          shadowRadius: h(6),
          shadowOffset: { width: 0, height: h(3) },
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <LinearGradient
        colors={gradientColours as [string, string, ...string[]]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={[box, styles.centre]}
      >
        <View style={styles.row}>
          {isIconButton ? (
            <>
              <Image source={imageFor(buttonImage)} style={designImageSize(buttonImage, 2.3, h)} />
              <View style={{ width: w(10) }} />
            </>
          ) : null}
          {isLoader ? (
            <ButtonSpinner size={h(20)} strokeWidth={h(3)} />
          ) : (
            text(label, { color: textColor, fontSize: fontSize ?? sp(16), fontWeight })
          )}
        </View>
      </LinearGradient>
    </Tappable>
  );
}

// The phone's own activity indicator has no stroke width and is not a ring on iOS.
function ButtonSpinner({ size, strokeWidth }: { size: number; strokeWidth: number }) {
  // The initializer runs once, so redraws keep the same animated value and the ring does not jump
  // back to its starting angle.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One turn a second. Linear easing keeps the speed even where 360 degrees wraps to 0; the
    // default easing would slow down at every turn. The web has no native animation driver, so it
    // is switched off there.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Stops the endless loop when the spinner goes, for instance when isLoader turns false.
    return () => loop.stop();
  }, [turn]);
  // A stroke is centred on its circle, so half of it lies outside the radius. With size 20 and
  // stroke 3 the radius is 8.5, and the outer edge, 8.5 + 1.5, just reaches the box edge at 10.
  const radius = (size - strokeWidth) / 2;
  // Sets the dash lengths: at radius 8.5 it is about 53.4, so about 40 is drawn. The gap is a full
  // circumference, longer than what remains, so no second dash begins and one open arc is left.
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }} testID="ButtonLoader">
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke="#ffffff"
          strokeWidth={strokeWidth}
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
          strokeLinecap="square"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
