// The Bluetooth and location permissions that the bike list and the one-bike shell both need before the
// native bike service runs, and the start of that service, which happens once per session for the process.
import { AppUtils } from '../../../../app_utils/AppUtils';
import { firstMacAddress } from '../../domain/bike_entity/bike_model/VtuMapping';
import { tr } from '../../../../app_utils/localization';
import { log } from '../../../../core/logger';
import { nativeServiceProvider, type NativeServiceState } from '../../../../app_utils/native_service_state';
import { read } from '../../../../core/registry';
import { type AppPermission, type PermissionStatus } from '../../../../platform/permissions/types';
import { deviceProvider, permissionsProvider, pluginChannelProvider } from '../../../../platform/providers';
import { dbRepoProvider } from '../../data/VeltraneDatabaseRepo';
import { showPermissionSettingsDialog } from '../../../../widgets/permission_dialogs';

export interface BleLocPermissions {
  /** The Bluetooth permissions are granted (or not needed on this Android version). */
  readonly bleGranted: boolean;
  readonly locGranted: boolean;
  /** Android's answer to "checkAndroidVersion": the three Bluetooth permissions are not needed. */
  readonly skipBlePermissions: boolean;
  /** What was asked for in the one system request (empty when everything was granted). */
  readonly requested: readonly AppPermission[];
}

/**
 * A permission the system reports as not existing on this device (Android before 12 has no Bluetooth
 * runtime permissions; an iPhone with Bluetooth off reports it unavailable) is no refusal: it is neither
 * asked for nor blocks the service. The title bar's Bluetooth icon shows the adapter itself.
 */
const allows = (status: PermissionStatus | undefined): boolean => status === 'granted' || status === 'unavailable';

const ANDROID_BLE: readonly AppPermission[] = ['bluetoothScan', 'bluetoothAdvertise', 'bluetoothConnect'];

/** A plugin that does not answer "checkAndroidVersion" within this long is taken to have said false. */
export const ANDROID_VERSION_TIMEOUT_MS = 5000;

