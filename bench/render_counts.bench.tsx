// With the one-bike shell open on a connected bike, 1,000 module events of each kind go through the real
// dispatcher; the table says how often each block of the details tab was drawn again. The bike list is then
// loaded page by page for fleets of 100 and 1,000 bikes, and the table says how many cards each appended
// page drew. Run by `npm run bench` under Jest (the screens need its React Native set-up). It counts draws
// and times nothing.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setUpTestApp } from '../test-support/app';
import { signIn, startTestCloud } from '../test-support/cloud';
import { renderPages } from '../test-support/page_host';
import { bikeJson, FLEET_USER_ID } from '../test-peers/cloud/core/state';
import { Constants } from '../src/constants/Constants';
import { userPermController } from '../src/features/service/UserPermController';
import { MyBikeList } from '../src/features/my_bikes/presentation/screens/MyBikeList';
import { listenToCardDraws } from '../src/features/my_bikes/presentation/screens/widgets/card_draws';
import { ALL_GRANTED, connectDispatcher, markServiceStarted, openShell, pass } from '../test-support/bike_shell';
import { setLogSink } from '../src/core/logger';
import { listenToBlockDraws } from '../src/features/my_bikes/presentation/screens/bike_details/draw_probe';
import { captureToasts } from '../src/widgets/custom_toast';

/**
 * The "x1000" in the table's header is fixed text and must follow this number. An even count also
 * matters: the last index, 999, is odd, so each two-valued kind ends on its second value
 * (Bluetooth on, vtuConnected, SEND_LOCK) and the next kind starts from a connected bike.
 */
const EVENTS_PER_KIND = 1000;
/**
 * The columns, in print order. The names must equal those the draw listener reports: a block
 * missing here is counted but not printed, and a name that is never reported shows 0.
 */
const BLOCKS = [
  'frame',
  'warningStrip',
  'vehicleImage',
  'vicinity',
  'statusNotice',
  'map',
  'lastParkedRow',
  'slideBar',
];

/** Each kind's values, taken in turn, so that a watched field really changes. */
const KINDS: [string, (i: number) => [string, unknown]][] = [
  ['bluetoothState', (i) => ['bluetoothState', i % 2 === 0 ? false : true]],
  ['vtuConnected/vtuDisconnected', (i) => [i % 2 === 0 ? 'vtuDisconnected' : 'vtuConnected', null]],
  ['newButtonState', (i) => ['newButtonState', i % 2 === 0 ? 'SEND_UNLOCK' : 'SEND_LOCK']],
  ['newBikeState', (i) => ['newBikeState', i % 2 === 0 ? 'BIKE_WILL_LOCK_AT_IGNITION_OF' : 'MOVE_CLOSER_TO_BIKE']],
  ['bikeVicinity', (i) => ['bikeVicinity', i % 2 === 0 ? 'NOT_SEEN' : 'IN_RANGE']],
  [
    'lastParkLocation',
    (i) => [
      'lastParkLocation',
      { latitude: String(48.85 + i / 100000), longitude: '2.35', timestamp: String(1700000000 + i) },
    ],
  ],
  ['failedToAdvertise', () => ['failedToAdvertise', null]],
  ['smartnessChanged', (i) => ['smartnessChanged', i % 2 === 0 ? 'ENABLE' : 'DISABLE']],
  ['dfuProgress', (i) => ['dfuProgress', i % 101]],
];

