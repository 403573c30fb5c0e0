// The app's vector pictures, drawn with react-native-svg and looked up by the path the screens name them
// with. Each picture declares its own aspect ratio; callers give the height (and may mirror it).
import { useId, type ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Defs, Ellipse, G, LinearGradient, Path, Rect, Stop } from './svg';

interface SvgPicture {
  /** Width over height of the drawing. */
  readonly aspect: number;
  readonly draw: (width: number, height: number, id: string) => ReactElement;
}

// A connected e-bike, facing right: navy wheels, the brand gradient on the frame, a mint battery and the
// module's signal above the top tube.
function LoginBike(width: number, height: number, id: string) {
  const frame = `${id}frame`;
  return (
    <Svg width={width} height={height} viewBox="0 0 320 200">
      <Defs>
        <LinearGradient id={frame} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#6D45C2" />
          <Stop offset="1" stopColor="#2F407E" />
        </LinearGradient>
      </Defs>
      <Ellipse cx={160} cy={192} rx={138} ry={6} fill="#2F407E" fillOpacity={0.1} />
      {[80, 240].map((cx) => (
        <G key={cx}>
          <Circle cx={cx} cy={140} r={46} fill="none" stroke="#2F407E" strokeWidth={8} />
          <Circle cx={cx} cy={140} r={38} fill="none" stroke="#E3F8FF" strokeWidth={3} />
          <Path
            d={`M${cx} 102 L${cx} 178 M${cx - 38} 140 L${cx + 38} 140 M${cx - 27} 113 L${cx + 27} 167 M${cx + 27} 113 L${cx - 27} 167`}
            stroke="#3D5097"
            strokeOpacity={0.55}
            strokeWidth={1.6}
          />
          <Circle cx={cx} cy={140} r={6} fill="#3D5097" />
        </G>
      ))}
      <Path
        d="M80 140 L156 140 L136 76 Z M136 76 L214 72 M156 140 L221 94 M214 72 L221 94 L240 140"
        fill="none"
        stroke={`url(#${frame})`}
        strokeWidth={9}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      <Rect x={166} y={104} width={38} height={14} rx={6} fill="#31DE95" transform="rotate(-36 185 111)" />
      <Path d="M136 76 L131 60" stroke="#2F407E" strokeWidth={6} strokeLinecap="round" />
      <Path d="M114 58 C122 52 140 52 150 57 C142 62 124 63 114 58 Z" fill="#2F407E" />
      <Path
        d="M214 72 L209 52 C216 47 226 46 234 50"
        fill="none"
        stroke="#2F407E"
        strokeWidth={6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={156} cy={140} r={11} fill="#FB967D" />
      <Path d="M156 140 L168 158 M162 158 L176 158" stroke="#2F407E" strokeWidth={4} strokeLinecap="round" />
      <Circle cx={176} cy={48} r={5} fill="#31DE95" />
      <Path
        d="M166 38 A14 14 0 0 1 186 38 M159 30 A24 24 0 0 1 193 30"
        fill="none"
        stroke="#31DE95"
        strokeWidth={4}
        strokeLinecap="round"
      />
    </Svg>
  );
}

// A blue e-bike seen from the side, its rear wheel cut by the right edge (it sits in a card's corner).
function BlueBikeCropped(width: number, height: number, id: string) {
  const frame = `${id}frame`;
  const battery = `${id}battery`;
  return (
    <Svg width={width} height={height} viewBox="0 0 172 120">
      <Defs>
        <LinearGradient id={frame} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#2F407E" />
          <Stop offset="1" stopColor="#6D45C2" />
        </LinearGradient>
        <LinearGradient id={battery} x1="0" y1="0" x2="1" y2="0">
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
      <G fill="none" stroke={`url(#${frame})`} strokeWidth={6} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M152 84 L104 86 L114 40" />
        <Path d="M152 84 L114 40" />
        <Path d="M104 86 L66 40 L114 40" />
        <Path d="M66 40 L42 84" />
        <Path d="M66 40 L60 24 L48 22" />
      </G>
      <Rect x={74} y={52} width={26} height={10} rx={5} fill={`url(#${battery})`} transform="rotate(50 87 57)" />
      <Path d="M104 33 H126" stroke="#143A85" strokeWidth={6} strokeLinecap="round" />
      <Circle cx={104} cy={86} r={6} fill="#143A85" />
      <Circle cx={42} cy={84} r={4} fill="#143A85" />
      <Circle cx={152} cy={84} r={4} fill="#143A85" />
    </Svg>
  );
}

// An electric city bike from the side: step-through frame, battery on the down tube, mudguards.
function HomeBike(width: number, height: number, id: string) {
  const frame = `${id}frame`;
  const battery = `${id}battery`;
  return (
    <Svg width={width} height={height} viewBox="0 0 320 200">
      <Defs>
        <LinearGradient id={frame} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#6D45C2" />
          <Stop offset="1" stopColor="#2F407E" />
        </LinearGradient>
        <LinearGradient id={battery} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#3A4F9A" />
          <Stop offset="1" stopColor="#1C2757" />
        </LinearGradient>
      </Defs>
      <Path d="M30 192 C90 184 230 184 290 192 C230 198 90 198 30 192 Z" fill="#000000" opacity={0.12} />
      {[70, 250].map((cx) => (
        <G key={cx}>
          <Circle cx={cx} cy={140} r={48} fill="none" stroke="#1F2440" strokeWidth={9} />
          <Circle cx={cx} cy={140} r={41} fill="none" stroke="#9AA8C4" strokeWidth={2.5} />
          {[0, 30, 60, 90, 120, 150].map((a) => {
            const rad = (a * Math.PI) / 180;
            const dx = 40 * Math.cos(rad);
            const dy = 40 * Math.sin(rad);
            return (
              <Path key={a} d={`M${cx - dx} ${140 - dy} L${cx + dx} ${140 + dy}`} stroke="#B9C3D8" strokeWidth={1.2} />
            );
          })}
          <Circle cx={cx} cy={140} r={6} fill="#2F407E" />
        </G>
      ))}
      {/* Mudguards. */}
      <Path d="M24 132 A47 47 0 0 1 104 106" fill="none" stroke="#2F407E" strokeWidth={5} strokeLinecap="round" />
      <Path d="M210 104 A47 47 0 0 1 297 128" fill="none" stroke="#2F407E" strokeWidth={5} strokeLinecap="round" />
      {/* Chain stay, seat stay, rack. */}
      <Path d="M70 140 L142 144" stroke={`url(#${frame})`} strokeWidth={7} strokeLinecap="round" />
      <Path d="M70 140 L118 78" stroke={`url(#${frame})`} strokeWidth={7} strokeLinecap="round" />
      <Path d="M52 86 L118 86 M60 86 L70 140" stroke="#2F407E" strokeWidth={4} strokeLinecap="round" />
      {/* Step-through down tube, seat tube, head tube and fork. */}
      <Path
        d="M226 82 C200 118 170 142 142 144"
        fill="none"
        stroke={`url(#${frame})`}
        strokeWidth={11}
        strokeLinecap="round"
      />
      <Path d="M142 144 L116 60" stroke={`url(#${frame})`} strokeWidth={10} strokeLinecap="round" />
      <Path d="M220 58 L232 92" stroke="#2F407E" strokeWidth={11} strokeLinecap="round" />
      <Path d="M230 86 L250 140" stroke="#2F407E" strokeWidth={7} strokeLinecap="round" />
      {/* Battery on the down tube. */}
      <G transform="rotate(-34 186 118)">
        <Rect x={156} y={106} width={62} height={20} rx={8} fill={`url(#${battery})`} />
        <Rect x={162} y={111} width={22} height={4} rx={2} fill="#31DE95" />
      </G>
      {/* Seat post and saddle. */}
      <Path d="M116 60 L111 42" stroke="#1F2440" strokeWidth={6} strokeLinecap="round" />
      <Path d="M90 38 C98 32 126 32 134 38 C128 44 98 44 90 38 Z" fill="#1F2440" />
      {/* Stem and handlebar with grip. */}
      <Path
        d="M220 58 L212 34 L238 28"
        fill="none"
        stroke="#1F2440"
        strokeWidth={6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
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

const PICTURES: Record<string, SvgPicture> = {
  'assets/images/ic_login_bike.svg': { aspect: 320 / 200, draw: LoginBike },
  'assets/images/ic_blue_bike_cropped.svg': { aspect: 172 / 120, draw: BlueBikeCropped },
  'assets/images/ic_home_bike.svg': { aspect: 320 / 200, draw: HomeBike },
};

export interface SvgPictureOptions {
  /** Drawn mirrored left to right. */
  mirrored?: boolean;
  /** The picture shrinks, keeping its shape, to fit this width. */
  maxWidth?: number;
  testID?: string;
}

/** The picture at `path`, `height` high (less when it must fit `maxWidth`) and as wide as its shape makes it. */
export function svgPicture(path: string, height: number, options: SvgPictureOptions = {}): ReactElement {
  const picture = PICTURES[path];
  if (picture === undefined) throw new Error(`Unknown SVG picture ${path}`);
  return <SvgPictureView picture={picture} height={height} {...options} />;
}

function SvgPictureView({
  picture,
  height: wanted,
  mirrored,
  maxWidth,
  testID,
}: SvgPictureOptions & { picture: SvgPicture; height: number }) {
  // Gradient ids are document-wide on the web: each drawn picture gets its own.
  const id = `svgp${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const height = maxWidth !== undefined && maxWidth > 0 ? Math.min(wanted, maxWidth / picture.aspect) : wanted;
  const width = height * picture.aspect;
  return (
    <View testID={testID} style={{ width, height, transform: mirrored ? [{ scaleX: -1 }] : undefined }}>
      {picture.draw(width, height, id)}
    </View>
  );
}

/** A location pin: a red drop with a white centre, `height` high. */
export function LocationPin({
  height,
  color = '#E53935',
  testID,
}: {
  height: number;
  color?: string;
  testID?: string;
}) {
  return (
    <Svg width={(height * 20) / 26} height={height} viewBox="0 0 20 26" testID={testID}>
      <Path
        d="M10 1 C5 1 1.5 4.8 1.5 9.4 C1.5 15.6 10 25 10 25 C10 25 18.5 15.6 18.5 9.4 C18.5 4.8 15 1 10 1 Z"
        fill={color}
      />
      <Circle cx={10} cy={9.5} r={3.4} fill="#FFFFFF" />
    </Svg>
  );
}
