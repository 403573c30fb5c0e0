/*
 * Runs the web app events against a fake browser history under fake timers. One group covers the
 * back handlers and their guard entry, the other the history entries that mirror a navigator's
 * pages. Every test starts with a fresh fake window and creates its own events on it. A press
 * lands only when the timers advance, so each test moves the clock before it looks at the outcome.
 */
import { installFakeBrowser, type FakeBrowser } from './fake_history';
import { createAppEvents } from './index.web';
import type { PageFollower } from './types';

let browser: FakeBrowser;
let restore: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  ({ browser, restore } = installFakeBrowser());
});
afterEach(() => {
  restore();
  jest.useRealTimers();
});

// The browser's traversals land a moment later; a few of them in a row land within this.
const settle = () => jest.advanceTimersByTimeAsync(20);

/** The pages of the entries up to the one shown, past the page's own first entry. */
const pagesInHistory = () =>
  browser
    .entries()
    .slice(1)
    .map((e) => (e as { ornivoPage?: string }).ornivoPage);

/** A navigator of page keys: its back leaves the top page, as the app's does, and reports the change. */
function fakeNavigator(first: string[]) {
  let keys = [...first];
  let follower: PageFollower | null = null;
  // The last page never leaves: back returns false and reports nothing. Otherwise the change is
  // reported before back returns, so the history is already brought in line while the press is
  // still being handled.
  const backs = jest.fn(() => {
    if (keys.length < 2) return false;
    keys = keys.slice(0, -1);
    follower?.changed();
    return true;
  });
  return {
    stack: { pageKeys: () => keys, back: backs },
    // Until this is called there is no follower, and page changes go unreported.
    follow(events: ReturnType<typeof createAppEvents>) {
      follower = events.followPages(this.stack);
      return follower;
    },
    backs,
    get keys() {
      return keys;
    },
    set(next: string[]) {
      keys = [...next];
      follower?.changed();
    },
  };
}

describe("the browser's back button", () => {
  it('is caught while a handler listens, every time, and leaves the history as it was once the handler goes', async () => {
    const events = createAppEvents();
    let presses = 0;
    const subscription = events.onBackAction(() => {
      presses += 1;
      return true;
    });
    // The page's own entry and one guard above it.
    expect(browser.entries()).toHaveLength(2);
    // The press pops the guard, the handler runs, and the guard is pushed again, which is why the
    // second press is caught too.
    browser.pressBack();
    await jest.advanceTimersByTimeAsync(0);
    browser.pressBack();
    await jest.advanceTimersByTimeAsync(0);
    expect(presses).toBe(2);
    expect(browser.entries()).toHaveLength(2);
    subscription.remove();
    // A second remove does nothing, as the subscription is already inactive.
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
    // Removing the only handler starts a step back off the guard. The next handler registers while
    // that step is still pending, so its guard can be pushed only once the step has landed.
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

describe("the browser's history follows the pages", () => {
  it('holds one entry per page: a push adds one, a back leaves the top page, a replacement leaves only the new pages', async () => {
    const navigator = fakeNavigator(['login']);
    navigator.follow(createAppEvents());
    expect(pagesInHistory()).toEqual(['login']);
    navigator.set(['login', 'code']);
    expect(pagesInHistory()).toEqual(['login', 'code']);

    browser.pressBack();
    await settle();
    expect(navigator.backs).toHaveBeenCalledTimes(1);
    expect(navigator.keys).toEqual(['login']);
    expect(pagesInHistory()).toEqual(['login']);

    navigator.set(['login', 'code']);
    // Two entries become one: the history steps back from position 2 to 1, then the entry there is
    // rewritten from login to list. Going down to position 0 instead would put the person one
    // press from leaving.
    navigator.set(['list']);
    await settle();
    expect(pagesInHistory()).toEqual(['list']);
    navigator.set(['list', 'account', 'account2']);
    navigator.set(['shell']);
    await settle();
    expect(pagesInHistory()).toEqual(['shell']);
  });

  it.each([
    ['the bottom page', ['list'], ['list']],
    ['the page left by a replacement', ['list', 'code'], ['shell']],
  ])('keeps the person on the app when back is pressed on %s', async (_, before, after) => {
    const navigator = fakeNavigator(before);
    navigator.follow(createAppEvents());
    navigator.set(after);
    await settle();
    // Several presses in a row show that the entry comes back each time. With one page left, a
    // press lands on position 0, the navigator refuses, and the page's entry is pushed again.
    for (let press = 0; press < 3; press += 1) {
      browser.pressBack();
      await settle();
      // Never back on the page as it was loaded: one more back there would leave the app.
      expect(browser.entries().length).toBeGreaterThan(1);
    }
    expect(navigator.keys).toEqual(after);
    expect(pagesInHistory()).toEqual(after);
  });

  it('asks the handlers first and the navigator only when none of them dealt with it', async () => {
    const events = createAppEvents();
    const navigator = fakeNavigator(['shell', 'scanner']);
    navigator.follow(events);
    // Read at each press, so the same handler can first keep the press and later let it through.
    let consume = true;
    const subscription = events.onBackAction(() => consume);
    browser.pressBack();
    await settle();
    expect(navigator.backs).not.toHaveBeenCalled();
    // The handler kept the page: its entry is back for the next press.
    expect(pagesInHistory()).toEqual(['shell', 'scanner']);
    consume = false;
    browser.pressBack();
    await settle();
    expect(navigator.keys).toEqual(['shell']);
    expect(pagesInHistory()).toEqual(['shell']);
    subscription.remove();
    await settle();
    // The handler going takes no entry of a page with it.
    expect(pagesInHistory()).toEqual(['shell']);
  });

  it('does not bring back a page that back left, by the forward button', async () => {
    const navigator = fakeNavigator(['login', 'code']);
    navigator.follow(createAppEvents());
    browser.pressBack();
    await settle();
    // The code entry still exists as a forward one, so the browser does move to position 2. A move
    // upwards runs no back action; the history just steps back to login, the one page the
    // navigator has.
    browser.pressForward();
    await settle();
    expect(navigator.keys).toEqual(['login']);
    expect(pagesInHistory()).toEqual(['login']);
    expect(navigator.backs).toHaveBeenCalledTimes(1);
  });

  it('catches up with pages changed while the history was still moving', async () => {
    const navigator = fakeNavigator(['login', 'code', 'third']);
    navigator.follow(createAppEvents());
    // This starts a move from position 3 to 1. The two changes below arrive before it lands and
    // touch nothing; on landing the newest pages are read, so list replaces login and the other
    // two are pushed.
    navigator.set(['list']);
    navigator.set(['list', 'account']);
    navigator.set(['list', 'account', 'account2']);
    await settle();
    await settle();
    expect(pagesInHistory()).toEqual(['list', 'account', 'account2']);
  });
});
