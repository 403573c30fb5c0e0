// The bike list's pages: the next page at a scroll to the end, the pull that goes back to the first, the
// error view and the bottom spinner.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { tr } from '../../../../app_utils/localization';
import {
  app,
  cards,
  cloud,
  layOutList,
  logs,
  pages,
  scrollList,
  setUp,
  setUpListCases,
  showList,
  toasts,
} from '../../../../../test-support/bike_list';
import { FAILURE_KINDS } from '../../../../../test-support/hostile';
import { turn } from '../../../../../test-support/turns';
import type { CloudResponse } from '../../../../../test-peers/cloud/core/router';
import { bikesOf } from '../../../../../test-peers/cloud/features/bikes';
import { bikeJson, FLEET_USER_ID } from '../../../../../test-peers/cloud/core/state';
import { myBikeAPIController } from '../controllers/MyBikeApiControllerClass';
import { PAGE_DELAY_MS } from './MyBikeListView';

setUpListCases();

describe('paging', () => {
  it('asks for the next page 200 ms after a scroll to the end, one at a time, until all bikes are shown', async () => {
    await setUp(FLEET_USER_ID);
    await showList();
    await screen.findByTestId('MyBikeList.bikes');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    scrollList(false);
    scrollList();
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS - 1);
    });
    expect(pages()).toEqual([[10, 0]]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await waitFor(() => expect(cards()).toHaveLength(20));
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await waitFor(() => expect(cards()).toHaveLength(24));
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    expect(pages()).toEqual([
      [10, 0],
      [20, 11],
      [30, 21],
    ]);
  });

  it('a page that fails keeps the list, says so, and is asked for again at the next scroll to the end', async () => {
    await setUp(FLEET_USER_ID);
    await showList();
    await screen.findByTestId('MyBikeList.bikes');
    cloud.intercept('POST', 'vtu/myVehicleTree', { status: 403, body: {} });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await waitFor(() => expect(toasts.toasts.map((t) => t.message)).toContain(tr('toastDontAccess')));
    expect(cards()).toHaveLength(10);
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(pages()).toEqual([
      [10, 0],
      [20, 11],
      [20, 11],
    ]);
  });

  it('pull to refresh goes back to the first page', async () => {
    await setUp(FLEET_USER_ID);
    await showList();
    await screen.findByTestId('MyBikeList.bikes');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await waitFor(() => expect(cards()).toHaveLength(20));
    await act(async () => {
      screen.getByTestId('MyBikeList.list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(logs.lines).toContain('in_refresh');
    // The next page is the second again.
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await waitFor(() => expect(pages()).toHaveLength(4));
    expect(pages()[3]).toEqual([20, 11]);
  });

  it('a first page that fails shows the error view, which a pull refreshes', async () => {
    await setUp(FLEET_USER_ID);
    cloud.intercept('POST', 'vtu/myVehicleTree', { status: 403, body: {} });
    await showList();
    expect(await screen.findByText(tr('toastDontAccess'))).toBeTruthy();
    await act(async () => {
      screen.getByTestId('MyBikeList.list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(cards()).toHaveLength(10));
  });
});

describe('pull to refresh, whatever the list shows', () => {
  /** The list's one scroll view, whatever it shows; its refresh control is the phone's pull. */
  const pullList = async () => {
    const list = screen.getByTestId('MyBikeList.list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
  };

  it.each<readonly [string, CloudResponse]>([
    ...FAILURE_KINDS,
    ['"No records found"', { status: 200, body: { status: 200, data: null, message: 'No records found' } }],
  ])(
    'a first page with %s shows the error view; once the server is back a pull there loads the list',
    async (_n, failure) => {
      await setUp(FLEET_USER_ID);
      cloud.intercept('POST', 'vtu/myVehicleTree', failure);
      await showList();
      await screen.findByTestId('ErrorWidget');
      await pullList();
      await waitFor(() => expect(cards()).toHaveLength(10));
      expect(screen.queryByTestId('ErrorWidget')).toBeNull();
      expect(pages()).toEqual([
        [10, 0],
        [10, 0],
      ]);
    },
  );

  it('a pull while the first page is still on its way asks again, and the newer answer is shown', async () => {
    await setUp(FLEET_USER_ID);
    let release: () => void = () => undefined;
    let arrived = false;
    const held = new Promise<void>((r) => (release = r));
    cloud.intercept('POST', 'vtu/myVehicleTree', () => {
      arrived = true;
      return { status: 500, body: {}, after: held };
    });
    await showList();
    await screen.findByTestId('MyBikeList.loading');
    await waitFor(() => expect(arrived).toBe(true));
    await pullList();
    await waitFor(() => expect(cards()).toHaveLength(10));
    release();
    await turn();
    expect(cards()).toHaveLength(10);
    expect(screen.queryByTestId('ErrorWidget')).toBeNull();
  });
});

describe('the bottom spinner', () => {
  /** The first page answered with these of the owner's bikes, and the server's count. */
  const firstPage = (count: number, dataCount: number) => {
    const data = bikesOf(cloud.state, FLEET_USER_ID)
      .slice(0, count)
      .map((b) => bikeJson(cloud.state, b));
    cloud.intercept('POST', 'vtu/myVehicleTree', { status: 200, body: { status: 200, data, dataCount } });
  };

  it('is not shown when every bike came on the first page (12 of 12)', async () => {
    await setUp(FLEET_USER_ID);
    firstPage(12, 12);
    await showList();
    await screen.findByTestId('MyBikeList.bikes');
    layOutList();
    await waitFor(() => expect(cards()).toHaveLength(12));
    expect(screen.queryByTestId('MyBikeList.bottomLoader')).toBeNull();
  });

  it('with more to come (12 of 24) it turns until the last page is in, then goes', async () => {
    await setUp(FLEET_USER_ID);
    firstPage(12, 24);
    await showList();
    await screen.findByTestId('MyBikeList.bikes');
    layOutList();
    await waitFor(() => expect(cards()).toHaveLength(12));
    expect(screen.getByTestId('MyBikeList.bottomLoader')).toBeTruthy();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await waitFor(() => expect(cards()).toHaveLength(20));
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await waitFor(() => expect(cards()).toHaveLength(24));
    expect(screen.queryByTestId('MyBikeList.bottomLoader')).toBeNull();
  });
});

describe('a refresh right after a scroll to the end', () => {
  it('drops the next page that the scroll asked for: the refreshed list stays the first page alone', async () => {
    await setUp(FLEET_USER_ID);
    await showList();
    await waitFor(() => expect(cards()).toHaveLength(10));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    scrollList();
    // Within the 200 ms before the next page is asked for, the person pulls, and the refresh is quick.
    await act(async () => {
      screen.getByTestId('MyBikeList.list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(pages()).toHaveLength(2));
    await waitFor(() => expect(cards()).toHaveLength(10));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await turn();
    expect(cards()).toEqual(Array.from({ length: 10 }, (_, i) => 301 + i));
    expect(pages()).toEqual([
      [10, 0],
      [10, 0],
    ]);
    // The next scroll to the end asks for the second page of the new list.
    scrollList();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    });
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(pages()[2]).toEqual([20, 11]);
  });
});

describe('a person at the end of the list always gets the next page', () => {
  const wait = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  // Jest lays nothing out, so the list draws only some of the cards it holds: the list's own count tells.
  const shownCount = () => {
    const state = app.container.read(myBikeAPIController).state;
    return state.kind === 'data' ? state.value.length : 0;
  };
  const VIEW = { width: 360, height: 690 };
  const laidOut = (list: ReturnType<typeof screen.getByTestId>, height: number) =>
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEW, height } } });

  // The list itself says nothing: its own end event is missed, as a virtualised list does while it draws.
  it.each<[string, (list: ReturnType<typeof screen.getByTestId>) => void]>([
    [
      'the person scrolls to the end',
      (list) => {
        laidOut(list, VIEW.height);
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y: 1500 - VIEW.height },
            contentSize: { width: VIEW.width, height: 1500 },
            layoutMeasurement: VIEW,
          },
        });
      },
    ],
    [
      'the first page does not fill a tall screen',
      (list) => {
        laidOut(list, 1366);
        fireEvent(list, 'contentSizeChange', VIEW.width, 1200);
      },
    ],
  ])('%s: the next page follows 200 ms later', async (_n, reachEnd) => {
    await setUp(FLEET_USER_ID);
    await showList();
    await waitFor(() => expect(cards()).toHaveLength(10));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    reachEnd(screen.getByTestId('MyBikeList.list'));
    await wait(PAGE_DELAY_MS - 1);
    expect(pages()).toEqual([[10, 0]]);
    await wait(1);
    await waitFor(() => expect(shownCount()).toBe(20));
    expect(pages()).toEqual([
      [10, 0],
      [20, 11],
    ]);
  });

  it('a page whose bikes cannot be read leaves the view at its end: the page after it follows', async () => {
    await setUp(FLEET_USER_ID);
    // The second page holds only bikes that cannot be read: the list does not grow.
    cloud.intercept('POST', 'vtu/myVehicleTree', (req) =>
      req.headers['start'] === '11'
        ? { status: 200, body: { status: 200, data: Array.from({ length: 10 }, () => 'unreadable'), dataCount: 24 } }
        : null,
    );
    await showList();
    await waitFor(() => expect(cards()).toHaveLength(10));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    scrollList();
    await wait(PAGE_DELAY_MS);
    await waitFor(() => expect(pages()).toHaveLength(2));
    // The person stays at the end; the list says nothing more, as its content did not change.
    await wait(PAGE_DELAY_MS);
    await waitFor(() => expect(cards()).toHaveLength(14));
    expect(pages()).toEqual([
      [10, 0],
      [20, 11],
      [30, 21],
    ]);
  });

  it('not at the end, nothing is asked for when the cards are measured', async () => {
    await setUp(FLEET_USER_ID);
    await showList();
    await waitFor(() => expect(cards()).toHaveLength(10));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const list = screen.getByTestId('MyBikeList.list');
    laidOut(list, VIEW.height);
    fireEvent(list, 'contentSizeChange', VIEW.width, 1500);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 700 },
        contentSize: { width: VIEW.width, height: 1500 },
        layoutMeasurement: VIEW,
      },
    });
    await wait(PAGE_DELAY_MS * 5);
    expect(pages()).toEqual([[10, 0]]);
  });
});
