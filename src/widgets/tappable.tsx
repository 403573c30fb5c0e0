// A pressable whose touch box is at least a finger wide, whatever size its drawing is. The box grows around
// the drawing by padding, and negative margins of the same size give that room back, so nothing around it
// moves and the drawing stays where it was. (hitSlop would do on a phone, but the browser build ignores it.)
import { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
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

// On the phone a quick double tap is two taps this close in time (from the first one's end to the second
// one's start) and in place: the phone's own figures. The browser counts a click's quick clicks itself.
export const DOUBLE_TAP_TIMEOUT_MS = 300;
export const DOUBLE_TAP_SLOP = 100;

interface TapPoint {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

let pageChanges = 0;
/** How many page changes there had been at the last tap that acted, and where and when that tap ended. */
let lastTap: { readonly pageChanges: number; readonly point: TapPoint | null } = { pageChanges: 0, point: null };

/** The navigator tells of every change of the page on top. */
export function notePageChange(): void {
  pageChanges += 1;
}

/** Where and when a press event happened; null for one that tells no place (a key, an assistive action). */
function tapPoint(event: GestureResponderEvent | null | undefined): TapPoint | null {
  const native = event?.nativeEvent as { pageX?: unknown; pageY?: unknown } | undefined;
  if (typeof native?.pageX !== 'number' || typeof native.pageY !== 'number') return null;
  return { x: native.pageX, y: native.pageY, at: Date.now() };
}

/** The browser's count of quick clicks in a row that this click ends (2 for a double click); null on the phone. */
function clickCount(event: GestureResponderEvent | null | undefined): number | null {
  const detail = (event?.nativeEvent as { detail?: unknown } | undefined)?.detail;
  return typeof detail === 'number' ? detail : null;
}

/**
 * Whether a tap that began at `start` carries on the gesture that left the page before: a page has come on
 * top since the last tap that acted, and this one follows that tap as a double tap's second tap would.
 */
function belongsToGestureThatLeft(start: TapPoint | null, clicks: number | null): boolean {
  if (lastTap.pageChanges === pageChanges) return false;
  if (clicks !== null) return clicks > 1;
  const { point } = lastTap;
  if (start === null || point === null) return false;
  return (
    start.at - point.at <= DOUBLE_TAP_TIMEOUT_MS && Math.hypot(start.x - point.x, start.y - point.y) <= DOUBLE_TAP_SLOP
  );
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

/**
 * A drop-in for Pressable with a touch box of at least `MIN_TOUCH_SIZE` on each side. A tap that carries on
 * the gesture that took the last page away (the second tap of a quick double tap) does not act on the page
 * that came in its place.
 */
export function Tappable({ style, children, minSize = MIN_TOUCH_SIZE, onPressIn, onPress, ...props }: TappableProps) {
  const [reach, measure] = useTouchReach(minSize);
  const pressStart = useRef<TapPoint | null>(null);
  const styleFor = (state: PressableStateCallbackType) =>
    splitStyle(typeof style === 'function' ? style(state) : style, reach);
  const pressIn = (event: GestureResponderEvent) => {
    pressStart.current = tapPoint(event);
    onPressIn?.(event);
  };
  const press = (event: GestureResponderEvent) => {
    const start = pressStart.current ?? tapPoint(event);
    pressStart.current = null;
    const end = tapPoint(event) ?? start;
    if (belongsToGestureThatLeft(start, clickCount(event))) {
      // Still the same gesture: a third quick tap is let go too.
      lastTap = { pageChanges: lastTap.pageChanges, point: end };
      return;
    }
    lastTap = { pageChanges, point: end };
    onPress?.(event);
  };
  return (
    <Pressable {...props} onPressIn={pressIn} onPress={press} style={(state) => styleFor(state).box}>
      {(state) => (
        <View style={styleFor(state).drawing} onLayout={measure}>
          {typeof children === 'function' ? children(state) : children}
        </View>
      )}
    </Pressable>
  );
}
