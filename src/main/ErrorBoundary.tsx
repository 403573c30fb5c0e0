import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '../app_utils/localization';
import { sharedPreferences } from '../app_utils/shared_preferences';
import { argb, AppColors } from '../widgets/app_colors';
import { hasStoredSession } from './first_screen';

interface Props {
  onError: (error: unknown, componentStack: string | null) => void;
  children: ReactNode;
}

/** A translated notice in place of what could not be drawn, with a way on when there is one. */
export function FailureNotice({ action }: { action?: { label: string; onPress: () => void } }) {
  return (
    <View style={styles.page} testID="FatalError">
      <Text style={styles.message}>{tr('toastInconvenience')}</Text>
      {action ? (
        <Pressable accessibilityRole="button" onPress={action.onPress} style={styles.button}>
          <Text style={styles.buttonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Errors the view framework reports while drawing; they go to the crash reporter as fatal. The user goes
 * on from the notice: to the bike list when a session is stored, else to the login screen.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    this.props.onError(error, info.componentStack ?? null);
  }

  private readonly goOn = () => {
    // Drawn again from the start, the app picks its first screen anew; a stored open bike would pick
    // the shell that may be what failed, so the way on is the bike list.
    if (hasStoredSession(sharedPreferences())) sharedPreferences().remove('selectedBikeMeta');
    this.setState({ failed: false });
  };

  render() {
    if (this.state.failed) {
      const label = tr(hasStoredSession(sharedPreferences()) ? 'keyMyBike' : 'keyLogin');
      return <FailureNotice action={{ label, onPress: this.goOn }} />;
    }
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: argb(AppColors.white),
  },
  message: { color: argb(AppColors.darkText), fontSize: 16, textAlign: 'center' },
  button: {
    marginTop: 24,
    paddingHorizontal: 32,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: argb(AppColors.primaryBlue),
  },
  buttonText: { color: argb(AppColors.white), fontSize: 16, fontWeight: '700' },
});
