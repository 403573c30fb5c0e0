/*
 * Checks the outline of a 100 by 40 box with a border of 1: the edges move in by 0.5, a corner
 * radius of 5 becomes 4.5, and the circle takes the shorter side, (40 - 1) / 2 = 19.5.
 */
import { gradientBorderOutline } from './gradient_box_border';

describe('gradient border outline', () => {
  it.each([
    ['rounded', 'rectangle' as const, 5, { kind: 'rect', x: 0.5, y: 0.5, width: 99, height: 39, radius: 4.5 }],
    ['square', 'rectangle' as const, undefined, { kind: 'rect', x: 0.5, y: 0.5, width: 99, height: 39, radius: 0 }],
    ['circle', 'circle' as const, undefined, { kind: 'circle', cx: 50, cy: 20, r: 19.5 }],
  ])('strokes a %s box half the width inside its edge', (_name, shape, radius, outline) => {
    expect(gradientBorderOutline({ width: 100, height: 40 }, 1.0, shape, radius)).toEqual(outline);
  });
});
