import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { listTileView } from './listTileView';

describe('a settings row', () => {
  // A touch box grows past a small drawing; around an empty trailing slot at the row's end it reached past
  // the row and made the page wider than the screen.
  it.each([
    ['no action', {}, 0],
    ['the value and trailing icon only', { onTap: jest.fn() }, 2],
    ['the icon and title only', { leadingOnTap: jest.fn() }, 2],
    ['both', { onTap: jest.fn(), leadingOnTap: jest.fn() }, 4],
  ])('with %s has a touch box only where a tap does something', (_name, actions, boxes) => {
    render(listTileView('assets/images/ic_vin.png', 'VIN', { subTitle: '', trailingIcon: <View />, ...actions }));
    // Every pressable draws one accessible view.
    const drawn = screen.UNSAFE_queryAllByProps({ accessible: true }).filter((e) => typeof e.type === 'string');
    expect(drawn).toHaveLength(boxes);
  });

  it('runs the action of the part tapped', () => {
    const onTap = jest.fn();
    const leadingOnTap = jest.fn();
    render(listTileView('assets/images/ic_language.png', 'Language', { subTitle: 'English', onTap, leadingOnTap }));
    fireEvent.press(screen.getByText('English'));
    fireEvent.press(screen.getByTestId('ListTileTrailing'));
    expect(onTap).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('Language'));
    expect(leadingOnTap).toHaveBeenCalledTimes(1);
  });
});
