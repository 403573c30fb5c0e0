/** One operation per event that the native module plugin sends. */
export interface MethodChannelService {
  onBleStateChange(value: boolean): void;
  onVTUConnected(): void;
  onVTUDisconnected(): void;
  onButtonStateChange(value: string): void;
  onBikeStateChange(value: string): void;
  /**
   * The value is typed unknown, so an implementation has to check its shape before it reads any
   * field. The handler returns void, so the sender gets no result back.
   */
  onLastParkedLocationChange(value: unknown): void;
  onBikeVicinityChange(value: string): void;
  onSendLearnModeChange(value: boolean): void;
  onSmartnessChange(value: string): void;
  onFirmwareVersionReceived(value: string): void;
  onSasTokenExpired(): void;
  onDfuProgress(value: number): void;
  onFailedToAdvertise(): void;
}
