/*
 * Drives the one-bike shell from its opening to its return to the bike list, against a simulated
 * plugin and a fake clock. Each test builds its own app and opens the shell, then moves time
 * forward and compares the commands sent, the controller state and what is on screen. The cases
 * follow the path of a bike: permissions, service start, delayed connection, back flow with its
 * disconnect, and resumes and tabs in between. Tests share the `app` and `logs` variables, so an
 * app must be created before any helper reads them. Time limits come from the session's own
 * constants, so the waits follow when those change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setUpTestApp, type TestApp } from '../../../../../test-support/app';
import { ALL_GRANTED, commandTimeline, connectDispatcher, makeBike, markServiceStarted, MODULE, openShell, pass, storeOpenBike } from '../../../../../test-support/bike_shell';
import { captureLogs } from '../../../../core/logger';
import type { DevicePlatform } from '../../../../platform/device/types';
import type { AppPermission } from '../../../../platform/permissions/types';
import type { Script } from '../../../../platform/method_channel/SimulatedPlugin';
import { pluginChannelProvider } from '../../../../platform/providers';
import { databaseProvider } from '../../../../veltrane_database/VeltraneDatabase';
import { closeAllDialogs } from '../../../../widgets/dialog_host';
import { settingController } from '../../../settings/presentation/controllers/SettingController';
import { MethodChannelEventsTrigger } from '../../data/method_channel_events/MethodChannelEventsTrigger';
import { VTU_STATE } from '../../domain/bike_entity/state/bike_states';
import { currentLocationController } from '../controllers/LocationController';
import { myBikeNativeController } from '../controllers/MyBikeNativeControllerClass';
import { isNativeServiceStarted } from '../permissions/ble_loc_permission_flow';
import { CONNECT_AFTER_SERVICE_START_MS, DISCONNECT_ANSWER_LIMIT_MS, RETURN_AFTER_DISCONNECT_MS } from './bike_shell/BikeShellSession';

/**
 * Assigned anew in each test, by setUp or directly from setUpTestApp. The teardown disposes of it,
 * so a test that never sets it would touch the previous test's app.
 */
let app: TestApp;
let logs: ReturnType<typeof captureLogs>;

/** Everything granted unless `denied` names what the person refuses when asked. */
async function setUp(options: { platform?: DevicePlatform; denied?: AppPermission[] } = {}) {
  // A copy, because the loop below writes into it and ALL_GRANTED is shared by the tests.
  const statuses = { ...ALL_GRANTED };
  for (const p of options.denied ?? []) statuses[p] = 'denied';
  app = await setUpTestApp({ platform: options.platform, permissions: statuses });
  // The status says what a check finds, the answer what a request brings. Both are needed: with
  // the status alone the request could still be granted. The app has to exist first, as the
  // answers are kept in its permissions.
  for (const p of options.denied ?? []) app.facilities.permissions.answer(p, 'deny');
  connectDispatcher(app);
}

/**
 * The queryAll form gives an empty list instead of throwing, so that zero dialogs can be checked
 * as well.
 */
const dialogsShown = () => screen.queryAllByTestId('AppCommonDialog').length;
/**
 * One run of the permission flow checks location once, so this serves as the number of runs.
 */
const locationChecks = () => app.facilities.permissions.checks.filter((p) => p === 'locationWhenInUse').length;

// The fake clock comes first, so timers created while the app is built are already under the
// test's control. Logs are captured from before the opening, whose lines are checked too.
beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLogs();
});
// The real clock returns last, so closing dialogs and disposing of the app still happen on the
// clock their timers were made with.
afterEach(() => {
  closeAllDialogs();
  logs.stop();
  MethodChannelEventsTrigger.clearService();
  app.dispose();
  jest.useRealTimers();
});

/**
 * Reads on every call instead of keeping a value, so it follows the current test's container and
 * its latest state.
 */
const moduleState = () => app.container.read(myBikeNativeController);
/**
 * The commands whose order and count matter here. Filtering by them keeps unrelated plugin
 * questions out of exact list comparisons.
 */
const MODULE_COMMANDS = new Set(['startService', 'whiteList', 'connectToVTU', 'disconnectFromVTU']);
const moduleCommands = (timeline: { method: string; at: number }[]) => timeline.filter((c) => MODULE_COMMANDS.has(c.method));
const listShown = () => screen.queryByTestId('MyBikeList') !== null;

