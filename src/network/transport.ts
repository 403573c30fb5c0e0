// The transport under the shared client: axios's fetch adapter, with the connect time-out that axios lacks.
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

// Carried from the adapter to the fetch call inside it, through axios's `fetchOptions`.
const ON_HEADERS = Symbol('onHeaders');
type HookedInit = RequestInit & { [ON_HEADERS]?: () => void };

// fetch resolves once the answer's headers are in: the first moment the platform tells us the connection
// is up. Looked up at call time, so a test or the web page can provide its own.
const hookedFetch = async (input: RequestInfo | URL, init?: HookedInit): Promise<Response> => {
  const onHeaders = init?.[ON_HEADERS];
  let plainInit = init;
  if (init && onHeaders) {
    plainInit = { ...init };
    delete (plainInit as HookedInit)[ON_HEADERS];
  }
  const response = await globalThis.fetch(input, plainInit);
  onHeaders?.();
  return response;
};

const fetchAdapter = getAdapter('fetch', { env: { fetch: hookedFetch } } as unknown as InternalAxiosRequestConfig);

/**
 * fetch reports no "connected" event, so the connect time-out covers everything up to the answer's
 * headers: connecting, TLS, sending the request and the peer starting its answer. Reading the body after
 * that has no limit. A whole-request `timeout` set by a caller is tagged by phase: before the headers it
 * counts as a send time-out, after them as a receive time-out.
 */
export function connectTimeoutAdapter(connectTimeoutMs: number): AxiosAdapter {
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
    const onHeaders = () => {
      headersIn = true;
      stopTimer();
    };

    const fetchOptions = { ...(config.fetchOptions ?? {}), [ON_HEADERS]: onHeaders };
    try {
      return await fetchAdapter({ ...config, signal: controller.signal, fetchOptions } as InternalAxiosRequestConfig);
    } catch (error) {
      if (error instanceof AxiosError && timeoutPhaseOf(error) === undefined && isAxiosTimeout(error)) {
        markTimeout(error, headersIn ? 'receive' : 'send');
      }
      throw error;
    } finally {
      stopTimer();
      outer?.removeEventListener?.('abort', forward);
    }
  };
}

/** axios's own whole-request time-out ("timeout of 5000ms exceeded"). */
function isAxiosTimeout(error: AxiosError): boolean {
  return (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) && /^timeout of \d+ms exceeded/.test(error.message);
}
