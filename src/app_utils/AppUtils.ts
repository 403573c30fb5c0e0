import { settingsProvider } from '../constants/settings';
import type { StoredValue } from '../platform/key_value/types';
import type { ChannelValue } from '../platform/method_channel/types';
import {
  connectivityProvider,
  deviceProvider,
  filesProvider,
  pluginChannelProvider,
  secureStoreProvider,
} from '../platform/providers';
import { databaseProvider } from '../veltrane_database/VeltraneDatabase';
import { CredentialStore, isProtectedKey } from './credential_store';
import { log } from '../core/logger';
import { nativeServiceProvider } from './native_service_state';
import { reportSessionExpired } from './session_reporter';
import { provider, read } from '../core/registry';
import { sharedPreferencesProvider } from './shared_preferences';
import { Tuple } from './Tuple';

/** The session tokens, read and written through a memory copy of the protected store. */
export const credentialStoreProvider = provider(
  'credentialStore',
  (ref) => new CredentialStore(ref.watch(secureStoreProvider)),
);

/** How many sessions ended in this process: work begun in one session can tell, when it ends, that it ended. */
export const endedSessionsProvider = provider('endedSessions', () => ({ count: 0 }));

/** Every key that `removePref` removes, in its order. "locale" is not among them: it survives a logout. */
export const SESSION_KEYS = [
  'userEmail',
  'userName',
  'userPhoneNumber',
  'countryCode',
  'accessToken',
  'refreshToken',
  'userId',
  'sasToken',
  'selectedBikeMeta',
  'firstTimeInstall',
  'role',
  'superAdmin',
  'dealershipAdmin',
  'dealershipUser',
  'primaryUser',
  'secondaryUser',
] as const;

/** Anything that hands back the cached bikes (the bike cache repository). */
export interface CachedBikesSource {
  /**
   * `vtuMappings` is unknown because it is cached text that may not parse; `firstMacAddress` deals
   * with that.
   */
  getAllBikes(): Promise<readonly { readonly vtuMappings: unknown }[]>;
}

/** Reads the MAC address of a bike's first module from its mapping text; null when there is none to send. */
export type FirstModuleMac = (vtuMappings: unknown) => string | null;

/**
 * Functions rather than constants, so that the registry is asked at each use and not when the
 * module loads.
 */
const prefs = () => read(sharedPreferencesProvider);
const credentials = () => read(credentialStoreProvider);

function typed<T extends StoredValue>(
  key: string,
  value: StoredValue | undefined,
  check: (v: StoredValue) => v is T,
  what: string,
): T | null {
  if (value === undefined) return null;
  if (!check(value)) throw new TypeError(`Preference "${key}" is not ${what}`);
  return value;
}
const isString = (v: StoredValue): v is string => typeof v === 'string';
const isBool = (v: StoredValue): v is boolean => typeof v === 'boolean';
const isInt = (v: StoredValue): v is number => typeof v === 'number' && Number.isInteger(v);

/** A plain file name: one path segment, not "." or "..". */
function checkPlainFileName(name: string): void {
  if (
    typeof name !== 'string' ||
    name.length === 0 ||
    name.length > 255 ||
    /[/\\\0]/.test(name) ||
    name === '.' ||
    name === '..'
  ) {
    throw new Error(`Not a plain file name: ${JSON.stringify(String(name).slice(0, 80))}`);
  }
}

export class AppUtils {
  static async setString(key: string, value: string): Promise<void> {
    if (isProtectedKey(key)) {
      void credentials()
        .set(key, value)
        .catch((error: unknown) => log('secureStoreWriteExc ', error));
      return;
    }
    prefs().set(key, value);
  }

  static async setBool(key: string, value: boolean): Promise<void> {
    prefs().set(key, value);
  }

  static async setInt(key: string, value: number): Promise<void> {
    // Refused on writing because `getInt` would throw on a fraction when reading it back.
    if (!Number.isInteger(value)) throw new TypeError(`Preference "${key}" must be an integer`);
    const store = prefs();
    store.set(key, value);
    // Unlike the other setters, this one waits for the flush before it resolves.
    await store.flush();
  }

  static async getString(key: string): Promise<string | null> {
    if (isProtectedKey(key)) return credentials().get(key);
    return typed(key, prefs().get(key), isString, 'a text');
  }

  /** A plain (not protected) text preference read at once: the store is loaded before the first screen. */
  static getStringNow(key: string): string | null {
    if (isProtectedKey(key)) throw new Error(`Preference "${key}" is in the protected store`);
    return typed(key, prefs().get(key), isString, 'a text');
  }

  static async getInt(key: string): Promise<number | null> {
    return typed(key, prefs().get(key), isInt, 'an integer');
  }

  static async getBool(key: string): Promise<boolean | null> {
    return typed(key, prefs().get(key), isBool, 'a boolean');
  }

  static async containsKey(key: string): Promise<boolean> {
    // The credential store is asked for the value itself, and null counts as absent.
    if (isProtectedKey(key)) return (await credentials().get(key)) !== null;
    return prefs().contains(key);
  }

