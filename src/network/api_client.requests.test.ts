/*
 * Checks what the shared client sends, returns and logs for a single request, without a token
 * refresh. The cases start the client with or without a session, post to the probe endpoint and
 * compare the answer with the cloud's recorded request and the captured log lines. An answer with
 * an error status comes back as a value, while a request that gets no complete answer is rejected.
 */
import { tr } from '../app_utils/localization';
import {
  cloud,
  logs,
  PROBE,
  refreshCalls,
  sessionEnds,
  settle,
  setUpClientCases,
  start,
  USER_ID,
} from '../../test-support/shared_client';
import { flush } from '../../test-support/turns';
import { catchTransport } from './DataException';
import { RECEIVE_TIMEOUT_MS } from './api_client';

setUpClientCases();

describe('the shared client', () => {
  it('sends only the tenant and content type before sign-in', async () => {
    // An empty session stores neither token, so the probe endpoint refuses the request.
    const { client } = await start({});
    const answer = await client.post(PROBE, { a: 1 });
    expect(answer.status).toBe(401);
    const sent = cloud.state.requests[0]!.headers;
    expect(sent['content-type']).toBe('application/json');
    expect(sent['tenantid']).toBe(cloud.state.tenant);
    expect(sent['authorization']).toBeUndefined();
    expect(sent['userid']).toBeUndefined();
    // No refresh token: the 401 stands, nothing is refreshed and no session ends.
    await settle();
    // Checked after settling, because a refresh or session end started in the background would
    // show up only then.
    expect(refreshCalls()).toHaveLength(0);
    expect(sessionEnds()).toBe(0);
  });

  it('adds the bearer token and the user id once signed in, and hands the body on as text', async () => {
    const { client } = await start('signedIn');
    const answer = await client.post(PROBE, { a: 1 });
    expect(answer.status).toBe(200);
    expect(typeof answer.data).toBe('string');
    expect(JSON.parse(answer.data as string)).toEqual({ status: 200, userId: USER_ID, echo: { a: 1 } });
    expect(cloud.state.requests[0]!.headers['userid']).toBe(String(USER_ID));
    // The comparison covers the whole list, so an extra line, such as one with a header or a body,
    // would fail it.
    expect(logs.lines).toEqual([
      `Request[POST] => PATH: ${PROBE}`,
      `${cloud.baseUrl}${PROBE}`,
      'Response Status Code: [200]',
    ]);
  });

  it.each([403, 404, 500])('hands a %i back as an ordinary answer', async (status) => {
    const { client } = await start('signedIn');
    cloud.intercept('POST', PROBE, { status, body: { status, message: 'no' } });
    const answer = await client.post(PROBE, {});
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.data as string)).toEqual({ status, message: 'no' });
    expect(logs.lines).toContain(`Error[${status}] => PATH: ${PROBE}`);
    // The body is logged as the text that was received: for 403 the line reads badResponse
    // {"status":403,"message":"no"}.
    expect(logs.lines).toContain(`badResponse {"status":${status},"message":"no"}`);
  });

  it('ends a request whose answer stops after its headers with the receive time-out message', async () => {
    const { client } = await start('signedIn');
    cloud.intercept('POST', PROBE, { status: 200, body: { status: 200 }, holdBody: new Promise(() => undefined) });
    // The time-out has to be created on the fake clock, so the clock is switched before the
    // request is made.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const call = catchTransport('******exc_probe ', () => client.post(PROBE, {})).catch((e: unknown) => e);
    while (cloud.state.requests.length === 0) await flush();
    // Gives the client turns to take in the headers and start waiting for the body before the
    // clock jumps.
    await settle();
    jest.advanceTimersByTime(RECEIVE_TIMEOUT_MS);
    expect(String(await call)).toBe(tr('toastReceiveTimeout'));
  });

  it('passes a transport failure on as an error', async () => {
    const { client } = await start('signedIn');
    cloud.intercept('POST', PROBE, { status: 0, drop: true });
    // Without any answer there is no status to hand back, so the call rejects, unlike the 403, 404
    // and 500 cases.
    await expect(client.post(PROBE, {})).rejects.toMatchObject({ isAxiosError: true, code: 'ERR_NETWORK' });
    expect(logs.lines).toContain(`Error[null] => PATH: ${PROBE}`);
  });
});