// Asserts nothing about the counts; it fails only if a step throws or the time limit passes. The
// shell is opened once and kept for all kinds, so each kind starts from the state the previous one
// left.
it('prints the draws per block for each kind of module event', async () => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  const toasts = captureToasts();
  const app = await setUpTestApp({
    permissions: ALL_GRANTED,
    location: { places: [{ latitude: 48.86, longitude: 2.35, name: 'Hôtel de Ville', locality: 'Paris' }] },
  });
  connectDispatcher(app);
  await markServiceStarted(app);
  openShell(app);
  await pass(100);
  // The test renderer lays nothing out, so the map has to be told its size.
  fireEvent(screen.getByTestId('ParkedMap'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 240 } },
  });
  // Starts from connected and SEND_LOCK, the opposite of the first event of those kinds
  // (vtuDisconnected, SEND_UNLOCK), so that event 0 is already a change.
  await act(async () => void (await app.plugin.emit('vtuConnected')));
  await act(async () => void (await app.plugin.emit('newButtonState', 'SEND_LOCK')));
  await pass(100);

  const rows: string[][] = [];
  for (const [kind, event] of KINDS) {
    const draws = new Map<string, number>();
    const stop = listenToBlockDraws((block) => draws.set(block, (draws.get(block) ?? 0) + 1));
    for (let i = 0; i < EVENTS_PER_KIND; i++) {
      const [method, argument] = event(i);
      // One act per event makes React apply its updates before the next event. Several events in
      // one act could be merged into a single draw and the count would be too low.
      await act(async () => void (await app.plugin.emit(method, argument)));
    }
    // Lets delayed draws happen while the listener is still on, so they count for the kind that
    // caused them.
    await pass(50);
    stop();
    rows.push([kind, ...BLOCKS.map((b) => String(draws.get(b) ?? 0))]);
  }

  const header = ['event (x1000)', ...BLOCKS];
  // Each column is as wide as its longest cell, header included: "1000" under "map" gives 4.
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c]!.length)));
  const line = (cells: string[]) =>
    cells.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  ');
  // Written straight to stdout because run.ts starts Jest with --silent, which mutes console
  // output.
  process.stdout.write(
    `\nDetails tab: draws per block after ${EVENTS_PER_KIND} module events of each kind\n${line(header)}\n${rows.map(line).join('\n')}\n\n`,
  );

  toasts.stop();
  setLogSink(null);
  app.dispose();
  // The next test waits on real timeouts, which would never fire under fake timers.
  jest.useRealTimers();
}, 120_000);

/**
 * Each size must be a multiple of 10 and above 10. The loop waits for the last card of a full
 * page, so a fleet of 95 would wait for a card that never comes, and a fleet of 10 would have no
 * append to report.
 */
const FLEETS = [100, 1000];
const CARD_HEIGHT = 150;
const SCREEN = 690;

/** The list laid out on a 360 x 690 screen, scrolled to its end, as the list tells it. */
function scrollListToEnd(): void {
  // Nothing is measured under the test renderer, so the sizes are sent by hand, in the order a
  // device would settle them: the viewport, the cells, the content, then the scroll.
  const list = screen.getByTestId('MyBikeList.list');
  const cards = screen.queryAllByTestId(/^BikeCard\.\d+$/);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: SCREEN } } });
  for (const card of cards) {
    let cell = card.parent;
    // Climbs from the card to the nearest host element with an onLayout handler. Composite
    // components may carry the same prop, but their type is not a string, so they are passed over.
    while (cell && !(typeof cell.type === 'string' && cell.props.onLayout)) cell = cell.parent;
    // Ids start at 1001, so BikeCard.1011 is index 10 and its cell is placed at y = 1500.
    const index = Number(card.props.testID.split('.')[1]) - 1001;
    if (cell)
      fireEvent(cell, 'layout', {
        nativeEvent: { layout: { x: 0, y: index * CARD_HEIGHT, width: 360, height: CARD_HEIGHT } },
      });
  }
  // This is a number of cards, not pixels, read from the last mounted card, because earlier cards
  // may no longer be mounted. With BikeCard.1020 last it is 20: the content is 3000 high and the
  // scroll offset 2310. With no cards it is 0.
  const height = Number(cards[cards.length - 1]?.props.testID.split('.')[1] ?? 1000) - 1000;
  fireEvent(list, 'contentSizeChange', 360, height * CARD_HEIGHT);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: height * CARD_HEIGHT - SCREEN },
      contentSize: { width: 360, height: height * CARD_HEIGHT },
      layoutMeasurement: { width: 360, height: SCREEN },
    },
  });
  // Called directly, so the next page does not depend on what the list works out from the scroll
  // event.
  fireEvent(list, 'endReached', { distanceFromEnd: 0 });
}

