import { RecordingCrashReporter } from './memory';
import type { CrashReporter } from './types';

// The browser has no crash service: reports are kept in memory and printed to the console.
export function createCrashReporter(): CrashReporter {
  return new RecordingCrashReporter(true);
}
