// Opening the one-bike shell: the service start, the permissions, and the module it connects to.
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  ALL_GRANTED,
  commandTimeline,
  connectDispatcher,
  makeBike,
  markServiceStarted,
  MODULE,
  openShell,
  pass,
  storeOpenBike,
} from '../../../../../test-support/bike_shell';
import {
  app,
  dialogsShown,
  logs,
  moduleCommands,
  moduleState,
  setUp,
  setUpShellCases,
  startApp,
} from '../../../../../test-support/shell_cases';
import type { DevicePlatform } from '../../../../platform/device/types';
import type { AppPermission } from '../../../../platform/permissions/types';
import { pluginChannelProvider } from '../../../../platform/providers';
import { databaseProvider } from '../../../../veltrane_database/VeltraneDatabase';
import { settingController } from '../../../settings/presentation/controllers/SettingController';
import { MethodChannelEventsTrigger } from '../../data/method_channel_events/MethodChannelEventsTrigger';
import { isNativeServiceStarted } from '../permissions/ble_loc_permission_flow';
import { CONNECT_AFTER_SERVICE_START_MS } from './bike_shell/BikeShellSession';

setUpShellCases();

describe('opening the shell: service start and connection', () => {
  // Each row ends with the expected module commands as [name, ms after the first command]. The
  // last row asks for no start, yet still expects one: what decides is whether the service was
  // started in this process, not the flag alone.
  it.each<[string, { shouldStart: boolean; started: boolean; platform: DevicePlatform }, [string, number][]]>([
    [
      'asked to start the service (start-up, admin search)',
      { shouldStart: true, started: false, platform: 'android' },
      [
        ['startService', 0],
        ['connectToVTU', 2000],
      ],
    ],
    [
      'asked to start it on iOS, which also gets the white list',
      { shouldStart: true, started: false, platform: 'ios' },
      [
        ['startService', 0],
        ['whiteList', 0],
        ['connectToVTU', 2000],
      ],
    ],
    [
      'asked to start it though the list already did: one service for the process',
      { shouldStart: true, started: true, platform: 'android' },
      [['connectToVTU', 0]],
    ],
    [
      'from the bike list, which started the service',
      { shouldStart: false, started: true, platform: 'android' },
      [['connectToVTU', 0]],
    ],
    [
      'from the bike list before any service start',
      { shouldStart: false, started: false, platform: 'android' },
      [
        ['startService', 0],
        ['connectToVTU', 2000],
      ],
    ],
  ])('%s', async (_name, { shouldStart, started, platform }, expected) => {
    await setUp({ platform });
    // Has to happen before the shell opens, because the mark is what makes the shell skip
    // "startService" and its 2 s wait.
    if (started) await markServiceStarted(app);
    // Taken before opening, so the first command is already recorded with its time.
    const timeline = commandTimeline(app);
    openShell(app, { shouldStartService: shouldStart });
    // The extra 100 ms lets a command due exactly at the end of the delay fall inside the wait.
    await pass(CONNECT_AFTER_SERVICE_START_MS + 100);
    const sent = moduleCommands(timeline);
    // Times count from the first module command, not from the opening. With a start at t0 the
    // connection reads 2000; in the rows without one the connection is itself t0 and reads 0.
    const t0 = sent[0]!.at;
    // Comparing the whole list also pins the order and the count, so a second "connectToVTU" would
    // fail here too.
    expect(sent.map((c) => [c.method, c.at - t0])).toEqual(expected);
    // Holds in every row, whether the test set the mark beforehand or the shell's own start did.
    expect(await isNativeServiceStarted()).toBe(true);
    expect(app.plugin.commandsNamed('connectToVTU')[0]!.argument).toEqual({
      barcodeID: MODULE.name,
      macID: MODULE.mac_address,
      encryptionKeyPrimary: MODULE.enc_key_primary,
      encryptionKeySecondary: MODULE.enc_key_secondary,
    });
    // No key reaches the log.
    expect(logs.lines.some((l) => l.includes(MODULE.enc_key_primary))).toBe(false);
    // toContain on an array wants one element equal to the whole text, so the format of this log
    // line is fixed here, spaces included.
    expect(logs.lines).toContain(`bike_to_connect : ${MODULE.name} ${MODULE.mac_address}`);
  });

  // After the denied permissions come the two expected flags, Bluetooth first and then location.
  // The Android row refuses location alone, so its Bluetooth flag stays true.
  it.each<[string, DevicePlatform, AppPermission[], boolean, boolean]>([
    ['Bluetooth (iOS)', 'ios', ['bluetooth'], false, true],
    ['location', 'android', ['locationWhenInUse'], true, false],
    ['both (iOS)', 'ios', ['bluetooth', 'locationWhenInUse'], false, false],
  ])(
    'with %s permission denied starts nothing, shows the settings dialog once and reports the results after a frame',
    async (_name, platform, denied, ble, loc) => {
      await setUp({ platform, denied });
      openShell(app, { shouldStartService: true });
      // Twice the usual delay, so a connection that was merely late would still show up below.
      await pass(CONNECT_AFTER_SERVICE_START_MS * 2);
      // Other plugin commands, such as the title bar's "bluetoothState" question, may have been
      // sent and are filtered out. `at: 0` just fills the shape the filter takes; no time is
      // compared here.
      expect(moduleCommands(app.plugin.commands.map((c) => ({ method: c.method, at: 0 })))).toEqual([]);
      // One dialog also when both permissions are refused, not one for each.
      expect(dialogsShown()).toBe(1);
      expect(screen.getByText('Permission required')).toBeTruthy();
      expect(moduleState().state.isBlePermGranted).toBe(ble);
      expect(moduleState().state.isLocPermGranted).toBe(loc);
      expect(logs.lines).toContain(`bleLocPermStatus ${ble}  || ${loc}`);
    },
  );

  it('tries the service start again on the next run when it failed', async () => {
    await setUp();
    // The start is sent but answered with an error, so the service must not count as started.
    app.plugin.script('startService', { error: { code: 'SERVICE', message: 'not now' } });
    openShell(app, { shouldStartService: true });
    await pass(CONNECT_AFTER_SERVICE_START_MS * 2);
    // A failed start must not lead to a connection, even after the delay has passed twice.
    expect(app.plugin.commandsNamed('connectToVTU')).toEqual([]);
    // Ends the scripted error and the earlier record, so the counts below see the second run
    // alone.
    app.plugin.reset();
    // The pause is needed: a "resumed" without a "paused" before it does not run the permission
    // flow again.
    await act(async () => {
      app.facilities.appEvents.emitLifecycle('paused');
      app.facilities.appEvents.emitLifecycle('resumed');
    });
    // The second run makes a real start, so the connection is again a full delay away.
    await pass(CONNECT_AFTER_SERVICE_START_MS + 100);
    expect(app.plugin.commandsNamed('startService')).toHaveLength(1);
    expect(app.plugin.commandsNamed('connectToVTU')).toHaveLength(1);
  });

  it('takes the smartness from the first module before connecting', async () => {
    await setUp();
    await markServiceStarted(app);
    // The first entry is a copy of MODULE with immobilisation off, which gives smartness 0. The
    // second entry must neither change that value nor cause a second connection.
    openShell(app, {
      bike: makeBike({
        vtuMappings: JSON.stringify([{ ...MODULE, functionality: { immobilisation_enabled: false } }, MODULE]),
      }),
    });
    await pass(100);
    expect(app.container.read(settingController).state.smartnessValue).toBe(0);
    expect(app.plugin.commandsNamed('connectToVTU')).toHaveLength(1);
  });

  // '{"id":1}' parses, but to an object, while 'not json' makes JSON.parse throw. Both must end
  // like the empty list: the details screen shows and nothing is sent.
  it.each([
    ['no module', '[]'],
    ['a mapping text that is not a list', '{"id":1}'],
    ['a mapping text that is not JSON', 'not json'],
  ])('a bike with %s is shown without connecting', async (_name, vtuMappings) => {
    await setUp();
    // With the service marked, a usable module would be connected without the 2 s delay, so the
    // 100 ms below is long enough to show that none was.
    await markServiceStarted(app);
    openShell(app, { bike: makeBike({ vtuMappings }) });
    await pass(100);
    expect(screen.getByTestId('BikeDetailScreen')).toBeTruthy();
    expect(app.plugin.commandsNamed('connectToVTU')).toEqual([]);
  });

  // Each row gives a way to make the pending connection pointless. They run after the service
  // start and before the delay is over, and may be synchronous or return a promise.
  it.each<[string, (ui: ReturnType<typeof openShell>) => Promise<void> | void]>([
    ['the shell is left within the 2 s', async () => void fireEvent.press(screen.getByTestId('BottomNavBar.back'))],
    ['another bike became the open one', () => storeOpenBike(app, makeBike({ id: 202 }))],
    ['the shell is gone', (ui) => ui.view.unmount()],
  ])('sends no "connectToVTU" when %s', async (_name, leave) => {
    await setUp();
    const ui = openShell(app, { shouldStartService: true });
    // At 500 ms the start has been sent and the connection is still about 1500 ms away.
    await pass(500);
    expect(app.plugin.commandsNamed('startService')).toHaveLength(1);
    // Awaiting inside act covers both kinds of `leave`, and `void` drops the result so that act
    // resolves with nothing.
    await act(async () => void (await leave(ui)));
    // Brings the clock to 500 + 2 x 2000 = 4500 ms, well past the moment the connection was due.
    await pass(CONNECT_AFTER_SERVICE_START_MS * 2);
    expect(app.plugin.commandsNamed('connectToVTU')).toEqual([]);
  });

  it('starts from a clean module state, so nothing of the bike left before shows or is cached', async () => {
    await setUp();
    await markServiceStarted(app);
    // The connection gets no answer, so what is checked below comes from the opening and not from
    // a reply of the module.
    app.plugin.script('connectToVTU', { silent: true });
    // These four calls put leftovers of an earlier bike straight into the controller. They must
    // run before openShell, since the opening is what has to clear them.
    moduleState().bikeButtonStatus('SEND_UNLOCK');
    moduleState().lastParkedLocationState({ latitude: '1.5', longitude: '2.5', timestamp: '1700000000' });
    moduleState().updateBikeLastParkedAddress('Old street,Old town/3 hrs ago');
    moduleState().bikeStateUpdate('old notice');
    const { bike } = openShell(app);
    await pass(100);
    expect(screen.queryByTestId('SlideBar')).toBeNull();
    expect(screen.queryByTestId('LastParkedRow')).toBeNull();
    expect(screen.queryByTestId('BikeStatusSheet')).toBeNull();
    expect(moduleState().state.lastParkedLocation).toBe('');
    const db = app.container.read(databaseProvider);
    // -1 and the empty text stand for nothing cached. They show that the leftovers were not
    // written to the database under the new bike's id.
    expect(await db.getBikeLastState(bike.id)).toBe(-1);
    expect(await db.getBikeLastParkedLocation(bike.id)).toBe('');
  });
});

