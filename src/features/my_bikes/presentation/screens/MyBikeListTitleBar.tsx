// The home screen's title bar: the avatar that opens the account settings, the title, the toggle between the
// bike list and the admin view, and the Bluetooth and location status icons.
import { Image, StyleSheet, View } from 'react-native';

import { AppUtils } from '../../../../app_utils/AppUtils';
import { useDesignUnits } from '../../../../app_utils/design_units';
import { useTr } from '../../../../app_utils/localization';
import { log } from '../../../../core/logger';
import { useContainer, useWatch } from '../../../../core/registry_react';
import { pushPage } from '../../../../navigation/navigation';
import { AppColors } from '../../../../widgets/app_colors';
import { imageFor } from '../../../../widgets/app_images';
import { useSingleFlight } from '../../../../widgets/single_flight';
import { Tappable } from '../../../../widgets/tappable';
import { text } from '../../../../widgets/text';
import { routes } from '../../../service/routes';
import { userPermController } from '../../../service/UserPermController';
import { bikeAdminController } from '../controllers/BikeAdminController';
import { myBikeNativeController } from '../controllers/MyBikeNativeControllerClass';
import { BikeBleLocListener } from '../widgets/bike_ble_loc_listener';
import type { HomeView } from './home_view';
import { nextFrame } from './next_frame';

const BLUE = AppColors.primaryBlue;

/** The avatar, the title, the admin toggle and the Bluetooth and location icons. */
export function MyBikeListTitleBar({ view, screen }: { view: HomeView; screen: { readonly appVersion: string } }) {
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center' },
  avatar: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#e0e0e0' },
});
