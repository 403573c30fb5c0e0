// The home screen of a signed-in user: a title bar and either the user's bikes (paged, pull to refresh) or
// the admin search view. When it starts it runs the Bluetooth and location permissions, starts the native
// bike service and asks the plugin for the app version.
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppUtils } from '../../../../app_utils/AppUtils';
import { useDesignUnits } from '../../../../app_utils/design_units';
import { currentLanguage, useTr } from '../../../../app_utils/localization';
import { log } from '../../../../core/logger';
import type { ProviderContainer } from '../../../../core/registry';
import { useContainer, useProvider, useWatch } from '../../../../core/registry_react';
import { selectedBikeMetaProvider } from '../../../service/selected_bike_meta';
import { pushPage, replaceStack } from '../../../../navigation/navigation';
import { routes } from '../../../service/routes';
import { pluginChannelProvider } from '../../../../platform/providers';
import { checkAppUpdate } from '../../../../widgets/app_actions';
import { AppColors, argb } from '../../../../widgets/app_colors';
import { imageFor } from '../../../../widgets/app_images';
import { buildErrorWidget } from '../../../../widgets/buildErrorWidget';
import { headingText } from '../../../../widgets/headingText';
import { text } from '../../../../widgets/text';
import { BikeBleLocListener } from '../widgets/bike_ble_loc_listener';
import { PageBackground } from '../../../../widgets/page_background';
import { ProgressIndicatorView } from '../../../../widgets/progress_indicator_view';
import { useSingleFlight } from '../../../../widgets/single_flight';
import { svgPicture } from '../../../../widgets/svg_pictures';
import { userPermController } from '../../../service/UserPermController';
import { subscribeMethodChannel } from '../../data/method_channel_events/MethodChannelEventHandler';
import { myBikeRepoProvider } from '../../data/my_bike_repo/MyBikeRepo';
import type { BikeData } from '../../domain/bike_entity/bike_model/BikeData';
import { BIKE_STATE } from '../../domain/bike_entity/state/bike_states';
import { bikeAdminController } from '../controllers/BikeAdminController';
import { myBikeAPIController, PAGE_SIZE } from '../controllers/MyBikeApiControllerClass';
import { myBikeNativeController } from '../controllers/MyBikeNativeControllerClass';
import { runBikeListPermissionFlow } from '../permissions/ble_loc_permission_flow';
import { VehicleAdminScreen } from './VehicleAdminScreen';
import { useListEnd } from './list_end';
import { cardDrawn } from './widgets/card_draws';
import { RefreshableList } from './widgets/refreshable_list';
import { Tappable } from '../../../../widgets/tappable';

const BLUE = AppColors.primaryBlue;
const NAME_GREY = 0xff53545a;
const STATE_GRADIENT = [0xff6f91b2, 0xff394f62] as const;
/** After a scroll to the end, the next page is asked for this much later. */
export const PAGE_DELAY_MS = 200;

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

/** The whole home view: null (not yet read) is the spinner; a stored admin view needs the admin flag too. */
export type HomeView = 'pending' | 'bikes' | 'admin';

export function homeView(isRole: boolean | null, adminAllowed: boolean): HomeView {
  if (isRole === null) return 'pending';
  return isRole && adminAllowed ? 'admin' : 'bikes';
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
    if (typeof version !== 'string') throw new TypeError(`appVersion answered ${typeof version}`);
    screen.setAppVersion(version);
    log('appVersionNative ', version);
  } catch (error) {
    log('appVersionExc ', error);
  }
}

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
          <TitleBar view={view} screen={screen} />
        </View>
        <View style={styles.page}>
          {view === 'pending' ? (
            <View style={styles.centre}>
              <ProgressIndicatorView />
            </View>
          ) : view === 'admin' ? (
            <VehicleAdminScreen />
          ) : (
            <BikeListView />
          )}
        </View>
      </Pressable>
    </PageBackground>
  );
}

