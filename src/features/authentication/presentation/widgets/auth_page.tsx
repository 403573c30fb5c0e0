// The page both sign-in screens stand on: the background picture fitted to the width behind one scrolling
// column; the page keeps its size when the keyboard opens, and a tap on free space closes the keyboard.
import type { ReactNode } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { imageFor } from '../../../../widgets/app_images';

export const AUTH_BACKGROUND = 'assets/images/auth_bg.png';
export const LOGO = 'assets/images/ic_logo.png';
export const LOGIN_BIKE = 'assets/images/ic_login_bike.svg';
/** Side padding of the column, in w. */
export const AUTH_PAGE_PADDING = 25;
// The picture's aspect and the colours of its top and bottom rows, shown where a tall screen leaves room.
const BACKGROUND_ASPECT = 690 / 360;
const TOP_COLOUR = '#f3f9ff';
const BOTTOM_COLOUR = '#cbe3f4';

/** The room the page leaves above and below its column (the safe area and a margin of its own). */
export function useAuthPagePadding(): { top: number; bottom: number } {
  const { h } = useDesignUnits();
  const insets = useSafeAreaInsets();
  return { top: insets.top + h(40), bottom: insets.bottom + h(24) };
}

export function AuthPage({
  children,
  testID,
  contentStyle,
}: {
  children: ReactNode;
  testID: string;
  contentStyle?: ViewStyle;
}) {
  const { width, height } = useWindowDimensions();
  const { w } = useDesignUnits();
  const padding = useAuthPagePadding();
  const pictureHeight = width * BACKGROUND_ASPECT;
  return (
    <View style={styles.page} testID={testID}>
      <View style={[styles.lowerHalf, { top: height / 2 }]} />
      <Image
        source={imageFor(AUTH_BACKGROUND)}
        resizeMode="stretch"
        style={{ position: 'absolute', left: 0, width, height: pictureHeight, top: (height - pictureHeight) / 2 }}
        testID="AuthBackground"
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.grow}
        automaticallyAdjustKeyboardInsets
      >
        <Pressable
          accessible={false}
          onPress={Keyboard.dismiss}
          style={[
            styles.grow,
            {
              paddingTop: padding.top,
              paddingBottom: padding.bottom,
              paddingHorizontal: w(AUTH_PAGE_PADDING),
            },
            contentStyle,
          ]}
        >
          {children}
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TOP_COLOUR, overflow: 'hidden' },
  lowerHalf: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: BOTTOM_COLOUR },
  grow: { flexGrow: 1 },
});
