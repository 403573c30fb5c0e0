/*
 * Checks how transport failures turn into translated messages and toasts, from the classifier
 * alone up to the whole HTTP client. Hand-built axios errors go straight to DataException, then
 * real failures come from a local HTTP server, and last a replaced global fetch rejects with the
 * texts that phones give. Each test gets a new app and a new toast capture, since a socket failure
 * shows itself by its extra toast as well as by its message. The time-out tests drive a fake clock
 * while the sockets run for real, so requests and headers must have arrived before the clock
 * moves.
 */
import { AxiosError, CanceledError, type AxiosResponse } from 'axios';
import { FetchError } from 'expo/src/winter/fetch/FetchErrors';
import { CodedError } from 'expo-modules-core';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

import { tr, type TranslationKey } from '../app_utils/localization';
import { captureLogs } from '../core/logger';
import { captureToasts } from '../widgets/custom_toast';
import { setUpTestApp, type TestApp } from '../../test-support/app';
import { createHttpClient, RECEIVE_TIMEOUT_MS } from './api_client';
import { catchTransport, classifyTransportFailure, DataException, type TransportFailureKind } from './DataException';

let app: TestApp;
let toasts: ReturnType<typeof captureToasts>;

beforeEach(async () => {
  app = await setUpTestApp();
  toasts = captureToasts();
});
// Real timers come back here rather than at the end of the tests that fake them, so a failed
// expectation cannot leave the fake clock to the next test.
afterEach(() => {
  toasts.stop();
  app.dispose();
  jest.useRealTimers();
});

/**
 * Builds the nesting that the classifier walks: the AxiosError, an Error named as its cause, and
 * under that an object with the code. For ECONNRESET the causes below the axios error give the
 * codes '' and 'ECONNRESET', and the second one decides. The outer ERR_NETWORK is in neither the
 * socket nor the certificate list, so it does not hide the inner code.
 */
const withCause = (code: string, extra: Record<string, unknown> = {}) => {
  const error = new AxiosError('Network Error', AxiosError.ERR_NETWORK);
  Object.defineProperty(error, 'cause', {
    value: Object.assign(new Error('fetch failed'), { cause: { code, ...extra } }),
  });
  return error;
};
/**
 * The fifth argument is the response. Its mere presence makes the kind badResponse, before error
 * codes are looked at.
 */
const answered = () =>
  new AxiosError('Request failed with status code 502', AxiosError.ERR_BAD_RESPONSE, undefined, undefined, {
    status: 502,
  } as AxiosResponse);

describe('DataException.fromDioError by what axios reports', () => {
  // Several rows depend on the order of the classifier's checks. ETIMEDOUT is also in the socket
  // list, so the row needs syscall 'connect' to count as a connection time-out. ECONNABORTED is in
  // that list too, yet as the axios error's own code it is caught earlier and gives
  // receiveTimeout.
  it.each<[string, unknown, TransportFailureKind, TranslationKey]>([
    ['a cancelled request', new CanceledError(), 'cancel', 'toastRequestCancelled'],
    ['undici connect time-out', withCause('UND_ERR_CONNECT_TIMEOUT'), 'connectionTimeout', 'toastNetworkSlow'],
    [
      'socket time-out while connecting',
      withCause('ETIMEDOUT', { syscall: 'connect' }),
      'connectionTimeout',
      'toastNetworkSlow',
    ],
    ['undici headers time-out', withCause('UND_ERR_HEADERS_TIMEOUT'), 'receiveTimeout', 'toastReceiveTimeout'],
    [
      'an untagged whole-request time-out',
      new AxiosError('timeout of 5ms exceeded', AxiosError.ECONNABORTED),
      'receiveTimeout',
      'toastReceiveTimeout',
    ],
    [
      'an opaque network error (browser)',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      'connectionError',
      'toastCheckInternet',
    ],
    ['a reset connection', withCause('ECONNRESET'), 'socketFailure', 'toastCheckInternet'],
    ['an unknown host', withCause('ENOTFOUND'), 'socketFailure', 'toastCheckInternet'],
    ['an answer with a bad status', answered(), 'badResponse', 'toastInconvenience'],
    ['an expired certificate', withCause('CERT_HAS_EXPIRED'), 'badCertificate', 'toastInconvenience'],
    ['a self-signed certificate', withCause('DEPTH_ZERO_SELF_SIGNED_CERT'), 'badCertificate', 'toastInconvenience'],
    ['an invalid URL', new AxiosError('Invalid URL', AxiosError.ERR_INVALID_URL), 'unknown', 'toastGenericMsg'],
    ['a failure that is not from axios', new TypeError('boom'), 'unknown', 'toastGenericMsg'],
  ])('%s', (_what, error, kind, key) => {
    // Classifying has no side effect, so the toast counted below comes from the one fromDioError
    // call.
    expect(classifyTransportFailure(error)).toBe(kind);
    const exception = DataException.fromDioError(error);
    expect(exception).toBeInstanceOf(DataException);
    expect(exception.message).toBe(tr(key));
    expect(String(exception)).toBe(tr(key));
    // connectionError and socketFailure share the same message; the toast is what tells them apart
    // for the user.
    expect(toasts.toasts).toHaveLength(kind === 'socketFailure' ? 1 : 0);
  });

  it('shows the red socket toast once, before the caller sees the error', () => {
    // The returned exception is ignored on purpose: building it is enough to request the toast,
    // even if nobody throws or shows it.
    DataException.fromDioError(withCause('ECONNREFUSED'));
    expect(toasts.toasts).toEqual([
      { message: tr('toastInternetSlow'), look: expect.objectContaining({ background: 0xffc24c34, long: true }) },
    ]);
  });

  it('gives the French texts in French', async () => {
    // The app from beforeEach is disposed before its French replacement is set up; assigning to
    // the shared variable lets afterEach dispose of the new one.
    app.dispose();
    app = await setUpTestApp({ language: 'fr' });
    expect(DataException.fromDioError(new CanceledError()).message).toBe(tr('toastRequestCancelled'));
    // Both sides of the line above go through tr, so it would also hold if the language had stayed
    // English. This line rules that out.
    expect(tr('toastRequestCancelled')).not.toBe('Your request has been cancelled');
    expect(DataException.customException('noInternet').message).toBe(tr('toastCheckInternet'));
  });
});

