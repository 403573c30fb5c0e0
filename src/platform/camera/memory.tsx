import { useEffect, useLayoutEffect, useRef } from 'react';

import {
  insideWindow,
  type Barcode,
  type BarcodeCamera,
  type BarcodeCapture,
  type ScannerViewProps,
  type Size,
} from './types';

/**
 * A camera for tests: the view shows nothing; the test starts the camera and shows it codes. Codes outside
 * the scan window are not reported, as on a phone.
 */
export class SimulatedCamera implements BarcodeCamera {
  private view: { current: ScannerViewProps } | null = null;
  /** How many times a running camera was stopped (the view went inactive or away). */
  stops = 0;

  get running(): boolean {
    return this.view !== null;
  }

  /** The scan window of the shown scanner. */
  get scanWindow() {
    return this.view?.current.scanWindow ?? null;
  }

  /** The camera reports that it runs, with its preview size. */
  start(size: Size): void {
    this.requireView().onStarted({ size });
  }

  /** One frame with these codes; returns the codes that were reported (those inside the window). */
  detect(barcodes: readonly Barcode[], size: Size = { width: 360, height: 690 }): readonly Barcode[] {
    const view = this.requireView();
    const shown = barcodes.filter((b) => insideWindow(b, view.scanWindow));
    if (shown.length > 0) view.onDetect({ barcodes: shown, size } satisfies BarcodeCapture);
    return shown;
  }

  /** A code whose corners lie well inside the shown scanner's window. */
  codeInWindow(rawValue: string | null, format = 'qr'): Barcode {
    const w = this.requireView().scanWindow;
    const cx = w.left + w.width / 2;
    const cy = w.top + w.height / 2;
    const r = Math.min(w.width, w.height) / 4;
    return {
      rawValue,
      format,
      corners: [
        { x: cx - r, y: cy - r },
        { x: cx + r, y: cy - r },
        { x: cx + r, y: cy + r },
        { x: cx - r, y: cy + r },
      ],
    };
  }

  fail(error: unknown): void {
    this.requireView().onError?.(error);
  }

  private requireView(): ScannerViewProps {
    if (!this.view) throw new Error('No scanner is running');
    return this.view.current;
  }

  /** Called by the shown view (internal). */
  attach(view: { current: ScannerViewProps }): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
      this.stops += 1;
    };
  }

  readonly ScannerView = (props: ScannerViewProps) => <SimulatedScannerView camera={this} {...props} />;
}

function SimulatedScannerView({ camera, ...props }: ScannerViewProps & { camera: SimulatedCamera }) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useEffect(() => (props.active ? camera.attach(latest) : undefined), [camera, props.active]);
  // Required when drawn, so that plain Node tools (the benchmarks) can load the in-process facility set.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
  return <View testID="SimulatedCamera" />;
}
