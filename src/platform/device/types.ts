/**
 * Describes a device by its platform, either Android or iOS.
 */
export type DevicePlatform = 'android' | 'ios';

export interface Device {
  readonly platform: DevicePlatform;
}
