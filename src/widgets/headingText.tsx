// A heading painted with a left-to-right gradient. Sizes given by callers are already scaled (sp(20)); the
// default is scaled from the window, so the heading redraws when it changes.
import { useId, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient as SvgGradient, Stop, Text as SvgText, TSpan } from './svg';

import { useDesignUnits } from '../app_utils/design_units';
import { argb } from './app_colors';
import { mulishFace, type FontWeight } from './fonts';

export interface HeadingOptions {
  fontSize?: number;
  fontWeight?: FontWeight;
}

export function headingText(colors: readonly number[], data: string, options: HeadingOptions = {}): ReactElement {
  return <HeadingText colors={colors} data={data} {...options} />;
}

// Mulish metrics per em: the line box and the baseline within it.
const LINE_HEIGHT_EM = 1.255;
const ASCENT_EM = 1.005;

function HeadingText({
  colors,
  data,
  fontSize,
  fontWeight = 500,
}: HeadingOptions & { colors: readonly number[]; data: string }) {
  const { sp } = useDesignUnits();
  const size = fontSize ?? sp(20);
  const id = `ht${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const family = mulishFace(fontWeight);
  const lineHeight = Math.round(size * LINE_HEIGHT_EM);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  const lines = data.split('\n');
  const firstBaseline = (lineHeight - size * LINE_HEIGHT_EM) / 2 + size * ASCENT_EM;
  return (
    <View accessible accessibilityRole="header" accessibilityLabel={data}>
      {/* Sizes the heading and keeps its text for tests and screen readers; the SVG draws it. */}
      <Text style={{ fontFamily: family, fontSize: size, lineHeight, color: 'transparent' }} onLayout={onLayout}>
        {data}
      </Text>
      {box ? (
        <Svg style={StyleSheet.absoluteFill} width={box.width} height={box.height} pointerEvents="none">
          <Defs>
            <SvgGradient id={id} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={box.width} y2={0}>
              {colors.map((c, i) => (
                <Stop
                  key={i}
                  offset={colors.length === 1 ? 0 : i / (colors.length - 1)}
                  stopColor={argb(c | 0xff000000)}
                  stopOpacity={((c >>> 24) & 0xff) / 255}
                />
              ))}
            </SvgGradient>
          </Defs>
          <SvgText fill={`url(#${id})`} fontFamily={family} fontSize={size}>
            {lines.map((line, i) => (
              <TSpan key={i} x={0} y={firstBaseline + i * lineHeight}>
                {line}
              </TSpan>
            ))}
          </SvgText>
        </Svg>
      ) : null}
    </View>
  );
}
