// expo-sqlite (in the browser also its worker and wasm) is fetched when the first database opens, or ahead of
// it when asked, so the first screen does not wait for it.
import type { EngineFactory } from './types';

export function createExpoEngineFactoryLater(
  load: () => Promise<EngineFactory> = () =>
    import('../web_later').then((m) => ({ ...m.createExpoEngineFactory(), prefetch: m.startExpoEngine })),
): EngineFactory {
  // The engine is fetched and started once, by a prefetch or by the first open, and every open waits for it:
  // two starts side by side would each set it up (the browser's worker would take its storage twice).
  let engine: Promise<EngineFactory> | null = null;
  const started = () => {
    engine ??= load()
      .then(async (factory) => {
        await factory.prefetch?.();
        return factory;
      })
      .catch((error: unknown) => {
        // A fetch or a start that failed is tried again by the next call.
        engine = null;
        throw error;
      });
    return engine;
  };
  return {
    databasesPath: async () => (await started()).databasesPath(),
    open: async (path) => (await started()).open(path),
    prefetch: async () => {
      await started();
    },
  };
}
