// The app's vector pictures, drawn with react-native-svg and looked up by the path the screens name them
// with. Every picture is drawn at the size its caller gives.
import type { ReactElement } from 'react';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

export interface SvgPictureProps {
  width: number;
  height: number;
  testID?: string;
}

type Drawing = (props: SvgPictureProps) => ReactElement;

// An electric city bike from the side: step-through frame, battery on the down tube, mudguards.
function HomeBike({ width, height, testID }: SvgPictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 320 200" testID={testID}>
      <Defs>
        <LinearGradient id="homeBikeFrame" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#6D45C2" />
          <Stop offset="1" stopColor="#2F407E" />
        </LinearGradient>
        <LinearGradient id="homeBikeBattery" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#3A4F9A" />
          <Stop offset="1" stopColor="#1C2757" />
        </LinearGradient>
      </Defs>
      {/* Shadow on the ground. */}
      <Path d="M30 192 C90 184 230 184 290 192 C230 198 90 198 30 192 Z" fill="#000000" opacity={0.12} />
      {/* Wheels: tyre, rim, spokes, hub. */}
      {[70, 250].map((cx) => (
        <G key={cx}>
          <Circle cx={cx} cy={140} r={48} fill="none" stroke="#1F2440" strokeWidth={9} />
          <Circle cx={cx} cy={140} r={41} fill="none" stroke="#9AA8C4" strokeWidth={2.5} />
          {[0, 30, 60, 90, 120, 150].map((a) => {
            const rad = (a * Math.PI) / 180;
            const dx = 40 * Math.cos(rad);
            const dy = 40 * Math.sin(rad);
            return <Path key={a} d={`M${cx - dx} ${140 - dy} L${cx + dx} ${140 + dy}`} stroke="#B9C3D8" strokeWidth={1.2} />;
          })}
          <Circle cx={cx} cy={140} r={6} fill="#2F407E" />
        </G>
      ))}
      {/* Mudguards. */}
      <Path d="M24 132 A47 47 0 0 1 104 106" fill="none" stroke="#2F407E" strokeWidth={5} strokeLinecap="round" />
      <Path d="M210 104 A47 47 0 0 1 297 128" fill="none" stroke="#2F407E" strokeWidth={5} strokeLinecap="round" />
      {/* Chain stay, seat stay, rack. */}
      <Path d="M70 140 L142 144" stroke="url(#homeBikeFrame)" strokeWidth={7} strokeLinecap="round" />
      <Path d="M70 140 L118 78" stroke="url(#homeBikeFrame)" strokeWidth={7} strokeLinecap="round" />
      <Path d="M52 86 L118 86 M60 86 L70 140" stroke="#2F407E" strokeWidth={4} strokeLinecap="round" />
      {/* Step-through down tube, seat tube, head tube and fork. */}
      <Path d="M226 82 C200 118 170 142 142 144" fill="none" stroke="url(#homeBikeFrame)" strokeWidth={11} strokeLinecap="round" />
      <Path d="M142 144 L116 60" stroke="url(#homeBikeFrame)" strokeWidth={10} strokeLinecap="round" />
      <Path d="M220 58 L232 92" stroke="#2F407E" strokeWidth={11} strokeLinecap="round" />
      <Path d="M230 86 L250 140" stroke="#2F407E" strokeWidth={7} strokeLinecap="round" />
      {/* Battery on the down tube. */}
      <G transform="rotate(-34 186 118)">
        <Rect x={156} y={106} width={62} height={20} rx={8} fill="url(#homeBikeBattery)" />
        <Rect x={162} y={111} width={22} height={4} rx={2} fill="#31DE95" />
      </G>
      {/* Seat post and saddle. */}
      <Path d="M116 60 L111 42" stroke="#1F2440" strokeWidth={6} strokeLinecap="round" />
      <Path d="M90 38 C98 32 126 32 134 38 C128 44 98 44 90 38 Z" fill="#1F2440" />
      {/* Stem and handlebar with grip. */}
      <Path d="M220 58 L212 34 L238 28" fill="none" stroke="#1F2440" strokeWidth={6} strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M234 29 L250 26" stroke="#6D45C2" strokeWidth={8} strokeLinecap="round" />
      {/* Headlight. */}
      <Path d="M234 70 L246 66 L246 78 Z" fill="#FFD54F" />
      {/* Crank, chainring and pedal. */}
      <Circle cx={142} cy={144} r={14} fill="none" stroke="#1F2440" strokeWidth={4} />
      <Path d="M142 144 L156 164" stroke="#1F2440" strokeWidth={5} strokeLinecap="round" />
      <Path d="M150 166 L164 162" stroke="#1F2440" strokeWidth={5} strokeLinecap="round" />
    </Svg>
  );
}

const DRAWINGS: Record<string, Drawing> = {
  'assets/images/ic_home_bike.svg': HomeBike,
};

/** The picture the path names; an unknown path is a fault of the caller. */
export function SvgPicture({ path, ...props }: SvgPictureProps & { path: string }) {
  const Drawing = DRAWINGS[path];
  if (!Drawing) throw new Error(`Unknown SVG picture ${path}`);
  return <Drawing {...props} />;
}

/** A location pin: a red drop with a white centre. */
export function LocationPin({ height, color = '#E53935', testID }: { height: number; color?: string; testID?: string }) {
  return (
    <Svg width={(height * 20) / 26} height={height} viewBox="0 0 20 26" testID={testID}>
      <Path d="M10 1 C5 1 1.5 4.8 1.5 9.4 C1.5 15.6 10 25 10 25 C10 25 18.5 15.6 18.5 9.4 C18.5 4.8 15 1 10 1 Z" fill={color} />
      <Circle cx={10} cy={9.5} r={3.4} fill="#FFFFFF" />
    </Svg>
  );
}
