/*
 * Renders one button, taps it twice, then redraws it as loading and checks the spinner that
 * replaces the label. The taps come first, so they cover the ordinary state only.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Circle } from './svg';

import { h } from '../app_utils/design_units';
import { commonButton } from './commonButton';

describe('commonButton', () => {
  it('shows the spinner in place of the text when loading, and runs its action on every tap', () => {
    const onTap = jest.fn();
    const { rerender } = render(commonButton([0xff2f407e, 0xff6d45c2], 'Get OTP', onTap, { testID: 'btn' }));
    // Two presses in a row must give two calls: the button does not merge quick taps.
    fireEvent.press(screen.getByTestId('btn'));
    fireEvent.press(screen.getByTestId('btn'));
    expect(onTap).toHaveBeenCalledTimes(2);
    rerender(commonButton([0xff2f407e, 0xff6d45c2], 'Get OTP', onTap, { testID: 'btn', isLoader: true }));
    expect(screen.queryByText('Get OTP')).toBeNull();
    // A white ring of stroke 3 h in a 20 h box.
    const ring = screen.getByTestId('ButtonLoader').findByType(Circle);
    // The plain h() must scale as the component's hook does for these sizes to match.
    expect(ring.props).toMatchObject({ stroke: '#ffffff', strokeWidth: h(3) });
    expect(screen.getByTestId('ButtonLoader')).toHaveStyle({ width: h(20), height: h(20) });
  });
});
