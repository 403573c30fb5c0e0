import { setUpTestApp, type TestApp } from '../../../test-support/app';
import { BikeData } from '../my_bikes/domain/bike_entity/bike_model/BikeData';
import { read } from '../../core/registry';
import { selectedBikeMetaProvider } from './selected_bike_meta';

let app: TestApp;
const bike = { id: 101, name: 'VIN-1', friendlyName: 'Blue', user_mappings: '{}', vtu_mappings: '[]' };
beforeEach(async () => {
  app = await setUpTestApp({ preferences: { selectedBikeMeta: JSON.stringify(bike) } });
});
afterEach(() => app.dispose());

const stored = () => BikeData.fromJson(JSON.parse(app.store.get('selectedBikeMeta') as string));

describe('the stored open bike', () => {
  it('keeps both changes of two overlapping rewrites, and a failed one does not hold up the next', async () => {
    const meta = read(selectedBikeMetaProvider);
    const slow = meta.update(async (b) => {
      await Promise.resolve();
      return b.copyWith({ friendlyName: 'Renamed' });
    });
    const failing = meta.update(() => {
      throw new Error('no module');
    });
    const fast = meta.update((b) => b.copyWith({ vtuMappings: '[{"id":1}]' }));
    await Promise.all([slow, fast, failing.catch(() => undefined)]);
    await expect(failing).rejects.toThrow('no module');
    expect([stored().friendlyName, stored().vtuMappings]).toEqual(['Renamed', '[{"id":1}]']);
  });

  it('a rewrite without a stored bike fails and stores nothing', async () => {
    app.store.remove('selectedBikeMeta');
    await expect(read(selectedBikeMetaProvider).update((b) => b)).rejects.toThrow('No open bike');
    expect(app.store.contains('selectedBikeMeta')).toBe(false);
  });
});
