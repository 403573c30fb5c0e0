// The smartness flow, driven through the tab's switch.
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { scopedIt as it } from '../../../../../test-support/case_scope';
import { DEMO_USER_ID } from '../../../../../test-peers/cloud/core/state';
import { tr } from '../../../../app_utils/localization';
import { DialogHost } from '../../../../widgets/dialog_host';
import {
  advance,
  boot,
  cloud,
  connect,
  emit,
  GREEN,
  loaderTexts,
  logs,
  plugin,
  RED,
  requests,
  settings,
  setUpTabCases,
  shown,
  shownToasts,
  smartnessCommands,
  toasts,
  toastsWithLook,
  toggle,
  until,
} from '../../../../../test-support/settings_tab';
import { SMARTNESS_CLOSE_MS, SMARTNESS_WAIT_MS } from './SmartnessController';

// Called once at the top level, ahead of the cases, which then work with shared imports such as
// cloud, toasts and shown.
setUpTabCases();

// ---- smartness ----

describe('the smartness switch', () => {
  // The first row is connected, so the missing right must be the reason; the second has a role
  // that may switch, so it must be the connection. The toast is red but short, unlike the long one
  // for a change that got no answer.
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

  // Without a role the primary user decides, as the first two rows differ only in that id. For a
  // dealer it does not count: 7 is enabled when connected, and the user's own id is disabled when
  // not.
  it.each([
    ['an owner who is the primary user, connected', 'none', DEMO_USER_ID, true, 'enabled'],
    ['an owner who is not the primary user', 'none', 7, true, 'disabled'],
    ['a dealer, connected', 'dealershipAdmin', 7, true, 'enabled'],
    ['a dealer, disconnected', 'dealershipAdmin', DEMO_USER_ID, false, 'disabled'],
  ] as const)('looks: %s', async (_name, role, primary, connected, look) => {
    await boot({ role, prepare: (c) => void (c.state.bikes.get(101)!.users.primary!.user_id = primary) });
    if (connected) await connect();
    expect(screen.getByTestId('SmartnessSwitch').props.accessibilityHint).toBe(look);
    expect(StyleSheet.flatten(screen.getByTestId('SmartnessSwitch').props.style).opacity).toBe(
      look === 'enabled' ? 1 : 0.5,
    );
  });

  // The answer does not echo the command. In the first row the value starts at 1, the toggle sends
  // DISABLE, the module answers "ENABLE", and the value becomes 0 with false stored on the server.
  it.each([
    ['"ENABLE" turns it off', 'ENABLE', 0, false, 'Smartness disabled!'],
    ['"DISABLE" turns it on', 'DISABLE', 1, true, 'Smartness enabled!'],
    ['any other text turns it on', 'SOMETHING', 1, true, 'Smartness enabled!'],
  ])(
    'the module answers: %s, the server stores it and the loader closes 500 ms later',
    async (_name, answer, value, stored, toast) => {
      await boot();
      await connect();
      // Starts from the opposite value, so that the toggle is a real change and the later check
      // cannot pass on the old value.
      act(() => settings().setSmartnessValue(1 - value));
      await toggle(value === 1);
      expect(smartnessCommands()).toEqual([
        { SmartnessValue: value === 0 ? 'DISABLE' : 'ENABLE', isSmartnessCallbackRequired: true },
      ]);
      expect(loaderTexts()).toEqual([tr('keyLoading')]);
      expect(settings().state.smartnessColor).toBe(true);
      // The switch waits for the module.
      expect(screen.getByTestId('SmartnessSwitch.switch').props.value).toBe(value === 0);
      await emit('smartnessChanged', answer);
      expect(settings().state.smartnessValue).toBe(value);
      expect(settings().state.smartnessColor).toBe(false);
      // The state follows the answer at once, but the upload runs on after it, so both the request
      // and its toast are awaited.
      await until(() => requests('PUT', 'vtu/vtu').length === 1 && toasts.toasts.length > 0, 'the upload');
      expect(cloud.state.modules.get(501)!.functionality.immobilisation_enabled).toBe(stored);
      expect(toastsWithLook()).toEqual([[toast, GREEN, false]]);
      // Checks both sides of the limit: one millisecond early the loader is still there, at the
      // limit it is gone.
      await advance(SMARTNESS_CLOSE_MS - 1);
      expect(loaderTexts()).toHaveLength(1);
      await advance(1);
      expect(loaderTexts()).toEqual([]);
      expect(screen.getByTestId('SmartnessSwitch.switch').props.value).toBe(value === 1);
    },
  );

  it('"FAILED" keeps the value, stores nothing, and every "FAILED" ends its own change', async () => {
    await boot();
    await connect();
    // The second round proves that the first wait really ended; if it had not, the toggle would
    // send nothing and the command count would stay at 1.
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

  it.each([
    ['refuses the command', { value: false }, ['Failed to change Smartness']],
    ['answers with an error', { error: { code: 'BLE' } }, []],
    ['answers with something else', { value: 'yes' }, []],
  ])('when the plugin %s nothing waits and the next toggle is sent', async (_name, script, expected) => {
    await boot();
    await connect();
    plugin().script('changeSmartness', script);
    await toggle(false);
    // No time is advanced before this check: without an accepted command there is no answer to
    // wait for, so the loader may not linger. Only the plain false is reported to the user.
    expect(loaderTexts()).toEqual([]);
    expect(shownToasts()).toEqual(expected);
    expect(settings().state.smartnessColor).toBe(false);
    plugin().script('changeSmartness', { value: true });
    await toggle(false);
    expect(smartnessCommands()).toHaveLength(2);
    expect(loaderTexts()).toHaveLength(1);
  });

  it('a second toggle while the command is on its way sends nothing', async () => {
    await boot();
    await connect();
    // The plugin never replies, so the second toggle arrives before the command is accepted. The
    // change must therefore count as running from the moment it is sent, not from the plugin's
    // reply.
    plugin().script('changeSmartness', { silent: true });
    await toggle(false);
    await toggle(false);
    expect(smartnessCommands()).toHaveLength(1);
    expect(shownToasts()).toEqual([tr('toastPleaseWait')]);
  });

  it.each([
    ['no answer comes for 20 s', async () => advance(SMARTNESS_WAIT_MS)],
    ['the module disconnects', async () => emit('vtuDisconnected')],
  ])('the wait ends when %s: the loader closes, the failure shows and the switch is free again', async (_name, cut) => {
    await boot();
    await connect();
    await toggle(false);
    // Stops one millisecond short of the limit and finds the loader still open. In the disconnect
    // row the time limit is thus not reached, and the event itself must end the wait.
    await advance(SMARTNESS_WAIT_MS - 1);
    expect(loaderTexts()).toHaveLength(1);
    await cut();
    expect(loaderTexts()).toEqual([]);
    expect(toastsWithLook()).toEqual([[tr('toastFailedToChangeSmartness'), RED, true]]);
    expect(settings().state.smartnessColor).toBe(false);
    // Needed after the disconnect row, since a toggle without a connection is refused and the
    // second command would never be sent.
    await connect();
    await toggle(false);
    expect(smartnessCommands()).toHaveLength(2);
  });

  it('an answer for a bike whose module was deleted meanwhile stores nothing and still closes the loader', async () => {
    await boot({ bike: 103 });
    await connect();
    await toggle(false);
    // Bike 103 has no module mapping to store the value under, so the upload is skipped with a log
    // line, while the loader still closes after its usual delay.
    await emit('smartnessChanged', 'ENABLE');
    await advance(SMARTNESS_CLOSE_MS);
    expect(loaderTexts()).toEqual([]);
    expect(requests('PUT', 'vtu/vtu')).toEqual([]);
    expect(logs.lines).toContain('smartnessUploadSkipped no module mapping');
  });

  it('a tab that goes while a change waits closes its loader and frees the look', async () => {
    await boot();
    await connect();
    await toggle(false);
    expect(loaderTexts()).toHaveLength(1);
    // Only the tab goes; the dialog host stays mounted, so the loader disappears because it was
    // closed and not because its host was removed.
    act(() => shown!.rerender(<DialogHost />));
    expect(loaderTexts()).toEqual([]);
    expect(settings().state.smartnessColor).toBe(false);
    // Lets the full waiting time pass: a timer left running by the removed tab would show its
    // failure toast now.
    await advance(SMARTNESS_WAIT_MS);
    expect(shownToasts()).toEqual([]);
  });
});
