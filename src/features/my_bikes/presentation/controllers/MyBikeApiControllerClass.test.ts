/*
 * Runs the bike list controller against a local test cloud and the app's own cache, and checks
 * what is shown, what is cached, what was asked for and which toasts and log lines came out.
 * Before each test the cloud and the captures are set up; the test then calls `start` and
 * `controller`, in that order, because making the controller already sends the first page request.
 * Tests steer single answers by intercepting the page request, either with a fixed answer or with
 * one held until released. Afterwards everything is torn down, the cloud last.
 */
import { waitFor } from '@testing-library/react-native';

import { tr } from '../../../../app_utils/localization';
import { captureLogs } from '../../../../core/logger';
import { overrideWithValue } from '../../../../core/registry';
import { Constants } from '../../../../constants/Constants';
import { databaseProvider } from '../../../../veltrane_database/VeltraneDatabase';
import { dbRepoProvider } from '../../data/VeltraneDatabaseRepo';
import { captureToasts } from '../../../../widgets/custom_toast';
import { applicationService, type ApplicationService } from '../../../service/ApplicationService';
import { BIKE_STATE } from '../../domain/bike_entity/state/bike_states';
import { setUpTestApp, type TestApp } from '../../../../../test-support/app';
import { signIn, startTestCloud } from '../../../../../test-support/cloud';
import type { CloudRequest } from '../../../../../test-peers/cloud/core/router';
import type { RunningCloud } from '../../../../../test-peers/cloud/core/server';
import { bikesOf } from '../../../../../test-peers/cloud/features/bikes';
import { bikeJson, FLEET_BIKE_COUNT, FLEET_USER_ID } from '../../../../../test-peers/cloud/core/state';
import { myBikeAPIController, type AsyncBikeList, type MyBikeApiControllerClass } from './MyBikeApiControllerClass';
import { REQUEST_TIMEOUT_MS } from './request_timeout';
import { expectNoSecrets, plantSecret } from '../../../../../test-support/hostile';

let cloud: RunningCloud;
let app: TestApp;
let logs: ReturnType<typeof captureLogs>;
let toasts: ReturnType<typeof captureToasts>;
let stopListening: () => void;

async function start(overrides: Parameters<typeof setUpTestApp>[0] = {}) {
  // The overrides are spread last, so a test can replace the cloud settings as well as add
  // providers. The sign-in must be finished before `controller()` runs, since the constructor asks
  // for the first page at once.
  app = await setUpTestApp({ settings: started.settings, ...overrides });
  await signIn(cloud, FLEET_USER_ID);
  Constants.GLOBAL_USER_ID = FLEET_USER_ID;
}

/**
 * Declared below `start`, which reads it; this works because `start` runs inside a test, after
 * `beforeEach` has assigned it.
 */
let started: Awaited<ReturnType<typeof startTestCloud>>;
beforeEach(async () => {
  started = await startTestCloud({ fleet: true });
  cloud = started.cloud;
  logs = captureLogs();
  toasts = captureToasts();
});
afterEach(async () => {
  // Optional because a test may fail before `controller()` has set it. A test may also have called
  // it already, as the one about the closed screen does.
  stopListening?.();
  toasts.stop();
  logs.stop();
  app.dispose();
  await cloud.close();
});

/** The controller as the bike list holds it: made on first use, kept while the screen listens. */
function controller(): MyBikeApiControllerClass {
  // The read makes the controller, whose constructor sends the request for limit 10, start 0. The
  // provider disposes itself when nobody listens, so the listener below is what keeps it alive for
  // the rest of the test.
  const made = app.container.read(myBikeAPIController);
  stopListening = app.container.listen(myBikeAPIController);
  return made;
}

function settled(c: MyBikeApiControllerClass): Promise<AsyncBikeList> {
  // The state may have left loading before this is called, and then no later change need come, so
  // it is checked before subscribing. Settled means drawn or failed: the page's cache write may
  // still be running.
  if (c.state.kind !== 'loading') return Promise.resolve(c.state);
  return new Promise((resolve) => {
    const stop = c.store.subscribe((s) => {
      if (s.kind === 'loading') return;
      stop();
      resolve(s);
    });
  });
}

