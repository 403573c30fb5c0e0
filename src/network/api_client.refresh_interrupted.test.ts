/*
 * Exercises a request that got a 401 and waits for a token refresh, when that refresh gets no
 * answer or the session ends in the meantime. The cases begin with an access token the cloud
 * refuses, then make the refresh fail or hold one of the cloud's answers back. Where an answer is
 * held, the order matters: wait until the cloud holds it, change the session, then release it. The
 * checks look at the request's result, the stored tokens, the requests the cloud recorded and the
 * number of session ends.
 */
import type { AxiosResponse } from 'axios';

import { AppUtils } from '../app_utils/AppUtils';
import { tr, type TranslationKey } from '../app_utils/localization';
import type { CloudRequest, CloudResponse } from '../../test-peers/cloud/core/router';
import { expireAccessToken } from '../../test-peers/cloud/core/state';
import { signIn } from '../../test-support/cloud';
import {
  app,
  cloud,
  expectNoTokenInLogs,
  PROBE,
  refreshCalls,
  sessionEnds,
  settle,
  setUpClientCases,
  startExpired,
} from '../../test-support/shared_client';
import { flush, until } from '../../test-support/turns';
import { catchTransport, DataException } from './DataException';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './api_client';

setUpClientCases();

describe('a token refresh that gets no answer', () => {
  // Stays pending for good. Given as `after` it withholds the whole answer, given as `holdBody`
  // only the body, so nothing but the client's own time-out can end the wait.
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
      const { tokens, client } = await startExpired();
      // When the look-up fails, no refresh reaches the cloud and nothing would set this flag, so
      // it starts out true or the loop below would not end.
      let asked = refresh === 'offline';
      if (refresh === 'offline')
        jest.spyOn(app.facilities.connectivity, 'lookup').mockRejectedValueOnce(new Error('offline'));
      else
        cloud.intercept('GET', /^refresh\//, () => {
          asked = true;
          return refresh;
        });
      // Switched on after the start-up and before the request, so the client's time-outs are
      // created on the fake clock. The three exceptions let promise turns and network traffic go
      // on while that clock stands still.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      const call = catchTransport('******exc_probe ', () => client.post(PROBE, { n: 1 })).catch((e: unknown) => e);
      while (!asked) await flush();
      // The cloud has seen the refresh, but the client may still be on its way to the wait under
      // test. Advancing the clock before its timer exists would leave the request hanging.
      await settle();
      jest.advanceTimersByTime(wait);
      const failure = await call;
      jest.useRealTimers();
      expect(failure).toBeInstanceOf(DataException);
      expect(String(failure)).toBe(tr(key));
      await settle();
      expect(sessionEnds()).toBe(0);
      expect([await AppUtils.getString('accessToken'), await AppUtils.getString('refreshToken')]).toEqual([
        tokens.accessToken,
        tokens.refreshToken,
      ]);

      // The store still holds the refused access token, so this request meets a 401 as well. The
      // interception or failed look-up served one use only, so the cloud's own refresh route
      // answers now.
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
    const { client } = await startExpired();
    cloud.intercept('GET', /^refresh\//, { status: 0, drop: true });
    const failures = await Promise.all(
      [1, 2, 3].map((n) =>
        catchTransport('******exc_probe ', () => client.post(PROBE, { n })).catch((e: unknown) => String(e)),
      ),
    );
    // A session end would run un-awaited, so it gets time to show up before the checks below.
    await settle();
    expect(failures).toEqual(Array(3).fill(tr('toastCheckInternet')));
    expect(refreshCalls()).toHaveLength(1);
    expect(sessionEnds()).toBe(0);
  });
});

