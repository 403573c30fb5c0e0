import type { AppEvents, AppEventSubscription, BackActionHandler } from './types';

// The browser's back button leaves the page unless there is a history entry of our own to go back from.
// While someone handles the back action, one such entry (the guard) stays on top of the history; the back
// button pops it, the handlers are asked, and the guard is put back for the next press. When the last
// handler goes, the guard is taken off again so that the history is as it was.
function createBackGuard() {
  let handlers: BackActionHandler[] = [];
  let guarded = false;
  let ignoredPops = 0;
  let installed = false;

  const pushGuard = () => {
    window.history.pushState({ ornivoBackGuard: true }, '');
    guarded = true;
  };

  const onPop = () => {
    if (ignoredPops > 0) {
      ignoredPops -= 1;
      return;
    }
    if (!guarded) return;
    guarded = false;
    for (const handler of [...handlers].reverse()) {
      if (handler()) break;
    }
    if (handlers.length > 0) pushGuard();
  };

  return (handler: BackActionHandler): AppEventSubscription => {
    if (typeof window === 'undefined' || !window.history) return { remove: () => undefined };
    if (!installed) {
      installed = true;
      window.addEventListener('popstate', onPop);
    }
    handlers.push(handler);
    if (!guarded) pushGuard();
    let active = true;
    return {
      remove() {
        if (!active) return;
        active = false;
        handlers = handlers.filter((h) => h !== handler);
        if (handlers.length === 0 && guarded) {
          guarded = false;
          ignoredPops += 1;
          window.history.back();
        }
      },
    };
  };
}

export function createAppEvents(): AppEvents {
  const onBackAction = createBackGuard();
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
  };
}
