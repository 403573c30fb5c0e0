// The phone adapter over react-native-nordic-dfu, driven through a stand-in for the library's native side,
// and the in-process stand-in the tests and the web build run on.
import { NativeModules } from 'react-native';

import { flush } from '../../../test-support/turns';
import { createState } from '../../../test-peers/cloud/core/state';
import { simulatedModuleTable } from '../../../test-peers/cloud/features/settings';
import { MethodChannel } from '../method_channel/MethodChannel';
import { FLASH_RESTART_MS, SimulatedPlugin } from '../method_channel/SimulatedPlugin';
import { createNordicDfu as createWebDfu } from './index.web';
import { SimulatedDfu, type DfuOutcome } from './memory';
import type { DfuCallbacks } from './types';

type Listener = (update: Record<string, unknown>) => void;

/**
 * State shared by the mocked library and the tests. The name must begin with "mock", because Jest
 * lifts the jest.mock call above the declarations and lets its factory refer only to such outer
 * variables.
 */
const mockLibrary = {
  listeners: new Map<string, Set<Listener>>(),
  calls: [] as Record<string, unknown>[],
  settle: null as { resolve: (v: unknown) => void; reject: (e: unknown) => void } | null,
  send(name: string, update: Record<string, unknown>) {
    // Loops over a copy, so a listener may remove itself or others while an update is being
    // delivered.
    for (const l of [...(this.listeners.get(name) ?? [])]) l(update);
  },
};

jest.mock('react-native-nordic-dfu', () => ({
  NordicDFU: {
    startDFU: (options: Record<string, unknown>) => {
      mockLibrary.calls.push(options);
      // Keeps the promise open and hands its two ends to the test, which decides when and how the
      // library settles. Until startDFU has been called, settle is null.
      return new Promise((resolve, reject) => (mockLibrary.settle = { resolve, reject }));
    },
  },
  DFUEmitter: {
    addListener: (name: string, listener: Listener) => {
      const set = mockLibrary.listeners.get(name) ?? new Set<Listener>();
      set.add(listener);
      mockLibrary.listeners.set(name, set);
      return { remove: () => set.delete(listener) };
    },
  },
}));

/**
 * Flattens each callback into one line of its name and arguments, so a single array comparison
 * checks order, values and repeats. A progress call with 'ABCD-1234' and 50 becomes 'progress
 * ABCD-1234 50'.
 */
function recorder() {
  const seen: string[] = [];
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      void seen.push([name, ...args].join(' '));
  const callbacks: DfuCallbacks = {
    onError: note('error'),
    onDfuAborted: note('aborted'),
    onDfuCompleted: note('completed'),
    onProgressChanged: note('progress'),
    onDeviceConnected: note('connected'),
    onDeviceConnecting: note('connecting'),
    onDeviceDisconnected: note('disconnected'),
    onDeviceDisconnecting: note('disconnecting'),
    onDfuProcessStarted: note('started'),
    onDfuProcessStarting: note('starting'),
    onFirmwareValidating: note('validating'),
  };
  return { seen, callbacks };
}

/**
 * The space in the file name is deliberate for the URL check below: it has to reach the library as
 * %20.
 */
const options = { deviceAddress: 'ABCD-1234', filePath: '/docs/fw 1.zip', deviceName: 'QRN VTU', fileInAsset: false };
/**
 * Adds up the sets rather than counting the map's entries, since an emptied set stays in the map
 * under its event name.
 */
const listenerCount = () => [...mockLibrary.listeners.values()].reduce((n, s) => n + s.size, 0);

