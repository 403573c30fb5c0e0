// The transport under the shared client: axios's fetch adapter, with the connect and body time-outs that axios lacks.
import { AxiosError, getAdapter, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

export type TimeoutPhase = 'connect' | 'send' | 'receive';

const phases = new WeakMap<object, TimeoutPhase>();

/** Which of our time-outs an error stands for, if any. */
export function timeoutPhaseOf(error: unknown): TimeoutPhase | undefined {
  return typeof error === 'object' && error !== null ? phases.get(error) : undefined;
}

function markTimeout<E extends object>(error: E, phase: TimeoutPhase): E {
  phases.set(error, phase);
  return error;
}

/** What a failure of the phone's own fetch stands for, read from its text (it carries no error code). */
export type PlatformFailure = 'certificate' | 'timeout' | 'socket' | 'noAnswer';

/*
 * expo's fetch (the phone's global fetch) rejects with a FetchError, "fetch failed: " and the native
 * module's rejection: on Android the Java exception as text ("java.net.UnknownHostException: Unable to
 * resolve host ..."), on iOS the NSURLError's description, which is localised, or "... (NSURLErrorDomain
 * error -1009.)" when it has none. React Native's fetch rejects with a bare "Network request failed" or
 * "Network request timed out". Either way the request got no answer.
 */
const ANDROID_CERTIFICATE =
  /SSLHandshakeException|SSLPeerUnverifiedException|CertPathValidatorException|Certificate\w*Exception/;
const ANDROID_TIMEOUT = /SocketTimeoutException|ConnectTimeoutException/;
const ANDROID_SOCKET =
  /SocketException|ConnectException|UnknownHostException|NoRouteToHostException|PortUnreachableException|\bConnection (reset|refused)\b|\bBroken pipe\b/;
const NSURL_ERROR_CODE = /NSURLErrorDomain(?:\s+error\s+|\s+Code=)(-\d+)/;
// Secure connection failed, and the server and client certificate errors.
const NSURL_CERTIFICATE = new Set([-1200, -1201, -1202, -1203, -1204, -1205, -1206]);
const NSURL_TIMEOUT = new Set([-1001]);
// No such host, cannot connect, connection lost, name look-up failed, offline, roaming off, data not allowed.
const NSURL_SOCKET = new Set([-1003, -1004, -1005, -1006, -1009, -1018, -1020]);
// The English descriptions of the same errors, for an NSURLError that carries one.
const IOS_CERTIFICATE =
  /An SSL error has occurred|The certificate for this server (is invalid|has expired|is not yet valid)/;
const IOS_TIMEOUT = /The request timed out/;
const IOS_SOCKET =
  /The Internet connection appears to be offline|A server with the specified hostname could not be found|Could not connect to the server|The network connection was lost|International roaming is currently off|A data connection is not currently allowed/;
const NO_ANSWER = /^fetch failed: |^Network request failed$/;
const RN_TIMEOUT = /^Network request timed out$/;

/** The messages of the error and its causes (bounded: causes can form a loop). */
function messagesOf(error: unknown): string[] {
  const seen: unknown[] = [];
  const messages: string[] = [];
  let current = error;
  while (typeof current === 'object' && current !== null && seen.length < 8 && !seen.includes(current)) {
    seen.push(current);
    const message = (current as { message?: unknown }).message;
    if (typeof message === 'string') messages.push(message);
    current = (current as { cause?: unknown }).cause;
  }
  return messages;
}

export function platformFailureOf(error: unknown): PlatformFailure | undefined {
  const messages = messagesOf(error);
  if (!messages.some((m) => NO_ANSWER.test(m) || RN_TIMEOUT.test(m))) return undefined;
  const text = messages.join('\n');
  const code = Number(NSURL_ERROR_CODE.exec(text)?.[1]);
  if (ANDROID_CERTIFICATE.test(text) || NSURL_CERTIFICATE.has(code) || IOS_CERTIFICATE.test(text)) return 'certificate';
  if (
    ANDROID_TIMEOUT.test(text) ||
    NSURL_TIMEOUT.has(code) ||
    IOS_TIMEOUT.test(text) ||
    messages.some((m) => RN_TIMEOUT.test(m))
  )
    return 'timeout';
  if (ANDROID_SOCKET.test(text) || NSURL_SOCKET.has(code) || IOS_SOCKET.test(text)) return 'socket';
  return 'noAnswer';
}

// Carried from the adapter to the fetch call inside it, through axios's `fetchOptions`.
const HOOKS = Symbol('transportHooks');
interface TransportHooks {
  /** The answer's headers are in. */
  onHeaders(): void;
  /** How long the answer's body may send nothing. */
  readonly receiveTimeoutMs: number;
  /** The body sent nothing for that long: the error to end the request with. */
  onBodyStalled(): Error;
  /** Ends the body's watch; the adapter calls it when the request is over. */
  stopWatch?: () => void;
}
type HookedInit = RequestInit & { [HOOKS]?: TransportHooks };

interface ByteStream {
  getReader(): ReadableStreamDefaultReader<Uint8Array>;
}
const isByteStream = (body: unknown): body is ByteStream =>
  typeof (body as ByteStream | null)?.getReader === 'function';

/**
 * The body as a stream that fails once its source sends nothing for `idleMs`. The timer runs from the
 * headers on and starts again at every chunk, so a slow body that keeps coming is read whole.
 */
function watchBody(
  source: ByteStream,
  idleMs: number,
  stalled: () => Error,
): { stream: ReadableStream<Uint8Array>; stop: () => void } {
  const reader = source.getReader();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let out: ReadableStreamDefaultController<Uint8Array> | null = null;
  let ended = false;
  const stop = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const arm = () => {
    stop();
    timer = setTimeout(() => {
      timer = null;
      if (ended) return;
      ended = true;
      const error = stalled();
      out?.error(error);
      reader.cancel(error).catch(() => undefined);
    }, idleMs);
  };
  arm();
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      out = controller;
    },
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (ended) return;
        if (done) {
          ended = true;
          stop();
          controller.close();
          return;
        }
        arm();
        controller.enqueue(value);
      } catch (error) {
        if (ended) return;
        ended = true;
        stop();
        controller.error(error);
      }
    },
    cancel(reason) {
      ended = true;
      stop();
      return reader.cancel(reason);
    },
  });
  return { stream, stop };
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    length += value.byteLength;
  }
  const whole = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.byteLength;
  }
  return whole;
}

