/*
 * Runs the web back guard against a fake history under fake timers. A press moves the history
 * pointer at once but delivers popstate from a zero-delay timer, so each test advances the timers
 * before it looks at what the handlers did. The window is replaced before each test and the events
 * are created inside it, so no guard state carries over.
 */
import { createAppEvents } from './index.web';

// A browser history of entries with a pointer; back() pops asynchronously, as a browser does.
function fakeBrowser() {
  const entries: unknown[] = ['page'];
  let index = 0;
  const listeners = new Set<() => void>();
  const fire = () => setTimeout(() => listeners.forEach((l) => l()), 0);
  const history = {
    pushState(state: unknown) {
      // A push drops the forward entries, so a guard popped earlier is replaced and does not pile
      // up.
      entries.splice(index + 1);
      entries.push(state);
      index += 1;
    },
    back() {
      // At the first entry there is nothing to go back to, and no popstate fires.
      if (index === 0) return;
      index -= 1;
      fire();
    },
  };
  const window = {
    history,
    addEventListener: (name: string, listener: () => void) => name === 'popstate' && listeners.add(listener),
    removeEventListener: (name: string, listener: () => void) => name === 'popstate' && listeners.delete(listener),
  };
  // Popped entries stay in the array until the next push, so only those up to the pointer are
  // shown.
  return { window, entries: () => entries.slice(0, index + 1), pressBack: () => history.back() };
}

let browser: ReturnType<typeof fakeBrowser>;
const globals = globalThis as unknown as { window: unknown };
let savedWindow: unknown;

beforeEach(() => {
  jest.useFakeTimers();
  browser = fakeBrowser();
  savedWindow = globals.window;
  globals.window = browser.window;
});
afterEach(() => {
  globals.window = savedWindow;
  jest.useRealTimers();
});

describe("the browser's back button", () => {
  it('is caught while a handler listens, every time, and leaves the history as it was once the handler goes', async () => {
    const events = createAppEvents();
    let presses = 0;
    const subscription = events.onBackAction(() => {
      presses += 1;
      return true;
    });
    expect(browser.entries()).toHaveLength(2);
    browser.pressBack();
    await jest.advanceTimersByTimeAsync(0);
    browser.pressBack();
    await jest.advanceTimersByTimeAsync(0);
    expect(presses).toBe(2);
    expect(browser.entries()).toHaveLength(2);
    subscription.remove();
    // The second remove finds the subscription inactive and changes nothing.
    subscription.remove();
    await jest.advanceTimersByTimeAsync(0);
    // Taking the guard off is not a press.
    expect(presses).toBe(2);
    expect(browser.entries()).toEqual(['page']);
  });

  it('asks the handler registered last first and stops at the first that deals with it', async () => {
    const events = createAppEvents();
    const asked: string[] = [];
    const outer = events.onBackAction(() => {
      asked.push('outer');
      return true;
    });
    const inner = events.onBackAction(() => {
      asked.push('inner');
      // False passes the press on to the handler registered before this one.
      return false;
    });
    browser.pressBack();
    await jest.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['inner', 'outer']);
    inner.remove();
    outer.remove();
    await jest.advanceTimersByTimeAsync(0);
    expect(browser.entries()).toEqual(['page']);
  });

  it('hears a press after the last handler went and a new one came', async () => {
    const events = createAppEvents();
    // This remove goes back at once, but its popstate is still waiting when the next handler
    // pushes a new guard. That late pop must be swallowed, or it would count as a press and make
    // the total 2.
    events.onBackAction(() => true).remove();
    let presses = 0;
    events.onBackAction(() => {
      presses += 1;
      return true;
    });
    await jest.advanceTimersByTimeAsync(0);
    browser.pressBack();
    await jest.advanceTimersByTimeAsync(0);
    expect(presses).toBe(1);
  });
});
