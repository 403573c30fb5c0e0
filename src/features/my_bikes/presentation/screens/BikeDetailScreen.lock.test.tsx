// The detail screen's lock state: what the module's states draw, and the slide bar that sends a lock or an
// unlock.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { connectDispatcher, pass } from '../../../../../test-support/bike_shell';
import { app, logs, moduleState, setUp, setUpDetailCases, show } from '../../../../../test-support/bike_detail';
import type { FollowUp } from '../../../../platform/method_channel/SimulatedPlugin';
import { databaseProvider } from '../../../../veltrane_database/VeltraneDatabase';
import { settingController } from '../../../settings/presentation/controllers/SettingController';
import { MethodChannelEventsTrigger } from '../../data/method_channel_events/MethodChannelEventsTrigger';
import { VTU_STATE } from '../../domain/bike_entity/state/bike_states';
import { SLIDE_ANSWER_WAIT_MS } from './bike_details/slide_gesture';

setUpDetailCases();
// Registered for every case in the file, although only the refusal cases call connectDispatcher,
// so it also runs after cases that never connected one.
afterEach(() => MethodChannelEventsTrigger.clearService());

/**
 * The test renderer measures nothing, so the bar and its content learn their widths only from
 * these two events. The distances used in the slide cases belong to the default widths of 320 and
 * 160: with them a drag of 60 sends and one of 30 does not. Change the widths and those rows have
 * to be worked out again.
 */
function layOutBar(barWidth = 320, contentWidth = 160) {
  fireEvent(screen.getByTestId('SlideBar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: barWidth, height: 50 } },
  });
  fireEvent(screen.getByTestId('SlideBar.content'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: contentWidth, height: 20 } },
  });
}

