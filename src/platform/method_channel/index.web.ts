import { SimulatedPlugin } from './SimulatedPlugin';
import type { PluginTransport } from './types';

/** The browser has no module plugin: the web build runs on the simulated one, with its demo events. */
export function createPluginTransport(): PluginTransport {
  const plugin = new SimulatedPlugin({ demoEvents: true });
  // Browser tests drive the simulated module through this handle.
  (globalThis as { __ornivoPlugin?: SimulatedPlugin }).__ornivoPlugin = plugin;
  return plugin;
}
