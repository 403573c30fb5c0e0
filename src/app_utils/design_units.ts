// Design units: sizes are drawn for a 360 x 690 reference screen and scaled to the window.
//   w  - by the width factor (window width / 360)
//   h  - by the height factor (window height / 690)
//   sp - text sizes, by the smaller of the two factors, so text never outgrows either side
//   r  - radii, by the smaller of the two factors, so rounded corners stay round on any aspect ratio
import { useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

export interface DesignUnits {
  w(size: number): number;
  h(size: number): number;
  sp(size: number): number;
  r(size: number): number;
}

export function designUnits(width: number, height: number): DesignUnits {
  // A window not yet measured scales by 1 rather than collapsing everything to zero.
  const wf = width > 0 ? width / DESIGN_WIDTH : 1;
  const hf = height > 0 ? height / DESIGN_HEIGHT : 1;
  const min = Math.min(wf, hf);
  return {
    w: (size) => size * wf,
    h: (size) => size * hf,
    sp: (size) => size * min,
    r: (size) => size * min,
  };
}

function current(): DesignUnits {
  const { width, height } = Dimensions.get('window');
  return designUnits(width, height);
}

// For code outside components (styles built on demand). Components use `useDesignUnits` so they redraw
// when the window changes.
export const w = (size: number) => current().w(size);
export const h = (size: number) => current().h(size);
export const sp = (size: number) => current().sp(size);
export const r = (size: number) => current().r(size);

/** The design units of the current window; the component redraws when the window size changes. */
export function useDesignUnits(): DesignUnits {
  const { width, height } = useWindowDimensions();
  return useMemo(() => designUnits(width, height), [width, height]);
}
