/** What a firmware update over Bluetooth LE reports while it runs (a Nordic DFU library's callbacks). */
export interface DfuCallbacks {
  onError(deviceAddress: string, error: string, errorType: string, message: string): void;
  onDfuAborted(deviceAddress: string): void;
  onDfuCompleted(deviceAddress: string): void;
  onProgressChanged(deviceAddress: string, percent: number): void;
  onDeviceConnected(): void;
  onDeviceConnecting(): void;
  onDeviceDisconnected(): void;
  onDeviceDisconnecting(): void;
  onDfuProcessStarted(): void;
  onDfuProcessStarting(): void;
  onFirmwareValidating(): void;
}

export interface DfuStartOptions {
  /** The module's device identifier, as the module plugin gives it. */
  readonly deviceAddress: string;
  /** Full path of the firmware package (a ZIP file) on the phone. */
  readonly filePath: string;
  readonly deviceName: string;
  /** The package ships inside the app instead of lying in the documents directory. */
  readonly fileInAsset: boolean;
}

/**
 * A Nordic DFU library: one start operation. The callbacks report the update; the returned promise settles
 * when the update has ended (its value carries nothing) and rejects only when the update could not start.
 */
export interface NordicDfu {
  startDfu(options: DfuStartOptions, callbacks: DfuCallbacks): Promise<void>;
}
