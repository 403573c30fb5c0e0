/** Only the web build exposes hooks for its browser tests. */
export function installBrowserHooks(): void {}