describe('the bike and its lock state', () => {
  // A row holds the module's offer, the testIDs and text it must draw, and the number cached for
  // the bike. The offer names the next action, so it is the opposite of the present state:
  // SEND_LOCK means the bike is unlocked now, shows LockState.unlocked and caches 0, while
  // SEND_UNLOCK shows LockState.locked and caches 1.
  it.each<[string, string | null, string | null, string | null, number]>([
    ['', null, null, null, -1],
    ['SEND_LOCK', 'LockState.unlocked', 'SLIDE TO LOCK', 'SlideBar.forwardArrow', 0],
    ['SEND_UNLOCK', 'LockState.locked', 'SLIDE TO UNLOCK', 'SlideBar.backArrow', 1],
  ])(
    'button state "%s": label %s, bar %s with %s, cached state %i',
    async (buttonState, label, barText, arrow, cached) => {
      await setUp();
      const { bike } = show();
      await act(async () => moduleState().bikeButtonStatus(buttonState));
      await pass(10);
      // An empty offer leaves the lock state open, so neither label may appear and there must be
      // no bar to slide.
      if (label === null) {
        expect(screen.queryByTestId('LockState.unlocked')).toBeNull();
        expect(screen.queryByTestId('LockState.locked')).toBeNull();
        expect(screen.queryByTestId('SlideBar')).toBeNull();
      } else {
        expect(screen.getByTestId(label)).toBeTruthy();
        expect(screen.getByTestId('SlideBar')).toHaveProp('accessibilityLabel', barText);
        // The assertion on arrow holds because each row with a label also names an arrow; the row
        // without one took the other branch.
        expect(screen.getByTestId(arrow!)).toBeTruthy();
      }
      // Read back from the database by bike id and not from the module state, so a state that is
      // drawn but not stored fails here. The empty offer must leave -1, which is neither of the
      // two lock states.
      expect(await app.container.read(databaseProvider).getBikeLastState(bike.id)).toBe(cached);
    },
  );

  it('writes the shown state again when the module offers the other one', async () => {
    await setUp();
    const { bike } = show();
    const db = app.container.read(databaseProvider);
    await act(async () => moduleState().bikeButtonStatus('SEND_UNLOCK'));
    await pass(10);
    // Checked between the two offers so that the 0 below is known to have replaced a stored 1. A
    // cache written just once per screen would pass this line and fail the last one.
    expect(await db.getBikeLastState(bike.id)).toBe(1);
    await act(async () => moduleState().bikeButtonStatus('SEND_LOCK'));
    await pass(10);
    expect(await db.getBikeLastState(bike.id)).toBe(0);
  });

  it.each([
    [VTU_STATE.DISCONNECTED, 'DetailsFrame.disconnected', 'VehicleImage.orange'],
    [VTU_STATE.CONNECTED, 'DetailsFrame.connected', 'VehicleImage.green'],
  ])('module %s: frame %s, picture %s', async (status, frame, picture) => {
    await setUp();
    show();
    await act(async () => moduleState().vtuStatusState(status));
    expect(screen.getByTestId(frame)).toBeTruthy();
    expect(screen.getByTestId(picture)).toBeTruthy();
  });

  // An empty vicinity shares its words with FAR_AWAY, so a bike nobody has reported on yet reads
  // as out of range.
  it.each([
    ['IN_RANGE', 'In range to start'],
    ['NOT_SEEN', 'Bike not in vicinity'],
    ['FAR_AWAY', 'Out of range to Start'],
    ['', 'Out of range to Start'],
  ])('vicinity "%s" reads "%s"', async (vicinity, words) => {
    await setUp();
    show();
    await act(async () => moduleState().bikeVicinityStatusState(vicinity));
    expect(screen.getByTestId('BikeVicinity')).toHaveTextContent(words);
  });

  it('shows the module notice only while there is one', async () => {
    await setUp();
    show();
    expect(screen.queryByTestId('BikeStatusSheet')).toBeNull();
    await act(async () => moduleState().bikeStateUpdate('Move closer to bike to start it'));
    expect(screen.getByTestId('BikeStatusSheet')).toHaveTextContent('Move closer to bike to start it');
    // The empty string is how a notice is withdrawn: the sheet has to leave the tree, not stay
    // there with no text.
    await act(async () => moduleState().bikeStateUpdate(''));
    expect(screen.queryByTestId('BikeStatusSheet')).toBeNull();
  });

  // Each arrange function runs after the screen is mounted, so the strip has to follow changes of
  // state and not just the values it first saw. A null text means that no strip may be drawn.
  it.each<[string, () => void, string | null, 'tall' | 'short' | null]>([
    ['the fresh state', () => undefined, 'App does not have Bluetooth/Location Permission', 'short'],
    [
      'location missing, connected, smartness 0',
      () => {
        // The location permission is left ungranted on purpose. Two warnings could apply at once,
        // and the smartness text has to win over the permission text that the fresh state shows.
        moduleState().updateBlePermission(true);
        moduleState().vtuStatusState(VTU_STATE.CONNECTED);
        app.container.read(settingController).setSmartnessValue(0);
      },
      'Smartness is disabled.\nBike cannot be controlled from app',
      'tall',
    ],
    [
      'only the advertising failure',
      () => {
        // The four permission and status flags are raised too, so that no other warning can take
        // the strip and the advertising failure is the one reason left.
        for (const set of [
          'updateBlePermission',
          'updateLocPermission',
          'notifyBleStatus',
          'notifyLocStatus',
          'setFailedToAdvertiseWarning',
        ] as const)
          moduleState()[set](true);
      },
      'Unable to find bike. Please try toggling bluetooth off and on to refresh the scan',
      'tall',
    ],
    [
      'everything granted and on',
      () => {
        // The same flags as in the row above without the advertising failure. With that one
        // difference the strip disappears, which ties the warning to that flag.
        for (const set of ['updateBlePermission', 'updateLocPermission', 'notifyBleStatus', 'notifyLocStatus'] as const)
          moduleState()[set](true);
      },
      null,
      null,
    ],
  ])('warning strip with %s', async (_name, arrange, words, height) => {
    await setUp();
    show();
    await act(async () => arrange());
    if (words === null) {
      expect(screen.queryByTestId('WarningStrip')).toBeNull();
      // There is no strip whose text or height could be read, and getByTestId would throw.
      return;
    }
    expect(screen.getByTestId('WarningStrip')).toHaveTextContent(words);
    expect(screen.getByTestId('WarningStrip')).toHaveProp('accessibilityHint', height);
  });
});

