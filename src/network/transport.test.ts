/*
 * Runs the client from createHttpClient against a local HTTP server and checks how it treats
 * bodies that stall, trickle in or come without a stream. Tests that use the server set `answer`
 * before the request, because the server's callback calls it at once, and may write more later
 * through `answering`. A wrapper around fetch counts what has arrived, while a fake clock moves
 * the time-outs and real event-loop turns move the sockets. The usual cycle is therefore: wait for
 * bytes, flush, advance the clock, then look at the watched promise.
 */
import { createServer, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

import { tr } from '../app_utils/localization';
import { captureToasts } from '../widgets/custom_toast';
import { setUpTestApp, type TestApp } from '../../test-support/app';
import { flush } from '../../test-support/turns';
import { createHttpClient, RECEIVE_TIMEOUT_MS } from './api_client';
import { DataException } from './DataException';

let app: TestApp;
let toasts: ReturnType<typeof captureToasts>;
let server: Server;
let answer: (res: ServerResponse) => void;
let answering: ServerResponse | null;
/**
 * Taken at load, before a test replaces the global: the wrappers call it for the real request, and
 * afterEach puts it back.
 */
const realFetch = globalThis.fetch;

beforeEach(async () => {
  app = await setUpTestApp();
  toasts = captureToasts();
  answering = null;
  server = createServer((_req, res) => {
    answering = res;
    answer(res);
  });
  // Port 0 lets the system pick a free port, so base() can be called only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterEach(async () => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
  toasts.stop();
  app.dispose();
  // Several tests leave an answer unfinished, and close() calls back only when its connections
  // have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const base = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
/**
 * Waits by event-loop turns instead of time, so sockets progress while the fake clock stands
 * still. It needs setImmediate left real, and gives up after 2000 turns.
 */
async function until(what: string, ready: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !ready(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!ready()) throw new Error(`never happened: ${what}`);
}

/** Whether the promise has settled, without waiting for it. */
function watch<T>(promise: Promise<T>) {
  const seen: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  // Handling both outcomes here also keeps an expected failure from surfacing as an unhandled
  // rejection.
  promise.then(
    (value) => Object.assign(seen, { settled: true, value }),
    (error: unknown) => Object.assign(seen, { settled: true, error }),
  );
  return seen;
}

/**
 * The platform's fetch as the transport sees it. "node" is Node's own fetch (the in-process form, and the
 * browser's, which streams its bodies the same way); "phone" answers as expo's fetch does on the phone: an
 * answer object of its own whose body is a stream, read here through that stream alone. Either way it counts
 * the bytes that reached the app.
 */
function platformFetch(form: 'node' | 'phone') {
  const seen = { headers: false, bytes: 0 };
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await realFetch(input, init);
    seen.headers = true;
    const source = response.body!.getReader();
    // One chunk is read per pull, and the stream may pull one ahead of its reader. `bytes` can
    // thus include a chunk the client has not taken yet, which is why the tests flush after
    // waiting on it.
    const counted = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const { done, value } = await source.read();
        if (done) return controller.close();
        seen.bytes += value.byteLength;
        controller.enqueue(value);
      },
      // Passes a cancel on to the real body, so giving up on the wrapper also gives up the network
      // read.
      cancel: (reason) => source.cancel(reason),
    });
    if (form === 'node')
      return new Response(counted, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    const readAll = async () => {
      const parts: Uint8Array[] = [];
      for (const reader = counted.getReader(); ;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
      }
      return Buffer.concat(parts);
    };
    return {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      ok: response.ok,
      url: response.url,
      get body() {
        return counted;
      },
      text: async () => (await readAll()).toString('utf8'),
      arrayBuffer: async () => {
        const bytes = await readAll();
        // A Buffer may be a view into a larger shared ArrayBuffer, so only its own range is copied
        // out: 300 bytes at offset 64 become slice(64, 364).
        return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      },
    } as unknown as Response;
  }) as typeof fetch;
  return seen;
}

const FORMS = [
  ['in process', 'node'],
  ['on the phone', 'phone'],
] as const;

