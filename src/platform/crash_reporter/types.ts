export interface CrashReport {
  readonly error: unknown;
  readonly stack: string | null;
  readonly fatal: boolean;
  readonly reason: string | null;
}

/** The crash-reporting service and the cloud app core it needs. */
export interface CrashReporter {
  initializeCore(): Promise<void>;
  recordError(error: unknown, stack: string | null, options: { fatal: boolean; reason?: string }): Promise<void>;
}
