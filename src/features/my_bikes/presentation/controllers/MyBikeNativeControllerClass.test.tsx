/*
 * Exercises the bike module controller through the container of a test app that is built anew for
 * each test. Tests call the controller's setters and check the resulting state, the number of
 * store publications, and the effects on the settings controller, the bike cache, the log and the
 * toasts. The app, log capture and toast capture are shared variables, so helpers and tests may
 * use them only after the setup hook has run. The last test renders components over the same
 * container, which ties the store's publications to redraws.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setUpTestApp, type TestApp } from '../../../../../test-support/app';
import { captureLogs } from '../../../../core/logger';
import { ProviderScope, useWatch } from '../../../../core/registry_react';
import type { SqlEngine } from '../../../../platform/sqlite/types';
import { dbRepoProvider } from '../../data/VeltraneDatabaseRepo';
import { captureToasts } from '../../../../widgets/custom_toast';
import { settingController } from '../../../settings/presentation/controllers/SettingController';
import { BikeData } from '../../domain/bike_entity/bike_model/BikeData';
import { BikeDetailsState } from '../../domain/bike_entity/state/BikeDetailsState';
import { BIKE_STATE, VTU_STATE } from '../../domain/bike_entity/state/bike_states';
import { myBikeNativeController, type MyBikeNativeControllerClass } from './MyBikeNativeControllerClass';

let app: TestApp;
let logs: ReturnType<typeof captureLogs>;
let toasts: ReturnType<typeof captureToasts>;

// The app has to exist before any test reads a provider. Both captures start before the test body,
// so they hold whatever the controller logs or shows during it.
beforeEach(async () => {
  app = await setUpTestApp();
  logs = captureLogs();
  toasts = captureToasts();
});
// Undoes the setup in reverse order, so the captures end while the app still exists.
afterEach(() => {
  toasts.stop();
  logs.stop();
  app.dispose();
});

/**
 * Reads through the current app at call time. A controller stored once at file level would have to
 * be read before the setup hook had assigned an app.
 */
const controller = () => app.container.read(myBikeNativeController);
const settings = () => app.container.read(settingController);

/**
 * Returns the object rather than the number, so a test holding it sees later increments.
 * Publications made before the subscription are not counted, which is why callers subscribe just
 * before the calls they measure.
 */
function countPublications(store: { subscribe: (l: () => void) => () => void }) {
  const count = { n: 0 };
  store.subscribe(() => void (count.n += 1));
  return count;
}

/** Makes every database open fail, as a broken or full disk would. */
function breakTheCache() {
  // Replaces the engine on the app of the running test only, since the next setup assigns a new
  // app. The tests call it before their first cache access, so the failing open is the one the
  // controller meets.
  app.facilities.sqliteEngines = {
    open: async (): Promise<SqlEngine> => {
      throw new Error('disk I/O error');
    },
    databasesPath: async () => '/broken',
  };
}

describe('the module state record', () => {
  it('starts with nothing reported', () => {
    const s = controller().state;
    expect(s.bikeVicinity).toBe('NOT_SEEN');
    expect(s.vtuStatus).toBe(VTU_STATE.DISCONNECTED);
    expect(s.buttonState).toBe('');
    expect(s.isRole).toBeNull();
    expect(s.slidePosition).toBe(0);
    expect(s.lastParkedLocation).toBe('');
    expect(s.markerIcon).toBeNull();
    // The text form is pinned exactly: empty strings print as nothing after the colon, and the
    // zero slide position prints as 0.0.
    expect(s.toString()).toBe(
      'BikeDetailsState(bikeVicinity: NOT_SEEN, buttonState: , bikeStateText: , lastParkedAddress: , vtuStatus: VTU_STATE.DISCONNECTED, ' +
        'lastParkedLocation: , smartnessChanged: , smartnessChangedCount: 0, isSliding: false, slidePosition: 0.0, userName: , isRole: null, ' +
        'isBlePermGranted: false, isLocPermGranted: false, isBleOnOffStatus: false, isLocOnOffStatus: false, noScanBLEWarning: false, ' +
        'bikeFriendlyName: , markerIcon: null)',
    );
  });

  it('keeps a member given as undefined, clears one given as null, and compares locations as collections', () => {
    const a = new BikeDetailsState({ isRole: true, lastParkedLocation: { latitude: '1', longitude: '2' } });
    // The distinction between undefined and null matters because isRole is nullable: undefined has
    // to mean "not given", or a partial change would wipe it.
    expect(a.copyWith({ isRole: undefined, buttonState: undefined }).equals(a)).toBe(true);
    expect(a.copyWith({ isRole: null }).isRole).toBeNull();
    // The same two entries in the opposite key order must give both equality and the same hash
    // code. Comparing by reference or by insertion order would fail here.
    const b = new BikeDetailsState({ isRole: true, lastParkedLocation: { longitude: '2', latitude: '1' } });
    expect(b.equals(a)).toBe(true);
    expect(b.hashCode()).toBe(a.hashCode());
    expect(a.copyWith({ lastParkedLocation: { latitude: '1', longitude: '3' } }).equals(a)).toBe(false);
    expect(a.toString()).toContain('lastParkedLocation: {latitude: 1, longitude: 2}');
  });
});