// The settings tab rewrites the stored open bike when its module is deleted or added; every later
// connection of the shell takes the module from there, not from the bike as it was opened.
describe('the module a connection uses, after the settings tab changed it', () => {
  // Differs from MODULE in name, address and both keys, so every field of the connect argument
  // tells the two apart. Immobilisation is off, so its smartness is 0.
  const OTHER = {
    ...MODULE,
    id: 77,
    name: 'VTU-0077',
    mac_address: 'C4:7F:51:0A:00:77',
    enc_key_primary: 'primary-key-0077',
    enc_key_secondary: 'secondary-key-0077',
    functionality: { immobilisation_enabled: false },
  };
  // null becomes '[]', a bike without a module. No id is passed, so the opened and the stored bike
  // differ in their mappings and still count as the same open bike.
  const withModule = (module: typeof MODULE | null) =>
    makeBike({ vtuMappings: JSON.stringify(module ? [module] : []) });

  // The three moments at which the shell can reach a connection some time after it opened. roads
  // is a Record over this type, so a new road without an entry does not compile.
  type Road = 'the permission answer' | 'a resume once location is granted' | 'the service start';
  /** Opens the shell and reaches the connection by the road, with `change` made just before it. */
  const roads: Record<Road, (opened: ReturnType<typeof makeBike>, change: () => void) => Promise<void>> = {
    'the permission answer': async (opened, change) => {
      // Location starts as denied without a scripted refusal, because here the request has to stay
      // open and then be granted.
      await startApp({ permissions: { ...ALL_GRANTED, locationWhenInUse: 'denied' } });
      connectDispatcher(app);
      // With the service marked, the connection follows the answer directly and 100 ms is enough
      // to see it.
      await markServiceStarted(app);
      // The system dialog is up while the person is still in the tab.
      app.facilities.permissions.holdRequests();
      // Requests are held before this line, since the shell asks as soon as it opens.
      openShell(app, { bike: opened });
      await pass(100);
      // Made while the request is pending: a module remembered from the opening would be out of
      // date by the time the answer comes.
      change();
      app.facilities.permissions.release();
      await pass(100);
    },
    'a resume once location is granted': async (opened, change) => {
      await setUp({ denied: ['locationWhenInUse'] });
      await markServiceStarted(app);
      openShell(app, { bike: opened });
      // Lets the refused first run finish, so that the connection seen later can come from the
      // resume alone.
      await pass(CONNECT_AFTER_SERVICE_START_MS * 2);
      expect(app.plugin.commandsNamed('connectToVTU')).toEqual([]);
      change();
      // Grants the permission from outside the app; the shell finds out when the resume makes it
      // check again.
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
      // Stops inside the delay, after the start was sent and before the connection is due.
      await pass(500);
      expect(app.plugin.commandsNamed('startService')).toHaveLength(1);
      change();
      // 500 + 2000 ms is past the 2000 ms mark, so the connection has had its chance.
      await pass(CONNECT_AFTER_SERVICE_START_MS);
    },
  };

  // Object.keys is typed as string[], so the cast brings the road names back.
  const ROADS = Object.keys(roads) as Road[];
  // road, opened with, stored by the tab before the connection, the module connected (null: nothing sent)
  it.each<[Road, string, typeof MODULE | null, typeof MODULE | null]>(
    ROADS.flatMap((road) => [
      [road, 'deleted', MODULE, null],
      [road, 'added to a bike opened without one', null, OTHER],
      [road, 'deleted and another added', MODULE, OTHER],
    ]),
  )('after %s, with the module %s', async (road, _change, opened, stored) => {
    // The opened bike goes to the shell and the other one to the store. The callback runs when the
    // road reaches its moment, not here.
    await roads[road](withModule(opened), () => storeOpenBike(app, withModule(stored)));
    // Taking every connection, not just the last, also catches one made to the old module first.
    const sent = app.plugin.commandsNamed('connectToVTU').map((c) => c.argument);
    expect(sent).toEqual(
      stored
        ? [
            {
              barcodeID: stored.name,
              macID: stored.mac_address,
              encryptionKeyPrimary: stored.enc_key_primary,
              encryptionKeySecondary: stored.enc_key_secondary,
            },
          ]
        : [],
    );
    if (stored) {
      // The smartness pushed on the connection is the connected module's.
      expect(app.container.read(settingController).state.smartnessValue).toBe(
        stored.functionality.immobilisation_enabled ? 1 : 0,
      );
      expect(logs.lines).toContain(`bike_to_connect : ${stored.name} ${stored.mac_address}`);
    }
    // The old module's name must not appear in any log line, which would reveal an attempt that
    // sent nothing. Bikes opened without a module have no name to look for.
    if (opened && opened !== stored) expect(logs.lines.some((l) => l.includes(opened.name))).toBe(false);
  });
});

