// The one error type of the data layer. Its message is already translated, so a controller shows it as is.
import { AxiosError, isAxiosError, isCancel, type AxiosResponse } from 'axios';

import { tr, type TranslationKey } from '../app_utils/localization';
import { log } from '../core/logger';
import { requestToast } from '../core/toast_port';
import { platformFailureOf, timeoutPhaseOf } from './transport';

/*
 * How a failure reported by axios (and the platform under it) becomes a message.
 *
 * | what axios reports                                                        | kind               | message key           |
 * |---------------------------------------------------------------------------|--------------------|-----------------------|
 * | CanceledError, code ERR_CANCELED (abort signal, cancel token)             | request cancelled  | toastRequestCancelled |
 * | our connect timer (ETIMEDOUT); undici UND_ERR_CONNECT_TIMEOUT;            | connection timeout | toastNetworkSlow      |
 * |   a socket ETIMEDOUT during connect                                       |                    |                       |
 * | our body timer (the body sent nothing for the receive time-out);          | receive timeout    | toastReceiveTimeout   |
 * |   a caller's `timeout` that ran out after the answer's headers arrived;   |                    |                       |
 * |   undici UND_ERR_HEADERS_TIMEOUT / UND_ERR_BODY_TIMEOUT                   |                    |                       |
 * | a caller's `timeout` that ran out before the answer's headers arrived     | send timeout       | toastSendTimeout      |
 * | ERR_NETWORK with no socket detail (the browser's and XHR's opaque         | connection error   | toastCheckInternet    |
 * |   "Network Error")                                                        |                    |                       |
 * | a refused or failed socket: ECONNREFUSED, ECONNRESET, ENOTFOUND,          | socket failure     | toastCheckInternet    |
 * |   EAI_AGAIN, EHOSTUNREACH, ENETUNREACH, EPIPE, UND_ERR_SOCKET... anywhere |                    |   + red toast         |
 * |   in the cause chain                                                      |                    |   toastInternetSlow   |
 * | an answer with a bad status (ERR_BAD_RESPONSE / ERR_BAD_REQUEST carrying  | bad answer         | toastInconvenience    |
 * |   a response); a TLS certificate error (CERT_*, *_SELF_SIGNED_*, ...)     | bad certificate    | toastInconvenience    |
 * | an untagged ETIMEDOUT / ECONNABORTED (a whole-request time-out of a      | receive timeout    | toastReceiveTimeout   |
 * |   client without our adapter)                                             |                    |                       |
 * | the phone's fetch, by its text (no code; see transport.ts):               |                    |                       |
 * |   a TLS or certificate failure (SSLHandshakeException, NSURLError -1202)  | bad certificate    | toastInconvenience    |
 * |   the platform's own time-out (SocketTimeoutException, NSURLError -1001)  | connection timeout | toastNetworkSlow      |
 * |     before the answer's headers; after them                               | receive timeout    | toastReceiveTimeout   |
 * |   a socket failure (SocketException, ConnectException,                    | socket failure     | toastCheckInternet    |
 * |     UnknownHostException, NSURLError -1009 "offline", -1003, -1004...)    |                    |   + red toast         |
 * |   any other failure without an answer ("Network request failed", a        | connection error   | toastCheckInternet    |
 * |     description in the phone's language)                                 |                    |                       |
 * | anything else (ERR_INVALID_URL, ERR_BAD_OPTION, ERR_NOT_SUPPORT, too many | other              | toastGenericMsg       |
 * |   redirects, a failure that is not from axios)                            |                    |                       |
 */
export type TransportFailureKind =
  | 'cancel'
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'sendTimeout'
  | 'connectionError'
  | 'socketFailure'
  | 'badResponse'
  | 'badCertificate'
  | 'unknown';

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

const CERTIFICATE_CODES =
  /^(CERT_|ERR_TLS_CERT|UNABLE_TO_(GET|VERIFY)_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|ERR_SSL_)/;

interface Coded {
  code?: unknown;
  syscall?: unknown;
  cause?: unknown;
}

/** The error and its causes, outermost first (bounded: causes can form a loop). */
function causeChain(error: unknown): Coded[] {
  const chain: Coded[] = [];
  let current: unknown = error;
  while (typeof current === 'object' && current !== null && chain.length < 8 && !chain.includes(current as Coded)) {
    chain.push(current as Coded);
    current = (current as Coded).cause;
  }
  return chain;
}

