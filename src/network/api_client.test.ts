/*
 * Tests the shared client against a local cloud: plain requests, the refresh after a 401,
 * refreshes without an answer, and sessions that end while a refresh is pending. `start` builds a
 * fresh cloud and app for a test and fills the module's shared variables, which the helpers read
 * and `afterEach` takes down. A test then expires the access token, often intercepts an answer,
 * and posts to the probe endpoint. The outcome is read from the answer, the stored tokens, the
 * cloud's state and request list, the toasts and the log lines. Session ends run un-awaited, so
 * `settle` comes before they are counted.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';

import { captureLogs } from '../core/logger';
import { AppUtils } from '../app_utils/AppUtils';
import { tr, type TranslationKey } from '../app_utils/localization';
import { captureToasts } from '../widgets/custom_toast';
import { requireSession, isResponse, type CloudRequest, type CloudResponse } from '../../test-peers/cloud/core/router';
import type { RunningCloud } from '../../test-peers/cloud/core/server';
import { expireAccessToken, openSession } from '../../test-peers/cloud/core/state';
import { signIn, startTestCloud } from '../../test-support/cloud';
import { setUpTestApp, type TestApp, type TestAppOptions } from '../../test-support/app';
import { flush, until } from '../../test-support/turns';
import { catchTransport, DataException } from './DataException';
import { clientProvider, CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './api_client';

/**
 * Serves both as the owner of the cloud session and as the stored preference, so the `userid`
 * header and the session agree.
 */
const USER_ID = 42;
const PROBE = 'probe/me';

/**
 * These four are set by `start` and replaced in each test that calls it. The helpers below read
 * them, so they work only after `start` has finished.
 */
let cloud: RunningCloud;
let app: TestApp;
let logs: ReturnType<typeof captureLogs>;
let toasts: ReturnType<typeof captureToasts>;

/** Lets the un-awaited session end run to its end (no timers involved, only promise turns). */
const settle = () => flush(50);

async function start(
  session: { accessToken?: string; refreshToken?: string } | 'signedIn',
  options: TestAppOptions = {},
) {
  const started = await startTestCloud();
  // Assigned before the app is set up, so that `afterEach` can close the cloud even if a later
  // step of the start-up throws.
  cloud = started.cloud;
  // A protected endpoint that answers like every feature endpoint of the real peer.
  cloud.router.add('POST', PROBE, (req, state) => {
    // Gives either the session or a ready-made refusal, which is passed on unchanged. An expired
    // access token therefore gets its 401 here.
    const found = requireSession(req, state);
    if (isResponse(found)) return found;
    // Echoing the body lets a test see that a repeated request carried the same content. A request
    // without JSON echoes null.
    return { status: 200, body: { status: 200, userId: found.userId, echo: req.json ?? null } };
  });
  // The session is opened directly in the cloud's state rather than by a sign-in request, so the
  // first recorded request is the one the test makes.
  const tokens = session === 'signedIn' ? openSession(cloud.state, USER_ID) : session;
  const secure: Record<string, string> = {};
  // A missing token gets no key at all, so the store looks as it does before sign-in.
  if (tokens.accessToken) secure.accessToken = tokens.accessToken;
  if (tokens.refreshToken) secure.refreshToken = tokens.refreshToken;
  // The options are spread last, so a `secure` or `preferences` given there replaces the object
  // built here as a whole and is not merged with it.
  app = await setUpTestApp({
    settings: started.settings,
    secure,
    preferences: session === 'signedIn' ? { userId: USER_ID } : {},
    ...options,
  });
  // Capturing begins after the set-up, so the lists hold only what the test itself causes. The
  // exact comparison of log lines relies on this.
  logs = captureLogs();
  toasts = captureToasts();
  return { tokens, client: app.container.read(clientProvider) as AxiosInstance };
}

/**
 * Filters by the start of the path because the refresh token follows it and differs from one
 * refresh to the next.
 */
const refreshCalls = () => cloud.state.requests.filter((r) => r.path.startsWith('refresh/'));
/**
 * A session end is recognised by its toast. Counting them shows a session that was ended twice,
 * which the empty token store alone could not.
 */
const sessionEnds = () => toasts.toasts.filter((t) => t.message === tr('toastSessionExpired')).length;

/**
 * Both spellings are searched, since a refresh token travels URL-encoded in the path: ref/with+odd
 * would appear there as ref%2Fwith%2Bodd. Null and undefined are passed over, so callers can hand
 * in tokens that were read after the session was cleared.
 */