describe('opening the shell: service start and connection', () => {
  // The white list row shows that iOS gets an extra command at 0 ms, together with the start, and
  // that this does not move the connection from 2000 ms.
  it.each<[string, { shouldStart: boolean; started: boolean; platform: DevicePlatform }, [string, number][]]>([
    ['asked to start the service (start-up, admin search)', { shouldStart: true, started: false, platform: 'android' }, [['startService', 0], ['connectToVTU', 2000]]],
    ['asked to start it on iOS, which also gets the white list', { shouldStart: true, started: false, platform: 'ios' }, [['startService', 0], ['whiteList', 0], ['connectToVTU', 2000]]],
    ['asked to start it though the list already did: one service for the process', { shouldStart: true, started: true, platform: 'android' }, [['connectToVTU', 0]]],
    ['from the bike list, which started the service', { shouldStart: false, started: true, platform: 'android' }, [['connectToVTU', 0]]],
    ['from the bike list before any service start', { shouldStart: false, started: false, platform: 'android' }, [['startService', 0], ['connectToVTU', 2000]]],
  ])('%s', async (_name, { shouldStart, started, platform }, expected) => {
    await setUp({ platform });
    // Stands for a bike list that has already started the service. Done later, the shell would
    // send its own start.
    if (started) await markServiceStarted(app);
    const timeline = commandTimeline(app);
    openShell(app, { shouldStartService: shouldStart });
    await pass(CONNECT_AFTER_SERVICE_START_MS + 100);
    const sent = moduleCommands(timeline);
    // The first module command sets the zero point, so an expected 2000 is the gap between start
    // and connection, whatever the permission flow took before.
    const t0 = sent[0]!.at;
    expect(sent.map((c) => [c.method, c.at - t0])).toEqual(expected);
    expect(await isNativeServiceStarted()).toBe(true);
    // Safe to index, since every row of the table expects a connection. The comparison covers the
    // whole argument, so an additional field would fail as well.
    expect(app.plugin.commandsNamed('connectToVTU')[0]!.argument).toEqual({
      barcodeID: MODULE.name,
      macID: MODULE.mac_address,
      encryptionKeyPrimary: MODULE.enc_key_primary,
      encryptionKeySecondary: MODULE.enc_key_secondary,
    });
    // No key reaches the log.
    expect(logs.lines.some((l) => l.includes(MODULE.enc_key_primary))).toBe(false);
    expect(logs.lines).toContain(`bike_to_connect : ${MODULE.name} ${MODULE.mac_address}`);
  });

  it.each<[string, DevicePlatform, AppPermission[], boolean, boolean]>([
    ['Bluetooth (iOS)', 'ios', ['bluetooth'], false, true],
    ['location', 'android', ['locationWhenInUse'], true, false],
    ['both (iOS)', 'ios', ['bluetooth', 'locationWhenInUse'], false, false],
  ])('with %s permission denied starts nothing, shows the settings dialog once and reports the results after a frame', async (_name, platform, denied, ble, loc) => {
    await setUp({ platform, denied });
    openShell(app, { shouldStartService: true });
    // Long enough for a start and a delayed connection to have happened, which gives the empty
    // list below its meaning.
    await pass(CONNECT_AFTER_SERVICE_START_MS * 2);
    expect(moduleCommands(app.plugin.commands.map((c) => ({ method: c.method, at: 0 })))).toEqual([]);
    expect(dialogsShown()).toBe(1);
    expect(screen.getByText('Permission required')).toBeTruthy();
    // These flags reach the controller a frame after the answers, so they are read after the wait
    // and not straight after opening.
    expect(moduleState().state.isBlePermGranted).toBe(ble);
    expect(moduleState().state.isLocPermGranted).toBe(loc);
    expect(logs.lines).toContain(`bleLocPermStatus ${ble}  || ${loc}`);
  });

  it('tries the service start again on the next run when it failed', async () => {
    await setUp();
    // Makes the first start fail, so the later resume has to send a new one instead of relying on
    // this attempt.
    app.plugin.script('startService', { error: { code: 'SERVICE', message: 'not now' } });
    openShell(app, { shouldStartService: true });
    await pass(CONNECT_AFTER_SERVICE_START_MS * 2);
    expect(app.plugin.commandsNamed('connectToVTU')).toEqual([]);
    // Without this the second start would fail as well, and the first would be included in the
    // counts.
    app.plugin.reset();
    await act(async () => {
      app.facilities.appEvents.emitLifecycle('paused');
      app.facilities.appEvents.emitLifecycle('resumed');
    });
    await pass(CONNECT_AFTER_SERVICE_START_MS + 100);
    expect(app.plugin.commandsNamed('startService')).toHaveLength(1);
    // The retry must carry on to the connection, not stop at the service start.
    expect(app.plugin.commandsNamed('connectToVTU')).toHaveLength(1);
  });

  it('takes the smartness from the first module before connecting', async () => {
    await setUp();
    await markServiceStarted(app);
    // Two modules in one mapping: the first one decides. Its immobilisation is off, hence the 0
    // below, and there is still a single connection.
    openShell(app, { bike: makeBike({ vtuMappings: JSON.stringify([{ ...MODULE, functionality: { immobilisation_enabled: false } }, MODULE]) }) });
    await pass(100);
    expect(app.container.read(settingController).state.smartnessValue).toBe(0);
    expect(app.plugin.commandsNamed('connectToVTU')).toHaveLength(1);
  });

  // An empty list, valid JSON of the wrong shape and text that cannot be parsed. None may stop the
  // details screen from showing.
  it.each([
    ['no module', '[]'],
    ['a mapping text that is not a list', '{"id":1}'],
    ['a mapping text that is not JSON', 'not json'],
  ])('a bike with %s is shown without connecting', async (_name, vtuMappings) => {
    await setUp();
    await markServiceStarted(app);
    openShell(app, { bike: makeBike({ vtuMappings }) });
    await pass(100);
    expect(screen.getByTestId('BikeDetailScreen')).toBeTruthy();
    expect(app.plugin.commandsNamed('connectToVTU')).toEqual([]);
  });

  // Leaving by the back button, a different stored bike (id 202) and an unmounted shell each have
  // to cancel the connection that is still waiting.
  it.each<[string, (ui: ReturnType<typeof openShell>) => Promise<void> | void]>([
    ['the shell is left within the 2 s', async () => void fireEvent.press(screen.getByTestId('BottomNavBar.back'))],
    ['another bike became the open one', () => storeOpenBike(app, makeBike({ id: 202 }))],
    ['the shell is gone', (ui) => ui.view.unmount()],
  ])('sends no "connectToVTU" when %s', async (_name, leave) => {
    await setUp();
    const ui = openShell(app, { shouldStartService: true });
    await pass(500);
    expect(app.plugin.commandsNamed('startService')).toHaveLength(1);
    // Storing a bike returns a promise while unmounting does not; awaiting handles either, and act
    // applies the resulting updates before time moves on.
    await act(async () => void (await leave(ui)));
    // The clock ends at 4500 ms, while the connection would have been due at about 2000.
    await pass(CONNECT_AFTER_SERVICE_START_MS * 2);
    expect(app.plugin.commandsNamed('connectToVTU')).toEqual([]);
  });

  it('starts from a clean module state, so nothing of the bike left before shows or is cached', async () => {
    await setUp();
    await markServiceStarted(app);
    // Keeps the module silent, so no answer can change the state that the opening is expected to
    // have cleaned.
    app.plugin.script('connectToVTU', { silent: true });
    moduleState().bikeButtonStatus('SEND_UNLOCK');
    moduleState().lastParkedLocationState({ latitude: '1.5', longitude: '2.5', timestamp: '1700000000' });
    moduleState().updateBikeLastParkedAddress('Old street,Old town/3 hrs ago');
    moduleState().bikeStateUpdate('old notice');
    // The leftovers above are already in place here, and the returned bike provides the id for the
    // database checks.
    const { bike } = openShell(app);
    await pass(100);
    expect(screen.queryByTestId('SlideBar')).toBeNull();
    expect(screen.queryByTestId('LastParkedRow')).toBeNull();
    expect(screen.queryByTestId('BikeStatusSheet')).toBeNull();
    expect(moduleState().state.lastParkedLocation).toBe('');
    const db = app.container.read(databaseProvider);
    // If the old state were still there when the shell opened, it could be saved under this bike's
    // id; -1 shows that nothing was.
    expect(await db.getBikeLastState(bike.id)).toBe(-1);
    expect(await db.getBikeLastParkedLocation(bike.id)).toBe('');
  });
});

