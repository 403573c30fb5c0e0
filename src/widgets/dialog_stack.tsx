// The open dialogs, drawn as a stack of modals, each with a toast host of its own (so toasts show above it).
// Apart from the dialog host so that the modal and the toast library run when a first dialog opens, not at start.
import type { ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import type { ToastConfig } from 'react-native-toast-message';

import { ToastLibraryHost } from './toast_library';

export interface StackedDialog {
  readonly id: number;
  readonly content: ReactElement;
  /** Where the dialog sits: in the middle (dialogs, the loader) or along the bottom edge (sheets). */
  readonly placement: 'center' | 'bottom';
  /** The system back button. */
  readonly onBack: () => void;
  /** A tap outside the dialog. */
  readonly onOutside: () => void;
}

export function DialogStack({ dialogs, toastConfig }: { dialogs: readonly StackedDialog[]; toastConfig: ToastConfig }) {
  return (
    <>
      {dialogs.map((dialog) => (
        <Modal
          key={dialog.id}
          transparent
          visible
          animationType="fade"
          statusBarTranslucent
          onRequestClose={dialog.onBack}
        >
          <View style={dialog.placement === 'bottom' ? styles.bottom : styles.centre} testID="DialogBarrier">
            <Pressable
              style={StyleSheet.absoluteFill}
              accessible={false}
              testID="DialogOutside"
              onPress={dialog.onOutside}
            />
            {dialog.content}
          </View>
          {/* A toast raised while a dialog is up shows above it, not under its barrier. */}
          <ToastLibraryHost config={toastConfig} />
        </Modal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.54)' },
  bottom: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.54)' },
});
