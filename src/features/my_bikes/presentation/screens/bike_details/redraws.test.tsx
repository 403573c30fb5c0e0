/*
 * Emits module events into a mounted details screen and checks which blocks draw again. Each case
 * gets a fresh app, sets the permission and switch flags, mounts the screen and lets it settle
 * before counting starts. Redraws are then tallied per block through the probe's listener while
 * one event is repeated. A block named in the case must draw again at least once, and the others
 * in the list not at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setUpTestApp, type TestApp } from '../../../../../../test-support/app';
import { connectDispatcher, makeBike, pass } from '../../../../../../test-support/bike_shell';
import { captureLogs } from '../../../../../core/logger';
import { ProviderScope } from '../../../../../core/registry_react';
import { MethodChannelEventsTrigger } from '../../../data/method_channel_events/MethodChannelEventsTrigger';
import { myBikeNativeController } from '../../controllers/MyBikeNativeControllerClass';
import { BikeDetailScreen } from '../BikeDetailScreen';
import { listenToBlockDraws } from './draw_probe';

let app: TestApp;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  // Faked before the app is set up, so that timers created during set-up are fake too.
  jest.useFakeTimers();
  logs = captureLogs();
  app = await setUpTestApp({
    location: { places: [{ latitude: 48.8566, longitude: 2.3522, name: 'Hôtel de Ville', locality: 'Paris' }] },
  });
  connectDispatcher(app);
});
afterEach(() => {
  logs.stop();
  MethodChannelEventsTrigger.clearService();
  app.dispose();
  jest.useRealTimers();
});

/**
 * Only blocks listed here are checked, each under the id its DrawProbe passes.
 */
const BLOCKS = [
  'frame',
  'warningStrip',
  'vehicleImage',
  'vicinity',
  'statusNotice',
  'map',
  'lastParkedRow',
  'slideBar',
];

describe('each block of the details tab redraws only for the fields it shows', () => {
  it.each<[string, unknown, string[]]>([
    ['bluetoothState', false, ['warningStrip']],
    ['vtuConnected', null, ['frame', 'vehicleImage']],
    ['newButtonState', 'SEND_LOCK', ['vehicleImage', 'map', 'slideBar']],
    ['newBikeState', 'BIKE_WILL_LOCK_AT_IGNITION_OF', ['statusNotice']],
    ['bikeVicinity', 'IN_RANGE', ['vicinity']],
    [
      'lastParkLocation',
      { latitude: '48.8566', longitude: '2.3522', timestamp: '1700000000' },
      ['map', 'lastParkedRow'],
    ],
    ['failedToAdvertise', null, ['warningStrip']],
    ['smartnessChanged', 'ENABLE', []],
    ['dfuProgress', 40, []],
  ])('"%s"', async (method, argument, redrawn) => {
    const moduleState = app.container.read(myBikeNativeController);
    // Everything granted and on, so that each switch shows in the strip.
    for (const set of ['updateBlePermission', 'updateLocPermission', 'notifyBleStatus', 'notifyLocStatus'] as const)
      moduleState[set](true);
    render(
      <ProviderScope container={app.container}>
        <BikeDetailScreen bikeData={makeBike()} />
      </ProviderScope>,
    );
    // The test renderer runs no native layout, so the map's size is delivered by hand;
    // visibleTiles gives no tiles for an empty size.
    fireEvent(screen.getByTestId('ParkedMap'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 240 } },
    });
    // Redraws left over from mounting and layout must happen before counting starts, or they would
    // be charged to the event.
    await pass(10);
    const draws = new Map<string, number>();
    const stop = listenToBlockDraws((block) => draws.set(block, (draws.get(block) ?? 0) + 1));
    await act(async () => {
      for (let i = 0; i < 3; i++) await app.plugin.emit(method, argument);
    });
    await pass(10);
    // Stopped ahead of the expectations, because a failing one throws and the listener is shared
    // by the whole module.
    stop();
    for (const block of BLOCKS) {
      // The name is compared along with the count so a failure tells which block it was: ['frame',
      // 1] against ['frame', 0].
      if (redrawn.includes(block)) expect([block, draws.get(block) ?? 0]).not.toEqual([block, 0]);
      else expect([block, draws.get(block) ?? 0]).toEqual([block, 0]);
    }
  });
});