// Runs on real timers against a fresh test cloud for each fleet size. The listener counts every
// card draw, and the counter is set back to zero before each append.
it('prints the cards drawn per appended page of the bike list', async () => {
  setLogSink(() => undefined);
  const toasts = captureToasts();
  const rows: string[][] = [];
  for (const fleet of FLEETS) {
    const started = await startTestCloud({ fleet: true });
    // Every bike served is a copy of bike 301 with its own id and name, so the cards differ little
    // in what they draw.
    const template = bikeJson(started.cloud.state, started.cloud.state.bikes.get(301)!);
    started.cloud.intercept(
      'POST',
      'vtu/myVehicleTree',
      (req) => {
        // "start" counts from 1 and "limit" is the last position wanted, not a page length: start
        // 11 with limit 20 gives first = 10 and ten bikes, ids 1011 to 1020. A start of 0 is
        // treated as 1, and a page past the fleet's end comes back empty.
        const first = Math.max(Number(req.headers['start']), 1) - 1;
        const data = Array.from(
          { length: Math.max(0, Math.min(fleet, Number(req.headers['limit'])) - first) },
          (_, i) => ({ ...template, id: 1001 + first + i, friendlyName: `Bike ${first + i + 1}` }),
        );
        return { status: 200, body: { status: 200, data, dataCount: fleet } };
      },
      Number.POSITIVE_INFINITY,
    );
    const app = await setUpTestApp({ settings: started.settings, permissions: { locationWhenInUse: 'granted' } });
    // Session, global user id and permission mapping are put in place before the list is rendered,
    // since no login screen runs here.
    await signIn(started.cloud, FLEET_USER_ID);
    Constants.GLOBAL_USER_ID = FLEET_USER_ID;
    await app.container.read(userPermController).initPermMapping();
    renderPages(<MyBikeList />);
    // Waits for either the first card or the error view, so a failed load is reported at once with
    // its toasts instead of as a bare timeout.
    await waitFor(
      () => expect(screen.queryByTestId('BikeCard.1001') ?? screen.queryByTestId('MyBikeList.error')).not.toBeNull(),
      { timeout: 10_000 },
    );
    if (screen.queryByTestId('MyBikeList.error'))
      throw new Error(`the first page failed: ${JSON.stringify(toasts.toasts)}`);
    const perAppend: number[] = [];
    let drawn = 0;
    // Attached after the first page is in, so only appended pages are counted.
    const stop = listenToCardDraws(() => (drawn += 1));
    // A fleet of 100 makes 9 appends, with loaded going from 10 to 90; the last one waits for
    // BikeCard.1100.
    for (let loaded = 10; loaded < fleet; loaded += 10) {
      drawn = 0;
      scrollListToEnd();
      await waitFor(() => expect(screen.queryByTestId(`BikeCard.${1000 + loaded + 10}`)).not.toBeNull(), {
        timeout: 5000,
      });
      // The new page's last card can appear before all drawing is done; these 60 ms let later
      // draws count for this append.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 60));
      });
      perAppend.push(drawn);
    }
    stop();
    // Cards still in the tree at the end, which is below the fleet size if the list unmounts cards
    // far from the viewport.
    const mounted = screen.queryAllByTestId(/^BikeCard\.\d+$/).length;
    // A sorted copy gives the median and the maximum; perAppend keeps load order, because the
    // "last append" column needs its final entry.
    const sorted = [...perAppend].sort((a, b) => a - b);
    rows.push([
      String(fleet),
      String(sorted[Math.floor(sorted.length / 2)]),
      String(sorted[sorted.length - 1]),
      String(perAppend[perAppend.length - 1]),
      String(mounted),
    ]);
    // The app goes first, so it is not left running against a closed cloud.
    app.dispose();
    await started.cloud.close();
  }
  const header = ['bikes', 'median cards drawn per append', 'max', 'last append', 'cards kept drawn at the end'];
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c]!.length)));
  const line = (cells: string[]) => cells.map((cell, c) => cell.padStart(widths[c]!)).join('  ');
  process.stdout.write(
    `\nBike list: cards drawn per appended page of 10 (360 x 690, cards 150 high)\n${line(header)}\n${rows.map(line).join('\n')}\n\n`,
  );
  toasts.stop();
  setLogSink(null);
}, 600_000);
