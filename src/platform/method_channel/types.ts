/** The values the standard method codec carries: null, booleans, numbers, texts, lists and text-keyed maps. */
export type ChannelValue = null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;
}

/** An error reply of the other side (code, message, details). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The other side has no handler for this method (the "not implemented" reply). */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export type Reply =
  | { readonly kind: 'success'; readonly value: ChannelValue }
  | { readonly kind: 'error'; readonly code: string; readonly message: string | null; readonly details: ChannelValue }
  | { readonly kind: 'notImplemented' };

export type IncomingHandler = (call: MethodCall) => Promise<Reply>;

/** What the platform gives: send a call and await its reply; receive calls from native code. */
export interface PluginTransport {
  invoke(channel: string, method: string, argument: ChannelValue): Promise<Reply>;
  setIncomingHandler(channel: string, handler: IncomingHandler | null): void;
}
