/*
 * Checks the wrappers that postpone fetching the location module and the database engine until a
 * call needs them. Scripted loaders stand in for the fetch, failing once or resolving to fakes,
 * and the tests count loader calls and read a log of started subscriptions. Together they pin down
 * caching, retry after failure, and removal before the module arrives.
 */
import { locationLater } from './location/later';
import type { Location, LocationSubscription } from './location/types';
import { createExpoEngineFactoryLater } from './sqlite/expo_later';
import type { EngineFactory } from './sqlite/types';

/**
 * A zero timeout fires after the pending promise callbacks, so a load and the subscription start
 * chained to it have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeLocation(started: string[]): Location {
  const subscription = (name: string): LocationSubscription => {
    // Starts and removals go into one array, so a test can assert both their number and their
    // order.
    started.push(name);
    return { remove: () => started.push(`${name} removed`) };
  };
  return {
    checkPermission: async () => 'whileInUse',
    isServiceEnabled: async () => true,
    getCurrentPosition: async () => ({ latitude: 1, longitude: 2 }),
    reverseGeocode: async () => [],
    watchPosition: () => subscription('watch'),
    onServiceStatusChange: () => subscription('status'),
  };
}

describe('modules fetched when first used', () => {
  it('loads the location module once, and again after a failed fetch', async () => {
    const started: string[] = [];
    const load = jest
      .fn<Promise<Location>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fakeLocation(started));
    const location = locationLater(load);
    await expect(location.checkPermission()).rejects.toThrow('offline');
    await expect(location.getCurrentPosition()).resolves.toEqual({ latitude: 1, longitude: 2 });
    await expect(location.isServiceEnabled()).resolves.toBe(true);
    // Three calls but two fetches: the first rejects and clears the cached promise, the second
    // fetches again, and the third reuses that result.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('starts a subscription once the module is in, and never one removed before', async () => {
    const started: string[] = [];
    const location = locationLater(async () => fakeLocation(started));
    const early = location.onServiceStatusChange(() => undefined);
    // Removed while the load is still pending, so "status" must never show up in the log.
    early.remove();
    const watch = location.watchPosition(
      { accuracy: 'best', distanceFilterMeters: 5 },
      () => undefined,
      () => undefined,
    );
    // Promise callbacks never run synchronously, so even a loader that resolves at once has
    // started nothing yet.
    expect(started).toEqual([]);
    await flush();
    expect(started).toEqual(['watch']);
    watch.remove();
    // The second removal must do nothing; otherwise "watch removed" would be logged twice.
    watch.remove();
    expect(started).toEqual(['watch', 'watch removed']);
  });

  it('passes a failed fetch to the position watcher', async () => {
    const onError = jest.fn();
    locationLater(() => Promise.reject(new Error('offline'))).watchPosition(
      { accuracy: 'best', distanceFilterMeters: 5 },
      () => undefined,
      onError,
    );
    await flush();
    // watchPosition returns its subscription synchronously and cannot reject, so the load failure
    // has to arrive through onError.
    expect(onError).toHaveBeenCalledWith(new Error('offline'));
  });

  it('opens the database once the engine is in, and fetches it again after a failure', async () => {
    const engine = { exec: jest.fn(), run: jest.fn(), all: jest.fn(), close: jest.fn() };
    const factory: EngineFactory = { open: async () => engine, databasesPath: async () => '/db' };
    const load = jest
      .fn<Promise<EngineFactory>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(factory);
    const later = createExpoEngineFactoryLater(load);
    await expect(later.open('/db/bikes.db')).rejects.toThrow('offline');
    await expect(later.open('/db/bikes.db')).resolves.toBe(engine);
    await expect(later.databasesPath()).resolves.toBe('/db');
    // The failed open accounts for one fetch and the retry for another; databasesPath has to share
    // the second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