describe('the phone adapter', () => {
  let createNordicDfu: typeof import('./index.native').createNordicDfu;
  beforeEach(() => {
    mockLibrary.listeners.clear();
    mockLibrary.calls.length = 0;
    mockLibrary.settle = null;
    (NativeModules as Record<string, unknown>).RNNordicDfu = {};
    // Loads a new copy of the adapter for each test, so module-level state from one update cannot
    // reach the next.
    jest.isolateModules(() => {
      createNordicDfu = (require('./index.native') as typeof import('./index.native')).createNordicDfu;
    });
  });
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).RNNordicDfu;
  });

  it('turns a whole update into the callbacks, reports its end once and lets go of the events', async () => {
    const { seen, callbacks } = recorder();
    const run = createNordicDfu().startDfu(options, callbacks);
    // Lets the start get as far as subscribing and calling the library. Without this turn the
    // updates below would find no listener and settle would still be null.
    await flush();
    // iOS opens the file through a URL.
    expect(mockLibrary.calls).toEqual([
      { deviceAddress: 'ABCD-1234', deviceName: 'QRN VTU', filePath: 'file:///docs/fw%201.zip' },
    ]);
    // Each of these four states yields one line, in order: ENABLING_DFU_MODE shows up as
    // 'connected' and DFU_STATE_UPLOADING as 'started'.
    for (const state of ['DFU_PROCESS_STARTING', 'CONNECTING', 'ENABLING_DFU_MODE', 'DFU_STATE_UPLOADING'])
      mockLibrary.send('DFUStateChanged', { deviceAddress: 'ABCD-1234', state });
    mockLibrary.send('DFUProgress', { deviceAddress: 'ABCD-1234', percent: 50 });
    for (const state of ['FIRMWARE_VALIDATING', 'DEVICE_DISCONNECTING', 'DFU_COMPLETED'])
      mockLibrary.send('DFUStateChanged', { deviceAddress: 'ABCD-1234', state });
    // The library signals the end twice, by the DFU_COMPLETED state and by this resolve, yet
    // 'completed' may appear only once. The eight events give nine lines because the end brings
    // both 'disconnected' and 'completed'.
    mockLibrary.settle!.resolve({ deviceAddress: 'ABCD-1234' });
    await run;
    expect(seen).toEqual([
      'starting',
      'connecting',
      'connected',
      'started',
      'progress ABCD-1234 50',
      'validating',
      'disconnecting',
      'disconnected',
      'completed ABCD-1234',
    ]);
    expect(listenerCount()).toBe(0);
  });

  // Three ways an update can end early. In the first the promise stays open, so the state alone
  // must finish the run or the await below would hang. In the second both signals arrive and must
  // count as one. In the third the code and message exist only in the rejection, so the failed
  // state must not report an error by itself.
  it.each([
    [
      'an abort the library never settles (iOS)',
      () => mockLibrary.send('DFUStateChanged', { deviceAddress: 'ABCD-1234', state: 'DFU_ABORTED' }),
      ['aborted ABCD-1234'],
    ],
    [
      'an abort that rejects (Android)',
      () => {
        mockLibrary.send('DFUStateChanged', { deviceAddress: 'ABCD-1234', state: 'DFU_ABORTED' });
        mockLibrary.settle!.reject(Object.assign(new Error('DFU ABORTED'), { code: '2' }));
      },
      ['aborted ABCD-1234'],
    ],
    [
      'an error while updating',
      () => {
        mockLibrary.send('DFUStateChanged', { deviceAddress: 'ABCD-1234', state: 'DFU_FAILED' });
        mockLibrary.settle!.reject(Object.assign(new Error('CRC mismatch'), { code: 'DFUErrorCrcError' }));
      },
      ['error ABCD-1234 DFUErrorCrcError unknown CRC mismatch'],
    ],
  ])('%s ends the update once', async (_name, happen, expected) => {
    const { seen, callbacks } = recorder();
    const run = createNordicDfu().startDfu(options, callbacks);
    await flush();
    // Puts the update under way before it ends. A rejection after this goes to the callbacks and
    // the run still resolves, unlike the refused start in the next test.
    mockLibrary.send('DFUStateChanged', { deviceAddress: 'ABCD-1234', state: 'CONNECTING' });
    happen();
    await run;
    // Drops the 'connecting' line sent above, leaving just what the ending produced.
    expect(seen.slice(1)).toEqual(expected);
    expect(listenerCount()).toBe(0);
  });

  it('a start the library refuses fails the start and reports nothing', async () => {
    const { seen, callbacks } = recorder();
    const run = createNordicDfu().startDfu(options, callbacks);
    await flush();
    mockLibrary.settle!.reject(
      Object.assign(new Error('Could not find device with deviceAddress'), { code: 'unable_to_find_device' }),
    );
    await expect(run).rejects.toThrow('Could not find device');
    expect(seen).toEqual([]);
  });

  it('a build without the native module says so', async () => {
    delete (NativeModules as Record<string, unknown>).RNNordicDfu;
    await expect(createNordicDfu().startDfu(options, recorder().callbacks)).rejects.toThrow(/RNNordicDfu/);
    // The refusal has to come before the library is called at all.
    expect(mockLibrary.calls).toEqual([]);
  });
});

