export interface DeviceLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

export interface LocaleSource {
  /** The device's preferred locale. */
  deviceLocale(): DeviceLocale;
}
