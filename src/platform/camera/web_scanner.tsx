// The browser camera: expo-camera's preview and stream, read by the same ZXing decoder that expo-camera uses
// on the web, with its wasm bundled (fetched from a CDN it fails offline). The codes are read here rather
// than through expo-camera's own web callback, whose corner points do not match the drawn preview (it
// swaps the view's width and height and ignores the cover fit of the video).
import type { BarcodeDetector as Detector, BarcodeFormat } from 'barcode-detector';
import { CameraView } from 'expo-camera';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { insideWindow, SCAN_FORMATS, type Barcode, type Point, type ScannerViewProps, type Size } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ZXING_READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm') as string;

// Imported the way expo-camera imports it, so the bundler keeps the decoder in a chunk of its own rather than
// in the code every page loads at start.
let decoder: Promise<typeof import('barcode-detector')> | null = null;
function loadDecoder(): Promise<typeof import('barcode-detector')> {
  decoder ??= import('barcode-detector').then((module) => {
    module.setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? ZXING_READER_WASM : prefix + path),
    });
    return module;
  });
  return decoder;
}

const WEB_FORMATS: Record<(typeof SCAN_FORMATS)[number], BarcodeFormat> = {
  qr: 'qr_code',
  ean13: 'ean_13',
  ean8: 'ean_8',
  upc_a: 'upc_a',
  upc_e: 'upc_e',
  code128: 'code_128',
  code39: 'code_39',
  code93: 'code_93',
  codabar: 'codabar',
  itf14: 'itf',
  datamatrix: 'data_matrix',
  pdf417: 'pdf417',
  aztec: 'aztec',
};

const SCAN_INTERVAL_MS = 250;

/** A point of the video frame where the preview draws it: the video covers the view, centred. */
export function frameToView(p: Point, frame: Size, view: Size): Point {
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  return {
    x: p.x * scale + (view.width - frame.width * scale) / 2,
    y: p.y * scale + (view.height - frame.height * scale) / 2,
  };
}

export function WebScannerView({ scanWindow, active, onStarted, onDetect, onError }: ScannerViewProps) {
  const host = useRef<View>(null);
  const [size, setSize] = useState<Size | null>(null);
  const [ready, setReady] = useState(false);
  const latest = useRef({ scanWindow, onStarted, onDetect, onError, size });
  useLayoutEffect(() => {
    latest.current = { scanWindow, onStarted, onDetect, onError, size };
  });
  const running = active && ready;
  const measured = size !== null;

  useEffect(() => {
    const current = latest.current.size;
    // Once per camera start; a later resize keeps the start reported.
    if (running && current) latest.current.onStarted({ size: current });
  }, [running, measured]);

  useEffect(() => {
    if (!running) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let detector: Detector | null = null;
    const tick = async () => {
      try {
        detector ??= new (await loadDecoder()).BarcodeDetector({ formats: SCAN_FORMATS.map((f) => WEB_FORMATS[f]) });
        if (stopped) return;
        const video = (host.current as unknown as HTMLElement | null)?.querySelector('video');
        if (video && video.readyState >= 2 && video.videoWidth > 0 && video.videoHeight > 0) {
          const frame = { width: video.videoWidth, height: video.videoHeight };
          const view = { width: video.clientWidth || frame.width, height: video.clientHeight || frame.height };
          const found = await detector.detect(video);
          if (stopped) return;
          const barcodes: Barcode[] = found
            .map((b) => ({
              rawValue: b.rawValue,
              format: String(b.format),
              corners: b.cornerPoints.map((p) => frameToView(p, frame, view)),
            }))
            .filter((b) => insideWindow(b, latest.current.scanWindow));
          if (barcodes.length > 0) latest.current.onDetect({ barcodes, size: view });
        }
      } catch (error) {
        if (!stopped) latest.current.onError?.(error);
      }
      if (!stopped) timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
    };
    void tick();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [running]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View ref={host} style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {active ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          onCameraReady={() => setReady(true)}
          onMountError={(e) => latest.current.onError?.(new Error(e.message))}
        />
      ) : null}
    </View>
  );
}
