// Runs every benchmark (npm run bench).
import { benchCache } from './cache';
import { benchWeb } from './web';

async function main(): Promise<void> {
  console.log('Bike cache: replace (delete, insert, merge), median of 7 runs');
  await benchCache();
  console.log('Web build beside a blank Expo app of the same SDK');
  await benchWeb();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
