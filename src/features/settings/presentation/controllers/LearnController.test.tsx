// The learn flow, driven through the module sheet's learn button.
import { act, screen } from '@testing-library/react-native';
import { scopedIt as it } from '../../../../../test-support/case_scope';
import { tr } from '../../../../app_utils/localization';
import {
  advance,
  boot,
  commands,
  connect,
  emit,
  GREEN,
  openModuleSheet,
  plugin,
  press,
  RED,
  settings,
  setUpTabCases,
  sheetOpen,
  shownToasts,
  toasts,
  toastsWithLook,
} from '../../../../../test-support/settings_tab';
import { LEARN_WAIT_MS } from './LearnController';

setUpTabCases();

// ---- the learn command ----

describe('the learn command', () => {
  // The query returns null instead of throwing when nothing matches, so the helper can assert both
  // that the spinner is there and that it is gone.
  const spinner = () => screen.queryByTestId('ButtonLoader') !== null;

  // The plugin's own reply decides here: a refused number ends the command before the loader flag
  // is raised, so no wait starts and no spinner shows.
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
    // A second tap gets through only because the first one lowered its sending guard on the way
    // out; two empty arguments mean two commands.
    await press('LearnButton');
    expect(commands('sendLearnMode')).toEqual(['', '']);
  });

  it.each([
    [true, 'Learn command successfully sent', GREEN, false],
    [false, 'Failed to send learn mode', RED, true],
  ])(
    'a command under way spins and hides UPDATE until the module answers %s, then the sheet closes',
    async (ok, toast, colour, long) => {
      await boot();
      await connect();
      // The update button has to be on show first, otherwise its absence during the command would
      // prove nothing.
      act(() => settings().setDFUButtonVisibility(true));
      await openModuleSheet();
      expect(sheetOpen('UpdateButton')).toBe(true);
      await press('LearnButton');
      expect(spinner()).toBe(true);
      expect(sheetOpen('UpdateButton')).toBe(false);
      // The loader flag is still up, so this tap returns before it reaches the plugin.
      await press('LearnButton');
      expect(commands('sendLearnMode')).toHaveLength(1);
      // When the answer lowers the loader flag, the controller's store subscription sees it go
      // from true to false and cancels the timer.
      await emit('learnModeResponse', ok);
      expect(sheetOpen('ModuleSheet')).toBe(false);
      expect(toastsWithLook()).toEqual([[toast, colour, long]]);
      // Its wait ended with the answer: no late failure.
      await advance(LEARN_WAIT_MS);
      expect(toasts.toasts).toHaveLength(1);
    },
  );

  it.each([
    ['no answer comes for 30 s', () => advance(LEARN_WAIT_MS)],
    ['the module disconnects', () => emit('vtuDisconnected')],
  ])('the wait ends when %s', async (_name, cut) => {
    await boot();
    await connect();
    await openModuleSheet();
    await press('LearnButton');
    // One millisecond before the limit the wait must still be running, so it is the cut on the
    // next line that ends it: the timer running out, or the disconnection.
    await advance(LEARN_WAIT_MS - 1);
    expect(spinner()).toBe(true);
    await cut();
    expect(settings().state.isSendLearnModeLoader).toBe(false);
    expect(sheetOpen('ModuleSheet')).toBe(false);
    expect(toastsWithLook()).toEqual([[tr('toastFailedLearnMode'), RED, true]]);
  });

  // No connection is made after the boot, so the status check stops the tap and shows the short
  // warning, not the long one.
  it('a tap while disconnected sends nothing', async () => {
    await boot();
    await openModuleSheet();
    await press('LearnButton');
    expect(toastsWithLook()).toEqual([[tr('toastFailedToSendLearnCommand'), RED, false]]);
    expect(commands('sendLearnMode')).toEqual([]);
  });

  it('an answer after the sheet was closed closes nothing else', async () => {
    await boot();
    await connect();
    await openModuleSheet();
    await press('LearnButton');
    await press('SettingsSheet.back');
    // Another sheet is now on top while the command still waits; the late answer may show its
    // toast but must not close this one.
    await press('BikeNameRow.edit');
    await emit('learnModeResponse', true);
    expect(sheetOpen('BikeNameSheet')).toBe(true);
    expect(shownToasts()).toEqual([tr('toastLearnModeSent')]);
  });
});
