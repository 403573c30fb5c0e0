// The guarded zone: errors that escape the app's code go to the crash reporter. Errors that the JS
// runtime treats as fatal stand for the main thread's error port and are reported as fatal.

export type Report = (error: unknown, options: { fatal: boolean }) => void;

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}
interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }): void;
}

// A split bundle's first import asks the module table for the module before fetching its chunk; the
// bundler's require hands that expected miss to this handler, then fetches the chunk and carries on.
// A chunk that truly cannot be had rejects the import, and the importer deals with that.
const CHUNK_PROBE = /^Requiring unknown module "[^"]*"/;

function isChunkProbe(error: unknown): boolean {
  return error instanceof Error && CHUNK_PROBE.test(error.message);
}

export function installGuardedZone(report: Report): () => void {
  const g = globalThis as {
    ErrorUtils?: ErrorUtilsLike;
    HermesInternal?: HermesLike;
    addEventListener?: (type: string, listener: (event: unknown) => void) => void;
    removeEventListener?: (type: string, listener: (event: unknown) => void) => void;
  };
  const undo: (() => void)[] = [];

  const errorUtils = g.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      if (isChunkProbe(error)) return;
      report(error, { fatal: isFatal === true });
    });
    undo.push(() => errorUtils.setGlobalHandler(previous));
  }

  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => report(error, { fatal: false }),
  });

  if (typeof g.addEventListener === 'function' && typeof g.removeEventListener === 'function') {
    const onError = (event: unknown) => report((event as { error?: unknown }).error ?? event, { fatal: false });
    const onRejection = (event: unknown) => report((event as { reason?: unknown }).reason, { fatal: false });
    g.addEventListener('error', onError);
    g.addEventListener('unhandledrejection', onRejection);
    undo.push(() => {
      g.removeEventListener?.('error', onError);
      g.removeEventListener?.('unhandledrejection', onRejection);
    });
  }
  return () => undo.forEach((u) => u());
}
