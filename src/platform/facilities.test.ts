/*
 * Checks which facility set Node code ends up with, once through the provider container without an
 * override and once by a bare require in a separate process outside Jest.
 */
import { ProviderContainer } from '../core/registry';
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
      // Runs even when an expectation fails, so the container is not left behind for later tests.
      container.dispose();
    }
  });
});

describe('the in-process facility set outside Jest', () => {
  it('loads in plain Node, where the benchmarks and tools use it', () => {
    const { execFileSync } = require('child_process') as typeof import('child_process');
    const path = require('path') as typeof import('path');
    // Two levels up from src/platform; as the child's cwd it is what './src/platform/facilities'
    // resolves against.
    const root = path.join(__dirname, '..', '..');
    // Blocks until the child ends and throws on a non-zero exit code, so a module that fails to
    // load fails the test here.
    const out = execFileSync(
      process.execPath,
      [require.resolve('tsx/cli'), '-e', "require('./src/platform/facilities'); console.log('loaded')"],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    expect(out.trim()).toBe('loaded');
  });
});
