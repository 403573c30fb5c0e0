/*
 * Drives the settings tab of one bike from the user's side and checks what reaches the screen, the
 * test cloud, the plugin and the stored bike. Each case calls boot, which starts a cloud and an
 * app, signs the demo user in and draws the tab; the helpers below it then press, type, emit
 * plugin events and move the clock. These helpers read the shared variables cloud, app, toasts,
 * logs and shown, so they work only after boot. Timers are faked, so time limits are checked to
 * the millisecond, while answers from the cloud are awaited with until. Afterwards cleanUp takes
 * everything down in the reverse order of its making.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setUpTestApp, type TestApp } from '../../../../../test-support/app';
import { checkCase, endCase, scopedIt as it } from '../../../../../test-support/case_scope';
import { signIn, startTestCloud } from '../../../../../test-support/cloud';
import { renderPages } from '../../../../../test-support/page_host';
import { turn, until as untilReal } from '../../../../../test-support/turns';
import type { RunningCloud } from '../../../../../test-peers/cloud/core/server';
import { bikeJson, DEMO_USER_ID, SHELF_MODULE } from '../../../../../test-peers/cloud/core/state';
import { simulatedModuleTable } from '../../../../../test-peers/cloud/features/settings';
import { AppUtils } from '../../../../app_utils/AppUtils';
import { w } from '../../../../app_utils/design_units';
import { setLanguage, tr } from '../../../../app_utils/localization';
import { captureLogs } from '../../../../app_utils/logger';
import { Constants } from '../../../../constants/Constants';
import { DataException } from '../../../../network/DataException';
import type { DevicePlatform } from '../../../../platform/device/types';
import type { SimulatedDfu } from '../../../../platform/dfu/memory';
import type { AppPermission, PermissionStatus } from '../../../../platform/permissions/types';
import { FLASH_RESTART_MS } from '../../../../platform/method_channel/SimulatedPlugin';
import type { ChannelValue } from '../../../../platform/method_channel/types';
import { pluginChannelProvider } from '../../../../platform/providers';
import { captureToasts } from '../../../../widgets/custom_toast';
import { closeAllDialogs, DialogHost, openDialogs } from '../../../../widgets/dialog_host';
import { MethodChannelEventsTrigger } from '../../../my_bikes/data/method_channel_events/MethodChannelEventsTrigger';
import { subscribeMethodChannel } from '../../../my_bikes/data/method_channel_events/MethodChannelEventHandler';
import { BikeData } from '../../../my_bikes/domain/bike_entity/bike_model/BikeData';
import { VtuMapping } from '../../../my_bikes/domain/bike_entity/bike_model/VtuMapping';
import { VTU_STATE } from '../../../my_bikes/domain/bike_entity/state/bike_states';
import { myBikeNativeController } from '../../../my_bikes/presentation/controllers/MyBikeNativeControllerClass';
import { bikeAdminController } from '../../../my_bikes/presentation/controllers/BikeAdminController';
import { ROLE_ROWS, userPermController } from '../../../service/UserPermController';
import { settingsApiProvider } from '../../data/Settings';
import { settingController } from '../controllers/SettingController';
import { DFU_DISMISS_MS, FLASH_STALL_MS, LEARN_WAIT_MS, PLUGIN_REPLY_MS, SMARTNESS_CLOSE_MS, SMARTNESS_WAIT_MS } from './bike_settings/BikeSettingsTab';
import { TOOLTIP_MS } from './bike_settings/tiles';
import { SettingScreen } from './SettingScreen';

/**
 * ARGB numbers as a toast's look carries them. With the text and the long flag they tell a failure
 * from a success, and the cases compare all three.
 */
const RED = 0xffc24c34;
const GREEN = 0xff69f0ae;
/**
 * The file name under which the cloud serves the update and the app keeps it. Cases use it to
 * place the file beforehand, to remove it from the cloud or to check that none was left behind.
 */
const FIRMWARE = 'vtu_fw_1_2_0.zip';

// What the case under way made; each is reset when its case ends, so that no case sees another's.
let cloud: RunningCloud;
/**
 * Replaced by every boot. Helpers therefore reach it through functions such as plugin() and
 * settings(), never through a value taken when the file loads.
 */
let app: TestApp;
let toasts: ReturnType<typeof captureToasts>;
let logs: ReturnType<typeof captureLogs>;
/**
 * Null until something is drawn, so cleaning up after a boot that failed early has nothing to
 * unmount.
 */
let shown: ReturnType<typeof render> | null = null;
/**
 * Steps that undo what boot made, in the order of making. Each is added as soon as its thing
 * exists, so a boot that stops half-way still gets its first parts closed.
 */
let made: (() => unknown)[] = [];

// A wait that never ends fails by `until`'s budget, well within a case's time limit, so it fails alone.
jest.setTimeout(30_000);

/**
 * What a case can vary. Without options it is Android, a dealer who may administer, bike 101, no
 * navigator and the default permissions.
 */
interface Boot {
  platform?: DevicePlatform;
  /**
   * A key of the real permission table, so a case runs with the same rights the app would give
   * that role. The cases use dealershipAdmin and none.
   */
  role?: keyof typeof ROLE_ROWS;
  /**
   * Bike 101 has a module mapped, the one with id 501. Bike 103 has none and serves the cases that
   * add a module or must do without one.
   */
  bike?: number;
  /** Changes the stand-in cloud's records before the bike is read from it. */
  prepare?: (cloud: RunningCloud) => void;
  /** Shows the tab as the first page of the app's navigator, with the real route table (for the scanner). */
  navigator?: boolean;
  /**
   * The state of each permission before the app asks. The scanner cases need it for the camera.
   */
  permissions?: Partial<Record<AppPermission, PermissionStatus>>;
}

/** Signs the demo user in, stores the bike as the open one and shows its settings tab. */
async function boot({ platform = 'android', role = 'dealershipAdmin', bike = 101, prepare, navigator = false, permissions }: Boot = {}) {
  // Repeated after the awaits in here, so that a body whose case has already ended stops before it
  // makes a further server or app that nobody would take down.
  checkCase();
  const started = await startTestCloud();
  cloud = started.cloud;
  // The undo step closes over this constant and not over the shared variable, which a later boot
  // overwrites. Otherwise it could close the wrong cloud. The same holds for thisApp, thisLogs and
  // thisToasts.
  const thisCloud = cloud;
  made.push(() => thisCloud.close());
  checkCase();
  // Has to run before bikeJson reads the records further down, or the drawn bike would not have
  // the changes.
  prepare?.(cloud);
  app = await setUpTestApp({ settings: started.settings, platform, permissions });
  const thisApp = app;
  made.push(() => thisApp.dispose());
  checkCase();
  await signIn(cloud, DEMO_USER_ID);
  Constants.GLOBAL_USER_ID = DEMO_USER_ID;
  // The rights are set by hand from the table, so a case's role does not depend on what the demo
  // user's sign-in brings.
  app.container.read(userPermController)._assignAccess(ROLE_ROWS[role]);
  app.container.read(pluginChannelProvider).setMethodCallHandler(MethodChannelEventsTrigger.handleNativeCallbacks);
  app.container.read(subscribeMethodChannel);
  // Toasts and logs are captured before the first render, so that what the tab says while it
  // mounts is caught too.
  toasts = captureToasts();
  logs = captureLogs();
  const thisToasts = toasts;
  const thisLogs = logs;
  made.push(() => thisLogs.stop(), () => thisToasts.stop());
  // The bike goes through the app's own parser, just as a bike from the server would, and the same
  // object is both stored and drawn. Screen and storage therefore start out in agreement.
  const bikeData = BikeData.fromJson(bikeJson(cloud.state, cloud.state.bikes.get(bike)!));
  app.store.set('selectedBikeMeta', JSON.stringify(bikeData.toJson()));
  const tab = <SettingScreen bikeData={bikeData} />;
  // The plain render needs its own DialogHost, because the sheets, dialogs and loaders are drawn
  // there and not inside the tab.
  shown = navigator
    ? renderPages(tab)
    : render(
        <>
          {tab}
          <DialogHost />
        </>,
      );
  return bikeData;
}

// From here on setTimeout and its like move only when a case calls advance. The four kept real let
// promises and the test cloud go on working while the app's clock stands still.
beforeEach(() => {
  // The clock of `until` stays real: a faked one never moves while the loop waits, and a wait that never
  // ends would hang until Jest's time-out instead of failing with what it waited for.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime'] });
});
/** Undoes what a case made, even when it ended part-way: a body still running stops at its next step. */
async function cleanUp() {
  await endCase();
  const problems: unknown[] = [];
  // Runs one step and notes its error without stopping. A failing unmount must not leave a server
  // running for the next case, so the first error is thrown only after all the steps were tried.
  const attempt = async (step: () => unknown) => {
    try {
      await step();
    } catch (error) {
      problems.push(error);
    }
  };
  // Dialogs are closed while their host is still mounted, inside act, so that React applies the
  // change before the tree goes.
  await attempt(() => act(() => closeAllDialogs()));
  // The variable is emptied before the unmounting, so a tree whose unmounting throws is not taken
  // up again by the next clean-up.
  const view = shown;
  shown = null;
  await attempt(() => view?.unmount());
  // Real timers return before the servers and the app are closed, so an undo step that waits on a
  // timer can finish without anyone advancing the clock.
  jest.useRealTimers();
  await attempt(() => MethodChannelEventsTrigger.clearService());
  await attempt(() => setLanguage('en'));
  // Taking all the entries out leaves the list empty for the next case. Reversed, the order is
  // toasts, logs, app and then cloud, so the app is gone before the server it talks to.
  for (const undo of made.splice(0).reverse()) await attempt(undo);
  if (problems.length > 0) throw problems[0];
}

