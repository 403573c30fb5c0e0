// The bike-list controller when an answer fails, stalls, or comes after a newer request or after the screen
// went.
import { tr } from '../../../../app_utils/localization';
import { overrideWithValue } from '../../../../core/registry';
import { databaseProvider } from '../../../../veltrane_database/VeltraneDatabase';
import type { CloudRequest } from '../../../../../test-peers/cloud/core/router';
import {
  app,
  cachedIds,
  cloud,
  controller,
  heldAnswer,
  holdNextPage,
  ids,
  logs,
  pageOf,
  setUpControllerCases,
  settled,
  shownIds,
  start,
  stopListening,
  toasts,
} from '../../../../../test-support/bike_list_controller';
import { dbRepoProvider } from '../../data/VeltraneDatabaseRepo';
import { applicationService, type ApplicationService } from '../../../service/ApplicationService';
import { BIKE_STATE } from '../../domain/bike_entity/state/bike_states';
import { myBikeAPIController, type MyBikeApiControllerClass } from './MyBikeApiControllerClass';
import { REQUEST_TIMEOUT_MS } from './request_timeout';

setUpControllerCases();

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
    // Set once the first page is in, so the failure meets the later page. It answers one request
    // only, which is why the same page succeeds when asked again below.
    cloud.intercept('POST', 'vtu/myVehicleTree', answer);
    // The arguments are the limit and the start: bikes 11 to 20 of the list. False says that the
    // page was not shown.
    expect(await c.getAllBikes(20, 11)).toBe(false);
    expect(c.state.kind).toBe('data');
    expect(shownIds(c)).toEqual(ids(301, 310));
    expect(await cachedIds()).toEqual(ids(301, 310));
    // Picked by background colour, so the same message in a toast of another colour would not
    // pass.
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
  ] as const)(
    'a first page with %s gives the error state with its message, and a refresh recovers',
    async (_n, answer, key) => {
      await start();
      // Must come before the controller is first read, because that read already sends the request
      // for the first page.
      cloud.intercept('POST', 'vtu/myVehicleTree', answer);
      const c = controller();
      const failed = await settled(c);
      expect(failed.kind).toBe('error');
      // The check on the kind narrows the type; for another kind the value is false, which cannot
      // equal the message.
      expect(failed.kind === 'error' && String(failed.error)).toBe(tr(key));
      expect(logs.lines.some((l) => l.startsWith('getAllBikesExceptionAPI: '))).toBe(true);
      expect(await c.getAllBikes(10, 0)).toBe(true);
      expect(shownIds(c)).toEqual(ids(301, 310));
    },
  );

  it('a first page with no bikes ("No records found") empties the cache, so no earlier bike stays in it', async () => {
    await start();
    const c = controller();
    await settled(c);
    // Shows that the cache held ten bikes beforehand; without this the empty cache at the end
    // would prove nothing.
    expect(await cachedIds()).toEqual(ids(301, 310));
    cloud.intercept('POST', 'vtu/myVehicleTree', {
      status: 200,
      body: { status: 200, data: null, message: 'No records found' },
    });
    expect(await c.getAllBikes(10, 0)).toBe(false);
    expect(c.state.kind === 'error' && String(c.state.error)).toBe(tr('toastNoRecords'));
    expect(await cachedIds()).toEqual([]);
  });

  it('an unexpected failure gives the generic message and its own log line', async () => {
    // A TypeError stands for a fault that is not one of the app's own data errors. The override
    // has to be in place before the controller exists, since the first page is asked for at once.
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
    // Gives bike 302 a lock state that only the cache knows, so the second place in the list below
    // tells whether the cached states were merged.
    await app.container.read(dbRepoProvider).updateBikeState(302, 1);
    const conn = await app.container.read(databaseProvider).database;
    // A real SQLite failure half-way through the page.
    await conn.execute(
      "CREATE TRIGGER fail_305 BEFORE INSERT ON BikeData WHEN NEW.id = 305 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // True although the write fails: the result tells whether the page was shown, not whether it
    // was saved.
    expect(await c.getAllBikes(10, 0)).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 310));
    expect(c.state.kind === 'data' ? c.state.value.values.slice(0, 3).map((b) => b.bike_state) : []).toEqual([
      BIKE_STATE.UNLOCKED,
      BIKE_STATE.LOCKED,
      BIKE_STATE.UNLOCKED,
    ]);
    expect(await cachedIds()).toEqual(ids(301, 310));
    // The whole list is compared, so a second toast for the same failure would fail the test.
    expect(toasts.toasts).toEqual([
      { message: tr('toastErrorSavingData'), look: expect.objectContaining({ background: 0xffc24c34, long: false }) },
    ]);
    expect(logs.lines.some((l) => l.startsWith('getAllBikesExceptionDb: '))).toBe(true);
  });

  it('a first page whose cached lock states cannot be read is shown without them, with the toast', async () => {
    await start();
    const c = controller();
    await settled(c);
    const conn = await app.container.read(databaseProvider).database;
    // With its table renamed, the query for the cached lock states fails in the database itself,
    // while the bikes' own table stays usable.
    await conn.execute('ALTER TABLE VTUData RENAME TO VTUDataGone');
    expect(await c.getAllBikes(10, 0)).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 310));
    expect(c.state.kind === 'data' && c.state.pending === undefined).toBe(true);
    expect(await cachedIds()).toEqual(ids(301, 310));
    expect(toasts.toasts.map((t) => t.message)).toEqual([tr('toastErrorSavingData')]);
    expect(logs.lines.some((l) => l.startsWith('getAllBikesExceptionDb: '))).toBe(true);
  });

  it('a later page whose cache write fails is still shown, with the toast', async () => {
    await start();
    const c = controller();
    await settled(c);
    const conn = await app.container.read(databaseProvider).database;
    // Bike 312 belongs to the second page, so the first page is already cached when this trigger
    // is made. Bike 311 is missing from the cache afterwards too: a later page is saved whole or
    // not at all.
    await conn.execute(
      "CREATE TRIGGER fail_312 BEFORE INSERT ON BikeData WHEN NEW.id = 312 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    expect(await c.getAllBikes(20, 11)).toBe(true);
    expect(shownIds(c)).toEqual(ids(301, 320));
    expect(await cachedIds()).toEqual(ids(301, 310));
    expect(toasts.toasts.map((t) => t.message)).toEqual([tr('toastErrorSavingData')]);
  });
});

