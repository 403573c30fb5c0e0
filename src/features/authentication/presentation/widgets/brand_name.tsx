// The brand name of the sign-in screens, its letters painted with the brand gradient from top to bottom.
import { useId, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from '../../../../widgets/svg';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { argb } from '../../../../widgets/app_colors';
import { mulishFace } from '../../../../widgets/fonts';

export const BRAND_NAME = 'Ornivo';
/**
 * Packed as 0xAARRGGBB: ff is full opacity, then 2f407e for the top edge. argb() turns it into the
 * colour given to the gradient stop.
 */
const TOP = 0xff2f407e;
const BOTTOM = 0xff6d45c2;

// Mulish metrics per em: the line box and the baseline within it.
const LINE_HEIGHT_EM = 1.255;
const ASCENT_EM = 1.005;

export function BrandName() {
  const { sp } = useDesignUnits();
  const size = sp(24);
  // Keeps only letters and digits of the React id, because the result is also used inside
  // url(#...). Each mounted name gets its own id, so two on one screen don't share a gradient.
  const id = `brand${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const family = mulishFace(900, true);
  // Rounded to a whole number, so the baseline below is shifted by half the rounding difference.
  // With a size of 24, 30.12 becomes 30 and y is -0.06 + 24.12 = 24.06.
  const lineHeight = Math.round(size * LINE_HEIGHT_EM);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  // The slanted letters lean past the measured box; leave them room.
  const lean = size * 0.2;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the state update; a fresh
    // object would count as a change on every layout event.
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  // The transparent text sets the size and is what gets measured. The painted copy is laid over it
  // only once that size is known, so no letters are visible before the first layout.
  return (
    <View
      accessible
      accessibilityRole="header"
      accessibilityLabel={BRAND_NAME}
      testID="BrandName"
      style={{ paddingRight: lean }}
    >
      <Text
        style={{ fontFamily: family, fontStyle: 'italic', fontSize: size, lineHeight, color: 'transparent' }}
        onLayout={onLayout}
      >
        {BRAND_NAME}
      </Text>
      {box ? (
        <Svg style={StyleSheet.absoluteFill} width={box.width + lean} height={box.height} pointerEvents="none">
          <Defs>
            <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={0} y2={box.height}>
              <Stop offset={0} stopColor={argb(TOP)} />
              <Stop offset={1} stopColor={argb(BOTTOM)} />
            </LinearGradient>
          </Defs>
          <SvgText
            fill={`url(#${id})`}
            fontFamily={family}
            fontStyle="italic"
            fontSize={size}
            x={0}
            y={(lineHeight - size * LINE_HEIGHT_EM) / 2 + size * ASCENT_EM}
          >
            {BRAND_NAME}
          </SvgText>
        </Svg>
      ) : null}
    </View>
  );
}