// The first boot of a process loads and compiles most of the app; it is done once here, with the time it
// needs, so that no case pays for it.
beforeAll(async () => {
  // Clean-up is called by hand here because afterEach runs for cases only. The faked timers of
  // beforeEach are not in place yet either, so this boot runs on the real clock.
  await boot();
  await cleanUp();
}, 120_000);

afterEach(cleanUp);

// ---- driving ----

const until = async (done: () => boolean, what: string) => {
  // Checked once on entry and again at every poll, so a wait left over from an ended case stops
  // and does not read the next case's screen.
  checkCase();
  await untilReal(() => {
    checkCase();
    return done();
  }, what);
};
/**
 * Gives pending promises a fixed number of turns. It waits for nothing in particular, so it suits
 * checks that something did not happen; where a result is expected, until is the right helper.
 */
const settle = async (rounds = 15) => {
  for (let i = 0; i < rounds; i += 1) {
    checkCase();
    await turn();
  }
};
/**
 * The timers fire inside act, so that their state changes are drawn. The settling afterwards lets
 * promise chains started by those timers run to their end before the case looks.
 */
const advance = async (ms: number) => {
  checkCase();
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
};

/**
 * Read at each call, because every boot brings a new plugin and a value taken earlier would belong
 * to an app already disposed of.
 */
const plugin = () => app.plugin;
const dfu = () => app.facilities.dfu as SimulatedDfu;
/**
 * Sends an event as the native side would, through the handler installed by boot. It takes the
 * same way into the app as a real callback, and the result is drawn when this returns.
 */
const emit = async (method: string, argument: ChannelValue = null) => {
  checkCase();
  await act(async () => {
    await plugin().emit(method, argument);
  });
  await settle(3);
};
/**
 * Throws when the element is missing or there are several, so a press also proves that exactly one
 * such control is on screen.
 */
const press = async (testID: string) => {
  checkCase();
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle(3);
};
const pressText = async (label: string) => {
  checkCase();
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
  await settle(3);
};
/**
 * Only changes the text. The raw value goes to the field's handler, so any filtering or cutting is
 * the app's own work and shows in fieldValue.
 */
const type = async (testID: string, value: string) => {
  checkCase();
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), value);
  });
};
const fieldValue = (testID: string) => screen.getByTestId(testID).props.value as string;
/**
 * Hands the wanted position to the inner switch. The event is sent whatever the switch shows at
 * the moment, so the same position can be asked for twice in a row.
 */
const toggle = async (on: boolean) => {
  checkCase();
  await act(async () => {
    fireEvent(screen.getByTestId('SmartnessSwitch.switch'), 'valueChange', on);
  });
  await settle(3);
};

const shownToasts = () => toasts.toasts.map((t) => t.message);
/**
 * Text, background and duration in one row, so that an order or a look that is wrong fails
 * together with the text.
 */
const toastsWithLook = () => toasts.toasts.map((t) => [t.message, t.look.background, t.look.long] as const);
const moduleState = () => app.container.read(myBikeNativeController);
const settings = () => app.container.read(settingController);
/**
 * One entry for each loader on screen. An empty list means that none is open, and the text tells
 * the general loader from the firmware one.
 */
const loaderTexts = () => screen.queryAllByTestId('CustomLoaderDialog').map((l) => textIn(l));
const sheetOpen = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Compares the start of the path, so that query values do not matter. The method must be given
 * with care: 'vtu/vtu' is also the start of 'vtu/vtuTree', and only PUT against GET keeps the two
 * apart.
 */
const requests = (method: string, path: string) => cloud.state.requests.filter((r) => r.method === method && r.path.startsWith(path));
const commands = (method: string) => plugin().commandsNamed(method).map((c) => c.argument);
/**
 * Keeps the commands that ask the module for an answer. Other changeSmartness commands, without
 * that flag, would spoil the counts of what the switch itself sent.
 */
const smartnessCommands = () => commands('changeSmartness').filter((a) => (a as { isSmartnessCallbackRequired?: boolean }).isSmartnessCallbackRequired === true);
/**
 * Parsed afresh from the store at each call, so it shows what a restart of the app would find and
 * not an object held in memory.
 */
const storedBike = () => BikeData.fromJson(JSON.parse(app.store.get('selectedBikeMeta') as string));

/**
 * Joins all the text below a node, depth first and without separators. A label and its value drawn
 * as two texts read as one, so the firmware row gives the label followed directly by 1.1.0.
 */
function textIn(node: ReturnType<typeof screen.getByTestId>): string {
  const parts: string[] = [];
  const walk = (n: unknown) => {
    if (typeof n === 'string') parts.push(n);
    else if (n && typeof n === 'object' && 'children' in n) for (const c of (n as { children: unknown[] }).children) walk(c);
  };
  walk(node);
  return parts.join('');
}

/**
 * Tells the tab that the module is connected. No bike is named in the event; cases that need a
 * disconnected module simply leave this out.
 */
const connect = () => emit('vtuConnected');
/** The module tile's subtitle ("Edit" or "View") opens the module's sheets. */
const openModuleSheet = () => pressText(tr(app.container.read(userPermController).state.isLearnModeAllowed ? 'keyEdit' : 'keyView'));

// ---- the tab ----

describe('the tab', () => {
  // The first look at a bike with a module: what is shown, and what the tab logs as it opens. The
  // user and the bike's primary user are the same person here, so the log line carries the same id
  // twice.
  it('shows the name, VIN and model of the bike and its module tile', async () => {
    await boot();
    expect(screen.getByText(tr('keyBikeName'))).toBeTruthy();
    // "Blue commuter" has 13 characters: the last four give way to "...".
    expect(screen.getByText('Blue comm...')).toBeTruthy();
    expect(screen.getByText('VIN-ORN-0001')).toBeTruthy();
    expect(screen.getByText('Urban One')).toBeTruthy();
    expect(screen.getByText(tr('keyVTUModule'))).toBeTruthy();
    expect(screen.getByText(tr('keySmartness'))).toBeTruthy();
    expect(logs.lines).toEqual(expect.arrayContaining([`loginId and primaryUserId ${DEMO_USER_ID} ${DEMO_USER_ID}`]));
    expect(logs.lines.find((l) => l.startsWith('vtuMappingList '))).toMatch(/"name":"VTU-DEMO-001"/);
    // The module keys never reach the log.
    const keys = cloud.state.modules.get(501)!;
    expect(logs.lines.join('\n')).not.toContain(keys.enc_key_primary);
  });

  // Three kinds of damaged mapping data. The last column is the primary user that should be
  // logged: 42 when the mappings can be read, null when they are not JSON or when the id is the
  // text "42" and not a number.
  it.each([
    ['its module list is not JSON', 'not json', '{"primary":{"user_id":42}}', 42],
    ['its user mappings are not JSON', '[]', 'oops', null],
    ['its primary slot holds a text id', '[]', '{"primary":{"user_id":"42"}}', null],
  ])('a bike still opens, as one without a module, when %s', async (_name, vtuMappings, userMappings, primary) => {
    await boot();
    // The tree drawn by boot goes first, because the damaged bike is built after boot and must be
    // drawn by a new tab.
    shown!.unmount();
    // The damaged module list goes in through the parser, the damaged user mappings through the
    // constructor one line below. The second way puts the text into the bike just as it is written
    // in the row.
    const bike = BikeData.fromJson({ ...bikeJson(cloud.state, cloud.state.bikes.get(101)!), vtu_mappings: vtuMappings });
    const odd = new BikeData({ ...bike, userMappings });
    // The shell stores the bike it opens.
    app.store.set('selectedBikeMeta', JSON.stringify(odd.toJson()));
    // Emptied so that the line looked for next can only come from the second tab and not from the
    // one boot drew.
    logs.lines.length = 0;
    shown = render(
      <>
        <SettingScreen bikeData={odd} />
        <DialogHost />
      </>,
    );
    expect(logs.lines).toContain(`loginId and primaryUserId ${DEMO_USER_ID} ${primary}`);
    await openModuleSheet();
    expect(sheetOpen('AddModuleView')).toBe(true);
  });

  it('a long VIN is shortened and shown whole in a tooltip for two seconds', async () => {
    await boot({ prepare: (c) => void (c.state.bikes.get(101)!.name = 'ABCDEFGHIJKLMNOPQ') });
    expect(screen.getByText('ABCDEFGH...KLMNOPQ')).toBeTruthy();
    expect(screen.queryByTestId('VinTile.tooltip')).toBeNull();
    await press('VinTile.vin');
    expect(textIn(screen.getByTestId('VinTile.tooltip'))).toBe('ABCDEFGHIJKLMNOPQ');
    // One millisecond before the limit the tooltip must still be there, one later it must be gone.
    // Together the two checks pin the time exactly.
    await advance(TOOLTIP_MS - 1);
    expect(screen.queryByTestId('VinTile.tooltip')).not.toBeNull();
    await advance(1);
    expect(screen.queryByTestId('VinTile.tooltip')).toBeNull();
    // A long press is a second way to open the tooltip; the checks before it used a plain tap.
    await act(async () => {
      fireEvent(screen.getByTestId('VinTile.vin'), 'longPress');
    });
    expect(screen.queryByTestId('VinTile.tooltip')).not.toBeNull();
  });
});

// ---- the bike's name ----