/**
 * Null for loading and error, so that a failed list cannot pass for an empty one.
 */
const shownIds = (c: MyBikeApiControllerClass) => (c.state.kind === 'data' ? c.state.value.values.map((b) => b.id) : null);
/**
 * Sorted by number, so the tests compare which bikes are cached and not the order in which the
 * cache returns them.
 */
const cachedIds = async () => (await app.container.read(dbRepoProvider).getAllBikes()).map((b) => b.id).sort((a, b) => a - b);
/**
 * Both ends are included: `ids(301, 303)` gives 301, 302, 303.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Each entry is limit, then start, as header text. Requests that were held or answered with a
 * failure are listed too, so this shows exactly what the controller asked for.
 */
const pages = () => cloud.state.requests.filter((r) => r.path === 'vtu/myVehicleTree').map((r) => [r.headers['limit'], r.headers['start']]);

/** The answer the cloud gives for the fleet owner's bikes with these ids. */
function pageOf(from: number, to: number, dataCount = FLEET_BIKE_COUNT) {
  // The count defaults to the whole fleet, not to the bikes in the page. The controller compares
  // it with the count the shown list was built on, and a different one would make it read the list
  // again from the first page.
  const data = bikesOf(cloud.state, FLEET_USER_ID)
    .filter((b) => b.id >= from && b.id <= to)
    .map((b) => bikeJson(cloud.state, b));
  return { status: 200, body: { status: 200, data, dataCount } };
}

/** An answer the cloud holds until `release`; `received` settles when the request has arrived. */
function heldAnswer() {
  // A promise runs its executor at once, so both placeholders are replaced by the real resolvers
  // before the object below is returned.
  let release: () => void = () => undefined;
  let arrived: () => void = () => undefined;
  const after = new Promise<void>((r) => (release = r));
  const received = new Promise<void>((r) => (arrived = r));
  return { after, release, received, arrived };
}

/** The next page request is answered with bikes `from` to `to`, held until `release`. */
function holdNextPage(from: number, to: number) {
  const held = heldAnswer();
  cloud.intercept('POST', 'vtu/myVehicleTree', () => {
    held.arrived();
    // The answer's content is fixed when the request arrives; `after` only delays its sending.
    return { ...pageOf(from, to), after: held.after };
  });
  return held;
}

