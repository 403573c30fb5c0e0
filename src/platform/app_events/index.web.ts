import type { AppEvents, AppEventSubscription, BackActionHandler, PageFollower, PageStack } from './types';

interface EntryState {
  ornivoRun: string;
  ornivoPosition: number;
  ornivoPage: string;
}

// The entry that holds back while someone handles the back action and no navigator is followed.
const GUARD = 'backGuard';
// A traversal whose popstate never comes (the browser dropped it) does not hold the history for good.
const TRAVERSAL_LIMIT_MS = 1000;

/**
 * The browser's back button leaves the page unless there is an entry of our own to go back from. Above the
 * entry the page was loaded in (position 0), the history holds one entry per page of the navigator, the
 * bottom page at position 1. Back pops the top entry: the handlers are asked, then the navigator, and the
 * entries are brought in line with the pages again; with one page left nothing leaves, and its entry comes
 * back. Without a navigator, one guard entry stays while a handler listens.
 */
function createHistoryKeeper() {
  const run = Math.random().toString(36).slice(2);
  let handlers: BackActionHandler[] = [];
  let stack: PageStack | null = null;
  // The pages of the entries at positions 1..known.length; entries above `position` are forward ones.
  let known: string[] = [];
  let position = 0;
  let traversal: ReturnType<typeof setTimeout> | null = null;
  let installed = false;

  const positionShown = (): number => {
    const state = window.history.state as Partial<EntryState> | null | undefined;
    if (!state || state.ornivoRun !== run || typeof state.ornivoPosition !== 'number') return 0;
    return state.ornivoPosition;
  };

  const stateFor = (at: number, page: string): EntryState => ({ ornivoRun: run, ornivoPosition: at, ornivoPage: page });

  const wanted = (): readonly string[] => {
    if (stack) return stack.pageKeys();
    return handlers.length > 0 ? [GUARD] : [];
  };

  const traverse = (delta: number) => {
    traversal = setTimeout(() => {
      traversal = null;
      landed(positionShown());
    }, TRAVERSAL_LIMIT_MS);
    window.history.go(delta);
  };

  const reconcile = () => {
    if (traversal) return;
    const want = wanted();
    known.length = Math.min(known.length, position);
    let common = 0;
    while (common < known.length && common < want.length && known[common] === want[common]) common += 1;
    // A new bottom page takes over the bottom entry rather than go back to the page's own first entry, from
    // which one more back would leave the app.
    const keep = want.length > 0 ? Math.max(common, Math.min(1, position)) : 0;
    if (position > keep) {
      traverse(keep - position);
      return;
    }
    if (keep > common) {
      window.history.replaceState(stateFor(1, want[0]!), '');
      known = [want[0]!];
    }
    for (let at = position; at < want.length; at += 1) {
      window.history.pushState(stateFor(at + 1, want[at]!), '');
      known.push(want[at]!);
    }
    position = want.length;
  };

  const runBackAction = () => {
    for (const handler of [...handlers].reverse()) {
      if (handler()) return;
    }
    // With one page left the navigator has nowhere to go: the person stays on it.
    stack?.back();
  };

  const landed = (at: number) => {
    position = at;
    reconcile();
  };

  const onPop = () => {
    const at = positionShown();
    if (traversal) {
      clearTimeout(traversal);
      traversal = null;
      landed(at);
      return;
    }
    const before = position;
    position = at;
    known.length = Math.min(known.length, at);
    if (at < before) runBackAction();
    reconcile();
  };

  const install = () => {
    if (installed) return;
    installed = true;
    window.addEventListener('popstate', onPop);
  };

  const available = () => typeof window !== 'undefined' && !!window.history;

  const onBackAction = (handler: BackActionHandler): AppEventSubscription => {
    if (!available()) return { remove: () => undefined };
    install();
    handlers.push(handler);
    reconcile();
    let active = true;
    return {
      remove() {
        if (!active) return;
        active = false;
        handlers = handlers.filter((h) => h !== handler);
        reconcile();
      },
    };
  };

  const followPages = (next: PageStack): PageFollower => {
    if (!available()) return { changed: () => undefined, remove: () => undefined };
    install();
    stack = next;
    reconcile();
    return {
      changed() {
        if (stack === next) reconcile();
      },
      remove() {
        if (stack !== next) return;
        stack = null;
        reconcile();
      },
    };
  };

  return { onBackAction, followPages };
}

export function createAppEvents(): AppEvents {
  const { onBackAction, followPages } = createHistoryKeeper();
  return {
    onLifecycleChange(listener) {
      if (typeof document === 'undefined') return { remove: () => undefined };
      const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
      document.addEventListener('visibilitychange', onVisibility);
      let active = true;
      return {
        remove() {
          if (!active) return;
          active = false;
          document.removeEventListener('visibilitychange', onVisibility);
        },
      };
    },
    onBackAction,
    followPages,
  };
}
