import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { captureToasts, showToast, toastConfig, toastLook, ToastView, type ToastOptions } from './custom_toast';
import { CustomLoaderDialog } from './custom_loader_dialog';
import { closeAllDialogs, DialogHost, showDialog } from './dialog_host';

describe('toast look', () => {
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
      capture.stop();
    }
  });

  it('draws the look it is given', () => {
    render(<ToastView message="Saved" look={toastLook({ warning: false })} />);
    expect(screen.getByTestId('Toast')).toHaveStyle({ backgroundColor: '#69f0ae' });
    expect(screen.getByText('Saved')).toHaveStyle({ color: '#000000' });
  });
});

describe('a toast raised over a dialog', () => {
  afterEach(() => act(() => closeAllDialogs()));

  it('stays on screen when the dialog, whose toast host showed it, closes', () => {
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
    act(() => {
      loader!.close();
      next();
    });
    expect(screen.queryByText('Downloading ZIP File')).toBeNull();
    expect(screen.getByText('ZIP file downloaded successfully')).toBeTruthy();
  });
});