describe('paging', () => {
  it('shows the first page, appends later pages without repeating a bike, and stops at the end', async () => {
    await start();
    const c = controller();
    await settled(c);
    expect(shownIds(c)).toEqual(ids(301, 310));
    // The page is shown first, then written.
    await waitFor(async () => expect(await cachedIds()).toEqual(ids(301, 310)));
    expect(c.canLoadMore).toBe(true);

    // Limit is the last position wanted and start the first, counted from 1: (20, 11) asks for the
    // 11th to the 20th bike, here 311 to 320.
    expect(await c.getAllBikes(20, 11)).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 320));
    expect(await c.getAllBikes(30, 21)).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 300 + FLEET_BIKE_COUNT));
    // Read without waiting, unlike after the first page: `getAllBikes` resolves after its cache
    // write has ended, while `settled` does not wait for it.
    expect(await cachedIds()).toEqual(ids(301, 300 + FLEET_BIKE_COUNT));

    // All shown: a further page is not asked for.
    expect(c.canLoadMore).toBe(false);
    // `laterPage` returns false before sending anything when the end is reached; the request list
    // below shows that no (40, 31) went out.
    expect(await c.getAllBikes(40, 31)).toBe(false);
    expect(pages()).toEqual([
      ['10', '0'],
      ['20', '11'],
      ['30', '21'],
    ]);
  });

  it('drops the bikes a later page repeats, and a page that brings nothing new ends the paging', async () => {
    await start();
    const c = controller();
    await settled(c);
    // Bikes 306 to 310 are already shown, so five are new. The page has ten bikes and 15 of the
    // fleet's count have been received, so paging goes on.
    cloud.intercept('POST', 'vtu/myVehicleTree', pageOf(306, 315));
    expect(await c.getAllBikes(20, 11)).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 315));
    expect(await cachedIds()).toEqual(ids(301, 315));
    // All ten bikes are already shown. The count is still not reached, so it is the page without a
    // new bike that sets the end.
    cloud.intercept('POST', 'vtu/myVehicleTree', pageOf(303, 312));
    await c.getAllBikes(30, 21);
    expect(shownIds(c)).toEqual(ids(301, 315));
    expect(c.canLoadMore).toBe(false);
  });

  it('asks for one page at a time', async () => {
    await start();
    const c = controller();
    await settled(c);
    const held = holdNextPage(311, 320);
    const second = c.getAllBikes(20, 11);
    // Waiting for the arrival makes sure the second page is really under way at the cloud when the
    // same page is asked for again.
    await held.received;
    expect(c.canLoadMore).toBe(false);
    expect(await c.getAllBikes(20, 11)).toBe(false);
    held.release();
    expect(await second).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 320));
    expect(pages()).toEqual([
      ['10', '0'],
      ['20', '11'],
    ]);
  });

  it('keeps the page values: start + 1, 10 more each page, one page at a time, a failed page asked again, the first page after a refresh', async () => {
    await start();
    const c = controller();
    await settled(c);
    // After the first page the stored values are limit 10 and start 0, which gives 10 + 10 and 0 +
    // 10 + 1. After (20, 11) the stored start is 11 - 1 = 10, which gives 30 and 21.
    expect(c.nextPage).toEqual({ limit: 20, start: 11 });
    cloud.intercept('POST', 'vtu/myVehicleTree', { status: 500, body: {} });
    // True means only that the page has been scheduled. The in-flight mark is set before the timer
    // starts, so the second call is refused even though no request has been sent yet.
    expect(c.loadNextPage(0)).toBe(true);
    // Within the delay as after it, one page at a time.
    expect(c.loadNextPage(0)).toBe(false);
    // `loadNextPage` returns no promise, so the toast serves as the sign that the failed attempt
    // is over. The mark is cleared before the toast is shown, so the page can be asked for again,
    // with values the failure did not move.
    await waitFor(() => expect(toasts.toasts).toHaveLength(1));
    expect(c.nextPage).toEqual({ limit: 20, start: 11 });
    expect(c.loadNextPage(0)).toBe(true);
    await waitFor(() => expect(shownIds(c)).toHaveLength(20));
    expect(c.nextPage).toEqual({ limit: 30, start: 21 });
    await c.getAllBikes(10, 0);
    expect(c.nextPage).toEqual({ limit: 20, start: 11 });
    expect(pages()).toEqual([
      ['10', '0'],
      ['20', '11'],
      ['20', '11'],
      ['10', '0'],
    ]);
  });

  it('a refresh replaces the shown list and the cache with the first page', async () => {
    await start();
    const c = controller();
    await settled(c);
    // Twenty bikes are shown and cached before the refresh, so ten afterwards prove a replacement
    // and not an addition.
    await c.getAllBikes(20, 11);
    const refreshing = c.getAllBikes(10, 0);
    // No await is needed: the first page sets the loading state before it first waits for
    // anything.
    expect(c.state.kind).toBe('loading');
    expect(await refreshing).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 310));
    expect(await cachedIds()).toEqual(ids(301, 310));
    expect(c.canLoadMore).toBe(true);
  });

  it('merges the cached lock state into the shown bikes', async () => {
    await start();
    // Written before the controller is made, because its constructor starts reading the cached
    // lock states beside the first request.
    await app.container.read(dbRepoProvider).updateBikeState(302, 1);
    const c = controller();
    await settled(c);
    const states = c.state.kind === 'data' ? c.state.value.values.slice(0, 3).map((b) => b.bike_state) : [];
    expect(states).toEqual([BIKE_STATE.UNLOCKED, BIKE_STATE.LOCKED, BIKE_STATE.UNLOCKED]);
  });
});

