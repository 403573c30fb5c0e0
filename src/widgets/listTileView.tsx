// A settings row: icon, title, a value or widget, and a trailing icon. Sizes given by callers are already
// scaled, except the leading picture's asset scale (of the reference screen); the defaults are scaled from
// the window.
import { type ReactElement, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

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
      <Slot onTap={leadingOnTap}>
        <Image source={imageFor(leadingImage)} style={designImageSize(leadingImage, leadingHeight ?? 2.5, h)} />
      </Slot>
      {leadingPadding ?? <View style={{ width: w(15) }} />}
      {/* The title keeps its words: where both do not fit on one line, the value goes under it, at the right. */}
      <View style={styles.titleAndValue}>
        <Slot onTap={leadingOnTap} style={styles.title} testID="ListTileTitle">
          {text(title, { fontSize: sp(16), fontWeight: 500, color: AppColors.darkText, maxLines: 1 })}
        </Slot>
        <Slot onTap={onTap} style={styles.value}>
          {subTitleWidget ??
            text(subTitle ?? '', { fontSize: sp(16), fontWeight: 500, color: subTitleColor, textAlign: 'right' })}
        </Slot>
      </View>
      {padding ?? <View style={{ width: w(15) }} />}
      <Slot onTap={onTap} accessibilityRole="button" testID="ListTileTrailing">
        {trailingIcon ?? (
          <Image
            source={imageFor('assets/images/ic_drop.png')}
            style={designImageSize('assets/images/ic_drop.png', 2.5, h)}
          />
        )}
      </Slot>
    </View>
  );
}

/**
 * One part of the row: a control when it has something to do, otherwise only its drawing. A touch box around
 * a part that does nothing would reach past the drawing, and past the row at its ends.
 */
function Slot({
  onTap,
  style,
  accessibilityRole,
  testID,
  children,
}: {
  onTap?: () => void;
  style?: ViewStyle;
  accessibilityRole?: 'button';
  testID?: string;
  children: ReactNode;
}) {
  if (!onTap)
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  return (
    <Tappable onPress={onTap} style={style} accessibilityRole={accessibilityRole} testID={testID}>
      {children}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  titleAndValue: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  // Fills the free width of its line, as wide as its words at the least while the row has room for them.
  title: { flexGrow: 1, flexShrink: 1 },
  value: { flexShrink: 1 },
});
