// Actions shared by several screens: the app-update check and the map links.
import { log } from '../core/logger';
import { read } from '../core/registry';
import { tr } from '../app_utils/localization';
import { settingsProvider } from '../constants/settings';
import { deviceProvider, pluginChannelProvider, urlOpenerProvider } from '../platform/providers';
import { appCommonDialog } from './app_common_dialog';

/** A number as a double's default text: shortest round-trip digits, a whole number keeps ".0" (3 -> "3.0"). */
export function doubleText(value: number): string {
  // String(-0) gives "0" and -0 === 0 is true, so the sign has to be caught with Object.is before
  // the conversion.
  if (Object.is(value, -0)) return '-0.0';
  // Exponent forms such as "1e+21", and NaN or Infinity, do not match the digits-only pattern and
  // are returned unchanged.
  const shortest = String(value);
  // toFixed would print the exact binary value of a large whole number, not its shortest digits.
  return /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest;
}

/**
 * Latitude goes first and no space follows the comma: 48.85 and 2 give "48.85,2.0".
 */
const point = (lat: number, lng: number) => `${doubleText(lat)},${doubleText(lng)}`;

/** Asks the native plugin for a newer version; on iOS offers the store page when there is one. */
export async function checkAppUpdate(): Promise<void> {
  const channel = read(pluginChannelProvider);
  const answer = await channel.invokeMethod('checkAppVersion', '');
  // This runs before the platform check, so a wrong answer rejects on every platform.
  if (typeof answer !== 'boolean') throw new Error(`checkAppVersion answered ${typeof answer}, not a boolean`);
  log('updateStatus ', answer);
  if (read(deviceProvider).platform !== 'ios' || !answer) return;
  // The wait ends when the dialog closes, whether by Yes, No, a tap outside or the back button.
  await appCommonDialog(
    async (dialog) => {
      dialog.close();
      await channel.invokeMethod('openAppStore', '');
    },
    { title: tr('keyUpdateAvailableTitle'), descriptionText: tr('keyUpdateAvailableText'), longDesc: true },
  );
}

/**
 * The list is in order of preference and the first link the opener accepts ends the search. An
 * error thrown by the opener itself goes straight to the caller, without trying the next link.
 */
async function openFirst(urls: readonly string[], failure: string): Promise<void> {
  const opener = read(urlOpenerProvider);
  for (const url of urls) {
    if (await opener.canOpenURL(url)) {
      await opener.openURL(url);
      return;
    }
  }
  throw new Error(failure);
}

export async function openMap(latitude: number, longitude: number): Promise<void> {
  const settings = read(settingsProvider);
  const at = point(latitude, longitude);
  if (read(deviceProvider).platform === 'android') {
    await openFirst([`${settings.googleMapsHost}/maps/search/?api=1&query=${at}`], 'Cannot launch Google map');
    return;
  }
  // The Apple Maps link comes second, so it is reached only when the Google Maps app's scheme is
  // refused.
  await openFirst(
    [`comgooglemaps://?saddr=&daddr=${at}&directionsmode=driving`, `${settings.appleMapsHost}/?q=${at}`],
    'Cannot launch Apple map',
  );
}

/**
 * The destination comes before the origin here, while the links put the origin first. All four are
 * plain numbers, so the compiler will not notice a swapped pair.
 */
export async function openDistanceMap(
  destinationLatitude: number,
  destinationLongitude: number,
  originLatitude: number,
  originLongitude: number,
): Promise<void> {
  const settings = read(settingsProvider);
  const from = point(originLatitude, originLongitude);
  const to = point(destinationLatitude, destinationLongitude);
  const platform: string = read(deviceProvider).platform;
  if (platform === 'android') {
    await openFirst(
      [`${settings.googleMapsHost}/maps/dir/?api=1&origin=${from}&destination=${to}&dirflg=d`],
      'Cannot launch Google map',
    );
  } else if (platform === 'ios') {
    await openFirst(
      [
        `comgooglemaps://?saddr=${from}&daddr=${to}&directionsmode=driving`,
        `${settings.appleMapsHost}/?saddr=${from}&daddr=${to}&dirflg=d`,
      ],
      'Cannot launch Apple map',
    );
  } else {
    // Other platforms fail here before any link is tried.
    throw new Error('Maps are not supported on this platform.');
  }
}
