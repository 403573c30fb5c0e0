// In-process app events for tests: the test moves the app between front and background and presses back.
import type {
  AppEvents,
  AppEventSubscription,
  AppLifecycleState,
  BackActionHandler,
  PageFollower,
  PageStack,
} from './types';

export class MemoryAppEvents implements AppEvents {
  private readonly lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
  private backHandlers: BackActionHandler[] = [];
  private stack: PageStack | null = null;

  onLifecycleChange(listener: (state: AppLifecycleState) => void): AppEventSubscription {
    this.lifecycleListeners.add(listener);
    return { remove: () => void this.lifecycleListeners.delete(listener) };
  }

  onBackAction(handler: BackActionHandler): AppEventSubscription {
    this.backHandlers.push(handler);
    return {
      remove: () => {
        this.backHandlers = this.backHandlers.filter((h) => h !== handler);
      },
    };
  }

  // `pressBack` presses back as Android would: the navigator's own back is the phone's, not this one's.
  // `pressBrowserBack` asks the navigator followed after the handlers, as the web build does.
  followPages(stack: PageStack): PageFollower {
    this.stack = stack;
    return {
      changed: () => undefined,
      remove: () => {
        if (this.stack === stack) this.stack = null;
      },
    };
  }

  emitLifecycle(state: AppLifecycleState): void {
    for (const listener of [...this.lifecycleListeners]) listener(state);
  }

  /** Presses back: true when a handler dealt with it (false: the platform would leave the app). */
  pressBack(): boolean {
    for (const handler of [...this.backHandlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }

  /** Presses the browser's back: the handlers, then the navigator's back. */
  pressBrowserBack(): boolean {
    return this.pressBack() || (this.stack?.back() ?? false);
  }

  get lifecycleListenerCount(): number {
    return this.lifecycleListeners.size;
  }

  get backHandlerCount(): number {
    return this.backHandlers.length;
  }
}
