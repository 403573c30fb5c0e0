// The sweep's geometry and gradient, shared by the phone's and the browser's drawing.
import type { ReactNode } from 'react';

import { AppColors } from './app_colors';

export enum ShimmerDirection {
  ltr = 'ltr',
  rtl = 'rtl',
  ttb = 'ttb',
  btt = 'btt',
}

export function shimmerDirectionText(direction: ShimmerDirection): string {
  return `ShimmerDirection.${direction}`;
}

export interface ShimmerGradient {
  readonly colors: readonly number[];
  readonly stops: readonly number[];
  readonly begin: { x: number; y: number };
  readonly end: { x: number; y: number };
}

export interface BandRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The gradient's rectangle in the child's coordinates: three child sizes long, sliding across as p goes 0 to 1. */
export function shimmerBand(direction: ShimmerDirection, width: number, height: number, percent: number): BandRect {
  switch (direction) {
    case ShimmerDirection.rtl:
      return { left: -2 * width * percent, top: 0, width: 3 * width, height };
    case ShimmerDirection.ttb:
      return { left: 0, top: 2 * height * percent - 2 * height, width, height: 3 * height };
    case ShimmerDirection.btt:
      return { left: 0, top: -2 * height * percent, width, height: 3 * height };
    default:
      return { left: 2 * width * percent - 2 * width, top: 0, width: 3 * width, height };
  }
}

export const SHIMMER_PERIOD_MS = 1500;

export function shimmerGradient(highlightColor: number): ShimmerGradient {
  return {
    colors: [AppColors.white, AppColors.white, highlightColor, AppColors.white, AppColors.white],
    stops: [0.0, 0.35, 0.5, 0.65, 1.0],
    begin: { x: 0, y: 0 },
    end: { x: 1, y: 0.5 },
  };
}

/** What the drawing of a shimmer needs; the child is never empty here. */
export interface ShimmerPaintProps {
  readonly children: ReactNode;
  readonly period: number;
  readonly direction: ShimmerDirection;
  readonly gradient: ShimmerGradient;
  /** Runs before it stops; 0 repeats for ever. */
  readonly loop: number;
  readonly enabled: boolean;
}