async function askAndroidVersion(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const answer = read(pluginChannelProvider).invokeMethod('checkAndroidVersion');
    const silence = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('no answer to checkAndroidVersion')), ANDROID_VERSION_TIMEOUT_MS);
    });
    return (await Promise.race([answer, silence])) === true;
  } catch (error) {
    // Without an answer the Bluetooth permissions are asked for, which every Android version accepts; a
    // silent plugin must not hold the shared permission run (and so every later one) for ever.
    log('checkAndroidVersionExc ', error);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

async function checkAndRequest(): Promise<BleLocPermissions> {
  const platform = read(deviceProvider).platform;
  const permissions = read(permissionsProvider);
  const skipBlePermissions = platform === 'android' ? await askAndroidVersion() : false;
  const requested: AppPermission[] = [];
  if (platform === 'android' && !skipBlePermissions) {
    const connect = await permissions.check('bluetoothConnect');
    const advertise = await permissions.check('bluetoothAdvertise');
    const scan = await permissions.check('bluetoothScan');
    if (![connect, advertise, scan].every(allows)) requested.push(...ANDROID_BLE);
  }
  if (platform === 'ios' && !allows(await permissions.check('bluetooth'))) requested.push('bluetooth');
  if (!allows(await permissions.check('locationWhenInUse'))) requested.push('locationWhenInUse');
  let answers: Partial<Record<AppPermission, PermissionStatus>> = {};
  if (requested.length > 0) answers = await permissions.request(requested);
  const asked = (p: AppPermission) => requested.includes(p);
  const locGranted = !asked('locationWhenInUse') || allows(answers.locationWhenInUse);
  let bleGranted = true;
  // Android's scan answer stands for its three Bluetooth permissions.
  if (platform === 'android' && !skipBlePermissions && asked('bluetoothScan'))
    bleGranted = allows(answers.bluetoothScan);
  if (platform === 'ios' && asked('bluetooth')) bleGranted = allows(answers.bluetooth);
  return { bleGranted, locGranted, skipBlePermissions, requested };
}

/**
 * Checks the Bluetooth and location permissions and asks for the missing ones in one system request. A run
 * that starts while another waits for the system's answer (a resume, a second screen) shares that answer.
 */
export function requestBleLocPermissions(): Promise<BleLocPermissions> {
  const state = read(nativeServiceProvider) as NativeServiceState<BleLocPermissions>;
  if (state.request) return state.request;
  const run = checkAndRequest().finally(() => {
    if (state.request === run) state.request = null;
  });
  state.request = run;
  return run;
}

/** "Permission required" with the Bluetooth and location text; Yes opens the app's system settings. */
export function showBleLocPermissionDialog(): Promise<void> {
  return showPermissionSettingsDialog(tr('keyLocBlePerm'));
}

// The service runs for the session whose token it was given: after a logout and a new sign-in it is started
// again. Only a fingerprint of the token is kept.
function fingerprint(token: string | null): string {
  const text = token ?? '';
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(h >>> 0).toString(16)}`;
}

/** Whether the native service was started for the signed-in session. */
export async function isNativeServiceStarted(): Promise<boolean> {
  const state = read(nativeServiceProvider);
  await state.starting;
  if (state.startedFor === null) return false;
  try {
    return state.startedFor === fingerprint(await AppUtils.getString('sasToken'));
  } catch {
    return false;
  }
}

/**
 * Sends "startService" unless the service was started for this session. True when this call started it; a
 * start that fails is forgotten, so the next permission run starts it again.
 */
export function startNativeService(logTag: string): Promise<boolean> {
  const state = read(nativeServiceProvider);
  const run = state.starting.then(async () => {
    let session: string | null = null;
    try {
      session = fingerprint(await AppUtils.getString('sasToken'));
      if (state.startedFor === session) return false;
      state.startedFor = session;
      log(logTag);
      const body = await AppUtils.getStartServiceRequestBody();
      await read(pluginChannelProvider).invokeMethod('startService', body);
      return true;
    } catch (error) {
      log('startServiceExc ', error);
      if (session !== null && state.startedFor === session) state.startedFor = null;
      return false;
    }
  });
  state.starting = run.catch(() => undefined);
  return run;
}

/** After the service started, the bike list waits this long (after the next frame) before the iOS white list. */
export const WHITE_LIST_DELAY_MS = 2000;

/** What one bike list screen remembers of its runs: whether it has had the service started. */
export interface BikeListServiceRecord {
  serviceRequested: boolean;
}

/**
 * The bike list's run: the permissions, then the settings dialog (only when allowed) or the service start,
 * then the iOS white list 2 s after the next frame while the list is still shown. The white list goes with
 * the first run of each screen that gets the service going (or finds it running for this session), read
 * from the cache at that moment; later runs of the same screen send nothing. Failures are logged.
 */
export async function runBikeListPermissionFlow(
  allowDialog: boolean,
  isShown: () => boolean,
  screen: BikeListServiceRecord = { serviceRequested: false },
): Promise<BleLocPermissions | null> {
  let result: BleLocPermissions;
  try {
    result = await requestBleLocPermissions();
  } catch (error) {
    log('appPermissionsExc ', error);
    return null;
  }
  if (!result.bleGranted || !result.locGranted) {
    if (allowDialog) void showBleLocPermissionDialog();
    return result;
  }
  if (screen.serviceRequested) return result;
  screen.serviceRequested = true;
  const running = (await startNativeService('startingServiceFromFlutter')) || (await isNativeServiceStarted());
  // A start that failed is tried again by this screen's next run.
  if (!running) screen.serviceRequested = false;
  if (!running || !isShown()) return result;
  const sendWhiteList = () => {
    try {
      AppUtils.sendWhiteListToiOS(read(dbRepoProvider), firstMacAddress).catch((error: unknown) =>
        log('whiteListExc ', error),
      );
    } catch (error) {
      log('whiteListExc ', error);
    }
  };
  requestAnimationFrame(() => {
    if (isShown()) setTimeout(sendWhiteList, WHITE_LIST_DELAY_MS);
  });
  return result;
}
