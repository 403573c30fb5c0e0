/*
 * Renders one picture through svgPicture and reads size and mirroring from the style of the view
 * around it; the drawing inside is not examined.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { svgPicture } from './svg_pictures';

const BIKE = 'assets/images/ic_login_bike.svg';
const boxOf = () =>
  StyleSheet.flatten(screen.getByTestId('picture').props.style) as {
    width: number;
    height: number;
    transform?: unknown;
  };

describe('svg pictures', () => {
  it.each([
    ['the height asked for when it fits', 200, undefined, 320, 200],
    ['the height asked for when the width allows it', 200, 400, 320, 200],
    ['a smaller one that keeps the shape when it must fit a width', 200, 160, 160, 100],
  ])('draw %s', (_n, height, maxWidth, width, drawnHeight) => {
    // The bike's shape is 320 / 200 = 1.6, so a limit of 160 gives min(200, 160 / 1.6) = 100 high
    // and 160 wide.
    render(svgPicture(BIKE, height, { maxWidth, testID: 'picture' }));
    expect(boxOf()).toMatchObject({ width, height: drawnHeight });
  });

  it('mirrors left to right when asked', () => {
    render(svgPicture(BIKE, 100, { mirrored: true, testID: 'picture' }));
    expect(boxOf().transform).toEqual([{ scaleX: -1 }]);
  });

  it('refuses a path it does not know', () => {
    // The path is looked up in the call itself, so it throws without a render.
    expect(() => svgPicture('assets/images/nope.svg', 10)).toThrow('Unknown SVG picture assets/images/nope.svg');
  });
});
