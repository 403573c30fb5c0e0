// The app's vector pictures, drawn with react-native-svg and looked up by the path the screens name them
// with. Each picture declares its own aspect ratio; callers give the height (and may mirror it).
import { useId, type ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Defs, Ellipse, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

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
      <Path d="M214 72 L209 52 C216 47 226 46 234 50" fill="none" stroke="#2F407E" strokeWidth={6} strokeLinecap="round" strokeLinejoin="round" />
      <Circle cx={156} cy={140} r={11} fill="#FB967D" />
      <Path d="M156 140 L168 158 M162 158 L176 158" stroke="#2F407E" strokeWidth={4} strokeLinecap="round" />
      <Circle cx={176} cy={48} r={5} fill="#31DE95" />
      <Path d="M166 38 A14 14 0 0 1 186 38 M159 30 A24 24 0 0 1 193 30" fill="none" stroke="#31DE95" strokeWidth={4} strokeLinecap="round" />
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

const PICTURES: Record<string, SvgPicture> = {
  'assets/images/ic_login_bike.svg': { aspect: 320 / 200, draw: LoginBike },
  'assets/images/ic_blue_bike_cropped.svg': { aspect: 172 / 120, draw: BlueBikeCropped },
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

function SvgPictureView({ picture, height: wanted, mirrored, maxWidth, testID }: SvgPictureOptions & { picture: SvgPicture; height: number }) {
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