describe('the bike name', () => {
  it('a new name travels intact in its query value and shows in the row at once', async () => {
    // The name is chosen for its characters: the ampersand, hash, plus and equals signs would each
    // break or change a query value that is not encoded, and é needs UTF-8. The blanks around it
    // must be trimmed before sending.
    await boot();
    await press('BikeNameRow.edit');
    expect(fieldValue('BikeNameField')).toBe('Blue commuter');
    await type('BikeNameField', '  Vélo & Co #1+2=3 ');
    await press('BikeNameSubmit');
    await until(() => !sheetOpen('BikeNameSheet'), 'the sheet closes');
    const name = 'Vélo & Co #1+2=3';
    // The new name has to arrive in four places: the cloud, the stored bike, the controller and
    // the row. The row shortens it as it does every long name: 16 characters lose their last four,
    // which leaves "Vélo & Co #1" and the dots.
    expect(cloud.state.bikes.get(101)!.users.primary!.friendlyName).toBe(name);
    expect(storedBike().friendlyName).toBe(name);
    expect(moduleState().state.bikeFriendlyName).toBe(name);
    expect(screen.getByText('Vélo & Co #1...')).toBeTruthy();
    expect(shownToasts()).toEqual([tr('toastBikeNameUpdated')]);
    expect(loaderTexts()).toEqual([]);
  });

  // The stored text "NA" is treated like an empty name. It must not appear in the edit field, or
  // the user would have to delete a placeholder first.
  it.each([
    ['no name at all', ''],
    ['the name "NA"', 'NA'],
  ])('a bike with %s shows a grey NA, opens an empty field and never sends blanks', async (_name, friendlyName) => {
    await boot({ bike: 103, prepare: (c) => void (c.state.bikes.get(103)!.users.primary!.friendlyName = friendlyName) });
    const row = screen.getByTestId('BikeNameRow.name');
    expect(textIn(row)).toBe('NA');
    expect(StyleSheet.flatten(screen.getByText('NA').props.style).color).toBe('#9e9e9e');
    await press('BikeNameRow.edit');
    expect(fieldValue('BikeNameField')).toBe('');
    // Submitted once empty and once with three blanks. Both must send nothing and keep the sheet
    // open. The real name at the end shows that the button was working all along.
    await press('BikeNameSubmit');
    await type('BikeNameField', '   ');
    await press('BikeNameSubmit');
    await settle();
    expect(requests('POST', 'vtu/vehicleUserFriendlyName')).toEqual([]);
    expect(sheetOpen('BikeNameSheet')).toBe(true);
    await type('BikeNameField', 'Cargo one');
    await press('BikeNameSubmit');
    await until(() => !sheetOpen('BikeNameSheet'), 'the sheet closes');
    expect(cloud.state.bikes.get(103)!.users.primary!.friendlyName).toBe('Cargo one');
  });

  // The clear icon has to change the value that Submit reads and not just the text on screen,
  // which is why the case goes on to press Submit.
  it('the clear icon empties the field and Submit sends nothing then', async () => {
    await boot();
    await press('BikeNameRow.edit');
    await press('BikeNameField-clear');
    expect(fieldValue('BikeNameField')).toBe('');
    await press('BikeNameSubmit');
    await settle();
    expect(requests('POST', 'vtu/vehicleUserFriendlyName')).toEqual([]);
  });

  // An HTTP 200 whose data is null does not count as a rename. It ends without a toast, whereas
  // the 500 brings one; in both cases the typed name is kept for another try.
  it.each([
    ['the server does not confirm', { status: 200, body: { statusCode: 200, data: null } }, []],
    ['the server fails', { status: 500, body: { message: 'down' } }, ['Failed to edit bike name, Please try again later!']],
  ])('when %s the sheet stays open on the typed name and the row keeps the old one', async (_name, answer, expected) => {
    await boot();
    cloud.intercept('POST', 'vtu/vehicleUserFriendlyName', answer);
    await press('BikeNameRow.edit');
    await type('BikeNameField', 'Red racer');
    await press('BikeNameSubmit');
    await until(() => loaderTexts().length === 0, 'the loader closes');
    expect(sheetOpen('BikeNameSheet')).toBe(true);
    expect(fieldValue('BikeNameField')).toBe('Red racer');
    expect(screen.getByText('Blue comm...')).toBeTruthy();
    // The controller's name is still empty, as it was before the rename, and the row goes on
    // showing the name the bike was opened with.
    expect(moduleState().state.bikeFriendlyName).toBe('');
    expect(shownToasts()).toEqual(expected);
  });
});

// ---- the module tile ----

describe('the module tile', () => {
  // Role and module decide together. The role sets the subtitle and whether the delete icon and
  // the learn button appear; the module decides what opens. Without a module the dealer gets the
  // view for adding one, the owner only the text about installation.
  it.each([
    ['a dealer on a bike with a module', 'dealershipAdmin', 101, 'keyEdit', 'ModuleSheet', true, true],
    ['an owner on a bike with a module', 'none', 101, 'keyView', 'ModuleSheet', false, false],
    ['a dealer on a bike without a module', 'dealershipAdmin', 103, 'keyEdit', 'AddModuleView', false, false],
    ['an owner on a bike without a module', 'none', 103, 'keyView', 'InstallVtuText', false, false],
  ] as const)('%s', async (_name, role, bike, subtitle, opens, deleteIcon, learnButton) => {
    await boot({ role, bike });
    expect(screen.getByText(tr(subtitle))).toBeTruthy();
    await pressText(tr(subtitle));
    expect(sheetOpen(opens)).toBe(true);
    expect(sheetOpen('ModuleSheet.delete')).toBe(deleteIcon);
    expect(sheetOpen('LearnButton')).toBe(learnButton);
    if (opens === 'InstallVtuText') expect(screen.getByText(tr('keyInstallVtu'))).toBeTruthy();
  });

  // The sheet is open while the module reports 1.1.7 in place of the stored 1.1.0, so the row has
  // to follow the controller and not the bike it was opened with.
  it('the module sheet shows the module; the reported firmware version replaces the stored one', async () => {
    await boot();
    await openModuleSheet();
    expect(screen.getByText('VTU-DEMO-001')).toBeTruthy();
    expect(textIn(screen.getByTestId('ModuleSheet.hardware'))).toBe(`${tr('keyHardwareVersion')}2.1`);
    expect(textIn(screen.getByTestId('ModuleSheet.firmware'))).toBe(`${tr('keyFirmwareVersion')}1.1.0`);
    expect(textIn(screen.getByTestId('ModuleSheet.mac'))).toBe(`${tr('keyMacAddress')}C4:7F:51:0A:00:01`);
    await emit('vtuFirmwareVersion', '1.1.7');
    expect(textIn(screen.getByTestId('ModuleSheet.firmware'))).toBe(`${tr('keyFirmwareVersion')}1.1.7`);
    await press('SettingsSheet.back');
    expect(sheetOpen('ModuleSheet')).toBe(false);
  });
});

// ---- deleting the module ----

describe('deleting the module', () => {
  // Sets four values that belong to the module away from their initial state. Without this the
  // check for reset values after the deletion would pass even if nothing were reset.
  const dirty = () => {
    moduleState().bikeButtonStatus('SEND_LOCK');
    moduleState().bikeVicinityStatusState('IN_RANGE');
    moduleState().lastParkedLocationState({ latitude: '1', longitude: '2', timestamp: '3' });
    settings().setFirmwareVersion('1.1.0');
  };

  // The unmapping on the server is the point of no return. The plugin's answer to the disconnect
  // differs in the three rows, and everything the case checks afterwards is the same.
  it.each([
    ['the plugin disconnects', null],
    ['the plugin refuses to disconnect', { error: { code: 'BLE', message: 'busy' } }],
    ['the plugin has no disconnect', { notImplemented: true as const }],
  ])('once the server unmapped it the tab forgets it whatever happens next: %s', async (_name, script) => {
    await boot();
    // A null script leaves the plugin with its ordinary answer, which is the first row.
    if (script) plugin().script('disconnectFromVTU', script);
    act(dirty);
    await openModuleSheet();
    await press('ModuleSheet.delete');
    expect(screen.getByText(tr('keyDeleteVTUDes'))).toBeTruthy();
    await press('DialogYes');
    await until(() => sheetOpen('AddModuleView'), 'the add-module view opens');
    expect(sheetOpen('ModuleSheet')).toBe(false);
    expect(requests('DELETE', 'vtu/mapVtuVehicle')).toHaveLength(1);
    expect(cloud.state.bikes.get(101)!.moduleIds).toEqual([]);
    expect(storedBike().vtuMappings).toBe('[]');
    // The disconnect is sent exactly once and with an empty argument, even in the rows where it
    // fails: no second try is made.
    expect(commands('disconnectFromVTU')).toEqual(['']);
    const state = moduleState().state;
    // The values that dirty had set are back at their initial state, so the next module does not
    // inherit a lock state, a position or a firmware version.
    expect([state.buttonState, state.bikeVicinity, state.lastParkedLocation, settings().state.firmwareVersion]).toEqual(['', 'NOT_SEEN', '', '']);
    expect(shownToasts()).toEqual([tr('toastVTUDeleted')]);
    // The tile now leads to the add-module view, never to the deleted module.
    await press('SettingsSheet.back');
    await openModuleSheet();
    expect(sheetOpen('AddModuleView')).toBe(true);
  });

  // The bike object from boot still lists the deleted module. A tab drawn again with that old
  // object must find out from elsewhere that the module is gone, and later that another has taken
  // its place.
  it('a tab drawn anew with the bike as it was opened knows the module is gone, and knows a new one', async () => {
    const opened = await boot();
    await openModuleSheet();
    await press('ModuleSheet.delete');
    await press('DialogYes');
    await until(() => sheetOpen('AddModuleView'), 'the add-module view opens');
    // Draws the tab anew in two steps. The first rerender holds only the dialog host, which
    // unmounts the tab; the second mounts a fresh one. A single rerender would keep the old
    // component and its state.
    const drawAgain = async () => {
      act(() => closeAllDialogs());
      act(() => shown!.rerender(<DialogHost />));
      act(() => shown!.rerender(<><SettingScreen bikeData={opened} /><DialogHost /></>));
      await openModuleSheet();
    };
    await drawAgain();
    expect(sheetOpen('AddModuleView')).toBe(true);
    await type('ModuleIdField', SHELF_MODULE);
    await press('ModuleIdSubmit');
    await until(() => sheetOpen('ModuleSheet.body'), 'the module sheet opens');
    await drawAgain();
    expect(screen.getByText(SHELF_MODULE)).toBeTruthy();
  });

  // An answer with HTTP 200 and null data is a refusal. The plugin must then not be told to
  // disconnect, since the module still belongs to the bike.
  it('a refused unmapping keeps the module and its sheet', async () => {
    await boot();
    cloud.intercept('DELETE', 'vtu/mapVtuVehicle', { status: 200, body: { statusCode: 200, data: null } });
    await openModuleSheet();
    await press('ModuleSheet.delete');
    await press('DialogYes');
    // Both conditions are needed: no loader on screen is also true before one has opened, and the
    // toast shows that the answer has been dealt with.
    await until(() => loaderTexts().length === 0 && toasts.toasts.length > 0, 'the refusal');
    expect(sheetOpen('ModuleSheet.body')).toBe(true);
    expect(commands('disconnectFromVTU')).toEqual([]);
    expect(storedBike().vtuMappings).not.toBe('[]');
    expect(toastsWithLook()).toEqual([[tr('toastFailToDelete'), RED, false]]);
  });

  // Answering "No" must leave the module sheet below the dialog as it was, with no request sent.
  it('"No" deletes nothing', async () => {
    await boot();
    await openModuleSheet();
    await press('ModuleSheet.delete');
    await press('DialogNo');
    await settle();
    expect(requests('DELETE', 'vtu/mapVtuVehicle')).toEqual([]);
    expect(sheetOpen('ModuleSheet.body')).toBe(true);
  });
});

