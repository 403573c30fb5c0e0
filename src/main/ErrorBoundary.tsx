import { Component, type ReactNode } from 'react';
import { Text, View } from 'react-native';

interface Props {
  onError: (error: unknown, componentStack: string | null) => void;
  children: ReactNode;
}

/** Errors the view framework reports while drawing; they go to the crash reporter as fatal. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    this.props.onError(error, info.componentStack ?? null);
  }

  render() {
    if (this.state.failed) {
      return (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="FatalError">
          <Text>Ornivo</Text>
        </View>
      );
    }
    return this.props.children;
  }
}
