// Dialogs opened from plain functions (confirmations, the loader). `DialogHost` is rendered once at the
// root and draws the open dialogs as a stack of modals (`DialogStack`); each dialog is closed only through its
// own handle.
import { useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { reshowActiveToast, toastConfig, wantRootToastHost } from './custom_toast';
import { DialogStack } from './dialog_stack';

export interface DialogHandle {
  /** Closes this dialog; closing again, or after it closed any other way, does nothing. */
  close(): void;
  readonly isOpen: boolean;
  /** Settles when the dialog has closed. */
  readonly closed: Promise<void>;
}

export interface DialogOptions {
  /** A tap outside the dialog closes it. */
  barrierDismissible?: boolean;
  /** The system back button closes it; when false the back request is refused. */
  backDismissible?: boolean;
  /** Where the dialog sits: in the middle (dialogs, the loader) or along the bottom edge (sheets). */
  placement?: 'center' | 'bottom';
}

interface Entry {
  readonly id: number;
  readonly render: (handle: DialogHandle) => ReactElement;
  readonly handle: DialogHandle;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly placement: 'center' | 'bottom';
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

/** Opens a dialog over everything shown. */
export function showDialog(render: (handle: DialogHandle) => ReactElement, options: DialogOptions = {}): DialogHandle {
  // The root toast host is drawn no later than the dialog's own, so that the dialog's wins.
  wantRootToastHost();
  const id = nextId++;
  let open = true;
  let resolveClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  const handle: DialogHandle = {
    close() {
      if (!open) return;
      open = false;
      publish(entries.filter((e) => e.id !== id));
      resolveClosed();
    },
    get isOpen() {
      return open;
    },
    closed,
  };
  publish([
    ...entries,
    {
      id,
      render,
      handle,
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      placement: options.placement ?? 'center',
    },
  ]);
  return handle;
}

/** The handles of the open dialogs, the top one last. */
export function openDialogs(): DialogHandle[] {
  return entries.map((e) => e.handle);
}

/**
 * The platform's back action with dialogs open, where no dialog window takes it (the browser): the top
 * dialog closes when it allows the back button. True when a dialog was open, whether it closed or not.
 */
export function backToTopDialog(): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (top.backDismissible) top.handle.close();
  return true;
}

/** Closes every open dialog (the end of a session). */
export function closeAllDialogs(): void {
  for (const e of [...entries].reverse()) e.handle.close();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => entries;

export function DialogHost() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  const shownBefore = useRef(shown);
  useEffect(() => {
    // A closed dialog took its toast host, and any toast in it, away; it shows again on the host now in
    // front, also when another dialog (the next loader, a sheet) opened in the same moment.
    const now = new Set(shown.map((e) => e.id));
    if (shownBefore.current.some((e) => !now.has(e.id))) reshowActiveToast();
    shownBefore.current = shown;
  }, [shown]);
  if (shown.length === 0) return null;
  return (
    <DialogStack
      toastConfig={toastConfig}
      dialogs={shown.map((entry) => ({
        id: entry.id,
        content: entry.render(entry.handle),
        placement: entry.placement,
        onBack: () => {
          if (entry.backDismissible) entry.handle.close();
        },
        onOutside: () => {
          if (entry.barrierDismissible) entry.handle.close();
        },
      }))}
    />
  );
}
