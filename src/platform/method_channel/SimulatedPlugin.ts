// A stand-in for the native module plugin: it answers every command with a sensible default, can send
// every event, records what it received and can be scripted by tests. With its module events on (the web
// build, and tests that ask for them) the commands are followed by the events a real module would report;
// a test can make any command fail, stay silent or answer differently, and any command's events differ.
import { checkEncodable } from './codec';
import type { ChannelValue, IncomingHandler, PluginTransport, Reply } from './types';

export const PLUGIN_CHANNEL = 'veltrane_plugin';

export type EventName =
  | 'bluetoothState'
  | 'vtuConnected'
  | 'vtuDisconnected'
  | 'newButtonState'
  | 'newBikeState'
  | 'lastParkLocation'
  | 'bikeVicinity'
  | 'learnModeResponse'
  | 'smartnessChanged'
  | 'vtuFirmwareVersion'
  | 'sasTokenExpired'
  | 'dfuProgress'
  | 'failedToAdvertise';

export type CommandName =
  | 'connectToVTU'
  | 'disconnectFromVTU'
  | 'startService'
  | 'stopServices'
  | 'whiteList'
  | 'bluetoothState'
  | 'checkAndroidVersion'
  | 'appVersion'
  | 'checkAppVersion'
  | 'openAppStore'
  | 'changeStateOfBike'
  | 'changeSmartness'
  | 'sendLearnMode'
  | 'initiateDFU'
  | 'deviceUUID'
  | 'deviceId';

export interface RecordedCommand {
  readonly channel: string;
  readonly method: string;
  readonly argument: ChannelValue;
}

/** A scripted answer: a value, a function of the argument, an error reply, "not implemented", or no answer ever. */
export type Script =
  | { readonly value: ChannelValue }
  | { readonly compute: (argument: ChannelValue) => ChannelValue | Promise<ChannelValue> }
  | { readonly error: { code: string; message?: string; details?: ChannelValue } }
  | { readonly notImplemented: true }
  | { readonly silent: true };

/** One event that follows a command, after the plugin's event delay plus `afterMs`. */
export interface FollowUp {
  readonly method: EventName | string;
  readonly argument?: ChannelValue;
  readonly afterMs?: number;
}

/** The events that follow a command: a fixed list ([] for none) or a function of the argument and reply. */
export type FollowUpScript =
  readonly FollowUp[] | ((argument: ChannelValue, reply: ChannelValue) => readonly FollowUp[]);

const DEFAULT_REPLIES: Record<CommandName, ChannelValue> = {
  connectToVTU: null,
  disconnectFromVTU: null,
  startService: null,
  stopServices: null,
  whiteList: null,
  bluetoothState: true,
  checkAndroidVersion: true,
  appVersion: '1.0.0',
  checkAppVersion: false,
  openAppStore: null,
  changeStateOfBike: null,
  changeSmartness: true,
  sendLearnMode: 300,
  initiateDFU: null,
  deviceUUID: 'SIMULATED-DEVICE-UUID',
  deviceId: 'simulated-android-id',
};

const SECRET_ARGUMENT_KEYS = new Set(['encryptionKeyPrimary', 'encryptionKeySecondary', 'sasToken']);

function redactArgument(value: ChannelValue): ChannelValue {
  if (Array.isArray(value)) return value.map(redactArgument);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, ChannelValue> = {};
    for (const [k, v] of Object.entries(value))
      out[k] = SECRET_ARGUMENT_KEYS.has(k) && v !== null ? '***' : redactArgument(v);
    return out;
  }
  return value;
}

/** A module's firmware version when nothing tells the simulated plugin what the module runs. */
export const SIMULATED_FIRMWARE = '1.1.0';
/** How long a flashed module takes to restart and report its new version. */
export const FLASH_RESTART_MS = 4_000;

/**
 * What the simulated modules run: the firmware version of each module (by its barcode) and the version each
 * firmware file holds (by its file name). The web build reads it from the page, where the stand-in cloud
 * writes what it holds.
 */
export interface SimulatedModuleTable {
  readonly modules?: Readonly<Record<string, string>>;
  readonly firmwareFiles?: Readonly<Record<string, string>>;
}

/** Keeps the well-formed entries of a table from outside (the page); anything else is left out. */
export function readModuleTable(value: unknown): SimulatedModuleTable {
  const entries = (from: unknown): Record<string, string> => {
    if (typeof from !== 'object' || from === null || Array.isArray(from)) return {};
    const out: Record<string, string> = {};
    for (const [key, version] of Object.entries(from))
      if (typeof version === 'string' && version.trim() !== '') out[key] = version;
    return out;
  };
  const table = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return { modules: entries(table.modules), firmwareFiles: entries(table.firmwareFiles) };
}

