// A pressable whose touch box is at least a finger wide, whatever size its drawing is. The box grows around
// the drawing by padding, and negative margins of the same size give that room back, so nothing around it
// moves and the drawing stays where it was. (hitSlop would do on a phone, but the browser build ignores it.)
import { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The smallest touch box, in points, on either side. */
export const MIN_TOUCH_SIZE = 44;

export type Reach = { x: number; y: number };
const NONE: Reach = { x: 0, y: 0 };

/**
 * How far the touch box reaches past a drawing of this size on each side. Half a point more than the exact
 * difference: layout sizes come back rounded to whole pixels in the browser.
 */
export function touchReach(drawn: { width: number; height: number }, min: number = MIN_TOUCH_SIZE): Reach {
  const side = (size: number) => (size < min ? (min - size) / 2 + 0.5 : 0);
  return { x: side(drawn.width), y: side(drawn.height) };
}

// Where the control sits in its parent and how big its box is: these stay on the touch box. Everything
// else (padding, colours, borders, how the children are laid out) draws, on the view inside.
const PLACEMENT = new Set([
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'start',
  'end',
  'zIndex',
  'alignSelf',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'width',
  'height',
  'minWidth',
  'maxWidth',
  'minHeight',
  'maxHeight',
  'aspectRatio',
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginStart',
  'marginEnd',
]);

const num = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

/** The caller's style split into the touch box's placement, grown by `reach`, and the drawing's own style. */
export function splitStyle(style: StyleProp<ViewStyle>, reach: Reach): { box: ViewStyle; drawing: ViewStyle } {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const box: Record<string, unknown> = {};
  const drawing: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) (PLACEMENT.has(key) ? box : drawing)[key] = value;
  if (reach.x === 0 && reach.y === 0)
    return { box: box as ViewStyle, drawing: { ...drawing, flexGrow: 1 } as ViewStyle };
  const margin = (side: 'Top' | 'Bottom' | 'Left' | 'Right', axis: 'Horizontal' | 'Vertical') =>
    num(box[`margin${side}`]) ?? num(box[`margin${axis}`]) ?? num(box.margin) ?? 0;
  const grown: Record<string, unknown> = {
    ...box,
    paddingLeft: reach.x,
    paddingRight: reach.x,
    paddingTop: reach.y,
    paddingBottom: reach.y,
    marginLeft: margin('Left', 'Horizontal') - reach.x,
    marginRight: margin('Right', 'Horizontal') - reach.x,
    marginTop: margin('Top', 'Vertical') - reach.y,
    marginBottom: margin('Bottom', 'Vertical') - reach.y,
  };
  for (const key of ['width', 'minWidth', 'maxWidth'] as const)
    if (num(box[key]) !== undefined) grown[key] = num(box[key])! + 2 * reach.x;
  for (const key of ['height', 'minHeight', 'maxHeight'] as const)
    if (num(box[key]) !== undefined) grown[key] = num(box[key])! + 2 * reach.y;
  // Padding and margins grow the box on both sides alike, so a drawing's width-to-height ratio no longer holds for it.
  delete grown.aspectRatio;
  if (box.aspectRatio !== undefined) drawing.aspectRatio = box.aspectRatio;
  return { box: grown as ViewStyle, drawing: { ...drawing, flexGrow: 1 } as ViewStyle };
}

export type TappableProps = Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  children?: ReactNode | ((state: PressableStateCallbackType) => ReactNode);
  /** The smallest touch box, if not the usual one. */
  minSize?: number;
};

/**
 * How far a control's touch box must reach past its drawing, from the drawing's layout. `grown` tells the
 * size the layout reports includes the reach already (the control carries the padding itself).
 */
export function useTouchReach(
  minSize: number = MIN_TOUCH_SIZE,
  grown = false,
): [Reach, (e: LayoutChangeEvent) => void] {
  const [reach, setReach] = useState<Reach>(NONE);
  const held = useRef(reach);
  const measure = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const drawn = grown
      ? { width: width - 2 * held.current.x, height: height - 2 * held.current.y }
      : { width, height };
    const next = touchReach(drawn, minSize);
    // Rounded sizes can differ by a pixel between frames; a change below that would only redraw.
    if (Math.abs(next.x - held.current.x) < 0.75 && Math.abs(next.y - held.current.y) < 0.75) return;
    held.current = next;
    setReach(next);
  };
  return [reach, measure];
}

/** A drop-in for Pressable with a touch box of at least `MIN_TOUCH_SIZE` on each side. */
export function Tappable({ style, children, minSize = MIN_TOUCH_SIZE, ...props }: TappableProps) {
  const [reach, measure] = useTouchReach(minSize);
  const styleFor = (state: PressableStateCallbackType) =>
    splitStyle(typeof style === 'function' ? style(state) : style, reach);
  return (
    <Pressable {...props} style={(state) => styleFor(state).box}>
      {(state) => (
        <View style={styleFor(state).drawing} onLayout={measure}>
          {typeof children === 'function' ? children(state) : children}
        </View>
      )}
    </Pressable>
  );
}
