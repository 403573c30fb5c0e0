// The home screen of a signed-in user: a title bar and either the user's bikes (paged, pull to refresh) or
// the admin search view. When it starts it runs the Bluetooth and location permissions, starts the native
// bike service and asks the plugin for the app version.
import { useEffect, useState } from 'react';
import { AppState, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppUtils } from '../../../../app_utils/AppUtils';
import { currentLanguage } from '../../../../app_utils/localization';
import { log } from '../../../../core/logger';
import type { ProviderContainer } from '../../../../core/registry';
import { useContainer, useWatch } from '../../../../core/registry_react';
import { pluginChannelProvider } from '../../../../platform/providers';
import { checkAppUpdate } from '../../../../widgets/app_actions';
import { PageBackground } from '../../../../widgets/page_background';
import { ProgressIndicatorView } from '../../../../widgets/progress_indicator_view';
import { userPermController } from '../../../service/UserPermController';
import { subscribeMethodChannel } from '../../data/method_channel_events/MethodChannelEventHandler';
import { myBikeNativeController } from '../controllers/MyBikeNativeControllerClass';
import { runBikeListPermissionFlow } from '../permissions/ble_loc_permission_flow';
import { homeView } from './home_view';
import { MyBikeListTitleBar } from './MyBikeListTitleBar';
import { MyBikeListView } from './MyBikeListView';
import { VehicleAdminScreen } from './VehicleAdminScreen';

/** What the screen keeps besides the list's own state. */
class ListScreenState {
  shown = true;
  inBackground = false;
  skipBlePermissions = false;
  appVersion = '1.0';
  /** Whether this screen has had the native service started (it sends the white list once). */
  readonly service = { serviceRequested: false };

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  /** Paused: the next resume runs the permissions again. */
  paused(): void {
    this.inBackground = true;
  }

  /** Resumed: whether it follows a pause (and so runs the permissions again). */
  resumed(): boolean {
    // Reads the flag and clears it, so one pause leads to one new permission run. Going from
    // active to inactive and back never sets it and gives false; background, then inactive, then
    // active still gives true.
    const after = this.inBackground;
    this.inBackground = false;
    return after;
  }

  setSkipBlePermissions(skip: boolean): void {
    this.skipBlePermissions = skip;
  }

  setAppVersion(version: string): void {
    this.appVersion = version;
  }
}

function runPermissionFlow(screen: ListScreenState, allowDialog: boolean): void {
  void runBikeListPermissionFlow(allowDialog, () => screen.shown, screen.service).then((result) => {
    if (result) screen.setSkipBlePermissions(result.skipBlePermissions);
  });
}

/** The stored view when it can be read at once, so the first render draws it; null leaves it to the effect. */
function storedViewNow(): boolean | null {
  try {
    return AppUtils.getStringNow('role') === 'Admin';
  } catch {
    return null;
  }
}

/**
 * Only the exact text 'Admin' under 'role' selects the admin view. A missing key, another value or
 * a failed read all pass false, so the screen falls back to the bikes.
 */
async function fetchDefaultView(container: ProviderContainer): Promise<void> {
  try {
    container.read(myBikeNativeController).setHomePageView((await AppUtils.getString('role')) === 'Admin');
  } catch (error) {
    log('defaultViewExc ', error);
    container.read(myBikeNativeController).setHomePageView(false);
  }
}

async function fetchAppVersion(container: ProviderContainer, screen: ListScreenState): Promise<void> {
  try {
    const version = await container.read(pluginChannelProvider).invokeMethod('appVersion', '');
    // The plugin's answer is untyped, so it is checked before it is stored. The error thrown here
    // lands in the catch below, which logs it and keeps the version already held.
    if (typeof version !== 'string') throw new TypeError(`appVersion answered ${typeof version}`);
    screen.setAppVersion(version);
    log('appVersionNative ', version);
  } catch (error) {
    log('appVersionExc ', error);
  }
}

/**
 * The title bar's avatar shows one letter, so only the first character is kept, in upper case:
 * 'rider' becomes 'R'. With no stored name, or an empty one, the controller's value is left alone.
 */
async function fetchUserName(container: ProviderContainer): Promise<void> {
  try {
    if (!(await AppUtils.containsKey('userName'))) return;
    const name = (await AppUtils.getString('userName')) ?? '';
    if (name !== '') container.read(myBikeNativeController).setUserName(name.charAt(0).toUpperCase());
  } catch (error) {
    log('userNameExc ', error);
  }
}

export function MyBikeList() {
  const container = useContainer();
  const insets = useSafeAreaInsets();
  const [screen] = useState(() => new ListScreenState());
  const [roleNow] = useState(storedViewNow);
  const isRole = useWatch(myBikeNativeController, (s) => s.isRole);
  const adminAllowed = useWatch(userPermController, (s) => s.isBikeAdminViewAllowed);
  const view = homeView(isRole ?? roleNow, adminAllowed);
  log('saved_locale_is ', currentLanguage());

  useEffect(() => {
    screen.setShown(true);
    void fetchDefaultView(container);
    // The handler that passes the plugin's events to the module state stays while the list is shown.
    const stopEvents = container.listen(subscribeMethodChannel);
    log('AndroidVersion ', screen.skipBlePermissions);
    checkAppUpdate().catch((error: unknown) => log('checkAppUpdateExc ', error));
    runPermissionFlow(screen, true);
    void fetchAppVersion(container, screen);
    void fetchUserName(container);
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        screen.paused();
        log('app_in_paused');
      } else if (state === 'active') {
        log('app_in_resumed');
        if (screen.resumed()) runPermissionFlow(screen, false);
      } else if (state === 'inactive') {
        log('app_in_inactive');
      }
    });
    return () => {
      screen.setShown(false);
      lifecycle.remove();
      stopEvents();
    };
  }, [container, screen]);

  return (
    <PageBackground testID="MyBikeList">
      <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
        <View style={{ paddingTop: insets.top }}>
          <MyBikeListTitleBar view={view} screen={screen} />
        </View>
        <View style={styles.page}>
          {view === 'pending' ? (
            <View style={styles.centre}>
              <ProgressIndicatorView />
            </View>
          ) : view === 'admin' ? (
            <VehicleAdminScreen />
          ) : (
            <MyBikeListView />
          )}
        </View>
      </Pressable>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