// The settings tab rewrites the stored open bike when its module is deleted or added; every later
// connection of the shell takes the module from there, not from the bike as it was opened.
describe('the module a connection uses, after the settings tab changed it', () => {
  // Every value that ends up in the connect argument is different from MODULE's, so a mix of the
  // two modules would fail as well.
  const OTHER = { ...MODULE, id: 77, name: 'VTU-0077', mac_address: 'C4:7F:51:0A:00:77', enc_key_primary: 'primary-key-0077', enc_key_secondary: 'secondary-key-0077', functionality: { immobilisation_enabled: false } };
  // Turns a module, or null for none, into a bike whose mapping text has one entry or is '[]'.
  const withModule = (module: typeof MODULE | null) => makeBike({ vtuMappings: JSON.stringify(module ? [module] : []) });

  type Road = 'the permission answer' | 'a resume once location is granted' | 'the service start';
  /** Opens the shell and reaches the connection by the road, with `change` made just before it. */
  const roads: Record<Road, (opened: ReturnType<typeof makeBike>, change: () => void) => Promise<void>> = {
    'the permission answer': async (opened, change) => {
      // setUp would script a refusal for a denied permission. This road needs a request that is
      // still open and succeeds on release.
      app = await setUpTestApp({ permissions: { ...ALL_GRANTED, locationWhenInUse: 'denied' } });
      connectDispatcher(app);
      await markServiceStarted(app);
      // The system dialog is up while the person is still in the tab.
      app.facilities.permissions.holdRequests();
      openShell(app, { bike: opened });
      await pass(100);
      // The stored bike changes between the request and its answer, which is the gap this road is
      // about.
      change();
      app.facilities.permissions.release();
      await pass(100);
    },
    'a resume once location is granted': async (opened, change) => {
      await setUp({ denied: ['locationWhenInUse'] });
      await markServiceStarted(app);
      openShell(app, { bike: opened });
      // The refused run has to be over and to have sent nothing; otherwise the connection counted
      // later might belong to it.
      await pass(CONNECT_AFTER_SERVICE_START_MS * 2);
      expect(app.plugin.commandsNamed('connectToVTU')).toEqual([]);
      change();
      // Has to come before the resume, whose check reads the new status.
      app.facilities.permissions.set('locationWhenInUse', 'granted');
      await act(async () => {
        app.facilities.appEvents.emitLifecycle('paused');
        app.facilities.appEvents.emitLifecycle('resumed');
      });
      await pass(100);
    },
    'the service start': async (opened, change) => {
      await setUp();
      openShell(app, { bike: opened, shouldStartService: true });
      // A quarter of the 2 s delay: the service has been started and the connection still waits.
      await pass(500);
      expect(app.plugin.commandsNamed('startService')).toHaveLength(1);
      change();
      await pass(CONNECT_AFTER_SERVICE_START_MS);
    },
  };

  // Derived from the record, so a road added there is run without a change to the table.
  const ROADS = Object.keys(roads) as Road[];
  // road, opened with, stored by the tab before the connection, the module connected (null: nothing sent)
  it.each<[Road, string, typeof MODULE | null, typeof MODULE | null]>(
    ROADS.flatMap((road) => [
      [road, 'deleted', MODULE, null],
      [road, 'added to a bike opened without one', null, OTHER],
      [road, 'deleted and another added', MODULE, OTHER],
    ]),
  )('after %s, with the module %s', async (road, _change, opened, stored) => {
    // `opened` is what the shell was given, `stored` what is in the store at the moment of
    // connecting. The expectation below is built from `stored` alone.
    await roads[road](withModule(opened), () => storeOpenBike(app, withModule(stored)));
    const sent = app.plugin.commandsNamed('connectToVTU').map((c) => c.argument);
    expect(sent).toEqual(
      stored ? [{ barcodeID: stored.name, macID: stored.mac_address, encryptionKeyPrimary: stored.enc_key_primary, encryptionKeySecondary: stored.enc_key_secondary }] : [],
    );
    // With OTHER stored the smartness has to be 0, which also shows that the value is read again
    // when connecting. A deleted module leaves nothing to check here.
    if (stored) {
      // The smartness pushed on the connection is the connected module's.
      expect(app.container.read(settingController).state.smartnessValue).toBe(stored.functionality.immobilisation_enabled ? 1 : 0);
      expect(logs.lines).toContain(`bike_to_connect : ${stored.name} ${stored.mac_address}`);
    }
    // Looks for the name anywhere in a line, so even an attempt to connect the opened module that
    // sent nothing would be noticed.
    if (opened && opened !== stored) expect(logs.lines.some((l) => l.includes(opened.name))).toBe(false);
  });
});