// ---- adding a module ----

describe('adding a module', () => {
  // Filtering comes before cutting. In the second text the hyphen goes first, which leaves 51
  // characters, and the cut to 50 keeps the y. The other way round the hyphen would take the last
  // place and the y would be lost.
  it('the field keeps letters and digits only, 50 at most', async () => {
    await boot({ bike: 103 });
    await openModuleSheet();
    await type('ModuleIdField', 'AB-12 c');
    expect(fieldValue('ModuleIdField')).toBe('AB12c');
    await type('ModuleIdField', `${'x'.repeat(49)}-yz`);
    expect(fieldValue('ModuleIdField')).toBe(`${'x'.repeat(49)}y`);
  });

  // Follows adding a module through all its steps and their order: look-up, mapping, storing,
  // smartness, connection. The shelf module has its immobilisation switched off in the cloud, so
  // its smartness is 0.
  it('a found module is mapped, stored, given its smartness and only then connected; the module sheet follows', async () => {
    await boot({ bike: 103, prepare: (c) => void (c.state.modules.get(510)!.functionality.immobilisation_enabled = false) });
    let smartnessAtConnect: number | null = null;
    // The function runs at the moment the command reaches the plugin. It notes the smartness value
    // held just then, which a check after the whole flow could not tell from a value set later.
    plugin().script('connectToVTU', {
      compute: () => {
        smartnessAtConnect = settings().state.smartnessValue;
        return null;
      },
    });
    await openModuleSheet();
    await type('ModuleIdField', SHELF_MODULE);
    await press('ModuleIdSubmit');
    await until(() => sheetOpen('ModuleSheet.body'), 'the module sheet opens');
    expect(sheetOpen('AddModuleView')).toBe(false);
    // One look-up, one mapping and one reading of the vehicle tree: a second request of any of
    // these kinds would show up here as a wrong count.
    expect([requests('GET', 'vtu/vtuTree').length, requests('POST', 'vtu/mapVtuVehicle').length, requests('POST', 'vtu/vehicleTree').length]).toEqual([1, 1, 1]);
    expect(cloud.state.bikes.get(103)!.moduleIds).toEqual([510]);
    const module = cloud.state.modules.get(510)!;
    // The connection needs the keys from the cloud's record, so they travel in the command. The
    // checks below it make sure that the log line for the same step has only the name and the MAC
    // address.
    expect(commands('connectToVTU')).toEqual([
      { barcodeID: SHELF_MODULE, macID: module.mac_address, encryptionKeyPrimary: module.enc_key_primary, encryptionKeySecondary: module.enc_key_secondary },
    ]);
    // The connection pushes the new module's smartness, not the reset value.
    expect(smartnessAtConnect).toBe(0);
    expect(logs.lines).toContain(`bike_to_connect : ${SHELF_MODULE} ${module.mac_address}`);
    expect(logs.lines.join('\n')).not.toContain(module.enc_key_primary);
    expect(VtuMapping.listFromText(storedBike().vtuMappings)[0]!.name).toBe(SHELF_MODULE);
    expect(screen.getByText(SHELF_MODULE)).toBeTruthy();
    expect(shownToasts()).toEqual([tr('toastVTUAdded')]);
  });

  // With null the cloud gives its own answer to an id it does not know. The other two rows carry a
  // failure code inside an HTTP 200, and each server message is turned into a text of the app's
  // own.
  it.each([
    ['an unknown module', 'NOSUCH1', null, 'No VTU found'],
    ['a module of another bike', 'X1', { status: 200, body: { statusCode: 400, message: 'VTU is not in correct status' } }, 'Entered VTU ID attached to a different vehicle'],
    ['an invalid id', 'X2', { status: 200, body: { statusCode: 400, message: 'Invalid barcode' } }, 'Entered VTU ID is invalid'],
  ])('%s is not mapped and the view stays open', async (_name, id, answer, toast) => {
    await boot({ bike: 103 });
    if (answer) cloud.intercept('GET', 'vtu/vtuTree', answer);
    await openModuleSheet();
    await type('ModuleIdField', id);
    await press('ModuleIdSubmit');
    await until(() => toasts.toasts.length > 0 && loaderTexts().length === 0, 'the answer');
    expect(shownToasts()).toEqual([toast]);
    expect(requests('POST', 'vtu/mapVtuVehicle')).toEqual([]);
    expect(commands('connectToVTU')).toEqual([]);
    expect(sheetOpen('AddModuleView')).toBe(true);
    expect(fieldValue('ModuleIdField')).toBe(id);
  });

  // Mapping and connecting are separate steps. When the second fails the first is not taken back:
  // the add view closes, no module sheet opens by itself, and the tile shows the new module when
  // pressed.
  it('a failed connection leaves the module mapped and opens no module sheet', async () => {
    await boot({ bike: 103 });
    plugin().script('connectToVTU', { error: { code: 'BLE', message: 'off' } });
    await openModuleSheet();
    await type('ModuleIdField', SHELF_MODULE);
    await press('ModuleIdSubmit');
    await until(() => commands('connectToVTU').length === 1, 'the connection');
    await settle();
    expect(sheetOpen('AddModuleView')).toBe(false);
    expect(sheetOpen('ModuleSheet')).toBe(false);
    // The tile knows the new module.
    await openModuleSheet();
    expect(screen.getByText(SHELF_MODULE)).toBeTruthy();
  });

  // An empty id ends before any request. The add view is open, so it is the content of the field
  // that stops it.
  it('an empty field looks nothing up', async () => {
    await boot({ bike: 103 });
    await openModuleSheet();
    await press('ModuleIdSubmit');
    await settle();
    expect(requests('GET', 'vtu/vtuTree')).toEqual([]);
  });

  // A scanned code is not filtered to letters and digits as typed text is: the slash, ampersand,
  // equals and hash signs stay. Only the blanks around it go and the length is cut, so 48 letters
  // A followed by BCDE end with BC.
  it.each([
    ['blanks around it are dropped', '  VTU/1&x=2#  ', 'VTU/1&x=2#'],
    ['it is cut to the 50 characters of the field', `${'A'.repeat(48)}BCDE`, `${'A'.repeat(48)}BC`],
  ])('a scanned code fills the field and is looked up as it reads: %s', async (_name, code, expected) => {
    await boot({ bike: 103, navigator: true, permissions: { camera: 'granted' } });
    let lookedUp: string | null = null;
    // Reads the barcode as the server decodes it, which shows whether it was encoded properly on
    // the way. The answer finds no module, so the case ends without a mapping.
    cloud.intercept('GET', 'vtu/vtuTree', (req) => {
      lookedUp = req.query.get('barcode');
      return { status: 200, body: { statusCode: 200, message: 'No records found' } };
    });
    await openModuleSheet();
    await press('ScanButton');
    await until(() => app.facilities.camera.running, 'the scanner opens');
    // The scanner is a page: the sheet steps aside for it and comes back with the code.
    expect(sheetOpen('AddModuleView')).toBe(false);
    act(() => void app.facilities.camera.detect([app.facilities.camera.codeInWindow(code)], { width: 360, height: 690 }));
    await press('ScannerSubmit');
    await until(() => sheetOpen('AddModuleView'), 'the sheet is back');
    expect(fieldValue('ModuleIdField')).toBe(expected);
    // The scanner's Submit made the view's Submit look enabled.
    expect(app.container.read(bikeAdminController).state.buttonColor).toBe(true);
    await press('ModuleIdSubmit');
    await until(() => lookedUp !== null, 'the look-up');
    expect(lookedUp).toBe(expected);
  });

  // The third row has an answer of "grant" ready, yet the scanner must stay closed: with the
  // permission refused for ever, an answer to a new request no longer decides.
  it.each([
    ['asked and granted', 'denied', 'grant', true],
    ['refused', 'denied', 'deny', false],
    ['refused for ever', 'permanentlyDenied', 'grant', false],
  ] as const)('the camera permission, %s, decides between the scanner and the settings dialog', async (_name, status, answer, scanner) => {
    await boot({ bike: 103, navigator: true, permissions: { camera: status } });
    app.facilities.permissions.answer('camera', answer);
    await openModuleSheet();
    await press('ScanButton');
    await settle();
    expect(app.facilities.camera.running).toBe(scanner);
    expect(screen.queryByText(tr('keyCameraPerm')) !== null).toBe(!scanner);
    // The add-module sheet makes way only for the scanner's page. With the permission refused it
    // stays open and the settings dialog is shown as well.
    expect(sheetOpen('AddModuleView')).toBe(!scanner);
    if (!scanner) {
      await press('DialogYes');
      expect(app.facilities.permissions.settingsOpened).toBe(1);
    } else {
      // Leaving the scanner without a code brings the sheet back as it was.
      await press('ScannerBack');
      await until(() => sheetOpen('AddModuleView'), 'the sheet is back');
      expect(fieldValue('ModuleIdField')).toBe('');
    }
  });
});

