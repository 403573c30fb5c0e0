/*
 * Mounts BikeBleLocListener on a test app with a simulated phone and plugin, then compares the
 * drawn icons with the module state. Setup gives each test a new app and log capture, and show()
 * mounts with that app's container, so the test and the component read the same providers. A test
 * sets the starting conditions before show(), lets the Bluetooth question finish through
 * settled(), and makes later changes inside act(). The location flag arrives on its own path, one
 * animation frame after the service check, so tests wait for it separately.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setUpTestApp, type TestApp } from '../../test-support/app';
import { captureLogs } from '../core/logger';
import { ProviderScope } from '../core/registry_react';
import { MethodChannelEventsTrigger } from '../features/my_bikes/data/method_channel_events/MethodChannelEventsTrigger';
import { subscribeMethodChannel } from '../features/my_bikes/data/method_channel_events/MethodChannelEventHandler';
import { currentLocationController } from '../features/my_bikes/presentation/controllers/LocationController';
import { myBikeNativeController } from '../features/my_bikes/presentation/controllers/MyBikeNativeControllerClass';
import type { Script } from '../platform/method_channel/SimulatedPlugin';
import { pluginChannelProvider } from '../platform/providers';
import { BikeBleLocListener } from '../features/my_bikes/presentation/widgets/bike_ble_loc_listener';

let app: TestApp;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  app = await setUpTestApp();
  logs = captureLogs();
});
// The events trigger is used through static members, so disposing the app's container does not
// reset it; it is cleared here before the next test.
afterEach(() => {
  logs.stop();
  MethodChannelEventsTrigger.clearService();
  app.dispose();
});

const phone = () => app.facilities.location;
/**
 * Read anew on each call, so an assertion sees the current state and not a snapshot from before
 * the change.
 */
const moduleState = () => app.container.read(myBikeNativeController).state;

function show() {
  return render(
    <ProviderScope container={app.container}>
      <BikeBleLocListener />
    </ProviderScope>,
  );
}

/** The icon's colour as drawn: its own colours, or the grey tint of a switched-off adapter or service. */
function look(name: 'bluetooth' | 'location'): 'own' | 'grey' {
  // The pattern stops before the "on" or "off" ending, so one query finds the icon in either
  // state.
  const icon = screen.getByTestId(new RegExp(`^BleLocListener\\.${name}\\.`));
  // The style is an array of the size and either null or a tint; flattening merges it, and a lit
  // icon gives undefined.
  const tint = StyleSheet.flatten(icon.props.style).tintColor;
  const state = icon.props.testID.endsWith('.on') ? 'own' : 'grey';
  // Ties the test ID to the drawn tint, so an icon marked "on" but painted grey fails here
  // whatever the caller expects.
  expect(tint).toBe(state === 'own' ? undefined : '#cccccc');
  return state;
}

/**
 * Waits for exactly one Bluetooth question, then lets one setImmediate turn pass inside act() so
 * that the promise handlers already queued can run and redraw. The location frame may still be
 * pending afterwards.
 */
