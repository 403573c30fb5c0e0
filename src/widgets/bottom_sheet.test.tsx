/*
 * Opens sheets through showBottomSheet into a rendered DialogHost, then closes them by a tap
 * outside or through the handle. The first test checks the handle and the screen together, so
 * neither can report a closed sheet alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showBottomSheet } from './bottom_sheet';
import { closeAllDialogs, DialogHost } from './dialog_host';

// Sheets are opened without naming a host, so one left open would carry over into the next test.
afterEach(() => act(() => closeAllDialogs()));

describe('bottom sheet', () => {
  it.each([
    [true, false],
    [false, true],
  ])('dismissible %s: a tap outside leaves it open: %s', (dismissible, staysOpen) => {
    render(<DialogHost />);
    let handle: ReturnType<typeof showBottomSheet> | null = null;
    act(() => {
      handle = showBottomSheet(() => <Text>sheet body</Text>, { dismissible });
    });
    expect(screen.getByText('sheet body')).toBeTruthy();
    fireEvent.press(screen.getByTestId('DialogOutside'));
    expect(handle!.isOpen).toBe(staysOpen);
    expect(screen.queryByText('sheet body') !== null).toBe(staysOpen);
  });

  it('hands its content the handle that closes it', () => {
    render(<DialogHost />);
    act(() => {
      showBottomSheet((handle) => (
        <Text onPress={() => handle.close()} testID="closeMe">
          close
        </Text>
      ));
    });
    fireEvent.press(screen.getByTestId('closeMe'));
    expect(screen.queryByTestId('BottomSheet')).toBeNull();
  });
});
