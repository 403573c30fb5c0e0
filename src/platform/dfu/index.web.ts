import { SimulatedDfu, type FlashedModule } from './memory';
import type { NordicDfu } from './types';

/**
 * The browser has no Bluetooth firmware update: the web build runs on the stand-in, which browser tests drive.
 * A completed update flashes the simulated module, which then reports its new firmware as after an Android one.
 */
export function createNordicDfu(module: FlashedModule): NordicDfu {
  const dfu = new SimulatedDfu({ module });
  // Browser tests drive the stand-in through this handle; the demo export is built without it.
  if (process.env.EXPO_PUBLIC_BROWSER_TEST_HOOKS === '1')
    (globalThis as { __ornivoDfu?: SimulatedDfu }).__ornivoDfu = dfu;
  return dfu;
}
