import { readModuleTable, SimulatedPlugin } from './SimulatedPlugin';
/** The browser has no module plugin: the web build runs on the simulated one, with its demo events. */
export function createPluginTransport(): SimulatedPlugin {
  // The page may say what each module runs (the stand-in cloud writes what it holds for them).
  const moduleTable = readModuleTable((globalThis as { __ORNIVO_MODULES__?: unknown }).__ORNIVO_MODULES__);
  const plugin = new SimulatedPlugin({ demoEvents: true, moduleTable });
  // Browser tests drive the simulated module through this handle; the demo export is built without it.
  if (process.env.EXPO_PUBLIC_BROWSER_TEST_HOOKS === '1')
    (globalThis as { __ornivoPlugin?: SimulatedPlugin }).__ornivoPlugin = plugin;
  return plugin;
}
