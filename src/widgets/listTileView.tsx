// A settings row: icon, title, a value or widget, and a trailing icon. Sizes given by callers are already
// scaled, except the leading picture's asset scale (of the reference screen); the defaults are scaled from
// the window.
import { type ReactElement, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../app_utils/design_units';
import { AppColors } from './app_colors';
import { designImageSize, imageFor } from './app_images';
import { Tappable } from './tappable';
import { text } from './text';

export interface ListTileOptions {
  leadingHeight?: number;
  leadingOnTap?: () => void;
  leadingPadding?: ReactNode;
  margin?: number;
  onTap?: () => void;
  padding?: ReactNode;
  subTitle?: string;
  subTitleColor?: number;
  subTitleWidget?: ReactNode;
  trailingIcon?: ReactNode;
}

export function listTileView(leadingImage: string, title: string, options: ListTileOptions = {}): ReactElement {
  if (options.subTitleWidget === undefined && options.subTitle === undefined)
    throw new Error('listTileView needs subTitle or subTitleWidget');
  return <ListTileView leadingImage={leadingImage} title={title} {...options} />;
}

function ListTileView({
  leadingImage,
  title,
  leadingHeight,
  leadingOnTap,
  leadingPadding,
  margin,
  onTap,
  padding,
  subTitle,
  subTitleColor = AppColors.darkText,
  subTitleWidget,
  trailingIcon,
}: ListTileOptions & { leadingImage: string; title: string }) {
  const { w, h, sp } = useDesignUnits();
  return (
    <View style={[styles.row, { marginHorizontal: margin ?? h(20) }]}>
      <Tappable onPress={leadingOnTap} disabled={!leadingOnTap}>
        <Image source={imageFor(leadingImage)} style={designImageSize(leadingImage, leadingHeight ?? 2.5, h)} />
      </Tappable>
      {leadingPadding ?? <View style={{ width: w(15) }} />}
      <Tappable style={styles.fill} onPress={leadingOnTap} disabled={!leadingOnTap}>
        {text(title, { fontSize: sp(16), fontWeight: 500, color: AppColors.darkText, maxLines: 1 })}
      </Tappable>
      <Tappable onPress={onTap} disabled={!onTap}>
        {subTitleWidget ?? text(subTitle ?? '', { fontSize: sp(16), fontWeight: 500, color: subTitleColor })}
      </Tappable>
      {padding ?? <View style={{ width: w(15) }} />}
      <Tappable onPress={onTap} disabled={!onTap} accessibilityRole="button" testID="ListTileTrailing">
        {trailingIcon ?? (
          <Image
            source={imageFor('assets/images/ic_drop.png')}
            style={designImageSize('assets/images/ic_drop.png', 2.5, h)}
          />
        )}
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});
