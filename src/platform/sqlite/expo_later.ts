// expo-sqlite (in the browser also its worker set-up) is fetched when the first database opens, so the
// first screen does not wait for it.
import type { EngineFactory } from './types';

export function createExpoEngineFactoryLater(
  load: () => Promise<EngineFactory> = () => import('../web_later').then((m) => m.createExpoEngineFactory()),
): EngineFactory {
  let factory: Promise<EngineFactory> | null = null;
  const loaded = () => {
    factory ??= load().catch((error: unknown) => {
      // A fetch that failed is tried again by the next open.
      factory = null;
      throw error;
    });
    return factory;
  };
  return {
    databasesPath: async () => (await loaded()).databasesPath(),
    open: async (path) => (await loaded()).open(path),
  };
}