describe('setters', () => {
  // Each row names a setter, the value passed to it and the state field expected to hold that
  // value. A new plain setter can be covered by adding a row.
  it.each<[keyof MyBikeNativeControllerClass, unknown, string]>([
    ['bikeVicinityStatusState', 'IN_RANGE', 'bikeVicinity'],
    ['bikeButtonStatus', 'SEND_LOCK', 'buttonState'],
    ['bikeStateUpdate', 'notice', 'bikeStateText'],
    ['updateBikeLastParkedAddress', '1 rue de Rivoli', 'lastParkedAddress'],
    ['vtuStatusState', VTU_STATE.CONNECTED, 'vtuStatus'],
    ['lastParkedLocationState', { latitude: '1', longitude: '2', timestamp: '3' }, 'lastParkedLocation'],
    ['smartnessChanged', 'FAILED', 'smartnessChanged'],
    ['setSlideAnimation', true, 'isSliding'],
    ['setSlidePosition', 1.0, 'slidePosition'],
    ['setUserName', 'C', 'userName'],
    ['setHomePageView', false, 'isRole'],
    ['updateBlePermission', true, 'isBlePermGranted'],
    ['updateLocPermission', true, 'isLocPermGranted'],
    ['notifyBleStatus', true, 'isBleOnOffStatus'],
    ['notifyLocStatus', true, 'isLocOnOffStatus'],
    ['setFailedToAdvertiseWarning', true, 'noScanBLEWarning'],
    ['setBikeFriendlyName', 'Blue commuter', 'bikeFriendlyName'],
  ])('%s(%p) sets %s alone, with one publication per call even for an equal value', (operation, value, field) => {
    const c = controller();
    const before = c.state;
    // Counting starts after the controller is created and before the first call, so two calls with
    // the same value must give exactly 2. Skipping equal values in the store would give 1 and
    // break listeners that rely on repeats.
    const published = countPublications(c.store);
    (c[operation] as (v: unknown) => void).call(c, value);
    (c[operation] as (v: unknown) => void).call(c, value);
    expect(published.n).toBe(2);
    const after = c.state as unknown as Record<string, unknown>;
    expect(after[field]).toEqual(value);
    // The smartness counter is left out because smartnessChanged raises it together with its own
    // field; for the other setters this loop therefore doesn't check it.
    const others = Object.keys(after).filter((k) => k !== field && k !== 'smartnessChangedCount');
    for (const k of others) expect(after[k]).toEqual((before as unknown as Record<string, unknown>)[k]);
  });

  it('logs the bike state text before publishing it', () => {
    controller().bikeStateUpdate('Move closer');
    expect(logs.lines).toContain('bikeStateUpdated  Move closer');
  });

  it('hides the update button on every entry into DISCONNECTED and leaves it on a connection', () => {
    const hides = countPublications(settings().store);
    settings().setDFUButtonVisibility(true);
    // Connecting must not touch the settings controller, so the button shown one line earlier
    // stays visible. Only the two DISCONNECTED calls below publish there.
    controller().vtuStatusState(VTU_STATE.CONNECTED);
    expect(settings().state.dfuButtonVisibility).toBe(true);
    controller().vtuStatusState(VTU_STATE.DISCONNECTED);
    controller().vtuStatusState(VTU_STATE.DISCONNECTED);
    expect(settings().state.dfuButtonVisibility).toBe(false);
    // One publication to show it, two to hide it.
    expect(hides.n).toBe(3);
  });

  it('counts every smartness answer, also one equal to the answer before it', () => {
    const heard: string[] = [];
    // The listener compares the counter, not the answer text. That is how the second FAILED gets
    // through while the vicinity change, which leaves the counter alone, does not.
    const stop = controller().onSmartnessAnswer((a) => heard.push(a));
    controller().smartnessChanged('FAILED');
    controller().smartnessChanged('FAILED');
    controller().bikeVicinityStatusState('IN_RANGE');
    controller().smartnessChanged('ENABLE');
    stop();
    controller().smartnessChanged('ENABLE');
    expect(heard).toEqual(['FAILED', 'FAILED', 'ENABLE']);
    // The counter goes on without listeners: four answers were reported, but only three were heard
    // because the last came after stop().
    expect(controller().state.smartnessChangedCount).toBe(4);
  });
});

