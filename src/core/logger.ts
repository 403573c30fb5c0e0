// The diagnostic log: short lines of a fixed tag and a value. Every line passes through `redact`, so a
// token, module key or password never reaches the console, whatever shape the value has.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

const SECRET_KEYS = [
  'accessToken',
  'refreshToken',
  'sasToken',
  'kvx-sas-token',
  'token',
  'password',
  'pin',
  'userPin',
  'enc_key_primary',
  'enc_key_secondary',
  'encryptionKeyPrimary',
  'encryptionKeySecondary',
  'encKeyPrimary',
  'encKeySecondary',
  'Authorization',
];

const REDACTED = '***';
const keyAlternation = SECRET_KEYS.map((k) => k.replace(/[-]/g, '\\-')).join('|');
// "key": "value" | key: value | key=value, with or without quotes around the key or the value.
const keyValuePattern = new RegExp(
  `((?:\\\\?["'])?\\b(?:${keyAlternation})\\b(?:\\\\?["'])?\\s*[:=]\\s*)(\\\\?"(?:[^"\\\\]|\\\\.)*?\\\\?"|'[^']*'|[^\\s,;&}\\])]+)`,
  'gi',
);
const bearerPattern = /(Bearer\s+)[^\s"',}]+/gi;
// Paths that carry a token as their last segment.
const tokenPathPattern = /((?:^|\/)(?:refresh|logout)\/)([^\s"'?#,}]+)/gi;

const knownSecrets = new Set<string>();

/** Remembers a secret value (a token or key that came from outside) so that it is cut out wherever it shows. */
export function registerSecret(value: string | null | undefined): void {
  if (typeof value === 'string' && value.length >= 6) knownSecrets.add(value);
}

export function redact(text: string): string {
  let out = text;
  for (const secret of knownSecrets) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  out = out.replace(keyValuePattern, (_m, prefix: string, value: string) => {
    if (/^\\?"/.test(value)) {
      const escaped = value.startsWith('\\');
      return `${prefix}${escaped ? '\\"' : '"'}${REDACTED}${escaped ? '\\"' : '"'}`;
    }
    if (value === 'null') return `${prefix}null`;
    return `${prefix}${REDACTED}`;
  });
  out = out.replace(bearerPattern, `$1${REDACTED}`);
  out = out.replace(tokenPathPattern, `$1${REDACTED}`);
  return out;
}

export function formatValue(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'object' && value !== null) {
    if (
      typeof (value as { toString?: unknown }).toString === 'function' &&
      value.toString !== Object.prototype.toString
    ) {
      return String(value);
    }
    try {
      return JSON.stringify(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

/** An error as a log line words it: its name and message, or the text form of any other value. */
export const describeError = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** The same, followed by the stack trace, for the log lines that carry one. */
export const describeErrorWithStack = (error: unknown): string =>
  error instanceof Error ? `${describeError(error)}\n${error.stack ?? ''}` : String(error);

/** Writes one line: the tag as given (with its own trailing blank, if any) followed by the value. */
export function log(tag: string, value?: unknown): void {
  const line = redact(`${tag}${formatValue(value)}`);
  try {
    sink(line);
  } catch {
    // A failing sink must never break the caller.
  }
}

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/** Collects every log line until `stop` is called (tests). */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return { lines, stop: () => (sink = previous) };
}
