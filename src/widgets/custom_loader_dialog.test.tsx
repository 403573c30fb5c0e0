/*
 * Checks the size rules of the loader panel, then the loader and a yes/no confirmation as they
 * appear on a rendered `DialogHost`. Dialogs are opened by plain function calls, which publish
 * into a list held outside React; the host subscribes to that list and draws it. Opening and
 * closing therefore run inside `act`, so that the host has redrawn before the assertions look at
 * the screen. Because that list outlives a rendered tree, the dialog suites empty it after their
 * tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { h } from '../app_utils/design_units';
import { en, fr } from '../generated/codegen_loader';
import { setUpTestApp, type TestApp } from '../../test-support/app';
import { appCommonDialog } from './app_common_dialog';
import { CustomLoaderDialog, loaderLayout } from './custom_loader_dialog';
import { closeAllDialogs, DialogHost, openDialogs } from './dialog_host';

describe('loader layout', () => {
  // A title's lines are not limited: the panel's height is the least it takes, and a longer translation grows it.
  it.each([
    [undefined, 120, 16, 1],
    ['Downloading ZIP File', 120, 14, null],
    ['x'.repeat(50), 120, 14, null],
    ['x'.repeat(51), 165, 14, null],
    [en.keyDfuDialog, 165, 14, null],
    [fr.keyDfuDialog, 165, 14, null],
  ])('title %p', (title, minHeight, fontSize, maxLines) => {
    // The limit sits between 50 and 51 characters: 50 keeps the 120 panel, 51 takes the 165 one. A
    // missing title is a case of its own, not a short title: it alone gets size 16 and a one-line
    // limit.
    expect(loaderLayout(title)).toEqual({ minHeight, fontSize, maxLines });
  });
});

describe('loader dialog', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await setUpTestApp();
  });
  afterEach(() => {
    // A dialog left open here would still be in the module's list and would be drawn by the next
    // test's host.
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
  const pressBack = () => {
    const modals = screen.UNSAFE_getAllByType(Modal);
    // Modals are drawn in opening order, so the last one found is the top dialog, the one the
    // system would send the back request to.
    act(() => modals[modals.length - 1]!.props.onRequestClose());
  };

  it('shows the loading text and survives the back button and a tap outside', () => {
    screenWithHost();
    act(() => void CustomLoaderDialog.buildShowDialog());
    expect(screen.getByText('Loading..')).toBeTruthy();
    pressBack();
    // This presses the area behind the panel; for a loader the press reaches `onOutside`, which
    // does nothing because `barrierDismissible` is false.
    fireEvent.press(screen.getAllByTestId('DialogOutside').at(-1)!);
    expect(screen.getByTestId('CustomLoaderDialog')).toBeTruthy();
    expect(screen.getByText('Screen below')).toBeTruthy();
  });

  it.each([
    ['English', en.keyDfuDialog],
    ['French', fr.keyDfuDialog],
  ])('shows the whole %s firmware warning in a panel that grows to hold it', (_language, title) => {
    screenWithHost();
    act(() => void CustomLoaderDialog.buildShowDialog({ title }));
    // 0 lifts the line limit on both phones and in the browser.
    expect(screen.getByText(title)).toHaveProp('numberOfLines', 0);
    const panel = StyleSheet.flatten(screen.getByTestId('CustomLoaderDialog').props.style);
    expect(panel).toMatchObject({ minHeight: h(165) });
    // A fixed height would cut a title taller than the panel, so only the minimum may be set.
    expect(panel.height).toBeUndefined();
  });

  it('closes through its handle only itself, once, leaving the dialog below it', () => {
    screenWithHost();
    // `appCommonDialog` returns a promise; `void` keeps it from `act`, which would otherwise treat
    // the callback as asynchronous and expect to be awaited.
    act(() => void appCommonDialog(() => undefined));
    let loader!: ReturnType<typeof CustomLoaderDialog.buildShowDialog>;
    act(() => {
      loader = CustomLoaderDialog.buildShowDialog({ title: 'Downloading ZIP File' });
    });
    expect(CustomLoaderDialog.dialogContext).toBe(loader);
    act(() => loader.close());
    // The second close finds the handle already closed and returns before it touches the list.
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
      CustomLoaderDialog.buildShowDialog({ title: 'Downloading ZIP File' });
    });
    // Closing filters the list by the handle's own id, so the order of opening does not matter,
    // although `dialogContext` now points at the second loader.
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
    // `closed` is set in a promise callback, which runs only after the current code yields; this
    // empty async `act` gives it that turn.
    await act(async () => undefined);
    expect(closed).toBe(true);
    act(() => void appCommonDialog(onYes));
    // `UNSAFE_getByType` throws unless exactly one modal is drawn, so this also shows that the
    // first dialog has left the tree.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('AppCommonDialog')).toBeNull();
    expect(onYes).not.toHaveBeenCalled();
  });

  it('lets the long description run to 15 lines, left-aligned', () => {
    render(<DialogHost />);
    act(() => void appCommonDialog(() => undefined, { title: 'T', descriptionText: 'D', longDesc: true }));
    // Without `longDesc` the limit is 2 lines, as the logout test above expects.
    expect(screen.getByText('D')).toHaveProp('numberOfLines', 15);
    expect(screen.getByText('D')).toHaveStyle({ textAlign: 'left' });
  });

  it('ignores a second Yes while the first action runs', async () => {
    render(<DialogHost />);
    let finish!: () => void;
    // The action stays pending until `finish` is called, and `finish` is assigned only when the
    // first press runs `onYes`.
    const onYes = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    act(() => void appCommonDialog(onYes));
    fireEvent.press(screen.getByTestId('DialogYes'));
    fireEvent.press(screen.getByTestId('DialogYes'));
    expect(onYes).toHaveBeenCalledTimes(1);
    // The async form lets the code waiting on the action's promise continue before the next press.
    await act(async () => finish());
    // The action ended without closing the dialog: Yes works again.
    fireEvent.press(screen.getByTestId('DialogYes'));
    expect(onYes).toHaveBeenCalledTimes(2);
  });
});
