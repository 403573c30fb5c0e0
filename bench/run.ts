// Runs every benchmark (npm run bench).
import { spawnSync } from 'child_process';
import * as path from 'path';

import { benchCache } from './cache';
import { benchWeb } from './web';

/** The render counts need React Native's test set-up, so they run under Jest. */
function benchRenderCounts(): void {
  const root = path.join(__dirname, '..');
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--rootDir',
      root,
      '--testMatch',
      '<rootDir>/bench/**/*.bench.tsx',
      '--testPathIgnorePatterns',
      '/node_modules/',
      '--silent',
      '--coverage=false',
    ],
    { cwd: root, stdio: ['ignore', 'inherit', 'pipe'], encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stderr ?? '');
    throw new Error('The render-count benchmark failed');
  }
}

/** `npm run bench -- --only=bundle,login` runs only those figures: cache, renders, bundle, login, list, scale. */
function chosenFigures(): Set<string> | null {
  const arg = process.argv.slice(2).find((a) => a.startsWith('--only='));
  return arg ? new Set(arg.slice('--only='.length).split(',').filter(Boolean)) : null;
}

async function main(): Promise<void> {
  const only = chosenFigures();
  const wanted = (figure: string) => !only || only.has(figure);
  if (wanted('cache')) {
    console.log('Bike cache: replace (delete, insert, merge), median of 7 runs');
    await benchCache();
  }
  if (wanted('renders')) benchRenderCounts();
  if (['bundle', 'login', 'list', 'scale'].some(wanted)) {
    console.log('Web build beside a blank Expo app of the same SDK');
    await benchWeb(wanted);
  }
}

// Setting exitCode instead of calling exit lets pending output drain before the process ends with
// a failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
