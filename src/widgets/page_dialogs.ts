// The sheets and loaders a page opens go with it, and its buttons run one flow at a time.
import { useEffect, useMemo, useRef } from 'react';

import { CustomLoaderDialog } from './custom_loader_dialog';
import { openDialogs, type DialogHandle } from './dialog_host';
import { useSingleFlight } from './single_flight';

export interface PageDialogs {
  /** Closes the dialog with the page if it is still open then. */
  track(dialog: DialogHandle): DialogHandle;
  /** The modal loader, tracked. */
  showLoader(): DialogHandle;
  /** Runs one flow at a time: a second tap while one runs does nothing. */
  once(flow: () => Promise<void>): Promise<void>;
  /**
   * Opens a sheet or dialog from a tap (`open` gives its handle, or a promise that settles when it closes):
   * while the one opened is up, another tap opens nothing. It goes with the page like every tracked one.
   */
  openOnce(open: () => DialogHandle | Promise<unknown>): void;
}

export function usePageDialogs(): PageDialogs {
  const opened = useRef(new Set<DialogHandle>());
  const once = useSingleFlight();
  const lastOpened = useRef<DialogHandle | null>(null);
  useEffect(() => {
    const dialogs = opened.current;
    return () => {
      for (const dialog of [...dialogs]) dialog.close();
      dialogs.clear();
    };
  }, []);
  return useMemo(() => {
    const track = (dialog: DialogHandle): DialogHandle => {
      opened.current.add(dialog);
      void dialog.closed.then(() => opened.current.delete(dialog));
      return dialog;
    };
    return {
      track,
      showLoader: () => track(CustomLoaderDialog.buildShowDialog()),
      once,
      openOnce: (open) => {
        // Checked at the tap itself: the second tap of a double tap finds the first one's sheet up.
        if (lastOpened.current?.isOpen) return;
        const result = open();
        // A dialog function that gives only its closing promise has just put its dialog on top.
        const handle = result instanceof Promise ? openDialogs().at(-1) : result;
        lastOpened.current = handle ? track(handle) : null;
      },
    };
  }, [once]);
}
