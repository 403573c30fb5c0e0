/*
 * Checks the sweep geometry, the highlight gradient and the direction names as pure functions, and
 * renders `Shimmer` only to show that it yields nothing without a child.
 */
import { render } from '@testing-library/react-native';

import { Shimmer, ShimmerDirection, shimmerBand, shimmerDirectionText, shimmerGradient } from './shimmer';

describe('shimmer band', () => {
  const W = 100;
  const H = 40;
  // The `-0` values are deliberate: -2 * 100 * 0 is negative zero, and `toEqual` tells it apart
  // from 0.
  it.each([
    [ShimmerDirection.ltr, 0, { left: -200, top: 0, width: 300, height: 40 }],
    [ShimmerDirection.ltr, 0.5, { left: -100, top: 0, width: 300, height: 40 }],
    [ShimmerDirection.ltr, 1, { left: 0, top: 0, width: 300, height: 40 }],
    [ShimmerDirection.rtl, 0, { left: -0, top: 0, width: 300, height: 40 }],
    [ShimmerDirection.rtl, 1, { left: -200, top: 0, width: 300, height: 40 }],
    [ShimmerDirection.ttb, 0, { left: 0, top: -80, width: 100, height: 120 }],
    [ShimmerDirection.ttb, 1, { left: 0, top: 0, width: 100, height: 120 }],
    [ShimmerDirection.btt, 0, { left: 0, top: -0, width: 100, height: 120 }],
    [ShimmerDirection.btt, 1, { left: 0, top: -80, width: 100, height: 120 }],
  ])('%s at %s', (direction, p, band) => {
    expect(shimmerBand(direction, W, H, p)).toEqual(band);
  });

  it('puts the highlight over the child once per run: the band middle crosses from left of it to right of it', () => {
    // For a child 100 wide the band is 300 wide, so its middle lies 150 from its left edge: it
    // starts at -200 + 150 = -50 and ends at 0 + 150 = 150, outside the child both times.
    const middle = (p: number) => {
      const b = shimmerBand(ShimmerDirection.ltr, W, H, p);
      return b.left + b.width / 2;
    };
    expect(middle(0)).toBeLessThan(0);
    expect(middle(1)).toBeGreaterThan(W);
  });

  it('fromColors uses the white-highlight-white gradient to the centre right', () => {
    expect(shimmerGradient(0xff123456)).toEqual({
      colors: [0xffffffff, 0xffffffff, 0xff123456, 0xffffffff, 0xffffffff],
      stops: [0, 0.35, 0.5, 0.65, 1],
      begin: { x: 0, y: 0 },
      end: { x: 1, y: 0.5 },
    });
    expect(shimmerDirectionText(ShimmerDirection.btt)).toBe('ShimmerDirection.btt');
  });

  it('draws nothing without a child', () => {
    const { toJSON } = render(<Shimmer gradient={shimmerGradient(0xff000000)} />);
    expect(toJSON()).toBeNull();
  });
});
