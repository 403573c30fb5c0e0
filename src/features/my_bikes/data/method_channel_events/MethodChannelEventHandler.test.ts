/*
 * Drives the real handler from a simulated native event to its effects: replies, controller state,
 * log lines, toasts and commands sent back to the plugin. Each test gets a fresh app whose plugin
 * channel feeds the static dispatcher, and reading subscribeMethodChannel builds the handler and
 * puts it there. The table tests set flags first, then compare snapshots of both controllers taken
 * before and after the event. Later tests cover work an event starts in the background and the
 * handler's life when its provider is invalidated or disposed.
 */
import { setUpTestApp, type TestApp } from '../../../../../test-support/app';
import { setLanguage } from '../../../../app_utils/localization';
import { captureLogs } from '../../../../core/logger';
import { captureToasts } from '../../../../widgets/custom_toast';
import { pluginChannelProvider } from '../../../../platform/providers';
import { settingController } from '../../../settings/presentation/controllers/SettingController';
import { myBikeNativeController } from '../../presentation/controllers/MyBikeNativeControllerClass';
import { MethodChannelEventsTrigger } from './MethodChannelEventsTrigger';
import { subscribeMethodChannel } from './MethodChannelEventHandler';

let app: TestApp;
let logs: ReturnType<typeof captureLogs>;
let toasts: ReturnType<typeof captureToasts>;

beforeEach(async () => {
  app = await setUpTestApp();
  // The channel belongs to this test's container, so the dispatcher is attached again for every
  // new app. No handler is built yet; a test that needs one reads subscribeMethodChannel itself.
  app.container.read(pluginChannelProvider).setMethodCallHandler(MethodChannelEventsTrigger.handleNativeCallbacks);
  logs = captureLogs();
  toasts = captureToasts();
});
afterEach(() => {
  toasts.stop();
  logs.stop();
  // The handler sits in a static slot that outlives the container. Left there, it would serve the
  // next test with the old controllers, and the fresh-start test below would find a handler where
  // it expects none.
  MethodChannelEventsTrigger.clearService();
  app.dispose();
});

/**
 * Looked up on each call rather than held, so after an invalidation these return the new
 * controllers.
 */
const moduleState = () => app.container.read(myBikeNativeController);
const settings = () => app.container.read(settingController);

/** Both controllers' states as one flat record, so that a test sees every field an event moved. */
function snapshot(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // The prefix keeps a field of one controller from overwriting a field of the same name in the
  // other.
  for (const [k, v] of Object.entries(moduleState().state)) out[`module.${k}`] = v;
  for (const [k, v] of Object.entries(settings().state)) out[`settings.${k}`] = v;
  return out;
}

/**
 * The fields whose JSON text differs, with their new values. Comparing text means an object such
 * as the parked location counts as changed by its content and not by its identity. Only keys
 * present afterwards are looked at.
 */
function changes(before: Record<string, unknown>, after: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(after))
    if (JSON.stringify(before[key]) !== JSON.stringify(after[key])) out[key] = after[key];
  return out;
}

/** A state in which every flag an event may clear is set, so that clearing shows as a change. */
function dirtyState() {
  moduleState().setFailedToAdvertiseWarning(true);
  moduleState().bikeStateUpdate('stale notice');
  settings().setDFUButtonVisibility(true);
  settings().setSendLearnModeLoader(true);
}

const location = { latitude: '48.85', longitude: '2.35', timestamp: '1700000000.5' };

