// Leaving the one-bike shell: the back flow that disconnects the module and returns to the list, and the
// bike's name in the title.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeBike, markServiceStarted, openShell, pass } from '../../../../../test-support/bike_shell';
import { app, listShown, moduleState, setUp, setUpShellCases } from '../../../../../test-support/shell_cases';
import type { Script } from '../../../../platform/method_channel/SimulatedPlugin';
import { settingController } from '../../../settings/presentation/controllers/SettingController';
import { VTU_STATE } from '../../domain/bike_entity/state/bike_states';
import { currentLocationController } from '../controllers/LocationController';
import { DISCONNECT_ANSWER_LIMIT_MS, RETURN_AFTER_DISCONNECT_MS } from './bike_shell/BikeShellSession';

setUpShellCases();

type Stored = 'module' | '[]' | 'unreadable mappings' | 'missing' | 'unreadable bike';
type Answer = 'reports' | 'never reports' | 'never answers' | 'fails';

/**
 * The damaged values break at different depths. "unreadable mappings" is a readable bike whose
 * mapping text is cut short, and it behaves like a bike with no module: no disconnect is sent.
 * "unreadable bike" is cut short as a whole, and like a missing one it still leads to a
 * disconnect.
 */
const storedValue: Record<Stored, string | null> = {
  module: JSON.stringify(makeBike().toJson()),
  '[]': JSON.stringify(makeBike({ vtuMappings: '[]' }).toJson()),
  'unreadable mappings': JSON.stringify(makeBike({ vtuMappings: '[{"id":' }).toJson()),
  missing: null,
  'unreadable bike': '{"id": 101, ',
};

function scriptDisconnect(answer: Answer) {
  const scripts: Record<Answer, Script> = {
    reports: {
      // The command itself is answered at once with null; the module's event follows 300 ms later.
      // The list must wait for the event, which is where the 300 in the table comes from.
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
  ])(
    'connected %s, stored bike %s, module %s: %i disconnect, list after %i ms',
    async (connected, stored, answer, disconnects, listAfter) => {
      await setUp();
      await markServiceStarted(app);
      openShell(app);
      await pass(100);
      if (connected) await act(async () => void (await app.plugin.emit('vtuConnected')));
      // Replaced after the shell has opened, so the row tests what the back flow finds in the
      // store when it runs and not what the shell was opened with.
      const value = storedValue[stored];
      if (value === null) app.store.remove('selectedBikeMeta');
      else app.store.set('selectedBikeMeta', value);
      scriptDisconnect(answer);
      const stream = app.container.read(currentLocationController);
      // Given a value first, so that the empty string at the end shows it was cleared.
      app.container.read(settingController).setFirmwareVersion('2.0.0');

      await act(async () => void fireEvent.press(screen.getByTestId('BottomNavBar.back')));
      // Checks 1 ms before the expected moment, so a list that comes early fails. A row with 0 has
      // no such moment. The 50 ms below then go past the mark, which leaves 49 ms of slack for a
      // late list.
      if (listAfter > 0) {
        await pass(listAfter - 1);
        expect(listShown()).toBe(false);
      }
      await pass(50);
      expect(listShown()).toBe(true);
      expect(app.plugin.commandsNamed('disconnectFromVTU').map((c) => c.argument)).toEqual(disconnects ? [''] : []);
      expect(app.store.contains('selectedBikeMeta')).toBe(false);
      expect(app.container.read(settingController).state.firmwareVersion).toBe('');
      // The controller was taken before leaving the shell, so this asks the same one whether its
      // position stream has ended.
      expect(stream.hasPositionStream).toBe(false);
      // Without a module to leave, the connection state is not the back flow's business.
      expect(moduleState().state.vtuStatus).toBe(
        connected && !disconnects ? VTU_STATE.CONNECTED : VTU_STATE.DISCONNECTED,
      );
      expect(moduleState().state.bikeFriendlyName).toBe('');
    },
  );

  it('consumes the platform back action, runs the same flow, and a second back while it runs does nothing', async () => {
    await setUp();
    await markServiceStarted(app);
    openShell(app);
    await pass(100);
    await act(async () => void (await app.plugin.emit('vtuConnected')));
    scriptDisconnect('never reports');
    let consumed: boolean[] = [];
    // Both presses fall in one act, before the first flow can finish. Each must return true,
    // because React Native runs its default back action when no handler does. The button press
    // below is a third attempt, and still just one command may go out.
    await act(async () => {
      consumed = [app.facilities.appEvents.pressBack(), app.facilities.appEvents.pressBack()];
    });
    fireEvent.press(screen.getByTestId('BottomNavBar.back'));
    expect(consumed).toEqual([true, true]);
    await pass(1000);
    expect(listShown()).toBe(false);
    expect(app.plugin.commandsNamed('disconnectFromVTU')).toHaveLength(1);
    await pass(DISCONNECT_ANSWER_LIMIT_MS);
    expect(listShown()).toBe(true);
    // The bike list is a page of its own; the shell no longer takes the back action.
    expect(app.facilities.appEvents.backHandlerCount).toBe(0);
  });

  it('shows the renamed bike in the title, and the name is forgotten when the shell is left', async () => {
    await setUp();
    await markServiceStarted(app);
    // With empty mappings there is no module to disconnect, so the list appears at once and
    // pass(0) is enough after the press.
    openShell(app, { bike: makeBike({ vtuMappings: '[]' }) });
    await pass(100);
    expect(screen.getByTestId('BottomNavBar.bikeName')).toHaveTextContent('Blue commuter');
    await act(async () => moduleState().setBikeFriendlyName('Red racer'));
    expect(screen.getByTestId('BottomNavBar.bikeName')).toHaveTextContent('Red racer');
    await act(async () => void fireEvent.press(screen.getByTestId('BottomNavBar.back')));
    await pass(0);
    expect(listShown()).toBe(true);
    expect(moduleState().state.bikeFriendlyName).toBe('');
  });

  it('names the bike by its identification number when it has no friendly name', async () => {
    await setUp();
    // The empty name is what triggers the fallback to the identification number.
    openShell(app, { bike: makeBike({ friendlyName: '' }) });
    await pass(100);
    expect(screen.getByTestId('BottomNavBar.bikeName')).toHaveTextContent('VIN-ORN-0101');
  });
});