function expectNoTokenInLogs(...secrets: (string | null | undefined)[]) {
  for (const secret of secrets) {
    if (!secret) continue;
    for (const line of logs.lines) {
      expect(line).not.toContain(secret);
      expect(line).not.toContain(encodeURIComponent(secret));
    }
  }
}

// Real timers come back first, because a test that failed halfway may have left the fake clock on
// while the cloud still has to close. The optional calls cover a start-up that failed before
// everything was assigned.
afterEach(async () => {
  jest.useRealTimers();
  logs?.stop();
  toasts?.stop();
  app?.dispose();
  await cloud?.close();
});

describe('the shared client', () => {
  it('sends only the tenant and content type before sign-in', async () => {
    const { client } = await start({});
    const answer = await client.post(PROBE, { a: 1 });
    // The client hands the refusal back as an ordinary answer, so the call resolves and the test
    // can read its status.
    expect(answer.status).toBe(401);
    const sent = cloud.state.requests[0]!.headers;
    expect(sent['content-type']).toBe('application/json');
    expect(sent['tenantid']).toBe(cloud.state.tenant);
    expect(sent['authorization']).toBeUndefined();
    expect(sent['userid']).toBeUndefined();
    // No refresh token: the 401 stands, nothing is refreshed and no session ends.
    await settle();
    expect(refreshCalls()).toHaveLength(0);
    expect(sessionEnds()).toBe(0);
  });

  it('adds the bearer token and the user id once signed in, and hands the body on as text', async () => {
    const { client } = await start('signedIn');
    const answer = await client.post(PROBE, { a: 1 });
    expect(answer.status).toBe(200);
    expect(typeof answer.data).toBe('string');
    expect(JSON.parse(answer.data as string)).toEqual({ status: 200, userId: USER_ID, echo: { a: 1 } });
    // Headers are text, so the numeric id 42 arrives as "42".
    expect(cloud.state.requests[0]!.headers['userid']).toBe(String(USER_ID));
    // An exact match of the whole list: one request gives these three lines in this order, with no
    // header or body among them.
    expect(logs.lines).toEqual([
      `Request[POST] => PATH: ${PROBE}`,
      `${cloud.baseUrl}${PROBE}`,
      'Response Status Code: [200]',
    ]);
  });

  // None of these statuses starts a refresh or rejects the call. The caller has to look at the
  // status itself.
  it.each([403, 404, 500])('hands a %i back as an ordinary answer', async (status) => {
    const { client } = await start('signedIn');
    cloud.intercept('POST', PROBE, { status, body: { status, message: 'no' } });
    const answer = await client.post(PROBE, {});
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.data as string)).toEqual({ status, message: 'no' });
    // One failed answer leaves two lines, the status with the path and then the body as received.
    // For 404 the first is Error[404] => PATH: probe/me.
    expect(logs.lines).toContain(`Error[${status}] => PATH: ${PROBE}`);
    expect(logs.lines).toContain(`badResponse {"status":${status},"message":"no"}`);
  });

  it('ends a request whose answer stops after its headers with the receive time-out message', async () => {
    const { client } = await start('signedIn');
    // The headers go out with status 200 and the body is held for good, so only the receive
    // time-out can end this request.
    cloud.intercept('POST', PROBE, { status: 200, body: { status: 200 }, holdBody: new Promise(() => undefined) });
    // Must come before the request, as a time-out created on the real clock would not move with
    // the jump below. The functions left real keep promise turns and network traffic going.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const call = catchTransport('******exc_probe ', () => client.post(PROBE, {})).catch((e: unknown) => e);
    // The request has to be on the cloud's list before the clock jumps, and the turns that follow
    // let the client reach its wait for the body.
    while (cloud.state.requests.length === 0) await flush();
    await settle();
    jest.advanceTimersByTime(RECEIVE_TIMEOUT_MS);
    expect(String(await call)).toBe(tr('toastReceiveTimeout'));
  });

  it('passes a transport failure on as an error', async () => {
    const { client } = await start('signedIn');
    cloud.intercept('POST', PROBE, { status: 0, drop: true });
    // A dropped connection brings no status, so the call rejects with the axios error itself.
    // Turning it into a message for the person is left to `catchTransport`.
    await expect(client.post(PROBE, {})).rejects.toMatchObject({ isAxiosError: true, code: 'ERR_NETWORK' });
    // The log writes null where the status would stand.
    expect(logs.lines).toContain(`Error[null] => PATH: ${PROBE}`);
  });
});

