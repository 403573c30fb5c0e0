import { SimulatedDfu } from './memory';
import type { NordicDfu } from './types';

/** The browser has no Bluetooth firmware update: the web build runs on the stand-in, which browser tests drive. */
export function createNordicDfu(): NordicDfu {
  const dfu = new SimulatedDfu();
  (globalThis as { __ornivoDfu?: SimulatedDfu }).__ornivoDfu = dfu;
  return dfu;
}
