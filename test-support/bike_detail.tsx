// The bike's detail screen as its cases set it up: a test app with a geocoder that knows a few places, fake
// timers, and the screen drawn for a bike.
import { render } from '@testing-library/react-native';

import { captureLogs } from '../src/core/logger';
import { ProviderScope } from '../src/core/registry_react';
import type { DevicePlatform } from '../src/platform/device/types';
import type { BikeData } from '../src/features/my_bikes/domain/bike_entity/bike_model/BikeData';
import { myBikeNativeController } from '../src/features/my_bikes/presentation/controllers/MyBikeNativeControllerClass';
import { BikeDetailScreen } from '../src/features/my_bikes/presentation/screens/BikeDetailScreen';
import { setUpTestApp, type TestApp } from './app';
import { makeBike } from './bike_shell';

export let app: TestApp;
export let logs: ReturnType<typeof captureLogs>;

export const PLACES = [
  { latitude: 48.8606, longitude: 2.3376, name: 'Musée du Louvre', locality: 'Paris' },
  { latitude: 48.8584, longitude: 2.2945, name: '5/7 Avenue Anatole France', locality: 'Paris' },
  { latitude: 45.764, longitude: 4.8357, name: 'Place Bellecour', locality: 'Lyon' },
];

export async function setUp(platform: DevicePlatform = 'ios') {
  app = await setUpTestApp({ platform, location: { places: PLACES } });
}

/** Registers the hooks every file of the screen's cases needs; called once at the top of each file. */
export function setUpDetailCases(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    logs = captureLogs();
  });
  afterEach(() => {
    logs.stop();
    app.dispose();
    jest.useRealTimers();
  });
}

export const moduleState = () => app.container.read(myBikeNativeController);

export function show(bike: BikeData = makeBike()) {
  const view = render(
    <ProviderScope container={app.container}>
      <BikeDetailScreen bikeData={bike} />
    </ProviderScope>,
  );
  return { view, bike };
}