/**
 * States what the store holds afterwards: a new pair that the cloud accepts, the same pair as
 * before, or null for both tokens.
 */
type Outcome = 'replaced' | 'kept' | 'cleared';
/**
 * One row of the table below: how the refresh and the repeat are answered, and everything that
 * must be seen afterwards. A row without `refresh` uses the cloud's own route, which rotates the
 * tokens.
 */
interface RefreshCase {
  situation: string;
  refresh?: CloudResponse;
  /** The answer to the repeated request (after a new token). */
  retry?: CloudResponse;
  /** The protected store fails to read the refresh token. */
  unreadableRefreshToken?: boolean;
  /** The refresh's own log lines, in order ("<base>" for the base URL, the exception line by its tag). */
  refreshLog: string[];
  /**
   * The status the caller receives, or 'error' when the call rejects because the repeated request
   * got no answer.
   */
  expected: number | 'error';
  tokens: Outcome;
  /**
   * With 'ends' exactly one session-expired toast is expected, with 'kept' none.
   */
  session: 'kept' | 'ends';
  /**
   * Counts the refresh requests that reached the cloud. It is 0 when the refresh token cannot be
   * read, as there is nothing to send.
   */
  refreshes: number;
}

/**
 * Fixed values for a scripted refresh answer, so a test can name the exact tokens it expects. The
 * cloud knows neither of them until a test registers it.
 */
const newTokens = { accessToken: 'acc-fresh-0123456789', refreshToken: 'ref-fresh-0123456789' };

