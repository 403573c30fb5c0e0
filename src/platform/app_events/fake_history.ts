// A browser's session history for tests: entries with a pointer, traversals that land a moment later (as a
// browser's do) and fire popstate. Entry 0 is the page as it was loaded.
export function fakeBrowser() {
  const entries: unknown[] = ['page'];
  let index = 0;
  const listeners = new Set<() => void>();
  const traverse = (delta: number) => {
    setTimeout(() => {
      const target = index + delta;
      if (delta === 0 || target < 0 || target >= entries.length) return;
      index = target;
      listeners.forEach((l) => l());
    }, 0);
  };
  const history = {
    get state(): unknown {
      return entries[index];
    },
    pushState(state: unknown) {
      entries.splice(index + 1);
      entries.push(state);
      index += 1;
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    go: (delta: number) => traverse(delta),
    back: () => traverse(-1),
    forward: () => traverse(1),
  };
  const window = {
    history,
    addEventListener: (name: string, listener: () => void) => name === 'popstate' && listeners.add(listener),
    removeEventListener: (name: string, listener: () => void) => name === 'popstate' && listeners.delete(listener),
  };
  return {
    window,
    /** The entries up to the one shown, the page's own first. */
    entries: () => entries.slice(0, index + 1),
    /** Every entry, the forward ones too. */
    allEntries: () => entries.slice(),
    pressBack: () => history.back(),
    pressForward: () => history.forward(),
  };
}

export type FakeBrowser = ReturnType<typeof fakeBrowser>;

const globals = globalThis as unknown as { window: unknown };

/** Puts a fresh fake browser in place of `window` for the test; the returned function puts the old one back. */
export function installFakeBrowser(): { browser: FakeBrowser; restore: () => void } {
  const browser = fakeBrowser();
  const saved = globals.window;
  globals.window = browser.window;
  return { browser, restore: () => void (globals.window = saved) };
}
