// A stand-in for the native module plugin: it answers every command with a sensible default, can send
// every event, records what it received and can be scripted by tests. The web build runs on it, with its
// demo behaviour on (events follow the commands as a real module would report them).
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

/** A scripted answer: a value, a function of the argument, an error reply, or "not implemented". */
export type Script =
  | { readonly value: ChannelValue }
  | { readonly compute: (argument: ChannelValue) => ChannelValue | Promise<ChannelValue> }
  | { readonly error: { code: string; message?: string; details?: ChannelValue } }
  | { readonly notImplemented: true };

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
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_ARGUMENT_KEYS.has(k) && v !== null ? '***' : redactArgument(v);
    return out;
  }
  return value;
}

export interface SimulatedPluginOptions {
  /** Follow commands with the events a real module would send (the web demo). Off in tests. */
  demoEvents?: boolean;
  /** Delay of demo events, in milliseconds. */
  eventDelayMs?: number;
}

export class SimulatedPlugin implements PluginTransport {
  readonly commands: RecordedCommand[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly handlers = new Map<string, IncomingHandler>();
  private locked = true;
  private demoEvents: boolean;
  private readonly eventDelayMs: number;

  constructor(options: SimulatedPluginOptions = {}) {
    this.demoEvents = options.demoEvents ?? false;
    this.eventDelayMs = options.eventDelayMs ?? 400;
  }

  /** Replaces the answer to one command until `reset`. */
  script(method: string, script: Script): this {
    this.scripts.set(method, script);
    return this;
  }

  setDemoEvents(on: boolean): void {
    this.demoEvents = on;
  }

  reset(): void {
    this.commands.length = 0;
    this.scripts.clear();
    this.locked = true;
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
      if ('error' in script) {
        return { kind: 'error', code: script.error.code, message: script.error.message ?? null, details: script.error.details ?? null };
      }
      reply = { kind: 'success', value: 'value' in script ? script.value : await script.compute(argument) };
    } else if (method in DEFAULT_REPLIES) {
      reply = { kind: 'success', value: DEFAULT_REPLIES[method as CommandName] };
    } else {
      return { kind: 'notImplemented' };
    }
    if (this.demoEvents) this.followWithEvents(method, argument);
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

  private later(method: EventName, argument: ChannelValue = null, extraDelay = 0): void {
    setTimeout(() => {
      this.emit(method, argument).catch(() => undefined);
    }, this.eventDelayMs + extraDelay);
  }

  private buttonState(): string {
    return this.locked ? 'SEND_UNLOCK' : 'SEND_LOCK';
  }

  private followWithEvents(method: string, argument: ChannelValue): void {
    switch (method) {
      case 'startService':
        this.later('bluetoothState', true);
        break;
      case 'connectToVTU':
        this.later('vtuConnected');
        this.later('bikeVicinity', 'IN_RANGE', 50);
        this.later('newButtonState', this.buttonState(), 100);
        this.later('vtuFirmwareVersion', '1.0.0', 150);
        this.later(
          'lastParkLocation',
          { latitude: '48.8566', longitude: '2.3522', timestamp: String(Date.now() - 3_600_000) },
          200,
        );
        break;
      case 'disconnectFromVTU':
        this.later('vtuDisconnected');
        break;
      case 'changeStateOfBike':
        this.locked = !this.locked;
        this.later('newButtonState', this.buttonState());
        this.later('newBikeState', this.locked ? 'LOCKED' : 'UNLOCKED', 50);
        break;
      case 'changeSmartness': {
        const arg = argument as Record<string, ChannelValue> | null;
        if (arg && arg.isSmartnessCallbackRequired === true) this.later('smartnessChanged', String(arg.SmartnessValue));
        break;
      }
      case 'sendLearnMode':
        this.later('learnModeResponse', true, 600);
        break;
      case 'initiateDFU':
        for (let p = 0; p <= 100; p += 20) this.later('dfuProgress', p, p * 10);
        break;
      default:
        break;
    }
  }
}