describe('native events while a permission is missing', () => {
  it('are handled from the moment the shell opens, so the adapter state still shows', async () => {
    // The app is wired by hand here, so the handler below is the one thing that receives native
    // events.
    await startApp({ permissions: { locationWhenInUse: 'denied' } });
    app.facilities.permissions.answer('locationWhenInUse', 'deny');
    app.container.read(pluginChannelProvider).setMethodCallHandler(MethodChannelEventsTrigger.handleNativeCallbacks);
    // Cleared just before the opening, so what the handler needs has to be put in place by the
    // shell itself.
    MethodChannelEventsTrigger.clearService();
    openShell(app, { shouldStartService: true });
    await pass(100);
    // Shows that the refusal did stop the service start, so the event below arrives without one.
    expect(app.plugin.commandsNamed('startService')).toEqual([]);
    const reply = await act(async () => app.plugin.setBluetoothOn(false));
    // The reply goes back to the native side; success means that the event was really handled and
    // not just delivered.
    expect(reply).toEqual({ kind: 'success', value: true });
    expect(moduleState().state.isBleOnOffStatus).toBe(false);
  });
});

describe('the adapter state in the title bar and the details tab', () => {
  it("keeps the adapter off when the off event overtakes the reply to the title bar's question", async () => {
    await setUp();
    await markServiceStarted(app);
    // Replaced by the promise's resolver once the question is asked. Until then it does nothing,
    // which also gives the variable a value from the start.
    let answer: (on: boolean) => void = () => undefined;
    // The adapter was on when the title bar asked; the reply is still on its way.
    app.plugin.script('bluetoothState', { compute: () => new Promise<boolean>((resolve) => (answer = resolve)) });
    openShell(app);
    await pass(100);
    // Proves that the question is pending, so `answer` is now the real resolver.
    expect(app.plugin.commandsNamed('bluetoothState')).toHaveLength(1);
    // The event arrives while the question is open, so it is the newer information of the two.
    await act(async () => void (await app.plugin.setBluetoothOn(false)));
    expect(screen.getByTestId('BleLocListener.bluetooth.off')).toBeTruthy();
    // The old "on" reply comes last and must not overwrite the event.
    await act(async () => answer(true));
    await pass(100);
    expect(screen.getByTestId('BleLocListener.bluetooth.off')).toBeTruthy();
    expect(screen.getByTestId('WarningStrip')).toHaveTextContent('Bluetooth is turned OFF');
  });
});