// ---- smartness ----

describe('the smartness switch', () => {
  // Each row lacks one of the two conditions. The first user is connected but has no right; the
  // dealer has the right but no connection. Both get the same toast.
  it.each([
    ['a user without the right, connected', 'none', true],
    ['a dealer on a disconnected module', 'dealershipAdmin', false],
  ] as const)('%s is told the operation is not allowed and nothing is sent', async (_name, role, connected) => {
    await boot({ role });
    if (connected) await connect();
    await toggle(false);
    expect(toastsWithLook()).toEqual([[tr('toastOperationNotAllowed'), RED, false]]);
    expect(smartnessCommands()).toEqual([]);
  });

  // User 7 stands for somebody else as the primary user. The owner's right hangs on being the
  // primary user, while the dealer's does not; for the dealer only the connection matters.
  it.each([
    ['an owner who is the primary user, connected', 'none', DEMO_USER_ID, true, 'enabled'],
    ['an owner who is not the primary user', 'none', 7, true, 'disabled'],
    ['a dealer, connected', 'dealershipAdmin', 7, true, 'enabled'],
    ['a dealer, disconnected', 'dealershipAdmin', DEMO_USER_ID, false, 'disabled'],
  ] as const)('looks: %s', async (_name, role, primary, connected, look) => {
    await boot({ role, prepare: (c) => void (c.state.bikes.get(101)!.users.primary!.user_id = primary) });
    if (connected) await connect();
    expect(screen.getByTestId('SmartnessSwitch').props.accessibilityHint).toBe(look);
    // The look is checked twice, as the hint read by assistive technology and as the opacity: 1
    // when enabled, 0.5 when disabled.
    expect(StyleSheet.flatten(screen.getByTestId('SmartnessSwitch').props.style).opacity).toBe(look === 'enabled' ? 1 : 0.5);
  });

  // The module's answer is the opposite of the command. Switching off sends DISABLE, and ENABLE
  // comes back: the value becomes 0, the cloud stores false and the toast says disabled. Any
  // answer that is neither ENABLE nor FAILED counts as on.
  it.each([
    ['"ENABLE" turns it off', 'ENABLE', 0, false, 'Smartness disabled!'],
    ['"DISABLE" turns it on', 'DISABLE', 1, true, 'Smartness enabled!'],
    ['any other text turns it on', 'SOMETHING', 1, true, 'Smartness enabled!'],
  ])('the module answers: %s, the server stores it and the loader closes 500 ms later', async (_name, answer, value, stored, toast) => {
    await boot();
    await connect();
    // Starts from the opposite value, so that the change is a real one: to reach 0 the switch
    // begins at 1, and the other way round.
    act(() => settings().setSmartnessValue(1 - value));
    await toggle(value === 1);
    expect(smartnessCommands()).toEqual([{ SmartnessValue: value === 0 ? 'DISABLE' : 'ENABLE', isSmartnessCallbackRequired: true }]);
    expect(loaderTexts()).toEqual([tr('keyLoading')]);
    expect(settings().state.smartnessColor).toBe(true);
    // The switch waits for the module.
    expect(screen.getByTestId('SmartnessSwitch.switch').props.value).toBe(value === 0);
    await emit('smartnessChanged', answer);
    expect(settings().state.smartnessValue).toBe(value);
    expect(settings().state.smartnessColor).toBe(false);
    await until(() => requests('PUT', 'vtu/vtu').length === 1 && toasts.toasts.length > 0, 'the upload');
    expect(cloud.state.modules.get(501)!.functionality.immobilisation_enabled).toBe(stored);
    expect(toastsWithLook()).toEqual([[toast, GREEN, false]]);
    // The loader outlives the answer by a fixed time. It must still be there one millisecond
    // before the end and gone one later.
    await advance(SMARTNESS_CLOSE_MS - 1);
    expect(loaderTexts()).toHaveLength(1);
    await advance(1);
    expect(loaderTexts()).toEqual([]);
    expect(screen.getByTestId('SmartnessSwitch.switch').props.value).toBe(value === 1);
  });

  // The same text arrives twice. An app that only reacted to a changed answer would miss the
  // second one and leave its loader standing, so both rounds must close theirs.
  it('"FAILED" keeps the value, stores nothing, and every "FAILED" ends its own change', async () => {
    await boot();
    await connect();
    for (const round of [1, 2]) {
      await toggle(false);
      expect(loaderTexts()).toHaveLength(1);
      await emit('smartnessChanged', 'FAILED');
      await advance(SMARTNESS_CLOSE_MS);
      expect(loaderTexts()).toEqual([]);
      expect(smartnessCommands()).toHaveLength(round);
    }
    expect(settings().state.smartnessValue).toBe(1);
    expect(requests('PUT', 'vtu/vtu')).toEqual([]);
    expect(shownToasts()).toEqual([tr('toastFailedToChangeSmartness'), tr('toastFailedToChangeSmartness')]);
  });

  // These are replies of the plugin to the command itself, before any answer of the module. Only
  // true starts the wait; false ends with a toast, an error or another type ends without one.
  it.each([
    ['refuses the command', { value: false }, ['Failed to change Smartness']],
    ['answers with an error', { error: { code: 'BLE' } }, []],
    ['answers with something else', { value: 'yes' }, []],
  ])('when the plugin %s nothing waits and the next toggle is sent', async (_name, script, expected) => {
    await boot();
    await connect();
    plugin().script('changeSmartness', script);
    await toggle(false);
    expect(loaderTexts()).toEqual([]);
    expect(shownToasts()).toEqual(expected);
    expect(settings().state.smartnessColor).toBe(false);
    // After the failure a second toggle must get through. Its loader shows that the earlier
    // attempt left no wait behind that would block the switch.
    plugin().script('changeSmartness', { value: true });
    await toggle(false);
    expect(smartnessCommands()).toHaveLength(2);
    expect(loaderTexts()).toHaveLength(1);
  });

  it('a second toggle while the command is on its way sends nothing', async () => {
    await boot();
    await connect();
    // A silent plugin never replies, which keeps the first command on its way for as long as the
    // case needs. The second toggle then brings only the request to wait.
    plugin().script('changeSmartness', { silent: true });
    await toggle(false);
    await toggle(false);
    expect(smartnessCommands()).toHaveLength(1);
    expect(shownToasts()).toEqual([tr('toastPleaseWait')]);
  });

  // The row holds a function, so that the cut happens inside the case and not when the table is
  // built. Both ends must look the same: a long red toast, no loader and a switch that can be
  // used.
  it.each([
    ['no answer comes for 20 s', async () => advance(SMARTNESS_WAIT_MS)],
    ['the module disconnects', async () => emit('vtuDisconnected')],
  ])('the wait ends when %s: the loader closes, the failure shows and the switch is free again', async (_name, cut) => {
    await boot();
    await connect();
    await toggle(false);
    // Almost the whole wait passes first. In the disconnection row this shows that the wait was
    // still running and was ended by the event.
    await advance(SMARTNESS_WAIT_MS - 1);
    expect(loaderTexts()).toHaveLength(1);
    await cut();
    expect(loaderTexts()).toEqual([]);
    expect(toastsWithLook()).toEqual([[tr('toastFailedToChangeSmartness'), RED, true]]);
    expect(settings().state.smartnessColor).toBe(false);
    // Connected again before the next toggle, because one of the rows ended with a disconnection
    // and the switch refuses to work without a connection.
    await connect();
    await toggle(false);
    expect(smartnessCommands()).toHaveLength(2);
  });

  // Bike 103 has no module, so there is nothing to store the answer under. The upload is skipped
  // with a log line, but the loader must not depend on the upload and closes as usual.
  it('an answer for a bike whose module was deleted meanwhile stores nothing and still closes the loader', async () => {
    await boot({ bike: 103 });
    await connect();
    await toggle(false);
    await emit('smartnessChanged', 'ENABLE');
    await advance(SMARTNESS_CLOSE_MS);
    expect(loaderTexts()).toEqual([]);
    expect(requests('PUT', 'vtu/vtu')).toEqual([]);
    expect(logs.lines).toContain('smartnessUploadSkipped no module mapping');
  });

  // The dialog host stays while the tab goes, so the loader would stay on screen if the tab did
  // not close it. Letting the full wait pass afterwards shows that its timer was stopped as well:
  // no toast comes.
  it('a tab that goes while a change waits closes its loader and frees the look', async () => {
    await boot();
    await connect();
    await toggle(false);
    expect(loaderTexts()).toHaveLength(1);
    act(() => shown!.rerender(<DialogHost />));
    expect(loaderTexts()).toEqual([]);
    expect(settings().state.smartnessColor).toBe(false);
    await advance(SMARTNESS_WAIT_MS);
    expect(shownToasts()).toEqual([]);
  });
});

