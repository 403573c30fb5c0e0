// The sheets and loaders a page opens go with it, and its buttons run one flow at a time.
import { useEffect, useMemo, useRef } from 'react';

import { CustomLoaderDialog } from './custom_loader_dialog';
import type { DialogHandle } from './dialog_host';
import { useSingleFlight } from './single_flight';

export interface PageDialogs {
  /** Closes the dialog with the page if it is still open then. */
  track(dialog: DialogHandle): DialogHandle;
  /** The modal loader, tracked. */
  showLoader(): DialogHandle;
  /** Runs one flow at a time: a second tap while one runs does nothing. */
  once(flow: () => Promise<void>): Promise<void>;
}

export function usePageDialogs(): PageDialogs {
  const opened = useRef(new Set<DialogHandle>());
  const once = useSingleFlight();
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
    };
  }, [once]);
}