function TitleBar({ view, screen }: { view: HomeView; screen: ListScreenState }) {
  const t = useTr();
  const { w, h, sp, r } = useDesignUnits();
  const container = useContainer();
  const userName = useWatch(myBikeNativeController, (s) => s.userName);
  const adminAllowed = useWatch(userPermController, (s) => s.isBikeAdminViewAllowed);
  const once = useSingleFlight();
  // Before the stored view is read the title says "Admin", as the list's own state starts out.
  const title = view === 'bikes' ? t('keyMyBike') : t('keyAdmin');

  const toggle = async () => {
    const admin = container.read(bikeAdminController);
    admin.setErrorBox(false);
    admin.setButtonColor(false);
    // The page values go back to the first page with the list: the next bike list has a new controller.
    const toAdmin = view !== 'admin';
    try {
      await AppUtils.setString('role', toAdmin ? 'Admin' : 'MyBikes');
    } catch (error) {
      log('roleWriteExc ', error);
    }
    container.read(myBikeNativeController).setHomePageView(toAdmin);
  };

  return (
    <View style={[styles.titleBar, { paddingHorizontal: w(15), paddingVertical: h(10) }]}>
      <Tappable
        onPress={() =>
          void once(async () => {
            pushPage(routes.accountSettingScreen(screen.appVersion));
            // A second tap before the page covers the list opens nothing more.
            await nextFrame();
          })
        }
        accessibilityRole="button"
        accessibilityLabel="account"
        testID="MyBikeList.avatar"
        style={[styles.avatar, { width: r(36), height: r(36), borderRadius: r(18) }]}
      >
        {text(userName, { fontSize: sp(20), fontWeight: 500, color: BLUE, maxLines: 1 })}
      </Tappable>
      <View style={{ width: w(20) }} />
      <View style={styles.shrink}>{text(title, { fontSize: sp(20), fontWeight: 500, color: BLUE, maxLines: 1 })}</View>
      <View style={{ width: w(10) }} />
      {adminAllowed ? (
        <Tappable
          onPress={() => void toggle()}
          accessibilityRole="button"
          accessibilityLabel={view === 'bikes' ? 'admin' : 'bikes'}
          testID="MyBikeList.toggle"
        >
          <Image
            source={imageFor(view === 'bikes' ? 'assets/images/ic_scanner.png' : 'assets/images/ic_admin.png')}
            style={{ width: h(28), height: h(28) }}
          />
        </Tappable>
      ) : null}
      <View style={styles.fill} />
      <BikeBleLocListener />
    </View>
  );
}

const keyOfBike = (bike: BikeData) => String(bike.id);

function BikeListView() {
  const t = useTr();
  const { h, sp } = useDesignUnits();
  const container = useContainer();
  const controller = useProvider(myBikeAPIController);
  const state = useWatch(myBikeAPIController, (s) => s);
  const pending = state.kind === 'data' ? state.pending : undefined;

  const refresh = () => {
    log('in_refresh');
    return controller.getAllBikes(PAGE_SIZE, 0);
  };
  const bikes = state.kind === 'data' ? state.value.values : NO_BIKES;
  // At the end of the list, the next page follows 200 ms later, one page at a time, until all are shown.
  const loadNextPage = () => void controller.loadNextPage(PAGE_DELAY_MS);
  const atEnd = useListEnd(bikes, END_THRESHOLD, loadNextPage);
  // Stable while the list's cached values are read, so that a new page draws only its own cards.
  const renderCard = useCallback<ListRenderItem<BikeData>>(
    ({ item }) => <BikeCard bike={item} pending={pending?.has(item.id) === true} />,
    [pending],
  );

  // One list whatever it shows: its empty view is the loading or error view, so that a pull works there too.
  return (
    <RefreshableList
      onRefresh={refresh}
      color={BLUE}
      testID="MyBikeList.list"
      data={bikes}
      keyExtractor={keyOfBike}
      renderItem={renderCard}
      extraData={pending}
      onEndReached={loadNextPage}
      onEndReachedThreshold={END_THRESHOLD}
      {...atEnd}
      windowSize={LIST_WINDOW}
      ListHeaderComponent={state.kind === 'data' ? <View testID="MyBikeList.bikes" /> : null}
      ListEmptyComponent={
        state.kind === 'loading' ? (
          <View style={styles.centre} testID="MyBikeList.loading">
            <ProgressIndicatorView />
            <View style={{ height: h(10) }} />
            {text(t('keyLoadingBikes'), { fontSize: sp(20), fontWeight: 500, color: BLUE })}
          </View>
        ) : state.kind === 'error' ? (
          <View style={styles.fill} testID="MyBikeList.error">
            {buildErrorWidget(state.error)}
          </View>
        ) : null
      }
      ListFooterComponent={
        state.kind === 'data' ? (
          <>
            {/* The repository's flag alone stays up when every bike came on the first page. */}
            {container.read(myBikeRepoProvider).showBottomLoader && controller.hasMore ? (
              <ActivityIndicator
                color={argb(BLUE)}
                size="small"
                style={{ marginVertical: h(10) }}
                testID="MyBikeList.bottomLoader"
              />
            ) : null}
            <View style={{ height: h(10) }} />
          </>
        ) : null
      }
    />
  );
}