// ---- the learn command ----

describe('the learn command', () => {
  const spinner = () => screen.queryByTestId('ButtonLoader') !== null;

  // These replies of the plugin mean that the command was not sent, so there is nothing to wait
  // for. The second press proves it: two commands reach the plugin.
  it.each([
    [301, 'Please unlock the bike first!'],
    [302, 'Please turn on the Ignition first!'],
  ])('the reply %d says why and leaves the button usable', async (reply, toast) => {
    await boot();
    await connect();
    plugin().script('sendLearnMode', { value: reply });
    await openModuleSheet();
    await press('LearnButton');
    expect(toastsWithLook()).toEqual([[toast, RED, true]]);
    expect(spinner()).toBe(false);
    await press('LearnButton');
    expect(commands('sendLearnMode')).toEqual(['', '']);
  });

  // The columns give the module's answer and the toast with its colour and length. Success is
  // short and green, failure long and red, and both close the module sheet.
  it.each([
    [true, 'Learn command successfully sent', GREEN, false],
    [false, 'Failed to send learn mode', RED, true],
  ])('a command under way spins and hides UPDATE until the module answers %s, then the sheet closes', async (ok, toast, colour, long) => {
    await boot();
    await connect();
    // UPDATE is made visible directly, without a reported firmware version, because the case needs
    // only the button and its hiding while the learn command runs.
    act(() => settings().setDFUButtonVisibility(true));
    await openModuleSheet();
    expect(sheetOpen('UpdateButton')).toBe(true);
    await press('LearnButton');
    expect(spinner()).toBe(true);
    expect(sheetOpen('UpdateButton')).toBe(false);
    // The spinner is up and the button is pressed again; the count of commands must stay at one.
    await press('LearnButton');
    expect(commands('sendLearnMode')).toHaveLength(1);
    await emit('learnModeResponse', ok);
    expect(sheetOpen('ModuleSheet')).toBe(false);
    expect(toastsWithLook()).toEqual([[toast, colour, long]]);
    // Its wait ended with the answer: no late failure.
    await advance(LEARN_WAIT_MS);
    expect(toasts.toasts).toHaveLength(1);
  });

  // Without an answer the wait must not hold the button for ever. The loader flag is cleared, the
  // sheet closes and the failure toast shows, whether time ran out or the connection broke.
  it.each([
    ['no answer comes for 30 s', () => advance(LEARN_WAIT_MS)],
    ['the module disconnects', () => emit('vtuDisconnected')],
  ])('the wait ends when %s', async (_name, cut) => {
    await boot();
    await connect();
    await openModuleSheet();
    await press('LearnButton');
    await advance(LEARN_WAIT_MS - 1);
    expect(spinner()).toBe(true);
    await cut();
    expect(settings().state.isSendLearnModeLoader).toBe(false);
    expect(sheetOpen('ModuleSheet')).toBe(false);
    expect(toastsWithLook()).toEqual([[tr('toastFailedLearnMode'), RED, true]]);
  });

  it('a tap while disconnected sends nothing', async () => {
    await boot();
    await openModuleSheet();
    await press('LearnButton');
    expect(toastsWithLook()).toEqual([[tr('toastFailedToSendLearnCommand'), RED, false]]);
    expect(commands('sendLearnMode')).toEqual([]);
  });

  // The name sheet is open when the answer arrives. Closing must aim at the module sheet that
  // began the command and not at whatever is on top, or the user would lose the name being typed.
  it('an answer after the sheet was closed closes nothing else', async () => {
    await boot();
    await connect();
    await openModuleSheet();
    await press('LearnButton');
    await press('SettingsSheet.back');
    await press('BikeNameRow.edit');
    await emit('learnModeResponse', true);
    expect(sheetOpen('BikeNameSheet')).toBe(true);
    expect(shownToasts()).toEqual([tr('toastLearnModeSent')]);
  });
});

// ---- one tap, one flow ----

describe('a quick double tap', () => {
  /** Two taps before the screen could draw anything in between. */
  const pressTwice = async (find: () => ReturnType<typeof screen.getByTestId>) => {
    checkCase();
    await act(async () => {
      const target = find();
      fireEvent.press(target);
      fireEvent.press(target);
    });
    await settle();
  };
  const count = (testID: string) => screen.queryAllByTestId(testID).length;
  // In order: title, options for boot, preparation, a finder for the target, and the check. The
  // target is a function because many targets exist only after the preparation has opened their
  // sheet.
  type Row = [string, Boot, () => Promise<unknown>, () => ReturnType<typeof screen.getByTestId>, () => Promise<unknown>];

  // One row for each control that opens something or sends something. The check counts sheets,
  // requests or commands and expects exactly one.
  it.each<Row>([
    ['the edit icon opens one name sheet', {}, async () => undefined, () => screen.getByTestId('BikeNameRow.edit'), async () => expect(count('BikeNameSheet')).toBe(1)],
    [
      'Submit of the name sends one rename',
      {},
      async () => {
        await press('BikeNameRow.edit');
        await type('BikeNameField', 'Red racer');
      },
      () => screen.getByTestId('BikeNameSubmit'),
      async () => {
        await until(() => !sheetOpen('BikeNameSheet'), 'the rename');
        expect(requests('POST', 'vtu/vehicleUserFriendlyName')).toHaveLength(1);
      },
    ],
    ['the module tile opens one module sheet', {}, async () => undefined, () => screen.getByText(tr('keyEdit')), async () => expect(count('ModuleSheet')).toBe(1)],
    ['the delete icon opens one confirmation', {}, async () => openModuleSheet(), () => screen.getByTestId('ModuleSheet.delete'), async () => expect(count('AppCommonDialog')).toBe(1)],
    [
      'Submit of a module id looks it up once',
      { bike: 103 },
      async () => {
        await openModuleSheet();
        await type('ModuleIdField', SHELF_MODULE);
      },
      () => screen.getByTestId('ModuleIdSubmit'),
      async () => {
        await until(() => sheetOpen('ModuleSheet.body'), 'the module sheet opens');
        expect(requests('GET', 'vtu/vtuTree')).toHaveLength(1);
        expect(commands('connectToVTU')).toHaveLength(1);
      },
    ],
    [
      'UPDATE downloads and flashes once',
      {},
      async () => {
        await connect();
        await emit('vtuFirmwareVersion', '1.1.0');
        await until(() => settings().state.dfuButtonVisibility, 'the update button');
        await openModuleSheet();
      },
      () => screen.getByTestId('UpdateButton'),
      async () => {
        await until(() => commands('initiateDFU').length === 1, 'the update starts');
        expect(cloud.firmware.requests).toHaveLength(1);
      },
    ],
    [
      'the learn button sends one command',
      {},
      async () => {
        await connect();
        await openModuleSheet();
      },
      () => screen.getByTestId('LearnButton'),
      async () => expect(commands('sendLearnMode')).toHaveLength(1),
    ],
  ])('%s', async (_name, options, before, target, check) => {
    await boot(options);
    await before();
    // Toasts from the preparation are dropped, so that the last check speaks of the two taps
    // alone.
    toasts.toasts.length = 0;
    await pressTwice(target);
    await check();
    // The second tap must pass without a word. A red toast would mean that it had started a flow
    // of its own and failed.
    expect(toastsWithLook().filter(([, colour]) => colour === RED)).toEqual([]);
  });
});

// ---- the firmware update ----

