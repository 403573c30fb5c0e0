/*
 * Collects crash reports in call order in an array that callers can read, optionally printing each
 * one as a console warning.
 */
import type { CrashReport, CrashReporter } from './types';

/** Keeps every report in memory (tests; the web build also prints them). */
export class RecordingCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  coreInitialized = false;

  constructor(private readonly print: boolean = false) {}

  async initializeCore(): Promise<void> {
    this.coreInitialized = true;
  }

  async recordError(error: unknown, stack: string | null, options: { fatal: boolean; reason?: string }): Promise<void> {
    // A missing reason is stored as null, while the printed line shows an empty string for it.
    this.reports.push({ error, stack, fatal: options.fatal, reason: options.reason ?? null });
    if (this.print) console.warn(`[crash ${options.fatal ? 'fatal' : 'non-fatal'}]`, options.reason ?? '', error);
  }
}
