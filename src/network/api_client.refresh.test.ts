/*
 * Drives the shared HTTP client against a test cloud with an expired access token, and checks what
 * the 401 leads to: a token refresh, a repeat of the request, or the end of the session. A table
 * covers the outcomes of a single request, and separate tests cover the repeat's contents,
 * requests that fail together, and tokens in paths. Each test sets the cloud's answers first,
 * makes its calls, and then compares the caller's answer with the stored tokens, the cloud's own
 * state and the log. Tokens must not appear in that log.
 */
import { AppUtils } from '../app_utils/AppUtils';
import type { CloudResponse } from '../../test-peers/cloud/core/router';
import { expireAccessToken, openSession } from '../../test-peers/cloud/core/state';
import {
  app,
  cloud,
  expectNoTokenInLogs,
  logs,
  PROBE,
  refreshCalls,
  sessionEnds,
  settle,
  setUpClientCases,
  start,
  startExpired,
  USER_ID,
} from '../../test-support/shared_client';

setUpClientCases();

/**
 * What the store holds afterwards: a new pair, the old pair untouched, or null for both tokens.
 */
type Outcome = 'replaced' | 'kept' | 'cleared';
/**
 * One row of the table. When refresh or retry is left out, the test cloud answers that request by
 * its own rules.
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
   * A number is the status of an answer that resolves, even 401 or 503; 'error' means the call
   * itself rejects.
   */
  expected: number | 'error';
  tokens: Outcome;
  session: 'kept' | 'ends';
  /**
   * Refresh requests that reached the cloud; 0 when the refresh token could not even be read.
   */
  refreshes: number;
}

/**
 * A fixed pair for the test that must know the new access token before the refresh happens.
 */
const newTokens = { accessToken: 'acc-fresh-0123456789', refreshToken: 'ref-fresh-0123456789' };

