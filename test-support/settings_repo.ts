// The settings repository as its cases set it up: the stand-in cloud with a module on the shelf, a firmware
// host, the app pointed at both and the demo user signed in.
import { read } from '../src/core/registry';
import { captureLogs } from '../src/core/logger';
import { Constants } from '../src/constants/Constants';
import type { AppSettings } from '../src/constants/settings';
import { captureToasts } from '../src/widgets/custom_toast';
import { BikeData } from '../src/features/my_bikes/domain/bike_entity/bike_model/BikeData';
import { VtuMapping } from '../src/features/my_bikes/domain/bike_entity/bike_model/VtuMapping';
import { settingsRepoProvider } from '../src/features/settings/data/SettingsRepo';
import type { RunningCloud } from '../test-peers/cloud/core/server';
import { bikeJson, DEMO_USER_ID, type CloudModule } from '../test-peers/cloud/core/state';
import { startFirmwareHost, type RunningFirmwareHost } from '../test-peers/cloud/features/firmware_host';
import { setUpTestApp, type TestApp } from './app';
import { signIn as signInOnCloud, startTestCloud } from './cloud';

// What the case under way made; each case makes its own (the firmware host lives for the file).
export let cloud: RunningCloud;
export let firmware: RunningFirmwareHost;
export let app: TestApp;
export let toasts: ReturnType<typeof captureToasts>;
export let logs: ReturnType<typeof captureLogs>;

export const SHELF_BARCODE = 'VTU-SHELF-003';
export const RED = 0xffc24c34;
export const GREEN = 0xff69f0ae;
export const GREY = 0xff53545a;
export const DARK = 0xff23252a;

/** Registers the hooks every file of the repository's cases needs; called once at the top of each file. */
export function setUpRepoCases(): void {
  beforeAll(async () => {
    firmware = await startFirmwareHost();
  });
  afterAll(() => firmware.close());

  beforeEach(async () => {
    const started = await startTestCloud();
    cloud = started.cloud;
    const shelf: CloudModule = {
      ...cloud.state.modules.get(502)!,
      id: 503,
      name: SHELF_BARCODE,
      enc_key_primary: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
      functionality: { dfu_config: null, immobilisation_enabled: true },
    };
    cloud.state.modules.set(503, shelf);
    app = await setUpTestApp({ settings: { ...started.settings, firmwareHost: firmware.origin } });
    await signIn();
    toasts = captureToasts();
    logs = captureLogs();
  });
  afterEach(async () => {
    logs.stop();
    toasts.stop();
    app.dispose();
    await cloud.close();
  });
}

export async function signIn(userId = DEMO_USER_ID) {
  await signInOnCloud(cloud, userId);
  Constants.GLOBAL_USER_ID = userId;
}

/** A new start of the app with these settings (no session), as after the app was killed. */
export async function restartApp(settings: Partial<AppSettings>): Promise<void> {
  toasts.stop();
  app.dispose();
  app = await setUpTestApp({ settings });
  toasts = captureToasts();
}

/** The firmware host again, with the files it held, after a case closed it. */
export async function restartFirmwareHost(): Promise<void> {
  firmware = await startFirmwareHost(firmware.store);
}

export const repo = () => read(settingsRepoProvider);
export const shown = () => toasts.toasts.map((t) => [t.message, t.look.background] as const);
export const paths = () => cloud.state.requests.map((r) => `${r.method} ${r.path}`);

export function openBike(id: number) {
  const bike = BikeData.fromJson(bikeJson(cloud.state, cloud.state.bikes.get(id)!));
  app.store.set('selectedBikeMeta', JSON.stringify(bike.toJson()));
  return bike;
}
export const storedText = () => app.store.get('selectedBikeMeta') as string;
export const storedBike = () => BikeData.fromJson(JSON.parse(storedText()));
export const storedModules = () => VtuMapping.listFromText(storedBike().vtuMappings);