export interface SimulatedPluginOptions {
  /** Follow commands with the events a real module would send (the web build). Off in tests unless asked. */
  demoEvents?: boolean;
  /** Delay of demo events, in milliseconds. */
  eventDelayMs?: number;
  /** What the modules run and what the firmware files hold. */
  moduleTable?: SimulatedModuleTable;
}

export class SimulatedPlugin implements PluginTransport {
  readonly commands: RecordedCommand[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly followUps = new Map<string, FollowUpScript>();
  private readonly handlers = new Map<string, IncomingHandler>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private locked = true;
  private bluetoothOn = true;
  private demoEvents: boolean;
  private readonly eventDelayMs: number;
  private readonly moduleFirmware = new Map<string, string>();
  private readonly fileFirmware = new Map<string, string>();
  /** The barcode of the module asked for last. */
  private connectedModule: string | null = null;

  constructor(options: SimulatedPluginOptions = {}) {
    this.demoEvents = options.demoEvents ?? false;
    this.eventDelayMs = options.eventDelayMs ?? 400;
    for (const [name, version] of Object.entries(options.moduleTable?.modules ?? {}))
      this.setModuleFirmware(name, version);
    for (const [file, version] of Object.entries(options.moduleTable?.firmwareFiles ?? {}))
      this.setFirmwareFile(file, version);
  }

  /** The firmware version the module with this barcode runs (and reports when connected). */
  setModuleFirmware(barcode: string, version: string): void {
    this.moduleFirmware.set(barcode, version);
  }

  /** The firmware version a firmware file holds: a module flashed with it runs that version afterwards. */
  setFirmwareFile(fileName: string, version: string): void {
    this.fileFirmware.set(fileName, version);
  }

  /** The version the module with this barcode runs. */
  firmwareOf(barcode: string): string {
    return this.moduleFirmware.get(barcode) ?? SIMULATED_FIRMWARE;
  }

  /**
   * The phone's own update library (iOS) has flashed the module asked for last with this file: as after an
   * update through "initiateDFU", the module runs the file's firmware and, back from its restart, reports it.
   */
  flashedOverBluetooth(filePath: string): void {
    const flashed = this.fileFirmware.get(filePath.split('/').pop() ?? '');
    const module = this.connectedModule;
    if (!this.demoEvents || flashed === undefined || module === null) return;
    this.setModuleFirmware(module, flashed);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.emit('vtuFirmwareVersion', flashed).catch(() => undefined);
    }, this.eventDelayMs + FLASH_RESTART_MS);
    this.timers.add(timer);
  }

  /** Replaces the answer to one command until `reset`. */
  script(method: string, script: Script): this {
    this.scripts.set(method, script);
    return this;
  }

  /** Replaces the events that follow one command (with module events on) until `reset`; [] silences them. */
  scriptEvents(command: string, followUps: FollowUpScript): this {
    this.followUps.set(command, followUps);
    return this;
  }

  setDemoEvents(on: boolean): void {
    this.demoEvents = on;
  }

  /** Whether the bike the module reports on is locked. */
  get isLocked(): boolean {
    return this.locked;
  }

  /** The phone's Bluetooth adapter is switched: the command "bluetoothState" answers so, and the event says so. */
  setBluetoothOn(on: boolean): Promise<Reply> {
    this.bluetoothOn = on;
    return this.emit('bluetoothState', on);
  }

  /** Forgets commands and scripts and drops events not sent yet. */
  reset(): void {
    this.commands.length = 0;
    this.scripts.clear();
    this.followUps.clear();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.locked = true;
    this.bluetoothOn = true;
  }

  commandsNamed(method: string): RecordedCommand[] {
    return this.commands.filter((c) => c.method === method);
  }

  /** The received commands as text lines, with module keys and tokens cut out. */
  printCommands(): string[] {
    return this.commands.map((c) => `${c.method} ${JSON.stringify(redactArgument(c.argument))}`);
  }

  hasHandler(channel = PLUGIN_CHANNEL): boolean {
    return this.handlers.has(channel);
  }

  async invoke(channel: string, method: string, argument: ChannelValue): Promise<Reply> {
    this.commands.push({ channel, method, argument });
    if (channel !== PLUGIN_CHANNEL) return { kind: 'notImplemented' };
    const script = this.scripts.get(method);
    let reply: Reply;
    if (script) {
      if ('notImplemented' in script) return { kind: 'notImplemented' };
      if ('silent' in script) return new Promise<Reply>(() => undefined);
      if ('error' in script) {
        return {
          kind: 'error',
          code: script.error.code,
          message: script.error.message ?? null,
          details: script.error.details ?? null,
        };
      }
      reply = { kind: 'success', value: 'value' in script ? script.value : await script.compute(argument) };
    } else if (method === 'bluetoothState') {
      reply = { kind: 'success', value: this.bluetoothOn };
    } else if (method in DEFAULT_REPLIES) {
      reply = { kind: 'success', value: DEFAULT_REPLIES[method as CommandName] };
    } else {
      return { kind: 'notImplemented' };
    }
    if (this.demoEvents) this.follow(method, argument, reply.value);
    return reply;
  }

  setIncomingHandler(channel: string, handler: IncomingHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Sends one event to the app and resolves with the app's reply. */
  emit(method: EventName | string, argument: unknown = null): Promise<Reply> {
    const handler = this.handlers.get(PLUGIN_CHANNEL);
    if (!handler) return Promise.resolve({ kind: 'notImplemented' });
    return handler({ method, arguments: checkEncodable(argument) });
  }

  private buttonState(): string {
    return this.locked ? 'SEND_UNLOCK' : 'SEND_LOCK';
  }

  private follow(method: string, argument: ChannelValue, reply: ChannelValue): void {
    const scripted = this.followUps.get(method);
    const events =
      scripted === undefined
        ? this.moduleEvents(method, argument, reply)
        : typeof scripted === 'function'
          ? scripted(argument, reply)
          : scripted;
    for (const event of events) {
      const timer = setTimeout(
        () => {
          this.timers.delete(timer);
          this.emit(event.method, event.argument ?? null).catch(() => undefined);
        },
        this.eventDelayMs + (event.afterMs ?? 0),
      );
      this.timers.add(timer);
    }
  }

  /** What a module reports after each command. */
  private moduleEvents(method: string, argument: ChannelValue, reply: ChannelValue): FollowUp[] {
    switch (method) {
      case 'startService':
        return [{ method: 'bluetoothState', argument: this.bluetoothOn }];
      case 'connectToVTU': {
        const parkedAt = String(Math.floor(Date.now() / 1000) - 3600);
        const barcode = (argument as Record<string, ChannelValue> | null)?.barcodeID;
        this.connectedModule = typeof barcode === 'string' ? barcode : null;
        return [
          { method: 'vtuConnected' },
          {
            method: 'vtuFirmwareVersion',
            argument: this.connectedModule === null ? SIMULATED_FIRMWARE : this.firmwareOf(this.connectedModule),
            afterMs: 50,
          },
          { method: 'newButtonState', argument: this.buttonState(), afterMs: 100 },
          { method: 'bikeVicinity', argument: 'IN_RANGE', afterMs: 150 },
          {
            method: 'lastParkLocation',
            argument: { latitude: '48.8566', longitude: '2.3522', timestamp: parkedAt },
            afterMs: 200,
          },
        ];
      }
      case 'disconnectFromVTU':
        return [{ method: 'vtuDisconnected' }];
      case 'changeStateOfBike':
        this.locked = !this.locked;
        return [
          { method: 'newButtonState', argument: this.buttonState() },
          { method: 'newBikeState', argument: this.locked ? 'LOCKED' : 'UNLOCKED', afterMs: 50 },
        ];
      case 'changeSmartness': {
        const arg = argument as Record<string, ChannelValue> | null;
        if (!arg || arg.isSmartnessCallbackRequired !== true) return [];
        // The app reads the answer "ENABLE" as smartness now off and any other answer as on, so the module
        // answers in a way that leaves the switch where the person put it.
        return [{ method: 'smartnessChanged', argument: arg.SmartnessValue === 'ENABLE' ? 'DISABLE' : 'ENABLE' }];
      }
      case 'sendLearnMode':
        // 301 and 302 refuse the command: nothing is under way, so nothing is reported.
        return reply === 301 || reply === 302 ? [] : [{ method: 'learnModeResponse', argument: true, afterMs: 600 }];
      case 'initiateDFU': {
        const steps: FollowUp[] = [{ method: 'dfuProgress', argument: -1 }];
        for (let p = 0; p <= 100; p += 10) steps.push({ method: 'dfuProgress', argument: p, afterMs: 100 + p * 10 });
        steps.push({ method: 'dfuProgress', argument: 101, afterMs: 1200 });
        // The module comes back from its restart on the firmware it was given, and says so.
        const file = typeof argument === 'string' ? (argument.split('/').pop() ?? '') : '';
        const flashed = this.fileFirmware.get(file);
        const module = this.connectedModule;
        if (flashed !== undefined && module !== null) {
          // It is back some seconds later, once the success toast has had its time.
          steps.push({ method: 'vtuFirmwareVersion', argument: flashed, afterMs: 1200 + FLASH_RESTART_MS });
          // Noted at once: the events above are already on their way.
          this.setModuleFirmware(module, flashed);
        }
        return steps;
      }
      default:
        return [];
    }
  }
}