/**
 * Every page the cloud serves, with bike `id` replaced by what `broken` makes of it (the others as the cloud
 * has them, paged as the cloud pages them).
 */
function serveWithBrokenBike(id: number, broken: (bike: Record<string, unknown>) => unknown) {
  cloud.intercept(
    'POST',
    'vtu/myVehicleTree',
    (req: CloudRequest) => {
      const all = bikesOf(cloud.state, FLEET_USER_ID);
      // Start 0 and start 1 both mean the first bike. Start 11 gives index 10, so with limit 20
      // the slice takes indexes 10 to 19.
      const first = Math.max(Number(req.headers['start']), 1) - 1;
      const data = all.slice(first, Math.max(first, Number(req.headers['limit']))).map((b) => (b.id === id ? broken({ ...bikeJson(cloud.state, b) }) : bikeJson(cloud.state, b)));
      // The count still includes the broken bike, as the controller must count it to find the end.
      return { status: 200, body: { status: 200, data, dataCount: all.length } };
    },
    100,
  );
}

describe('a bike that cannot be read', () => {
  // The same secret is put into every broken bike, so a log line that repeats any of the bike's
  // values would fail the check at the end.
  const SECRET = plantSecret();
  const withKey = (bike: Record<string, unknown>) => ({ ...bike, vtu_mappings: JSON.stringify([{ mac_address: 'C4:7F:51:0A:00:09', enc_key_primary: SECRET }]) });
  // Each case names the broken bike by id, which decides its page: 305 is on the first, 311 and
  // 315 on the second, 324 on the last.
  it.each<[string, number, (bike: Record<string, unknown>) => unknown]>([
    ['without "user_mappings", on the first page', 305, (b) => ({ ...withKey(b), user_mappings: undefined })],
    ['with an id that is a text, on the second page', 315, (b) => ({ ...withKey(b), id: SECRET })],
    ['with "user_mappings" that is not JSON, on the second page', 311, (b) => ({ ...withKey(b), user_mappings: `{"primary": ${SECRET}` })],
    ['that is a bare text, on the last page', 324, () => SECRET],
  ])('%s is left out and logged without its values; the others show and the paging goes on to the count', async (_n, badId, broken) => {
    await start();
    serveWithBrokenBike(badId, broken);
    const c = controller();
    await settled(c);
    const others = (from: number, to: number) => ids(from, to).filter((id) => id !== badId);
    expect(shownIds(c)).toEqual(others(301, 310));
    // With bike 305 broken the page has nine readable bikes and one unreadable, which count as
    // ten. Counting only the nine would make it a short page and end the paging here.
    expect(c.canLoadMore).toBe(true);
    expect(await c.getAllBikes(20, 11)).toBe(true);
    expect(shownIds(c)).toEqual(others(301, 320));
    expect(c.canLoadMore).toBe(true);
    expect(await c.getAllBikes(30, 21)).toBe(true);
    expect(shownIds(c)).toEqual(others(301, 324));
    // The last page brings four bikes, readable or not, so 10 + 10 + 4 reaches the count of 24.
    expect(c.canLoadMore).toBe(false);
    expect(await cachedIds()).toEqual(others(301, 324));
    expect(pages()).toEqual([
      ['10', '0'],
      ['20', '11'],
      ['30', '21'],
    ]);
    expect(toasts.toasts).toEqual([]);
    const skipped = logs.lines.filter((l) => l.startsWith('get_All_Bike_Skipped: '));
    expect(skipped).toHaveLength(1);
    expectNoSecrets(logs.lines, [SECRET]);
  });
});

