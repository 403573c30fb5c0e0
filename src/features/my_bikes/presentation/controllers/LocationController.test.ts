/*
 * Drives the real location controller against the scripted phone of a test app, setting the
 * permission, the service switch and the position it gives, then reading the state, the log lines
 * and the number of live streams. A request starts its updates without awaiting them, so a test
 * lets pending work run before it counts streams. The cases on time limits switch to fake timers
 * before the request, because the limit is a timer set inside it.
 */
import { setUpTestApp, type TestApp } from '../../../../../test-support/app';
import { flush } from '../../../../../test-support/turns';
import { captureLogs } from '../../../../core/logger';
import type { LocationPermission } from '../../../../platform/location/types';
import { CURRENT_POSITION_TIME_LIMIT_MS, currentLocationController, LatLng, LocationState } from './LocationController';

let app: TestApp;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  app = await setUpTestApp();
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  jest.useRealTimers();
  app.dispose();
});

/**
 * Looked up at each call, because the app is replaced before each test.
 */
const controller = () => app.container.read(currentLocationController);
const phone = () => app.facilities.location;

describe('the location state', () => {
  it('compares by value and says what it holds', () => {
    const a = new LocationState(new LatLng(48.85, 2.35));
    expect(a.equals(new LocationState(new LatLng(48.85, 2.35)))).toBe(true);
    expect(a.hashCode()).toBe(new LocationState(new LatLng(48.85, 2.35)).hashCode());
    expect(a.equals(new LocationState(new LatLng(48.85, 2.36)))).toBe(false);
    expect(a.equals(new LocationState(new LatLng(48.85, 2.35), true))).toBe(false);
    expect(new LocationState().toString()).toBe('LocationState(currentLocation: null, positionUnavailable: false)');
    expect(a.toString()).toBe('LocationState(currentLocation: LatLng(48.85, 2.35), positionUnavailable: false)');
  });
});

describe('getCurrentLocation', () => {
  // The third case has a permission that would do, so only the service check can stop the request
  // there.
  it.each<[string, LocationPermission, boolean]>([
    ['the permission denied', 'denied', true],
    ['the permission denied for ever', 'deniedForever', true],
    ['the location service off', 'whileInUse', false],
  ])('with %s logs its start and changes nothing', async (_name, permission, serviceEnabled) => {
    phone().permission = permission;
    phone().serviceEnabled = serviceEnabled;
    const before = controller().state;
    await controller().getCurrentLocation();
    await flush();
    expect(logs.lines).toEqual(['startedGetCurrentLocation']);
    // Compared by identity: both early returns come before the first line that sets the state.
    expect(controller().state).toBe(before);
    expect(phone().currentPositionRequests).toBe(0);
    expect(phone().livePositionStreams).toBe(0);
  });

  it('publishes one position, then follows the phone with best accuracy and a 20 m filter', async () => {
    phone().currentPosition = { position: { latitude: 48.85, longitude: 2.35 } };
    await controller().getCurrentLocation();
    expect(controller().state.currentLocation).toEqual(new LatLng(48.85, 2.35));
    // The stream opens only after a second service check that nobody awaits, so it may not be
    // there yet when the request returns.
    await flush();
    expect(phone().streamSettings).toEqual([{ accuracy: 'best', distanceFilterMeters: 20 }]);
    phone().moveTo({ latitude: 48.86, longitude: 2.36 });
    expect(controller().state.currentLocation).toEqual(new LatLng(48.86, 2.36));
    // A null update is skipped by the stream's callback, so the last position stays.
    phone().moveTo(null);
    expect(controller().state.currentLocation).toEqual(new LatLng(48.86, 2.36));
  });

  it('leaves one live stream after two calls, and none after a cancel', async () => {
    // Both calls note the same cancel count, so both get as far as opening a stream; the second
    // removes the first one's subscription before it stores its own.
    await Promise.all([controller().getCurrentLocation(), controller().getCurrentLocation()]);
    await flush();
    expect(phone().livePositionStreams).toBe(1);
    controller().cancelPositionStream();
    expect(phone().livePositionStreams).toBe(0);
    const last = controller().state;
    phone().moveTo({ latitude: 1, longitude: 1 });
    expect(controller().state).toBe(last);
  });

  it.each([
    ['fails', { error: new Error('kCLErrorLocationUnknown') }, 'kCLErrorLocationUnknown'],
    ['does not come in time', { silent: true } as const, `No position within ${CURRENT_POSITION_TIME_LIMIT_MS} ms`],
  ])('logs a position that %s, says that none came and starts the updates anyway', async (_name, script, reason) => {
    jest.useFakeTimers();
    phone().currentPosition = script;
    const running = controller().getCurrentLocation();
    // The failing position rejects at once; the silent one is rejected only when the clock reaches
    // the limit, with the message the second case looks for.
    await jest.advanceTimersByTimeAsync(CURRENT_POSITION_TIME_LIMIT_MS);
    await running;
    // Lets the updates, started but not awaited, get past their service check while the timers are
    // fake.
    await jest.advanceTimersByTimeAsync(0);
    expect(controller().state.positionUnavailable).toBe(true);
    expect(controller().state.currentLocation).toBeNull();
    expect(logs.lines.some((l) => l.startsWith('getCurrentLocationExc ') && l.includes(reason))).toBe(true);
    expect(phone().livePositionStreams).toBe(1);
    phone().moveTo({ latitude: 48.85, longitude: 2.35 });
    // A position from the stream is set the same way as a requested one, which also turns
    // positionUnavailable back to false.
    expect(controller().state).toEqual(new LocationState(new LatLng(48.85, 2.35), false));
  });

  it('keeps the last position when a later request gives none', async () => {
    jest.useFakeTimers();
    await controller().getCurrentLocation();
    phone().currentPosition = { silent: true };
    const running = controller().getCurrentLocation();
    await jest.advanceTimersByTimeAsync(CURRENT_POSITION_TIME_LIMIT_MS);
    await running;
    // The coordinates are those the phone gave the first request, which ran with no script; the
    // timeout keeps them and only raises the flag.
    expect(controller().state).toEqual(new LocationState(new LatLng(48.8566, 2.3522), true));
  });

  it('starts no stream for a request that was still waiting when the stream was cancelled', async () => {
    jest.useFakeTimers();
    phone().currentPosition = { silent: true };
    const running = controller().getCurrentLocation();
    await jest.advanceTimersByTimeAsync(1000);
    // The waiting request noted a count of 0 and this makes it 1, so when its time runs out at
    // 15,000 ms the counts differ and no stream is opened.
    controller().cancelPositionStream();
    await jest.advanceTimersByTimeAsync(CURRENT_POSITION_TIME_LIMIT_MS);
    await running;
    await jest.advanceTimersByTimeAsync(0);
    expect(phone().livePositionStreams).toBe(0);
  });

  it('logs a failing stream and goes on', async () => {
    await controller().getCurrentLocation();
    await flush();
    phone().failUpdates(new Error('provider gone'));
    expect(logs.lines.some((l) => l.startsWith('getLocationUpdatesExc') && l.includes('provider gone'))).toBe(true);
  });

  it('cancels its stream when it is disposed', async () => {
    await controller().getCurrentLocation();
    await flush();
    expect(phone().livePositionStreams).toBe(1);
    // Runs the provider's onDispose callback, which disposes the controller and so removes its
    // subscription.
    app.container.invalidate(currentLocationController);
    expect(phone().livePositionStreams).toBe(0);
  });
});