describe('an answer that stalls after its headers', () => {
  // The transport looks fetch up at each call: this one tells when an answer's headers are in.
  async function whileHeadersAreWatched(body: (headersIn: Promise<void>) => Promise<void>) {
    // Kept so that the wrapper can call it and the finally block can put it back.
    const realFetch = globalThis.fetch;
    let arrived: () => void = () => undefined;
    const headersIn = new Promise<void>((r) => (arrived = r));
    globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
      // fetch resolves when the headers are in, before the body has been read; that is the moment
      // the test needs to know.
      const response = await realFetch(...args);
      arrived();
      return response;
    };
    // The body may switch to fake timers and may throw on a failed check, so both the timers and
    // fetch are restored whatever happens; otherwise they would leak into the next test.
    try {
      await body(headersIn);
    } finally {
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
    // The headers go out but the body waits for release(), so the request is left half answered.
    const stalled = { ...pageOf(301, 310), holdBody: new Promise<void>((r) => (release = r)) };
    let c: MyBikeApiControllerClass;
    // For a first page the controller is not created yet: creating it sends the request, which
    // must happen under the watched fetch and the fake timers.
    if (first) {
      cloud.intercept('POST', 'vtu/myVehicleTree', stalled);
    } else {
      c = controller();
      await settled(c);
      cloud.intercept('POST', 'vtu/myVehicleTree', stalled);
    }
    await whileHeadersAreWatched(async (headersIn) => {
      // Timeouts are faked, but these three stay real, because the real exchange with the test
      // cloud needs them to make progress while the clock stands still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      let asked: Promise<boolean> | null = null;
      if (first) c = controller();
      else asked = c.getAllBikes(20, 11);
      // No fake time passes before the headers are in, so the whole wait falls on the body and the
      // message must be the one for receiving.
      await headersIn;
      // One millisecond short of the limit nothing may have changed: a first page is still loading
      // and a later page still has its list.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(c.state.kind).toBe(first ? 'loading' : 'data');
      await jest.advanceTimersByTimeAsync(1);
      if (asked) expect(await asked).toBe(false);
    });
    if (first) {
      // Read after the helper has brought back the real timers.
      const failed = await settled(c!);
      expect(failed.kind === 'error' && String(failed.error)).toBe(tr('toastReceiveTimeout'));
    } else {
      expect(shownIds(c!)).toEqual(ids(301, 310));
      expect(toasts.toasts.map((t) => t.message)).toEqual([tr('toastReceiveTimeout')]);
      expect(c!.canLoadMore).toBe(true);
    }
    // Lets the held body finish, so that the answer does not stay open after the test.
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
      // Null hands the request on to the cloud's usual answer, so the refresh, which starts at 0,
      // is served at once while page 11 is held.
      if (req.headers['start'] !== '11') return null;
      held.arrived();
      return { ...pageOf(311, 320), after: held.after };
    });
    const later = c.getAllBikes(20, 11);
    // Makes sure the later page has reached the cloud before the refresh begins; otherwise the
    // order under test would be left to chance.
    await held.received;
    const refresh = c.getAllBikes(10, 0);
    expect(await refresh).toBe(true);
    // Released only after the refresh has finished, so the older answer is certainly the last to
    // arrive.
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
    // Bikes 321 to 324 are not on the real first page, so they would show up at once if the stale
    // answer were used.
    const held = holdNextPage(321, 324);
    const older = c.getAllBikes(10, 0);
    await held.received;
    // The same request as the held one, but only one answer is held, so this one gets the normal
    // first page.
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
    stopListening();
    // One turn is enough for the container to drop the controller after its listener has gone. The
    // next check confirms this before the answer is let through.
    await Promise.resolve();
    expect(app.container.has(myBikeAPIController)).toBe(false);
    held.release();
    expect(await refresh).toBe(false);
    // The late page would have put 321 to 324 here; the cache still has the page saved before the
    // screen went.
    expect(await cachedIds()).toEqual(ids(301, 310));
  });
});
