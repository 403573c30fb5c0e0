/*
 * Shows expo-camera's preview on the phone and passes on codes that lie inside the scan window.
 * Each scan goes through toBarcode and insideWindow before onDetect. The camera callbacks read
 * props and size through one ref, refreshed after every render. The start report needs both a
 * ready camera and a measured view, which may come in either order, so both paths call
 * reportStart.
 */
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import {
  insideWindow,
  SCAN_FORMATS,
  type Barcode,
  type BarcodeCamera,
  type Point,
  type ScannerViewProps,
  type Size,
} from './types';

/** expo-camera reports corners in the preview's coordinates; without corners the bounds stand in for them. */
function toBarcode(result: BarcodeScanningResult): Barcode {
  let corners: Point[] = (result.cornerPoints ?? []).map((p) => ({ x: p.x, y: p.y }));
  const b = result.bounds;
  // A box at (10, 20) sized 100 by 50 gives (10, 20), (110, 20), (110, 70), (10, 70). An empty box
  // leaves no corners, which insideWindow lets through.
  if (corners.length === 0 && b && b.size.width > 0 && b.size.height > 0) {
    const { x, y } = b.origin;
    const { width, height } = b.size;
    corners = [
      { x, y },
      { x: x + width, y },
      { x: x + width, y: y + height },
      { x, y: y + height },
    ];
  }
  return { rawValue: typeof result.data === 'string' ? result.data : null, format: String(result.type), corners };
}

function NativeScannerView({ scanWindow, active, onStarted, onDetect, onError }: ScannerViewProps) {
  const [size, setSize] = useState<Size | null>(null);
  const ready = useRef(false);
  const reported = useRef(false);
  const latest = useRef({ scanWindow, onStarted, onDetect, onError, size });
  useLayoutEffect(() => {
    latest.current = { scanWindow, onStarted, onDetect, onError, size };
  });

  const reportStart = useCallback(() => {
    const current = latest.current.size;
    if (!ready.current || reported.current || !current) return;
    reported.current = true;
    latest.current.onStarted({ size: current });
  }, []);

  // Stopping clears both flags, so the next activation waits for its own camera and reports a
  // start again.
  useEffect(() => {
    if (!active) {
      ready.current = false;
      reported.current = false;
    }
  }, [active]);
  // Covers a layout that arrives after the camera is ready; the layout effect above has already
  // stored the new size.
  useEffect(reportStart, [size, reportStart]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size spares a render and another run of the
    // effect.
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {active ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: [...SCAN_FORMATS] }}
          onCameraReady={() => {
            ready.current = true;
            reportStart();
          }}
          onMountError={(e) => latest.current.onError?.(new Error(e.message))}
          onBarcodeScanned={(result) => {
            const { size: frame, scanWindow: window, onDetect: report } = latest.current;
            if (!frame) return;
            const barcode = toBarcode(result);
            if (!insideWindow(barcode, window)) return;
            report({ barcodes: [barcode], size: frame });
          }}
        />
      ) : null}
    </View>
  );
}

export function createBarcodeCamera(): BarcodeCamera {
  return { ScannerView: NativeScannerView };
}
