// The phone's Nordic DFU library (react-native-nordic-dfu): one start, its state and progress events turned
// into the callbacks the app gives. The library's JavaScript is loaded on first use, since it builds its event
// emitter at import time and that throws in a build without the native module.
import { NativeModules, Platform } from 'react-native';

import type { DfuCallbacks, DfuStartOptions, NordicDfu } from './types';

interface Subscription {
  remove(): void;
}
interface DfuLibrary {
  NordicDFU: {
    startDFU(options: { deviceAddress: string; deviceName?: string; filePath: string | null }): Promise<unknown>;
  };
  DFUEmitter: {
    addListener(
      name: 'DFUProgress' | 'DFUStateChanged',
      handler: (update: Record<string, unknown>) => void,
    ): Subscription;
  };
}

// What the library rejects with when the update never started; any other rejection ends a running update.
const START_FAILURES = new Set([
  'nil_central_manager_getter',
  'nil_central_manager',
  'nil_device_address',
  'nil_file_path',
  'unable_to_find_device',
]);

let library: DfuLibrary | null = null;

function loadLibrary(): DfuLibrary {
  if (library) return library;
  if (!(NativeModules as Record<string, unknown>).RNNordicDfu) {
    throw new Error('The Nordic DFU native module (RNNordicDfu) is not in this build: the firmware update cannot run.');
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library = require('react-native-nordic-dfu') as DfuLibrary;
  return library;
}

/** The library opens the file through a URL on iOS and a path on Android. */
function libraryPath(path: string): string {
  if (Platform.OS !== 'ios' || /^file:\/\//.test(path)) return path;
  return `file://${encodeURI(path)}`;
}

const codeOf = (error: unknown) => String((error as { code?: unknown } | null)?.code ?? '');
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createNordicDfu(): NordicDfu {
  return {
    async startDfu(options: DfuStartOptions, callbacks: DfuCallbacks): Promise<void> {
      if (options.fileInAsset) throw new Error('Firmware packages inside the app are not supported');
      const { NordicDFU, DFUEmitter } = loadLibrary();
      let started = false;
      let ended = false;
      let lastState = '';
      let settle: () => void = () => undefined;
      // On iOS an aborted update never settles the library's promise: the end of the update settles ours.
      const over = new Promise<void>((resolve) => (settle = resolve));
      const end = (report: () => void) => {
        if (ended) return;
        ended = true;
        report();
        settle();
      };
      const subscriptions = [
        DFUEmitter.addListener('DFUStateChanged', (update) => {
          const address = String(update.deviceAddress ?? options.deviceAddress);
          const state = String(update.state ?? '');
          lastState = state;
          started = true;
          switch (state) {
            case 'CONNECTING':
              return callbacks.onDeviceConnecting();
            case 'DFU_PROCESS_STARTING':
              return callbacks.onDfuProcessStarting();
            case 'ENABLING_DFU_MODE':
              return callbacks.onDeviceConnected();
            case 'DFU_STATE_UPLOADING':
              return callbacks.onDfuProcessStarted();
            case 'FIRMWARE_VALIDATING':
              return callbacks.onFirmwareValidating();
            case 'DEVICE_DISCONNECTING':
              return callbacks.onDeviceDisconnecting();
            case 'DFU_COMPLETED':
              callbacks.onDeviceDisconnected();
              return end(() => callbacks.onDfuCompleted(address));
            case 'DFU_ABORTED':
              return end(() => callbacks.onDfuAborted(address));
            default:
              // DFU_FAILED comes with the rejection, which carries the error.
              return;
          }
        }),
        DFUEmitter.addListener('DFUProgress', (update) => {
          started = true;
          const percent = Number(update.percent);
          if (Number.isFinite(percent))
            callbacks.onProgressChanged(String(update.deviceAddress ?? options.deviceAddress), percent);
        }),
      ];
      const run = NordicDFU.startDFU({
        deviceAddress: options.deviceAddress,
        deviceName: options.deviceName,
        filePath: libraryPath(options.filePath),
      }).then(
        () => end(() => callbacks.onDfuCompleted(options.deviceAddress)),
        (error: unknown) => {
          const code = codeOf(error);
          if (!started && (START_FAILURES.has(code) || /^NordicDFU\.startDFU:/.test(messageOf(error)))) throw error;
          if (lastState === 'DFU_ABORTED' || code === '2') end(() => callbacks.onDfuAborted(options.deviceAddress));
          else end(() => callbacks.onError(options.deviceAddress, code || 'DFU_FAILED', 'unknown', messageOf(error)));
        },
      );
      try {
        await Promise.race([run, over]);
      } finally {
        for (const s of subscriptions) s.remove();
      }
    },
  };
}