const NO_BIKES: readonly BikeData[] = [];
/** The end of the list, give or take the fraction of a pixel that a browser reports. */
const END_THRESHOLD = 0.01;
/** The screens' worth of cards kept drawn around the visible ones; the others are dropped. */
const LIST_WINDOW = 7;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Drawn again only when its bike or whether its cached values are read changes. */
const BikeCard = memo(function BikeCard({ bike, pending }: { bike: BikeData; pending: boolean }) {
  cardDrawn(bike.id);
  const t = useTr();
  const { w, h, sp, r } = useDesignUnits();
  const window = useWindowDimensions();
  const container = useContainer();
  const once = useSingleFlight();
  const locked = bike.bike_state !== BIKE_STATE.UNLOCKED;
  const name = bike.friendlyName !== '' ? bike.friendlyName : bike.name;

  const open = async () => {
    try {
      await container.read(selectedBikeMetaProvider).replace(bike);
    } catch (error) {
      log('selectedBikeWriteExc ', error);
      return;
    }
    await nextFrame();
    replaceStack(routes.bottomNavBar(bike, false));
  };

  return (
    <Pressable
      onPress={() => void once(open)}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`BikeCard.${bike.id}`}
      style={[styles.card, { marginHorizontal: w(15), marginVertical: h(6), borderRadius: r(12) }]}
    >
      <View style={[styles.cardText, { paddingLeft: w(20), paddingTop: h(15) }]}>
        {text(name, { fontSize: sp(15), fontWeight: 500, color: NAME_GREY, maxLines: 1 })}
        <View style={{ height: h(10) }} />
        {/* Until the cache tells the lock state, its place is kept empty rather than showing a guess. */}
        <View style={pending ? styles.hidden : undefined} testID={pending ? `BikeCard.${bike.id}.pending` : undefined}>
          <Image
            source={imageFor(locked ? 'assets/images/ic_lock.png' : 'assets/images/ic_unlock.png')}
            style={{ width: h(22), height: h(22) }}
            testID={pending ? undefined : `BikeCard.${bike.id}.${locked ? 'locked' : 'unlocked'}`}
          />
          <View style={{ height: h(5) }} />
          {headingText(STATE_GRADIENT, locked ? t('keyLocked') : t('keyUnlocked'), {
            fontSize: sp(20),
            fontWeight: 900,
          })}
        </View>
        <View style={{ height: h(12) }} />
      </View>
      <View style={styles.cardPicture}>
        {svgPicture('assets/images/ic_blue_bike_cropped.svg', window.height / 6.5)}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleBar: { flexDirection: 'row', alignItems: 'center' },
  avatar: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#e0e0e0' },
  card: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    overflow: 'hidden',
    shadowColor: '#394f62',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  cardText: { flex: 1, justifyContent: 'flex-start' },
  hidden: { opacity: 0 },
  cardPicture: { alignSelf: 'flex-end', justifyContent: 'flex-end' },
});
