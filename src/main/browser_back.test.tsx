// The browser's back button in the web build: the app's navigator and the browser's history, with the
// browser's history faked.
import { act, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { installFakeBrowser, type FakeBrowser } from '../platform/app_events/fake_history';
import { createAppEvents } from '../platform/app_events/index.web';
import { overrideWithValue } from '../core/registry';
import { appEventsProvider } from '../platform/providers';
import { closeAllDialogs, openDialogs, showDialog } from '../widgets/dialog_host';
import { renderPages, routeCount } from '../../test-support/page_host';
import { setUpTestApp, type TestApp } from '../../test-support/app';
import { navigatorKey, pushPage, replaceStack } from '../navigation/navigation';

function Page({ name }: { name: string }) {
  return (
    <View testID={`page.${name}`}>
      <Text>{name}</Text>
    </View>
  );
}

let browser: FakeBrowser;
let restore: () => void;
let app: TestApp;

// The fake browser goes in before the app events are created, so that what they attach to is the
// fake.
beforeEach(async () => {
  jest.useFakeTimers();
  ({ browser, restore } = installFakeBrowser());
  app = await setUpTestApp({ overrides: [overrideWithValue(appEventsProvider, createAppEvents())] });
});
// Dialogs are kept outside the rendered tree, so one that a case leaves open, such as the
// "Loading" one, would otherwise carry over into the next case.
afterEach(() => {
  closeAllDialogs();
  app.dispose();
  restore();
  jest.useRealTimers();
});

/** A page's own back action, as the shell's: it leaves an open dialog alone and takes the press otherwise. */
function pageBackTaken(action: () => void): boolean {
  // False leaves the press to whoever else handles it, here the dialog; true would end it at the
  // page.
  if (openDialogs().length > 0) return false;
  action();
  return true;
}

/**
 * Timers are faked, so nothing scheduled runs until this moves the clock. The async form also lets
 * promises resolve between timers, and act() applies the React updates they cause.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(20));

async function pressBack() {
  browser.pressBack();
  await settle();
}

/** The history past the page's own first entry: one entry per page, by route key. */
function historyPages(): string[] {
  // Entry 0 is the page as the browser loaded it and belongs to no route. With "login" and "code"
  // open the history has three entries and this returns two keys.
  return browser
    .entries()
    .slice(1)
    .map((e) => (e as { ornivoPage: string }).ornivoPage);
}

async function open(first: string) {
  renderPages(<Page name={first} />);
  await settle();
}

async function push(name: string) {
  await act(async () => pushPage(<Page name={name} />));
  await settle();
}

/**
 * The query returns null for a missing page where a get would throw, so the same helper serves for
 * both true and false.
 */
const shown = (name: string) => screen.queryByTestId(`page.${name}`) !== null;

describe("the browser's back button", () => {
  it('leaves the code page for the login page below it, and each page holds one entry of the history', async () => {
    await open('login');
    expect(historyPages()).toHaveLength(1);
    await push('code');
    expect(historyPages()).toHaveLength(2);

    await pressBack();
    expect(shown('code')).toBe(false);
    expect(shown('login')).toBe(true);
    expect(routeCount()).toBe(1);
    expect(historyPages()).toHaveLength(1);
  });

  it('keeps the person on the last page, press after press, and never goes back to the page as it was loaded', async () => {
    await open('list');
    for (let press = 0; press < 3; press += 1) {
      await pressBack();
      expect(shown('list')).toBe(true);
      // More than one entry means that the page's own entry is again above the loaded one. Without
      // it the next press would have nothing of the app's left to step back from.
      expect(browser.entries().length).toBeGreaterThan(1);
    }
    expect(historyPages()).toHaveLength(1);
  });

  it('goes back one page at a time through the pages pushed, to the bottom one', async () => {
    await open('list');
    await push('account');
    await push('account again');
    // Three pages make three entries, and each press takes one page: "account again" goes first,
    // then "account", until "list" is the only route.
    expect(historyPages()).toHaveLength(3);
    await pressBack();
    expect(shown('account')).toBe(true);
    expect(shown('account again')).toBe(false);
    await pressBack();
    expect(routeCount()).toBe(1);
    expect(shown('list')).toBe(true);
  });

  it('does not return to pages that a replacement of the stack took away', async () => {
    await open('login');
    await push('code');
    await act(async () => replaceStack(<Page name="list" />));
    await settle();
    expect(historyPages()).toHaveLength(1);
    // The count alone would also pass if the one entry left were that of "login". Comparing keys
    // with the navigator's routes proves that it belongs to the page now shown.
    expect(historyPages()).toEqual(navigatorKey.getRootState()?.routes.map((r) => r.key));

    await pressBack();
    expect(shown('list')).toBe(true);
    expect(shown('login')).toBe(false);
    expect(shown('code')).toBe(false);
    // A browser keeps the entries it stepped back over, so forward could reach a page that is
    // gone. It has to end on "list" with one entry, as before.
    browser.pressForward();
    await settle();
    expect(shown('list')).toBe(true);
    expect(historyPages()).toHaveLength(1);
  });

  it('leaves a dialog that refuses the back button, and the page under it, as they are', async () => {
    await open('login');
    await push('code');
    // The braceless void drops the handle that showDialog returns, so act() waits for nothing but
    // the dialog's own drawing.
    await act(async () => void showDialog(() => <Text>Loading</Text>, { backDismissible: false }));
    await pressBack();
    expect(shown('code')).toBe(true);
    expect(screen.getByText('Loading')).toBeTruthy();
    // A browser steps back before the app can refuse, so two entries here mean that the one for
    // "code" was put back.
    expect(historyPages()).toHaveLength(2);
  });

  // As on Android: the top dialog closes when it allows the back button, the one under it and the page stay.
  // A page that takes the back action itself (the shell) still leaves it to the dialog over it.
  it.each([
    ['a page', false],
    ['a page with a back action of its own', true],
  ])('closes the top dialog over %s, one press at a time', async (_name, ownBack) => {
    await open('login');
    await push('code');
    const events = app.container.read(appEventsProvider);
    const pageBack = jest.fn();
    // Only the second row registers a page action, on the same events object that the app under
    // test uses.
    const subscription = ownBack ? events.onBackAction(() => pageBackTaken(pageBack)) : null;
    await act(async () => void showDialog(() => <Text>Under</Text>));
    await act(async () => void showDialog(() => <Text>Over</Text>));
    await pressBack();
    expect(screen.queryByText('Over')).toBeNull();
    expect(screen.getByText('Under')).toBeTruthy();
    await pressBack();
    expect(screen.queryByText('Under')).toBeNull();
    expect(shown('code')).toBe(true);
    // Both presses arrive with a dialog open, two at the first and one at the second, so the
    // page's action must never have run.
    expect(pageBack).not.toHaveBeenCalled();
    expect(historyPages()).toHaveLength(2);
    subscription?.remove();
  });
});
