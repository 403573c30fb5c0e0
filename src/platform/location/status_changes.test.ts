/*
 * Drives the derived status stream with fake timers, a changeable phone state and a set of wake
 * callbacks. The tests change the state, then advance the clock or call wake, and look at what
 * listeners heard. The asynchronous advance also lets each check's promise settle.
 */
import { derivedStatusChanges, STATUS_CHECK_INTERVAL_MS } from './status_changes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp() {
  const phone = { enabled: true, checks: 0 };
  const wakes = new Set<() => void>();
  const source = derivedStatusChanges(
    async () => {
      phone.checks += 1;
      return phone.enabled;
    },
    (wake) => {
      wakes.add(wake);
      return () => wakes.delete(wake);
    },
  );
  return { phone, wakes, source, wake: () => [...wakes].forEach((w) => w()) };
}

describe('the derived status stream of the location service', () => {
  it('passes on changes only, found by the periodic check or at once on a wake', async () => {
    const { phone, source, wake } = setUp();
    const heard: boolean[] = [];
    source.subscribe((e) => heard.push(e));
    // Settles the check that subscribe starts; it only records the starting state, which later
    // checks are compared with.
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(STATUS_CHECK_INTERVAL_MS * 2);
    expect(heard).toEqual([]);
    phone.enabled = false;
    await jest.advanceTimersByTimeAsync(STATUS_CHECK_INTERVAL_MS);
    expect(heard).toEqual([false]);
    phone.enabled = true;
    wake();
    // Zero milliseconds will do, because the wake starts a check directly instead of waiting for
    // the next interval.
    await jest.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([false, true]);
    await jest.advanceTimersByTimeAsync(STATUS_CHECK_INTERVAL_MS * 3);
    expect(heard).toEqual([false, true]);
  });

  it('checks only while someone listens and lets go of its wake source when the last one leaves', async () => {
    const { phone, wakes, source } = setUp();
    const first = source.subscribe(() => undefined);
    const second = source.subscribe(() => undefined);
    expect(wakes.size).toBe(1);
    first.remove();
    // A repeated removal must not count for the second listener, whose wake source stays
    // registered.
    first.remove();
    expect(wakes.size).toBe(1);
    second.remove();
    expect(wakes.size).toBe(0);
    // Read after the last removal, so a timer still running would raise the count during the five
    // intervals.
    const checks = phone.checks;
    await jest.advanceTimersByTimeAsync(STATUS_CHECK_INTERVAL_MS * 5);
    expect(phone.checks).toBe(checks);
  });
});
