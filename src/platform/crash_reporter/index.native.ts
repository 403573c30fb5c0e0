import { RecordingCrashReporter } from './memory';
import type { CrashReporter } from './types';

// The cloud crash service needs the platform's own configuration files, which are outside this repository;
// until they are added, reports are kept in memory and printed to the device log.
export function createCrashReporter(): CrashReporter {
  return new RecordingCrashReporter(true);
}
