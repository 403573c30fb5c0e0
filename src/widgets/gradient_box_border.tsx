// A box border stroked with a linear gradient, drawn with an SVG outline behind the box's content.
import { useId, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from './svg';

import { argb } from './app_colors';

export interface GradientSpec {
  /**
   * Packed 0xAARRGGBB numbers: the top byte becomes the stop's opacity, so 0x80ff0000 is red at
   * 128/255.
   */
  readonly colors: readonly number[];
  /** Fractions of the box, (0, 0) the top-left corner. */
  readonly begin: { x: number; y: number };
  /**
   * Multiplied by the measured size: { x: 1, y: 0.5 } on a 200 x 40 box ends the gradient at (200,
   * 20).
   */
  readonly end: { x: number; y: number };
  /**
   * Offsets matched to `colors` by index; a colour without an entry gets 1.
   */
  readonly stops?: readonly number[];
}

export type BorderOutline =
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; radius: number };

/** Where the stroke's centre line runs: half the border width inside the box edge. */
export function gradientBorderOutline(
  size: { width: number; height: number },
  borderWidth: number,
  shape: 'rectangle' | 'circle' = 'rectangle',
  borderRadius?: number,
): BorderOutline {
  // The shorter side sets the radius, so the ring fits a box that is not square: 100 x 60 with a
  // border of 4 gives centre (50, 30) and radius 28, with the outer edge at 30.
  if (shape === 'circle') {
    return {
      kind: 'circle',
      cx: size.width / 2,
      cy: size.height / 2,
      r: (Math.min(size.width, size.height) - borderWidth) / 2,
    };
  }
  // A stroke straddles its path, so this inset puts its outer edge on the box edge: 100 x 60,
  // border 4 and corner radius 10 give a 96 x 56 rectangle at (2, 2) with radius 8.
  const half = borderWidth / 2;
  return {
    kind: 'rect',
    x: half,
    y: half,
    width: size.width - borderWidth,
    height: size.height - borderWidth,
    // Shrinking a rounded rectangle shrinks its corner radii by the same amount.
    radius: borderRadius === undefined ? 0 : Math.max(0, borderRadius - half),
  };
}

export interface GradientBoxBorderProps {
  gradient: GradientSpec;
  width?: number;
  borderRadius?: number;
  shape?: 'rectangle' | 'circle';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * The first render has no size and draws only the children; `onLayout` then stores the measured
 * size, and the next render adds the outline.
 */
export function GradientBoxBorder({
  gradient,
  width = 1.0,
  borderRadius,
  shape = 'rectangle',
  style,
  children,
  testID,
}: GradientBoxBorderProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Unique per instance, so boxes sharing a web page don't pick up each other's gradient;
  // punctuation from `useId` is stripped to keep the `url(#...)` reference plain.
  const id = `gbb${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // Handing back the old object for an unchanged size lets React skip a needless render.
    setSize((old) => (old && old.width === w && old.height === h ? old : { width: w, height: h }));
  };
  // A hidden page lays its boxes out at zero size: there is no outline to stroke then.
  const outline =
    size && size.width > 0 && size.height > 0 ? gradientBorderOutline(size, width, shape, borderRadius) : null;
  // Without given stops the colours spread evenly, three landing on 0, 0.5 and 1; a single colour
  // takes 0, since the division would be 0 / 0.
  const stops =
    gradient.stops ??
    gradient.colors.map((_, i) => (gradient.colors.length === 1 ? 0 : i / (gradient.colors.length - 1)));
  // The padding follows the caller's style, so it replaces a `padding` set there and keeps the
  // children off the stroke.
  return (
    <View style={[style, { padding: width }]} onLayout={onLayout} testID={testID}>
      {size && outline ? (
        <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height} pointerEvents="none">
          <Defs>
            <LinearGradient
              id={id}
              gradientUnits="userSpaceOnUse"
              x1={gradient.begin.x * size.width}
              y1={gradient.begin.y * size.height}
              x2={gradient.end.x * size.width}
              y2={gradient.end.y * size.height}
            >
              {gradient.colors.map((c, i) => (
                <Stop
                  key={i}
                  offset={stops[i] ?? 1}
                  stopColor={argb(c | 0xff000000)}
                  stopOpacity={((c >>> 24) & 0xff) / 255}
                />
              ))}
            </LinearGradient>
          </Defs>
          {outline.kind === 'circle' ? (
            <Circle
              cx={outline.cx}
              cy={outline.cy}
              r={outline.r}
              stroke={`url(#${id})`}
              strokeWidth={width}
              fill="none"
            />
          ) : (
            <Rect
              x={outline.x}
              y={outline.y}
              width={outline.width}
              height={outline.height}
              rx={outline.radius}
              ry={outline.radius}
              stroke={`url(#${id})`}
              strokeWidth={width}
              fill="none"
            />
          )}
        </Svg>
      ) : null}
      {children}
    </View>
  );
}
