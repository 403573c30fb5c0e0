/*
 * Runs the loader and confirmation dialogs through a rendered DialogHost and checks what the user
 * sees and which dialogs stay open. The layout rule is tested on its own, as a plain function of
 * the title. The dialogs are opened by calls made outside the rendered tree, so these calls are
 * wrapped in act() to let the host redraw before the next query. Each dialog test gets a new test
 * app, and closes whatever is still open before disposing of it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { en, fr } from '../generated/codegen_loader';
import { setUpTestApp, type TestApp } from '../../test-support/app';
import { appCommonDialog } from './app_common_dialog';
import { CustomLoaderDialog, loaderLayout } from './custom_loader_dialog';
import { closeAllDialogs, DialogHost, openDialogs } from './dialog_host';

describe('loader layout', () => {
  // The 50 and 51 character titles pin the boundary: 50 keeps the 120 panel, 51 moves to 165. The
  // two keyDfuDialog rows hold only while both translations stay longer than 50 characters.
  it.each([
    [undefined, 120, 16, 1],
    ['Downloading ZIP File', 120, 14, 3],
    ['x'.repeat(50), 120, 14, 3],
    ['x'.repeat(51), 165, 14, 3],
    [en.keyDfuDialog, 165, 14, 3],
    [fr.keyDfuDialog, 165, 14, 3],
  ])('title %p', (title, height, fontSize, maxLines) => {
    expect(loaderLayout(title)).toEqual({ height, fontSize, maxLines });
  });
});

describe('loader dialog', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await setUpTestApp();
  });
  afterEach(() => {
    act(() => closeAllDialogs());
    app.dispose();
  });

  const screenWithHost = () =>
    render(
      <>
        <Text>Screen below</Text>
        <DialogHost />
      </>,
    );
  // Calls the handler React Native runs for the Android back button, on the last Modal in the
  // tree. It throws if no dialog is open.
  const pressBack = () => {
    const modals = screen.UNSAFE_getAllByType(Modal);
    act(() => modals[modals.length - 1]!.props.onRequestClose());
  };

  it('shows the loading text and survives the back button and a tap outside', () => {
    screenWithHost();
    act(() => void CustomLoaderDialog.buildShowDialog());
    expect(screen.getByText('Loading..')).toBeTruthy();
    pressBack();
    fireEvent.press(screen.getAllByTestId('DialogOutside').at(-1)!);
    expect(screen.getByTestId('CustomLoaderDialog')).toBeTruthy();
    expect(screen.getByText('Screen below')).toBeTruthy();
  });

  it('closes through its handle only itself, once, leaving the dialog below it', () => {
    screenWithHost();
    // `void` drops the promise; if act() were given it, it would turn asynchronous and wait for
    // the dialog to close.
    act(() => void appCommonDialog(() => undefined));
    let loader!: ReturnType<typeof CustomLoaderDialog.buildShowDialog>;
    act(() => {
      loader = CustomLoaderDialog.buildShowDialog({ title: 'Downloading ZIP File' });
    });
    expect(CustomLoaderDialog.dialogContext).toBe(loader);
    act(() => loader.close());
    // The second close must do nothing: if it closed whatever is on top, the confirmation dialog
    // would go and the count below would be 0.
    act(() => loader.close());
    expect(screen.queryByTestId('CustomLoaderDialog')).toBeNull();
    expect(screen.getByTestId('AppCommonDialog')).toBeTruthy();
    expect(openDialogs()).toHaveLength(1);
  });

  it('closing an older loader after a newer one opened leaves the newer one', () => {
    screenWithHost();
    let first!: ReturnType<typeof CustomLoaderDialog.buildShowDialog>;
    act(() => {
      first = CustomLoaderDialog.buildShowDialog();
      // From here dialogContext points to this second loader, so the first can be reached only
      // through its saved handle.
      CustomLoaderDialog.buildShowDialog({ title: 'Downloading ZIP File' });
    });
    act(() => first.close());
    expect(screen.getByText('Downloading ZIP File')).toBeTruthy();
    expect(screen.queryByText('Loading..')).toBeNull();
  });
});

describe('confirmation dialog', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await setUpTestApp();
  });
  afterEach(() => {
    act(() => closeAllDialogs());
    app.dispose();
  });

  it('shows the logout texts by default; No and the back button close it without running Yes', async () => {
    render(<DialogHost />);
    const onYes = jest.fn();
    let closed = false;
    act(() => void appCommonDialog(onYes).then(() => (closed = true)));
    expect(screen.getByText('Log out')).toBeTruthy();
    expect(screen.getByText('Are you sure, do you want to logout?')).toHaveProp('numberOfLines', 2);
    fireEvent.press(screen.getByTestId('DialogNo'));
    // Lets pending promise callbacks run, so that `closed` is set before it is read.
    await act(async () => undefined);
    expect(closed).toBe(true);
    act(() => void appCommonDialog(onYes));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('AppCommonDialog')).toBeNull();
    expect(onYes).not.toHaveBeenCalled();
  });

  it('lets the long description run to 15 lines, left-aligned', () => {
    render(<DialogHost />);
    act(() => void appCommonDialog(() => undefined, { title: 'T', descriptionText: 'D', longDesc: true }));
    expect(screen.getByText('D')).toHaveProp('numberOfLines', 15);
    expect(screen.getByText('D')).toHaveStyle({ textAlign: 'left' });
  });

  it('ignores a second Yes while the first action runs', async () => {
    render(<DialogHost />);
    let finish!: () => void;
    // The action stays pending until finish() is called, which keeps the first Yes running during
    // the second press.
    const onYes = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    act(() => void appCommonDialog(onYes));
    fireEvent.press(screen.getByTestId('DialogYes'));
    fireEvent.press(screen.getByTestId('DialogYes'));
    expect(onYes).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // The action ended without closing the dialog: Yes works again.
    fireEvent.press(screen.getByTestId('DialogYes'));
    expect(onYes).toHaveBeenCalledTimes(2);
  });
});
