// The browser's back button in the web build: the app's navigator and the browser's history, with the
// browser's history faked.
import { act, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { installFakeBrowser, type FakeBrowser } from '../platform/app_events/fake_history';
import { createAppEvents } from '../platform/app_events/index.web';
import { overrideWithValue } from '../core/registry';
import { appEventsProvider } from '../platform/providers';
import { closeAllDialogs, showDialog } from '../widgets/dialog_host';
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

beforeEach(async () => {
  jest.useFakeTimers();
  ({ browser, restore } = installFakeBrowser());
  app = await setUpTestApp({ overrides: [overrideWithValue(appEventsProvider, createAppEvents())] });
});
afterEach(() => {
  closeAllDialogs();
  app.dispose();
  restore();
  jest.useRealTimers();
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(20));

async function pressBack() {
  browser.pressBack();
  await settle();
}

/** The history past the page's own first entry: one entry per page, by route key. */
function historyPages(): string[] {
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
      expect(browser.entries().length).toBeGreaterThan(1);
    }
    expect(historyPages()).toHaveLength(1);
  });

  it('goes back one page at a time through the pages pushed, to the bottom one', async () => {
    await open('list');
    await push('account');
    await push('account again');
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
    expect(historyPages()).toEqual(navigatorKey.getRootState()?.routes.map((r) => r.key));

    await pressBack();
    expect(shown('list')).toBe(true);
    expect(shown('login')).toBe(false);
    expect(shown('code')).toBe(false);
    browser.pressForward();
    await settle();
    expect(shown('list')).toBe(true);
    expect(historyPages()).toHaveLength(1);
  });

  it('leaves a dialog and the page under it as they are', async () => {
    await open('login');
    await push('code');
    await act(async () => void showDialog(() => <Text>Loading</Text>, { backDismissible: false }));
    await pressBack();
    expect(shown('code')).toBe(true);
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(historyPages()).toHaveLength(2);
  });
});