describe('leaving a bike', () => {
  it('forgets the module data in five publications and keeps the connection, the flags, the smartness and the name', () => {
    const c = controller();
    c.vtuStatusState(VTU_STATE.CONNECTED);
    c.bikeButtonStatus('SEND_LOCK');
    c.bikeStateUpdate('notice');
    c.bikeVicinityStatusState('IN_RANGE');
    c.lastParkedLocationState({ latitude: '1', longitude: '2', timestamp: '3' });
    c.updateBikeLastParkedAddress('somewhere');
    c.updateBlePermission(true);
    c.updateLocPermission(true);
    c.notifyBleStatus(true);
    c.notifyLocStatus(true);
    c.smartnessChanged('ENABLE');
    c.setBikeFriendlyName('Blue');
    // Setters replace the state object, so this reference still holds the values from before the
    // clearing and can serve as the base for the expected state.
    const kept = c.state;
    const published = countPublications(c.store);
    c.clearBikeBLEMeta();
    // clearBikeBLEMeta goes through five setters, and each publishes by itself. Watchers can
    // therefore see partly cleared states in between.
    expect(published.n).toBe(5);
    expect(
      c.state.equals(
        kept.copyWith({
          buttonState: '',
          bikeStateText: '',
          bikeVicinity: 'NOT_SEEN',
          lastParkedLocation: '',
          lastParkedAddress: '',
        }),
      ),
    ).toBe(true);
  });
});

describe('the bike cache', () => {
  it.each([
    [1, BIKE_STATE.LOCKED],
    [0, BIKE_STATE.UNLOCKED],
  ])('writes the shown lock state %p to the cache', async (state, shown) => {
    await controller().updateBikeState(101, state);
    // The lock state is read back indirectly: a bike carrying only an id and empty mappings is
    // merged with the cache, so the bike_state in the result comes from the earlier write. For
    // state 1 that is LOCKED, for 0 UNLOCKED.
    const [merged] = await app.container
      .read(dbRepoProvider)
      .updateBikeDataAttributes([BikeData.fromJson({ id: 101, user_mappings: '{}' })]);
    expect(merged?.bike_state).toBe(shown);
  });

  it('logs a cache error while writing the lock state instead of rejecting', async () => {
    breakTheCache();
    // Resolving matters to callers that don't await the write, since a rejection there would go
    // unhandled.
    await expect(controller().updateBikeState(102, 0)).resolves.toBeUndefined();
    expect(logs.lines.some((l) => l.startsWith('updateBikeStatesException: ') && l.includes('disk I/O error'))).toBe(
      true,
    );
  });

  it('shows a cached parked location, and leaves a reported one when the cache holds none', async () => {
    const cached = { latitude: '48.85', longitude: '2.35', timestamp: '1700000000' };
    // The location is stored as JSON text, yet the controller must publish it as a map equal to
    // the original object.
    await app.container.read(dbRepoProvider).updateBikeLastParkedLocation(101, JSON.stringify(cached));
    await controller().fetchBikeLastParkedLocFromDB(101);
    expect(controller().state.lastParkedLocation).toEqual(cached);
    const reported = { latitude: '1', longitude: '2', timestamp: '3' };
    controller().lastParkedLocationState(reported);
    // Bike 999 has nothing cached, so the fetch yields an object without keys and the setter is
    // skipped. Publishing that empty result would wipe the location the module has just reported.
    await controller().fetchBikeLastParkedLocFromDB(999);
    expect(controller().state.lastParkedLocation).toEqual(reported);
  });

  it('logs a cache error while fetching a parked location instead of rejecting', async () => {
    breakTheCache();
    await expect(controller().fetchBikeLastParkedLocFromDB(101)).resolves.toBeUndefined();
    // The failure happens before the setter is reached, so the field keeps its initial empty
    // string.
    expect(controller().state.lastParkedLocation).toBe('');
    expect(
      logs.lines.some((l) => l.startsWith('fetchBikeLastParkedLocException: ') && l.includes('disk I/O error')),
    ).toBe(true);
  });
});