/**
 * What the store holds for the open bike when back is pressed. The two unreadable kinds differ in
 * depth: in one the bike parses and its mapping text does not, in the other the bike itself does
 * not parse.
 */
type Stored = 'module' | '[]' | 'unreadable mappings' | 'missing' | 'unreadable bike';
/**
 * How the module takes the disconnect: with an event later, with a reply but no event, with no
 * reply at all, or with an error.
 */
type Answer = 'reports' | 'never reports' | 'never answers' | 'fails';

/**
 * The broken texts are cut off in the middle, so JSON.parse throws on them. null is not stored as
 * a value; the test removes the key instead.
 */
const storedValue: Record<Stored, string | null> = {
  module: JSON.stringify(makeBike().toJson()),
  '[]': JSON.stringify(makeBike({ vtuMappings: '[]' }).toJson()),
  'unreadable mappings': JSON.stringify(makeBike({ vtuMappings: '[{"id":' }).toJson()),
  missing: null,
  'unreadable bike': '{"id": 101, ',
};

/**
 * Has to run before back is pressed. In the "reports" case the call itself is answered at once
 * with null and the event follows 300 ms later on the fake clock, so the reply and the actual
 * disconnection stay two separate steps.
 */
function scriptDisconnect(answer: Answer) {
  const scripts: Record<Answer, Script> = {
    reports: {
      compute: () => {
        setTimeout(() => void app.plugin.emit('vtuDisconnected'), 300);
        return null;
      },
    },
    'never reports': { value: null },
    'never answers': { silent: true },
    fails: { error: { code: 'BLE_BUSY', message: 'busy' } },
  };
  app.plugin.script('disconnectFromVTU', scripts[answer]);
}