describe('events through the handler', () => {
  // Columns are event, argument, expected field changes, expected log line and reply. A null log
  // line means the log isn't checked, not that nothing is logged. The changes are a difference
  // from the dirty state: bluetoothState false lists only the warning because isBleOnOffStatus
  // doesn't move.
  it.each<[string, unknown, Record<string, unknown>, string | null, unknown]>([
    [
      'bluetoothState',
      true,
      { 'module.isBleOnOffStatus': true, 'module.noScanBLEWarning': false },
      'bleState_Method true',
      true,
    ],
    ['bluetoothState', false, { 'module.noScanBLEWarning': false }, 'bleState_Method false', true],
    [
      'vtuConnected',
      null,
      { 'module.vtuStatus': 'CONNECTED', 'module.noScanBLEWarning': false },
      'vtuConnected_Method',
      true,
    ],
    [
      'vtuDisconnected',
      null,
      { 'module.bikeStateText': '', 'settings.dfuButtonVisibility': false },
      'vtuDisconnected_Method',
      true,
    ],
    ['newButtonState', 'SEND_LOCK', { 'module.buttonState': 'SEND_LOCK' }, 'newButtonState SEND_LOCK', null],
    [
      'newBikeState',
      'BIKE_WILL_LOCK_AT_IGNITION_OF',
      { 'module.bikeStateText': 'Bike will be locked when ignition is turned off' },
      'newBikeState BIKE_WILL_LOCK_AT_IGNITION_OF',
      null,
    ],
    [
      'newBikeState',
      'MOVE_CLOSER_TO_BIKE',
      { 'module.bikeStateText': 'Move closer to bike to start it' },
      'newBikeState MOVE_CLOSER_TO_BIKE',
      null,
    ],
    ['newBikeState', 5, { 'module.bikeStateText': '' }, 'newBikeState 5', null],
    [
      'newBikeState',
      ['MOVE_CLOSER_TO_BIKE'],
      { 'module.bikeStateText': '' },
      'newBikeState [MOVE_CLOSER_TO_BIKE]',
      null,
    ],
    [
      'lastParkLocation',
      location,
      { 'module.lastParkedLocation': location },
      'lastParkedLocation {latitude: 48.85, longitude: 2.35, timestamp: 1700000000.5}',
      null,
    ],
    ['bikeVicinity', 'IN_RANGE', { 'module.bikeVicinity': 'IN_RANGE' }, null, null],
    ['learnModeResponse', true, { 'settings.isSendLearnModeLoader': false }, null, null],
    [
      'smartnessChanged',
      'ENABLE',
      { 'module.smartnessChanged': 'ENABLE', 'module.smartnessChangedCount': 1 },
      null,
      null,
    ],
    ['vtuFirmwareVersion', '1.2.0', { 'settings.firmwareVersion': '1.2.0' }, 'firmwareVersion 1.2.0', null],
    ['dfuProgress', 40, { 'settings.dfuProgressPercentage': 40 }, null, null],
    ['dfuProgress', -1, { 'settings.dfuProgressPercentage': -1 }, null, null],
    ['somethingNew', { a: 1 }, {}, null, null],
  ])('%s with %p changes %p, logs %p and replies %p', async (method, argument, expected, line, reply) => {
    // A read is enough to install the handler: building the provider stores it in the dispatcher,
    // where it stays even if the provider is disposed.
    app.container.read(subscribeMethodChannel);
    dirtyState();
    const before = snapshot();
    // Drops the lines written while the handler was built and the flags were set, so that a match
    // below must come from the event.
    logs.lines.length = 0;
    expect(await app.plugin.emit(method, argument)).toEqual({ kind: 'success', value: reply });
    // Compares the whole difference, so a field that moved without being listed fails the row as
    // surely as a listed one that stayed put.
    expect(changes(before, snapshot())).toEqual(expected);
    if (line !== null) expect(logs.lines).toContain(line);
  });

  // The dispatcher logs vtuDisconnected before calling the handler but newBikeState after it. The
  // controller's own bikeStateUpdated line, written during the handler call, shows on which side
  // each falls. The last entry carries no notice because a disconnect clears it with an empty
  // text.
  it('logs a connection event before the handler runs and a bike state after it', async () => {
    app.container.read(subscribeMethodChannel);
    await app.plugin.emit('newBikeState', 'MOVE_CLOSER_TO_BIKE');
    await app.plugin.emit('vtuDisconnected');
    const relevant = logs.lines.filter((l) => /^(newBikeState|vtuDisconnected_Method|bikeStateUpdated)/.test(l));
    expect(relevant).toEqual([
      'bikeStateUpdated  Move closer to bike to start it',
      'newBikeState MOVE_CLOSER_TO_BIKE',
      'vtuDisconnected_Method',
      'bikeStateUpdated  ',
    ]);
  });

  // Each argument fails the dispatcher's type check, which throws before the handler's method is
  // called. For dfuProgress both the text '40' and the fraction 12.5 are refused, since only a
  // whole number passes.
  it.each<[string, unknown]>([
    ['bluetoothState', 'on'],
    ['bluetoothState', null],
    ['newButtonState', 7],
    ['bikeVicinity', null],
    ['learnModeResponse', 1],
    ['smartnessChanged', false],
    ['vtuFirmwareVersion', 110],
    ['dfuProgress', '40'],
    ['dfuProgress', 12.5],
  ])('answers %s with %p by an error reply and changes nothing', async (method, argument) => {
    app.container.read(subscribeMethodChannel);
    dirtyState();
    const before = snapshot();
    const answer = await app.plugin.emit(method, argument);
    expect(answer.kind).toBe('error');
    expect(changes(before, snapshot())).toEqual({});
  });

  // Nothing has read subscribeMethodChannel at this point, so the dispatcher's getter throws and
  // the event is lost, not queued. The same event has to be sent again once the handler exists.
  it('answers an event of a fresh start with an error reply, and handles it once the handler is built', async () => {
    const before = snapshot();
    const answer = await app.plugin.emit('bikeVicinity', 'IN_RANGE');
    expect(answer.kind).toBe('error');
    // The kind check narrows the reply type so that message can be read; on a success reply the
    // expression would be false and the match would fail.
    expect(answer.kind === 'error' && answer.message).toMatch(/methodChannelService/);
    expect(changes(before, snapshot())).toEqual({});
    app.container.read(subscribeMethodChannel);
    expect(await app.plugin.emit('bikeVicinity', 'IN_RANGE')).toEqual({ kind: 'success', value: null });
    expect(moduleState().state.bikeVicinity).toBe('IN_RANGE');
  });
});

