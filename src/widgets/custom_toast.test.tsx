/*
 * Checks how toast options turn into a look, and on which host a toast ends up when dialogs open
 * and close. `showToast` computes the look and passes it to a replaceable sink; the normal sink
 * remembers the toast with its end time and shows it through the library. A dialog brings a toast
 * host of its own, so closing it removes the toast drawn there, and `DialogHost` then asks for the
 * remembered toast to be shown again. The root host is drawn on demand, and a toast asked for
 * earlier is queued until its effect runs.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import {
  captureToasts,
  RootToastHost,
  showToast,
  toastConfig,
  toastLook,
  ToastView,
  type ToastOptions,
} from './custom_toast';
import { CustomLoaderDialog } from './custom_loader_dialog';
import { closeAllDialogs, DialogHost, showDialog } from './dialog_host';

describe('toast look', () => {
  // Colours are 0xAARRGGBB. `generic` changes a success toast only in its text, from black to
  // white, and has no effect on a warning.
  it.each<[string, ToastOptions, number, number]>([
    ['message alone', {}, 0xff23252a, 0xffffffff],
    ['warning', { warning: true }, 0xffc24c34, 0xffffffff],
    ['warning with generic: warning decides', { warning: true, generic: true }, 0xffc24c34, 0xffffffff],
    ['success', { warning: false }, 0xff69f0ae, 0xff000000],
    ['success with generic', { warning: false, generic: true }, 0xff69f0ae, 0xffffffff],
    ['generic note', { generic: true }, 0xff53545a, 0xffffffff],
    ['generic given as false still counts', { generic: false }, 0xff53545a, 0xffffffff],
  ])('%s', (_name, options, background, textColor) => {
    expect(toastLook(options)).toMatchObject({ background, textColor });
  });

  it.each<[ToastOptions, boolean, 'center' | 'bottom']>([
    [{}, false, 'bottom'],
    [{ duration: true }, true, 'bottom'],
    [{ duration: false, centerGravity: false }, true, 'center'],
    [{ centerGravity: true, warning: false }, false, 'center'],
  ])('length and place count by presence: %o', (options, long, position) => {
    // A given `false` counts like `true`: `{ duration: false, centerGravity: false }` still yields
    // a long, centred toast.
    expect(toastLook(options)).toMatchObject({ long, position });
  });

  it('hands the message and its look to the toast facility', () => {
    const capture = captureToasts();
    try {
      showToast('OTP mismatch', { warning: true, duration: true });
      expect(capture.toasts).toEqual([
        {
          message: 'OTP mismatch',
          look: { background: 0xffc24c34, textColor: 0xffffffff, long: true, position: 'bottom' },
        },
      ]);
    } finally {
      // The sink is shared by the whole module, so it must be put back even when the assertion
      // fails; otherwise later tests would collect toasts instead of drawing them.
      capture.stop();
    }
  });

  it('draws the look it is given', () => {
    render(<ToastView message="Saved" look={toastLook({ warning: false })} />);
    // The opaque alpha byte is dropped in the style: 0xff69f0ae is expected as `#69f0ae`.
    expect(screen.getByTestId('Toast')).toHaveStyle({ backgroundColor: '#69f0ae' });
    expect(screen.getByText('Saved')).toHaveStyle({ color: '#000000' });
  });
});

describe('a toast raised over a dialog', () => {
  afterEach(() => act(() => closeAllDialogs()));

  it('stays on screen when the dialog, whose toast host showed it, closes', () => {
    // The library's host is mounted directly here, not through `RootToastHost`, so the root host
    // state stays `absent` and toasts go to the library without being queued.
    render(
      <>
        <Toast config={toastConfig} />
        <DialogHost />
      </>,
    );
    let dialog: { close: () => void } | null = null;
    act(() => {
      dialog = showDialog(() => <Text>loading</Text>, { barrierDismissible: false });
    });
    act(() => showToast('Bike name updated successfully', { warning: false }));
    expect(screen.getByText('Bike name updated successfully')).toBeTruthy();
    // The toast was given 2000 ms just before, so well over the 300 ms needed for showing it again
    // is left when the dialog closes.
    act(() => dialog!.close());
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('Bike name updated successfully')).toBeTruthy();
  });
  it.each([
    [
      'another loader opens at once (a download, then the update)',
      () => void CustomLoaderDialog.buildShowDialog({ title: 'DFU in progress!' }),
    ],
    ['a sheet opens at once', () => void showDialog(() => <Text>sheet</Text>, { placement: 'bottom' })],
    ['nothing follows', () => undefined],
  ])('a toast raised while a loader is up shows once the loader has closed, when %s', (_name, next) => {
    render(
      <>
        <Toast config={toastConfig} />
        <DialogHost />
      </>,
    );
    let loader: { close: () => void } | null = null;
    act(() => {
      loader = CustomLoaderDialog.buildShowDialog({ title: 'Downloading ZIP File' });
    });
    act(() => showToast('ZIP file downloaded successfully', { warning: false }));
    // Closing and opening share one `act`, so the host can go from one dialog straight to another,
    // with the count unchanged. It notices the closed loader because it compares ids, not lengths.
    act(() => {
      loader!.close();
      next();
    });
    expect(screen.queryByText('Downloading ZIP File')).toBeNull();
    expect(screen.getByText('ZIP file downloaded successfully')).toBeTruthy();
  });
});

describe('the root toast host', () => {
  // Drawn at start, the toast library makes React run every effect of the first screen before its first frame;
  // the root host waits until it is needed, and nothing asked for before it is drawn is lost.
  afterEach(() => act(() => closeAllDialogs()));

  const app = () => (
    <>
      <RootToastHost />
      <DialogHost />
    </>
  );

  it('is drawn only once a toast or a dialog needs it', async () => {
    render(app());
    // A real wait, so that a host drawn late by a timer or effect would be caught as well.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('toastAnimatedContainer')).toBeNull();
    // The toast is queued, the host is asked for and drawn, and the host's effect then plays the
    // queue, all before `act` returns.
    act(() => showToast('Saved', { warning: false }));
    expect(screen.getByTestId('toastAnimatedContainer')).toBeTruthy();
  });

  it.each([
    ['a toast', () => showToast('No internet connection', { warning: true })],
    [
      'a toast raised with a dialog up',
      () => {
        showDialog(() => <Text>sheet</Text>, { placement: 'bottom' });
        // The dialog has already asked for the root host, but its effect has not run yet, so the
        // state is still `waiting` and the toast goes into the queue.
        showToast('No internet connection', { warning: true });
      },
    ],
  ])('shows %s asked for before it is drawn', (_name, ask) => {
    render(app());
    act(() => ask());
    expect(screen.getByText('No internet connection')).toBeTruthy();
  });

  // The library's own toasts are 340 wide on any screen: one held hidden in a host makes a small phone's page
  // wider than the screen. A host holds the app's toast from the start.
  it.each([
    ['the root host, drawn for a dialog before any toast', () => showDialog(() => <Text>sheet</Text>)],
    [
      "a dialog's own host, while the toast shows on the root host",
      () => {
        showToast('Saved', { warning: false });
        showDialog(() => <Text>sheet</Text>);
      },
    ],
  ])('draws none of the library toasts of fixed width: %s', (_name, open) => {
    render(app());
    act(() => open());
    // Proves that a host is drawn at all; without it the next check would also pass on an empty
    // screen.
    expect(screen.getAllByTestId('toastAnimatedContainer').length).toBeGreaterThan(0);
    // This id belongs to the library's built-in toast layouts; the app's own toast type draws
    // `ToastView` instead.
    expect(screen.queryByTestId('toastTouchableContainer')).toBeNull();
  });

  it('keeps a toast raised over a dialog above it: the root host is drawn before the dialog host', () => {
    render(app());
    act(() => {
      showDialog(() => <Text>sheet</Text>, { placement: 'bottom' });
    });
    // Both hosts are drawn by now, and the library picks the one drawn last, here the dialog's.
    act(() => showToast('Saved', { warning: false }));
    // Shown on the dialog's own host: one toast on screen, inside the dialog's window.
    expect(screen.getAllByText('Saved')).toHaveLength(1);
    expect(within(screen.UNSAFE_getByType(Modal)).queryByText('Saved')).toBeTruthy();
  });
});