async function settled() {
  await waitFor(() => expect(app.plugin.commandsNamed('bluetoothState')).toHaveLength(1));
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('the Bluetooth and location icons', () => {
  it('with the service on shows both icons in their own colours, fetches a position and tells the module state', async () => {
    show();
    await settled();
    await waitFor(() => expect(moduleState().isLocOnOffStatus).toBe(true));
    expect(look('location')).toBe('own');
    expect(look('bluetooth')).toBe('own');
    expect(moduleState().isBleOnOffStatus).toBe(true);
    expect(app.plugin.commandsNamed('bluetoothState').map((c) => c.argument)).toEqual([true]);
    await waitFor(() => expect(app.container.read(currentLocationController).state.currentLocation).not.toBeNull());
    // One request means that only the first check fetched; a reported status change to "on" would
    // have fetched again.
    expect(phone().currentPositionRequests).toBe(1);
  });

  it('with the service off is grey from the start and sets the location flag false after the first frame', async () => {
    // The flag starts out false, so it is set to true first; otherwise the false expected below
    // would prove nothing.
    app.container.read(myBikeNativeController).notifyLocStatus(true);
    phone().serviceEnabled = false;
    show();
    // Checked before any waiting: the check has not answered, and its null state is drawn grey
    // too.
    expect(look('location')).toBe('grey');
    await settled();
    await waitFor(() => expect(moduleState().isLocOnOffStatus).toBe(false));
    expect(look('location')).toBe('grey');
    expect(phone().currentPositionRequests).toBe(0);
  });

  it('follows the service being switched on and off while shown', async () => {
    phone().serviceEnabled = false;
    show();
    await settled();
    // Assigning serviceEnabled before show() sets what the first check answers, while
    // setServiceEnabled also reports the change to the listener.
    await act(async () => phone().setServiceEnabled(true));
    expect(look('location')).toBe('own');
    expect(moduleState().isLocOnOffStatus).toBe(true);
    // The stream opens some time after the fetch starts, hence the wait; switching off cancels it
    // directly, so the zero below needs none.
    await waitFor(() => expect(phone().livePositionStreams).toBe(1));
    await act(async () => phone().setServiceEnabled(false));
    expect(look('location')).toBe('grey');
    expect(moduleState().isLocOnOffStatus).toBe(false);
    expect(phone().livePositionStreams).toBe(0);
  });

  it('a switch of the service that comes before the first frame wins over the first check', async () => {
    phone().serviceEnabled = false;
    show();
    // The first check has answered "off"; its frame has not come yet when the service goes on.
    await act(async () => {
      // A few microtask turns let the promised answer arrive without giving timers or frames a
      // chance to run.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
    await act(async () => phone().setServiceEnabled(true));
    // Leaves time for a frame left over from the first check. If it ignored the newer switch, it
    // would set the flag back to false.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(look('location')).toBe('own');
    expect(moduleState().isLocOnOffStatus).toBe(true);
    await waitFor(() => expect(phone().livePositionStreams).toBe(1));
  });

  // All three rows end in the same catch; the string "on" gets there through the TypeError thrown
  // for a reply that is not a boolean.
  it.each<[string, Script]>([
    ['has no handler', { notImplemented: true }],
    ['answers with an error', { error: { code: 'BLE_UNAVAILABLE', message: 'adapter busy' } }],
    ['answers with something other than a bool', { value: 'on' }],
  ])('keeps the Bluetooth colour and logs "BleStateExc " when the plugin %s', async (_name, script) => {
    app.container.read(myBikeNativeController).notifyBleStatus(true);
    app.plugin.script('bluetoothState', script);
    show();
    await settled();
    expect(look('bluetooth')).toBe('own');
    expect(moduleState().isBleOnOffStatus).toBe(true);
    // Only the start is compared, because the error's description and stack follow it.
    expect(logs.lines.some((l) => l.startsWith('BleStateExc '))).toBe(true);
  });

  it("turns the Bluetooth icon grey and back on the plugin's adapter events", async () => {
    app.container.read(pluginChannelProvider).setMethodCallHandler(MethodChannelEventsTrigger.handleNativeCallbacks);
    // Read for its effect only; both this and the handler must be in place before the plugin sends
    // an event.
    app.container.read(subscribeMethodChannel);
    show();
    await settled();
    expect(look('bluetooth')).toBe('own');
    // The Bluetooth icon follows the bluetoothOn prop, so this covers the whole way from plugin
    // event to redraw. Awaiting inside act() keeps the delivery within it.
    await act(async () => void (await app.plugin.setBluetoothOn(false)));
    expect(look('bluetooth')).toBe('grey');
    await act(async () => void (await app.plugin.setBluetoothOn(true)));
    expect(look('bluetooth')).toBe('own');
  });

  it('lets go of the status changes when it goes, and a later change moves nothing', async () => {
    const view = show();
    await settled();
    // The flag must be true before unmounting, so that a late "off" getting through would be
    // visible at the end.
    await waitFor(() => expect(moduleState().isLocOnOffStatus).toBe(true));
    expect(phone().statusListenerCount).toBe(1);
    view.unmount();
    expect(phone().statusListenerCount).toBe(0);
    expect(logs.lines).toContain('bleLocListenerDisposed');
    phone().setServiceEnabled(false);
    expect(moduleState().isLocOnOffStatus).toBe(true);
  });

  it('changes nothing when it goes before the service check answers', async () => {
    const view = show();
    // The effect has already run, so the Bluetooth question is out and settled() still works, but
    // the service answer finds the listener gone. The service is on by default, so an ignored
    // unmount would turn the flag true.
    view.unmount();
    await settled();
    expect(moduleState().isLocOnOffStatus).toBe(false);
    expect(phone().currentPositionRequests).toBe(0);
  });
});
