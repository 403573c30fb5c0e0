// Downloading a firmware file from the firmware host, and the progress it reports.
import * as fs from 'fs';
import * as nodePath from 'path';

import { AppUtils } from '../../../app_utils/AppUtils';
import { tr } from '../../../app_utils/localization';
import { RECEIVE_TIMEOUT_MS } from '../../../network/api_client';
import { flush } from '../../../../test-support/turns';
import {
  app,
  firmware,
  GREEN,
  logs,
  repo,
  restartApp,
  restartFirmwareHost,
  setUpRepoCases,
  shown,
  toasts,
} from '../../../../test-support/settings_repo';
import { downloadResult, progressText } from './Settings';

setUpRepoCases();

describe('firmware download', () => {
  const save = (name: string) => nodePath.join(app.facilities.files.directory, name);
  // The bytes follow a pattern, not a constant, so lost or swapped pieces show in the comparison.
  // Since 7 and 256 share no factor, all 256 values occur before the pattern repeats: index 36
  // gives 252, index 37 gives 259 % 256 = 3.
  const file = (bytes: number, mode?: 'length' | 'chunked' | 'gzip' | 'stall' | 'hang') => ({
    bytes: Buffer.from(Array.from({ length: bytes }, (_, i) => (i * 7) % 256)),
    mode,
  });

  it.each([
    ['with a length', 'length'],
    ['without a length', 'chunked'],
    ['gzipped, with the length of the gzipped bytes', 'gzip'],
  ] as const)(
    'a download %s writes the whole file, yields true and the green toast, with no session header',
    async (_n, mode) => {
      firmware.store.files.set('fw_a-1.0.zip', file(3000, mode));
      // Emptying the list in place makes the first entry read below the request of this very
      // download.
      firmware.store.requests.length = 0;
      expect(await repo().downloadZIP('fw_a-1.0.zip', save('fw_a-1.0.zip'))).toBe(true);
      expect(fs.readFileSync(save('fw_a-1.0.zip')).equals(firmware.store.files.get('fw_a-1.0.zip')!.bytes)).toBe(true);
      expect(shown()).toEqual([[tr('toastZIPFileDownloaded'), GREEN]]);
      const [request] = firmware.store.requests;
      expect(request!.url).toBe('/restservice/v1/d2c/android/app?fwName=fw_a-1.0.zip');
      expect(Object.keys(request!.headers)).not.toEqual(expect.arrayContaining(['authorization']));
      // Each header is looked up by itself, because a single one of them reaching the firmware
      // host would already be too much; the check above fails only on authorization.
      for (const header of ['authorization', 'tenantid', 'userid']) expect(request!.headers[header]).toBeUndefined();
    },
  );

  it('a 404 fails with the inconvenience message and leaves no file', async () => {
    await expect(repo().downloadZIP('missing.zip', save('missing.zip'))).rejects.toThrow(tr('toastInconvenience'));
    expect(fs.existsSync(save('missing.zip'))).toBe(false);
  });

  it.each([
    ['of known length 0', 'length'],
    ['without a length', 'chunked'],
  ] as const)(
    'an empty answer %s is no firmware: it fails with the download message and leaves no file',
    async (_n, mode) => {
      firmware.store.files.set('empty.zip', file(0, mode));
      await expect(repo().downloadZIP('empty.zip', save('empty.zip'))).rejects.toThrow(tr('toastZIPDownloadFailed'));
      expect(toasts.toasts).toEqual([]);
      // The whole directory is listed, not just the save path, because a download in progress is
      // kept under another name and a leftover would escape a check of 'empty.zip' alone.
      expect(fs.readdirSync(app.facilities.files.directory)).toEqual([]);
    },
  );

  it('an answer shorter than its length is no firmware, though the platform hands it over as whole', async () => {
    // Node's and the browser's fetch fail such an answer themselves; the phone's may not.
    const realFetch = globalThis.fetch;
    // The Response constructor does not compare its headers with its body, so this stands for a
    // fetch that hands over 100 bytes of an announced 400 without an error. The repository has to
    // notice the difference itself.
    globalThis.fetch = (async () =>
      new Response(new Uint8Array(100), {
        status: 200,
        headers: { 'content-type': 'application/zip', 'content-length': '400' },
      })) as typeof fetch;
    try {
      await expect(repo().downloadZIP('short.zip', save('short.zip'))).rejects.toThrow(tr('toastZIPDownloadFailed'));
    } finally {
      // fetch is global, so it has to be put back even when the expectation fails; otherwise the
      // cases after this one would get the short answer too.
      globalThis.fetch = realFetch;
    }
    expect(toasts.toasts).toEqual([]);
    expect(fs.readdirSync(app.facilities.files.directory)).toEqual([]);
  });

  it('a host that stops part-way fails with the receive time-out message once the body has sent nothing for the time-out, and leaves no file', async () => {
    firmware.store.files.set('stalled.zip', file(4000, 'stall'));
    firmware.store.requests.length = 0;
    // Only the clock is faked. setImmediate, nextTick and queueMicrotask stay real so that the
    // bytes from the host and the promise turns still get through while the time-out stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const progress = () => logs.lines.filter((l) => l.startsWith('downloadZipProgress'));
      // The catch is attached at once and turns the failure into a value, so a rejection that
      // comes while the clock is being advanced is already handled.
      const outcome = repo()
        .downloadZIP('stalled.zip', save('stalled.zip'))
        .catch((e: unknown) => e);
      // Half of the file is in.
      while (progress().length === 0) await flush();
      // The wait counts from the last bytes received, so the extra turns let the rest of the first
      // half arrive before the clock moves.
      await flush(20);
      jest.advanceTimersByTime(RECEIVE_TIMEOUT_MS);
      // The error's text must equal the translated message exactly, without a prefix such as
      // "Error: ".
      expect(String(await outcome)).toBe(tr('toastReceiveTimeout'));
    } finally {
      jest.useRealTimers();
    }
    expect(shown()).toEqual([]);
    expect(fs.readdirSync(app.facilities.files.directory)).toEqual([]);
  });

  // The save path is a good one in each row, so the name alone causes the refusal. A slash, "..",
  // a space, a query character and an empty name are all turned down before anything is sent.
  it.each(['../escape.zip', 'a/b.zip', 'fw name.zip', 'fw?x=1', '..', ''])(
    'refuses the file name %j without a request',
    async (name) => {
      firmware.store.requests.length = 0;
      await expect(repo().downloadZIP(name, save('x.zip'))).rejects.toThrow(tr('toastZIPDownloadFailed'));
      expect(firmware.store.requests).toEqual([]);
      expect(fs.existsSync(save('x.zip'))).toBe(false);
    },
  );

  it('a host that does not answer within 120 s fails with the slow-network message and leaves no file', async () => {
    firmware.store.files.set('slow.zip', file(10, 'hang'));
    firmware.store.requests.length = 0;
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const outcome = repo()
        .downloadZIP('slow.zip', save('slow.zip'))
        .catch((e: unknown) => e);
      // The clock may only be advanced once the request has reached the host; earlier, the
      // time-out might not have been started yet.
      while (firmware.store.requests.length === 0) await flush();
      // 119 999 ms and then 1 ms make up the 120 000 ms after which the download gives up.
      jest.advanceTimersByTime(119_999);
      await flush();
      expect(fs.existsSync(save('slow.zip'))).toBe(false);
      jest.advanceTimersByTime(1);
      expect(String(await outcome)).toBe(tr('toastNetworkSlow'));
      expect(fs.existsSync(save('slow.zip'))).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('nothing is at the save path until every byte has arrived; what a cut-off download left is removed at the next one', async () => {
    const files = () => app.facilities.files.directory;
    firmware.store.files.set('fw_b-2.0.zip', file(4000, 'stall'));
    firmware.store.requests.length = 0;
    const cut = repo()
      .downloadZIP('fw_b-2.0.zip', save('fw_b-2.0.zip'))
      .catch((e: unknown) => e);
    // The bytes in flight lie under a name other than the final one, so the file look-up of the
    // app (item2) must say that 'fw_b-2.0.zip' is not there yet.
    while (firmware.store.requests.length === 0) await flush();
    // Half of the file is in: the app could be killed now.
    const [inFlight] = fs.readdirSync(files());
    expect(inFlight).toBeDefined();
    expect(inFlight).not.toBe('fw_b-2.0.zip');
    expect((await AppUtils.getFilePath('fw_b-2.0.zip')).item2).toBe(false);
    // Closing the host cuts the transfer in the middle. The running app cleans up after itself, so
    // the directory is empty again.
    await firmware.close();
    expect(String(await cut)).toBe(tr('toastCheckInternet'));
    expect(fs.readdirSync(files())).toEqual([]);

    // The next start finds what a killed app left, and downloads again.
    await restartFirmwareHost();
    // The host comes first, because its origin is needed for the restart of the app.
    await restartApp({ firmwareHost: firmware.origin });
    // The failed download removed its own partial file, so a leftover is written by hand under the
    // same in-flight name. After the next download only the finished file may remain.
    fs.writeFileSync(nodePath.join(files(), inFlight!), Buffer.from('half a file'));
    firmware.store.files.set('fw_b-2.0.zip', file(4000));
    expect(await repo().downloadZIP('fw_b-2.0.zip', save('fw_b-2.0.zip'))).toBe(true);
    expect(fs.readdirSync(files())).toEqual(['fw_b-2.0.zip']);
    expect(fs.readFileSync(save('fw_b-2.0.zip')).equals(firmware.store.files.get('fw_b-2.0.zip')!.bytes)).toBe(true);
  });

  it.each([
    ['an origin', (origin: string) => origin],
    ['an origin with a trailing slash', (origin: string) => `${origin}/`],
    ['the whole address, ending in "?fwName="', (origin: string) => `${origin}/restservice/v1/d2c/android/app?fwName=`],
  ])('the firmware host setting may be %s', async (_n, setting) => {
    await restartApp({ firmwareHost: setting(firmware.origin) });
    firmware.store.files.set('fw_c-3.0.zip', file(500));
    firmware.store.requests.length = 0;
    expect(await repo().downloadZIP('fw_c-3.0.zip', save('fw_c-3.0.zip'))).toBe(true);
    // All three settings must lead to the same address: no doubled slash from the trailing one,
    // and no second path or "?fwName=" when the setting already holds them.
    expect(firmware.store.requests.map((r) => r.url)).toEqual(['/restservice/v1/d2c/android/app?fwName=fw_c-3.0.zip']);
  });

  it.each([
    ['no report, no length', [], -1, -1, true],
    [
      '50 of 100 then 100 of 100',
      [
        [50, 100],
        [100, 100],
      ],
      100,
      100,
      true,
    ],
    [
      'a last report of 150 of 100',
      [
        [50, 100],
        [150, 100],
      ],
      150,
      100,
      false,
    ],
    ['0 of 0 ("NaN")', [[0, 0]], 0, 0, false],
    [
      'reports without a length (negative percentages)',
      [
        [10, -1],
        [300, -1],
      ],
      300,
      -1,
      true,
    ],
    ['99.6 % rounds to "100" but is not all of it', [[996, 1000]], 996, 1000, false],
  ] as const)('progress: %s', (_n, reports, received, total, expected) => {
    // The text starts at '0' as long as nothing is reported, and only the last report counts
    // afterwards. 996 of 1000 is 99.6 %, which becomes "100", so the text alone cannot prove a
    // whole file; the two byte counts decide and the result is false.
    let progress = '0';
    for (const [r, t] of reports) progress = progressText(r, t);
    expect(downloadResult(progress, received, total)).toBe(expected);
  });

  it('progress texts are whole percentages', () => {
    // A total of 0 or -1 is not caught: 0 / 0 gives 'NaN', 5 / 0 gives 'Infinity', and 10 of -1
    // gives 10 / -1 * 100 = '-1000'.
    expect([
      progressText(50, 100),
      progressText(1, 3),
      progressText(0, 0),
      progressText(5, 0),
      progressText(10, -1),
    ]).toEqual(['50', '33', 'NaN', 'Infinity', '-1000']);
  });
});
