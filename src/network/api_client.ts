// The shared HTTP client of the REST peer and its session interceptor.
import {
  AxiosError,
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { AppUtils } from '../app_utils/AppUtils';
import { asJsonMap, parseJson, type JsonMap } from '../core/json_readers';
import { log, registerSecret } from '../core/logger';
import { provider, type Ref } from '../core/registry';
import { settingsProvider, type AppSettings } from '../constants/settings';
import { connectTimeoutAdapter } from './transport';

export const CONNECT_TIMEOUT_MS = 10_000;
/** How long an answer's body may send nothing before the request ends. */
export const RECEIVE_TIMEOUT_MS = 30_000;

export interface ApiEnvironment {
  /** The REST base URL, its path ending in "external/". */
  readonly url: string;
  /** The tenant, sent as the header "tenantId". */
  readonly companyName: string;
}

export function apiEnvironmentOf(settings: AppSettings): ApiEnvironment {
  return Object.freeze({ url: settings.apiBaseUrl, companyName: settings.companyName });
}

/** The REST base URL and the tenant, from the settings in force. */
export const apiEnvironment = provider<ApiEnvironment>('apiEnvironment', (ref) =>
  apiEnvironmentOf(ref.watch(settingsProvider)),
);

/**
 * A client over our transport. Answer bodies stay text: the repositories decode them themselves.
 * Every status outside 200 to 299 is a failure here; the session interceptor turns those into answers.
 */
export function createHttpClient(
  baseURL: string,
  connectTimeoutMs: number = CONNECT_TIMEOUT_MS,
  receiveTimeoutMs: number = RECEIVE_TIMEOUT_MS,
): AxiosInstance {
  return create({
    baseURL,
    adapter: connectTimeoutAdapter(connectTimeoutMs, receiveTimeoutMs),
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
}

/** A path with the token that some paths end in (refresh, logout) cut off, for the log. */
export function pathForLog(path: string | undefined): string {
  return (path ?? '').replace(/((?:^|\/)(?:refresh|logout)\/)[^?#]*/gi, '$1');
}

function joinUrl(base: string | undefined, path: string | undefined): string {
  const p = path ?? '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(p)) return p;
  return `${(base ?? '').replace(/\/+$/, '')}/${p.replace(/^\/+/, '')}`;
}

/** The integer "status" of a refresh answer, which must be a JSON object. */
function readRefreshStatus(text: unknown): { body: JsonMap; status: number } {
  const body = asJsonMap(typeof text === 'string' ? parseJson(text, 'refresh answer') : text, 'refresh answer');
  const status = body.status;
  if (typeof status !== 'number' || !Number.isInteger(status))
    throw new TypeError('refresh answer: status is not an int');
  return { body, status };
}

function readRefreshTokens(body: JsonMap): { accessToken: string; refreshToken: string } {
  const data = body.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new TypeError('refresh answer: data is not an object');
  const { accessToken, refreshToken } = data as Record<string, unknown>;
  if (typeof accessToken !== 'string') throw new TypeError('refresh answer: accessToken is not a String');
  if (typeof refreshToken !== 'string') throw new TypeError('refresh answer: refreshToken is not a String');
  return { accessToken, refreshToken };
}

// The session a request was made in, carried on its options (the transport copies them) to its answer.
const SESSION = Symbol('session');
type SessionStamped = { [SESSION]?: number };

function sentInCurrentSession(config: InternalAxiosRequestConfig): boolean {
  return (config as SessionStamped)[SESSION] === AppUtils.currentSession();
}

function authorizationOf(config: InternalAxiosRequestConfig): string | undefined {
  const value = AxiosHeaders.from(config.headers).get('Authorization');
  return typeof value === 'string' ? value : undefined;
}

export class DioInterceptor {
  /** Sends the refresh and the repeated request: no interceptors, no headers of its own. */
  readonly plainClient: AxiosInstance;
  // Requests of one session that fail with 401 together wait for the same refresh.
  private refreshing: { readonly session: number; readonly token: Promise<string | null> } | null = null;
  // The refresh token whose refresh ended the session; it is never sent again.
  private spentRefreshToken: string | null = null;

  constructor(private readonly environment: ApiEnvironment) {
    this.plainClient = createHttpClient(environment.url);
  }

  onRequest = async (options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const path = pathForLog(options.url);
    log(`Request[${(options.method ?? 'get').toUpperCase()}] => PATH: `, path);
    log('', joinUrl(options.baseURL, path));
    options.headers.set('Content-type', 'application/json');
    options.headers.set('tenantId', this.environment.companyName);
    (options as SessionStamped)[SESSION] = AppUtils.currentSession();
    const accessToken = await AppUtils.getString('accessToken');
    if (accessToken !== null) {
      registerSecret(accessToken);
      options.headers.set('Authorization', `Bearer ${accessToken}`);
    }
    const userId = await AppUtils.getInt('userId');
    if (userId !== null) options.headers.set('userId', String(userId));
    return options;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    log('Response Status Code: ', `[${response.status}]`);
    return response;
  };

  onError = async (error: unknown): Promise<AxiosResponse> => {
    const axiosError = isAxiosError(error) ? error : null;
    const response = axiosError?.response;
    log('Error', `[${response?.status ?? null}] => PATH: ${pathForLog(axiosError?.config?.url)}`);
    if (axiosError?.config && response?.status === 401) {
      // A request of a session that has ended is not sent again, whoever is signed in by now.
      if (!sentInCurrentSession(axiosError.config)) return response;
      const token = await this.fetchNewAccessToken(axiosError.config);
      if (token === null) return response;
      try {
        return await this._retry(axiosError.config);
      } catch (retryError) {
        if (isAxiosError(retryError) && retryError.response) return retryError.response;
        throw retryError;
      }
    }
    if (response) {
      log('badResponse ', response.data);
      return response;
    }
    throw error;
  };

  /** The same request again on the plain client, with the headers of the failed one. */
  _retry(options: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    return this.plainClient.request({
      method: options.method,
      url: options.url,
      data: options.data,
      params: options.params,
      headers: AxiosHeaders.from(options.headers),
      signal: options.signal,
    });
  }

  /**
   * A new access token (also set on `options`), or null when there is none; may end the session. A refresh
   * that got no answer fails with its transport error and leaves the session as it was.
   */
  async fetchNewAccessToken(options: InternalAxiosRequestConfig): Promise<string | null> {
    const stored = await AppUtils.getString('accessToken');
    const sent = authorizationOf(options);
    // Another request's refresh already replaced the token this one was sent with.
    let token: string | null = stored !== null && sent !== `Bearer ${stored}` ? stored : null;
    if (token === null) {
      const session = AppUtils.currentSession();
      let shared = this.refreshing;
      // A refresh still under way for a session that has ended is not this session's.
      if (shared?.session !== session) {
        const started = {
          session,
          token: this.refresh(session).finally(() => {
            if (this.refreshing === started) this.refreshing = null;
          }),
        };
        this.refreshing = shared = started;
      }
      token = await shared.token;
    }
    if (token !== null) options.headers.set('Authorization', `Bearer ${token}`);
    return token;
  }

  private async refresh(session: number): Promise<string | null> {
    let refreshToken: string | null = null;
    // Once the session it began in has ended (a logout, perhaps another person's sign-in since), whatever
    // the refresh brings back is not applied: the waiting requests keep their 401.
    const ended = () => AppUtils.currentSession() !== session;
    try {
      refreshToken = await AppUtils.getString('refreshToken');
      // Nothing to refresh with (signed out, or the session already ended): the 401 stands.
      if (refreshToken === null || refreshToken === '' || refreshToken === this.spentRefreshToken) return null;
      registerSecret(refreshToken);
      registerSecret(encodeURIComponent(refreshToken));
      if (!(await AppUtils.checkInternetConnection())) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK);
      const answer = await this.plainClient.get(`refresh/${encodeURIComponent(refreshToken)}`);
      log('refreshToken_Url : ', `${this.environment.url}refresh/`);
      if (ended()) return null;
      // 202 to 299: nothing to read; the session stays.
      if (answer.status !== 200 && answer.status !== 201) return null;
      const { body, status } = readRefreshStatus(answer.data);
      log('new_accessToken ', `${answer.status} | ${status}`);
      if (status === 200) {
        const tokens = readRefreshTokens(body);
        registerSecret(tokens.accessToken);
        registerSecret(tokens.refreshToken);
        void AppUtils.setString('accessToken', tokens.accessToken);
        void AppUtils.setString('refreshToken', tokens.refreshToken);
        return tokens.accessToken;
      }
      if (status === 401) this.endSession(refreshToken);
      return null;
    } catch (error) {
      log('refreshTokenApiCallExc ', error);
      if (ended()) return null;
      // No answer (offline, a dropped connection, a time-out) says nothing about the session: the next
      // request refreshes again, and the person meanwhile hears about the network.
      if (isAxiosError(error) && !error.response) throw error;
      this.endSession(refreshToken);
      return null;
    }
  }

  private endSession(refreshToken: string | null): void {
    if (refreshToken !== null) this.spentRefreshToken = refreshToken;
    void AppUtils.UserSessionExpired().catch((error: unknown) => log('userSessionExpiredExc ', error));
  }
}

export function createSharedClient(environment: ApiEnvironment): AxiosInstance {
  const client = createHttpClient(environment.url);
  const interceptor = new DioInterceptor(environment);
  client.interceptors.request.use(interceptor.onRequest);
  client.interceptors.response.use(interceptor.onResponse, interceptor.onError);
  return client;
}

/** The one client of the REST peer, built on first read. */
export const clientProvider = provider<AxiosInstance>('client', (ref: Ref) =>
  createSharedClient(ref.read(apiEnvironment)),
);