describe('failures', () => {
  it.each([
    ['status 403', { status: 403, body: { message: 'Forbidden' } }, 'toastDontAccess'],
    ['no "data"', { status: 200, body: { status: 200, data: null } }, 'toastNoRecords'],
    ['status 500', { status: 500, body: {} }, 'toastServiceUnavailable'],
    ['a dropped connection', { status: 0, drop: true }, 'toastCheckInternet'],
  ] as const)('a later page with %s keeps the shown list and says so in a red toast', async (_n, answer, key) => {
    await start();
    const c = controller();
    await settled(c);
    // The interception answers one request; the repeated ask further down gets the cloud's own
    // page.
    cloud.intercept('POST', 'vtu/myVehicleTree', answer);
    expect(await c.getAllBikes(20, 11)).toBe(false);
    expect(c.state.kind).toBe('data');
    expect(shownIds(c)).toEqual(ids(301, 310));
    expect(await cachedIds()).toEqual(ids(301, 310));
    const red = toasts.toasts.filter((t) => t.look.background === 0xffc24c34).map((t) => t.message);
    expect(red).toContain(tr(key));
    // The next scroll to the end asks again (unless the answer said there is nothing).
    expect(c.canLoadMore).toBe(true);
    expect(await c.getAllBikes(20, 11)).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 320));
  });

  it.each([
    ['status 403', { status: 403, body: {} }, 'toastDontAccess'],
    ['no "data"', { status: 200, body: { data: null } }, 'toastNoRecords'],
  ] as const)('a first page with %s gives the error state with its message, and a refresh recovers', async (_n, answer, key) => {
    await start();
    // Must be in place before `controller()`, which sends the request it is meant for.
    cloud.intercept('POST', 'vtu/myVehicleTree', answer);
    const c = controller();
    const failed = await settled(c);
    expect(failed.kind).toBe('error');
    // The state holds the `DataException` itself, hence the conversion to text. For any other
    // state kind the expression is false and the check fails.
    expect(failed.kind === 'error' && String(failed.error)).toBe(tr(key));
    expect(logs.lines.some((l) => l.startsWith('getAllBikesExceptionAPI: '))).toBe(true);
    expect(await c.getAllBikes(10, 0)).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 310));
  });

  it('a first page with no bikes ("No records found") empties the cache, so no earlier bike stays in it', async () => {
    await start();
    const c = controller();
    await settled(c);
    expect(await cachedIds()).toEqual(ids(301, 310));
    cloud.intercept('POST', 'vtu/myVehicleTree', { status: 200, body: { status: 200, data: null, message: 'No records found' } });
    // The cache is emptied before the error state is published and before this resolves, so it can
    // be read directly below.
    expect(await c.getAllBikes(10, 0)).toBe(false);
    expect(c.state.kind === 'error' && String(c.state.error)).toBe(tr('toastNoRecords'));
    expect(await cachedIds()).toEqual([]);
  });

  it('an unexpected failure gives the generic message and its own log line', async () => {
    // A `TypeError` is not a `DataException`, so the state gets the generic text as a plain string
    // and the log gets the other prefix. The cast is needed because the fake has just the one
    // method the controller calls.
    const failing = { getAllBikes: () => Promise.reject(new TypeError('boom')) } as unknown as ApplicationService;
    await start({ overrides: [overrideWithValue(applicationService, failing)] });
    const c = controller();
    const failed = await settled(c);
    expect(failed.kind === 'error' && failed.error).toBe(tr('toastGenericMsg'));
    expect(logs.lines.some((l) => l.startsWith('getAllBikesExceptionUk: TypeError: boom'))).toBe(true);
  });

  // The page is drawn before it is written: a failed write takes back nothing already drawn.
  it('a first page whose cache write fails stays shown with its cached lock states, keeps the cache as it was and shows "toastErrorSavingData"', async () => {
    await start();
    const c = controller();
    await settled(c);
    // Changed after the first page was drawn, so the refresh has to take the locked state from the
    // cache and not from what was shown before.
    await app.container.read(dbRepoProvider).updateBikeState(302, 1);
    const conn = await app.container.read(databaseProvider).database;
    // A real SQLite failure half-way through the page.
    await conn.execute("CREATE TRIGGER fail_305 BEFORE INSERT ON BikeData WHEN NEW.id = 305 BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    // True says that the page was shown, not that it was stored.
    expect(await c.getAllBikes(10, 0)).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 310));
    expect(c.state.kind === 'data' ? c.state.value.values.slice(0, 3).map((b) => b.bike_state) : []).toEqual([BIKE_STATE.UNLOCKED, BIKE_STATE.LOCKED, BIKE_STATE.UNLOCKED]);
    // The old and new pages have the same ids. A replacement that had removed the old rows and
    // then stopped at 305 would leave fewer, so ten ids show that the write was undone as a whole.
    expect(await cachedIds()).toEqual(ids(301, 310));
    expect(toasts.toasts).toEqual([{ message: tr('toastErrorSavingData'), look: expect.objectContaining({ background: 0xffc24c34, long: false }) }]);
    expect(logs.lines.some((l) => l.startsWith('getAllBikesExceptionDb: '))).toBe(true);
  });

  it('a first page whose cached lock states cannot be read is shown without them, with the toast', async () => {
    await start();
    const c = controller();
    await settled(c);
    const conn = await app.container.read(databaseProvider).database;
    // This breaks the read of the lock states but not the write of the bikes, so the two cache
    // failures can be told apart.
    await conn.execute('ALTER TABLE VTUData RENAME TO VTUDataGone');
    expect(await c.getAllBikes(10, 0)).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 310));
    // No `pending` means the list is final: its cards do not wait for lock states that will not
    // come.
    expect(c.state.kind === 'data' && c.state.pending === undefined).toBe(true);
    expect(await cachedIds()).toEqual(ids(301, 310));
    // The failed read is passed on to `storePage`, which tells it after the write, so one page
    // gives one toast.
    expect(toasts.toasts.map((t) => t.message)).toEqual([tr('toastErrorSavingData')]);
    expect(logs.lines.some((l) => l.startsWith('getAllBikesExceptionDb: '))).toBe(true);
  });

  it('a later page whose cache write fails is still shown, with the toast', async () => {
    await start();
    const c = controller();
    await settled(c);
    const conn = await app.container.read(databaseProvider).database;
    await conn.execute("CREATE TRIGGER fail_312 BEFORE INSERT ON BikeData WHEN NEW.id = 312 BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    expect(await c.getAllBikes(20, 11)).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 320));
    // Bike 311 is missing too, although only 312 is refused: the page is stored whole or not at
    // all, and the earlier page stays.
    expect(await cachedIds()).toEqual(ids(301, 310));
    expect(toasts.toasts.map((t) => t.message)).toEqual([tr('toastErrorSavingData')]);
  });
});

