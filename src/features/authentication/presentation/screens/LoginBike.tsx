// The bike drawing at the foot of the login screen, with the gap above it.
import { useState } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { DESIGN_HEIGHT, useDesignUnits } from '../../../../app_utils/design_units';
import { svgPicture } from '../../../../widgets/svg_pictures';
import { AUTH_PAGE_PADDING, LOGIN_BIKE, useAuthPagePadding } from '../widgets/auth_page';

/** The gap and the drawing, as the last children of the page's column (the gap's top is read from its layout). */
export function LoginBike() {
  const { w, h } = useDesignUnits();
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();

  // The drawing's height follows the screen's. On a screen taller than the design's, where that would run
  // past the bottom edge, it is capped at the room that the rest of the page leaves below the gap above it.
  const bottomPadding = useAuthPagePadding().bottom;
  const [gapTop, setGapTop] = useState(0);
  const fullBike = (screenHeight / 3.5) * h(1.2);
  const room = Math.max(0, screenHeight - gapTop - h(60) - bottomPadding);
  const bikeHeight = screenHeight > DESIGN_HEIGHT && gapTop > 0 ? Math.min(fullBike, room) : fullBike;

  return (
    <>
      <View
        style={{ height: h(60) }}
        onLayout={(e) => {
          const y = e.nativeEvent.layout.y;
          setGapTop((now) => (Math.abs(now - y) < 0.5 ? now : y));
        }}
      />
      {svgPicture(LOGIN_BIKE, bikeHeight, {
        mirrored: true,
        maxWidth: screenWidth - 2 * w(AUTH_PAGE_PADDING),
        testID: 'LoginBike',
      })}
    </>
  );
}
