/*
 * Exercises a `MethodChannel` against a `SimulatedPlugin` in both directions. A command passes the
 * codec check, is recorded by the plugin and comes back as a value or an exception; an event sent
 * with `emit` runs the channel's handler, whose outcome becomes the reply. The outer tests leave
 * module events off and so see replies alone. The nested group turns them on and uses fake timers,
 * because the follow-up events are scheduled with `setTimeout`. Tests build their own plugin, so
 * scripts, recorded commands and the lock state don't carry over.
 */
import { MethodChannel } from './MethodChannel';
import { SimulatedPlugin, type CommandName } from './SimulatedPlugin';
import { MissingPluginException, PlatformException } from './types';

/**
 * The channel name has to equal `PLUGIN_CHANNEL`: under another name the plugin still records the
 * command but answers "not implemented". With module events off, no timer outlives a test.
 */
function setUp() {
  const plugin = new SimulatedPlugin();
  return { plugin, channel: new MethodChannel('veltrane_plugin', plugin) };
}

describe('method channel over the simulated plugin', () => {
  // `CommandName` makes a misspelled command a type error, but a command left out of the table
  // goes unnoticed. The `true` for "bluetoothState" comes from the plugin's adapter state, not
  // from its table of default replies.
  it.each<[CommandName, unknown, unknown]>([
    [
      'connectToVTU',
      { barcodeID: 'VTU-1', macID: 'AA', encryptionKeyPrimary: 'k1', encryptionKeySecondary: 'k2' },
      null,
    ],
    ['disconnectFromVTU', '', null],
    ['startService', { sasToken: null, mobileNumber: null }, null],
    ['stopServices', true, null],
    ['whiteList', ['AA:BB'], null],
    ['bluetoothState', true, true],
    ['checkAndroidVersion', null, true],
    ['appVersion', '', '1.0.0'],
    ['checkAppVersion', '', false],
    ['openAppStore', '', null],
    ['changeStateOfBike', '', null],
    ['changeSmartness', { SmartnessValue: 'ENABLE', isSmartnessCallbackRequired: true }, true],
    ['sendLearnMode', '', 300],
    ['initiateDFU', '/docs/fw.zip', null],
    ['deviceUUID', '', 'SIMULATED-DEVICE-UUID'],
    ['deviceId', true, 'simulated-android-id'],
  ])('answers %s with a default', async (method, argument, expected) => {
    const { plugin, channel } = setUp();
    await expect(channel.invokeMethod(method, argument)).resolves.toEqual(expected);
    // `checkEncodable` rebuilds lists and maps, so the recorded argument is an equal copy and has
    // to be compared by content.
    expect(plugin.commands).toEqual([{ channel: 'veltrane_plugin', method, argument }]);
  });

  it('passes scripted values, error replies and not-implemented replies to the sender', async () => {
    const { plugin, channel } = setUp();
    plugin.script('sendLearnMode', { value: 301 });
    plugin.script('bluetoothState', { error: { code: 'BLE_OFF', message: 'adapter off', details: { retry: false } } });
    plugin.script('deviceUUID', { notImplemented: true });
    plugin.script('checkAppVersion', { compute: (arg) => arg === 'x' });
    await expect(channel.invokeMethod('sendLearnMode', '')).resolves.toBe(301);
    await expect(channel.invokeMethod('checkAppVersion', 'x')).resolves.toBe(true);
    // Catching the rejection as a value lets one error be checked twice. Had the call succeeded,
    // `error` would be the reply and the instance check would fail.
    const error = await channel.invokeMethod('bluetoothState', true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'BLE_OFF', message: 'adapter off', details: { retry: false } });
    await expect(channel.invokeMethod('deviceUUID', '')).rejects.toBeInstanceOf(MissingPluginException);
    // Nothing is scripted here: a name without a script or a default reply ends in the same
    // exception as a scripted refusal.
    await expect(channel.invokeMethod('noSuchCommand', '')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('refuses an argument the codec cannot carry', async () => {
    const { plugin, channel } = setUp();
    // A `Date` doesn't have the plain object prototype, so the codec throws at `argument[0]`.
    // `invokeMethod` is async, which turns that throw into a rejection before the transport is
    // reached, hence the empty command list.
    await expect(channel.invokeMethod('whiteList', [new Date()])).rejects.toThrow(TypeError);
    expect(plugin.commands).toEqual([]);
  });

  it('turns the handler result into the reply and its failure into an error reply', async () => {
    const { plugin, channel } = setUp();
    // With no handler set, `emit` resolves with a reply and doesn't reject.
    expect(await plugin.emit('vtuConnected')).toEqual({ kind: 'notImplemented' });
    channel.setMethodCallHandler(async (call) => {
      if (call.method === 'bluetoothState' && typeof call.arguments !== 'boolean') throw new TypeError('not a bool');
      return call.method === 'bluetoothState' ? true : null;
    });
    expect(await plugin.emit('bluetoothState', true)).toEqual({ kind: 'success', value: true });
    // A failure that is neither of the two channel exceptions gets the general code "error" and
    // null details; just its message survives.
    expect(await plugin.emit('bluetoothState', 'on')).toEqual({
      kind: 'error',
      code: 'error',
      message: 'not a bool',
      details: null,
    });
    expect(await plugin.emit('newBikeState', 5)).toEqual({ kind: 'success', value: null });
  });

  it('prints received commands without module keys or tokens', async () => {
    const { plugin, channel } = setUp();
    await channel.invokeMethod('connectToVTU', {
      barcodeID: 'VTU-1',
      macID: 'AA:BB',
      encryptionKeyPrimary: 'secret-one',
      encryptionKeySecondary: 'secret-two',
    });
    await channel.invokeMethod('startService', { sasToken: 'sas-secret', mobileNumber: 5550100 });
    const printed = plugin.printCommands().join('\n');
    // Redaction goes by key name, and no key name contains "secret", so this pattern can match
    // nothing but leaked values.
    expect(printed).not.toMatch(/secret/);
    expect(printed).toContain('VTU-1');
    expect(printed).toContain('5550100');
  });

  describe('demo events', () => {
    // Must be in place before a command is sent, since the plugin schedules its events while
    // answering.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('reports a connection and a lock change the way a module would', async () => {
      const plugin = new SimulatedPlugin({ demoEvents: true, eventDelayMs: 10 });
      const channel = new MethodChannel('veltrane_plugin', plugin);
      const events: [string, unknown][] = [];
      channel.setMethodCallHandler((call) => {
        events.push([call.method, call.arguments]);
        return null;
      });
      await channel.invokeMethod('connectToVTU', {});
      // With a 10 ms delay the five events fall due at 10, 60, 110, 160 and 210 ms, which fixes
      // the order expected below.
      await jest.runAllTimersAsync();
      expect(events.map(([m]) => m)).toEqual([
        'vtuConnected',
        'vtuFirmwareVersion',
        'newButtonState',
        'bikeVicinity',
        'lastParkLocation',
      ]);
      expect(events[2]).toEqual(['newButtonState', 'SEND_UNLOCK']);
      // Emptied in place because the handler holds on to this same array.
      events.length = 0;
      await channel.invokeMethod('changeStateOfBike', '');
      await jest.runAllTimersAsync();
      // The plugin starts locked and offers SEND_UNLOCK; the command flips the lock before the
      // button state is computed, so SEND_LOCK follows.
      expect(events[0]).toEqual(['newButtonState', 'SEND_LOCK']);
    });

    function moduleSetUp() {
      const plugin = new SimulatedPlugin({ demoEvents: true, eventDelayMs: 10 });
      const channel = new MethodChannel('veltrane_plugin', plugin);
      const events: [string, unknown][] = [];
      channel.setMethodCallHandler((call) => {
        events.push([call.method, call.arguments]);
        return null;
      });
      return { plugin, channel, events };
    }

    // Step p falls due at 10 + 100 + 10p ms, so 0 comes at 110 ms, 100 at 1110 ms and the closing
    // 101 at 1210 ms. No firmware version follows, because no module was connected and the file is
    // unknown to the plugin.
    const dfuSequence = [-1, 0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 101].map((p): [string, unknown] => [
      'dfuProgress',
      p,
    ]);

    it.each<[string, unknown, [string, unknown][]]>([
      ['disconnectFromVTU', '', [['vtuDisconnected', null]]],
      [
        'changeSmartness',
        { SmartnessValue: 'ENABLE', isSmartnessCallbackRequired: true },
        [['smartnessChanged', 'DISABLE']],
      ],
      [
        'changeSmartness',
        { SmartnessValue: 'DISABLE', isSmartnessCallbackRequired: true },
        [['smartnessChanged', 'ENABLE']],
      ],
      ['changeSmartness', { SmartnessValue: 'ENABLE', isSmartnessCallbackRequired: false }, []],
      ['sendLearnMode', '', [['learnModeResponse', true]]],
      ['initiateDFU', '/docs/fw.zip', dfuSequence],
      ['startService', { sasToken: null, mobileNumber: null }, [['bluetoothState', true]]],
      ['appVersion', '', []],
    ])('follows %s (%p) with the events a module reports', async (method, argument, expected) => {
      const { channel, events } = moduleSetUp();
      await channel.invokeMethod(method, argument);
      await jest.runAllTimersAsync();
      expect(events).toEqual(expected);
    });

    it('reports nothing after a refused learn command, an error reply or a silenced command', async () => {
      const { plugin, channel, events } = moduleSetUp();
      plugin.script('sendLearnMode', { value: 301 });
      await channel.invokeMethod('sendLearnMode', '');
      // An error reply leaves `invoke` before any events are scheduled, whereas the 301 above is a
      // success whose value suppresses them.
      plugin.script('connectToVTU', { error: { code: 'NO_BLE' } });
      await channel.invokeMethod('connectToVTU', {}).catch(() => undefined);
      plugin.scriptEvents('disconnectFromVTU', []);
      await channel.invokeMethod('disconnectFromVTU', '');
      await jest.runAllTimersAsync();
      expect(events).toEqual([]);
    });

    it('sends the events a test scripts in place of the module ones', async () => {
      const { plugin, channel, events } = moduleSetUp();
      plugin.scriptEvents('changeSmartness', [{ method: 'smartnessChanged', argument: 'FAILED' }]);
      // The function sees the scripted reply: 299 gives `true`, while the default 300 would give
      // `false`.
      plugin.scriptEvents('sendLearnMode', (_arg, reply) => [{ method: 'learnModeResponse', argument: reply === 299 }]);
      plugin.script('sendLearnMode', { value: 299 });
      await channel.invokeMethod('changeSmartness', { SmartnessValue: 'ENABLE', isSmartnessCallbackRequired: true });
      await channel.invokeMethod('sendLearnMode', '');
      await jest.runAllTimersAsync();
      expect(events).toEqual([
        ['smartnessChanged', 'FAILED'],
        ['learnModeResponse', true],
      ]);
    });

    it('never answers a command scripted to stay silent, and drops pending events on reset', async () => {
      const { plugin, channel, events } = moduleSetUp();
      plugin.script('bluetoothState', { silent: true });
      let settled = false;
      // Not awaited, since this promise never settles and would hang the test.
      void channel.invokeMethod('bluetoothState', true).finally(() => (settled = true));
      await channel.invokeMethod('connectToVTU', {});
      // Clears the five connection timers. The silent call stays pending even though its script is
      // forgotten.
      plugin.reset();
      await jest.runAllTimersAsync();
      expect(settled).toBe(false);
      expect(events).toEqual([]);
    });

    it('answers "bluetoothState" with the adapter state and reports a switch as an event', async () => {
      const { plugin, channel, events } = moduleSetUp();
      // This event is emitted directly, without a timer, so the clock needn't be advanced.
      await plugin.setBluetoothOn(false);
      await expect(channel.invokeMethod('bluetoothState', true)).resolves.toBe(false);
      expect(events).toEqual([['bluetoothState', false]]);
    });
  });
});