  static async removeKey(key: string): Promise<void> {
    if (isProtectedKey(key)) {
      void credentials()
        .remove(key)
        .catch((error: unknown) => log('secureStoreWriteExc ', error));
      return;
    }
    prefs().remove(key);
  }

  static async removePref(): Promise<void> {
    // A key the store refuses to remove (a keystore error) must not keep the keys after it: every key is
    // tried, and the first refusal is passed on once all were.
    let refused: { error: unknown } | null = null;
    for (const key of SESSION_KEYS) {
      try {
        if (isProtectedKey(key)) await credentials().remove(key);
        else await AppUtils.removeKey(key);
      } catch (error) {
        refused ??= { error };
      }
    }
    if (refused) throw refused.error;
  }

  static async initiateLogout(): Promise<void> {
    AppUtils.endSessionRecords();
    await AppUtils.removePref();
    await read(pluginChannelProvider).invokeMethod('stopServices', true);
  }

  /**
   * Forgets what belonged to the session that ends: its number (a refresh still under way in it must not
   * land in the next one), the record that the native service was started for it (the next session starts
   * it again, even with the same token or none) and the cached bikes (the next person's white list must not
   * name them). The cache is emptied beside the logout, which does not wait for it; a cache that cannot be
   * emptied is logged.
   */
  static endSessionRecords(): void {
    read(endedSessionsProvider).count += 1;
    read(nativeServiceProvider).startedFor = null;
    try {
      read(databaseProvider)
        .deleteAllBikes()
        .catch((error: unknown) => log('clearBikeCacheExc ', error));
    } catch (error) {
      log('clearBikeCacheExc ', error);
    }
  }

  /** The number of the session in force; it changes from the moment a session begins to end. */
  static currentSession(): number {
    return read(endedSessionsProvider).count;
  }

  static async UserSessionExpired(): Promise<void> {
    try {
      await AppUtils.initiateLogout();
    } catch (error) {
      // The session is already wiped; the user must still land on the login screen.
      log('stopServicesExc ', error);
    }
    // The app shell closes the dialogs, says so and goes back to the login screen.
    reportSessionExpired();
  }

  static async checkInternetConnection(): Promise<boolean> {
    try {
      const addresses = await read(connectivityProvider).lookup(read(settingsProvider).connectivityHost);
      // An answer counts only if its first address has bytes. An empty list gives false.
      return addresses.length > 0 && (addresses[0]?.rawAddress.length ?? 0) > 0;
    } catch {
      // A failed look-up is the normal sign of being offline, so it is an answer and not an error.
      return false;
    }
  }

  static async sendWhiteListToiOS(repo: CachedBikesSource, firstMacAddress: FirstModuleMac): Promise<void> {
    if (read(deviceProvider).platform !== 'ios') return;
    const bikes = await repo.getAllBikes();
    const whiteList: string[] = [];
    for (const bike of bikes) {
      const mac = firstMacAddress(bike.vtuMappings);
      if (mac !== null) whiteList.push(mac);
    }
    await read(pluginChannelProvider).invokeMethod('whiteList', whiteList);
  }

  /**
   * Both values are null when nothing is stored, and the keys stay in the body.
   */
  static async getStartServiceRequestBody(): Promise<Record<string, ChannelValue>> {
    const sasToken = await AppUtils.getString('sasToken');
    const mobileNumber = await AppUtils.getInt('userPhoneNumber');
    const body: Record<string, ChannelValue> = { sasToken, mobileNumber };
    // Only the phone number is logged; `body` itself would put the token in the log.
    log('startServiceReqBody ', { mobileNumber });
    return body;
  }

  /**
   * Gives the path even when no file is there; the second item tells whether it exists.
   */
  static async getFilePath(fileName: string): Promise<Tuple<string, boolean>> {
    checkPlainFileName(fileName);
    const files = read(filesProvider);
    const path = `${await files.documentsDirectory()}/${fileName}`;
    return new Tuple(path, await files.exists(path));
  }

  /**
   * Takes two times in milliseconds and reports only the largest whole unit. For 2 h 59 min, or
   * 10,740,000 ms, days come to 0 and hours to 2.98, cut to 2, so the result is "2 hrs ago". A
   * negative difference passes none of the `>= 1` checks and reads "Just now".
   */
  static calculateTimeDifference(later: number, earlier: number): string {
    const difference = later - earlier;
    const days = Math.trunc(difference / 86_400_000);
    if (days >= 1) return `${days} day${days >= 2 ? 's' : ''} ago`;
    const hours = Math.trunc(difference / 3_600_000);
    if (hours >= 1) return `${hours} hr${hours >= 2 ? 's' : ''} ago`;
    const minutes = Math.trunc(difference / 60_000);
    if (minutes >= 1) return `${minutes} min${minutes >= 2 ? 's' : ''} ago`;
    return 'Just now';
  }
}