export function classifyTransportFailure(error: unknown): TransportFailureKind {
  if (isCancel(error)) return 'cancel';
  const phase = timeoutPhaseOf(error);
  if (phase === 'connect') return 'connectionTimeout';
  if (phase === 'send') return 'sendTimeout';
  if (phase === 'receive') return 'receiveTimeout';
  if (!isAxiosError(error)) return 'unknown';
  if (error.response) return 'badResponse';

  const causes = causeChain(error).slice(1);
  const codes = causes.map((c) => (typeof c.code === 'string' ? c.code : ''));
  if (codes.includes('UND_ERR_CONNECT_TIMEOUT')) return 'connectionTimeout';
  if (causes.some((c) => c.code === 'ETIMEDOUT' && c.syscall === 'connect')) return 'connectionTimeout';
  if (codes.some((c) => c === 'UND_ERR_HEADERS_TIMEOUT' || c === 'UND_ERR_BODY_TIMEOUT')) return 'receiveTimeout';
  if (
    codes.some((c) => CERTIFICATE_CODES.test(c)) ||
    (typeof error.code === 'string' && CERTIFICATE_CODES.test(error.code))
  ) {
    return 'badCertificate';
  }
  // axios's own whole-request time-out on a client without our adapter.
  if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) return 'receiveTimeout';
  if (codes.some((c) => SOCKET_CODES.has(c)) || (error.code !== undefined && SOCKET_CODES.has(error.code)))
    return 'socketFailure';
  switch (platformFailureOf(error)) {
    case 'certificate':
      return 'badCertificate';
    case 'timeout':
      return 'connectionTimeout';
    case 'socket':
      return 'socketFailure';
    case 'noAnswer':
      return 'connectionError';
  }
  if (error.code === AxiosError.ERR_NETWORK) return 'connectionError';
  return 'unknown';
}

const KIND_KEYS: Record<TransportFailureKind, TranslationKey> = {
  cancel: 'toastRequestCancelled',
  connectionTimeout: 'toastNetworkSlow',
  receiveTimeout: 'toastReceiveTimeout',
  sendTimeout: 'toastSendTimeout',
  connectionError: 'toastCheckInternet',
  socketFailure: 'toastCheckInternet',
  badResponse: 'toastInconvenience',
  badCertificate: 'toastInconvenience',
  unknown: 'toastGenericMsg',
};

export class DataException extends Error {
  override readonly message: string;

  private constructor(message: string) {
    super(message);
    this.name = 'DataException';
    this.message = message;
    Object.setPrototypeOf(this, DataException.prototype);
  }

  /** "noInternet" becomes the translated "toastCheckInternet"; any other text is kept as given. */
  static customException(message: string): DataException {
    return new DataException(message === 'noInternet' ? tr('toastCheckInternet') : message);
  }

  static fromDioError(error: unknown): DataException {
    const kind = classifyTransportFailure(error);
    // The socket toast shows while the error is built, before any caller sees it.
    if (kind === 'socketFailure') requestToast(tr('toastInternetSlow'), { warning: true, duration: true });
    return new DataException(tr(KIND_KEYS[kind]));
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The API classes' catch: a transport failure of the HTTP client is logged under the call's tag and becomes a
 * DataException; any other error passes through unchanged.
 */
export async function catchTransport<T>(tag: string, send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    log(tag, error);
    throw DataException.fromDioError(error);
  }
}

/** How a repository operation reports a failure that is not a DataException. */
export interface RepositoryCatch {
  /** The log line's prefix, as "get_All_Users_Exc: ". */
  readonly tag: string;
  /** The operation's message key. */
  readonly key: TranslationKey;
  /** Sign-in also sends a crash report, awaited before the DataException is thrown. */
  readonly report?: (error: unknown, stack: string | null) => Promise<void>;
  /** The report goes before the log line (the login). */
  readonly reportFirst?: boolean;
}

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? null) : null);
const describeFailure = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * The repositories' catch: a DataException passes unchanged; any other failure is logged under the
 * operation's tag with its stack trace and becomes a DataException with the operation's message.
 */
export async function catchRepository<T>(how: RepositoryCatch, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DataException) throw error;
    const write = () => log(how.tag, `${describeFailure(error)}\n${stackOf(error) ?? ''}`);
    if (how.report && how.reportFirst) await how.report(error, stackOf(error));
    write();
    if (how.report && !how.reportFirst) await how.report(error, stackOf(error));
    throw DataException.customException(tr(how.key));
  }
}

/** An answer other than HTTP 200 fails with the operation's message. */
export function requireOk(response: AxiosResponse<unknown>, key: TranslationKey): void {
  if (response.status !== 200) throw DataException.customException(tr(key));
}
