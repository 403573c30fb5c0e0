import { ProviderContainer } from '../app_utils/registry';
import { SimulatedPlugin } from './method_channel/SimulatedPlugin';
import { facilitiesProvider } from './providers';
import { RecordingSplash } from './splash/memory';

describe('the facility set in Node', () => {
  it('is the in-process set wherever it is imported from, also when no test overrides it', () => {
    const container = new ProviderContainer();
    try {
      const facilities = container.read(facilitiesProvider);
      expect(facilities.splash).toBeInstanceOf(RecordingSplash);
      expect(facilities.plugin).toBeInstanceOf(SimulatedPlugin);
    } finally {
      container.dispose();
    }
  });
});