describe('the slide bar', () => {
  type Move = [number, number];
  // Plays one whole gesture inside a single act. Each move is an offset from the grant point at
  // 160, 600 and not a step from the move before: [20, 0] then [60, 4] gives pageX 180, then 220.
  // With release false the gesture ends in a terminate, as when another responder takes it over.
  async function slide(moves: Move[], release = true) {
    const bar = screen.getByTestId('SlideBar');
    await act(async () => {
      fireEvent(bar, 'responderGrant', { nativeEvent: { pageX: 160, pageY: 600 } });
      for (const [dx, dy] of moves)
        fireEvent(bar, 'responderMove', { nativeEvent: { pageX: 160 + dx, pageY: 600 + dy } });
      // An empty list has no last move, so the finger lifts where it went down, which is the tap
      // case.
      const last = moves[moves.length - 1] ?? [0, 0];
      if (release) fireEvent(bar, 'responderRelease', { nativeEvent: { pageX: 160 + last[0], pageY: 600 + last[1] } });
      else fireEvent(bar, 'responderTerminate', { nativeEvent: { pageX: 160 + last[0], pageY: 600 + last[1] } });
    });
  }

  // Brings the screen to the point where the bar can be dragged. The module counts as connected
  // unless a case says otherwise.
  async function showBar(buttonState: string, connected = true) {
    await setUp();
    show();
    await act(async () => {
      moduleState().bikeButtonStatus(buttonState);
      if (connected) moduleState().vtuStatusState(VTU_STATE.CONNECTED);
    });
    // Has to follow the button state: the bar is not in the tree while the offer is empty, and
    // layOutBar would find nothing to measure.
    layOutBar();
  }

  // A function, so that each call reads the commands recorded up to that moment.
  const sent = () => app.plugin.commandsNamed('changeStateOfBike').map((c) => c.argument);

  // Columns after the name: the offer, the moves, whether the module is connected, whether the
  // finger lifts normally, and how many commands must go out. Lock needs a drag to the right and
  // unlock one to the left. The vertical row ends 50 to the right but 200 up, and the taken-over
  // row covers 120, far enough to send had it been released.
  it.each<[string, string, Move[], boolean, boolean, number]>([
    [
      'lock: a drag right past half the track',
      'SEND_LOCK',
      [
        [20, 0],
        [60, 4],
      ],
      true,
      true,
      1,
    ],
    [
      'unlock: a drag left past half the track',
      'SEND_UNLOCK',
      [
        [-20, 0],
        [-90, -2],
      ],
      true,
      true,
      1,
    ],
    [
      'lock: a brush',
      'SEND_LOCK',
      [
        [12, 0],
        [30, 0],
      ],
      true,
      true,
      0,
    ],
    [
      'lock: a drag the wrong way',
      'SEND_LOCK',
      [
        [-20, 0],
        [-120, 0],
      ],
      true,
      true,
      0,
    ],
    [
      'unlock: a drag the wrong way',
      'SEND_UNLOCK',
      [
        [20, 0],
        [120, 0],
      ],
      true,
      true,
      0,
    ],
    ['lock: a tap', 'SEND_LOCK', [], true, true, 0],
    [
      'lock: a vertical drag',
      'SEND_LOCK',
      [
        [5, -40],
        [50, -200],
      ],
      true,
      true,
      0,
    ],
    [
      'lock: a drag taken over by another gesture',
      'SEND_LOCK',
      [
        [20, 0],
        [120, 0],
      ],
      true,
      false,
      0,
    ],
    [
      'lock while the module is disconnected',
      'SEND_LOCK',
      [
        [20, 0],
        [120, 0],
      ],
      false,
      true,
      0,
    ],
  ])('%s', async (_name, buttonState, moves, connected, release, sends) => {
    await showBar(buttonState, connected);
    await slide(moves, release);
    // Compares count and argument together: one send expects [''], none expects [].
    expect(sent()).toEqual(Array(sends).fill(''));
    // The knob is back where it started, whatever the drag did.
    expect(moduleState().state.isSliding).toBe(false);
    expect(moduleState().state.slidePosition).toBe(0);
  });

  // The gesture is left open, with neither release nor terminate, because the state of interest
  // exists only during the drag. The finger has gone 100 of the bar's 320 when slidePosition is
  // already 1, so the value is an end position and not a share of the distance.
  it('runs the knob out while the drag lasts, without following the finger', async () => {
    await showBar('SEND_LOCK');
    const bar = screen.getByTestId('SlideBar');
    await act(async () => {
      fireEvent(bar, 'responderGrant', { nativeEvent: { pageX: 160, pageY: 600 } });
      fireEvent(bar, 'responderMove', { nativeEvent: { pageX: 200, pageY: 600 } });
      fireEvent(bar, 'responderMove', { nativeEvent: { pageX: 260, pageY: 600 } });
    });
    expect(moduleState().state.isSliding).toBe(true);
    expect(moduleState().state.slidePosition).toBe(1);
  });

  it('ignores slides after a send until the module answers with a new button state', async () => {
    await showBar('SEND_LOCK');
    await slide([
      [20, 0],
      [100, 0],
    ]);
    // The same slide that has just sent a command. The count must stay at 1, because the first
    // command is still waiting for its answer.
    await slide([
      [20, 0],
      [100, 0],
    ]);
    expect(sent()).toHaveLength(1);
    // The new offer releases the bar and also turns its direction, so the next slide has to go
    // left to count.
    await act(async () => moduleState().bikeButtonStatus('SEND_UNLOCK'));
    await slide([
      [-20, 0],
      [-100, 0],
    ]);
    expect(sent()).toHaveLength(2);
  });

  // A module that refuses (the person is too far) answers with its notice, the same offer again, or both.
  it.each<[string, FollowUp[]]>([
    ['the same offer again', [{ method: 'newButtonState', argument: 'SEND_LOCK' }]],
    ['its notice', [{ method: 'newBikeState', argument: 'MOVE_CLOSER_TO_BIKE' }]],
    [
      'its notice, then the same offer',
      [
        { method: 'newBikeState', argument: 'MOVE_CLOSER_TO_BIKE' },
        { method: 'newButtonState', argument: 'SEND_LOCK', afterMs: 50 },
      ],
    ],
  ])('sends the next slide at once after the module refused with %s', async (_name, refusal) => {
    await showBar('SEND_LOCK');
    // Here the answers come as scripted plugin events instead of direct calls on the module state,
    // so the dispatcher has to be connected before the first slide.
    connectDispatcher(app);
    app.plugin.setDemoEvents(true);
    app.plugin.scriptEvents('changeStateOfBike', refusal);
    // Three rounds, because a refusal repeats what is already there: SEND_LOCK over SEND_LOCK, and
    // from the second round the same notice too. A bar released only by a changed value would stay
    // blocked. The rounds are 1000 ms apart, well inside the 10 s wait, so the timeout cannot be
    // what releases it.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await slide([
        [20, 0],
        [100, 0],
      ]);
      expect(sent()).toHaveLength(attempt);
      // The refusal arrives, each time the same.
      await pass(1000);
      expect(screen.getByTestId('SlideBar')).toHaveProp('accessibilityLabel', 'SLIDE TO LOCK');
    }
  });

  it('takes slides again 10 s after a send that got no answer', async () => {
    await showBar('SEND_LOCK');
    app.plugin.script('changeStateOfBike', { silent: true });
    await slide([
      [20, 0],
      [100, 0],
    ]);
    // Stops 100 ms short of the limit, where a slide must still be ignored. The remaining 100 ms
    // then complete the wait counted from the first send, so the ignored slide must not start the
    // wait again.
    await pass(SLIDE_ANSWER_WAIT_MS - 100);
    await slide([
      [20, 0],
      [100, 0],
    ]);
    expect(sent()).toHaveLength(1);
    await pass(100);
    await slide([
      [20, 0],
      [100, 0],
    ]);
    expect(sent()).toHaveLength(2);
  });

  it('survives a command that fails: logged, and the bar takes the next slide after the wait', async () => {
    await showBar('SEND_UNLOCK');
    app.plugin.script('changeStateOfBike', { error: { code: 'BLE', message: 'gone' } });
    await slide([
      [-20, 0],
      [-100, 0],
    ]);
    await pass(10);
    // Matched by prefix, since the rest of the line carries details of the error.
    expect(logs.lines.some((l) => l.startsWith('changeStateOfBikeExc '))).toBe(true);
    await pass(SLIDE_ANSWER_WAIT_MS);
    await slide([
      [-20, 0],
      [-100, 0],
    ]);
    // The failed command is among those recorded, so 2 means the failed one and the one sent after
    // the wait.
    expect(sent()).toHaveLength(2);
  });
});
