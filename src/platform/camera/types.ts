import type { ComponentType } from 'react';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One code read by the camera; corner points are in the preview's own coordinates (empty when unknown). */
export interface Barcode {
  readonly rawValue: string | null;
  readonly format: string;
  readonly corners: readonly Point[];
}

/** The codes of one camera frame and the frame's size, in the same units as the corner points. */
export interface BarcodeCapture {
  readonly barcodes: readonly Barcode[];
  readonly size: Size;
}

/** What the scanner reports once its camera runs. */
export interface ScannerStart {
  readonly size: Size;
}

export interface ScannerViewProps {
  /** Only codes that lie inside this rectangle of the view are reported. */
  readonly scanWindow: Rect;
  /** False stops the camera. */
  readonly active: boolean;
  readonly onStarted: (start: ScannerStart) => void;
  readonly onDetect: (capture: BarcodeCapture) => void;
  readonly onError?: (error: unknown) => void;
}

/** The back camera reading QR codes and the common 1D formats, drawn as a view that fills its parent. */
export interface BarcodeCamera {
  readonly ScannerView: ComponentType<ScannerViewProps>;
}

/** The formats the scanner reads. */
export const SCAN_FORMATS = [
  'qr',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'codabar',
  'itf14',
  'datamatrix',
  'pdf417',
  'aztec',
] as const;

/** Whether every corner (or, without corners, nothing known) lies inside the window. */
export function insideWindow(barcode: Barcode, window: Rect): boolean {
  if (barcode.corners.length === 0) return true;
  return barcode.corners.every(
    (p) =>
      p.x >= window.left && p.x <= window.left + window.width && p.y >= window.top && p.y <= window.top + window.height,
  );
}