describe('the firmware update', () => {
  /** The module reports an older firmware than its target: UPDATE shows. */
  async function readyToUpdate() {
    await connect();
    await emit('vtuFirmwareVersion', '1.1.0');
    await until(() => settings().state.dfuButtonVisibility, 'the update button');
    await openModuleSheet();
    toasts.toasts.length = 0;
  }
  // Asks the app itself for the path, so that the cases look where the app stores the file and no
  // folder is written down twice.
  const firmwarePath = async () => (await AppUtils.getFilePath(FIRMWARE)).item1;
  const downloads = () => cloud.firmware.requests.length;
  // Sends progress reports one after the other, each fully drawn before the next. In the cases
  // below -1 brings up the loader, values from 0 to 100 keep it up, and 101 ends the update with
  // success.
  const androidRun = async (values: number[]) => {
    for (const v of values) await emit('dfuProgress', v);
  };

  // The width in the table is in design units and goes through the same w() as the button. The
  // language is set before the sheet opens, so the button is drawn with that language from the
  // start.
  it.each([
    ['English', 'en', 120],
    ['French', 'fr', 150],
  ] as const)('UPDATE in %s (%s) is %d w wide', async (_name, language, width) => {
    await boot();
    await act(() => setLanguage(language));
    await readyToUpdate();
    const button = screen.getByTestId('UpdateButton');
    expect(StyleSheet.flatten(button.props.style).width).toBe(w(width));
  });

  // The firmware version is still known, yet the button must go: without a connection there is
  // nothing to update.
  it('UPDATE hides when the module disconnects', async () => {
    await boot();
    await readyToUpdate();
    await emit('vtuDisconnected');
    expect(sheetOpen('UpdateButton')).toBe(false);
  });

  // The full path on Android: download, start with the file's path, progress, success, and the
  // sheet closing after a pause. The loader must be up before the first progress report comes.
  it('Android: a missing file is downloaded, flashed with the progress loader up from the start, and the sheet closes 750 ms after 101', async () => {
    await boot();
    await readyToUpdate();
    await press('UpdateButton');
    await until(() => commands('initiateDFU').length === 1, 'the update starts');
    const path = await firmwarePath();
    expect(commands('initiateDFU')).toEqual([path]);
    expect(downloads()).toBe(1);
    expect(await app.facilities.files.exists(path)).toBe(true);
    expect(loaderTexts()).toEqual([tr('keyDfuDialog')]);
    // Pressed again while the update runs. The number of commands stays at one, so the module is
    // not flashed twice.
    await press('UpdateButton');
    expect(commands('initiateDFU')).toHaveLength(1);
    await androidRun([-1, 0, 50, 100]);
    expect(loaderTexts()).toEqual([tr('keyDfuDialog')]);
    await androidRun([101]);
    expect(toastsWithLook()).toEqual([
      [tr('toastZIPFileDownloaded'), GREEN, false],
      [tr('toastDFUSuccessful'), GREEN, true],
    ]);
    // Success does not close the sheet at once. It is still open one millisecond before the pause
    // ends, and then loader, sheet and progress value all go together.
    await advance(DFU_DISMISS_MS - 1);
    expect(sheetOpen('ModuleSheet')).toBe(true);
    await advance(1);
    expect(sheetOpen('ModuleSheet')).toBe(false);
    expect(loaderTexts()).toEqual([]);
    expect(settings().state.dfuProgressPercentage).toBeNull();
    expect(screen.getByTestId('SettingScreen')).toBeTruthy();
  });

  it('Android: with the file present nothing is downloaded, and a second update shows its loader again', async () => {
    await boot();
    // The content of the file does not matter here: it is found under the right name, and that
    // alone makes the app skip the download.
    await app.facilities.files.writeFile(await firmwarePath(), new Uint8Array([1, 2, 3]));
    await readyToUpdate();
    // Two rounds in one app, because what the first update leaves behind could keep the loader of
    // the second from showing. The sheet closed after round one, so round two opens it again.
    for (const round of [1, 2]) {
      if (round === 2) await openModuleSheet();
      await press('UpdateButton');
      await until(() => commands('initiateDFU').length === round, 'the update starts');
      expect(loaderTexts()).toEqual([tr('keyDfuDialog')]);
      await androidRun([-1, 100, 101]);
      await advance(DFU_DISMISS_MS);
      expect(loaderTexts()).toEqual([]);
    }
    expect(downloads()).toBe(0);
  });

  // UPDATE is never pressed here. The report alone must bring up the loader, and the 101 must
  // still close both the loader and the sheet.
  it('Android: a progress -1 shows the loader even when the update did not start from this sheet', async () => {
    await boot();
    await readyToUpdate();
    await androidRun([-1]);
    expect(loaderTexts()).toEqual([tr('keyDfuDialog')]);
    await androidRun([101]);
    await advance(DFU_DISMISS_MS);
    expect(loaderTexts()).toEqual([]);
    expect(sheetOpen('ModuleSheet')).toBe(false);
  });

  // The limit counts from the last change of the progress and not from the start. After 40 nearly
  // the whole limit passes, then 41 starts it anew, and after nearly as long again the loader is
  // still up. Only a full limit without any report ends the update.
  it.each([['its progress stands still for two minutes', async () => advance(FLASH_STALL_MS)]])('Android: an update ends with the error when %s', async (_name, cut) => {
    await boot();
    await readyToUpdate();
    await press('UpdateButton');
    await until(() => commands('initiateDFU').length === 1, 'the update starts');
    await androidRun([-1, 40]);
    await advance(FLASH_STALL_MS - 1);
    await androidRun([41]);
    await advance(FLASH_STALL_MS - 1);
    expect(loaderTexts()).toHaveLength(1);
    await cut();
    expect(shownToasts()).toContain(tr('toastDfuError'));
    await advance(DFU_DISMISS_MS);
    expect(loaderTexts()).toEqual([]);
    expect(sheetOpen('ModuleSheet')).toBe(false);
    // A late end changes nothing more.
    await androidRun([101]);
    expect(shownToasts().filter((t) => t === tr('toastDFUSuccessful'))).toEqual([]);
  });

  // A restart of the module is part of flashing, so here a disconnection is no failure, unlike
  // during a smartness or learn wait. The loader stays up until the 101 after the new connection.
  it('Android: the module restarts during the flash; its disconnection ends nothing and the 101 after it is a success', async () => {
    await boot();
    await readyToUpdate();
    await press('UpdateButton');
    await until(() => commands('initiateDFU').length === 1, 'the update starts');
    await androidRun([-1, 40, 100]);
    await emit('vtuDisconnected');
    await advance(DFU_DISMISS_MS);
    expect(loaderTexts()).toEqual([tr('keyDfuDialog')]);
    expect(shownToasts()).not.toContain(tr('toastDfuError'));
    await connect();
    await androidRun([101]);
    expect(shownToasts()).toEqual([tr('toastZIPFileDownloaded'), tr('toastDFUSuccessful')]);
    await advance(DFU_DISMISS_MS);
    expect(loaderTexts()).toEqual([]);
    expect(sheetOpen('ModuleSheet')).toBe(false);
  });

  // The failures are functions that run after boot, because dfu() and plugin() need the app of the
  // case under way.
  it.each([
    ['the iOS library reports an error', 'ios', (): void => {
      dfu().script({ kind: 'error' });
    }],
    ['the plugin refuses the Android update', 'android', (): void => {
      plugin().script('initiateDFU', { error: { code: 'DFU', message: 'bad image' } });
    }],
  ] as const)('after a failed update (%s) the next UPDATE downloads the file again', async (_name, platform, fail) => {
    await boot({ platform });
    fail();
    await readyToUpdate();
    await press('UpdateButton');
    await until(() => downloads() === 1 && loaderTexts().includes(tr('keyDfuDialog')), 'the update starts');
    await advance(5_000);
    expect(shownToasts()).toContain(tr('toastDfuError'));
    await advance(DFU_DISMISS_MS);
    expect(loaderTexts()).toEqual([]);
    // The file is removed after a failure. If it stayed, the next UPDATE would find it and flash
    // the same, possibly damaged, file again without downloading.
    expect(await app.facilities.files.exists(await firmwarePath())).toBe(false);
    await openModuleSheet();
    await press('UpdateButton');
    await until(() => downloads() === 2, 'a second download');
  });

  // The download is replaced by a spy, since these failures concern the way the app deals with the
  // outcome: two rejections and one plain false must all end alike.
  describe('a download that does not bring the whole file', () => {
    const api = () => app.container.read(settingsApiProvider);
    it.each([
      ['the body is empty or cut short (the download refuses it)', async () => Promise.reject(new Error('the body ended after 0 of 4096 bytes'))],
      ['the body stops and its time limit ends the download', async () => Promise.reject(DataException.customException(tr('toastReceiveTimeout')))],
      ['the download reports that it failed', async () => false],
    ])('%s: nothing is kept or flashed, the loader closes and the failure shows', async (_name, outcome) => {
      await boot();
      await readyToUpdate();
      // Kept with its object bound before the spy takes its place, so the last part of the case
      // can bring the true download back.
      const real = api().downloadZIPFile.bind(api());
      const spy = jest.spyOn(api(), 'downloadZIPFile').mockImplementation(outcome);
      await press('UpdateButton');
      // The call count comes first, because no loader is on screen before the download begins
      // either.
      await until(() => spy.mock.calls.length === 1 && loaderTexts().length === 0, 'the download ends');
      await settle();
      expect(toastsWithLook()).toHaveLength(1);
      expect(toastsWithLook()[0]![1]).toBe(RED);
      expect(shownToasts()).not.toContain(tr('toastZIPFileDownloaded'));
      expect(commands('initiateDFU')).toEqual([]);
      expect(await app.facilities.files.exists(await firmwarePath())).toBe(false);
      // The next UPDATE downloads again.
      spy.mockImplementation(real);
      await press('UpdateButton');
      await until(() => commands('initiateDFU').length === 1, 'the update starts');
      // One and not two: the spy stood in for the first attempt, so only the second one reached
      // the cloud.
      expect(downloads()).toBe(1);
    });
  });

  // Each row gives a command whose reply is left out, the platform it is used on, the toast
  // expected, the way to use the control and a counter of what was sent.
  it.each([
    ['the smartness switch ("changeSmartness")', 'changeSmartness', 'android', 'toastFailedToChangeSmartness', async () => toggle(false), () => smartnessCommands().length],
    ['the learn button ("sendLearnMode")', 'sendLearnMode', 'android', 'toastFailedLearnMode', async () => {
      if (!sheetOpen('ModuleSheet')) await openModuleSheet();
      await press('LearnButton');
    }, () => commands('sendLearnMode').length],
    ['UPDATE on iOS ("deviceUUID")', 'deviceUUID', 'ios', 'toastDfuError', async () => {
      if (!sheetOpen('ModuleSheet')) await openModuleSheet();
      await press('UpdateButton');
    }, () => commands('deviceUUID').length],
  ] as const)('a plugin reply that never comes frees %s after its time limit, with the failure toast', async (_name, method, platform, toast, use, sent) => {
    await boot({ platform });
    // The firmware is already in place, so UPDATE on iOS goes straight to asking for the device
    // identifier and no download toast mixes with the expected one.
    await app.facilities.files.writeFile(await firmwarePath(), new Uint8Array([1]));
    await connect();
    await emit('vtuFirmwareVersion', '1.1.0');
    await until(() => settings().state.dfuButtonVisibility, 'the update button');
    plugin().script(method, { silent: true });
    await use();
    expect(sent()).toBe(1);
    await advance(PLUGIN_REPLY_MS);
    expect(shownToasts()).toEqual([tr(toast)]);
    await advance(DFU_DISMISS_MS);
    expect(loaderTexts()).toEqual([]);
    // Silent again for the second use: it is enough that the command is sent once more. By then
    // the sheet may have been closed by the failure, which is why the rows open it only when it is
    // missing.
    plugin().script(method, { silent: true });
    await use();
    await until(() => sent() === 2, 'the control works again');
  });

  // The download succeeds and only the start is refused. The error toast comes at once, while the
  // loader and the sheet go after the same pause as after a success.
  it('Android: a refused start shows the error and closes the sheet', async () => {
    await boot();
    plugin().script('initiateDFU', { error: { code: 'DFU', message: 'no file' } });
    await readyToUpdate();
    await press('UpdateButton');
    await until(() => shownToasts().includes(tr('toastDfuError')), 'the error');
    await advance(DFU_DISMISS_MS);
    expect(loaderTexts()).toEqual([]);
    expect(sheetOpen('ModuleSheet')).toBe(false);
    expect(logs.lines.some((l) => l.startsWith('dfu_Exc PlatformException: no file'))).toBe(true);
  });

  // The file is missing on the cloud, so the request is made and fails. Nothing was started on the
  // module, so unlike after a failed flash the sheet stays open.
  it('a download that fails starts no update and leaves the sheet open', async () => {
    await boot();
    cloud.firmware.files.delete(FIRMWARE);
    await readyToUpdate();
    await press('UpdateButton');
    await until(() => downloads() === 1 && loaderTexts().length === 0, 'the download ends');
    expect(commands('initiateDFU')).toEqual([]);
    expect(sheetOpen('ModuleSheet.body')).toBe(true);
    expect(shownToasts()).toEqual([tr('toastInconvenience')]);
  });

  // Names with a parent folder, a subfolder, a blank, or nothing but two dots. The missing
  // filePathCheck log line shows that the name is turned down before a path is made, and no
  // request or command follows.
  it.each(['../escape.zip', 'a/b.zip', 'fw name.zip', '..'])('a firmware file name %j is refused before any path is built', async (name) => {
    await boot({ prepare: (c) => void (c.state.modules.get(501)!.functionality.dfu_config = { target_fileName: name, target_firmware: '1.2.0' }) });
    await readyToUpdate();
    await press('UpdateButton');
    await settle();
    expect(shownToasts()).toEqual([tr('toastDfuError')]);
    expect(downloads()).toBe(0);
    expect(commands('initiateDFU')).toEqual([]);
    expect(logs.lines.some((l) => l.startsWith('filePathCheck '))).toBe(false);
  });

  describe('on iOS', () => {
    // On iOS the app flashes through the library and not through the plugin. The plugin is asked
    // only for the device identifier, and initiateDFU must not be sent. Every outcome ends with
    // one long toast, green for success only.
    it.each([
      ['completes', { kind: 'completed' as const }, 'Bike\'s firmware is successfully updated!', GREEN],
      ['is aborted', { kind: 'aborted' as const }, 'Firmware update canceled', RED],
      ['fails', { kind: 'error' as const }, 'Error in firmware update!', RED],
      ['cannot start', { kind: 'startFails' as const }, 'Error in firmware update!', RED],
      ['stands still for two minutes', { kind: 'stall' as const }, 'Error in firmware update!', RED],
    ])('an update that %s ends with its toast and closes the loader and the sheet 750 ms later', async (_name, outcome, toast, colour) => {
      await boot({ platform: 'ios' });
      await app.facilities.files.writeFile(await firmwarePath(), new Uint8Array([1]));
      dfu().script(outcome);
      await readyToUpdate();
      await press('UpdateButton');
      await until(() => dfu().starts.length === 1, 'the library starts');
      expect(commands('deviceUUID')).toEqual(['']);
      expect(commands('initiateDFU')).toEqual([]);
      expect(dfu().starts).toEqual([{ deviceAddress: 'SIMULATED-DEVICE-UUID', filePath: await firmwarePath(), deviceName: 'QRN VTU', fileInAsset: false }]);
      expect(loaderTexts()).toEqual([tr('keyDfuDialog')]);
      // The library drops and remakes the connection itself: that ends nothing.
      await emit('vtuDisconnected');
      // A standstill needs the full limit before it counts as a failure; the other outcomes are
      // reported within five seconds.
      await advance(outcome.kind === 'stall' ? FLASH_STALL_MS + 5_000 : 5_000);
      expect(toastsWithLook()).toEqual([[toast, colour, true]]);
      await advance(DFU_DISMISS_MS);
      expect(loaderTexts()).toEqual([]);
      expect(sheetOpen('ModuleSheet')).toBe(false);
      expect(settings().state.dfuProgressPercentage).toBeNull();
    });

    it('the library\'s reports are logged', async () => {
      await boot({ platform: 'ios' });
      await app.facilities.files.writeFile(await firmwarePath(), new Uint8Array([1]));
      await readyToUpdate();
      await press('UpdateButton');
      await until(() => dfu().starts.length === 1, 'the library starts');
      await advance(5_000);
      const lines = logs.lines;
      expect(lines).toContain('deviceAddress: SIMULATED-DEVICE-UUID, percent: 50');
      expect(lines).toContain('onDfuCompletedIoS : SIMULATED-DEVICE-UUID');
      // The time in the line changes from run to run, so only its form is checked: hours, minutes,
      // seconds and three digits of milliseconds.
      expect(lines.some((l) => /^onDfuProcessStartingIoS \d\d:\d\d:\d\d:\d\d\d$/.test(l))).toBe(true);
      expect(lines.some((l) => /^initiating_dfu_iOS /.test(l))).toBe(true);
    });

    // The last column tells the cases apart. When no identifier is available the user is asked to
    // switch Bluetooth off and on, and the sheet stays open; the other two count as a failed
    // update and close it.
    it.each([
      ['has no device identifier', { value: 'UUID_NOT_AVAILABLE' }, 'Error Please try turning Bluetooth OFF and ON', true],
      ['refuses the identifier', { error: { code: 'BLE' } }, 'Error in firmware update!', false],
      ['answers with something else', { value: 7 }, 'Error in firmware update!', false],
    ])('a plugin that %s starts nothing', async (_name, script, toast, sheetStays) => {
      await boot({ platform: 'ios' });
      await app.facilities.files.writeFile(await firmwarePath(), new Uint8Array([1]));
      plugin().script('deviceUUID', script);
      await readyToUpdate();
      await press('UpdateButton');
      await until(() => toasts.toasts.length > 0, 'the answer');
      await advance(DFU_DISMISS_MS);
      expect(shownToasts()).toEqual([toast]);
      expect(loaderTexts()).toEqual([]);
      expect(dfu().starts).toEqual([]);
      expect(sheetOpen('ModuleSheet')).toBe(sheetStays);
    });
  });

  // Runs the whole circle with the plugin's own events: connecting, reporting 1.0.5, updating,
  // restarting and reporting 1.2.0. No event is emitted by hand.
  it('the simulated module reports what the cloud holds for it, and after a flash the flashed version, which the tab and the cloud then hold', async () => {
    await boot({ prepare: (c) => void (c.state.modules.get(501)!.sw_ver = '1.0.5') });
    // The plugin is taught the same versions the cloud holds, for modules and for firmware files
    // alike, so that what it reports fits the records.
    const table = simulatedModuleTable(cloud.state);
    for (const [name, version] of Object.entries(table.modules)) plugin().setModuleFirmware(name, version);
    for (const [file, version] of Object.entries(table.firmwareFiles)) plugin().setFirmwareFile(file, version);
    plugin().setDemoEvents(true);
    const module = cloud.state.modules.get(501)!;
    await act(async () => {
      await app.container.read(pluginChannelProvider).invokeMethod('connectToVTU', { barcodeID: module.name, macID: module.mac_address, encryptionKeyPrimary: '', encryptionKeySecondary: '' });
    });
    await advance(1_000);
    await until(() => settings().state.dfuButtonVisibility, 'the update button');
    expect(settings().state.firmwareVersion).toBe('1.0.5');
    // The reported version equals the one the cloud has stored, so nothing is uploaded. Only a
    // version that differs is worth a request.
    expect(requests('PUT', 'vtu/vtu')).toEqual([]);
    expect(module.sw_ver).toBe('1.0.5');
    await openModuleSheet();
    await press('UpdateButton');
    await until(() => commands('initiateDFU').length === 1, 'the update starts');
    await advance(3_000);
    expect(shownToasts()).toContain(tr('toastDFUSuccessful'));
    // Success is announced before the module is back. The new version reaches the tab and the
    // cloud only after the restart, when the module connects again and reports it.
    await advance(FLASH_RESTART_MS);
    await until(() => module.sw_ver === '1.2.0', 'the new version on the cloud');
    expect(settings().state.firmwareVersion).toBe('1.2.0');
    expect(shownToasts()).toContain(tr('toastDFUSuccessful'));
    expect(plugin().firmwareOf(module.name)).toBe('1.2.0');
  });

  // Unmounting the tab must clear away its sheet and its loader, as the empty dialog list shows.
  // The module stays connected: leaving the tab does not cut the connection on which the update
  // depends.
  it('a tab that goes while an update runs closes its loader', async () => {
    await boot();
    await readyToUpdate();
    await press('UpdateButton');
    await until(() => commands('initiateDFU').length === 1, 'the update starts');
    act(() => shown!.rerender(<DialogHost />));
    expect(openDialogs()).toEqual([]);
    expect(moduleState().state.vtuStatus).toBe(VTU_STATE.CONNECTED);
  });
});