describe('what the events start', () => {
  it('pushes the stored smartness to the module on every connection and clears a warning that came just before', async () => {
    app.container.read(subscribeMethodChannel);
    // A stored value of 0 is sent to the module as 'DISABLE'.
    settings().setSmartnessValue(0);
    await app.plugin.emit('failedToAdvertise');
    expect(moduleState().state.noScanBLEWarning).toBe(true);
    await app.plugin.emit('vtuConnected');
    await app.plugin.emit('vtuConnected');
    expect(moduleState().state.noScanBLEWarning).toBe(false);
    // Two connections give two identical commands: the value is sent again even though it hasn't
    // changed since the last one.
    expect(app.plugin.commandsNamed('changeSmartness').map((c) => c.argument)).toEqual([
      { SmartnessValue: 'DISABLE', isSmartnessCallbackRequired: false },
      { SmartnessValue: 'DISABLE', isSmartnessCallbackRequired: false },
    ]);
  });

  // The argument false reports a failed send. The loader is switched off for this answer as well
  // as for true, which the table above covers.
  it('shows the learn result after switching the learn loader off', async () => {
    app.container.read(subscribeMethodChannel);
    settings().setSendLearnModeLoader(true);
    await app.plugin.emit('learnModeResponse', false);
    expect(settings().state.isSendLearnModeLoader).toBe(false);
    expect(toasts.toasts.map((t) => t.message)).toEqual(['Failed to send learn mode']);
  });

  it('answers "sasTokenExpired" at once while the session ends behind it', async () => {
    app.container.read(subscribeMethodChannel);
    // Stored first so that its removal at the end proves the session data was cleared.
    await app.store.set('userId', 42);
    expect(await app.plugin.emit('sasTokenExpired')).toEqual({ kind: 'success', value: null });
    // The reply is already here but the module hasn't been told to stop, which shows that the
    // handler doesn't wait for the logout.
    expect(app.plugin.commandsNamed('stopServices')).toEqual([]);
    // setImmediate runs after the pending promise callbacks, giving the logout started by the
    // event time to finish before its effects are checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(app.plugin.commandsNamed('stopServices').map((c) => c.argument)).toEqual([true]);
    expect(app.store.contains('userId')).toBe(false);
    expect(toasts.toasts.map((t) => t.message)).toEqual(['User session expired! Please login again']);
  });

  // The handler is built before the language changes, so the French text shows that the
  // translation is looked up when the event arrives.
  it('translates the bike state notice in the language in use when it arrives', async () => {
    app.container.read(subscribeMethodChannel);
    await setLanguage('fr');
    await app.plugin.emit('newBikeState', 'MOVE_CLOSER_TO_BIKE');
    expect(moduleState().state.bikeStateText).toBe('Rapprochez-vous du vélo pour le démarrer');
  });
});

describe('the handler provider', () => {
  it('serves the controllers that were current when it was built, and new ones after they were replaced', async () => {
    app.container.read(subscribeMethodChannel);
    // Keeps the old controller reachable after the invalidation, to see which of the two an event
    // moves.
    const first = moduleState();
    app.container.invalidate(myBikeNativeController);
    app.container.invalidate(settingController);
    // Until the next build the last handler stays in place, on the old controllers.
    await app.plugin.emit('bikeVicinity', 'IN_RANGE');
    expect(first.state.bikeVicinity).toBe('IN_RANGE');
    // This read creates the replacement controller, which still has its starting value because the
    // event went to the old one.
    expect(moduleState().state.bikeVicinity).toBe('NOT_SEEN');
    // The provider watches both controllers, so after their invalidation this read builds a new
    // handler around the new ones.
    app.container.read(subscribeMethodChannel);
    await app.plugin.emit('bikeVicinity', 'IN_RANGE');
    expect(moduleState()).not.toBe(first);
    expect(moduleState().state.bikeVicinity).toBe('IN_RANGE');
  });

  it('leaves the last handler in the dispatcher when it is disposed', async () => {
    const stop = app.container.listen(subscribeMethodChannel);
    // Removing the only listener makes the auto-dispose provider eligible for disposal, which
    // hasn't necessarily happened yet; the await below lets it run.
    stop();
    await Promise.resolve();
    expect(app.container.has(subscribeMethodChannel)).toBe(false);
    // The provider is gone, yet the event succeeds because the static slot still holds the
    // handler.
    expect(await app.plugin.emit('bikeVicinity', 'IN_RANGE')).toEqual({ kind: 'success', value: null });
    expect(moduleState().state.bikeVicinity).toBe('IN_RANGE');
  });
});