describe('DataException.customException', () => {
  // The expected texts are functions because the table is built while tests are collected, before
  // beforeEach has set up the app. Only the exact word 'noInternet' is translated; the empty
  // string stays empty.
  it.each([
    ['noInternet', () => tr('toastCheckInternet')],
    ['Could not load the bikes', () => 'Could not load the bikes'],
    ['', () => ''],
  ])('%p', (text, expected) => {
    expect(DataException.customException(text).message).toBe(expected());
  });
});

describe('real transport failures through the client', () => {
  let server: Server;
  // Read by the server on each request, so a test can set it after the server has started
  // listening, as long as it does so before its call.
  let onRequest: (req: IncomingMessage, res: ServerResponse) => void;
  const arrived: IncomingMessage[] = [];

  beforeEach(async () => {
    // The array outlives a single test. A request left from the previous one would make
    // untilArrived return at once.
    arrived.length = 0;
    server = createServer((req, res) => {
      arrived.push(req);
      onRequest(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterEach(async () => {
    // Some tests leave a request unanswered, and close waits for open connections, so these are
    // cut first.
    server.closeAllConnections();
    // resolve also takes the error that close reports when the server was already closed, as in
    // the refused connection test, so that does not fail the clean-up.
    await new Promise((resolve) => server.close(resolve));
  });

  const base = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // Polls with setImmediate, which the fake-timer tests leave real; a faked one would never fire
  // here and the loop would hang.
  const untilArrived = async () => {
    while (arrived.length === 0) await new Promise((resolve) => setImmediate(resolve));
  };

  it('a refused connection is a socket failure', async () => {
    // The port must be read before closing, because a closed server has no address. It was in use
    // a moment ago and nothing listens on it now, so the connection is refused.
    const { port } = server.address() as AddressInfo;
    server.close();
    const error = await createHttpClient(`http://127.0.0.1:${port}/`)
      .get('x')
      .catch((e: unknown) => e);
    expect(DataException.fromDioError(error).message).toBe(tr('toastCheckInternet'));
    expect(toasts.toasts.map((t) => t.message)).toEqual([tr('toastInternetSlow')]);
  });

  // The columns after the title are the server's answer, the caller's time-out, the clock advance
  // in milliseconds and the message key. The last two rows use the same 2,000 ms and differ only
  // in whether headers were sent, which moves the failure from send to receive.
  it.each<[string, (res: ServerResponse) => void, number | undefined, number, TranslationKey]>([
    ['no answer within the connect time-out', () => undefined, undefined, 10_000, 'toastNetworkSlow'],
    ["a caller's time-out before the answer starts", () => undefined, 2_000, 2_000, 'toastSendTimeout'],
    [
      "a caller's time-out while the body arrives",
      (res) => res.writeHead(200).write('partial'),
      2_000,
      2_000,
      'toastReceiveTimeout',
    ],
  ])('%s', async (_what, answer, timeout, advance, key) => {
    // Must come before the call, so that the timers the client starts are fake. setImmediate,
    // nextTick and queueMicrotask stay real because socket traffic and the waiting loops need
    // them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    onRequest = (_req, res) => answer(res);
    // The catch is attached at once, since the call rejects while the clock is being advanced,
    // before anything awaits it. It also turns the rejection into a plain value to inspect.
    const call = createHttpClient(base())
      .get('slow', { timeout })
      .catch((e: unknown) => e);
    await untilArrived();
    // Let the headers (if any) reach the client before the clock moves.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    // Stops one millisecond short, at 9,999 for the first row, lets real event-loop turns pass,
    // then reaches the limit of 10,000 with the last step.
    jest.advanceTimersByTime(advance - 1);
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(1);
    const error = await call;
    expect(DataException.fromDioError(error).message).toBe(tr(key));
  });

  it('a slow body after the headers is not cut by the connect time-out', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let finish: () => void = () => undefined;
    onRequest = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('part one, ');
      finish = () => res.end('part two');
    };
    const call = createHttpClient(base()).get('slow');
    await untilArrived();
    // The headers must reach the client before the clock jumps; otherwise the connect time-out
    // would still be running and would end the call.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    // Longer than the connect time-out, shorter than the gap the body may leave.
    jest.advanceTimersByTime(RECEIVE_TIMEOUT_MS - 1);
    finish();
    const answer = await call;
    expect(answer.data).toBe('part one, part two');
  });
});

describe("failures of the phone's own fetch, through the client", () => {
  // expo's fetch rejects with a FetchError around the native module's rejection: on Android the Java
  // exception as text, on iOS the NSURLError's description. React Native's fetch rejects with a bare TypeError.
  const expo = (nativeText: string) => FetchError.createFromError(new CodedError('ERR_UNEXPECTED', nativeText));
  // Taken while tests are collected, before a test replaces fetch, so afterEach restores the real
  // one.
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  // The last column says whether the red socket toast is expected. Texts the classifier cannot
  // place, such as the French iOS one, give the same message as a socket failure but no toast.
  it.each<[string, Error, TranslationKey, boolean]>([
    [
      'Android, no name resolution',
      expo(
        'java.net.UnknownHostException: Unable to resolve host "cloud.veltrane.example": No address associated with hostname',
      ),
      'toastCheckInternet',
      true,
    ],
    [
      'Android, connection refused',
      expo('java.net.ConnectException: Failed to connect to cloud.veltrane.example/203.0.113.7:443'),
      'toastCheckInternet',
      true,
    ],
    ['Android, connection reset', expo('java.net.SocketException: Connection reset'), 'toastCheckInternet', true],
    ['Android, no route', expo('java.net.NoRouteToHostException: No route to host'), 'toastCheckInternet', true],
    [
      'Android, connect time-out',
      expo(
        'java.net.SocketTimeoutException: failed to connect to cloud.veltrane.example/203.0.113.7 (port 443) after 10000ms',
      ),
      'toastNetworkSlow',
      false,
    ],
    [
      'Android, untrusted certificate',
      expo(
        'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      'toastInconvenience',
      false,
    ],
    ['Android, unknown native failure', expo('Unknown error'), 'toastCheckInternet', false],
    ['iOS, offline', expo('The Internet connection appears to be offline.'), 'toastCheckInternet', true],
    [
      'iOS, no such host, by its code',
      expo('The operation couldn’t be completed. (NSURLErrorDomain error -1003.)'),
      'toastCheckInternet',
      true,
    ],
    [
      'iOS, connection lost, by its code',
      expo('Error Domain=NSURLErrorDomain Code=-1005 "(null)"'),
      'toastCheckInternet',
      true,
    ],
    ['iOS, time-out', expo('The request timed out.'), 'toastNetworkSlow', false],
    [
      'iOS, bad certificate',
      expo(
        'The certificate for this server is invalid. You might be connecting to a server that is pretending to be “cloud.veltrane.example”.',
      ),
      'toastInconvenience',
      false,
    ],
    [
      'iOS, bad certificate, by its code',
      expo('The operation couldn’t be completed. (NSURLErrorDomain error -1202.)'),
      'toastInconvenience',
      false,
    ],
    ['iOS in another language', expo('La connexion Internet semble être hors ligne.'), 'toastCheckInternet', false],
    ["React Native's fetch, no network", new TypeError('Network request failed'), 'toastCheckInternet', false],
    ["React Native's fetch, its own time-out", new TypeError('Network request timed out'), 'toastNetworkSlow', false],
  ])('%s', async (_what, thrown, key, socketToast) => {
    // An async function that throws gives a rejected promise, which is how a fetch reports
    // failure.
    globalThis.fetch = async () => {
      throw thrown;
    };
    const logs = captureLogs();
    // catchTransport converts only axios errors and rethrows others unchanged. The DataException
    // expected below therefore also shows that the client wrapped what fetch threw, bare
    // TypeErrors included.
    const failure = await catchTransport('******exc_probe ', () =>
      createHttpClient('https://cloud.veltrane.example/external/').get('vtu/x'),
    ).catch((e: unknown) => e);
    logs.stop();
    expect(failure).toBeInstanceOf(DataException);
    expect((failure as DataException).message).toBe(tr(key));
    expect(toasts.toasts.map((t) => t.message)).toEqual(socketToast ? [tr('toastInternetSlow')] : []);
    // One failure leaves exactly one line under the call's tag.
    expect(logs.lines.filter((l) => l.startsWith('******exc_probe '))).toHaveLength(1);
  });
});
