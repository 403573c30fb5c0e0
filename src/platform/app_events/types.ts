/** Where the app stands: in front (resumed), losing the front (inactive), in the background (paused), gone (detached). */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppEventSubscription {
  /** Stops the deliveries; safe to call more than once. */
  remove(): void;
}

/**
 * The platform's back action: Android's back button, the browser's back. A handler that answers true has
 * dealt with it; the handler registered last is asked first. Unhandled, the platform does its own thing
 * (Android leaves the app, the browser leaves the page).
 */
export type BackActionHandler = () => boolean;

/** The app's navigator as the platform's back sees it. */
export interface PageStack {
  /** The keys of the pages, the bottom one first. */
  pageKeys(): readonly string[];
  /** The navigator's own back, asked after every handler: leaves the top page; false with one page left. */
  back(): boolean;
}

export interface PageFollower {
  /** The navigator's pages changed (a push, a pop, a replacement). */
  changed(): void;
  remove(): void;
}

export interface AppEvents {
  onLifecycleChange(listener: (state: AppLifecycleState) => void): AppEventSubscription;
  onBackAction(handler: BackActionHandler): AppEventSubscription;
  /**
   * Ties the platform's back to the navigator. The browser keeps one history entry per page and answers
   * its back button with the back action; the phone's navigator already hears its own back button.
   */
  followPages(stack: PageStack): PageFollower;
}
