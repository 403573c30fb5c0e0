/** An error with its stack trace, as the diagnostic log writes it. */
export function withStackTrace(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return `${error.name}: ${error.message}\n${error.stack ?? ''}`;
}