describe('an answer that stalls after its headers', () => {
  // The transport looks fetch up at each call: this one tells when an answer's headers are in.
  async function whileHeadersAreWatched(body: (headersIn: Promise<void>) => Promise<void>) {
    const realFetch = globalThis.fetch;
    let arrived: () => void = () => undefined;
    const headersIn = new Promise<void>((r) => (arrived = r));
    globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await realFetch(...args);
      // `fetch` resolves once the headers are in, while the body may still be on its way.
      arrived();
      return response;
    };
    try {
      await body(headersIn);
    } finally {
      // Restored even when an expectation throws, so that neither the wrapped `fetch` nor the fake
      // clock reaches the teardown or the next test.
      globalThis.fetch = realFetch;
      jest.useRealTimers();
    }
  }

  it.each([
    ['a first page ends in the error state', true],
    ['a later page keeps the list and says so', false],
  ])('%s after 30 s with the time-out message', async (_n, first) => {
    await start();
    let release: () => void = () => undefined;
    // The headers go out at once and the body waits for `release`, so the time-out has to cover
    // reading the body as well.
    const stalled = { ...pageOf(301, 310), holdBody: new Promise<void>((r) => (release = r)) };
    let c: MyBikeApiControllerClass;
    if (first) {
      cloud.intercept('POST', 'vtu/myVehicleTree', stalled);
    } else {
      c = controller();
      // The first page has to be in before the interception is set, or it would take the stalled
      // answer meant for the second.
      await settled(c);
      cloud.intercept('POST', 'vtu/myVehicleTree', stalled);
    }
    await whileHeadersAreWatched(async (headersIn) => {
      // Installed before the request is sent, so that its time-out runs on the fake clock. The
      // three left real let the network and promises move on while that clock stands still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      let asked: Promise<boolean> | null = null;
      if (first) c = controller();
      else asked = c.getAllBikes(20, 11);
      await headersIn;
      // One millisecond short of the limit the first page must still be loading; the next
      // millisecond ends it. For a later page the state is data either way, so its proof is the
      // false result below.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(c.state.kind).toBe(first ? 'loading' : 'data');
      await jest.advanceTimersByTimeAsync(1);
      if (asked) expect(await asked).toBe(false);
    });
    if (first) {
      const failed = await settled(c!);
      expect(failed.kind === 'error' && String(failed.error)).toBe(tr('toastReceiveTimeout'));
    } else {
      expect(shownIds(c!)).toEqual(ids(301, 310));
      expect(toasts.toasts.map((t) => t.message)).toEqual([tr('toastReceiveTimeout')]);
      expect(c!.canLoadMore).toBe(true);
    }
    // Lets the held body end, so that no answer is left open when the cloud is closed.
    release();
  });
});