describe('a 401 and the token refresh', () => {
  // The session ends if the refresh is refused with "status" 401, fails with HTTP 400 or 500,
  // cannot be parsed, lacks the tokens, or cannot be sent for want of a readable token. Another
  // "status" inside a 2xx answer, or an empty 204, leaves the tokens alone and the caller with the
  // 401. Once the refresh has succeeded, a failing repeat no longer touches the new tokens. In the
  // log, "201 | 403" is the HTTP status followed by the "status" of the body.
  const cases: RefreshCase[] = [
    {
      situation: 'refresh rotates, repeat succeeds',
      refreshLog: ['refreshToken_Url : <base>refresh/', 'new_accessToken 200 | 200'],
      expected: 200,
      tokens: 'replaced',
      session: 'kept',
      refreshes: 1,
    },
    {
      situation: 'repeat fails with an answer',
      retry: { status: 503, body: { status: 503 } },
      refreshLog: ['refreshToken_Url : <base>refresh/', 'new_accessToken 200 | 200'],
      expected: 503,
      tokens: 'replaced',
      session: 'kept',
      refreshes: 1,
    },
    {
      situation: 'repeat fails without an answer',
      retry: { status: 0, drop: true },
      refreshLog: ['refreshToken_Url : <base>refresh/', 'new_accessToken 200 | 200'],
      expected: 'error',
      tokens: 'replaced',
      session: 'kept',
      refreshes: 1,
    },
    {
      situation: 'refresh "status" 500',
      refresh: { status: 200, body: { status: 500 } },
      refreshLog: ['refreshToken_Url : <base>refresh/', 'new_accessToken 200 | 500'],
      expected: 401,
      tokens: 'kept',
      session: 'kept',
      refreshes: 1,
    },
    {
      situation: 'refresh HTTP 201 with "status" 403',
      refresh: { status: 201, body: { status: 403 } },
      refreshLog: ['refreshToken_Url : <base>refresh/', 'new_accessToken 201 | 403'],
      expected: 401,
      tokens: 'kept',
      session: 'kept',
      refreshes: 1,
    },
    {
      situation: 'refresh HTTP 204',
      refresh: { status: 204 },
      refreshLog: ['refreshToken_Url : <base>refresh/'],
      expected: 401,
      tokens: 'kept',
      session: 'kept',
      refreshes: 1,
    },
    {
      situation: 'refresh "status" 401',
      refresh: { status: 200, body: { status: 401 } },
      refreshLog: ['refreshToken_Url : <base>refresh/', 'new_accessToken 200 | 401'],
      expected: 401,
      tokens: 'cleared',
      session: 'ends',
      refreshes: 1,
    },
    {
      situation: 'refresh HTTP 400',
      refresh: { status: 400, body: { status: 400 } },
      refreshLog: ['refreshTokenApiCallExc'],
      expected: 401,
      tokens: 'cleared',
      session: 'ends',
      refreshes: 1,
    },
    {
      situation: 'refresh HTTP 500',
      refresh: { status: 500, body: 'oops' },
      refreshLog: ['refreshTokenApiCallExc'],
      expected: 401,
      tokens: 'cleared',
      session: 'ends',
      refreshes: 1,
    },
    {
      situation: 'refresh body not JSON',
      refresh: { status: 200, body: '<html>', headers: { 'content-type': 'text/html' } },
      refreshLog: ['refreshToken_Url : <base>refresh/', 'refreshTokenApiCallExc'],
      expected: 401,
      tokens: 'cleared',
      session: 'ends',
      refreshes: 1,
    },
    {
      situation: 'refresh "data" without tokens',
      refresh: { status: 200, body: { status: 200, data: {} } },
      refreshLog: ['refreshToken_Url : <base>refresh/', 'new_accessToken 200 | 200', 'refreshTokenApiCallExc'],
      expected: 401,
      tokens: 'cleared',
      session: 'ends',
      refreshes: 1,
    },
    {
      situation: 'refresh token unreadable',
      unreadableRefreshToken: true,
      refreshLog: ['refreshTokenApiCallExc'],
      expected: 401,
      tokens: 'cleared',
      session: 'ends',
      refreshes: 0,
    },
  ];

  it.each(cases)('$situation: caller gets $expected, tokens $tokens, session $session', async (c) => {
    const { tokens, client } = await start('signedIn');
    // Only the cloud's view changes. The client still holds the old token and finds out through
    // the 401.
    expireAccessToken(cloud.state, tokens.accessToken!);
    if (c.refresh) cloud.intercept('GET', /^refresh\//, c.refresh);
    if (c.unreadableRefreshToken) {
      // The original is kept before the spy takes its place, so reads of other keys still reach
      // the real store.
      const read = app.facilities.secureStore.getItem;
      jest
        .spyOn(app.facilities.secureStore, 'getItem')
        .mockImplementation((key) =>
          key === 'refreshToken' ? Promise.reject(new Error('keystore locked')) : read(key),
        );
    }
    // Told apart by the token: the first attempt carries the old one, gets null here and goes on
    // to the real endpoint, which refuses it. The repeat carries the new token and receives the
    // scripted answer, such as the 503.
    if (c.retry) {
      const retry = c.retry;
      cloud.intercept('POST', PROBE, (req) =>
        req.headers['authorization'] !== `Bearer ${tokens.accessToken}` ? retry : null,
      );
    }

    const call = client.post(PROBE, { n: 1 });
    // The expectation is attached before anything else is awaited, so the rejection is handled
    // when it comes.
    if (c.expected === 'error') await expect(call).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    else expect((await call).status).toBe(c.expected);
    await settle();

    expect(refreshCalls()).toHaveLength(c.refreshes);
    const access = await AppUtils.getString('accessToken');
    const refresh = await AppUtils.getString('refreshToken');
    // Comparing the two tokens together rules out a mixed state with one old and one new or
    // missing token.
    if (c.tokens === 'kept') expect([access, refresh]).toEqual([tokens.accessToken, tokens.refreshToken]);
    if (c.tokens === 'cleared') expect([access, refresh]).toEqual([null, null]);
    if (c.tokens === 'replaced') {
      // A changed token alone would prove little, so the cloud is asked too: the stored access
      // token must open a live session and the stored refresh token must be known.
      expect(access).not.toBe(tokens.accessToken);
      expect(cloud.state.sessions.get(access!)?.expired).toBe(false);
      expect(cloud.state.refreshTokens.has(refresh!)).toBe(true);
      // Rotation: the used refresh token no longer works.
      expect(cloud.state.refreshTokens.has(tokens.refreshToken!)).toBe(false);
    }
    expect(sessionEnds()).toBe(c.session === 'ends' ? 1 : 0);
    // Keeps only the lines of the refresh itself and makes them comparable: the base URL becomes
    // <base>, and an exception line is cut down to its tag because the text after it varies with
    // the failure.
    const refreshLog = logs.lines
      .filter((l) => /^(refreshToken_Url|new_accessToken|refreshTokenApiCallExc) /.test(l))
      .map((l) =>
        l.startsWith('refreshTokenApiCallExc ') ? 'refreshTokenApiCallExc' : l.replace(cloud.baseUrl, '<base>'),
      );
    // The order counts as well. With "data" lacking tokens the status line comes first and the
    // exception after it, which shows the failure happened while the answer was being used.
    expect(refreshLog).toEqual(c.refreshLog);
    // Covers the old and the new pair. Tokens that were cleared are null and are skipped.
    expectNoTokenInLogs(tokens.accessToken, tokens.refreshToken, access, refresh);
  });

  it('repeats the request once with the new token and the same body, headers and query', async () => {
    const { tokens, client } = await start('signedIn');
    expireAccessToken(cloud.state, tokens.accessToken!);
    cloud.intercept('GET', /^refresh\//, { status: 200, body: { status: 200, data: newTokens } });
    // The scripted refresh answer opens no session in the cloud, so the new token has to be
    // registered by hand. Without this the repeat would be refused as well.
    openSessionWith(newTokens.accessToken);
    const answer = await client.post(PROBE, { n: 2 }, { params: { start: 0 } });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.data as string).echo).toEqual({ n: 2 });
    // The repeat is the last request the cloud received, after the first attempt and the refresh.
    const repeated = cloud.state.requests.at(-1)!;
    expect(repeated.headers['authorization']).toBe(`Bearer ${newTokens.accessToken}`);
    expect(repeated.headers['tenantid']).toBe(cloud.state.tenant);
    expect(repeated.headers['userid']).toBe(String(USER_ID));
    expect(typeof answer.data).toBe('string');
    // The refresh token is replaced along with the access token, or the next refresh would use one
    // that is spent.
    expect(await AppUtils.getString('refreshToken')).toBe(newTokens.refreshToken);
  });

  it('does not refresh twice when the repeated request gets a 401 again', async () => {
    const { tokens, client } = await start('signedIn');
    expireAccessToken(cloud.state, tokens.accessToken!);
    // The first round is a normal one: a 401, one refresh, and a repeat that succeeds.
    const answer = await client.post(PROBE, {});
    // The new session is expired too before the repeat lands.
    expect(answer.status).toBe(200);
    expireAccessToken(cloud.state, (await AppUtils.getString('accessToken'))!);
    // The count of 2 covers the second request and its repeat, so the new token is refused
    // although the refresh worked.
    cloud.intercept('POST', PROBE, { status: 401, body: { status: 401 } }, 2);
    const second = await client.post(PROBE, {});
    expect(second.status).toBe(401);
    // One refresh for each of the two posts. A client that refreshed again after the refused
    // repeat would reach three.
    expect(refreshCalls()).toHaveLength(2);
  });

  it('shares one refresh between requests that fail with 401 together', async () => {
    const { tokens, client } = await start('signedIn');
    expireAccessToken(cloud.state, tokens.accessToken!);
    // All five leave with the same expired token, so each of them meets a 401 of its own.
    const answers = await Promise.all([1, 2, 3, 4, 5].map((n) => client.post(PROBE, { n })));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    expect(refreshCalls()).toHaveLength(1);
    const fresh = await AppUtils.getString('accessToken');
    // The status picks out the repeats, as the first attempts were refused with 401. All five must
    // carry the one token that the shared refresh brought.
    const repeats = cloud.state.requests.filter((r) => r.path === PROBE && r.status === 200);
    expect(repeats.map((r) => r.headers['authorization'])).toEqual(Array(5).fill(`Bearer ${fresh}`));
    expectNoTokenInLogs(tokens.accessToken, tokens.refreshToken, fresh, await AppUtils.getString('refreshToken'));
  });

  it('ends the session once when a shared refresh fails', async () => {
    const { tokens, client } = await start('signedIn');
    expireAccessToken(cloud.state, tokens.accessToken!);
    // The refusal is ready for up to five refreshes, so a client that sent one for each request
    // would get the same answer every time and be caught by the counts below.
    cloud.intercept('GET', /^refresh\//, { status: 200, body: { status: 401 } }, 5);
    const answers = await Promise.all([1, 2, 3, 4, 5].map((n) => client.post(PROBE, { n })));
    await settle();
    expect(answers.map((a) => a.status)).toEqual([401, 401, 401, 401, 401]);
    expect(refreshCalls()).toHaveLength(1);
    // Five requests fail but the person sees one message, since the shared refresh ends the
    // session once for all of them.
    expect(sessionEnds()).toBe(1);
  });

  it('sends the refresh token URL-encoded as one path segment and never logs it', async () => {
    // Holds characters that would split or cut a URL if sent as they are: a slash starts a new
    // segment, a question mark the query and a hash the fragment.
    const odd = 'ref/with+odd chars?&#%';
    const { client } = await start({});
    const { accessToken } = openSession(cloud.state, USER_ID);
    // Registered with the cloud and stored on the device in place of the refresh token that
    // `openSession` made, so the refresh has to carry this one.
    cloud.state.refreshTokens.set(odd, USER_ID);
    expireAccessToken(cloud.state, accessToken);
    // Written through `AppUtils` after the start-up, because the app was started without a
    // session.
    await AppUtils.setString('accessToken', accessToken);
    await AppUtils.setString('refreshToken', odd);

    const answer = await client.post(PROBE, {});
    expect(answer.status).toBe(200);
    expect(refreshCalls()).toHaveLength(1);
    // The peer found the token whole: it was rotated away.
    expect(cloud.state.refreshTokens.has(odd)).toBe(false);
    // The two fragments would also reveal a token that was logged only in part, and both are
    // searched in encoded form too.
    expectNoTokenInLogs(odd, 'ref/with', 'odd chars');
  });

  it('logs a logout path of the shared client without its token', async () => {
    const { tokens, client } = await start('signedIn');
    const token = tokens.refreshToken!;
    await client.post(`auth/logout/${encodeURIComponent(token)}`, {});
    // The path is cut after its last fixed segment, so the line still tells which call was made.
    expect(logs.lines[0]).toBe('Request[POST] => PATH: auth/logout/');
    expectNoTokenInLogs(token);
  });
});

describe('a token refresh that gets no answer', () => {
  // Shared by two rows: as `after` it keeps the whole answer back, as `holdBody` it lets the
  // headers through and keeps only the body.
  const never = new Promise<never>(() => undefined);
  // The refresh may be answered, or not, the next time: a person who was only offline for a moment stays
  // signed in and is told about the network, as for any request that got no answer.
  it.each<[string, CloudResponse | 'offline', number, TranslationKey]>([
    ['the connection drops', { status: 0, drop: true }, 0, 'toastCheckInternet'],
    [
      'no answer within the connect time-out',
      { status: 200, body: { status: 200 }, after: never },
      CONNECT_TIMEOUT_MS,
      'toastNetworkSlow',
    ],
    [
      'the answer stops after its headers',
      { status: 200, body: { status: 200 }, holdBody: never },
      RECEIVE_TIMEOUT_MS,
      'toastReceiveTimeout',
    ],
    ['the name look-up finds no network', 'offline', 0, 'toastCheckInternet'],
  ])(
    '%s: the request fails with the network message, the session stays, and the next try refreshes',
    async (_n, refresh, wait, key) => {
      // The tokens kept here are the measure for the later checks: the same pair after the
      // failure, a different access token after the next try.
      const { tokens, client } = await start('signedIn');
      expireAccessToken(cloud.state, tokens.accessToken!);
      // True from the outset when the look-up fails, since the refresh then never arrives at the
      // cloud and the loop below would run on forever.
      let asked = refresh === 'offline';
      if (refresh === 'offline')
        jest.spyOn(app.facilities.connectivity, 'lookup').mockRejectedValueOnce(new Error('offline'));
      else
        cloud.intercept('GET', /^refresh\//, () => {
          asked = true;
          return refresh;
        });
      // Placed between start-up and request: the start-up runs on real time, while the time-outs
      // of the request are created on the fake clock.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      const call = catchTransport('******exc_probe ', () => client.post(PROBE, { n: 1 })).catch((e: unknown) => e);
      while (!asked) await flush();
      // Lets the client get as far as the wait that is to run out. A time-out created after the
      // jump would still have its full length ahead.
      await settle();
      // The rows without a time-out pass 0, as their refresh fails by itself and the clock need
      // not move.
      jest.advanceTimersByTime(wait);
      const failure = await call;
      // The second request goes over the network with ordinary time-outs, so the real clock is
      // needed again.
      jest.useRealTimers();
      expect(failure).toBeInstanceOf(DataException);
      expect(String(failure)).toBe(tr(key));
      await settle();
      expect(sessionEnds()).toBe(0);
      expect([await AppUtils.getString('accessToken'), await AppUtils.getString('refreshToken')]).toEqual([
        tokens.accessToken,
        tokens.refreshToken,
      ]);

      // Starts with the same refused token as before. It succeeds only if the failed refresh left
      // the refresh token usable and did not stay behind as the one to wait for.
      const again = await client.post(PROBE, { n: 2 });
      expect(again.status).toBe(200);
      expect(JSON.parse(again.data as string).echo).toEqual({ n: 2 });
      expect(await AppUtils.getString('accessToken')).not.toBe(tokens.accessToken);
      expect(sessionEnds()).toBe(0);
      expectNoTokenInLogs(
        tokens.accessToken,
        tokens.refreshToken,
        await AppUtils.getString('accessToken'),
        await AppUtils.getString('refreshToken'),
      );
    },
  );

  it('fails every request that waited for the same refresh, and ends no session', async () => {
    const { tokens, client } = await start('signedIn');
    expireAccessToken(cloud.state, tokens.accessToken!);
    cloud.intercept('GET', /^refresh\//, { status: 0, drop: true });
    // Each request gets its own `catchTransport`, so one failed refresh must reach all three
    // callers as a failure of their own.
    const failures = await Promise.all(
      [1, 2, 3].map((n) =>
        catchTransport('******exc_probe ', () => client.post(PROBE, { n })).catch((e: unknown) => String(e)),
      ),
    );
    await settle();
    expect(failures).toEqual(Array(3).fill(tr('toastCheckInternet')));
    // The interception covers one refresh, so a second would have been answered by the real route.
    // The count shows that none was sent.
    expect(refreshCalls()).toHaveLength(1);
    expect(sessionEnds()).toBe(0);
  });
});

describe('a session that ends while a 401 waits for its refresh', () => {
  // Has to differ from `USER_ID`, because the checks tell the two people apart by the id in the
  // answer.
  const OTHER_USER_ID = 77;
  type Held = 'the refresh answer' | 'the 401';
  type Refresh = 'new tokens' | '"status" 401' | 'HTTP 500' | 'a dropped connection';
  type End = 'logs out' | 'is logging out' | 'logs out and another person signs in';

  /** The cloud's own refresh route: it rotates the refresh token and opens a new session. */
  const realRefresh = (req: CloudRequest) => {
    // The path was intercepted, so the route is looked up again here to obtain its handler and
    // parameters. The handler changes the cloud's state as soon as it is called.
    const route = cloud.router.match('GET', req.path)!;
    return route.handler({ ...req, params: route.params }, cloud.state) as CloudResponse;
  };
  // Functions rather than finished answers, because the real refresh must run when the request
  // arrives and not while the table is built.
  const refreshAnswers: Record<Refresh, (req: CloudRequest) => CloudResponse> = {
    'new tokens': realRefresh,
    '"status" 401': () => ({ status: 200, body: { status: 401 } }),
    'HTTP 500': () => ({ status: 500, body: 'oops' }),
    'a dropped connection': () => ({ status: 0, drop: true }),
  };

  // The waiting request belongs to the person who left: it is not sent again, and it completes with its 401
  // without a second session end, whatever the refresh brings back once that person is gone.
  it.each<[Held, Refresh, End]>([
    ['the refresh answer', 'new tokens', 'logs out'],
    ['the refresh answer', 'new tokens', 'is logging out'],
    ['the refresh answer', 'new tokens', 'logs out and another person signs in'],
    ['the refresh answer', '"status" 401', 'logs out'],
    ['the refresh answer', '"status" 401', 'logs out and another person signs in'],
    ['the refresh answer', 'HTTP 500', 'logs out and another person signs in'],
    ['the refresh answer', 'a dropped connection', 'logs out'],
    ['the 401', 'new tokens', 'is logging out'],
    ['the 401', 'new tokens', 'logs out and another person signs in'],
  ])('%s held, the refresh bringing %s, the person %s', async (held, refresh, end) => {
    const { tokens, client } = await start('signedIn');
    expireAccessToken(cloud.state, tokens.accessToken!);
    let release!: () => void;
    // The executor runs during construction, so `release` has its value by the next line.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reached = false;
    cloud.intercept('GET', /^refresh\//, (req) => {
      // Worked out before the holding back: with new tokens the cloud has already rotated the pair
      // while the client still waits.
      const answer = refreshAnswers[refresh](req);
      if (held !== 'the refresh answer') return answer;
      reached = true;
      return { ...answer, after: gate };
    });
    // With this answer held, the refresh cannot have started when the logout begins. The client
    // must notice the change of session as the 401 arrives.
    if (held === 'the 401')
      cloud.intercept('POST', PROBE, () => {
        reached = true;
        return { status: 401, body: { status: 401 }, after: gate };
      });

    // The handler turns a rejection into a value, so a request that fails early causes no
    // unhandled rejection while the logout runs.
    const call = client.post(PROBE, { n: 1 }).catch((e: unknown) => e);
    if (end === 'is logging out') {
      // Taken before the spy is installed, so that the replacement can hand over to the real
      // deletion.
      const remove = app.facilities.secureStore.deleteItem;
      jest.spyOn(app.facilities.secureStore, 'deleteItem').mockImplementation(async (key) => {
        // A slow protected store: the answer lands once the access token is gone, the refresh token not yet.
        if (key === 'accessToken') {
          release();
          // The deletion goes on only after the waiting request has completed. That request must
          // therefore not depend on the end of the logout, or neither would finish.
          await call;
        }
        return remove(key);
      });
    }
    // Without this wait the logout could overtake the request, and the case would no longer test a
    // pending answer.
    while (!reached) await flush();
    // The logout as the account settings make it: the cloud's logout, then the local one.
    await client.post(`auth/logout/${encodeURIComponent(tokens.refreshToken!)}`, {});
    await AppUtils.initiateLogout();
    const next = end === 'logs out and another person signs in' ? await signIn(cloud, OTHER_USER_ID) : null;
    // For a person in the middle of logging out the gate is open already, and a second call
    // changes nothing.
    release();

    const answer = await call;
    await settle();
    expect((answer as { status?: unknown }).status).toBe(401);
    // Checked before the next person's probe further down, which would add an entry to the same
    // list.
    expect(cloud.state.requests.filter((r) => r.path === PROBE)).toHaveLength(1);
    // With nobody signed in both must be null. Otherwise they must be exactly the next person's
    // pair, so a late answer may neither restore nor overwrite a token.
    expect([await AppUtils.getString('accessToken'), await AppUtils.getString('refreshToken')]).toEqual([
      next?.accessToken ?? null,
      next?.refreshToken ?? null,
    ]);
    expect(await AppUtils.getInt('userId')).toBe(next ? OTHER_USER_ID : null);
    expect(sessionEnds()).toBe(0);
    expectNoTokenInLogs(tokens.accessToken, tokens.refreshToken, next?.accessToken, next?.refreshToken);

    // The next person's requests go out with their own session.
    if (next) {
      // The id comes from the session that the cloud found for the token, so it shows whose token
      // was really sent.
      const mine = await client.post(PROBE, { n: 2 });
      expect(JSON.parse(mine.data as string).userId).toBe(OTHER_USER_ID);
    }
  });

  it("refreshes the next person's session on its own while the previous one's refresh is still under way", async () => {
    const { tokens, client } = await start('signedIn');
    expireAccessToken(cloud.state, tokens.accessToken!);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reached = false;
    cloud.intercept('GET', /^refresh\//, (req) => {
      reached = true;
      // The interception serves the first refresh only, so the next person's refresh goes to the
      // cloud's own route and is not held.
      return { ...realRefresh(req), after: gate };
    });
    const old = client.post(PROBE, { n: 1 });
    while (!reached) await flush();
    await AppUtils.initiateLogout();
    const next = await signIn(cloud, OTHER_USER_ID);
    // Forces a refresh for the second session while the first one's answer is still outstanding.
    expireAccessToken(cloud.state, next.accessToken);

    let mine: AxiosResponse | undefined;
    void client.post(PROBE, { n: 2 }).then((answer) => (mine = answer));
    // The gate is still closed here, so the answer can come only if the second session runs a
    // refresh of its own.
    await until(() => mine !== undefined, "the next person's request is answered");
    expect(mine!.status).toBe(200);
    expect(JSON.parse(mine!.data as string).userId).toBe(OTHER_USER_ID);
    expect(refreshCalls()).toHaveLength(1);
    const renewed = [await AppUtils.getString('accessToken'), await AppUtils.getString('refreshToken')];
    expect(renewed[0]).not.toBe(next.accessToken);
    // A new token alone would not tell whose it is, so the cloud is asked for the owner of its
    // session.
    expect(cloud.state.sessions.get(renewed[0]!)?.userId).toBe(OTHER_USER_ID);

    // Delivers a working pair for the person who left. The old request must end with its 401, and
    // the stored pair must stay as it was.
    release();
    expect((await old).status).toBe(401);
    await settle();
    expect([await AppUtils.getString('accessToken'), await AppUtils.getString('refreshToken')]).toEqual(renewed);
    expect(sessionEnds()).toBe(0);
  });
});

/**
 * Makes a token chosen by the test valid in the cloud, as a live session of `USER_ID`. It
 * registers no refresh token, and it needs the cloud that `start` has assigned.
 */
function openSessionWith(accessToken: string) {
  cloud.state.sessions.set(accessToken, { userId: USER_ID, expired: false });
}
