// The one-bike shell: a title bar with the back arrow and the bike's name, three tabs and the tab bar.
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { useContainer, useWatch } from '../../../../core/registry_react';
import { popPage, replaceStack } from '../../../../navigation/navigation';
import { routes } from '../../../service/routes';
import { argb } from '../../../../widgets/app_colors';
import { imageFor, scaledImageSize } from '../../../../widgets/app_images';
import { text } from '../../../../widgets/text';
import { BikeBleLocListener } from '../widgets/bike_ble_loc_listener';
import { PageBackground } from '../../../../widgets/page_background';
import { SettingScreen } from '../../../settings/presentation/screens/SettingScreen';
import { UsersListScreen } from '../../../user_management/presentation/screens/UsersListScreen';
import type { BikeData } from '../../domain/bike_entity/bike_model/BikeData';
import { myBikeNativeController } from '../controllers/MyBikeNativeControllerClass';
import { BikeDetailScreen } from './BikeDetailScreen';
import { BikeShellSession } from './bike_shell/BikeShellSession';
import { Tappable } from '../../../../widgets/tappable';

/**
 * One bike per mount: bikeData is read once by the session effect, while the title and the tab
 * screens take it from props on each render.
 */
export interface BottomNavBarProps {
  bikeData: BikeData;
  /** Start the native service before connecting to the module. */
  shouldStartService: boolean;
}

/**
 * The index ties three places together: this array, TAB_NAMES and the choice of body in
 * BottomNavBar, where 0 is the details, 1 the users and anything else the settings. A new or moved
 * tab has to change in all three. The paths also serve as React keys, so they must stay distinct.
 */
const TAB_ICONS = ['assets/images/home.png', 'assets/images/ic_user.png', 'assets/images/ic_setting.png'] as const;
const TAB_NAMES = ['details', 'users', 'settings'] as const;
const TAB_TINT = argb(0xff424242);
const UNDERLINE = argb(0xff2f407e);

/**
 * The title picks the first name that is not empty: the one in the controller's state, then the
 * bike's friendlyName, then its plain name. Watching the controller lets a rename appear here
 * without reopening the shell; an empty string there means there is nothing to override.
 */
function BikeName({ bikeData }: { bikeData: BikeData }) {
  const { sp } = useDesignUnits();
  const renamed = useWatch(myBikeNativeController, (s) => s.bikeFriendlyName);
  const name = renamed !== '' ? renamed : bikeData.friendlyName !== '' ? bikeData.friendlyName : bikeData.name;
  return (
    <View style={styles.name} testID="BottomNavBar.bikeName">
      {text(name, { fontSize: sp(15), fontWeight: 800, color: 0xff4a4458, maxLines: 1 })}
    </View>
  );
}

function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const { w, h, r } = useDesignUnits();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.tabBar,
        {
          height: h(50),
          marginHorizontal: w(20),
          marginTop: h(10),
          borderRadius: r(18),
          paddingHorizontal: w(30),
          backgroundColor: argb(0x7fcfe5fa),
        },
      ]}
    >
      {TAB_ICONS.map((path, index) => {
        const size = scaledImageSize(path, 1);
        const iconHeight = h(25);
        const iconWidth = (size.width / size.height) * iconHeight;
        const isSelected = index === selected;
        return (
          <Tappable
            key={path}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            testID={`BottomNavBar.tab.${TAB_NAMES[index]}`}
            style={styles.tab}
          >
            <Image source={imageFor(path)} style={{ width: iconWidth, height: iconHeight, tintColor: TAB_TINT }} />
            <View
              style={[
                styles.underline,
                { width: iconWidth, height: h(6), backgroundColor: isSelected ? UNDERLINE : 'transparent' },
              ]}
            />
          </Tappable>
        );
      })}
    </View>
  );
}

export function BottomNavBar({ bikeData, shouldStartService }: BottomNavBarProps) {
  const container = useContainer();
  const { w, h } = useDesignUnits();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const session = useRef<BikeShellSession | null>(null);
  // The tabs wait for the session's start, so that they never draw, or cache, what the bike before left.
  const [started, setStarted] = useState(false);
  const [tab, setTab] = useState(0);

  useLayoutEffect(() => {
    const current = new BikeShellSession({
      bikeData,
      shouldStartService,
      reader: container,
      openBikeList: () => replaceStack(routes.myBikeList()),
      isTopPage: () => navigation.isFocused(),
      closeTopPage: () => popPage(),
    });
    session.current = current;
    current.start();
    // Synchronously, before the first paint: the tabs are drawn once, over the cleared module state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStarted(true);
    return () => {
      current.dispose();
      if (session.current === current) session.current = null;
    };
    // One session per shell: the shell is opened anew for another bike.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);

  const arrow = 'assets/images/ic_arrow.png';
  let body: ReactElement | null = null;
  if (started) {
    if (tab === 0) body = <BikeDetailScreen bikeData={bikeData} />;
    else if (tab === 1) body = <UsersListScreen />;
    else body = <SettingScreen bikeData={bikeData} />;
  }

  return (
    <PageBackground
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + h(10) }]}
      testID="BottomNavBar"
      accessibilityHint={shouldStartService ? 'startService' : undefined}
    >
      <View style={[styles.titleBar, { paddingHorizontal: w(20), paddingVertical: h(10) }]}>
        <Tappable
          onPress={() => void session.current?.backButtonAction()}
          accessibilityRole="button"
          accessibilityLabel="back"
          testID="BottomNavBar.back"
        >
          <Image source={imageFor(arrow)} style={{ width: h(24), height: h(24) }} />
        </Tappable>
        <View style={{ width: w(12) }} />
        <BikeName bikeData={bikeData} />
        <BikeBleLocListener />
      </View>
      <View style={styles.tabs}>{body}</View>
      <TabBar selected={tab} onSelect={setTab} />
    </PageBackground>
  );
}

/**
 * Sizes that depend on the screen are set inline through the design units; these are the fixed
 * rules. The flex of tabs takes the height left between the title bar and the tab bar, which keeps
 * the tab bar at the bottom even while the body is empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
  tabs: { flex: 1 },
  tabBar: { flexDirection: 'row', alignItems: 'stretch', justifyContent: 'space-between' },
  tab: { alignItems: 'center', justifyContent: 'flex-end' },
  underline: { marginTop: 6 },
});
