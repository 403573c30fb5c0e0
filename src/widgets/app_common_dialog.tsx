// The app's one yes/no confirmation dialog.
import { Pressable, StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../app_utils/design_units';
import { useTr } from '../app_utils/localization';
import { AppColors, argb } from './app_colors';
import { text } from './text';
import { showDialog, type DialogHandle } from './dialog_host';

/**
 * Title and description fall back to the logout texts, so a call without options asks to confirm a
 * logout.
 */
export interface AppCommonDialogOptions {
  descriptionText?: string;
  longDesc?: boolean;
  title?: string;
}

/** The Yes action closes the dialog itself (through the handle) as part of its work. */
export type YesAction = (dialog: DialogHandle) => unknown;

/** Shows the dialog; settles when it closes. A tap outside or the back button closes it without running anything. */
export function appCommonDialog(onYes: YesAction, options: AppCommonDialogOptions = {}): Promise<void> {
  // The flag belongs to one call, so it survives re-renders of this dialog and does not block
  // another one.
  let running = false;
  const runYes = async (dialog: DialogHandle) => {
    // A second tap while the action runs must not run it again.
    if (running || !dialog.isOpen) return;
    // Set before the first await, so a second tap arriving while the action is pending already
    // sees it.
    running = true;
    try {
      await onYes(dialog);
    } finally {
      // Cleared even when the action throws, so a dialog that is still open can be tried again.
      // Once the dialog is closed, the isOpen check blocks further runs.
      running = false;
    }
  };
  const handle = showDialog(
    (dialog) => <AppCommonDialog options={options} onNo={() => dialog.close()} onYes={() => void runYes(dialog)} />,
    {
      barrierDismissible: true,
      backDismissible: true,
    },
  );
  // This promise follows the closing, not the action: it stays pending if Yes leaves the dialog
  // open, and it does not tell the caller which button was pressed.
  return handle.closed;
}

/**
 * Only draws; the open state and the guard against double taps stay with appCommonDialog, which
 * supplies both handlers.
 */
function AppCommonDialog({
  options,
  onNo,
  onYes,
}: {
  options: AppCommonDialogOptions;
  onNo: () => void;
  onYes: () => void;
}) {
  const t = useTr();
  const { w, h, sp, r } = useDesignUnits();
  // The long layout stretches the text across the panel, aligns it left and allows 15 lines; the
  // short one centres it and stops at 2.
  const long = options.longDesc !== undefined;
  // Defined inside the component because its sizes need the design units read above.
  const button = (label: string, onPress: () => void, testID: string) => (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={{
        width: w(80),
        paddingHorizontal: w(5),
        paddingVertical: h(5),
        backgroundColor: argb(AppColors.primaryBlue),
        borderRadius: r(5),
        alignItems: 'center',
      }}
    >
      {text(label, { color: AppColors.white, fontSize: sp(16), fontWeight: 700, textAlign: 'center' })}
    </Pressable>
  );
  return (
    <View
      testID="AppCommonDialog"
      style={[
        styles.panel,
        { borderRadius: r(15), paddingHorizontal: w(25), paddingVertical: h(25), marginHorizontal: w(40) },
      ]}
    >
      {text(options.title ?? t('keyLogout'), { fontSize: sp(18), fontWeight: 700 })}
      <View style={{ height: h(10) }} />
      <View style={long ? styles.stretch : undefined}>
        {text(options.descriptionText ?? t('keyLogoutDes'), {
          fontSize: sp(14),
          fontWeight: 500,
          textAlign: long ? 'left' : 'center',
          maxLines: long ? 15 : 2,
        })}
      </View>
      <View style={{ height: long ? h(30) : h(15) }} />
      <View style={styles.row}>
        {button(t('keyNo'), onNo, 'DialogNo')}
        <View style={{ width: w(20) }} />
        {button(t('keyYes'), onYes, 'DialogYes')}
        <View style={{ width: w(10) }} />
      </View>
    </View>
  );
}

/**
 * Only styles that do not depend on the window are here; scaled sizes are worked out on each
 * render.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'space-around' },
  stretch: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
