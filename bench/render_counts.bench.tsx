// With the one-bike shell open on a connected bike, 1,000 module events of each kind go through the real
// dispatcher; the table says how often each block of the details tab was drawn again. Run by `npm run
// bench` under Jest (the screens need its React Native set-up). It counts draws and times nothing.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setUpTestApp } from '../test-support/app';
import { ALL_GRANTED, connectDispatcher, markServiceStarted, openShell, pass } from '../test-support/bike_shell';
import { setLogSink } from '../src/core/logger';
import { listenToBlockDraws } from '../src/features/my_bikes/presentation/screens/bike_details/draw_probe';
import { captureToasts } from '../src/widgets/custom_toast';

const EVENTS_PER_KIND = 1000;
const BLOCKS = ['frame', 'warningStrip', 'vehicleImage', 'vicinity', 'statusNotice', 'map', 'lastParkedRow', 'slideBar'];

/** Each kind's values, taken in turn, so that a watched field really changes. */
const KINDS: [string, (i: number) => [string, unknown]][] = [
  ['bluetoothState', (i) => ['bluetoothState', i % 2 === 0 ? false : true]],
  ['vtuConnected/vtuDisconnected', (i) => [i % 2 === 0 ? 'vtuDisconnected' : 'vtuConnected', null]],
  ['newButtonState', (i) => ['newButtonState', i % 2 === 0 ? 'SEND_UNLOCK' : 'SEND_LOCK']],
  ['newBikeState', (i) => ['newBikeState', i % 2 === 0 ? 'BIKE_WILL_LOCK_AT_IGNITION_OF' : 'MOVE_CLOSER_TO_BIKE']],
  ['bikeVicinity', (i) => ['bikeVicinity', i % 2 === 0 ? 'NOT_SEEN' : 'IN_RANGE']],
  ['lastParkLocation', (i) => ['lastParkLocation', { latitude: String(48.85 + i / 100000), longitude: '2.35', timestamp: String(1700000000 + i) }]],
  ['failedToAdvertise', () => ['failedToAdvertise', null]],
  ['smartnessChanged', (i) => ['smartnessChanged', i % 2 === 0 ? 'ENABLE' : 'DISABLE']],
  ['dfuProgress', (i) => ['dfuProgress', i % 101]],
];

it('prints the draws per block for each kind of module event', async () => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  const toasts = captureToasts();
  const app = await setUpTestApp({ permissions: ALL_GRANTED, location: { places: [{ latitude: 48.86, longitude: 2.35, name: 'Hôtel de Ville', locality: 'Paris' }] } });
  connectDispatcher(app);
  await markServiceStarted(app);
  openShell(app);
  await pass(100);
  fireEvent(screen.getByTestId('ParkedMap'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 240 } } });
  await act(async () => void (await app.plugin.emit('vtuConnected')));
  await act(async () => void (await app.plugin.emit('newButtonState', 'SEND_LOCK')));
  await pass(100);

  const rows: string[][] = [];
  for (const [kind, event] of KINDS) {
    const draws = new Map<string, number>();
    const stop = listenToBlockDraws((block) => draws.set(block, (draws.get(block) ?? 0) + 1));
    for (let i = 0; i < EVENTS_PER_KIND; i++) {
      const [method, argument] = event(i);
      await act(async () => void (await app.plugin.emit(method, argument)));
    }
    await pass(50);
    stop();
    rows.push([kind, ...BLOCKS.map((b) => String(draws.get(b) ?? 0))]);
  }

  const header = ['event (x1000)', ...BLOCKS];
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c]!.length)));
  const line = (cells: string[]) => cells.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  ');
  process.stdout.write(`\nDetails tab: draws per block after ${EVENTS_PER_KIND} module events of each kind\n${line(header)}\n${rows.map(line).join('\n')}\n\n`);

  toasts.stop();
  setLogSink(null);
  app.dispose();
  jest.useRealTimers();
}, 120_000);
