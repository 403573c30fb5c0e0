/*
 * Reads the generated CSS back into numbers and compares it with positions worked out another way.
 * The gradient case parses the angle and stops, then places the band's two end points on the CSS
 * gradient line with its own trigonometry. The sweep case turns mask-position percentages into
 * pixels and sets them against shimmerBand at the two ends of its run. The last case compares
 * layer colours and one filter matrix as plain values.
 */
import { bandGradientCss, highlightLayers, shimmerKeyframes, silhouetteFilter } from './shimmer_css';
import { ShimmerDirection, shimmerBand, shimmerGradient } from './shimmer_geometry';

// Where a point falls on a CSS angled gradient, in px from the line's start, as the CSS Images spec draws it.
function cssPosition(angleDeg: number, width: number, height: number, x: number, y: number): number {
  const a = (angleDeg * Math.PI) / 180;
  const ux = Math.sin(a);
  const uy = -Math.cos(a);
  const line = Math.abs(width * ux) + Math.abs(height * uy);
  return (x - width / 2) * ux + (y - height / 2) * uy + line / 2;
}

function parse(css: string): { angle: number; stops: { alpha: number; px: number }[] } {
  const angle = Number(/linear-gradient\((-?[\d.]+)deg/.exec(css)![1]);
  const stops = [...css.matchAll(/rgba\(0,0,0,([\d.]+)\) (-?[\d.]+)px/g)].map((m) => ({
    alpha: Number(m[1]),
    px: Number(m[2]),
  }));
  return { angle, stops };
}

describe('browser shimmer mask', () => {
  it.each([
    ['a wide band', 600, 30],
    ['a tall band', 100, 360],
    ['a square band', 50, 50],
  ])('puts the gradient on %s from its top-left corner to its centre right', (_, width, height) => {
    const gradient = shimmerGradient(0xff757575);
    const { angle, stops } = parse(bandGradientCss(gradient, width, height, (c) => (c === 0xff757575 ? 1 : 0)));
    // For 50 by 50 the run is hypot(50, 25), about 55.9 px, while the CSS line at that angle is
    // about 67.1 px, so the last stop falls short of the line's end.
    const length = Math.hypot(width, height / 2);
    const begin = cssPosition(angle, width, height, 0, 0);
    const end = cssPosition(angle, width, height, width, height / 2);
    expect(stops.map((s) => s.alpha)).toEqual([0, 0, 1, 0, 0]);
    // The CSS is rounded to three decimals, so the match is held to two.
    gradient.stops.forEach((t, i) => expect(stops[i]!.px).toBeCloseTo(begin + t * (end - begin), 2));
    expect(end - begin).toBeCloseTo(length, 2);
  });

  it.each(Object.values(ShimmerDirection))(
    'sweeps %s as the band does: the mask starts and ends where the band does',
    (direction) => {
      const W = 120;
      const H = 24;
      const [layer] = highlightLayers(shimmerGradient(0xff757575), direction, W, H);
      // The lazy gap skips the -webkit- copy of the position and lands on the closing keyframe.
      const keyframes = new RegExp(
        `@keyframes ${layer!.animationName}\\{from\\{mask-position:([\\d.]+)% ([\\d.]+)%.*?to\\{mask-position:([\\d.]+)% ([\\d.]+)%`,
      ).exec(shimmerKeyframes())!;
      const [sw, sh] = layer!.maskSize.split(' ').map((v) => parseFloat(v) / 100);
      const tileW = sw! * W;
      const tileH = sh! * H;
      // A mask larger than its box at position p% sits at (box - mask) * p.
      const at = (px: string, py: string) => ({
        left: ((W - tileW) * Number(px)) / 100 || 0,
        top: ((H - tileH) * Number(py)) / 100 || 0,
      });
      // At percent 0 some sweeps give -0, which toEqual tells apart from 0; the || 0 here and in
      // at() evens them out. Left to right, 100% gives (120 - 360) * 1 = -240, the band's own
      // start.
      const band = (p: number) => {
        const b = shimmerBand(direction, W, H, p);
        return { left: b.left || 0, top: b.top || 0 };
      };
      expect(at(keyframes[1]!, keyframes[2]!)).toEqual(band(0));
      expect(at(keyframes[3]!, keyframes[4]!)).toEqual(band(1));
    },
  );

  it('gives the highlight its own layer and leaves the child in the base colour elsewhere', () => {
    const layers = highlightLayers(shimmerGradient(0xff757575), ShimmerDirection.ltr, 120, 24);
    expect(layers.map((l) => l.color)).toEqual([0xff757575]);
    // Red, green, blue, then alpha: the colour's own channels, whatever the child's colour was.
    expect(silhouetteFilter(0x80ff0000).matrix).toBe(`0 0 0 0 1 0 0 0 0 0 0 0 0 0 0 0 0 0 ${0x80 / 255} 0`);
  });
});
