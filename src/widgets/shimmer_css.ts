// CSS for the browser's shimmer: colour filters that turn the child into a silhouette of one colour, and
// alpha masks that lay the gradient's colours over it as the band slides.
import { ShimmerDirection, type ShimmerGradient } from './shimmer_geometry';

const hex = (c: number) => (c >>> 0).toString(16).padStart(8, '0');

/** An SVG colour matrix that keeps the child's alpha and paints every pixel in the colour. */
export function silhouetteFilter(color: number): { id: string; matrix: string } {
  const channel = (shift: number) => String(((color >>> shift) & 0xff) / 255);
  const [a, r, g, b] = [channel(24), channel(16), channel(8), channel(0)];
  return { id: `shimmer-silhouette-${hex(color)}`, matrix: `0 0 0 0 ${r} 0 0 0 0 ${g} 0 0 0 0 ${b} 0 0 0 ${a} 0` };
}

const horizontal = (d: ShimmerDirection) => d !== ShimmerDirection.ttb && d !== ShimmerDirection.btt;

// The mask is three child sizes long; as a percentage, its position p puts its left edge at -2Wp, so the
// band's run from -2W to 0 (left to right) is 100% to 0%.
const RUNS: Record<ShimmerDirection, { from: string; to: string }> = {
  [ShimmerDirection.ltr]: { from: '100% 0%', to: '0% 0%' },
  [ShimmerDirection.rtl]: { from: '0% 0%', to: '100% 0%' },
  [ShimmerDirection.ttb]: { from: '0% 100%', to: '0% 0%' },
  [ShimmerDirection.btt]: { from: '0% 0%', to: '0% 100%' },
};

const animationName = (d: ShimmerDirection) => `shimmer-sweep-${d}`;

/** The keyframes of the four sweeps. */
export function shimmerKeyframes(): string {
  return Object.values(ShimmerDirection)
    .map((d) => {
      const { from, to } = RUNS[d];
      return `@keyframes ${animationName(d)}{from{mask-position:${from};-webkit-mask-position:${from}}to{mask-position:${to};-webkit-mask-position:${to}}}`;
    })
    .join('\n');
}

/**
 * A CSS linear gradient of a band of the given size that matches the gradient running from its begin point
 * to its end point (fractions of the band): CSS measures an angled gradient between the corners, so the
 * stops are moved to where the two points fall on that line. Each stop gets the alpha `alphaOf` gives.
 */
export function bandGradientCss(
  gradient: ShimmerGradient,
  width: number,
  height: number,
  alphaOf: (color: number) => number,
): string {
  const sx = gradient.begin.x * width;
  const sy = gradient.begin.y * height;
  const dx = gradient.end.x * width - sx;
  const dy = gradient.end.y * height - sy;
  const length = Math.hypot(dx, dy) || 1;
  const ux = dx / length;
  const uy = dy / length;
  const angle = Math.atan2(dx, -dy);
  const line = Math.abs(width * Math.sin(angle)) + Math.abs(height * Math.cos(angle));
  const startX = width / 2 - (ux * line) / 2;
  const startY = height / 2 - (uy * line) / 2;
  const offset = (sx - startX) * ux + (sy - startY) * uy;
  const round = (v: number) => Math.round(v * 1000) / 1000;
  const stops = gradient.colors.map(
    (c, i) => `rgba(0,0,0,${alphaOf(c)}) ${round(offset + (gradient.stops[i] ?? 0) * length)}px`,
  );
  return `linear-gradient(${round((angle * 180) / Math.PI)}deg, ${stops.join(', ')})`;
}

export interface HighlightLayer {
  readonly color: number;
  readonly maskImage: string;
  readonly maskSize: string;
  readonly animationName: string;
}

/**
 * One layer for each colour of the gradient other than its first: the child's silhouette in that colour,
 * seen where the gradient has that colour, over a silhouette in the first colour.
 */
export function highlightLayers(
  gradient: ShimmerGradient,
  direction: ShimmerDirection,
  width: number,
  height: number,
): HighlightLayer[] {
  const base = gradient.colors[0];
  const across = horizontal(direction);
  const bandWidth = across ? 3 * width : width;
  const bandHeight = across ? height : 3 * height;
  const colors = [...new Set(gradient.colors.filter((c) => c !== base))];
  return colors.map((color) => ({
    color,
    maskImage: bandGradientCss(gradient, bandWidth, bandHeight, (c) => (c === color ? 1 : 0)),
    maskSize: across ? '300% 100%' : '100% 300%',
    animationName: animationName(direction),
  }));
}
