import { tr } from '../../../../app_utils/localization';
import { Constants } from '../../../../constants/Constants';
import { captureToasts } from '../../../../widgets/custom_toast';
import { type TestApp } from '../../../../../test-support/app';
import { startSignedInApp } from '../../../../../test-support/cloud';
import type { RunningCloud } from '../../../../../test-peers/cloud/core/server';
import { DEMO_USER_ID } from '../../../../../test-peers/cloud/core/state';
import { bikeAdminController, BikeAdminState, SEARCH_TIMEOUT_MS } from './BikeAdminController';

let cloud: RunningCloud;
let app: TestApp;
let toasts: ReturnType<typeof captureToasts>;

beforeEach(async () => {
  ({ cloud, app } = await startSignedInApp());
  // The user id lives on Constants, outside the app container, so a new app does not reset it.
  Constants.GLOBAL_USER_ID = DEMO_USER_ID;
  // Capturing starts once sign-in is done, so the tests that expect no toast at all see only those
  // of the search.
  toasts = captureToasts();
});
afterEach(async () => {
  // The stall test leaves the fake clock on; real timers must be back before the cloud is closed
  // and awaited.
  jest.useRealTimers();
  toasts.stop();
  app.dispose();
  await cloud.close();
});

/**
 * Reads the container at each call, because app is replaced before every test.
 */
const admin = () => app.container.read(bikeAdminController);
/**
 * Colour and length must both match, so finding a message here also proves how its toast looked.
 */
const red = () => toasts.toasts.filter((t) => t.look.background === 0xffc24c34 && t.look.long).map((t) => t.message);

describe('BikeAdminState', () => {
  it('starts empty, compares by value and names every field in its text form', () => {
    const state = new BikeAdminState();
    expect(state.toString()).toBe(
      'BikeAdminState(mobileScannerArguments: null, barcode: null, capture: null, isErrorBox: false, buttonColor: false)',
    );
    const code = { rawValue: 'VTU-1', format: 'qr', corners: [{ x: 1, y: 2 }] };
    const a = state.copyWith({ barcode: code, buttonColor: true });
    expect(a.equals(state.copyWith({ barcode: { ...code, corners: [{ x: 1, y: 2 }] }, buttonColor: true }))).toBe(true);
    expect(a.hashCode()).toBe(state.copyWith({ barcode: { ...code }, buttonColor: true }).hashCode());
    expect(a.copyWith({ barcode: undefined }).barcode).toEqual(code);
    expect(a.copyWith({ barcode: null }).barcode).toBeNull();
  });
});

describe('searchVTU', () => {
  it.each([
    ['a module code', 'VTUDEMO002', [102]],
    ['a vehicle code', 'VIN-ORN-0001', [101]],
  ])('finds the bike by %s and leaves the notice as it was', async (_n, code, found) => {
    admin().setErrorBox(true);
    const result = await admin().searchVTU(code);
    expect(result?.values.map((b) => b.id)).toEqual(found);
    expect(admin().state.isErrorBox).toBe(true);
    expect(toasts.toasts).toEqual([]);
  });

  it.each([
    ['an answer without "data"', { status: 200, body: { status: 200 } }],
    ['an empty list', { status: 200, body: { status: 200, data: [] } }],
  ])('%s finds nothing: the notice shows and the result is none', async (_n, answer) => {
    cloud.intercept('POST', 'vtu/vehicleTree', answer);
    expect(await admin().searchVTU('VTUDEMO001')).toBeNull();
    expect(admin().state.isErrorBox).toBe(true);
  });

  it.each([
    ['status 500', { status: 500, body: {} }, 'toastFailedToSearch'],
    ['a dropped connection', { status: 0, drop: true }, 'toastCheckInternet'],
  ] as const)(
    'a search failing with %s shows its message in a long red toast and clears the notice',
    async (_n, answer, key) => {
      admin().setErrorBox(true);
      cloud.intercept('POST', 'vtu/vehicleTree', answer);
      expect(await admin().searchVTU('VTUDEMO001')).toBeNull();
      expect(red()).toContain(tr(key));
      expect(admin().state.isErrorBox).toBe(false);
    },
  );

  // The shared client gives up on an answer whose headers do not come within 10 s; one that stalls after them
  // would wait for ever.
  it('a search whose answer stalls after its headers ends after 30 s with the time-out message', async () => {
    let release: () => void = () => undefined;
    cloud.intercept('POST', 'vtu/vehicleTree', {
      status: 200,
      body: { status: 200, data: [] },
      holdBody: new Promise<void>((r) => (release = r)),
    });
    // The transport looks fetch up at each call: this one tells when the answer's headers are in.
    const realFetch = globalThis.fetch;
    let headersIn: () => void = () => undefined;
    const headers = new Promise<void>((r) => (headersIn = r));
    globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await realFetch(...args);
      headersIn();
      return response;
    };
    try {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const search = admin().searchVTU('VTUDEMO001');
      await headers;
      await jest.advanceTimersByTimeAsync(SEARCH_TIMEOUT_MS - 1);
      expect(toasts.toasts).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(await search).toBeNull();
      expect(red()).toEqual([tr('toastReceiveTimeout')]);
      expect(admin().state.isErrorBox).toBe(false);
    } finally {
      globalThis.fetch = realFetch;
    }
    release();
  });
});
