// The one-bike shell while it is open: the permission flow again on a resume, and the tab bar.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openShell, pass } from '../../../../../test-support/bike_shell';
import {
  app,
  dialogsShown,
  locationChecks,
  logs,
  moduleState,
  setUp,
  setUpShellCases,
} from '../../../../../test-support/shell_cases';
import { CONNECT_AFTER_SERVICE_START_MS } from './bike_shell/BikeShellSession';

setUpShellCases();

describe('the app lifecycle and the tabs', () => {
  it('runs the permission flow again on a resume after a pause, without the dialog, and sends nothing twice', async () => {
    await setUp();
    openShell(app, { shouldStartService: true });
    // Lets the start and the connection finish first, so the resumes below meet a shell that has
    // nothing pending.
    await pass(CONNECT_AFTER_SERVICE_START_MS + 100);
    expect(locationChecks()).toBe(1);
    const events = app.facilities.appEvents;
    // A "resumed" with no pause before it must not run the flow, so the number of location checks
    // stays at 1.
    await act(async () => events.emitLifecycle('resumed'));
    await pass(100);
    expect(locationChecks()).toBe(1);
    await act(async () => {
      events.emitLifecycle('inactive');
      events.emitLifecycle('paused');
      events.emitLifecycle('resumed');
    });
    // A full delay, so that a wrongly repeated start would also have had time to send its
    // connection.
    await pass(CONNECT_AFTER_SERVICE_START_MS + 100);
    expect(locationChecks()).toBe(2);
    expect(app.plugin.commandsNamed('startService')).toHaveLength(1);
    expect(app.plugin.commandsNamed('connectToVTU')).toHaveLength(1);
    // Every lifecycle event is logged, including the first "resumed", which ran nothing.
    expect(logs.lines.filter((l) => l.startsWith('app_in_'))).toEqual([
      'app_in_resumed',
      'app_in_inactive',
      'app_in_paused',
      'app_in_resumed',
    ]);

    // Taken away in the settings meanwhile and refused again: no dialog on a resume.
    app.facilities.permissions.set('locationWhenInUse', 'denied').answer('locationWhenInUse', 'deny');
    // The flow runs and is refused again. Opening the shell with this refusal would show the
    // dialog; a resume updates the flag alone.
    await act(async () => {
      events.emitLifecycle('paused');
      events.emitLifecycle('resumed');
    });
    await pass(100);
    expect(dialogsShown()).toBe(0);
    expect(moduleState().state.isLocPermGranted).toBe(false);
  });

  it('switches tabs only through the tab bar and lets go of its events when it goes', async () => {
    await setUp();
    const { view } = openShell(app);
    await pass(100);
    expect(screen.getByTestId('BikeDetailScreen')).toBeTruthy();
    // The other tab replaces the details screen instead of covering it, which is why its disposal
    // is logged.
    fireEvent.press(screen.getByTestId('BottomNavBar.tab.users'));
    expect(screen.getByTestId('UsersListScreen')).toBeTruthy();
    expect(screen.queryByTestId('BikeDetailScreen')).toBeNull();
    expect(logs.lines).toContain('bike_detail_screen_disposed');
    fireEvent.press(screen.getByTestId('BottomNavBar.tab.settings'));
    expect(screen.getByTestId('SettingScreen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('BottomNavBar.tab.details'));
    expect(screen.getByTestId('BikeDetailScreen')).toBeTruthy();
    view.unmount();
    // Handlers that outlive the shell would react to back presses and resumes meant for later
    // screens.
    expect(app.facilities.appEvents.backHandlerCount).toBe(0);
    expect(app.facilities.appEvents.lifecycleListenerCount).toBe(0);
  });
});
