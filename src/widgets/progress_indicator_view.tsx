// The app's spinner: a ring whose blue fades out around the circle, turning once a second.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Path } from './svg';

import { useDesignUnits } from '../app_utils/design_units';
import { AppColors, argb } from './app_colors';

export const SPINNER_RADIUS = 25;
export const SPINNER_TURN_MS = 1000;

export interface RingSegment {
  readonly d: string;
  readonly opacity: number;
}

/**
 * A sweep gradient from opaque at angle 0 to transparent at a full turn, as short arcs of falling opacity
 * (SVG has no sweep gradient). The ring's centre line lies S/2 inside the 50 x 50 canvas.
 */
export function sweepRing(strokeWidth: number, segments = 60): RingSegment[] {
  const size = SPINNER_RADIUS * 2;
  const radius = (size - strokeWidth) / 2;
  const c = size / 2;
  const point = (a: number) => `${(c + radius * Math.cos(a)).toFixed(3)} ${(c + radius * Math.sin(a)).toFixed(3)}`;
  const out: RingSegment[] = [];
  const step = (2 * Math.PI) / segments;
  for (let i = 0; i < segments; i++) {
    // A hair of overlap hides the seams between neighbouring arcs.
    const from = i * step;
    const to = Math.min(2 * Math.PI, (i + 1) * step + step * 0.15);
    out.push({ d: `M ${point(from)} A ${radius} ${radius} 0 0 1 ${point(to)}`, opacity: 1 - (i + 0.5) / segments });
  }
  return out;
}

export function GradientCircularProgressIndicator({ strokeWidth }: { strokeWidth: number }) {
  const size = SPINNER_RADIUS * 2;
  return (
    <Svg width={size} height={size}>
      {sweepRing(strokeWidth).map((s, i) => (
        <Path
          key={i}
          d={s.d}
          stroke={argb(AppColors.spinner)}
          strokeOpacity={s.opacity}
          strokeWidth={strokeWidth}
          fill="none"
        />
      ))}
    </Svg>
  );
}

export function ProgressIndicatorView() {
  const { h } = useDesignUnits();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SPINNER_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.centre} testID="ProgressIndicatorView">
      <Animated.View style={{ transform: [{ rotate }] }}>
        <GradientCircularProgressIndicator strokeWidth={h(5.5)} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
