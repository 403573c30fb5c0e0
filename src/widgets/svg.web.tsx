// Vector drawing in the browser: react-native-svg's components and props, drawn as the page's own SVG
// elements. react-native-svg passes every shape through the web layer's prop and style resolution, so a
// picture of sixty arcs cost more to draw than the page around it; here only the outer <svg> takes that
// road (for its React Native style), and the shapes are the elements themselves, whose camel-case props
// (strokeWidth, stopColor, fontFamily…) React writes as the SVG attributes they name.
import { type ReactElement, type ReactNode } from 'react';
// The browser build of React Native draws an element of any tag with its styles and props resolved; the
// phone's types do not know it. (A namespace import would run every module of the web build at once.)
// @ts-expect-error unstable_createElement is in the browser build only
import { unstable_createElement } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode };

const drawNative = unstable_createElement as (tag: string, props: Props) => ReactElement;

export default function Svg({ fontFamily, fontSize, fontWeight, fontStyle, style, ...rest }: Props) {
  const font = Object.fromEntries(
    Object.entries({ fontFamily, fontSize, fontWeight, fontStyle }).filter(([, value]) => value != null),
  );
  return drawNative('svg', { ...rest, style: Object.keys(font).length > 0 ? [style, font] : style });
}

export const Circle = 'circle';
export const Defs = 'defs';
export const Ellipse = 'ellipse';
export const G = 'g';
export const LinearGradient = 'linearGradient';
export const Path = 'path';
export const Rect = 'rect';
export const Stop = 'stop';
export const Text = 'text';
export const TSpan = 'tspan';
