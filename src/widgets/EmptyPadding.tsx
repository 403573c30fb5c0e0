// Gaps between blocks, scaled from the window.
import { type ReactElement } from 'react';
import { View } from 'react-native';

import { useDesignUnits } from '../app_utils/design_units';

function Gap({ width, height }: { width?: number; height?: number }) {
  const { w, h } = useDesignUnits();
  return (
    <View
      style={{
        width: width === undefined ? undefined : w(width),
        height: height === undefined ? undefined : h(height),
      }}
    />
  );
}

/** Empty boxes used as gaps: `pw(20)` is 20 w wide, `ph(10)` is 10 h high. */
export const EmptyPadding = {
  pw: (size: number): ReactElement => <Gap width={size} />,
  ph: (size: number): ReactElement => <Gap height={size} />,
};
export const { pw, ph } = EmptyPadding;