describe('the learn result', () => {
  // Success and failure differ in more than the text: the failure toast is the long one and sits
  // at the bottom, while the success toast is centred.
  it.each<[boolean, string, number, boolean, string]>([
    [true, 'Learn command successfully sent', 0xff69f0ae, false, 'center'],
    [false, 'Failed to send learn mode', 0xffc24c34, true, 'bottom'],
  ])('for %p switches the learn loader off, then shows %p', (ok, message, background, long, position) => {
    const order: string[] = [];
    settings().setSendLearnModeLoader(true);
    // The listener runs during the settings publication and notes how many toasts exist at that
    // moment. Zero proves the loader went off first. Subscribing after the loader was switched on
    // keeps that publication out of the list.
    settings().store.subscribe((s) =>
      order.push(`loader ${s.isSendLearnModeLoader} with ${toasts.toasts.length} toasts shown`),
    );
    controller().sendLearnMode(ok);
    expect(order).toEqual(['loader false with 0 toasts shown']);
    expect(toasts.toasts).toEqual([{ message, look: expect.objectContaining({ background, long, position }) }]);
  });
});

describe('watchers', () => {
  it('draws a component watching one field again only when that field changes', () => {
    let buttonRenders = 0;
    let vicinityRenders = 0;
    function ButtonWatcher() {
      buttonRenders += 1;
      return <Text testID="button">{useWatch(myBikeNativeController, (s) => s.buttonState)}</Text>;
    }
    function VicinityWatcher() {
      vicinityRenders += 1;
      return <Text testID="vicinity">{useWatch(myBikeNativeController, (s) => s.bikeVicinity)}</Text>;
    }
    // The components must share the container that controller() reads from, or the calls below
    // would change a state nobody on screen is watching.
    render(
      <ProviderScope container={app.container}>
        <ButtonWatcher />
        <VicinityWatcher />
      </ProviderScope>,
    );
    // Later checks are relative to these counts, so they don't depend on how many renders mounting
    // takes.
    const [buttonAtStart, vicinityAtStart] = [buttonRenders, vicinityRenders];
    act(() => controller().bikeVicinityStatusState('IN_RANGE'));
    // This publishes a new state, but neither watched field differs, so neither component may
    // redraw. The smartness answer below works the same way.
    act(() => controller().notifyBleStatus(true));
    act(() => controller().smartnessChanged('ENABLE'));
    expect(vicinityRenders).toBe(vicinityAtStart + 1);
    expect(screen.getByTestId('vicinity')).toHaveTextContent('IN_RANGE');
    expect(buttonRenders).toBe(buttonAtStart);
    act(() => controller().bikeButtonStatus('SEND_LOCK'));
    // The repeated SEND_LOCK still publishes, but the selected value is equal to the last one, so
    // two calls add just one render.
    act(() => controller().bikeButtonStatus('SEND_LOCK'));
    expect(buttonRenders).toBe(buttonAtStart + 1);
    expect(screen.getByTestId('button')).toHaveTextContent('SEND_LOCK');
    expect(vicinityRenders).toBe(vicinityAtStart + 1);
  });
});