describe('a body that stops sending', () => {
  it.each(FORMS)(
    '%s: no byte for the receive time-out after the headers ends the request with the receive time-out message',
    async (_n, form) => {
      // Must precede the request, so that timers it starts are on the fake clock. The three
      // exceptions stay real because the socket and stream steps depend on them.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      const seen = platformFetch(form);
      answer = (res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // writeHead alone holds the headers back until a body write or the end; this sends them
        // with no body byte.
        res.flushHeaders();
      };
      const call = watch(createHttpClient(base()).post('vtu/myVehicleTree', {}));
      await until('the headers', () => seen.headers);
      await flush(20);
      // At 29,999 ms the request must still be pending; the single millisecond added below makes
      // 30,000 and ends it.
      jest.advanceTimersByTime(RECEIVE_TIMEOUT_MS - 1);
      await flush(20);
      expect(call.settled).toBe(false);
      jest.advanceTimersByTime(1);
      await until('the end of the request', () => call.settled);
      expect(DataException.fromDioError(call.error).message).toBe(tr('toastReceiveTimeout'));
      // Neither the failed request nor turning its error into a message shows a toast.
      expect(toasts.toasts).toEqual([]);
    },
  );

  it.each(FORMS)(
    '%s: a download that stops part-way ends the same way, and bytes that keep coming keep it going',
    async (_n, form) => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      const seen = platformFetch(form);
      answer = (res) => {
        // 400 bytes are announced but at most 300 are ever sent, so the body never counts as
        // complete.
        res.writeHead(200, { 'content-type': 'application/zip', 'content-length': '400' });
        res.write(Buffer.alloc(100, 1));
      };
      // The clock moves 89,998 ms in this test, so a connect time-out of 120,000 cannot be what
      // ends the download.
      const call = watch(
        createHttpClient(base(), 120_000).get('fw.zip', {
          responseType: 'arraybuffer',
          onDownloadProgress: () => undefined,
        }),
      );
      // A gap a little shorter than the time-out, twice: the download goes on.
      for (const bytes of [100, 200]) {
        await until(`${bytes} bytes`, () => seen.bytes === bytes);
        await flush(20);
        // After the second pass 59,998 ms have gone by, about twice the time-out, so the call is
        // still pending only if arriving bytes restart the wait.
        jest.advanceTimersByTime(RECEIVE_TIMEOUT_MS - 1);
        await flush(20);
        expect(call.settled).toBe(false);
        answering!.write(Buffer.alloc(100, 2));
      }
      // Then the host stops.
      await until('300 bytes', () => seen.bytes === 300);
      await flush(20);
      jest.advanceTimersByTime(RECEIVE_TIMEOUT_MS - 1);
      await flush(20);
      expect(call.settled).toBe(false);
      jest.advanceTimersByTime(1);
      await until('the end of the download', () => call.settled);
      expect(DataException.fromDioError(call.error).message).toBe(tr('toastReceiveTimeout'));
    },
  );

  it.each(FORMS)('%s: a body that arrives in slow parts is read whole', async (_n, form) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const seen = platformFetch(form);
    answer = (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"status":200,');
    };
    const call = watch(createHttpClient(base()).get('slow'));
    await until('the first part', () => seen.bytes > 0);
    await flush(20);
    jest.advanceTimersByTime(RECEIVE_TIMEOUT_MS - 1);
    // The rest comes one millisecond before the limit. "é" takes two bytes in UTF-8, so the
    // comparison below also checks the decoding.
    answering!.end('"data":"é"}');
    await until('the answer', () => call.settled);
    // Checked first, since after a failure `value` would be unset and reading its data would hide
    // the real error.
    expect(call.error).toBeUndefined();
    expect(JSON.parse((call.value as { data: string }).data)).toEqual({ status: 200, data: 'é' });
  });
});

describe("React Native's fetch", () => {
  // It answers only once the whole body is in, and its answers carry no stream: nothing is left to watch.
  it('hands its answer on as it came', async () => {
    globalThis.fetch = (async () =>
      ({
        status: 200,
        statusText: 'OK',
        headers: new Headers({ 'content-type': 'application/json' }),
        ok: true,
        text: async () => '{"status":200}',
      }) as unknown as Response) as typeof fetch;
    const answer = await createHttpClient(base()).get('x');
    // The data is expected as the raw string, not a parsed object, because the client leaves
    // bodies as text.
    expect([answer.status, answer.data]).toEqual([200, '{"status":200}']);
  });
});