// A connected shell waits for the event (300 ms here) or for the limit, and a failed call lets it
// go at once. Unconnected, it waits for the reply, or the limit if none comes, and then for
// RETURN_AFTER_DISCONNECT_MS; with no reply the two times add up. A bike known to have no usable
// module skips the disconnect, while a missing or unreadable bike does not.
describe('the back flow', () => {
  // connected, stored open bike, the module's answer -> "disconnectFromVTU" sent, when the list shows (ms)
  it.each<[boolean, Stored, Answer, number, number]>([
    [true, 'module', 'reports', 1, 300],
    [true, 'module', 'never reports', 1, DISCONNECT_ANSWER_LIMIT_MS],
    [true, 'module', 'never answers', 1, DISCONNECT_ANSWER_LIMIT_MS],
    [true, 'module', 'fails', 1, 0],
    [false, 'module', 'reports', 1, RETURN_AFTER_DISCONNECT_MS],
    [false, 'module', 'never answers', 1, DISCONNECT_ANSWER_LIMIT_MS + RETURN_AFTER_DISCONNECT_MS],
    [false, 'module', 'fails', 1, RETURN_AFTER_DISCONNECT_MS],
    [true, '[]', 'reports', 0, 0],
    [true, 'unreadable mappings', 'reports', 0, 0],
    [true, 'missing', 'reports', 1, 300],
    [true, 'unreadable bike', 'never reports', 1, DISCONNECT_ANSWER_LIMIT_MS],
    [false, 'missing', 'reports', 1, RETURN_AFTER_DISCONNECT_MS],
  ])('connected %s, stored bike %s, module %s: %i disconnect, list after %i ms', async (connected, stored, answer, disconnects, listAfter) => {
    await setUp();
    await markServiceStarted(app);
    openShell(app);
    await pass(100);
    // Opening has sent the connect command, but the shell counts as connected once this event
    // arrives; without it the row tests the unconnected path.
    if (connected) await act(async () => void (await app.plugin.emit('vtuConnected')));
    // Replaced after the opening, so it affects what the back flow reads and not what the shell
    // connected to.
    const value = storedValue[stored];
    if (value === null) app.store.remove('selectedBikeMeta');
    else app.store.set('selectedBikeMeta', value);
    scriptDisconnect(answer);
    // Fetched before leaving, so the check at the end looks at the controller that was in use
    // while the shell was open.
    const stream = app.container.read(currentLocationController);
    // Given a value first, so the empty one expected at the end proves that leaving cleared it.
    app.container.read(settingController).setFirmwareVersion('2.0.0');

    await act(async () => void fireEvent.press(screen.getByTestId('BottomNavBar.back')));
    // Brackets the moment: for 300 the list must be absent at 299 ms and present by 349. Rows with
    // 0 have no earlier moment to look at.
    if (listAfter > 0) {
      await pass(listAfter - 1);
      expect(listShown()).toBe(false);
    }
    await pass(50);
    expect(listShown()).toBe(true);
    // The number in the row is 0 or 1, so this also rules out a repeated disconnect.
    expect(app.plugin.commandsNamed('disconnectFromVTU').map((c) => c.argument)).toEqual(disconnects ? [''] : []);
    // The entry has to go whatever it held, or the left bike would still count as the open one.
    expect(app.store.contains('selectedBikeMeta')).toBe(false);
    expect(app.container.read(settingController).state.firmwareVersion).toBe('');
    expect(stream.hasPositionStream).toBe(false);
    // Without a module to leave, the connection state is not the back flow's business.
    expect(moduleState().state.vtuStatus).toBe(connected && !disconnects ? VTU_STATE.CONNECTED : VTU_STATE.DISCONNECTED);
    // The name belongs to the bike that was left and must not appear as the title of the next one.
    expect(moduleState().state.bikeFriendlyName).toBe('');
  });

  it('consumes the platform back action, runs the same flow, and a second back while it runs does nothing', async () => {
    await setUp();
    await markServiceStarted(app);
    openShell(app);
    await pass(100);
    await act(async () => void (await app.plugin.emit('vtuConnected')));
    // Keeps the first back flow waiting until the limit, which leaves room for further presses.
    scriptDisconnect('never reports');
    let consumed: boolean[] = [];
    await act(async () => {
      // Both presses fall in the same turn, before the first flow can finish. Each must still
      // return true, or the platform would carry out its own back action on top.
      consumed = [app.facilities.appEvents.pressBack(), app.facilities.appEvents.pressBack()];
    });
    // A third request, this time from the title bar, shows that the button and the platform action
    // share the same guard.
    fireEvent.press(screen.getByTestId('BottomNavBar.back'));
    expect(consumed).toEqual([true, true]);
    await pass(1000);
    expect(listShown()).toBe(false);
    // Three requests have been made by now, and one disconnect is all that may have been sent.
    expect(app.plugin.commandsNamed('disconnectFromVTU')).toHaveLength(1);
    // The clock goes to the limit plus the 1000 ms already passed, so the waiting flow has given
    // up by then.
    await pass(DISCONNECT_ANSWER_LIMIT_MS);
    expect(listShown()).toBe(true);
    // The bike list is a page of its own; the shell no longer takes the back action.
    expect(app.facilities.appEvents.backHandlerCount).toBe(0);
  });

  it('shows the renamed bike in the title, and the name is forgotten when the shell is left', async () => {
    await setUp();
    await markServiceStarted(app);
    // Without a module the back flow has no disconnect to wait for, which is why a wait of 0 ms is
    // enough further down.
    openShell(app, { bike: makeBike({ vtuMappings: '[]' }) });
    await pass(100);
    expect(screen.getByTestId('BottomNavBar.bikeName')).toHaveTextContent('Blue commuter');
    // Set in the controller while the bike object keeps its old name, so the title has to prefer
    // the controller's.
    await act(async () => moduleState().setBikeFriendlyName('Red racer'));
    expect(screen.getByTestId('BottomNavBar.bikeName')).toHaveTextContent('Red racer');
    await act(async () => void fireEvent.press(screen.getByTestId('BottomNavBar.back')));
    await pass(0);
    expect(listShown()).toBe(true);
    expect(moduleState().state.bikeFriendlyName).toBe('');
  });

  it('names the bike by its identification number when it has no friendly name', async () => {
    await setUp();
    // An empty friendly name has to count as none, otherwise the title would be blank.
    openShell(app, { bike: makeBike({ friendlyName: '' }) });
    await pass(100);
    expect(screen.getByTestId('BottomNavBar.bikeName')).toHaveTextContent('VIN-ORN-0101');
  });
});

