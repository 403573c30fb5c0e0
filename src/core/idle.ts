// Work that no first screen needs: run when the page has nothing else to do. Browsers tell when; elsewhere
// the next turn of the event loop stands in.
interface IdlePage {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  requestAnimationFrame?: (callback: () => void) => number;
}

const page = globalThis as IdlePage;

/** Runs `work` when the page is idle (at the latest after `timeoutMs`, when given); gives back a cancel. */
export function whenIdle(work: () => void, timeoutMs?: number): () => void {
  if (page.requestIdleCallback && page.cancelIdleCallback) {
    const handle = page.requestIdleCallback(work, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
    return () => page.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

let firstScreenDrawn: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (firstScreenDrawn = resolve));

/** The app's root calls this once its first screen is committed. */
export function markFirstScreenDrawn(): void {
  firstScreenDrawn();
}

/**
 * Runs `work` once the first screen is drawn, its frames are out and the page is idle. Counting frames from
 * start-up would not do: start-up can take longer than those frames, and the work would come before the screen.
 */
export function afterFirstScreen(work: () => void, timeoutMs?: number): void {
  void firstScreen.then(() => {
    const idle = () => void whenIdle(work, timeoutMs);
    // The screen is committed; its frames go out over the next two animation frames.
    if (page.requestAnimationFrame) page.requestAnimationFrame(() => page.requestAnimationFrame!(idle));
    else idle();
  });
}
