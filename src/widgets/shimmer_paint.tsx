// The shimmer on the phone: the child's own shape is the mask, and the sweeping gradient is what shows
// through it, so the child takes the gradient's colours and everything around it stays as it was.
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { argb } from './app_colors';
import { shimmerBand, type ShimmerPaintProps } from './shimmer_geometry';

export function ShimmerPaint({ children, period, direction, gradient, loop, enabled }: ShimmerPaintProps) {
  const [percent] = useState(() => new Animated.Value(0));
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    if (!enabled) return;
    const run = Animated.timing(percent, {
      toValue: 1,
      duration: period,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    const animation = Animated.loop(run, { iterations: loop === 0 ? -1 : loop, resetBeforeIteration: true });
    animation.start();
    return () => animation.stop();
  }, [percent, period, loop, enabled]);
  if (!enabled) return <View>{children}</View>;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  let band = null;
  if (size) {
    const start = shimmerBand(direction, size.width, size.height, 0);
    const end = shimmerBand(direction, size.width, size.height, 1);
    const translateX = percent.interpolate({ inputRange: [0, 1], outputRange: [start.left, end.left] });
    const translateY = percent.interpolate({ inputRange: [0, 1], outputRange: [start.top, end.top] });
    band = (
      <Animated.View
        pointerEvents="none"
        style={[styles.band, { width: start.width, height: start.height, transform: [{ translateX }, { translateY }] }]}
        testID="ShimmerBand"
      >
        <LinearGradient
          style={StyleSheet.absoluteFill}
          colors={gradient.colors.map(argb) as [string, string, ...string[]]}
          locations={[...gradient.stops] as [number, number, ...number[]]}
          start={gradient.begin}
          end={gradient.end}
        />
      </Animated.View>
    );
  }
  // The child is drawn twice: once as the mask (hidden from screen readers, so it is read once) and once
  // under the band, where it gives the view its size and shows until the band has been measured.
  return (
    <MaskedView
      style={styles.clip}
      onLayout={onLayout}
      maskElement={
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {children}
        </View>
      }
    >
      {children}
      {band}
    </MaskedView>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  band: { position: 'absolute', left: 0, top: 0 },
});
