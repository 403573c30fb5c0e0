// A light band that sweeps again and again across a child view.
import type { ReactElement, ReactNode } from 'react';

import { SHIMMER_PERIOD_MS, ShimmerDirection, shimmerGradient, type ShimmerGradient } from './shimmer_geometry';
import { ShimmerPaint } from './shimmer_paint';

export {
  SHIMMER_PERIOD_MS,
  ShimmerDirection,
  shimmerBand,
  shimmerDirectionText,
  shimmerGradient,
} from './shimmer_geometry';
export type { BandRect, ShimmerGradient } from './shimmer_geometry';

export interface ShimmerProps {
  children?: ReactNode;
  /**
   * Length of one run in milliseconds.
   */
  period?: number;
  direction?: ShimmerDirection;
  gradient: ShimmerGradient;
  /** Runs before it stops; 0 repeats for ever. */
  loop?: number;
  enabled?: boolean;
}

export function Shimmer(props: ShimmerProps) {
  const {
    children,
    period = SHIMMER_PERIOD_MS,
    direction = ShimmerDirection.ltr,
    gradient,
    loop = 0,
    enabled = true,
  } = props;
  // Only undefined and null count as no child; false or an empty string still reaches
  // `ShimmerPaint`. No hook runs in this function, so the early return upsets no hook order.
  if (children === undefined || children === null) return null;
  return (
    <ShimmerPaint period={period} direction={direction} gradient={gradient} loop={loop} enabled={enabled}>
      {children}
    </ShimmerPaint>
  );
}

export interface ShimmerFromColors {
  child: ReactNode;
  direction?: ShimmerDirection;
  /**
   * Packed ARGB colour for the middle of the sweep; `shimmerGradient` puts opaque white on both
   * sides of it.
   */
  highlightColor: number;
}

// Fixes the default period, endless repetition and the enabled state; a caller that has to vary
// these renders `Shimmer` itself with a gradient.
Shimmer.fromColors = ({ child, direction = ShimmerDirection.ltr, highlightColor }: ShimmerFromColors): ReactElement => (
  <Shimmer direction={direction} gradient={shimmerGradient(highlightColor)} period={SHIMMER_PERIOD_MS} loop={0} enabled>
    {child}
  </Shimmer>
);
