import { SimulatedDfu } from './memory';
import type { NordicDfu } from './types';

/** The browser has no Bluetooth firmware update: the web build runs on the stand-in, which browser tests drive. */
export function createNordicDfu(): NordicDfu {
  const dfu = new SimulatedDfu();
  // Browser tests drive the stand-in through this handle; the demo export is built without it.
  if (process.env.EXPO_PUBLIC_BROWSER_TEST_HOOKS === '1')
    (globalThis as { __ornivoDfu?: SimulatedDfu }).__ornivoDfu = dfu;
  return dfu;
}
