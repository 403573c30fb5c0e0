// A page drawn over the app's background picture, which covers the whole page whatever its size.
import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { imageFor } from './app_images';

export const PAGE_BACKGROUND = 'assets/images/BG.png';

export interface PageBackgroundProps extends Omit<ViewProps, 'style'> {
  /** "cover" fills the page and crops the picture's overflow; "stretch" fills it and distorts the picture. */
  fit?: 'cover' | 'stretch';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function PageBackground({ fit = 'cover', style, children, ...rest }: PageBackgroundProps) {
  return (
    <View {...rest} style={[styles.page, style]}>
      {/* The picture gets the page's size: left to itself it would be drawn at its file's size. */}
      <Image
        source={imageFor(PAGE_BACKGROUND)}
        resizeMode={fit}
        style={styles.picture}
        testID="PageBackground.picture"
        accessible={false}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
