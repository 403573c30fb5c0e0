/*
 * Routes native plugin events by method name: the argument is checked or turned into text, the
 * matching operation of the current service runs, and a reply value is returned. The service lives
 * in one static slot that must be filled before the first known event. A failed check or an empty
 * slot rejects the returned promise, and the operation isn't called.
 */
import { log } from '../../../../core/logger';
import type { Ref } from '../../../../core/registry';
import { channelText } from '../../../../platform/method_channel/codec';
import type { MethodCall } from '../../../../platform/method_channel/types';
import type { MethodChannelService } from '../method_channel_repo/MethodChannelService';

function cast<T>(value: unknown, type: 'boolean' | 'string', method: string): T {
  if (typeof value !== type)
    throw new TypeError(`${method}: argument is not a ${type === 'boolean' ? 'bool' : 'String'}`);
  return value as T;
}

/**
 * Whole numbers of either sign pass, so 40 and -1 are accepted; 12.5, NaN and the text '40' throw.
 */
function castInt(value: unknown, method: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${method}: argument is not an int`);
  return value;
}

/** Receives every call that native code makes on "veltrane_plugin" and hands it to the current handler. */
export class MethodChannelEventsTrigger {
  /**
   * Shared by all instances and containers: the last service assigned receives the events,
   * whichever container built it.
   */
  private static service: MethodChannelService | null = null;

  /** The reference it was built with (nothing reads it). */
  constructor(readonly ref: Ref) {}

  static get methodChannelService(): MethodChannelService {
    const service = MethodChannelEventsTrigger.service;
    if (!service) throw new Error('LateInitializationError: Field methodChannelService has not been initialized.');
    return service;
  }

  static set methodChannelService(service: MethodChannelService) {
    MethodChannelEventsTrigger.service = service;
  }

  /** Forgets the handler (tests). */
  static clearService(): void {
    MethodChannelEventsTrigger.service = null;
  }

  /**
   * Refers to the class by name and not through this, so it can be handed to the channel as a bare
   * function. Being async, it turns every throw into a rejection.
   */
  static async handleNativeCallbacks(call: MethodCall): Promise<unknown> {
    const arg = call.arguments;
    // Looked up only when a case calls it, so an unknown event returns null even with no service
    // set.
    const handler = () => MethodChannelEventsTrigger.methodChannelService;
    switch (call.method) {
      case 'bluetoothState': {
        const value = cast<boolean>(arg, 'boolean', call.method);
        // Fetched before logging, so an event that finds no service leaves no log line.
        const service = handler();
        log('bleState_Method ', value);
        service.onBleStateChange(value);
        return true;
      }
      case 'vtuConnected': {
        const service = handler();
        log('vtuConnected_Method');
        service.onVTUConnected();
        return true;
      }
      case 'vtuDisconnected': {
        const service = handler();
        log('vtuDisconnected_Method');
        service.onVTUDisconnected();
        return true;
      }
      case 'newButtonState': {
        const value = cast<string>(arg, 'string', call.method);
        handler().onButtonStateChange(value);
        // Logged after the handler, so a call that throws leaves no line here; the connection
        // events log first instead.
        log('newButtonState ', value);
        return null;
      }
      case 'newBikeState': {
        const text = channelText(arg);
        handler().onBikeStateChange(text);
        log('newBikeState ', text);
        return null;
      }
      case 'lastParkLocation':
        handler().onLastParkedLocationChange(arg);
        log('lastParkedLocation ', channelText(arg));
        return null;
      case 'bikeVicinity':
        // The service is looked up before the argument is checked, so with both missing and wrong,
        // the missing service is the error reported.
        handler().onBikeVicinityChange(cast<string>(arg, 'string', call.method));
        return null;
      case 'learnModeResponse':
        handler().onSendLearnModeChange(cast<boolean>(arg, 'boolean', call.method));
        return null;
      case 'smartnessChanged':
        handler().onSmartnessChange(cast<string>(arg, 'string', call.method));
        return null;
      case 'vtuFirmwareVersion': {
        const value = cast<string>(arg, 'string', call.method);
        handler().onFirmwareVersionReceived(value);
        log('firmwareVersion ', value);
        return null;
      }
      case 'sasTokenExpired':
        // Returns without waiting for the logout, so the null reply doesn't mean that the session
        // has ended.
        handler().onSasTokenExpired();
        return null;
      case 'dfuProgress':
        handler().onDfuProgress(castInt(arg, call.method));
        return null;
      case 'failedToAdvertise':
        handler().onFailedToAdvertise();
        return null;
      default:
        return null;
    }
  }
}