describe('a session that ends while a 401 waits for its refresh', () => {
  const OTHER_USER_ID = 77;
  type Held = 'the refresh answer' | 'the 401';
  type Refresh = 'new tokens' | '"status" 401' | 'HTTP 500' | 'a dropped connection';
  type End = 'logs out' | 'is logging out' | 'logs out and another person signs in';

  /** The cloud's own refresh route: it rotates the refresh token and opens a new session. */
  const realRefresh = (req: CloudRequest) => {
    // Runs the real handler on the cloud's state at once. The tokens are rotated from that moment,
    // even if the answer is then held back from the client.
    const route = cloud.router.match('GET', req.path)!;
    return route.handler({ ...req, params: route.params }, cloud.state) as CloudResponse;
  };
  /** Holds back the answers it is given until `release`; `reached` once the cloud holds one. */
  const holdBack = () => {
    let release!: () => void;
    // A promise runs its executor immediately, so `release` is assigned before the gate object
    // picks it up.
    const after = new Promise<void>((resolve) => (release = resolve));
    const gate = {
      reached: false,
      release,
      hold: (answer: CloudResponse): CloudResponse => {
        gate.reached = true;
        return { ...answer, after };
      },
    };
    return gate;
  };
  // Only the last of these leaves the refresh without an answer. The others arrive, as a new pair,
  // as a refusal inside an HTTP 200, or as an HTTP error.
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
    const { tokens, client } = await startExpired();
    const gate = holdBack();
    cloud.intercept('GET', /^refresh\//, (req) => {
      const answer = refreshAnswers[refresh](req);
      return held === 'the refresh answer' ? gate.hold(answer) : answer;
    });
    // Here the first answer is the late one, so the client learns of the 401 only when the person
    // is leaving or has left.
    if (held === 'the 401') cloud.intercept('POST', PROBE, () => gate.hold({ status: 401, body: { status: 401 } }));

    const call = client.post(PROBE, { n: 1 }).catch((e: unknown) => e);
    if (end === 'is logging out') {
      // Fetched before the spy replaces it, as the replacement would otherwise call itself.
      const remove = app.facilities.secureStore.deleteItem;
      jest.spyOn(app.facilities.secureStore, 'deleteItem').mockImplementation(async (key) => {
        // A slow protected store: the answer lands once the access token is gone, the refresh token not yet.
        if (key === 'accessToken') {
          gate.release();
          // The logout stands still here until the request is finished. A client that made the
          // request wait for the logout would block both for good.
          await call;
        }
        return remove(key);
      });
    }
    while (!gate.reached) await flush();
    // The logout as the account settings make it: the cloud's logout, then the local one.
    await client.post(`auth/logout/${encodeURIComponent(tokens.refreshToken!)}`, {});
    await AppUtils.initiateLogout();
    const next = end === 'logs out and another person signs in' ? await signIn(cloud, OTHER_USER_ID) : null;
    // Has no effect if the slow store has released the gate already, since a promise resolves
    // once.
    gate.release();

    const answer = await call;
    await settle();
    expect((answer as { status?: unknown }).status).toBe(401);
    // Counted before the next person sends a probe of their own, so the one entry is the first
    // attempt and a repeat would make it two.
    expect(cloud.state.requests.filter((r) => r.path === PROBE)).toHaveLength(1);
    expect([await AppUtils.getString('accessToken'), await AppUtils.getString('refreshToken')]).toEqual([
      next?.accessToken ?? null,
      next?.refreshToken ?? null,
    ]);
    expect(await AppUtils.getInt('userId')).toBe(next ? OTHER_USER_ID : null);
    expect(sessionEnds()).toBe(0);
    expectNoTokenInLogs(tokens.accessToken, tokens.refreshToken, next?.accessToken, next?.refreshToken);

    // The next person's requests go out with their own session.
    if (next) {
      const mine = await client.post(PROBE, { n: 2 });
      expect(JSON.parse(mine.data as string).userId).toBe(OTHER_USER_ID);
    }
  });

  it("refreshes the next person's session on its own while the previous one's refresh is still under way", async () => {
    const { client } = await startExpired();
    const gate = holdBack();
    cloud.intercept('GET', /^refresh\//, (req) => gate.hold(realRefresh(req)));
    const old = client.post(PROBE, { n: 1 });
    while (!gate.reached) await flush();
    await AppUtils.initiateLogout();
    const next = await signIn(cloud, OTHER_USER_ID);
    // Gives the second person a 401 too, while the first person's refresh is still held. Joining
    // that older refresh would leave this request waiting on the closed gate.
    expireAccessToken(cloud.state, next.accessToken);

    let mine: AxiosResponse | undefined;
    void client.post(PROBE, { n: 2 }).then((answer) => (mine = answer));
    await until(() => mine !== undefined, "the next person's request is answered");
    expect(mine!.status).toBe(200);
    expect(JSON.parse(mine!.data as string).userId).toBe(OTHER_USER_ID);
    expect(refreshCalls()).toHaveLength(1);
    const renewed = [await AppUtils.getString('accessToken'), await AppUtils.getString('refreshToken')];
    expect(renewed[0]).not.toBe(next.accessToken);
    expect(cloud.state.sessions.get(renewed[0]!)?.userId).toBe(OTHER_USER_ID);

    // Only now does the first person's new pair arrive. It must not replace the pair in `renewed`,
    // which belongs to the person signed in.
    gate.release();
    expect((await old).status).toBe(401);
    await settle();
    expect([await AppUtils.getString('accessToken'), await AppUtils.getString('refreshToken')]).toEqual(renewed);
    expect(sessionEnds()).toBe(0);
  });
});
