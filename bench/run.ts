// Runs every benchmark (npm run bench).
import { benchCache } from './cache';

async function main(): Promise<void> {
  console.log('Bike cache: replace (delete, insert, merge), median of 7 runs');
  await benchCache();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
