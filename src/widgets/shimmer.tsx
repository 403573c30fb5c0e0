// A light band that sweeps again and again across a child view.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppColors, argb } from './app_colors';

/**
 * The values are more than labels: `shimmerDirectionText` puts them into its result, so changing
 * one changes that text.
 */
export enum ShimmerDirection {
  ltr = 'ltr',
  rtl = 'rtl',
  ttb = 'ttb',
  btt = 'btt',
}

export function shimmerDirectionText(direction: ShimmerDirection): string {
  return `ShimmerDirection.${direction}`;
}

/**
 * `colors` and `stops` pair by index and need the same length. `begin` and `end` are fractions of
 * the band, not of the child.
 */
export interface ShimmerGradient {
  readonly colors: readonly number[];
  readonly stops: readonly number[];
  readonly begin: { x: number; y: number };
  readonly end: { x: number; y: number };
}

export interface BandRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The gradient's rectangle in the child's coordinates: three child sizes long, sliding across as p goes 0 to 1. */
export function shimmerBand(direction: ShimmerDirection, width: number, height: number, percent: number): BandRect {
  // For a width of 100, `ltr` moves `left` from -200 through -100 to 0, and `rtl` runs the same
  // path backwards; the vertical pair does so with `top`. Being three sizes long, the band covers
  // the whole child at every point of the run.
  switch (direction) {
    case ShimmerDirection.rtl:
      return { left: -2 * width * percent, top: 0, width: 3 * width, height };
    case ShimmerDirection.ttb:
      return { left: 0, top: 2 * height * percent - 2 * height, width, height: 3 * height };
    case ShimmerDirection.btt:
      return { left: 0, top: -2 * height * percent, width, height: 3 * height };
    default:
      return { left: 2 * width * percent - 2 * width, top: 0, width: 3 * width, height };
  }
}

export const SHIMMER_PERIOD_MS = 1500;

/**
 * The highlight peaks at the middle of the band and has faded out by 0.35 and 0.65, so the outer
 * parts leave the child unchanged at both ends of a run.
 */
export function shimmerGradient(highlightColor: number): ShimmerGradient {
  return {
    colors: [AppColors.white, AppColors.white, highlightColor, AppColors.white, AppColors.white],
    stops: [0.0, 0.35, 0.5, 0.65, 1.0],
    begin: { x: 0, y: 0 },
    end: { x: 1, y: 0.5 },
  };
}

export interface ShimmerProps {
  children?: ReactNode;
  period?: number;
  direction?: ShimmerDirection;
  gradient: ShimmerGradient;
  /** Runs before it stops; 0 repeats for ever. */
  loop?: number;
  enabled?: boolean;
}

// The white parts of the gradient leave the child as it is; only the highlight is laid over it.
const overlayColour = (c: number) => (c === AppColors.white ? 'rgba(255,255,255,0)' : argb(c));

/**
 * One animated value runs from 0 to 1 and drives the band's position. The band appears only when
 * enabled and after the first layout has given the child's size; until then the child is shown
 * alone.
 */
export function Shimmer({ children, period = SHIMMER_PERIOD_MS, direction = ShimmerDirection.ltr, gradient, loop = 0, enabled = true }: ShimmerProps) {
  const [percent] = useState(() => new Animated.Value(0));
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    if (!enabled) return;
    const run = Animated.timing(percent, { toValue: 1, duration: period, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' });
    // `Animated.loop` takes -1 as endless, so a `loop` of 0 is turned into that. The reset makes
    // each iteration start again from 0.
    const animation = Animated.loop(run, { iterations: loop === 0 ? -1 : loop, resetBeforeIteration: true });
    animation.start();
    // Runs on unmount and before the effect starts again, so a changed period or loop count does
    // not leave the old animation running on the same value.
    return () => animation.stop();
  }, [percent, period, loop, enabled]);
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, even when the child comes or goes.
  if (children === undefined || children === null) return null;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  let band: ReactElement | null = null;
  if (enabled && size) {
    // The band moves linearly with the percentage, so its two end positions are enough and the
    // interpolation fills in the rest. It moves by transform because the native driver cannot
    // animate `left` or `top`.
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
          colors={gradient.colors.map(overlayColour) as [string, string, ...string[]]}
          locations={[...gradient.stops] as [number, number, ...number[]]}
          start={gradient.begin}
          end={gradient.end}
        />
      </Animated.View>
    );
  }
  return (
    <View style={styles.clip} onLayout={onLayout}>
      {children}
      {band}
    </View>
  );
}

export interface ShimmerFromColors {
  child: ReactNode;
  direction?: ShimmerDirection;
  highlightColor: number;
}

// A shortcut that builds the gradient from one highlight colour and fixes the rest: the standard
// period, endless repeats and always enabled.
Shimmer.fromColors = ({ child, direction = ShimmerDirection.ltr, highlightColor }: ShimmerFromColors): ReactElement => (
  <Shimmer direction={direction} gradient={shimmerGradient(highlightColor)} period={SHIMMER_PERIOD_MS} loop={0} enabled>
    {child}
  </Shimmer>
);

/**
 * `clip` hides the parts of the long band that reach beyond the child. The band is absolute, so it
 * does not alter the measured size, and it sits at 0, 0 so that its translation equals its
 * position in the child.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  band: { position: 'absolute', left: 0, top: 0 },
});
