// The bike-list controller as its cases set it up: the stand-in cloud with the fleet, the fleet owner signed
// in, and the controller held as the bike list holds it; and the answers a case shapes.
import { captureLogs } from '../src/core/logger';
import { Constants } from '../src/constants/Constants';
import { captureToasts } from '../src/widgets/custom_toast';
import { dbRepoProvider } from '../src/features/my_bikes/data/VeltraneDatabaseRepo';
import {
  myBikeAPIController,
  type AsyncBikeList,
  type MyBikeApiControllerClass,
} from '../src/features/my_bikes/presentation/controllers/MyBikeApiControllerClass';
import type { RunningCloud } from '../test-peers/cloud/core/server';
import { bikesOf } from '../test-peers/cloud/features/bikes';
import { bikeJson, FLEET_BIKE_COUNT, FLEET_USER_ID } from '../test-peers/cloud/core/state';
import { setUpTestApp, type TestApp } from './app';
import { signIn, startTestCloud } from './cloud';

export let cloud: RunningCloud;
export let app: TestApp;
export let logs: ReturnType<typeof captureLogs>;
export let toasts: ReturnType<typeof captureToasts>;
export let stopListening: () => void;

export async function start(overrides: Parameters<typeof setUpTestApp>[0] = {}) {
  app = await setUpTestApp({ settings: started.settings, ...overrides });
  await signIn(cloud, FLEET_USER_ID);
  Constants.GLOBAL_USER_ID = FLEET_USER_ID;
}

let started: Awaited<ReturnType<typeof startTestCloud>>;

/** Registers the hooks every file of the controller's cases needs; called once at the top of each file. */
export function setUpControllerCases(): void {
  beforeEach(async () => {
    started = await startTestCloud({ fleet: true });
    cloud = started.cloud;
    logs = captureLogs();
    toasts = captureToasts();
  });
  afterEach(async () => {
    stopListening?.();
    toasts.stop();
    logs.stop();
    app.dispose();
    await cloud.close();
  });
}

/** The controller as the bike list holds it: made on first use, kept while the screen listens. */
export function controller(): MyBikeApiControllerClass {
  const made = app.container.read(myBikeAPIController);
  stopListening = app.container.listen(myBikeAPIController);
  return made;
}

export function settled(c: MyBikeApiControllerClass): Promise<AsyncBikeList> {
  if (c.state.kind !== 'loading') return Promise.resolve(c.state);
  return new Promise((resolve) => {
    const stop = c.store.subscribe((s) => {
      if (s.kind === 'loading') return;
      stop();
      resolve(s);
    });
  });
}

export const shownIds = (c: MyBikeApiControllerClass) =>
  c.state.kind === 'data' ? c.state.value.values.map((b) => b.id) : null;
export const cachedIds = async () =>
  (await app.container.read(dbRepoProvider).getAllBikes()).map((b) => b.id).sort((a, b) => a - b);
export const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
export const pages = () =>
  cloud.state.requests
    .filter((r) => r.path === 'vtu/myVehicleTree')
    .map((r) => [r.headers['limit'], r.headers['start']]);

/** The answer the cloud gives for the fleet owner's bikes with these ids. */
export function pageOf(from: number, to: number, dataCount = FLEET_BIKE_COUNT) {
  const data = bikesOf(cloud.state, FLEET_USER_ID)
    .filter((b) => b.id >= from && b.id <= to)
    .map((b) => bikeJson(cloud.state, b));
  return { status: 200, body: { status: 200, data, dataCount } };
}

/** An answer the cloud holds until `release`; `received` settles when the request has arrived. */
export function heldAnswer() {
  let release: () => void = () => undefined;
  let arrived: () => void = () => undefined;
  const after = new Promise<void>((r) => (release = r));
  const received = new Promise<void>((r) => (arrived = r));
  return { after, release, received, arrived };
}

/** The next page request is answered with bikes `from` to `to`, held until `release`. */
export function holdNextPage(from: number, to: number) {
  const held = heldAnswer();
  cloud.intercept('POST', 'vtu/myVehicleTree', () => {
    held.arrived();
    return { ...pageOf(from, to), after: held.after };
  });
  return held;
}
