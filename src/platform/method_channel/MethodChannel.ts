import { checkEncodable } from './codec';
import {
  MissingPluginException,
  PlatformException,
  type ChannelValue,
  type MethodCall,
  type PluginTransport,
  type Reply,
} from './types';

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** A named channel to the native plugin. Channel objects of the same name share one transport. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport: PluginTransport,
  ) {}

  /** Sends one command and awaits its one reply; error and not-implemented replies reject. */
  async invokeMethod<T = unknown>(method: string, argument: unknown = null): Promise<T> {
    const reply = await this.transport.invoke(this.name, method, checkEncodable(argument));
    switch (reply.kind) {
      case 'success':
        return reply.value as T;
      case 'error':
        throw new PlatformException(reply.code, reply.message, reply.details);
      default:
        throw new MissingPluginException(method, this.name);
    }
  }

  /** The one handler of calls from native code; its result (or its failure) becomes the reply. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.transport.setIncomingHandler(this.name, null);
      return;
    }
    this.transport.setIncomingHandler(this.name, async (call): Promise<Reply> => {
      try {
        const value = await handler(call);
        return { kind: 'success', value: checkEncodable(value, 'reply') };
      } catch (error) {
        if (error instanceof PlatformException) {
          return { kind: 'error', code: error.code, message: error.message, details: error.details };
        }
        if (error instanceof MissingPluginException) return { kind: 'notImplemented' };
        return {
          kind: 'error',
          code: 'error',
          message: error instanceof Error ? error.message : String(error),
          details: null,
        };
      }
    });
  }
}

export type { ChannelValue };
