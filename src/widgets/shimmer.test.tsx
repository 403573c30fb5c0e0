/*
 * Checks the shimmer at two levels. The first group calls the pure geometry functions with plain
 * numbers, so the band's position and the gradient are tested without rendering. The second group
 * renders the component, sends it a layout by hand and inspects the resulting tree, where the band
 * has to sit beside the mask's copy of the child and not within it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { View } from 'react-native';

import { Shimmer, ShimmerDirection, shimmerBand, shimmerDirectionText, shimmerGradient } from './shimmer';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

describe('shimmer band', () => {
  const W = 100;
  const H = 40;
  // The expected band is three times the child's size along the sweep and travels two sizes: for
  // ltr, left goes from -200 through -100 to 0 while the width stays 300.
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
    // `toEqual` tells 0 from -0, which is why the rtl and btt rows at progress 0 spell out -0.
    expect(shimmerBand(direction, W, H, p)).toEqual(band);
  });

  it('puts the highlight over the child once per run: the band middle crosses from left of it to right of it', () => {
    // With W at 100 the middle goes from -200 + 150 = -50 to 0 + 150 = 150, beyond the child on
    // both sides.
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

describe('shimmer drawing', () => {
  // The highlight is drawn inside a mask cut from the child, so the bar around the text and arrows keeps its
  // own colours; an overlay would lay a grey rectangle over the whole child.
  it('paints the sweep only through the child: the band sits inside a mask shaped by a copy of the child', () => {
    render(
      Shimmer.fromColors({
        child: <View testID="ShimmerChild" style={{ width: 120, height: 24 }} />,
        highlightColor: 0xff757575,
      }),
    );
    // The test renderer computes no layout, so the size must be sent before the band is looked up.
    fireEvent(screen.getByTestId('ShimmerChild'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 24 } },
    });
    const band = screen.getByTestId('ShimmerBand', { includeHiddenElements: true });
    // Looked up by the native view's name; the cast only satisfies the type checker.
    const masked = screen.UNSAFE_getByType('RNCMaskedView' as unknown as React.ComponentType);
    expect(masked).toContainElement(band);
    // The mask is the first child of the masked view; it holds the child's shape, and nothing else.
    const mask = masked.children[0] as ReactTestInstance;
    const shapes = screen.getAllByTestId('ShimmerChild', { includeHiddenElements: true });
    expect(shapes).toHaveLength(2);
    // The copy may be the mask element itself or lie deeper, so both cases pass.
    expect(shapes.some((s) => mask === s || isInside(mask, s))).toBe(true);
    expect(isInside(mask, band)).toBe(false);
    // The copy in the mask is hidden from screen readers and queries: the child is read once.
    expect(screen.getAllByTestId('ShimmerChild')).toHaveLength(1);
  });

  it('draws the child alone, with no band, while it is disabled', () => {
    render(
      <Shimmer gradient={shimmerGradient(0xff757575)} enabled={false}>
        <View testID="ShimmerChild" />
      </Shimmer>,
    );
    expect(screen.getByTestId('ShimmerChild')).toBeTruthy();
    // Hidden elements are included, so a band that was merely hidden would also fail here.
    expect(screen.queryByTestId('ShimmerBand', { includeHiddenElements: true })).toBeNull();
  });
});

/**
 * Climbs the parents from `node` until it meets `root` or runs out; a node doesn't count as inside
 * itself.
 */
function isInside(root: ReactTestInstance, node: ReactTestInstance): boolean {
  for (let p: ReactTestInstance | null = node.parent; p !== null; p = p.parent) if (p === root) return true;
  return false;
}
