// The data layer tells the user of some failures the moment they are made; the toast widget, in a room above,
// feeds this port when it loads.
export interface ToastRequestOptions {
  centerGravity?: boolean;
  duration?: boolean;
  generic?: boolean;
  warning?: boolean;
}

export type ToastRequest = (message: string, options?: ToastRequestOptions) => void;

let port: ToastRequest = () => undefined;

export function feedToastPort(show: ToastRequest): void {
  port = show;
}

/** Shows a toast through whatever feeds the port; never breaks the flow that asks. */
export function requestToast(message: string, options?: ToastRequestOptions): void {
  try {
    port(message, options);
  } catch {
    // A toast must never break the flow that shows it.
  }
}
