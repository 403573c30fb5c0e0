/** Only the web build that the browser tests run exposes hooks to them. */
export function installBrowserHooks(): void {}
