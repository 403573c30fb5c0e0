import { requireOptionalNativeModule } from 'expo';

import type { ChannelValue, IncomingHandler, PluginTransport, Reply } from './types';

// The TypeScript face of the native module plugin (its native code lives outside this app).
// Commands resolve with a reply record; calls from native arrive as "onMethodCall" events carrying a reply id,
// answered through `reply`.
interface NativeReply {
  kind: 'success' | 'error' | 'notImplemented';
  value?: ChannelValue;
  code?: string;
  message?: string | null;
  details?: ChannelValue;
}
interface NativeCallEvent {
  replyId: number;
  channel: string;
  method: string;
  arguments: ChannelValue;
}
interface VeltranePluginModule {
  invoke(channel: string, method: string, argument: ChannelValue): Promise<NativeReply>;
  reply(replyId: number, reply: NativeReply): void;
  addListener(event: 'onMethodCall', listener: (event: NativeCallEvent) => void): { remove(): void };
}

function toReply(native: NativeReply | null | undefined): Reply {
  if (native?.kind === 'success') return { kind: 'success', value: native.value ?? null };
  if (native?.kind === 'error') {
    return {
      kind: 'error',
      code: native.code ?? 'error',
      message: native.message ?? null,
      details: native.details ?? null,
    };
  }
  return { kind: 'notImplemented' };
}

export function createPluginTransport(): PluginTransport {
  const module = requireOptionalNativeModule<VeltranePluginModule>('VeltranePlugin');
  const handlers = new Map<string, IncomingHandler>();
  module?.addListener('onMethodCall', (event) => {
    const handler = handlers.get(event.channel);
    const answer = handler
      ? handler({ method: event.method, arguments: event.arguments ?? null })
      : Promise.resolve<Reply>({ kind: 'notImplemented' });
    answer
      .then((reply) => module.reply(event.replyId, reply))
      .catch((error: unknown) => module.reply(event.replyId, { kind: 'error', code: 'error', message: String(error) }));
  });
  return {
    invoke: async (channel, method, argument) => {
      // Without the native module every command is "not implemented", as on a platform without the plugin.
      if (!module) return { kind: 'notImplemented' };
      return toReply(await module.invoke(channel, method, argument));
    },
    setIncomingHandler: (channel, handler) => {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
  };
}
