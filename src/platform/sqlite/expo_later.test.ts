/*
 * Checks that the deferred factory loads and starts its engine once, and that a failed load or
 * start leaves it able to try again. A fake factory writes its steps into a shared `events` array,
 * so the tests compare order rather than time. The start stays pending until a test ends it by
 * hand, which holds open the moment when an early open has to wait.
 */
import { createExpoEngineFactoryLater } from './expo_later';
import type { EngineFactory, SqlEngine } from './types';

/**
 * A zero timeout fires after the promise callbacks already queued, so by then the load has settled
 * and `prefetch` has been called.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const engine: SqlEngine = { exec: jest.fn(), run: jest.fn(), all: jest.fn(), close: jest.fn() };

/** A fetched engine whose start ends when the test says so; `events` tells what ran, in order. */
function fetchedEngine(events: string[]) {
  let endStart: () => void = () => undefined;
  let failStart: (error: Error) => void = () => undefined;
  const factory: EngineFactory = {
    databasesPath: async () => '/db',
    open: async (path) => {
      events.push(`open ${path}`);
      return engine;
    },
    prefetch: () => {
      events.push('start');
      return new Promise<void>((resolve, reject) => {
        endStart = () => {
          events.push('started');
          resolve();
        };
        failStart = reject;
      });
    },
  };
  // The arrows read the variables at call time: `prefetch` installs new functions on each start,
  // and handing out the variables directly would give the initial no-ops.
  return { factory, endStart: () => endStart(), failStart: (error: Error) => failStart(error) };
}

describe('the browser engine fetched ahead of its first open', () => {
  it('is fetched and started once, and an open asked meanwhile waits for the start to end', async () => {
    const events: string[] = [];
    const fetched = fetchedEngine(events);
    const load = jest.fn(async () => fetched.factory);
    const later = createExpoEngineFactoryLater(load);

    const prefetch = later.prefetch!();
    const opening = later.open('/db/bikes.db');
    await flush();
    expect(events).toEqual(['start']);
    fetched.endStart();
    await prefetch;
    await expect(opening).resolves.toBe(engine);
    await later.prefetch!();
    await later.open('/db/other.db');
    expect(events).toEqual(['start', 'started', 'open /db/bikes.db', 'open /db/other.db']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the fetch', (load: jest.Mock) => load.mockRejectedValueOnce(new Error('offline'))],
    ['the start', () => undefined],
  ])('tries again at the first open when %s failed', async (what, failFetch) => {
    const events: string[] = [];
    const fetched = fetchedEngine(events);
    const load = jest.fn(async () => fetched.factory);
    failFetch(load);
    const later = createExpoEngineFactoryLater(load);

    const prefetched = expect(later.prefetch!()).rejects.toThrow('offline');
    await flush();
    if (what === 'the start') fetched.failStart(new Error('offline'));
    await prefetched;

    const opening = later.open('/db/bikes.db');
    await flush();
    fetched.endStart();
    await expect(opening).resolves.toBe(engine);
    // After a failed start the list has four entries, the first 'start' being the failed one;
    // after a failed fetch it has three. The last three are the same either way.
    expect(events.slice(-3)).toEqual(['start', 'started', 'open /db/bikes.db']);
  });
});
