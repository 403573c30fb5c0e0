import { provider } from '../core/registry';

// The app's settings. Each has a compiled-in default and can be set at build time through an
// EXPO_PUBLIC_ variable; the web build also takes them from the page (window.__ORNIVO_SETTINGS__), which is
// how the stand-in cloud points a browser at itself.

export interface AppSettings {
  /** REST base URL; its path ends in "external/". */
  apiBaseUrl: string;
  /** Tenant identifier, sent as the header "tenantId" and as the "company" of created users. */
  companyName: string;
  /** Origin of the firmware file host. */
  firmwareHost: string;
  /** Origin of the web map pages (search and directions). */
  googleMapsHost: string;
  /** Origin of the Apple Maps web pages. */
  appleMapsHost: string;
  /** Origin of the map tiles ("/maps/vt/pb=..."). */
  mapTileHost: string;
  /** Address at the end of the generic, validation and time-out messages. */
  supportEmail: string;
  /** Public host name looked up by the connectivity check. */
  connectivityHost: string;
  /** Six decimal digits sent as "userPin" by the login request. */
  loginPin: string;
  /** Six characters (letters, then digits) that end the initial password of users created from the app. */
  passwordSuffix: string;
  /** The web build behaves as this phone platform. */
  webPlatform: 'android' | 'ios';
  /** Google sign-in: the OAuth client id of type "Web application" (empty: none). */
  googleWebClientId: string;
  /** Google sign-in: the OAuth client id of type iOS (empty: read from GoogleService-Info.plist). */
  googleIosClientId: string;
}

export const defaultSettings: Readonly<AppSettings> = Object.freeze({
  apiBaseUrl: 'https://cloud.veltrane.example/external/',
  companyName: 'ornivo',
  firmwareHost: 'https://firmware.veltrane.example',
  googleMapsHost: 'https://www.google.com',
  appleMapsHost: 'https://maps.apple.com',
  mapTileHost: 'https://mt1.google.com',
  supportEmail: 'support@ornivo.example',
  connectivityHost: 'example.com',
  loginPin: '907382',
  passwordSuffix: 'Orn482',
  webPlatform: 'android',
  googleWebClientId: '',
  googleIosClientId: '',
});

type Partial<T> = { [K in keyof T]?: T[K] };

function fromBuildEnv(): Partial<AppSettings> {
  // Written out one by one: the bundler inlines only literal process.env.EXPO_PUBLIC_* reads.
  const env: Partial<Record<keyof AppSettings, string | undefined>> = {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    companyName: process.env.EXPO_PUBLIC_COMPANY_NAME,
    firmwareHost: process.env.EXPO_PUBLIC_FIRMWARE_HOST,
    googleMapsHost: process.env.EXPO_PUBLIC_GOOGLE_MAPS_HOST,
    appleMapsHost: process.env.EXPO_PUBLIC_APPLE_MAPS_HOST,
    mapTileHost: process.env.EXPO_PUBLIC_MAP_TILE_HOST,
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    connectivityHost: process.env.EXPO_PUBLIC_CONNECTIVITY_HOST,
    loginPin: process.env.EXPO_PUBLIC_LOGIN_PIN,
    passwordSuffix: process.env.EXPO_PUBLIC_PASSWORD_SUFFIX,
    webPlatform: process.env.EXPO_PUBLIC_WEB_PLATFORM,
    googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    googleIosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
  };
  return clean(env);
}

function fromPage(): Partial<AppSettings> {
  const page = (globalThis as { __ORNIVO_SETTINGS__?: unknown }).__ORNIVO_SETTINGS__;
  if (typeof page !== 'object' || page === null) return {};
  return clean(page as Record<string, unknown>);
}

function clean(source: Record<string, unknown>): Partial<AppSettings> {
  const out: Record<string, string> = {};
  for (const key of Object.keys(defaultSettings)) {
    const value = source[key];
    if (typeof value === 'string' && value.trim() !== '') out[key] = value.trim();
  }
  return out as Partial<AppSettings>;
}

/** Checks the settings that have a fixed form, so a bad value fails at start rather than at first use. */
export function validateSettings(settings: AppSettings): AppSettings {
  if (!/^\d{6}$/.test(settings.loginPin)) throw new Error('The login PIN setting must be six decimal digits');
  if (!/^[A-Za-z]+\d+$/.test(settings.passwordSuffix) || settings.passwordSuffix.length !== 6) {
    throw new Error('The password suffix setting must be six characters, letters then digits');
  }
  if (settings.webPlatform !== 'android' && settings.webPlatform !== 'ios') {
    throw new Error('The web platform setting must be "android" or "ios"');
  }
  if (!settings.apiBaseUrl.endsWith('/')) settings = { ...settings, apiBaseUrl: `${settings.apiBaseUrl}/` };
  return settings;
}

export function loadSettings(overrides: Partial<AppSettings> = {}): AppSettings {
  return validateSettings({ ...defaultSettings, ...fromBuildEnv(), ...fromPage(), ...clean(overrides) });
}

/** The settings in force; tests override them. */
export const settingsProvider = provider<AppSettings>('settings', () => loadSettings());
