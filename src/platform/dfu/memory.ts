// An in-process stand-in for the Nordic DFU library (Node tests and the web build): it reports an update
// the way the library does, step by step on timers, and can be told to abort, fail, stall or not start.
import type { DfuCallbacks, DfuStartOptions, NordicDfu } from './types';

/** How the next updates go: to the end, aborted, failed, stalled after some progress, or not started at all. */
export type DfuOutcome =
  | { readonly kind: 'completed' }
  | { readonly kind: 'aborted'; readonly atPercent?: number }
  | {
      readonly kind: 'error';
      readonly atPercent?: number;
      readonly error?: string;
      readonly errorType?: string;
      readonly message?: string;
    }
  | { readonly kind: 'stall'; readonly atPercent?: number }
  | { readonly kind: 'startFails'; readonly message?: string }
  /** Nothing is reported on its own; the test drives the callbacks through `running`. */
  | { readonly kind: 'manual' };

/** The simulated module an update writes to: once flashed with the file, it runs the firmware the file holds. */
export interface FlashedModule {
  flashedOverBluetooth(filePath: string): void;
}

export interface SimulatedDfuOptions {
  /** Time between two reports, in milliseconds. */
  stepMs?: number;
  /** Progress step in percent. */
  percentStep?: number;
  /** The module that a completed update flashes (the web build's simulated plugin); none in plain tests. */
  module?: FlashedModule;
}

type Step = (callbacks: DfuCallbacks, address: string) => void;

export class SimulatedDfu implements NordicDfu {
  readonly starts: DfuStartOptions[] = [];
  private outcome: DfuOutcome = { kind: 'completed' };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly stepMs: number;
  private readonly percentStep: number;
  private readonly module: FlashedModule | null;
  /** The callbacks and address of the update started last, for tests that drive it by hand. */
  running: { readonly callbacks: DfuCallbacks; readonly address: string; finish(): void } | null = null;

  constructor(options: SimulatedDfuOptions = {}) {
    this.stepMs = options.stepMs ?? 150;
    this.percentStep = Math.max(1, options.percentStep ?? 10);
    this.module = options.module ?? null;
  }

  /** How the updates started from now on go, until `reset`. */
  script(outcome: DfuOutcome): this {
    this.outcome = outcome;
    return this;
  }

  /** Forgets the starts and the script and drops reports not sent yet. */
  reset(): void {
    this.starts.length = 0;
    this.outcome = { kind: 'completed' };
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.running = null;
  }

  startDfu(options: DfuStartOptions, callbacks: DfuCallbacks): Promise<void> {
    this.starts.push({ ...options });
    const outcome = this.outcome;
    // The library refuses a start without an address or a file before anything runs.
    if (options.deviceAddress === '') return Promise.reject(new Error('NordicDFU.startDFU: No deviceAddress defined'));
    if (options.filePath === '') return Promise.reject(new Error('NordicDFU.startDFU: No filePath defined'));
    if (outcome.kind === 'startFails') return Promise.reject(new Error(outcome.message ?? 'unable_to_find_device'));
    const address = options.deviceAddress;
    return new Promise<void>((resolve) => {
      this.running = { callbacks, address, finish: resolve };
      if (outcome.kind === 'manual') return;
      this.play(this.steps(outcome, options.filePath, resolve), callbacks, address);
    });
  }

  private progressUpTo(last: number): Step[] {
    const steps: Step[] = [];
    for (let p = 0; p <= last; p += this.percentStep) steps.push((c, a) => c.onProgressChanged(a, p));
    if (last % this.percentStep !== 0) steps.push((c, a) => c.onProgressChanged(a, last));
    return steps;
  }

  private steps(
    outcome: Exclude<DfuOutcome, { kind: 'manual' } | { kind: 'startFails' }>,
    filePath: string,
    finish: () => void,
  ): Step[] {
    const opening: Step[] = [
      (c) => c.onDfuProcessStarting(),
      (c) => c.onDeviceConnecting(),
      (c) => c.onDeviceConnected(),
      (c) => c.onDfuProcessStarted(),
    ];
    const clamp = (p: number | undefined, fallback: number) => Math.min(100, Math.max(0, Math.round(p ?? fallback)));
    switch (outcome.kind) {
      case 'completed':
        return [
          ...opening,
          ...this.progressUpTo(100),
          (c) => c.onFirmwareValidating(),
          (c) => c.onDeviceDisconnecting(),
          (c) => c.onDeviceDisconnected(),
          (c, a) => {
            this.module?.flashedOverBluetooth(filePath);
            c.onDfuCompleted(a);
            finish();
          },
        ];
      case 'aborted':
        return [
          ...opening,
          ...this.progressUpTo(clamp(outcome.atPercent, 40)),
          (c, a) => {
            c.onDfuAborted(a);
            finish();
          },
        ];
      case 'error':
        return [
          ...opening,
          ...this.progressUpTo(clamp(outcome.atPercent, 30)),
          (c, a) => {
            c.onError(
              a,
              outcome.error ?? 'DFUErrorBytesLost',
              outcome.errorType ?? 'remote',
              outcome.message ?? 'Bytes were lost on the way to the module',
            );
            finish();
          },
        ];
      case 'stall':
        // Reports stop part-way and the update never ends.
        return [...opening, ...this.progressUpTo(clamp(outcome.atPercent, 20))];
    }
  }

  private play(steps: Step[], callbacks: DfuCallbacks, address: string): void {
    steps.forEach((step, i) => {
      const timer = setTimeout(
        () => {
          this.timers.delete(timer);
          step(callbacks, address);
        },
        this.stepMs * (i + 1),
      );
      this.timers.add(timer);
    });
  }
}
