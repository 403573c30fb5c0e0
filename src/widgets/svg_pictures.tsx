// The pictures the screens name as .svg files, drawn as react-native-svg components and looked up by the
// path the screens name them with. Each is given a size where it is drawn.
import type { ComponentType } from 'react';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

interface Picture {
  readonly draw: ComponentType<{ width: number; height: number }>;
  /** Width divided by height of the drawing. */
  readonly aspect: number;
}

// A blue e-bike seen from the side, its rear wheel cut by the right edge (it sits in a card's corner).
function BlueBikeCropped({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 172 120">
      <Defs>
        <LinearGradient id="bikeFrame" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#2F407E" />
          <Stop offset="1" stopColor="#6D45C2" />
        </LinearGradient>
        <LinearGradient id="bikeBattery" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor="#6F91B2" />
          <Stop offset="1" stopColor="#394F62" />
        </LinearGradient>
      </Defs>
      <G fill="none" stroke="#143A85" strokeWidth={7}>
        <Circle cx={42} cy={84} r={29} />
        <Circle cx={152} cy={84} r={29} />
      </G>
      <G fill="none" stroke="#C9D5EC" strokeWidth={1.4}>
        <Path d="M42 58 V110 M16 84 H68 M24 66 L60 102 M60 66 L24 102" />
        <Path d="M152 58 V110 M126 84 H172 M134 66 L170 102 M170 66 L134 102" />
      </G>
      <G fill="none" stroke="url(#bikeFrame)" strokeWidth={6} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M152 84 L104 86 L114 40" />
        <Path d="M152 84 L114 40" />
        <Path d="M104 86 L66 40 L114 40" />
        <Path d="M66 40 L42 84" />
        <Path d="M66 40 L60 24 L48 22" />
      </G>
      <Rect x={74} y={52} width={26} height={10} rx={5} fill="url(#bikeBattery)" transform="rotate(50 87 57)" />
      <Path d="M104 33 H126" stroke="#143A85" strokeWidth={6} strokeLinecap="round" />
      <Circle cx={104} cy={86} r={6} fill="#143A85" />
      <Circle cx={42} cy={84} r={4} fill="#143A85" />
      <Circle cx={152} cy={84} r={4} fill="#143A85" />
    </Svg>
  );
}

const PICTURES: Record<string, Picture> = {
  'assets/images/ic_blue_bike_cropped.svg': { draw: BlueBikeCropped, aspect: 172 / 120 },
};

function pictureFor(path: string): Picture {
  const picture = PICTURES[path];
  if (!picture) throw new Error(`Unknown SVG picture ${path}`);
  return picture;
}

/** Width over height of a picture, for callers that size it by one side. */
export function svgAspect(path: string): number {
  return pictureFor(path).aspect;
}

/** Draws the picture at the given height; the width follows the drawing's shape unless given. */
export function SvgPicture({ path, height, width }: { path: string; height: number; width?: number }) {
  const { draw: Draw, aspect } = pictureFor(path);
  return <Draw width={width ?? height * aspect} height={height} />;
}
