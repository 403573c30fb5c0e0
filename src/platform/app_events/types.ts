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

export interface AppEvents {
  onLifecycleChange(listener: (state: AppLifecycleState) => void): AppEventSubscription;
  onBackAction(handler: BackActionHandler): AppEventSubscription;
}