describe('overtaken answers', () => {
  it('a later page answered after a refresh began is dropped, and leaves the cache to the refresh', async () => {
    await start();
    const c = controller();
    await settled(c);
    const held = heldAnswer();
    cloud.intercept('POST', 'vtu/myVehicleTree', (req: CloudRequest) => {
      // Only the later page is held. The refresh asks with start 0 and has to finish while that
      // page is still waiting.
      if (req.headers['start'] !== '11') return null;
      held.arrived();
      return { ...pageOf(311, 320), after: held.after };
    });
    const later = c.getAllBikes(20, 11);
    await held.received;
    // The refresh raises the generation, so the page asked for under the old one is stale when it
    // arrives and returns before it touches the list, the cache or the in-flight mark.
    const refresh = c.getAllBikes(10, 0);
    expect(await refresh).toBe(true);
    held.release();
    expect(await later).toBe(false);
    expect(shownIds(c)).toEqual(ids(301, 310));
    expect(await cachedIds()).toEqual(ids(301, 310));
    expect(c.canLoadMore).toBe(true);
  });

  it('a first page answered after an earlier refresh was overtaken by a newer one is dropped', async () => {
    await start();
    const c = controller();
    await settled(c);
    // The held answer carries bikes 321 to 324, which a normal first page does not, so it would
    // show at once if it were used.
    const held = holdNextPage(321, 324);
    const older = c.getAllBikes(10, 0);
    await held.received;
    // The held answer is already taken by the older request, so this one gets the cloud's own
    // first page and finishes first.
    expect(await c.getAllBikes(10, 0)).toBe(true);
    held.release();
    expect(await older).toBe(false);
    expect(shownIds(c)).toEqual(ids(301, 310));
  });

  it('an answer that arrives after the screen went is dropped', async () => {
    await start();
    const c = controller();
    await settled(c);
    const held = holdNextPage(321, 324);
    const refresh = c.getAllBikes(10, 0);
    await held.received;
    // Without a listener the container drops the controller, and its dispose hook marks it
    // disposed; every later stale check is then true.
    stopListening();
    await Promise.resolve();
    expect(app.container.has(myBikeAPIController)).toBe(false);
    held.release();
    expect(await refresh).toBe(false);
    // Still the first page and not 321 to 324: the late answer is dropped before the cache write,
    // not just before it is shown.
    expect(await cachedIds()).toEqual(ids(301, 310));
  });
});