describe('the app lifecycle and the tabs', () => {
  it('runs the permission flow again on a resume after a pause, without the dialog, and sends nothing twice', async () => {
    await setUp();
    openShell(app, { shouldStartService: true });
    // The first run must be complete before the resumes, otherwise its own delayed connection
    // would blur the counts.
    await pass(CONNECT_AFTER_SERVICE_START_MS + 100);
    expect(locationChecks()).toBe(1);
    const events = app.facilities.appEvents;
    await act(async () => events.emitLifecycle('resumed'));
    await pass(100);
    // Still 1: the shell was not paused before this "resumed", so there was nothing to check
    // again.
    expect(locationChecks()).toBe(1);
    await act(async () => {
      events.emitLifecycle('inactive');
      events.emitLifecycle('paused');
      events.emitLifecycle('resumed');
    });
    // Waits as long as a start with its connection takes, so a repeat of either would be counted.
    await pass(CONNECT_AFTER_SERVICE_START_MS + 100);
    // The flow did run a second time, which makes the unchanged counts of commands below
    // meaningful.
    expect(locationChecks()).toBe(2);
    expect(app.plugin.commandsNamed('startService')).toHaveLength(1);
    expect(app.plugin.commandsNamed('connectToVTU')).toHaveLength(1);
    expect(logs.lines.filter((l) => l.startsWith('app_in_'))).toEqual(['app_in_resumed', 'app_in_inactive', 'app_in_paused', 'app_in_resumed']);

    // Taken away in the settings meanwhile and refused again: no dialog on a resume.
    app.facilities.permissions.set('locationWhenInUse', 'denied').answer('locationWhenInUse', 'deny');
    await act(async () => {
      events.emitLifecycle('paused');
      events.emitLifecycle('resumed');
    });
    await pass(100);
    // On opening, the same refusal brings up the settings dialog. On a resume the person may have
    // just come from the settings, so the state changes quietly.
    expect(dialogsShown()).toBe(0);
    expect(moduleState().state.isLocPermGranted).toBe(false);
  });

  it('switches tabs only through the tab bar and lets go of its events when it goes', async () => {
    await setUp();
    const { view } = openShell(app);
    await pass(100);
    expect(screen.getByTestId('BikeDetailScreen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('BottomNavBar.tab.users'));
    expect(screen.getByTestId('UsersListScreen')).toBeTruthy();
    // The details screen is really unmounted and not hidden, so returning to its tab mounts it
    // again.
    expect(screen.queryByTestId('BikeDetailScreen')).toBeNull();
    expect(logs.lines).toContain('bike_detail_screen_disposed');
    fireEvent.press(screen.getByTestId('BottomNavBar.tab.settings'));
    expect(screen.getByTestId('SettingScreen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('BottomNavBar.tab.details'));
    expect(screen.getByTestId('BikeDetailScreen')).toBeTruthy();
    view.unmount();
    expect(app.facilities.appEvents.backHandlerCount).toBe(0);
    // Subscriptions left behind would run the permission flow for a shell that no longer exists.
    expect(app.facilities.appEvents.lifecycleListenerCount).toBe(0);
  });
});

describe('native events while a permission is missing', () => {
  it('are handled from the moment the shell opens, so the adapter state still shows', async () => {
    // Uses setUpTestApp directly, because setUp would also call connectDispatcher; here the test
    // sets the channel handler itself.
    app = await setUpTestApp({ permissions: { locationWhenInUse: 'denied' } });
    app.facilities.permissions.answer('locationWhenInUse', 'deny');
    app.container.read(pluginChannelProvider).setMethodCallHandler(MethodChannelEventsTrigger.handleNativeCallbacks);
    // Leaves it to the opening shell to make the handler work, so the successful reply below
    // depends on that step.
    MethodChannelEventsTrigger.clearService();
    openShell(app, { shouldStartService: true });
    await pass(100);
    // Confirms that the flow stopped at the permission, so event handling cannot have come from
    // the service start.
    expect(app.plugin.commandsNamed('startService')).toEqual([]);
    const reply = await act(async () => app.plugin.setBluetoothOn(false));
    expect(reply).toEqual({ kind: 'success', value: true });
    // The event went through to the controller, so the warning about the adapter does not depend
    // on the location permission.
    expect(moduleState().state.isBleOnOffStatus).toBe(false);
  });
});