describe('a 401 and the token refresh', () => {
  // The rows form three groups. After a good refresh the new tokens stay, even if the repeat then
  // fails. A successful HTTP answer with a "status" of 500 or 403, or with no body, keeps the old
  // tokens and the session. A "status" of 401, an HTTP error, an unusable body or an unreadable
  // token clears both tokens and ends the session. In the last two groups the caller gets the
  // original 401.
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
    const { tokens, client } = await startExpired();
    if (c.refresh) cloud.intercept('GET', /^refresh\//, c.refresh);
    if (c.unreadableRefreshToken) {
      // The real method is held before the spy takes its place; calling it through the store
      // inside the mock would call the mock again without end. Only the refresh token fails, so
      // the access token can still be read and sent.
      const read = app.facilities.secureStore.getItem;
      jest
        .spyOn(app.facilities.secureStore, 'getItem')
        .mockImplementation((key) =>
          key === 'refreshToken' ? Promise.reject(new Error('keystore locked')) : read(key),
        );
    }
    if (c.retry) {
      // The copy keeps the type narrowed inside the callback, where TypeScript no longer relies on
      // the check of c.retry.
      const retry = c.retry;
      // The first try and the repeat share a path, so the token tells them apart. The old token
      // gives null, which leaves the first try to the cloud and its 401; another token gets the
      // prepared answer.
      cloud.intercept('POST', PROBE, (req) =>
        req.headers['authorization'] !== `Bearer ${tokens.accessToken}` ? retry : null,
      );
    }

    const call = client.post(PROBE, { n: 1 });
    // A dropped connection has no status to return, so the call rejects with axios's network error
    // code.
    if (c.expected === 'error') await expect(call).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    else expect((await call).status).toBe(c.expected);
    await settle();

    expect(refreshCalls()).toHaveLength(c.refreshes);
    const access = await AppUtils.getString('accessToken');
    const refresh = await AppUtils.getString('refreshToken');
    if (c.tokens === 'kept') expect([access, refresh]).toEqual([tokens.accessToken, tokens.refreshToken]);
    if (c.tokens === 'cleared') expect([access, refresh]).toEqual([null, null]);
    // A changed string alone would not prove a working token, so the cloud's own records are asked
    // too: the access token must belong to a live session and the refresh token must be known.
    if (c.tokens === 'replaced') {
      expect(access).not.toBe(tokens.accessToken);
      expect(cloud.state.sessions.get(access!)?.expired).toBe(false);
      expect(cloud.state.refreshTokens.has(refresh!)).toBe(true);
      // Rotation: the used refresh token no longer works.
      expect(cloud.state.refreshTokens.has(tokens.refreshToken!)).toBe(false);
    }
    expect(sessionEnds()).toBe(c.session === 'ends' ? 1 : 0);
    // Keeps only the refresh's own lines, in order. The base URL becomes a fixed mark and the
    // exception line is cut to its tag, so the table need not hold texts that vary.
    const refreshLog = logs.lines
      .filter((l) => /^(refreshToken_Url|new_accessToken|refreshTokenApiCallExc) /.test(l))
      .map((l) =>
        l.startsWith('refreshTokenApiCallExc ') ? 'refreshTokenApiCallExc' : l.replace(cloud.baseUrl, '<base>'),
      );
    expect(refreshLog).toEqual(c.refreshLog);
    // Covers the old and the new pair, because a refresh handles both.
    expectNoTokenInLogs(tokens.accessToken, tokens.refreshToken, access, refresh);
  });

  it('repeats the request once with the new token and the same body, headers and query', async () => {
    const { client } = await startExpired();
    cloud.intercept('GET', /^refresh\//, { status: 200, body: { status: 200, data: newTokens } });
    // The prepared refresh answer hands out a token that the cloud did not issue itself. Without
    // this session the repeat would be refused as well.
    openSessionWith(newTokens.accessToken);
    const answer = await client.post(PROBE, { n: 2 }, { params: { start: 0 } });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.data as string).echo).toEqual({ n: 2 });
    // The repeat is the last request the cloud saw, after the first try and the refresh.
    const repeated = cloud.state.requests.at(-1)!;
    expect(repeated.headers['authorization']).toBe(`Bearer ${newTokens.accessToken}`);
    expect(repeated.headers['tenantid']).toBe(cloud.state.tenant);
    expect(repeated.headers['userid']).toBe(String(USER_ID));
    // The body stays raw text after a repeat too, which is why the echo above needs JSON.parse.
    expect(typeof answer.data).toBe('string');
    expect(await AppUtils.getString('refreshToken')).toBe(newTokens.refreshToken);
  });

  it('does not refresh twice when the repeated request gets a 401 again', async () => {
    const { client } = await startExpired();
    const answer = await client.post(PROBE, {});
    // The new session is expired too before the repeat lands.
    expect(answer.status).toBe(200);
    // Expires the token that the first call has just obtained, so the second call starts with a
    // 401 of its own.
    expireAccessToken(cloud.state, (await AppUtils.getString('accessToken'))!);
    cloud.intercept('POST', PROBE, { status: 401, body: { status: 401 } }, 2);
    const second = await client.post(PROBE, {});
    expect(second.status).toBe(401);
    // One refresh for each of the two calls. Refreshing again after the repeat's 401 would make it
    // three or more.
    expect(refreshCalls()).toHaveLength(2);
  });

  it('shares one refresh between requests that fail with 401 together', async () => {
    const { tokens, client } = await startExpired();
    // All five start before any answer is back, so they carry the same expired token.
    const answers = await Promise.all([1, 2, 3, 4, 5].map((n) => client.post(PROBE, { n })));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    expect(refreshCalls()).toHaveLength(1);
    const fresh = await AppUtils.getString('accessToken');
    // The status filter leaves out the five first tries, which got a 401; what remains must be
    // five repeats, all with the one new token.
    const repeats = cloud.state.requests.filter((r) => r.path === PROBE && r.status === 200);
    expect(repeats.map((r) => r.headers['authorization'])).toEqual(Array(5).fill(`Bearer ${fresh}`));
    expectNoTokenInLogs(tokens.accessToken, tokens.refreshToken, fresh, await AppUtils.getString('refreshToken'));
  });

  it('ends the session once when a shared refresh fails', async () => {
    const { client } = await startExpired();
    cloud.intercept('GET', /^refresh\//, { status: 200, body: { status: 401 } }, 5);
    const answers = await Promise.all([1, 2, 3, 4, 5].map((n) => client.post(PROBE, { n })));
    await settle();
    // Requests that waited for the failed refresh resolve with their own 401 instead of rejecting.
    expect(answers.map((a) => a.status)).toEqual([401, 401, 401, 401, 401]);
    expect(refreshCalls()).toHaveLength(1);
    expect(sessionEnds()).toBe(1);
  });

  it('sends the refresh token URL-encoded as one path segment and never logs it', async () => {
    // Each special character would damage an unencoded path: the slash would split the segment,
    // the question mark would start a query and the hash would cut off the rest.
    const odd = 'ref/with+odd chars?&#%';
    const { client } = await start({});
    const { accessToken } = openSession(cloud.state, USER_ID);
    // The odd token is registered by hand, because the refresh token that openSession gives would
    // not hold these characters.
    cloud.state.refreshTokens.set(odd, USER_ID);
    expireAccessToken(cloud.state, accessToken);
    await AppUtils.setString('accessToken', accessToken);
    await AppUtils.setString('refreshToken', odd);

    const answer = await client.post(PROBE, {});
    expect(answer.status).toBe(200);
    expect(refreshCalls()).toHaveLength(1);
    // The peer found the token whole: it was rotated away.
    expect(cloud.state.refreshTokens.has(odd)).toBe(false);
    // Pieces of the token are searched for as well, so a line that logs only a part of it is also
    // found.
    expectNoTokenInLogs(odd, 'ref/with', 'odd chars');
  });

  it('logs a logout path of the shared client without its token', async () => {
    const { tokens, client } = await start('signedIn');
    // Encoded below as the client's callers would have to, since the token is a segment of the
    // path itself.
    const token = tokens.refreshToken!;
    await client.post(`auth/logout/${encodeURIComponent(token)}`, {});
    // The logged path ends right after the slash, so the line still names the call while the token
    // is left out.
    expect(logs.lines[0]).toBe('Request[POST] => PATH: auth/logout/');
    expectNoTokenInLogs(token);
  });
});

/**
 * Makes the cloud accept the given token as a live session of the test user.
 */
function openSessionWith(accessToken: string) {
  cloud.state.sessions.set(accessToken, { userId: USER_ID, expired: false });
}