describe('the in-process stand-in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Aborted and failed updates still settle by resolving, their outcome told through the
  // callbacks. Only the stall stays open, with its last progress at 20 percent.
  it.each([
    ['completed', { kind: 'completed' as const }, 'completed A', true],
    ['aborted', { kind: 'aborted' as const, atPercent: 20 }, 'aborted A', true],
    [
      'error',
      { kind: 'error' as const, atPercent: 10 },
      'error A DFUErrorBytesLost remote Bytes were lost on the way to the module',
      true,
    ],
    ['stall', { kind: 'stall' as const, atPercent: 20 }, 'progress A 20', false],
  ])('%s: the last report and whether the start settles', async (_name, outcome, last, settles) => {
    const dfu = new SimulatedDfu({ stepMs: 10 }).script(outcome);
    const { seen, callbacks } = recorder();
    let settled = false;
    // Not awaited, because a stalled start would block the test for good. The flag is set on
    // fulfilment alone, so a rejection would not pass for a settled start.
    void dfu.startDfu({ ...options, deviceAddress: 'A' }, callbacks).then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(seen[0]).toBe('starting');
    expect(seen[seen.length - 1]).toBe(last);
    expect(settled).toBe(settles);
  });

  it('refuses a start without an address or a file, and a scripted start failure', async () => {
    const dfu = new SimulatedDfu();
    await expect(dfu.startDfu({ ...options, deviceAddress: '' }, recorder().callbacks)).rejects.toThrow(
      'No deviceAddress',
    );
    await expect(dfu.startDfu({ ...options, filePath: '' }, recorder().callbacks)).rejects.toThrow('No filePath');
    await expect(dfu.script({ kind: 'startFails' }).startDfu(options, recorder().callbacks)).rejects.toThrow(
      'unable_to_find_device',
    );
    // Refused starts are recorded too: no address, no file and the scripted failure make three.
    expect(dfu.starts).toHaveLength(3);
  });
});

describe("the web build's stand-in as an iPhone", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The demo module 501 on its firmware, connected through the simulated plugin as the web build runs it. */
  async function connectedModule() {
    const cloud = createState();
    const module = cloud.modules.get(501)!;
    // Built from the same cloud state as the module returned below, so the firmware versions the
    // tests compare come from one source.
    const plugin = new SimulatedPlugin({ demoEvents: true, moduleTable: simulatedModuleTable(cloud) });
    const channel = new MethodChannel('veltrane_plugin', plugin);
    const reports: unknown[] = [];
    // Set before connecting so that the first version report is caught; other calls from the
    // plugin are answered with null and not kept.
    channel.setMethodCallHandler((call) => {
      if (call.method === 'vtuFirmwareVersion') reports.push(call.arguments);
      return null;
    });
    await channel.invokeMethod('connectToVTU', { barcodeID: module.name, macID: module.mac_address });
    // Gives the simulated connection time to finish, after which the test expects exactly one
    // version report.
    await jest.advanceTimersByTimeAsync(1_000);
    const target = module.functionality.dfu_config!;
    return { plugin, channel, reports, module, target };
  }

  it.each<[string, DfuOutcome, boolean]>([
    ['completed', { kind: 'completed' }, true],
    ['aborted', { kind: 'aborted' }, false],
    ['failed', { kind: 'error' }, false],
  ])('an update that %s leaves the module on the right firmware', async (_name, outcome, flashed) => {
    const { plugin, channel, reports, module, target } = await connectedModule();
    expect(reports).toEqual([module.sw_ver]);
    // Shares the plugin that holds the connected module, so the result of the update can be read
    // back from it.
    const dfu = createWebDfu(plugin);
    (dfu as SimulatedDfu).script(outcome);
    const { seen, callbacks } = recorder();
    // The address comes from the plugin's deviceUUID call, not from the MAC address used to
    // connect.
    const address = (await channel.invokeMethod('deviceUUID', '')) as string;
    // Left running, since the fake clock has to be advanced before the update can move on.
    void dfu.startDfu(
      { ...options, deviceAddress: address, filePath: `/documents/${target.target_fileName}` },
      callbacks,
    );
    await jest.advanceTimersByTimeAsync(10_000);
    // The space after the word limits the match to the three end reports, each followed by an
    // address; exactly one of them may occur.
    const ended = seen.filter((line) => /^(completed|aborted|error) /.test(line));
    expect(ended).toHaveLength(1);
    // A flashed module reports again only after its restart. The wait also runs for the other
    // outcomes, to show that no second report follows them.
    await jest.advanceTimersByTimeAsync(FLASH_RESTART_MS);
    const runs = flashed ? target.target_firmware : module.sw_ver;
    // Back from its restart, a flashed module says what it runs now, as after an update through the plugin.
    expect(reports).toEqual(flashed ? [module.sw_ver, runs] : [module.sw_ver]);
    expect(plugin.firmwareOf(module.name)).toBe(runs);
  });
});
