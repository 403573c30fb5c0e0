import { setLanguage, tr } from '../app_utils/localization';
import { read } from '../core/registry';
import { BikeData } from '../features/my_bikes/domain/bike_entity/bike_model/BikeData';
import { applicationService } from '../features/service/ApplicationService';
import { splashProvider } from '../platform/providers';
import { RecordingSplash } from '../platform/splash/memory';
import { dbRepoProvider } from '../features/my_bikes/data/VeltraneDatabaseRepo';
import { CustomLoaderDialog } from '../widgets/custom_loader_dialog';
import { showToast } from '../widgets/custom_toast';

/**
 * The browser tests drive the shared feedback blocks and the bike cache through this handle, and read
 * whether the splash (which the browser does not have) would have gone. Only their build has it.
 */
export function installBrowserHooks(): void {
  (globalThis as { __ornivoUi?: unknown }).__ornivoUi = {
    splashHidden: () => {
      const splash = read(splashProvider);
      return splash instanceof RecordingSplash && splash.hidden;
    },
    showToast,
    CustomLoaderDialog,
    setLanguage,
    tr,
    bikes: async (limit: number, start: number) => {
      const list = await read(applicationService).getAllBikes(limit, start);
      return list.values.map((b) => b.name);
    },
    cache: {
      insert: (json: unknown[]) => read(dbRepoProvider).insertAllBikes(json.map((j) => BikeData.fromJson(j))),
      setState: (bikeId: number, state: number) => read(dbRepoProvider).updateBikeState(bikeId, state),
      merged: async () => {
        const repo = read(dbRepoProvider);
        return (await repo.updateBikeDataAttributes(await repo.getAllBikes())).map((b) => ({
          id: b.id,
          name: b.name,
          state: String(b.bike_state),
        }));
      },
    },
  };
}
