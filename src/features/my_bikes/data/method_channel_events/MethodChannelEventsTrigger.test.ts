import { setUpTestApp, type TestApp } from '../../../../../test-support/app';
import { pluginChannelProvider } from '../../../../platform/providers';
import type { MethodChannelService } from '../method_channel_repo/MethodChannelService';
import { MethodChannelEventsTrigger } from './MethodChannelEventsTrigger';

/**
 * A handler that accepts any method name: the proxy answers every property read with a function
 * that notes the name and arguments. An entry is added only when that function is called, so an
 * empty list means no operation ran.
 */
function recordingService() {
  const calls: [string, unknown[]][] = [];
  const service = new Proxy({} as MethodChannelService, {
    get:
      (_t, name: string) =>
      (...args: unknown[]) =>
        void calls.push([name, args]),
  });
  return { calls, service };
}

let app: TestApp;
beforeEach(async () => {
  app = await setUpTestApp();
  app.container.read(pluginChannelProvider).setMethodCallHandler(MethodChannelEventsTrigger.handleNativeCallbacks);
});
afterEach(() => {
  MethodChannelEventsTrigger.clearService();
  app.dispose();
});

describe('events from the native plugin', () => {
  // No service is assigned in this test, so the getter throws and the channel turns that into an
  // error reply. The message names the field that wasn't set.
  it('answers an event that arrives before any handler exists with an error reply', async () => {
    const reply = await app.plugin.emit('vtuConnected');
    expect(reply.kind).toBe('error');
    expect(reply.kind === 'error' && reply.message).toMatch(/methodChannelService/);
  });

  // Columns are event, argument, handler method, arguments it must receive and reply. The
  // bluetooth and connection events reply true, the others null. The bike state 5 arrives as the
  // text '5', while a location map is passed on as it is.
  it.each<[string, unknown, string, unknown[], unknown]>([
    ['bluetoothState', true, 'onBleStateChange', [true], true],
    ['vtuConnected', null, 'onVTUConnected', [], true],
    ['vtuDisconnected', null, 'onVTUDisconnected', [], true],
    ['newButtonState', 'SEND_LOCK', 'onButtonStateChange', ['SEND_LOCK'], null],
    ['newBikeState', 5, 'onBikeStateChange', ['5'], null],
    [
      'lastParkLocation',
      { latitude: '1.5', longitude: '2.5', timestamp: '1' },
      'onLastParkedLocationChange',
      [{ latitude: '1.5', longitude: '2.5', timestamp: '1' }],
      null,
    ],
    ['bikeVicinity', 'IN_RANGE', 'onBikeVicinityChange', ['IN_RANGE'], null],
    ['learnModeResponse', false, 'onSendLearnModeChange', [false], null],
    ['smartnessChanged', 'ENABLE', 'onSmartnessChange', ['ENABLE'], null],
    ['vtuFirmwareVersion', '1.2.0', 'onFirmwareVersionReceived', ['1.2.0'], null],
    ['sasTokenExpired', null, 'onSasTokenExpired', [], null],
    ['dfuProgress', 40, 'onDfuProgress', [40], null],
    ['failedToAdvertise', null, 'onFailedToAdvertise', [], null],
  ])('passes %s to the handler and replies', async (method, argument, operation, args, replyValue) => {
    const { calls, service } = recordingService();
    MethodChannelEventsTrigger.methodChannelService = service;
    expect(await app.plugin.emit(method, argument)).toEqual({ kind: 'success', value: replyValue });
    // Comparing the full list also proves that the event caused exactly one call.
    expect(calls).toEqual([[operation, args]]);
  });

  // There is no conversion between types: the text 'true' isn't taken as a boolean, nor the number
  // 3 as a text. The empty call list shows that the check comes before the handler is touched.
  it.each<[string, unknown]>([
    ['bluetoothState', 'on'],
    ['newButtonState', null],
    ['bikeVicinity', 3],
    ['learnModeResponse', 'true'],
    ['dfuProgress', 12.5],
    ['vtuFirmwareVersion', ['1.0']],
  ])(
    'answers %s with an argument of the wrong type (%p) with an error reply and changes nothing',
    async (method, argument) => {
      const { calls, service } = recordingService();
      MethodChannelEventsTrigger.methodChannelService = service;
      expect((await app.plugin.emit(method, argument)).kind).toBe('error');
      expect(calls).toEqual([]);
    },
  );

  // The text form is the one the plugin's side prints, so a list or a map never passes for a code.
  it.each<[unknown, string]>([
    [['MOVE_CLOSER_TO_BIKE'], '[MOVE_CLOSER_TO_BIKE]'],
    [['BIKE_WILL_LOCK_AT_IGNITION_OF', 'x'], '[BIKE_WILL_LOCK_AT_IGNITION_OF, x]'],
    [{ code: 'MOVE_CLOSER_TO_BIKE', n: 1 }, '{code: MOVE_CLOSER_TO_BIKE, n: 1}'],
    [{ list: [true, null], inner: { a: 2.5 } }, '{list: [true, null], inner: {a: 2.5}}'],
    [[], '[]'],
    [{}, '{}'],
    [null, 'null'],
    [false, 'false'],
    ['MOVE_CLOSER_TO_BIKE', 'MOVE_CLOSER_TO_BIKE'],
  ])('gives "newBikeState" with %p the text %p', async (argument, text) => {
    // Unlike the other text events, this one accepts any argument and converts it. A list holding
    // a known code keeps its brackets, so it can't equal the bare code the real handler compares
    // with.
    const { calls, service } = recordingService();
    MethodChannelEventsTrigger.methodChannelService = service;
    expect(await app.plugin.emit('newBikeState', argument)).toEqual({ kind: 'success', value: null });
    expect(calls).toEqual([['onBikeStateChange', [text]]]);
  });

  // An unknown event gets a success reply with null, so a name added on the native side doesn't
  // produce an error here.
  it('answers a name it does not know with null and calls nothing', async () => {
    const { calls, service } = recordingService();
    MethodChannelEventsTrigger.methodChannelService = service;
    expect(await app.plugin.emit('somethingNew', { a: 1 })).toEqual({ kind: 'success', value: null });
    expect(calls).toEqual([]);
  });
});
