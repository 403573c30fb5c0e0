// Vector drawing in the browser: react-native-svg's components and props, drawn as the page's own SVG
// elements. react-native-svg passes every shape through the web layer's prop and style resolution, so a
// picture of sixty arcs cost more to draw than the page around it; here only the outer <svg> takes that
// road (for its React Native style), and the shapes inside are plain elements.
import { createElement, type ReactElement, type ReactNode } from 'react';
// The browser build of React Native draws an element of any tag with its styles and props resolved; the
// phone's types do not know it. (A namespace import would run every module of the web build at once.)
// @ts-expect-error unstable_createElement is in the browser build only
import { unstable_createElement } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode };

const drawNative = unstable_createElement as (tag: string, props: Props) => ReactElement;

const FONT_PROPS = ['fontFamily', 'fontSize', 'fontWeight', 'fontStyle'] as const;

/** The props of a shape as the element takes them: font props become style, a test id a data attribute. */
function elementProps(props: Props): Props {
  const out: Props = {};
  let font: Record<string, unknown> | null = null;
  for (const key of Object.keys(props)) {
    const value = props[key];
    if ((FONT_PROPS as readonly string[]).includes(key)) {
      if (value != null) (font ??= {})[key] = value;
    } else if (key === 'testID') out['data-testid'] = value;
    else out[key] = value;
  }
  if (font) out.style = { ...(props.style as object | undefined), ...font };
  return out;
}

function shape(tag: string) {
  function Shape(props: Props) {
    return createElement(tag, elementProps(props));
  }
  Shape.displayName = tag;
  return Shape;
}

export default function Svg({ fontFamily, fontSize, fontWeight, fontStyle, style, ...rest }: Props) {
  const font = { fontFamily, fontSize, fontWeight, fontStyle };
  const hasFont = Object.values(font).some((v) => v != null);
  return drawNative('svg', { ...rest, style: hasFont ? [style, font] : style });
}

export const Circle = shape('circle');
export const Defs = shape('defs');
export const Ellipse = shape('ellipse');
export const G = shape('g');
export const LinearGradient = shape('linearGradient');
export const Path = shape('path');
export const Rect = shape('rect');
export const Stop = shape('stop');
export const Text = shape('text');
export const TSpan = shape('tspan');