/**
 * The answer with its body read through `body`. A plain object rather than a `Response`: the phone's
 * Response cannot always be built over a stream. It offers what axios's fetch adapter reads.
 */
function answerWithBody(response: Response, body: ReadableStream<Uint8Array>): Response {
  let used = false;
  const bytes = () => {
    if (used) return Promise.reject(new TypeError('Body has already been consumed'));
    used = true;
    return readAll(body);
  };
  const arrayBuffer = async () => {
    const whole = await bytes();
    return whole.buffer.slice(whole.byteOffset, whole.byteOffset + whole.byteLength) as ArrayBuffer;
  };
  return {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
    ok: response.ok,
    url: response.url,
    redirected: response.redirected,
    type: response.type,
    get body() {
      return body;
    },
    get bodyUsed() {
      return used;
    },
    text: async () => new TextDecoder().decode(await bytes()),
    arrayBuffer,
    blob: async () => new Blob([await arrayBuffer()], { type: response.headers.get('content-type') ?? '' }),
    json: async () => JSON.parse(new TextDecoder().decode(await bytes())) as unknown,
  } as unknown as Response;
}

// fetch resolves once the answer's headers are in: the first moment the platform tells us the connection
// is up. Looked up at call time, so a test or the web page can provide its own.
const hookedFetch = async (input: RequestInfo | URL, init?: HookedInit): Promise<Response> => {
  const hooks = init?.[HOOKS];
  let plainInit = init;
  if (init && hooks) {
    plainInit = { ...init };
    delete (plainInit as HookedInit)[HOOKS];
  }
  const response = await globalThis.fetch(input, plainInit);
  if (!hooks) return response;
  hooks.onHeaders();
  // React Native's own fetch answers only once the whole body is in, and carries no stream: the connect
  // time-out covered it all.
  const body: unknown = response.body;
  if (!isByteStream(body)) return response;
  const watched = watchBody(body, hooks.receiveTimeoutMs, hooks.onBodyStalled);
  hooks.stopWatch = watched.stop;
  return answerWithBody(response, watched.stream);
};

const fetchAdapter = getAdapter('fetch', { env: { fetch: hookedFetch } } as unknown as InternalAxiosRequestConfig);

/**
 * fetch reports no "connected" event, so the connect time-out covers everything up to the answer's
 * headers: connecting, TLS, sending the request and the peer starting its answer. After that, the body
 * may send nothing for the receive time-out at most. A whole-request `timeout` set by a caller is tagged
 * by phase: before the headers it counts as a send time-out, after them as a receive time-out.
 */
export function connectTimeoutAdapter(connectTimeoutMs: number, receiveTimeoutMs: number): AxiosAdapter {
  return async (config) => {
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const forward = () => controller.abort(outer?.reason);
    if (outer?.aborted) forward();
    else outer?.addEventListener?.('abort', forward, { once: true });

    let headersIn = false;
    let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
      timer = null;
      const error = new AxiosError(`connect timeout of ${connectTimeoutMs}ms exceeded`, AxiosError.ETIMEDOUT, config);
      controller.abort(markTimeout(error, 'connect'));
    }, connectTimeoutMs);
    const stopTimer = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    const hooks: TransportHooks = {
      onHeaders: () => {
        headersIn = true;
        stopTimer();
      },
      receiveTimeoutMs,
      onBodyStalled: () => {
        const error = markTimeout(
          new AxiosError(`receive timeout of ${receiveTimeoutMs}ms exceeded`, AxiosError.ETIMEDOUT, config),
          'receive',
        );
        controller.abort(error);
        return error;
      },
    };

    const fetchOptions = { ...(config.fetchOptions ?? {}), [HOOKS]: hooks };
    try {
      return await fetchAdapter({ ...config, signal: controller.signal, fetchOptions } as InternalAxiosRequestConfig);
    } catch (error) {
      if (error instanceof AxiosError && timeoutPhaseOf(error) === undefined) {
        if (isAxiosTimeout(error)) markTimeout(error, headersIn ? 'receive' : 'send');
        // The platform's own timer: before the answer's headers it is the connection that was slow.
        else if (platformFailureOf(error) === 'timeout') markTimeout(error, headersIn ? 'receive' : 'connect');
      }
      throw error;
    } finally {
      stopTimer();
      hooks.stopWatch?.();
      outer?.removeEventListener?.('abort', forward);
    }
  };
}

/** axios's own whole-request time-out ("timeout of 5000ms exceeded"). */
function isAxiosTimeout(error: AxiosError): boolean {
  return (
    (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) &&
    /^timeout of \d+ms exceeded/.test(error.message)
  );
}
