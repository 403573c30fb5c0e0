import Toast from 'react-native-toast-message';

export interface ToastOptions {
  centerGravity?: boolean;
  duration?: boolean;
  generic?: boolean;
  warning?: boolean;
}

export interface ToastLook {
  readonly background: number;
  readonly textColor: number;
  readonly long: boolean;
  readonly position: 'center' | 'bottom';
}

/** Options count by whether they are given; `warning` decides before `generic`. */
export function toastLook(options: ToastOptions = {}): ToastLook {
  let background = 0xff23252a;
  let textColor = 0xffffffff;
  if (options.warning === true) background = 0xffc24c34;
  else if (options.warning === false) {
    background = 0xff69f0ae;
    textColor = options.generic !== undefined ? 0xffffffff : 0xff000000;
  } else if (options.generic !== undefined) background = 0xff53545a;
  return {
    background,
    textColor,
    long: options.duration !== undefined,
    position: options.centerGravity !== undefined ? 'center' : 'bottom',
  };
}

export type ToastSink = (message: string, look: ToastLook) => void;

const platformSink: ToastSink = (message, look) => {
  Toast.show({
    type: 'ornivo',
    text1: message,
    position: look.position === 'center' ? 'top' : 'bottom',
    visibilityTime: look.long ? 3500 : 2000,
    props: { look },
  });
};

let sink: ToastSink = platformSink;

/** Shows a toast without waiting for it. */
export function showToast(message: string, options: ToastOptions = {}): void {
  try {
    sink(message, toastLook(options));
  } catch {
    // A toast must never break the flow that shows it.
  }
}

/** Collects toasts instead of showing them (tests). */
export function captureToasts(): { toasts: { message: string; look: ToastLook }[]; stop: () => void } {
  const toasts: { message: string; look: ToastLook }[] = [];
  const previous = sink;
  sink = (message, look) => toasts.push({ message, look });
  return { toasts, stop: () => (sink = previous) };
}
