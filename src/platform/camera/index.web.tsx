// The browser camera. Its decoder (ZXing in wasm) and expo-camera's web view come in when a scanner is
// first shown, as a chunk of their own, so the first screen does not wait for them.
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BarcodeCamera, ScannerViewProps } from './types';

const LazyScannerView = lazy(() => import('./web_scanner').then((m) => ({ default: m.WebScannerView })));

/** A chunk that cannot be fetched is a camera error of the scanner, not a crash of the app. */
class LoadFailure extends Component<{ onError?: (error: unknown) => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onError?.(error);
  }

  render() {
    return this.state.failed ? <View style={StyleSheet.absoluteFill} /> : this.props.children;
  }
}

function ScannerView(props: ScannerViewProps) {
  return (
    <LoadFailure onError={props.onError}>
      <Suspense fallback={<View style={StyleSheet.absoluteFill} />}>
        <LazyScannerView {...props} />
      </Suspense>
    </LoadFailure>
  );
}

export function createBarcodeCamera(): BarcodeCamera {
  return { ScannerView };
}
